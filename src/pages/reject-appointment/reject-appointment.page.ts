import { ChangeDetectionStrategy, Component, Input, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { ModalController } from '@ionic/angular/modal-controller';
import { CON } from '../../config/con';

/** How the reason dialog was closed. */
export type RejectAction = 'Send' | 'Cancel' | 'CLOSE';

export interface RejectResult {
  reason: string;
  action: RejectAction;
}

/**
 * The decline reason: typed before a decline is sent, or shown read-only. Sends nothing
 * itself; it hands the text and the button back to its opener.
 */
@Component({
  selector: 'page-reject-appointment',
  // The app's set-up leaves the modal controller to the screens that open modals.
  providers: [ModalController],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTextarea, IonButton],
  template: `
    <div class="reject-box" data-testid="reject-appointment">
      <h2 class="heading" data-testid="reject-heading">
        {{ viewMode() ? con.LANG.LABELS.REASON_OF_DECLINED : con.LANG.LABELS.REASON_FOR_DECLINING }}
      </h2>
      <ion-textarea
        data-testid="reject-reason"
        fill="outline"
        [rows]="5"
        [readonly]="viewMode()"
        [value]="text()"
        [attr.aria-label]="viewMode() ? con.LANG.LABELS.REASON_OF_DECLINED : con.LANG.LABELS.REASON_FOR_DECLINING"
        (ionInput)="text.set($any($event).detail.value ?? '')"
      ></ion-textarea>
      <div class="buttons">
        @if (viewMode()) {
          <ion-button data-testid="reject-close" (click)="dismiss('CLOSE')">{{ con.LANG.BUTTONS.CLOSE }}</ion-button>
        } @else {
          <ion-button fill="outline" data-testid="reject-cancel" (click)="dismiss('Cancel')">{{ con.LANG.BUTTONS.CANCEL }}</ion-button>
          <ion-button data-testid="reject-send" [disabled]="text() === ''" (click)="dismiss('Send')">{{ con.LANG.LABELS.NEW_SEND_LABEL }}</ion-button>
        }
      </div>
    </div>
  `,
  styles: `
    .reject-box {
      padding: 16px;
    }
    .heading {
      font-size: 18px;
      margin: 0 0 12px;
    }
    .buttons {
      display: flex;
      justify-content: flex-end;
      gap: 8px;
      margin-top: 12px;
    }
  `,
})
export class RejectAppointmentPage implements OnInit {
  protected readonly con = inject(CON);
  private readonly modalController = inject(ModalController);

  @Input() reason: string | undefined;
  @Input() isDeclined: boolean | undefined;

  protected readonly viewMode = signal(false);
  /** The reason as shown or typed; not trimmed, without a length limit. */
  readonly text = signal('');

  ngOnInit(): void {
    // View mode needs both: a reason to show and the flag.
    const view = !!this.reason && this.isDeclined === true;
    this.viewMode.set(view);
    this.text.set(view ? (this.reason ?? '') : '');
  }

  dismiss(action: RejectAction): Promise<boolean> {
    const result: RejectResult = { reason: this.text(), action };
    return this.modalController.dismiss(result);
  }
}
