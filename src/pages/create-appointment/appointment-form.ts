import { computed, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { firstValueFrom } from 'rxjs';
import { dayTextOf, endsAfterStart, isTimeBeforeNowToday, localDayText } from '../../../common/days';
import { TeacherPickerResult, TeacherSearchPage } from '../../components/teacher-picker/teacher-picker.component';
import { CON } from '../../config/con';
import { AppointmentField, AppointmentUpload, CompanyEntry, CreationState, VisitorEntry } from '../../services/appointment.model';
import { AppointmentProvider } from '../../services/appointment.service';
import { MinuteClock } from '../../services/minute-clock.service';
import { StudentEntry } from '../../services/notice.model';
import { NoticeProvider } from '../../services/notice.service';
import { SessionProvider } from '../../services/session.service';
import { TeacherEntry } from '../../services/timetable.model';
import { ClassEntry } from '../../services/user-details.model';
import { CompanySearch, VisitorSearch } from '../company-search/company-search.page';

export const SUBJECT_MAX = 50;
export const DETAILS_MAX = 500;
export const PHONE_MAX = 13;

/**
 * The one form of the create appointment screen: its fields and choices for every role, the
 * messages under them and the Send rule. Made in the screen's injection context, so its pickers
 * open on the screen's modal controller; the role's field components draw on it.
 */
export class AppointmentForm {
  private readonly con = inject(CON);
  private readonly appointmentService = inject(AppointmentProvider);
  private readonly session = inject(SessionProvider);
  private readonly noticeService = inject(NoticeProvider);
  private readonly modalController = inject(ModalController);
  private readonly clock = inject(MinuteClock);

  readonly role = this.session.getRole();
  readonly gate = this.role === 'guard' || this.role === 'admin';

  readonly visitorType = signal<'Parent' | 'Visitor'>('Parent');
  readonly phone_number = signal('');
  readonly date = signal('');
  readonly startTime = signal('');
  readonly endTime = signal('');
  readonly subject = signal('');
  readonly details = signal('');
  /** Never set: undefined; a guard's one student id; the others' list. */
  readonly students = signal<string | string[] | undefined>(undefined);

  readonly teachers = signal<TeacherEntry[]>([]);
  readonly selectedStaff = signal<TeacherEntry | undefined>(undefined);
  readonly classes = signal<ClassEntry[]>([]);
  readonly selectedClassIds = signal<string[]>([]);
  readonly isAllOptionSelected = signal(false);
  readonly studentList = signal<StudentEntry[]>([]);
  readonly company = signal<CompanyEntry[]>([]);
  readonly selectedCompany = signal<CompanyEntry | undefined>(undefined);
  readonly newCompanyName = signal('');
  readonly visitor = signal<VisitorEntry[]>([]);
  private visitorsLoad: Promise<void> = Promise.resolve();
  readonly selectedVisitor = signal<VisitorEntry | undefined>(undefined);
  readonly newVisitorName = signal('');
  readonly attachments = signal<AppointmentUpload[]>([]);
  readonly isToMeetTouched = signal(false);
  readonly iscompaniesTouched = signal(false);
  readonly isvisitednameTouched = signal(false);
  readonly sending = signal(false);
  private readonly left = signal<ReadonlySet<AppointmentField>>(new Set());

  /** The current time: read again at each minute boundary and on every entry. */
  readonly now = this.clock.watch();
  /** The local today: no earlier day can be picked. */
  readonly fromDate = localDayText(new Date());
  readonly minDate = computed(() => localDayText(this.now()));

  readonly isVisitor = computed(() => this.gate && this.visitorType() === 'Visitor');
  readonly oneRealClass = computed(() => this.selectedClassIds().length === 1 && this.selectedClassIds()[0] !== 'All');
  readonly showsStudents = computed(() => {
    if (this.role === 'guard') return this.visitorType() === 'Parent';
    if (this.role === 'teacher' || (this.role === 'admin' && this.visitorType() === 'Parent')) return this.oneRealClass();
    return false;
  });
  readonly hasCompany = computed(() => !!this.selectedCompany() || this.newCompanyName() !== '');
  readonly hasVisitor = computed(() => !!this.selectedVisitor() || this.newVisitorName() !== '');
  readonly companyText = computed(() => this.selectedCompany()?.name ?? this.newCompanyName());
  readonly visitorText = computed(() => this.selectedVisitor()?.name ?? this.newVisitorName());
  readonly staffText = computed(() => {
    const s = this.selectedStaff();
    if (!s) return '';
    const cls = (s as { class?: string }).class;
    return cls ? `${s.name} - ${cls}` : s.name;
  });
  readonly attachmentCaption = computed(() => {
    if (this.isVisitor()) return { icon: 'assets/icon/camera-icon.svg', text: 'Take Picture', width: 20 };
    return this.role === 'admin' ? undefined : { icon: 'assets/icon/pin-dark.png', text: 'Attach File', width: 16 };
  });

  readonly startBeforeNow = computed(() => !!this.startTime() && isTimeBeforeNowToday(this.startTime(), dayTextOf(this.date()), this.now()));
  readonly endBeforeNow = computed(() => !!this.endTime() && isTimeBeforeNowToday(this.endTime(), dayTextOf(this.date()), this.now()));

  readonly messages = computed(() => {
    const was = (f: AppointmentField) => this.left().has(f);
    const M = this.con.LANG.MESSAGES;
    return {
      company: this.iscompaniesTouched() && !this.hasCompany() ? M.COMPANY_NAME_REQUIRED : '',
      visitor: this.isvisitednameTouched() && !this.hasVisitor() ? M.VISITOR_NAME_REQUIRED : '',
      phone: !was('phone_number') ? '' : !this.phone_number() ? M.PLEASE_ENTER_PHONE_NUMBER : this.phone_number().length > PHONE_MAX ? M.MESSAGES_MAX_13_CHARS_ALLOWED : '',
      toMeet: this.isToMeetTouched() && !this.selectedStaff() ? M.TO_MEET_REQUIRED : '',
      startTime: !was('startTime') ? '' : !this.startTime() ? M.START_TIME_REQUIRED : this.startBeforeNow() ? M.TIME_MUST_GREATER_THAN_CURRENT_TIME : '',
      endTime: !was('endTime') ? '' : !this.endTime() ? M.END_TIME_REQUIRED : this.endBeforeNow() ? M.END_TIME_MUST_GREATER_THAN_CURRENT_TIME : '',
      order:
        was('startTime') && was('endTime') && !!this.startTime() && !!this.endTime() && !endsAfterStart(this.startTime(), this.endTime())
          ? M.END_TIME_GREATER_THAN_START_TIME
          : '',
      subject: !was('subject') ? '' : !this.subject() ? M.SUBJECT_NOTSELECTED_MSG : this.subject().length > SUBJECT_MAX ? M.MAX_50_CHARS_ALLOWED : '',
      details: !was('details') ? '' : !this.details() ? M.DETAILS_NOTSELECTED_MSG : this.details().length > DETAILS_MAX ? M.MAX_500_CHARS_ALLOWED : '',
    };
  });

  /** Send: a valid form, times in order and not behind the clock, and what the role and type need. */
  readonly canSend = computed(() => {
    const day = dayTextOf(this.date());
    const formValid =
      !!day &&
      day >= this.minDate() &&
      !!this.startTime() &&
      !!this.endTime() &&
      !!this.subject() &&
      this.subject().length <= SUBJECT_MAX &&
      !!this.details() &&
      this.details().length <= DETAILS_MAX &&
      this.phone_number().length <= PHONE_MAX;
    if (!formValid || this.sending()) return false;
    if (!endsAfterStart(this.startTime(), this.endTime())) return false;
    if (this.startBeforeNow() || this.endBeforeNow()) return false;
    const staff = !!this.selectedStaff();
    switch (this.role) {
      case 'parent':
        return staff;
      case 'teacher':
        return this.selectedClassIds().length > 0;
      case 'guard':
      case 'admin':
        if (this.visitorType() === 'Visitor') return this.hasCompany() && this.hasVisitor() && this.phone_number() !== '' && staff;
        if (this.role === 'admin') return staff;
        return staff && this.selectedClassIds().length > 0 && typeof this.students() === 'string' && this.students() !== '';
      default:
        return false;
    }
  });

  /** A new class replaces the old one, and the students chosen for the old one go. */
  async selectClass(name: string | null | undefined): Promise<void> {
    if (!name || this.selectedClassIds()[0] === name) return;
    this.selectedClassIds.set([name]);
    if (name === 'All') this.isAllOptionSelected.set(true);
    this.students.set(undefined);
    this.studentList.set([]);
    if (this.oneRealClass()) await this.loadStudents();
  }

  async loadStudents(): Promise<void> {
    const name = this.selectedClassIds()[0];
    await this.noticeService.loadStudNames(name);
    // A later choice of class wins over a list that came late.
    if (this.selectedClassIds()[0] === name) this.studentList.set(this.noticeService.getStudentNames());
  }

  async selectTeachers(): Promise<void> {
    const current = this.selectedStaff();
    const modal = await this.modalController.create({
      component: TeacherSearchPage,
      componentProps: { teachers: this.teachers(), selectedTeachers: current ? [current] : [] },
      htmlAttributes: { 'aria-label': this.con.LANG.LABELS.TO_MEET },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<TeacherPickerResult>();
    this.isToMeetTouched.set(true);
    if (data?.selected && data.payload) this.selectedStaff.set(data.payload);
  }

  async selectVisitorCompany(): Promise<void> {
    const modal = await this.modalController.create({
      component: CompanySearch,
      componentProps: { company: this.company(), selectedCompany: [] },
      htmlAttributes: { 'aria-label': this.con.LANG.LABELS.COMPANY },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<{ payload?: CompanyEntry; selected: boolean; newCompanyName: string }>();
    this.iscompaniesTouched.set(true);
    if (!data?.selected) return;
    this.selectedCompany.set(data.payload);
    this.newCompanyName.set(data.newCompanyName ?? '');
    this.selectedVisitor.set(undefined);
    this.visitor.set([]);
    if (data.payload) {
      this.phone_number.set(data.payload.phone ?? '');
      this.visitorsLoad = this.loadVisitors(data.payload);
      await this.visitorsLoad;
    } else {
      this.phone_number.set('');
    }
  }

  private async loadVisitors(company: CompanyEntry): Promise<void> {
    let visitors: VisitorEntry[] = [];
    try {
      const reply = await firstValueFrom(this.appointmentService.getVisitorsNameByCompany(company.id));
      visitors = Array.isArray(reply?.visitors) ? reply.visitors : [];
    } catch {
      visitors = [];
    }
    // A reply for a company the user has since changed must not list its visitors.
    if (this.selectedCompany() === company) this.visitor.set(visitors);
  }

  async selectVisitorsNameByCompany(): Promise<void> {
    if (!this.hasCompany()) return;
    // A tap before the company's visitors arrive would offer an empty list.
    await this.visitorsLoad;
    const modal = await this.modalController.create({
      component: VisitorSearch,
      componentProps: { visitor: this.visitor(), selectedVisitor: [] },
      htmlAttributes: { 'aria-label': this.con.LANG.LABELS.NAME },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<{ payload?: VisitorEntry; selected: boolean; newVisitorName: string }>();
    this.isvisitednameTouched.set(true);
    if (!data?.selected) return;
    this.selectedVisitor.set(data.payload);
    this.newVisitorName.set(data.newVisitorName ?? '');
    if (data.payload) this.phone_number.set(data.payload.phone ?? '');
  }

  checkValue(type: string | null | undefined): void {
    this.visitorType.set(type === 'Visitor' ? 'Visitor' : 'Parent');
  }

  afterUpload(item: AppointmentUpload): void {
    this.attachments.set([...this.attachments(), item]);
  }

  /** Drops exactly the value the picker reports as removed: an upload's record or a picture's text. */
  deleteUploadedFile(removed: AppointmentUpload): void {
    const list = this.attachments();
    const at = list.lastIndexOf(removed);
    if (at >= 0) this.attachments.set(list.filter((_, i) => i !== at));
  }

  value(field: AppointmentField, event: Event): void {
    this.clock.check();
    const e = event as CustomEvent<{ value?: string | null } | null>;
    const v = e.detail?.value ?? (e.target as { value?: string | null } | null)?.value ?? '';
    ({ phone_number: this.phone_number, date: this.date, startTime: this.startTime, endTime: this.endTime, subject: this.subject, details: this.details })[field].set(
      String(v),
    );
  }

  leave(field: AppointmentField): void {
    this.left.set(new Set([...this.left(), field]));
  }

  studentsChosen(event: Event): void {
    const v = (event as CustomEvent<{ value?: string | string[] | null }>).detail?.value;
    this.students.set(v === null || v === undefined ? (this.role === 'guard' ? '' : []) : v);
  }

  /** What the creation request is built from: the session and every entry and choice. */
  state(): CreationState {
    return {
      role: this.role,
      schoolId: this.session.getSchoolId(),
      staffId: this.session.getStaffId(),
      nonTeachingStaffId: this.session.getNonTeachingStaffId(),
      guardId: this.session.getGuardId(),
      studentId: this.session.getStudentId(),
      className: this.session.getClassName(),
      visitorType: this.visitorType(),
      phone_number: this.phone_number(),
      date: this.date(),
      startTime: this.startTime(),
      endTime: this.endTime(),
      subject: this.subject(),
      details: this.details(),
      students: this.students(),
      selectedStaff: this.selectedStaff(),
      selectedClassIds: this.selectedClassIds(),
      selectedCompany: this.selectedCompany(),
      selectedVisitor: this.selectedVisitor(),
      newCompanyName: this.newCompanyName(),
      newVisitorName: this.newVisitorName(),
      attachments: this.attachments(),
    };
  }
}
