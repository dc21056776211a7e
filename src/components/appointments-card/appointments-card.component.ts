import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { firstValueFrom } from 'rxjs';
import { utcDayBadge } from '../../../common/days';
import { CON } from '../../config/con';
import { GatePassPage } from '../../pages/gate-pass/gate-pass.page';
import { MemberStatusPage } from '../../pages/member-status/member-status.page';
import { RejectAppointmentPage, RejectResult } from '../../pages/reject-appointment/reject-appointment.page';
import { SentTimeAgoPipe } from '../../pipes/sent-time-ago.pipe';
import { Appointment, GatePassReply, PassDetails } from '../../services/appointment.model';
import { AppointmentProvider, VISITED_REPLY_TEXT } from '../../services/appointment.service';
import { LoaderProvider } from '../../services/loader.service';
import { MessageProvider } from '../../services/message.service';
import { NavService } from '../../services/nav.service';
import { SessionProvider } from '../../services/session.service';
import { AttachmentDownloadSectionComponent } from '../attachment-download/attachment-download-section.component';
import { Viewer, cardActions, requesterLine, showsStatusTag, showsViewReason, statusClass } from './appointment-rules';

/** The link segment of the reschedule screen. */
export const RESCHEDULE_APPOINTMENT = 'reschedule-appointment';
/** From this length on, the description is folded behind "Show More ...". */
const LONG_DETAILS = 72;

/** The pass screen's input from the pass reply; a reply without its entries gives a pass that shows as unreadable. */
export function passDetailsOf(reply: GatePassReply | null | undefined): PassDetails {
  const [entry, second] = Array.isArray(reply?.GatePass) ? reply.GatePass : [];
  if (!entry || typeof entry !== 'object') return { visitorDetails: second?.visitor_details };
  const [date, month] = String(entry.date ?? '').split(' ').filter((part) => part !== '');
  return { gatePassDetails: { ...entry, date, month }, visitorDetails: second?.visitor_details };
}

/** One appointment in the list, with the actions the signed-in user may take on it. */
@Component({
  selector: 'appointments-card',
  providers: [ModalController],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, SentTimeAgoPipe, AttachmentDownloadSectionComponent],
  templateUrl: './appointments-card.component.html',
  styleUrls: ['./status-tags.scss', './appointments-card.component.scss'],
})
export class AppointmentsCardComponent {
  protected readonly con = inject(CON);
  private readonly appointmentProvider = inject(AppointmentProvider);
  private readonly loaderProvider = inject(LoaderProvider);
  private readonly messageProvider = inject(MessageProvider);
  private readonly modalController = inject(ModalController);
  private readonly alertController = inject(AlertController);
  private readonly nav = inject(NavService);
  private readonly session = inject(SessionProvider);

  readonly appointment = input.required<Appointment>();
  readonly clickedItemId = input<string | number | undefined>(0);

  /** Read once, when the card is made. */
  readonly role = this.session.getRole();
  private readonly viewer: Viewer = {
    role: this.role,
    myId: this.role === 'teacher' ? this.session.getStaffId() : this.role === 'admin' ? this.session.getNonTeachingStaffId() : this.session.getStudentId(),
  };

  passDetails: PassDetails = {};

  readonly expanded = computed(() => {
    const clicked = this.clickedItemId();
    return clicked !== undefined && clicked !== null && String(clicked) === String(this.appointment().id);
  });
  readonly actions = computed(() => cardActions(this.appointment(), this.viewer));
  readonly badge = computed(() => utcDayBadge(this.appointment().date));
  readonly requester = computed(() => (this.role === 'guard' ? requesterLine(this.appointment()) : ''));
  readonly statusTag = computed(() => showsStatusTag(this.appointment()));
  readonly viewReason = computed(() => showsViewReason(this.appointment()));
  readonly tagClass = computed(() => statusClass(String(this.appointment().status ?? '')));
  readonly firstMember = computed(() => this.appointment().appointmentwith?.[0]);
  readonly others = computed(() => Math.max(0, (this.appointment().appointmentwith?.length ?? 0) - 1));
  readonly hasAttachments = computed(() => (this.appointment().attachments?.length ?? 0) > 0);
  readonly showMore = computed(() => (this.appointment().details ?? '').length >= LONG_DETAILS || this.hasAttachments());

