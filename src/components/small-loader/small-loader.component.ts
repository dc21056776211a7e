import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { CON } from '../../config/con';

/** A small spinning ring while `showLoader` is true; nothing otherwise. */
@Component({
  selector: 'small-loader',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSpinner],
  template: `
    @if (showLoader()) {
      <!-- Loaded when first shown, so the screens that hold it open without the spinner's code. -->
      @defer (on immediate) {
        <!-- A spinner is a progress bar to screen readers, which need its name. -->
        <ion-spinner name="crescent" class="small-loader" [attr.aria-label]="con.LANG.LABELS.LOADING"></ion-spinner>
      } @placeholder {
        <span class="small-loader"></span>
      }
    }
  `,
  styles: `
    .small-loader {
      display: inline-block;
      width: 20px;
      height: 20px;
    }
  `,
})
export class SmallLoaderComponent {
  protected readonly con = inject(CON);
  readonly showLoader = input<boolean>(false);
}
