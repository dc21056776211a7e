import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';

/** A small spinning ring while `showLoader` is true; nothing otherwise. */
@Component({
  selector: 'small-loader',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSpinner],
  template: `
    @if (showLoader()) {
      <!-- Loaded when first shown, so the screens that hold it open without the spinner's code. -->
      @defer (on immediate) {
        <ion-spinner name="crescent" class="small-loader"></ion-spinner>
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
  readonly showLoader = input<boolean>(false);
}
