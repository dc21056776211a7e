import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { firstValueFrom } from 'rxjs';
import { DayPickerComponent } from '../../components/day-picker/day-picker.component';
import { CON } from '../../config/con';
import { NetworkAdapter } from '../../platform/network.adapter';
import { ImpureOrderByPipe } from '../../pipes/order-by.pipe';
import { AppEvents } from '../../services/app-events.service';
import { AttendanceProvider, NO_CLASS_CHOSEN } from '../../services/attendance.service';
import { AbsentStudent, AttendanceSubmission, SavedDayAttendance, StudentEntry } from '../../services/attendance.model';
import { LoaderProvider } from '../../services/loader.service';
import { MessageProvider } from '../../services/message.service';
import { NavService } from '../../services/nav.service';
import { daySeconds, localDayText } from '../../../common/days';
import { SessionProvider } from '../../services/session.service';
import { SCREEN_FRAME } from '../../components/screen-frame';
import { ClassChooserComponent } from '../../components/class-chooser/class-chooser.component';
import { ChooserClasses } from '../../components/class-chooser/chooser-classes';

/** What a day's saved record says: the switch (undefined: leave it) and the absentees (undefined: keep them). */
export function readSavedDay(reply: SavedDayAttendance | unknown): { workingDay?: boolean; absent?: AbsentStudent[] } {
  const empty = reply === '' || reply === null || reply === undefined || (Array.isArray(reply) && reply.length === 0);
  if (empty) return { workingDay: false, absent: [] };
  if (typeof reply !== 'object' || !('working_day' in reply)) return {};
  const record = reply as { working_day?: unknown; absent_students?: unknown };
  const workingDay = record.working_day === 'Y' ? true : record.working_day === 'N' ? false : undefined;
  const absent = Array.isArray(record.absent_students) ? (record.absent_students as AbsentStudent[]) : undefined;
  return { workingDay, absent };
}

/** The class split by the day's absentees, matched by roll number (7 and "7" match). */
export function splitByAbsence(students: readonly StudentEntry[], absent: readonly AbsentStudent[]) {
  const present: StudentEntry[] = [];
  const away: StudentEntry[] = [];
  for (const s of students) {
    // Loose on purpose: the roll number may come as a number or as its text.
    (absent.some((a) => String(a.roll_no) === String(s.roll_no)) ? away : present).push(s);
  }
  return { present, away };
}

/** A teacher records one class's day: whether it was a working day, and who was absent. */
@Component({
  selector: 'page-new-attendance-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    SCREEN_FRAME,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonToggle,
    IonCheckbox,
    IonFooter,
    IonButton,
    DayPickerComponent,
    ImpureOrderByPipe,
    ClassChooserComponent,
  ],
  templateUrl: './create-attendance.page.html',
  styleUrls: ['./create-attendance.page.scss'],
})
export class MarkAttendancePage implements OnInit {
  protected readonly con = inject(CON);
  private readonly attendanceProvider = inject(AttendanceProvider);
  private readonly sessionProvider = inject(SessionProvider);
  private readonly loader = inject(LoaderProvider);
  private readonly messageProvider = inject(MessageProvider);
  private readonly network = inject(NetworkAdapter);
  private readonly nav = inject(NavService);
  private readonly events = inject(AppEvents);

  /** The latest day that can be chosen: the day the form opened. */
  readonly maxDate = localDayText();

  private readonly classChoice = new ChooserClasses('MarkAttendancePage');
  readonly classes = this.classChoice.list;
  readonly selectedClass = signal<string | undefined>(undefined);
  readonly date = signal(localDayText());
  readonly working_day = signal(false);
  readonly totalStudentsList = signal<StudentEntry[]>([]);
  readonly totalStudents = signal<number | undefined>(undefined);
  readonly absentStudentsData = signal<AbsentStudent[]>([]);
  readonly presentStudentList = signal<StudentEntry[]>([]);
  readonly absentStudentList = signal<StudentEntry[]>([]);
  readonly presentStudents = signal<number | undefined>(undefined);
  readonly absentStudents = signal(0);

  /** Pictures are signed after the list is published, on the same records; each signing publishes it again. */
  private readonly publishedList = toSignal(this.attendanceProvider.getStudentList(), { equal: () => false });
  /** The two lists as drawn: read again at each publishing, so that signed pictures show as they come. */
  protected readonly shownPresent = computed(() => this.withPictures(this.presentStudentList()), { equal: () => false });
  protected readonly shownAbsent = computed(() => this.withPictures(this.absentStudentList()), { equal: () => false });

  ngOnInit(): void {
    void this.open();
  }

