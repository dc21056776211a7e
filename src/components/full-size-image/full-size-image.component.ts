import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { ZoomableDirective } from './zoomable.directive';

/** One picture at full size, opened as a modal with `imageUrl`; pinch or double-tap zooms it. */
@Component({
  selector: 'full-size-image',
  // The app's set-up leaves the modal controller to the screens that open modals.
  providers: [ModalController],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonFooter, IonToolbar, IonButton, ZoomableDirective],
  template: `
    <ion-content>
      <div class="zoom-frame">
        <img class="full-size-image" data-testid="full-size-image" zoomable [src]="imageUrl" alt="" />
      </div>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-button expand="block" (click)="goBack()">Close</ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    /* The zoomed picture may use the whole screen, not only the space of the whole picture. */
    .zoom-frame {
      height: 100%;
    }
    .full-size-image {
      display: block;
      width: 100%;
      height: auto;
    }
  `,
})
export class FullSizeImageComponent {
  private readonly modalController = inject(ModalController);

  /** Set once from the modal's parameters when it opens. */
  @Input() imageUrl = '';

  goBack(): Promise<boolean> {
    return this.modalController.dismiss();
  }
}
