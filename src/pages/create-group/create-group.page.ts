import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { firstValueFrom } from 'rxjs';
import { CollapsibleSearchComponent } from '../../components/collapsible-search/collapsible-search.component';
import { EditGroupPopoverComponent } from '../../components/edit-group-popover/edit-group-popover.component';
import { noResultsMessage } from '../../components/picker-selection';
import { RowPictures } from '../../components/row-pictures';
import { TeacherSearchPage, type TeacherPickerResult } from '../../components/teacher-picker/teacher-picker.component';
import { CON } from '../../config/con';
import { GroupProvider } from '../../services/group.service';
import type { Group, GroupDetailsReply, GroupMessageReply } from '../../services/group.model';
import { LoaderProvider } from '../../services/loader.service';
import { MessageProvider } from '../../services/message.service';
import { NavService } from '../../services/nav.service';
import { PictureAddressResolver } from '../../services/picture-address.service';
import { SessionProvider } from '../../services/session.service';
import { TimetableProvider } from '../../services/timetable.service';
import type { TeacherEntry } from '../../services/timetable.model';
import { WallProvider } from '../../services/wall.service';
import { ADD_STUDENTS_ACTION, StudentSearchPage, type StudentSearchResult } from '../student-search/student-search.page';
import {
  EXITED_GROUP,
  GROUP_NAME_MAX,
  type GroupEditorParams,
  type GroupMenuResult,
  type MemberStudent,
  type MemberTeacher,
  deleteGroupQuestion,
  filterByName,
  keepsEditorOpen,
  quotedQuestion,
  saveDisabled,
  studentClass,
  studentId,
  studentIds,
  studentName,
  studentPicture,
  teacherClasses,
  teacherId,
  teacherIds,
} from './create-group.model';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { SCREEN_FRAME } from '../../components/screen-frame';

/**
 * Creates a custom wall group, or changes one: name, whether parents may post, member
 * teachers and students. In edit mode its menu also leaves or deletes the group.
 */
@Component({
  selector: 'page-create-group',
  // The app's set-up leaves these controllers to the screens that open overlays.
  providers: [ModalController, PopoverController],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    SCREEN_FRAME,
    IonIcon,
    ReactiveFormsModule,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonToggle,
    IonAvatar,
    IonButton,
    IonFooter,
    CollapsibleSearchComponent,
  ],
  templateUrl: './create-group.page.html',
  styleUrl: './create-group.page.scss',
})
export class CreateGroupPage implements OnInit {
  protected readonly con = inject(CON);
  private readonly groupProvider = inject(GroupProvider);
  private readonly timetable = inject(TimetableProvider);
  private readonly session = inject(SessionProvider);
  private readonly wallProvider = inject(WallProvider);
  private readonly loader = inject(LoaderProvider);
  private readonly messages = inject(MessageProvider);
  private readonly nav = inject(NavService);
  private readonly modals = inject(ModalController);
  private readonly popovers = inject(PopoverController);
  private readonly alerts = inject(AlertController);
  protected readonly nameMax = GROUP_NAME_MAX;

  groupId: string | undefined;
  group: Group | undefined;
  readonly editMode = signal(false);

  readonly groupName = new FormControl<string>('', { nonNullable: true, validators: [Validators.required, Validators.maxLength(GROUP_NAME_MAX)] });
  private readonly nameValue = toSignal(this.groupName.valueChanges, { initialValue: '' });
  oldName = '';
  readonly parentsCanPost = signal(false);
  readonly teachers = signal<TeacherEntry[]>([]);
  readonly selectedTeachers = signal<MemberTeacher[]>([]);
  readonly selectedTeachersIds = computed(() => teacherIds(this.selectedTeachers()));
  readonly selectedStudents = signal<MemberStudent[]>([]);
  readonly selectedStudentsIds = computed(() => studentIds(this.selectedStudents()));
  oldSelectedTeachers: readonly string[] = [];
  oldSelectedStudents: readonly string[] = [];
  readonly teachersSearchKey = signal('');
  readonly studentsSearchKey = signal('');
  private readonly saving = signal(false);

  readonly shownTeachers = computed(() => filterByName(this.selectedTeachers(), this.teachersSearchKey(), (t) => t.name ?? ''));
  readonly shownStudents = computed(() => filterByName(this.selectedStudents(), this.studentsSearchKey(), studentName));
  readonly saveDisabled = computed(
    () =>
      this.saving() ||
      saveDisabled({
        name: this.nameValue(),
        teachers: this.selectedTeachers().length,
        students: this.selectedStudents().length,
        editMode: this.editMode(),
      }),
  );
  /** The school forbids parents to post: the toggle keeps its value and cannot change. */
  get toggleDisabled(): boolean {
    return this.wallProvider.parent_can_edit === 'disabled';
  }

