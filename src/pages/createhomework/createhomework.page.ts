import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Subscription } from 'rxjs';
import { AttachmentComponent, PickResult } from '../../components/attachment/attachment.component';
import { CustomMaxlengthDirective } from '../../components/char-limit.directive';
import { DayPickerComponent } from '../../components/day-picker/day-picker.component';
import { CON } from '../../config/con';
import { NetworkAdapter } from '../../platform/network.adapter';
import { UploadedAttachment } from '../../services/attachment.model';
import { AttachmentProvider } from '../../services/attachment.service';
import { daySeconds, localDayAfter, localDayText } from '../../../common/days';
import { NewHomework, SubjectEntry } from '../../services/homework.model';
import { HomeworkProvider } from '../../services/homework.service';
import { LoaderProvider } from '../../services/loader.service';
import { MessageProvider } from '../../services/message.service';
import { NavService } from '../../services/nav.service';
import { SessionProvider } from '../../services/session.service';
import { SharedService } from '../../services/shared.service';
import { ClassEntry } from '../../services/user-details.model';
import { UserDetailsProvider } from '../../services/user-details.service';
import { DETAILS_MAX, TITLE_MAX } from '../createnotice/createnotice.page';
import { quietly, replyToast, withUpload, withoutFile } from '../../components/create-form/form-support';

/** A teacher sets an assignment: classes, subject, due day, title, details and files. */
@Component({
  selector: 'page-createhomework',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonTextarea,
    IonFooter,
    IonButton,
    AttachmentComponent,
    CustomMaxlengthDirective,
    DayPickerComponent,
  ],
  templateUrl: './createhomework.page.html',
  styleUrl: '../../components/create-form/create-form.scss',
})
export class CreateHomeworkPage implements OnInit, OnDestroy {
  protected readonly con = inject(CON);
  private readonly homeworkService = inject(HomeworkProvider);
  private readonly userDetailsProvider = inject(UserDetailsProvider);
  private readonly sessionProvider = inject(SessionProvider);
  private readonly loaderProvider = inject(LoaderProvider);
  private readonly messageProvider = inject(MessageProvider);
  private readonly attachmentProvider = inject(AttachmentProvider);
  private readonly network = inject(NetworkAdapter);
  private readonly nav = inject(NavService);
  private readonly fb = inject(FormBuilder).nonNullable;

  protected readonly titleMax = TITLE_MAX;
  protected readonly detailsMax = DETAILS_MAX;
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
  readonly attachments = signal<UploadedAttachment[]>([]);
  readonly showSmallLoader = signal(false);
  readonly isFormSubmitted = signal(false);
  /** Counts subject loads: only the newest class's list is taken. */
  private subjectLoads = 0;

  private readonly formEvent = toSignal(this.form.events, { initialValue: null });
  private readonly fieldError = (name: 'classes' | 'subject_id' | 'title' | 'description' | 'due_date') =>
    computed(() => {
      this.formEvent();
      const control = this.form.controls[name];
      return control.invalid && (control.touched || this.isFormSubmitted());
    });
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
    return this.form.invalid || this.showSmallLoader() || this.form.controls.classes.value.length === 0;
  });

  private readonly subscriptions = new Subscription();

  ngOnInit(): void {
    this.subscriptions.add(this.attachmentProvider.showSmallLoadeEventEmitter.subscribe((busy) => this.showSmallLoader.set(busy)));
    if (this.network.connectionType() === 'none') return;
    this.loaderProvider.presentLoader();
    const className = this.sessionProvider.getClassName();
    if (className) this.form.controls.classes.setValue([className], { emitEvent: false });
    this.userDetailsProvider
      .loadClasses()
      .then(() => {
        this.classes.set(this.userDetailsProvider.getClasses());
        return this.loadSubjects(this.form.controls.classes.value[0]);
      })
      .catch(quietly('CreateHomeworkPage: classes or subjects not loaded'))
      .finally(() => this.loaderProvider.dismissLoader());
    this.subscriptions.add(this.form.controls.classes.valueChanges.subscribe((value) => this.onClasschanged(value)));
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    this.attachmentProvider.thumbnailPath = [];
  }

  /** Subjects of the first chosen class; an emptied field keeps the list. */
  onClasschanged(value: string[] = this.form.controls.classes.value): void {
    if (!Array.isArray(value) || value.length === 0) return;
    this.loaderProvider.presentLoader();
    this.loadSubjects(value[0])
      .catch(quietly('CreateHomeworkPage: subjects not loaded'))
      .finally(() => this.loaderProvider.dismissLoader());
  }

  /** A day picked in the calendar, which offers none before today. */
  onDueDay(day: string): void {
    this.form.controls.due_date.setValue(day);
    this.form.controls.due_date.markAsTouched();
  }

  afterUpload(result: PickResult): void {
    this.attachments.update((list) => withUpload(list, result));
  }

  deleteUploadedFile(name: string): void {
    this.attachments.update((list) => withoutFile(list, name));
  }

  onSubmit(): void {
    if (this.sendDisabled()) return;
    this.loaderProvider.presentLoader();
    const value = this.form.getRawValue();
    const homework: NewHomework = {
      classes: SharedService.getMultiSelectdClasses(value.classes),
      subject_id: value.subject_id,
      title: value.title,
      description: value.description,
      due_date: daySeconds(value.due_date) ?? 0,
      attachments: [...this.attachments()],
      school_id: this.sessionProvider.getSchoolId(),
      staff_id: this.sessionProvider.getStaffId(),
    };
    this.isFormSubmitted.set(true);
    this.homeworkService
      .create(homework)
      .then(async (reply) => {
        await this.nav.pop().catch(quietly('CreateHomeworkPage: not popped'));
        this.loaderProvider.dismissLoader();
        void this.messageProvider.ShowMessage(replyToast(reply), 2000);
      })
      .catch((err: unknown) => {
        this.loaderProvider.dismissLoader();
        quietly('CreateHomeworkPage: assignment not sent')(err);
      });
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
