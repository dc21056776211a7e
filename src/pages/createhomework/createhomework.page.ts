import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal, DestroyRef } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormBuilder, Validators } from '@angular/forms';
import { DayPickerComponent } from '../../components/day-picker/day-picker.component';
import { CON } from '../../config/con';
import { NetworkAdapter } from '../../platform/network.adapter';
import { daySeconds, localDayAfter, localDayText } from '../../../common/days';
import { NewHomework, SubjectEntry } from '../../services/homework.model';
import { HomeworkProvider } from '../../services/homework.service';
import { SharedService } from '../../services/shared.service';
import { ClassEntry } from '../../services/user-details.model';
import { DETAILS_MAX, TITLE_MAX } from '../../components/create-form/form-support';
import { CreateFormDraft, fieldError, formEvents } from '../../components/create-form/create-form-draft';
import { CREATE_FORM_PARTS } from '../../components/create-form/create-form-parts';

/** A teacher sets an assignment: classes, subject, due day, title, details and files. */
@Component({
  selector: 'page-createhomework',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CREATE_FORM_PARTS, DayPickerComponent],
  templateUrl: './createhomework.page.html',
  styleUrl: '../../components/create-form/create-form.scss',
})
export class CreateHomeworkPage implements OnInit {
  protected readonly con = inject(CON);
  private readonly homeworkService = inject(HomeworkProvider);
  private readonly network = inject(NetworkAdapter);
  private readonly fb = inject(FormBuilder).nonNullable;
  private readonly destroyRef = inject(DestroyRef);
  protected readonly draft = new CreateFormDraft('CreateHomeworkPage');

  /** The earliest due day. */
  protected readonly today = localDayText();

  readonly form = this.fb.group({
    classes: this.fb.control<string[]>([], [Validators.required]),
    subject_id: this.fb.control('', [Validators.required]),
    title: this.fb.control('', [Validators.required, Validators.maxLength(TITLE_MAX)]),
    description: this.fb.control('', [Validators.required, Validators.maxLength(DETAILS_MAX)]),
    due_date: this.fb.control(localDayText(localDayAfter(new Date(), 1)), [Validators.required]),
  });

  readonly classes = signal<ClassEntry[]>([]);
  readonly subjects = signal<SubjectEntry[]>([]);
  /** Counts subject loads: only the newest class's list is taken. */
  private subjectLoads = 0;

  private readonly formEvent = formEvents(this.form);
  private readonly fieldError = fieldError(this.form, this.formEvent, this.draft.submitted);
  protected readonly classError = this.fieldError('classes');
  protected readonly subjectError = this.fieldError('subject_id');
  protected readonly dueError = this.fieldError('due_date');
  protected readonly titleError = this.fieldError('title');
  protected readonly detailsError = this.fieldError('description');
  /** The due day the picker shows. */
  readonly dueDate = computed(() => {
    this.formEvent();
    return this.form.controls.due_date.value;
  });
  /** The class field's value, kept for the picker's object keys. */
  readonly selectedClass = computed(() => {
    this.formEvent();
    return this.form.controls.classes.value;
  });
  readonly sendDisabled = computed(() => {
    this.formEvent();
    return this.form.invalid || this.draft.uploading() || this.form.controls.classes.value.length === 0;
  });

  ngOnInit(): void {
    this.draft.watchUploads();
    if (this.network.connectionType() === 'none') return;
    const className = this.draft.homeClass();
    if (className) this.form.controls.classes.setValue([className], { emitEvent: false });
    this.draft.loadClasses((classes) => {
      this.classes.set(classes);
      return this.loadSubjects(this.form.controls.classes.value[0]);
    }, 'classes or subjects');
    this.form.controls.classes.valueChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((value) => this.onClasschanged(value));
  }

  /** Subjects of the first chosen class; an emptied field keeps the list. */
  onClasschanged(value: string[] = this.form.controls.classes.value): void {
    if (!Array.isArray(value) || value.length === 0) return;
    this.draft.behindLoader(() => this.loadSubjects(value[0]), 'subjects');
  }

  /** A day picked in the calendar, which offers none before today. */
  onDueDay(day: string): void {
    this.form.controls.due_date.setValue(day);
    this.form.controls.due_date.markAsTouched();
  }

  onSubmit(): void {
    if (this.sendDisabled()) return;
    const value = this.form.getRawValue();
    const homework: NewHomework = {
      classes: SharedService.getMultiSelectdClasses(value.classes),
      subject_id: value.subject_id,
      title: value.title,
      description: value.description,
      due_date: daySeconds(value.due_date) ?? 0,
      attachments: [...this.draft.attachments()],
      school_id: this.draft.schoolId(),
      staff_id: this.draft.staffId(),
    };
    this.draft.send('assignment', () => this.homeworkService.create(homework), true);
  }

  /** Takes the class's subjects unless a later class was asked for; a subject not among them is cleared. */
  private async loadSubjects(classId: string | undefined): Promise<void> {
    const load = ++this.subjectLoads;
    await this.homeworkService.loadSubjects(classId);
    if (load !== this.subjectLoads) return;
    const subjects = this.homeworkService.getSubjects();
    this.subjects.set(subjects);
    const chosen = this.form.controls.subject_id.value;
    if (chosen !== '' && !subjects.some((s) => s.id === chosen)) this.form.controls.subject_id.setValue('');
  }
}