  private readonly ownStaffId = this.session.getStaffId();
  private readonly defaultPicture = this.con.URLS.DEFAULT_PROFILE_PICTURE_ON_ATTENDANCE;
  private readonly teacherPictures = new RowPictures<MemberTeacher>(inject(PictureAddressResolver), {
    valueOf: (t) => t.profilePicture,
    fallback: this.defaultPicture,
    failed: (t) => this.pictureFailed(t),
  });
  private readonly studentPictures = new RowPictures<MemberStudent>(inject(PictureAddressResolver), {
    valueOf: (s) => studentPicture(s, ''),
    fallback: this.defaultPicture,
    failed: (s) => this.pictureFailed(s),
  });
  private readonly failedPictures = signal(new Set<object>());

  constructor() {
    addIcons({ add });
  }

  ngOnInit(): void {
    const params = this.nav.params<GroupEditorParams>();
    const id = params.groupId;
    this.groupId = id === undefined || id === null || id === '' ? undefined : String(id);
    this.group = params.group;
    this.editMode.set(this.groupId !== undefined);
    this.load();
  }

  /**
   * The group's details (edit mode) and the school's teachers are asked for together. The
   * loader stays until both have settled, so nothing picked meanwhile is overwritten.
   */
  private load(): void {
    this.loader.presentLoader();
    const details = this.groupId !== undefined ? this.loadDetails(this.groupId) : Promise.resolve();
    const teachers = firstValueFrom(this.timetable.loadTeachers()).then(
      (list) => this.teachers.set(Array.isArray(list) ? list : []),
      (err: unknown) => console.log('CreateGroupPage: teachers not loaded', err instanceof Error ? err.message : err),
    );
    void Promise.all([details, teachers]).then(() => {
      // The creator is a member of the new group whatever the teacher list did.
      if (!this.editMode()) this.addOwnEntry();
      this.loader.dismissLoader();
    });
  }

  private loadDetails(groupId: string): Promise<void> {
    return firstValueFrom(this.groupProvider.fetchGroupDetails(groupId)).then(
      (reply: GroupDetailsReply) => {
        const details = Array.isArray(reply?.group) ? reply.group[0] : undefined;
        if (!details) return;
        this.groupName.setValue(details.group_name ?? '');
        this.oldName = details.group_name ?? '';
        this.parentsCanPost.set(details.parents_can_post === true);
        const teachers = Array.isArray(details.teachers) ? details.teachers : [];
        const students = Array.isArray(details.parents) ? details.parents : [];
        this.setTeachers(teachers);
        this.setStudents(students);
        this.oldSelectedTeachers = teacherIds(teachers);
        this.oldSelectedStudents = studentIds(students);
      },
      (err: unknown) => console.log('CreateGroupPage: group details not loaded', err instanceof Error ? err.message : err),
    );
  }

  private addOwnEntry(): void {
    if (this.ownStaffId === undefined || this.isOwn(this.ownStaffId)) return;
    const own: MemberTeacher = {
      class_name: this.session.getClassName() ?? '',
      name: this.session.getUserFullName() ?? '',
      profilePicture: this.wallProvider.signedProfilePicture ?? '',
      staff_id: this.ownStaffId,
    };
    this.setTeachers([...this.selectedTeachers(), own]);
  }

  private isOwn(id: string): boolean {
    return this.selectedTeachersIds().includes(id);
  }

  /** The signed-in teacher's row carries no remove button. */
  isOwnRow(t: MemberTeacher): boolean {
    return this.ownStaffId !== undefined && teacherId(t) === this.ownStaffId;
  }

  private setTeachers(list: MemberTeacher[]): void {
    this.selectedTeachers.set(list);
    for (const t of list) this.teacherPictures.prepare(t);
  }

  private setStudents(list: MemberStudent[]): void {
    this.selectedStudents.set(list);
    for (const s of list) this.studentPictures.prepare(s);
  }

