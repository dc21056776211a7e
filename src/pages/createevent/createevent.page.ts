import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormBuilder, Validators } from '@angular/forms';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { DayPickerComponent } from '../../components/day-picker/day-picker.component';
import { ALL_CLASSES } from '../../components/class-picker/class-picker.component';
import { CON } from '../../config/con';
import { AppointmentProvider } from '../../services/appointment.service';
import { NewEvent } from '../../services/event.model';
import { daySeconds, localDayText } from '../../../common/days';
import { EventProvider } from '../../services/event.service';
import { MinuteClock } from '../../services/minute-clock.service';
import { SharedService } from '../../services/shared.service';
import { ClassEntry } from '../../services/user-details.model';
import { DETAILS_MAX, TITLE_MAX } from '../../components/create-form/form-support';
import { CreateFormDraft, formEvents } from '../../components/create-form/create-form-draft';
import { CREATE_FORM_PARTS } from '../../components/create-form/create-form-parts';

/** What the time checks found, for the messages and the Send button. */
export interface TimeChecks {
  startPast: boolean;
  endPast: boolean;
  endNotAfterStart: boolean;
}

/**
 * A teacher publishes an event of the academic calendar: classes or All, first and last
 * day, times or all day, title, venue, details and files.
 */
@Component({
  selector: 'page-new-event-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CREATE_FORM_PARTS, IonItem, IonCheckbox, IonInput, DayPickerComponent],
  templateUrl: './createevent.page.html',
  styleUrl: '../../components/create-form/create-form.scss',
})
export class CreateEventPage implements OnInit {
  protected readonly con = inject(CON);
  private readonly eventService = inject(EventProvider);
  private readonly appointmentProvider = inject(AppointmentProvider);
  private readonly fb = inject(FormBuilder).nonNullable;
  protected readonly draft = new CreateFormDraft('CreateEventPage');

  protected readonly ALL = ALL_CLASSES;
  protected readonly today = localDayText();

  readonly form = this.fb.group({
    classes: this.fb.control<string[]>([], [Validators.required]),
    from_date: this.fb.control(this.today, [Validators.required]),
    from_time: this.fb.control('', [Validators.required]),
    to_date: this.fb.control(this.today, [Validators.required]),
    to_time: this.fb.control('', [Validators.required]),
    title: this.fb.control('', [Validators.required, Validators.maxLength(TITLE_MAX)]),
    venue: this.fb.control(''),
    description: this.fb.control('', [Validators.required, Validators.maxLength(DETAILS_MAX)]),
  });

  readonly classes = signal<ClassEntry[]>([]);
  readonly allDay = signal(false);
  /** "All" when the latest choice starts with All, which then goes alone. */
  readonly classMode = signal<'All' | 'classes'>('classes');
  /** Read again at each minute boundary and on every entry: a start in the future becomes past. */
  private readonly clock = inject(MinuteClock);
  private readonly now = this.clock.watch();

  private readonly formEvent = formEvents(this.form);
  readonly fromDate = computed(() => {
    this.formEvent();
    return this.form.controls.from_date.value;
  });
  readonly toDate = computed(() => {
    this.formEvent();
    return this.form.controls.to_date.value;
  });

  readonly checks = computed<TimeChecks>(() => {
    this.formEvent();
    this.now();
    const v = this.form.getRawValue();
    const startPast = v.from_time !== '' && this.eventService.isStartTimeLessThanCurrentTime(v.from_time, v.from_date);
    const endPast = v.to_time !== '' && this.eventService.isTimeLessThanCurrentTime(v.to_time, v.to_date);
    // The order of the times matters within one day only: an event over several days may end earlier in the day.
    const sameDay = v.from_date === v.to_date;
    const endNotAfterStart =
      sameDay && v.from_time !== '' && v.to_time !== '' && !this.appointmentProvider.isEndTimeGreaterThanStartTime(v.from_time, v.to_time);
    return { startPast, endPast, endNotAfterStart };
  });

  readonly messages = computed(() => {
    this.formEvent();
    const c = this.form.controls;
    const sent = this.draft.submitted();
    const shown = (name: 'classes' | 'title' | 'description') => c[name].invalid && (c[name].touched || sent);
    const timesApply = !this.allDay();
    const checks = this.checks();
    return {
      classes: shown('classes'),
      title: shown('title'),
      details: shown('description'),
      fromTimeEmpty: timesApply && c.from_time.touched && c.from_time.value === '',
      toTimeEmpty: timesApply && c.to_time.touched && c.to_time.value === '',
      startPast: timesApply && c.from_time.touched && checks.startPast,
      endPast: timesApply && c.to_time.touched && checks.endPast,
      endNotAfterStart: timesApply && c.from_time.touched && c.to_time.touched && checks.endNotAfterStart,
    };
  });

  readonly sendDisabled = computed(() => {
    this.formEvent();
    if (this.form.invalid || this.draft.uploading()) return true;
    if (this.allDay()) return false;
    const c = this.checks();
    return c.startPast || c.endPast || c.endNotAfterStart;
  });

  constructor() {
    this.form.valueChanges.pipe(takeUntilDestroyed()).subscribe(() => this.clock.check());
  }

  ngOnInit(): void {
    this.draft.watchUploads();
    this.draft.loadClasses((classes) => this.classes.set(classes));
    const className = this.draft.homeClass();
    if (className) this.form.controls.classes.setValue([className]);
  }

  OnAllOptionSelected(values: unknown): void {
    const first = Array.isArray(values) ? values[0] : undefined;
    this.classMode.set(first === ALL_CLASSES ? 'All' : 'classes');
    this.form.controls.classes.markAsTouched();
  }

  /** A new first day (picked, or already in the field) moves the last day to it. */
  onChange(day?: string): void {
    if (day !== undefined) this.form.controls.from_date.setValue(day);
    this.form.controls.to_date.setValue(this.form.controls.from_date.value);
  }

  /** A last day picked in its calendar, which offers none before the first day. */
  onToDay(day: string): void {
    this.form.controls.to_date.setValue(day);
  }

  onCheck(): void {
    const on = !this.allDay();
    this.allDay.set(on);
    const c = this.form.controls;
    for (const control of [c.from_time, c.to_date, c.to_time]) {
      if (on) control.disable();
      else control.enable();
    }
  }

  onSubmit(): void {
    if (this.sendDisabled()) return;
    const v = this.form.getRawValue();
    const allDay = this.allDay();
    const event: NewEvent = {
      classes: this.classMode() === 'All' ? SharedService.getAllClasses() : SharedService.getMultiSelectdClasses(v.classes),
      from_date: daySeconds(v.from_date) ?? 0,
      from_time: allDay ? '' : v.from_time,
      to_date: daySeconds(v.to_date) ?? 0,
      to_time: allDay ? '' : v.to_time,
      title: v.title,
      venue: v.venue,
      description: v.description,
      school_id: this.draft.schoolId(),
      staff_id: this.draft.staffId(),
      all_day_event_flag: allDay ? 'Y' : 'N',
      attachments: [...this.draft.attachments()],
    };
    this.draft.send('event', () => this.eventService.createEvent(event));
  }
}