  private withPictures(list: StudentEntry[]): StudentEntry[] {
    this.publishedList();
    return list;
  }

  private async open(): Promise<void> {
    if (this.network.connectionType() === 'none') return;
    // The class chosen last on the attendance screen, else the session's.
    const chosen = await firstValueFrom(this.attendanceProvider._selectedClass);
    this.selectedClass.set(chosen !== NO_CLASS_CHOSEN ? chosen : this.sessionProvider.getClassName());
    this.loader.presentLoader();
    await this.classChoice.load();
    if (!this.selectedClass()) this.selectedClass.set(this.classes()[0]?.name);
    try {
      if (this.selectedClass()) await this.loadAll();
    } finally {
      this.loader.dismissLoader();
    }
  }

  async loadAll(day?: string): Promise<void> {
    if (day) this.date.set(day);
    const results = await Promise.allSettled([this.loadStudentList(), this.loadAttendance()]);
    const failed = results.find((r) => r.status === 'rejected');
    if (failed) {
      console.log('MarkAttendancePage: day not loaded', failed.reason);
      return;
    }
    this.createPresentStudentsList();
  }

  private async loadStudentList(): Promise<void> {
    await this.attendanceProvider.loadStudentList(this.selectedClass() ?? '');
    const list = await firstValueFrom(this.attendanceProvider.getStudentList());
    this.totalStudentsList.set(list);
    this.totalStudents.set(list.length);
  }

  private async loadAttendance(): Promise<void> {
    const reply = await this.attendanceProvider.fetchAttendanceForDay(daySeconds(this.date()) ?? NaN, this.selectedClass() ?? '');
    const { workingDay, absent } = readSavedDay(reply);
    if (workingDay !== undefined) this.working_day.set(workingDay);
    if (absent !== undefined) this.absentStudentsData.set(absent);
    this.absentStudents.set(this.absentStudentsData().length);
  }

  createPresentStudentsList(): void {
    const { present, away } = splitByAbsence(this.totalStudentsList(), this.absentStudentsData());
    this.presentStudentList.set(present);
    this.absentStudentList.set(away);
    this.presentStudents.set(present.length);
  }

  classChanged(className: string): void {
    if (!className || className === this.selectedClass()) return;
    this.attendanceProvider.classChanged(className);
    this.selectedClass.set(className);
    void this.onClassSelected();
  }

  async onClassSelected(): Promise<void> {
    if (!this.selectedClass()) return;
    this.loader.presentLoader();
    try {
      await this.loadAll(this.date());
    } finally {
      this.loader.dismissLoader();
    }
  }

  async onDateSelected(day: string): Promise<void> {
    if (!this.selectedClass()) {
      this.date.set(day);
      return;
    }
    this.loader.presentLoader();
    try {
      await this.loadAll(day);
    } finally {
      this.date.set(day);
      this.loader.dismissLoader();
    }
  }

  markStudentAsAbsent(student: StudentEntry): void {
    if (!this.working_day() || !this.presentStudentList().includes(student)) return;
    this.presentStudentList.set(this.presentStudentList().filter((s) => s !== student));
    this.absentStudentList.set([...this.absentStudentList(), student]);
    this.absentStudents.update((n) => n + 1);
    this.presentStudents.update((n) => (n ?? 0) - 1);
  }

  markStudentAsPresent(student: StudentEntry): void {
    if (!this.working_day() || !this.absentStudentList().includes(student)) return;
    this.absentStudentList.set(this.absentStudentList().filter((s) => s !== student));
    this.presentStudentList.set([...this.presentStudentList(), student]);
    this.absentStudents.update((n) => n - 1);
    this.presentStudents.update((n) => (n ?? 0) + 1);
  }

  submission(): AttendanceSubmission {
    const working = this.working_day();
    return {
      class_name: this.selectedClass() ?? '',
      working_day: working ? 'Y' : 'N',
      school_id: this.sessionProvider.getSchoolId(),
      staff_id: this.sessionProvider.getStaffId(),
      date: daySeconds(this.date()) ?? NaN,
      absent_students: working
        ? new ImpureOrderByPipe().transform([...this.absentStudentList()], 'roll_no', 'asc').map((s) => ({ student_id: s.id }))
        : [],
    };
  }

  async onSubmit(): Promise<void> {
    this.loader.presentLoader();
    try {
      const reply = await this.attendanceProvider.markAttendance(this.submission());
      void this.messageProvider.ShowMessage(JSON.stringify(reply?.message), 2000);
      this.events.publish('message', 'marked');
      void this.nav.pop();
    } catch (err) {
      console.log('MarkAttendancePage: not saved', err);
    } finally {
      this.loader.dismissLoader();
    }
  }
}
