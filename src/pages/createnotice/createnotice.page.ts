import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { FormBuilder, Validators } from '@angular/forms';
import { ModalController } from '@ionic/angular/modal-controller';
import { ALL_CLASSES, ClassPickerResult, ClassesPage } from '../../components/class-picker/class-picker.component';
import { CON } from '../../config/con';
import { NetworkAdapter } from '../../platform/network.adapter';
import { NewNotice, StudentEntry } from '../../services/notice.model';
import { NoticeProvider } from '../../services/notice.service';
import { SharedService } from '../../services/shared.service';
import { ClassEntry } from '../../services/user-details.model';
import { DETAILS_MAX, TITLE_MAX, quietly } from '../../components/create-form/form-support';
import { CreateFormDraft, fieldError, formEvents } from '../../components/create-form/create-form-draft';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { caretDown } from 'ionicons/icons';
import { CREATE_FORM_PARTS } from '../../components/create-form/create-form-parts';

/** A teacher writes a notice to classes, to all classes or to chosen students of one class. */
@Component({
  selector: 'page-createnotice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The class picker opens as a modal, whose controller the app-wide set-up leaves to the screens;
  // provided here, not on the route, so the modal's code stays out of the start-up bundle.
  providers: [ModalController],
  imports: [CREATE_FORM_PARTS, IonIcon],
  templateUrl: './createnotice.page.html',
  styleUrl: '../../components/create-form/create-form.scss',
})
export class CreateNoticePage implements OnInit {
  protected readonly con = inject(CON);
  private readonly noticeService = inject(NoticeProvider);
  private readonly modalController = inject(ModalController);
  private readonly network = inject(NetworkAdapter);
  private readonly fb = inject(FormBuilder).nonNullable;
  protected readonly draft = new CreateFormDraft('CreateNoticePage');

  readonly form = this.fb.group({
    student_ids: this.fb.control<'' | string[]>(''),
    title: this.fb.control('', [Validators.required, Validators.maxLength(TITLE_MAX)]),
    description: this.fb.control('', [Validators.required, Validators.maxLength(DETAILS_MAX)]),
  });

  readonly selectedClassIds = signal<string[]>([]);
  private classes: ClassEntry[] = [];
  readonly students = signal<StudentEntry[]>([]);
  /** Counts student loads: only the newest selection's list is shown. */
  private studentLoads = 0;

  private readonly formEvent = formEvents(this.form);
  private readonly fieldError = fieldError(this.form, this.formEvent, this.draft.submitted);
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
    return this.form.invalid || this.draft.uploading() || this.selectedClassIds().length === 0;
  });

  constructor() {
    addIcons({ caretDown });
  }

  ngOnInit(): void {
    this.draft.watchUploads();
    if (this.network.connectionType() === 'none') return;
    const className = this.draft.homeClass();
    if (className) this.selectedClassIds.set([className]);
    this.draft.loadClasses(async (classes) => {
      this.classes = classes;
      await this.loadStudents();
    }, 'classes or students');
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

  onSubmit(): void {
    if (this.sendDisabled()) return;
    const value = this.form.getRawValue();
    const studentIds = value.student_ids;
    const notice: NewNotice = {
      student_ids: studentIds,
      title: value.title,
      description: value.description,
      school_id: this.draft.schoolId(),
      staff_id: this.draft.staffId(),
      individual_notice_flag: studentIds.length === 0 ? 'N' : 'Y',
      classes: SharedService.getMultiSelectdClasses(this.selectedClassIds()),
      attachments: [...this.draft.attachments()],
    };
    this.draft.send('notice', () => this.noticeService.createNotice(notice));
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
