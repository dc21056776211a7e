import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CON } from '../../config/con';

/** The Send bar under a form; the host takes no box, so the footer stays part of the page's layout. */
@Component({
  selector: 'send-footer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonFooter, IonToolbar, IonButton],
  template: `
    <ion-footer>
      <ion-toolbar>
        <ion-button [attr.data-testid]="testId()" expand="full" [disabled]="disabled()" (click)="send.emit()">
          <img class="send-icon" src="assets/icon/send.png" alt="" width="16" />
          {{ con.LANG.LABELS.NEW_SEND_LABEL }}
        </ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: ':host { display: contents; } .send-icon { margin-right: 6px; }',
})
export class SendFooterComponent {
  protected readonly con = inject(CON);
  readonly testId = input.required<string>();
  readonly disabled = input(false);
  readonly send = output();
}
