import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { CON } from '../../config/con';
import { LoaderProvider } from '../../services/loader.service';

/** The full-screen loader: dims the screen and takes every touch while the flag is on. */
@Component({
  selector: 'loader',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSpinner],
  template: `
    @if (isLoaderVisible()) {
      <div class="loader-overlay" data-testid="loader-overlay">
        <!-- The spinner's code loads when the loader first shows, not with the first screen. -->
        @defer (on immediate) {
          <ion-spinner name="circular" [attr.aria-label]="con.LANG.LABELS.LOADING"></ion-spinner>
        }
      </div>
    }
  `,
  styles: `
    .loader-overlay {
      position: fixed;
      top: 0;
      bottom: 0;
      left: 0;
      right: 0;
      z-index: 20000;
      display: flex;
      align-items: center;
      justify-content: center;
      background: rgba(0, 0, 0, 0.3);
    }
    ion-spinner {
      color: #fff;
      width: 48px;
      height: 48px;
    }
  `,
})
export class LoaderComponent {
  protected readonly con = inject(CON);
  private readonly loaderProvider = inject(LoaderProvider);

  readonly isLoaderVisible = toSignal(this.loaderProvider.getLoaderState(), { initialValue: false });
}