  async addTeachers(): Promise<void> {
    const modal = await this.modals.create({
      component: TeacherSearchPage,
      componentProps: { selection: 'multiple', teachers: this.teachers(), selectedTeachers: this.selectedTeachers() },
      htmlAttributes: { 'aria-label': this.con.LANG.BUTTONS.ADD_TEACHERS },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss();
    const result = data as TeacherPickerResult | undefined;
    if (result && Array.isArray(result.selectedTeachers)) this.setTeachers([...result.selectedTeachers]);
  }

  async addStudents(): Promise<void> {
    const modal = await this.modals.create({
      component: StudentSearchPage,
      componentProps: { action: ADD_STUDENTS_ACTION, selectedStudents: this.selectedStudents() },
      htmlAttributes: { 'aria-label': this.con.LANG.BUTTONS.ADD_STUDENTS },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss();
    const result = data as StudentSearchResult | undefined;
    if (result && Array.isArray(result.selectedStudents)) this.setStudents([...(result.selectedStudents as MemberStudent[])]);
  }

  removeTeacher(t: MemberTeacher): void {
    const id = teacherId(t);
    this.selectedTeachers.set(this.selectedTeachers().filter((x) => teacherId(x) !== id));
  }

  removeStudent(s: MemberStudent): void {
    const id = studentId(s);
    this.selectedStudents.set(this.selectedStudents().filter((x) => studentId(x) !== id));
  }

  onParentsCanPost(event: Event): void {
    this.parentsCanPost.set((event as CustomEvent<{ checked: boolean }>).detail.checked === true);
  }

  save(): Promise<void> {
    if (this.saveDisabled()) return Promise.resolve();
    return this.editMode() ? this.change() : this.create();
  }

  private create(): Promise<void> {
    const body = this.groupProvider.buildCreateGroupBody(this.groupName.value, this.selectedTeachersIds(), this.selectedStudentsIds(), this.parentsCanPost());
    return this.send(this.groupProvider.createGroup(body), false);
  }

  private change(): Promise<void> {
    const body = this.groupProvider.buildEditGroupBody({
      groupId: this.groupId!,
      name: this.groupName.value,
      oldName: this.oldName,
      parentsCanPost: this.parentsCanPost(),
      teacherIds: this.selectedTeachersIds(),
      oldTeacherIds: this.oldSelectedTeachers,
      studentIds: this.selectedStudentsIds(),
      oldStudentIds: this.oldSelectedStudents,
    });
    return this.send(this.groupProvider.editGroup(body), true);
  }

  private async send(request: ReturnType<GroupProvider['createGroup']>, editMode: boolean): Promise<void> {
    this.saving.set(true);
    this.loader.presentLoader();
    let reply: GroupMessageReply | undefined;
    try {
      reply = await firstValueFrom(request);
    } catch (err) {
      this.loader.dismissLoader();
      this.saving.set(false);
      console.log('CreateGroupPage: group not saved', err instanceof Error ? err.message : err);
      return;
    }
    void this.groupProvider.fetchGroups();
    if (reply?.message) void this.messages.ShowMessage(reply.message, 2000);
    this.loader.dismissLoader();
    this.saving.set(false);
    if (!keepsEditorOpen(reply?.message, editMode)) await this.nav.pop();
  }

  async openMenu(event: Event): Promise<void> {
    const popover = await this.popovers.create({
      component: EditGroupPopoverComponent,
      componentProps: { exitDisabled: this.oldSelectedTeachers.length === 1 },
      event,
      // Announced as the dialog it is, under the menu button's name.
      htmlAttributes: { role: 'dialog', 'aria-label': this.con.LANG.LABELS.GROUP_OPTIONS },
    });
    await popover.present();
    const { data } = await popover.onDidDismiss();
    const result = data as GroupMenuResult | undefined;
    if (result === 'exit') await this.confirmExit();
    else if (result === 'delete') await this.confirmDelete();
  }

  private async confirmExit(): Promise<void> {
    const { TITLES, MESSAGES, BUTTONS } = this.con.LANG;
    const alert = await this.alerts.create({
      header: TITLES.CONFIRM_EXIT,
      message: quotedQuestion(MESSAGES.CONFIRM_EXIT_GROUP, this.group?.name),
      buttons: [
        { text: BUTTONS.CANCEL, role: 'cancel' },
        { text: BUTTONS.EXIT, handler: () => void this.exitGroup() },
      ],
    });
    await alert.present();
  }

  async exitGroup(): Promise<void> {
    this.loader.presentLoader();
    try {
      await firstValueFrom(this.groupProvider.editGroup(this.groupProvider.buildLeaveGroupBody(this.groupId!)));
    } catch (err) {
      console.log('CreateGroupPage: group not left', err instanceof Error ? err.message : err);
      this.loader.dismissLoader();
      return;
    }
    void this.groupProvider.fetchGroups();
    void this.messages.ShowMessage(EXITED_GROUP, 2000);
    await this.nav.pop();
    this.loader.dismissLoader();
  }

  private async confirmDelete(): Promise<void> {
    const alert = await this.alerts.create(
      deleteGroupQuestion(this.con.LANG, this.group?.name, () => {
        if (this.group) void this.groupProvider.deleteGroup(this.group);
        void this.nav.pop();
      }),
    );
    await alert.present();
  }

  // ---- Rows ---------------------------------------------------------------------------

  teacherPicture(t: MemberTeacher): string {
    return this.failedPictures().has(t) ? this.defaultPicture : this.teacherPictures.addressOf(t);
  }

  studentPicture(s: MemberStudent): string {
    return this.failedPictures().has(s as object) ? this.defaultPicture : this.studentPictures.addressOf(s);
  }

  pictureFailed(row: object): void {
    this.failedPictures.update((set) => new Set(set).add(row));
  }

  protected readonly studentName = studentName;
  protected readonly studentClass = studentClass;
  protected readonly teacherId = teacherId;
  protected readonly studentId = studentId;

  /** The name, " - (T)", then each class in parentheses. */
  teacherLine(t: MemberTeacher): string {
    return [`${t.name ?? ''} - (T)`, ...teacherClasses(t).map((c) => `(${c})`)].join(' ');
  }

  noResults(key: string): string {
    return noResultsMessage(this.con.LANG.MESSAGES, key);
  }
}
