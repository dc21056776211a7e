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
import { ModalController } from '@ionic/angular/modal-controller';
import { Subscription } from 'rxjs';
import { AttachmentComponent, PickResult } from '../../components/attachment/attachment.component';
import { CustomMaxlengthDirective } from '../../components/char-limit.directive';
import { ALL_CLASSES, ClassPickerResult, ClassesPage } from '../../components/class-picker/class-picker.component';
import { CON } from '../../config/con';
import { NetworkAdapter } from '../../platform/network.adapter';
import { UploadedAttachment } from '../../services/attachment.model';
import { AttachmentProvider } from '../../services/attachment.service';
import { LoaderProvider } from '../../services/loader.service';
import { MessageProvider } from '../../services/message.service';
import { NavService } from '../../services/nav.service';
import { NewNotice, StudentEntry } from '../../services/notice.model';
import { NoticeProvider } from '../../services/notice.service';
import { SessionProvider } from '../../services/session.service';
import { SharedService } from '../../services/shared.service';
import { ClassEntry } from '../../services/user-details.model';
import { UserDetailsProvider } from '../../services/user-details.service';
import { quietly, replyToast, withUpload, withoutFile } from '../../components/create-form/form-support';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { caretDown } from 'ionicons/icons';

export const TITLE_MAX = 50;
export const DETAILS_MAX = 2000;

/** A teacher writes a notice to classes, to all classes or to chosen students of one class. */
@Component({
  selector: 'page-createnotice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The class picker opens as a modal, whose controller the app-wide set-up leaves to the screens;
  // provided here, not on the route, so the modal's code stays out of the start-up bundle.
  providers: [ModalController],
  imports: [
    IonIcon,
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
  ],
  templateUrl: './createnotice.page.html',
  styleUrl: '../../components/create-form/create-form.scss',
})
export class CreateNoticePage implements OnInit, OnDestroy {
  protected readonly con = inject(CON);
  private readonly noticeService = inject(NoticeProvider);
  private readonly userDetailsProvider = inject(UserDetailsProvider);
  private readonly sessionProvider = inject(SessionProvider);
  private readonly loaderProvider = inject(LoaderProvider);
  private readonly messageProvider = inject(MessageProvider);
  private readonly attachmentProvider = inject(AttachmentProvider);
  private readonly modalController = inject(ModalController);
  private readonly network = inject(NetworkAdapter);
  private readonly nav = inject(NavService);
  private readonly fb = inject(FormBuilder).nonNullable;

  protected readonly titleMax = TITLE_MAX;
  protected readonly detailsMax = DETAILS_MAX;

  readonly form = this.fb.group({
    student_ids: this.fb.control<'' | string[]>(''),
    title: this.fb.control('', [Validators.required, Validators.maxLength(TITLE_MAX)]),
    description: this.fb.control('', [Validators.required, Validators.maxLength(DETAILS_MAX)]),
  });

  readonly selectedClassIds = signal<string[]>([]);
  private classes: ClassEntry[] = [];
  readonly students = signal<StudentEntry[]>([]);
  readonly attachments = signal<UploadedAttachment[]>([]);
  readonly showSmallLoader = signal(false);
  readonly isFormSubmitted = signal(false);
  /** Counts student loads: only the newest selection's list is shown. */
  private studentLoads = 0;

  private readonly formEvent = toSignal(this.form.events, { initialValue: null });
  private readonly fieldError = (name: 'title' | 'description') =>
    computed(() => {
      this.formEvent();
      const control = this.form.controls[name];
      return control.invalid && (control.touched || this.isFormSubmitted());
    });
  protected readonly titleError = this.fieldError('title');
  protected readonly detailsError = this.fieldError('description');
  readonly classText = computed(() => this.selectedClassIds().join(','));
  /** One class, not All: its students may be chosen. */
  readonly studentsShown = computed(() => {
    const ids = this.selectedClassIds();
    return ids.length === 1 && ids[0] !== ALL_CLASSES;
  });
  readonly sendDisabled = computed(() => {
    this.formEvent();
    return this.form.invalid || this.showSmallLoader() || this.selectedClassIds().length === 0;
  });

  private readonly subscriptions = new Subscription();

  constructor() {
    addIcons({ caretDown });
  }

  ngOnInit(): void {
    this.subscriptions.add(this.attachmentProvider.showSmallLoadeEventEmitter.subscribe((busy) => this.showSmallLoader.set(busy)));
    if (this.network.connectionType() === 'none') return;
    this.loaderProvider.presentLoader();
    const className = this.sessionProvider.getClassName();
    if (className) this.selectedClassIds.set([className]);
    this.userDetailsProvider
      .loadClasses()
      .then(async () => {
        this.classes = this.userDetailsProvider.getClasses();
        await this.loadStudents();
      })
      .catch(quietly('CreateNoticePage: classes or students not loaded'))
      .finally(() => this.loaderProvider.dismissLoader());
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    this.attachmentProvider.thumbnailPath = [];
  }

  async showClassesPopover(): Promise<void> {
    const modal = await this.modalController.create({
      component: ClassesPage,
      componentProps: { classes: this.classes, selectedClassIds: [...this.selectedClassIds()], isAllOptionAvailable: true },
      htmlAttributes: { 'aria-label': this.con.LANG.LABELS.NEW_CLASS_LABEL },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<ClassPickerResult>();
    if (!data || !Array.isArray(data.selectedClassIds)) return;
    const before = this.selectedClassIds();
    const next = [...data.selectedClassIds];
    this.selectedClassIds.set(next);
    // Students belong to the class they were chosen from: another selection starts without them.
    if (before.join('\n') !== next.join('\n')) this.form.controls.student_ids.setValue('');
    await this.loadStudents().catch(quietly('CreateNoticePage: students not loaded'));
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
    const studentIds = value.student_ids;
    const notice: NewNotice = {
      student_ids: studentIds,
      title: value.title,
      description: value.description,
      school_id: this.sessionProvider.getSchoolId(),
      staff_id: this.sessionProvider.getStaffId(),
      individual_notice_flag: studentIds.length === 0 ? 'N' : 'Y',
      classes: SharedService.getMultiSelectdClasses(this.selectedClassIds()),
      attachments: [...this.attachments()],
    };
    this.isFormSubmitted.set(true);
    this.noticeService
      .createNotice(notice)
      .then(async (reply) => {
        void this.messageProvider.ShowMessage(replyToast(reply), 2000);
        await this.nav.pop().catch(quietly('CreateNoticePage: not popped'));
        this.loaderProvider.dismissLoader();
      })
      .catch((err: unknown) => {
        this.loaderProvider.dismissLoader();
        quietly('CreateNoticePage: notice not sent')(err);
      });
  }

  /** The students of the one chosen class; other selections keep the list (the field is hidden). */
  private async loadStudents(): Promise<void> {
    const ids = this.selectedClassIds();
    if (ids.length !== 1 || ids[0] === ALL_CLASSES) return;
    const load = ++this.studentLoads;
    await this.noticeService.loadStudNames(ids[0]);
    if (load === this.studentLoads) this.students.set(this.noticeService.getStudentNames());
  }
}
