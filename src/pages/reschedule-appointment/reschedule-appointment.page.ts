import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { CON } from '../../config/con';
import { Appointment } from '../../services/appointment.model';
import { dayTextOf, daySeconds, endsAfterStart, isTimeBeforeNowToday, localDayText, utcDayText } from '../../../common/days';
import { AppointmentProvider } from '../../services/appointment.service';
import { MinuteClock } from '../../services/minute-clock.service';
import { NavService } from '../../services/nav.service';
import { SCREEN_FRAME } from '../../components/screen-frame';

export const SUBJECT_MAX = 50;
export const DETAILS_MAX = 500;

type Field = 'date' | 'startTime' | 'endTime' | 'subject' | 'details';

/** Moves an appointment to another day or time, with its subject and purpose revised. */
@Component({
  selector: 'page-reschedule-appointment',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SCREEN_FRAME, IonInput, IonTextarea, IonFooter, IonButton],
  templateUrl: './reschedule-appointment.page.html',
  styleUrl: './reschedule-appointment.page.scss',
})
export class RescheduleAppointmentPage implements OnInit {
  protected readonly con = inject(CON);
  private readonly appointmentService = inject(AppointmentProvider);
  private readonly nav = inject(NavService);

  appointment: Appointment | undefined;

  readonly date = signal('');
  readonly startTime = signal('');
  readonly endTime = signal('');
  readonly subject = signal('');
  readonly details = signal('');
  private readonly touched = signal<ReadonlySet<Field>>(new Set());
  readonly submitted = signal(false);
  readonly sending = signal(false);
  private readonly clock = inject(MinuteClock);
  /** The current time: read again at each minute boundary and on every entry. */
  readonly now = this.clock.watch();
  /** No day before the local today can be picked. */
  readonly minDate = computed(() => localDayText(this.now()));

  readonly startBeforeNow = computed(() => !!this.startTime() && isTimeBeforeNowToday(this.startTime(), dayTextOf(this.date()), this.now()));
  readonly endBeforeNow = computed(() => !!this.endTime() && isTimeBeforeNowToday(this.endTime(), dayTextOf(this.date()), this.now()));
  readonly endNotAfterStart = computed(() => !endsAfterStart(this.startTime(), this.endTime()));
  readonly dateInvalid = computed(() => {
    const day = dayTextOf(this.date());
    return !day || day < this.minDate();
  });

  readonly messages = computed(() => {
    const seen = (f: Field) => this.touched().has(f) || this.submitted();
    const left = (f: Field) => this.touched().has(f);
    const M = this.con.LANG.MESSAGES;
    return {
      startTime: !seen('startTime') ? '' : !this.startTime() ? M.START_TIME_REQUIRED : this.startBeforeNow() ? M.TIME_MUST_GREATER_THAN_CURRENT_TIME : '',
      endTime: !seen('endTime') ? '' : !this.endTime() ? M.END_TIME_REQUIRED : this.endBeforeNow() ? M.END_TIME_MUST_GREATER_THAN_CURRENT_TIME : '',
      order:
        ((left('startTime') && left('endTime') && !!this.startTime() && !!this.endTime()) || this.submitted()) && this.endNotAfterStart()
          ? M.END_TIME_GREATER_THAN_START_TIME
          : '',
      subject: !left('subject') ? '' : !this.subject() ? M.SUBJECT_NOTSELECTED_MSG : this.subject().length > SUBJECT_MAX ? M.MAX_50_CHARS_ALLOWED : '',
      details: !left('details') ? '' : !this.details() ? M.DETAILS_NOTSELECTED_MSG : this.details().length > DETAILS_MAX ? M.MAX_500_CHARS_ALLOWED : '',
    };
  });

  readonly updateDisabled = computed(
    () =>
      this.sending() ||
      this.dateInvalid() ||
      !this.startTime() ||
      !this.endTime() ||
      !this.subject() ||
      this.subject().length > SUBJECT_MAX ||
      !this.details() ||
      this.details().length > DETAILS_MAX ||
      this.endNotAfterStart() ||
      this.startBeforeNow() ||
      this.endBeforeNow(),
  );

  ngOnInit(): void {
    const a = this.nav.params<{ appointment: Appointment }>().appointment;
    this.appointment = a;
    if (!a) return;
    this.date.set(utcDayText(a.date));
    this.startTime.set(a.startTime ?? '');
    this.endTime.set(a.visit_end_time ?? '');
    this.subject.set(a.subject ?? '');
    this.details.set(a.details ?? '');
  }

  /** From an ion-input's event: the value it reports, or the element's own. */
  protected set(field: Field, event: Event): void {
    this.clock.check();
    const e = event as CustomEvent<{ value?: string | null } | null>;
    const v = e.detail?.value ?? (e.target as { value?: string | null } | null)?.value ?? '';
    ({ date: this.date, startTime: this.startTime, endTime: this.endTime, subject: this.subject, details: this.details })[field].set(v);
  }

  protected leave(field: Field): void {
    this.touched.set(new Set([...this.touched(), field]));
  }

  /** The keyboard's send only shows what is missing. */
  protected keyboardSubmit(event: Event): void {
    event.preventDefault();
    this.submitted.set(true);
  }

  async onSubmit(event?: Event): Promise<void> {
    event?.stopPropagation();
    const a = this.appointment;
    if (!a || this.updateDisabled()) return;
    const newDate = String(daySeconds(dayTextOf(this.date())) ?? NaN);
    this.sending.set(true);
    try {
      await this.appointmentService.performActionOnAppointment(
        'reschedule',
        a.id,
        undefined,
        a,
        newDate,
        this.startTime(),
        this.endTime(),
        this.details(),
        this.subject(),
        undefined,
      );
    } catch {
      // The HTTP layer has told why; everything typed stays for another try.
      return;
    } finally {
      this.sending.set(false);
    }
    this.appointmentService.setRescheduleId(a.id);
    await this.nav.pop();
  }
}