  async showGatePass(event: Event, id: string | number): Promise<void> {
    event.stopPropagation();
    this.loaderProvider.presentLoader();
    let reply: GatePassReply;
    try {
      reply = await firstValueFrom(this.appointmentProvider.getGatePass(id));
    } catch {
      // The HTTP layer has shown its toast and hidden the loader.
      return;
    }
    this.loaderProvider.dismissLoader();
    this.passDetails = passDetailsOf(reply);
    const modal = await this.modalController.create({
      component: GatePassPage,
      componentProps: { passDetails: this.passDetails, appointmentDate: this.appointment().date },
      cssClass: 'gate-pass-modal',
      htmlAttributes: { 'aria-label': this.con.LANG.BUTTONS.GATE_PASS },
    });
    await modal.present();
  }

  /** Accept or Mark Visited; a refused visit is told by the back-end's own words. */
  async performActionOnAppointment(action: 'accept' | 'visited', event: Event): Promise<void> {
    const record = this.appointment();
    const reply = await this.appointmentProvider.performActionOnAppointment(action, record.id, event, record).catch(() => undefined);
    if (action === 'visited' && reply && reply.message !== VISITED_REPLY_TEXT && typeof reply.message === 'string' && reply.message !== '') {
      void this.messageProvider.ShowMessage(reply.message);
    }
  }

  rescheduleAppointment(event: Event): void {
    event.stopPropagation();
    void this.nav.push(RESCHEDULE_APPOINTMENT, { appointment: this.appointment() });
  }

  async rejectAppointment(event: Event, id: string | number): Promise<void> {
    event.stopPropagation();
    const modal = await this.modalController.create({
      component: RejectAppointmentPage,
      cssClass: 'reject-appointment-modal',
      htmlAttributes: { 'aria-label': this.con.LANG.LABELS.REASON_FOR_DECLINING },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<RejectResult>();
    if (data?.action !== 'Send') return;
    await this.appointmentProvider
      .performActionOnAppointment('decline', id, undefined, this.appointment(), null, null, null, null, null, data.reason)
      .catch(() => undefined);
  }

  async presentConfirmDialogue(event: Event, id: string | number, day: string): Promise<void> {
    event.stopPropagation();
    const alert = await this.alertController.create({
      header: this.con.LANG.TITLES.CANCEL_APPOINTMENT,
      message: this.con.LANG.MESSAGES.CANCEL_THE_APPOINTMENT,
      buttons: [
        { text: this.con.LANG.BUTTONS.NO, role: 'cancel' },
        {
          text: this.con.LANG.BUTTONS.YES,
          handler: () => {
            void this.appointmentProvider
              .performActionOnAppointment('cancel', id, undefined, this.appointment(), null, null, null, null, null, null, day)
              .catch(() => undefined);
          },
        },
      ],
    });
    await alert.present();
  }

  async showDeclinedReason(event: Event, reason: string | undefined): Promise<void> {
    event.stopPropagation();
    if (!reason) return;
    const modal = await this.modalController.create({
      component: RejectAppointmentPage,
      componentProps: { reason, isDeclined: true },
      cssClass: 'reject-appointment-modal',
      htmlAttributes: { 'aria-label': this.con.LANG.LABELS.REASON_OF_DECLINED },
    });
    await modal.present();
  }

  /** The tap also reaches the row, which folds or unfolds the card. */
  async showMembersStatus(): Promise<void> {
    const modal = await this.modalController.create({
      component: MemberStatusPage,
      componentProps: { appointment: this.appointment() },
      cssClass: 'member-status-modal',
      htmlAttributes: { 'aria-label': 'Status of members' },
    });
    await modal.present();
  }
}
