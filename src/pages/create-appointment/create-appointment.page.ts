import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { firstValueFrom } from 'rxjs';
import { dayTextOf } from '../../../common/days';
import { AttachmentComponent } from '../../components/attachment/attachment.component';
import { CON } from '../../config/con';
import { AttachmentProvider } from '../../services/attachment.service';
import { AppointmentProvider } from '../../services/appointment.service';
import { LoaderProvider } from '../../services/loader.service';
import { MessageProvider } from '../../services/message.service';
import { NavService } from '../../services/nav.service';
import { SessionProvider } from '../../services/session.service';
import { UserDetailsProvider } from '../../services/user-details.service';
import { AppointmentForm } from './appointment-form';
import { buildCreationRequest } from './appointment-request';
import { ClassFields } from '../../components/appointment-fields/class-fields.component';
import { GateFields } from '../../components/appointment-fields/gate-fields.component';
import { ToMeetField } from '../../components/appointment-fields/to-meet-field.component';

export const CALENDAR_DELAY_MS = 500;

/** One form on which every role asks for an appointment; guards and administrative staff also register visitors. */
@Component({
  selector: 'page-create-appointment',
  providers: [ModalController],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonInput,
    IonTextarea,
    IonButton,
    AttachmentComponent,
    ClassFields,
    GateFields,
    ToMeetField,
  ],
  templateUrl: './create-appointment.page.html',
  styleUrl: './create-appointment.page.scss',
})
export class CreateAppointmentPage implements OnInit {
  protected readonly con = inject(CON);
  private readonly appointmentService = inject(AppointmentProvider);
  private readonly session = inject(SessionProvider);
  private readonly messageProvider = inject(MessageProvider);
  private readonly loaderProvider = inject(LoaderProvider);
  private readonly userDetails = inject(UserDetailsProvider);
  private readonly attachmentProvider = inject(AttachmentProvider);
  private readonly nav = inject(NavService);
  private readonly destroyRef = inject(DestroyRef);

  /** Every field and choice of the four roles, and the Send rule. */
  readonly form = new AppointmentForm();
  readonly role = this.form.role;
  readonly isShowCalendar = signal(false);

  constructor() {
    const calendar = setTimeout(() => {
      this.isShowCalendar.set(true);
      this.form.date.set(this.form.fromDate);
    }, CALENDAR_DELAY_MS);
    this.appointmentService.staff.pipe(takeUntilDestroyed()).subscribe((list) => {
      if (list.length > 0) this.form.teachers.set(list);
    });
    this.destroyRef.onDestroy(() => {
      clearTimeout(calendar);
      this.attachmentProvider.thumbnailPath = [];
    });
  }

  ngOnInit(): void {
    const order: (() => Promise<void>)[] =
      this.role === 'parent'
        ? [() => this.fetchAllStaff()]
        : this.role === 'teacher'
          ? [() => this.fetchClassess()]
          : this.role === 'guard'
            ? [() => this.getVisitorsCompany(), () => this.fetchAllStaff(), () => this.fetchClassess()]
            : [() => this.getVisitorsCompany(), () => this.fetchClassess(), () => this.fetchAllStaff()];
    for (const load of order) void load();
  }

  /** The staff list is the service's, loaded once and kept. */
  async fetchAllStaff(): Promise<void> {
    if (this.form.teachers().length > 0) return;
    this.loaderProvider.presentLoader();
    try {
      await this.appointmentService.loadStaff();
    } catch {
      // The HTTP layer has told why; "To meet" offers nobody.
    }
    this.loaderProvider.dismissLoader();
  }

  async fetchClassess(): Promise<void> {
    this.loaderProvider.presentLoader();
    const own = this.role === 'teacher' ? this.session.getClassName() : undefined;
    if (own) this.form.selectedClassIds.set([own]);
    try {
      await this.userDetails.loadClasses();
      this.form.classes.set(this.userDetails.getClasses());
    } catch {
      // The class list keeps what it had.
    }
    if (this.form.oneRealClass()) await this.form.loadStudents();
    this.loaderProvider.dismissLoader();
  }

  async getVisitorsCompany(): Promise<void> {
    try {
      const reply = await firstValueFrom(this.appointmentService.getVisitorsCompany());
      this.form.company.set(Array.isArray(reply?.companies) ? reply.companies : []);
    } catch {
      this.form.company.set([]);
    }
  }

  async onSubmit(): Promise<void> {
    const form = this.form;
    if (!form.canSend()) return;
    this.loaderProvider.presentLoader();
    const day = dayTextOf(form.date()) ?? '';
    const body = buildCreationRequest(form.state(), Date.now());
    form.sending.set(true);
    try {
      await firstValueFrom(this.appointmentService.createAppointment(body));
    } catch {
      // The HTTP layer has told why; every entry stays for another try.
      return;
    } finally {
      form.sending.set(false);
    }
    void this.messageProvider.ShowMessage(this.con.LANG.MESSAGES.APPOINTMENT_CREATED, 3000);
    this.loaderProvider.dismissLoader();
    await this.nav.pop();
    this.appointmentService.setAppointmentDate(String(body['createdAt']));
    this.appointmentService.fetchAppointment(day);
  }
}
