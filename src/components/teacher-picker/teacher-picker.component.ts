import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, Input, OnInit, computed, inject, signal } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NoDataInfoBlockComponent } from '../no-data-info-block/no-data-info-block.component';
import { SearchBarComponent } from '../search-bar/search-bar.component';
import { CON } from '../../config/con';
import { FilterPipe } from '../../pipes/filter.pipe';
import { SessionProvider } from '../../services/session.service';
import { TeacherEntry } from '../../services/timetable.model';
import { noResultsMessage, tickSelection } from '../picker-selection';
import { PictureAddressResolver } from '../../services/picture-address.service';
import { RowPictures } from '../row-pictures';

export type { TeacherEntry } from '../../services/timetable.model';

/** What the picker hands back when one of its footer buttons closes it. */
export interface TeacherPickerResult {
  payload: TeacherEntry | undefined;
  /** false for Cancel, true for Add. */
  selected: boolean;
  selectedTeachers: TeacherEntry[] | undefined;
}

/** Staff ids compare as text: 12 and "12" are the same teacher. */
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);
const staffIdOf = (t: TeacherEntry | undefined) => (t?.staff_id === undefined || t.staff_id === null ? undefined : String(t.staff_id));

/**
 * Lists the teachers a caller passes in, narrows them by name, and picks one (single
 * mode, radios) or several (multiple mode, tick boxes). Opened as a modal.
 */
@Component({
  selector: 'page-teacher-search',
  // The app's set-up leaves the modal controller to the screens that open modals.
  providers: [ModalController],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonAvatar,
    IonLabel,
    IonRadioGroup,
    IonRadio,
    IonCheckbox,
    IonFooter,
    IonButton,
    SearchBarComponent,
    NoDataInfoBlockComponent,
  ],
  templateUrl: './teacher-picker.component.html',

  styleUrl: '../../theme/picker-footer.scss',
})
export class TeacherSearchPage implements OnInit {
  protected readonly con = inject(CON);
  private readonly modalController = inject(ModalController);
  private readonly sessionProvider = inject(SessionProvider);
  private readonly filterPipe = new FilterPipe();

  /**
   * Parameters, set by the modal before the picker starts. The list of teachers becomes the
   * picker's own list (in multiple mode without the caller), the selection its working copy.
   */
  @Input()
  set teachers(given: TeacherEntry[] | undefined) {
    this.teacherList.set(Array.isArray(given) ? given : []);
  }
  get teachers(): TeacherEntry[] {
    return this.teacherList();
  }
  @Input() selection: string | undefined;
  @Input()
  set selectedTeachers(given: TeacherEntry[] | undefined) {
    this.givenSelection = Array.isArray(given) ? given : undefined;
  }
  get selectedTeachers(): TeacherEntry[] {
    return this.chosen();
  }

  readonly filteredTeachers = signal<TeacherEntry[]>([]);
  readonly searchString = signal('');
  /** Staff ids of `selectedTeachers`, as text. */
  readonly selectedTeacherIds = signal<string[]>([]);
  readonly selectedTeacher = signal<TeacherEntry | undefined>(undefined);
  readonly creatorId = signal<string | undefined>(undefined);
  readonly isMultiple = signal(false);
  protected readonly placeholder = this.con.LANG.MESSAGES.SEARCH_TEACHER_PLACEHOLDER;
  protected readonly setFocus = false;

  protected readonly selectedTeacherValue = computed(() => {
    const teacher = this.selectedTeacher();
    return teacher ? String(teacher.staff_id) : undefined;
  });

  private readonly teacherList = signal<TeacherEntry[]>([]);
  private readonly chosen = signal<TeacherEntry[]>([]);
  /** The list that was passed in, untouched, for the single-mode result. */
  private givenSelection: TeacherEntry[] | undefined;
  private readonly pictures = new RowPictures<TeacherEntry>(inject(PictureAddressResolver), {
    valueOf: (teacher) => teacher.profilePicture,
    fallback: this.con.URLS.DEFAULT_PROFILE_PICTURE_ON_ATTENDANCE,
    failed: (teacher) => this.imageLoadError(teacher),
  });

  ngOnInit(): void {
    const multiple = this.selection === 'multiple';
    this.isMultiple.set(multiple);
    // A working copy: the caller's list stays as it was when the picker is closed by the back action.
    const chosen = this.givenSelection ? [...this.givenSelection] : [];
    this.chosen.set(chosen);
    if (chosen.length > 0) {
      this.selectedTeacherIds.set(chosen.map((t) => String(t?.staff_id)));
      if (!multiple) this.selectedTeacher.set(chosen[0]);
    }
    const creatorId = this.sessionProvider.getStaffId();
    this.creatorId.set(creatorId);
    const teachers = multiple ? this.teachers.filter((t) => !sameId(t?.staff_id, creatorId)) : this.teachers;
    this.teacherList.set(teachers);
    this.filteredTeachers.set(teachers);
    for (const teacher of teachers) this.preparePicture(teacher);
  }

  onSearchInput(text: string): void {
    this.searchString.set(text ?? '');
    this.filteredTeachers.set(this.filterPipe.transform(this.teachers, this.searchString()));
  }

  onSearchClear(): void {
    // The emptied text follows on the search event.
  }

  getSelectedTeacher(teacher: TeacherEntry): void {
    this.selectedTeacher.set(teacher);
  }

  onRadioChange(value: unknown): void {
    const teacher = this.teachers.find((t) => sameId(t?.staff_id, value));
    if (teacher) this.getSelectedTeacher(teacher);
  }

  select(ticked: boolean, teacher: TeacherEntry): void {
    const current = { entries: this.chosen(), ids: this.selectedTeacherIds() };
    const next = tickSelection(current, teacher, String(teacher.staff_id), ticked, staffIdOf);
    if (next !== current) {
      this.chosen.set(next.entries);
      this.selectedTeacherIds.set(next.ids);
    }
  }

  protected isTicked(teacher: TeacherEntry): boolean {
    return this.selectedTeacherIds().includes(String(teacher.staff_id));
  }

  protected idText(teacher: TeacherEntry): string {
    return String(teacher.staff_id);
  }

  /** The caller's own record takes the default avatar, so the caller sees it too. */
  imageLoadError(teacher: TeacherEntry): void {
    teacher.profilePicture = this.con.URLS.DEFAULT_PROFILE_PICTURE_ON_ATTENDANCE;
    this.pictures.forget(teacher);
  }

  /** The address the row's picture loads; the default avatar while a stored picture is being signed. */
  protected pictureOf(teacher: TeacherEntry): string {
    return this.pictures.addressOf(teacher);
  }

  getMessage(): string {
    return noResultsMessage(this.con.LANG.MESSAGES, this.searchString());
  }

  dismiss(selected: boolean): Promise<boolean> {
    const result: TeacherPickerResult = {
      payload: this.selectedTeacher(),
      selected,
      selectedTeachers: this.isMultiple() ? this.chosen() : this.givenSelection,
    };
    return this.modalController.dismiss(result);
  }

  /** A teacher without a picture, or whose stored picture cannot be signed, shows the default avatar. */
  private preparePicture(teacher: TeacherEntry): void {
    if (!teacher?.profilePicture) {
      if (teacher) teacher.profilePicture = this.con.URLS.DEFAULT_PROFILE_PICTURE_ON_ATTENDANCE;
      return;
    }
    this.pictures.prepare(teacher);
  }
}
