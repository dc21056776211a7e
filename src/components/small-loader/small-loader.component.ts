import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';

/** A small spinning ring while `showLoader` is true; nothing otherwise. */
@Component({
  selector: 'small-loader',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSpinner],
  template: `
    @if (showLoader()) {
      <ion-spinner name="crescent" class="small-loader"></ion-spinner>
    }
  `,
  styles: `
    .small-loader {
      width: 20px;
      height: 20px;
    }
  `,
})
export class SmallLoaderComponent {
  readonly showLoader = input<boolean>(false);
}
