import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, firstValueFrom } from 'rxjs';
import { monthDayYearText, readDayText } from '../../common/days';
import { CON } from '../config/con';
import { NetworkAdapter } from '../platform/network.adapter';
import { DatabaseProvider } from './database.service';
import { HttpDelegate } from './http.service';
import { SessionProvider } from './session.service';
import { SharedService } from './shared.service';
import { MarkedDay } from './shared.model';
import { registerSignOutReset } from './sign-out-registry';
import { AttachmentProvider } from './attachment.service';
import {
  AttendanceSaveReply,
  AttendanceSubmission,
  AttendanceYearReply,
  ClassDayAttendance,
  SavedDayAttendance,
  StudentAttendanceYear,
  StudentEntry,
  StudentListReply,
} from './attendance.model';

export const ATTENDANCE_DATA_KEY = 'attendance_data';
export const ABSENT_STUDENTS_KEY = 'absent_students';
export const STUDENT_LIST_KEY = 'student_list';
/** The selected-class value before any class is chosen. */
export const NO_CLASS_CHOSEN = ' ';

/** The object key in a picture address: from its first "protected" on, without a query. */
export function pictureKey(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined;
  const at = address.indexOf('protected');
  return at < 0 ? undefined : address.slice(at).split(/[?#]/)[0];
}

/**
 * A day of absence, "YYYY-MM-DD", as a red mark dated "MM/DD/YYYY". A text that names no
 * real day gives null rather than a mark on a day the calendar would roll over to.
 */
export function absentDayToMarkedDay(text: unknown): MarkedDay | null {
  const day = readDayText(text);
  return day ? { date: monthDayYearText(day), red_marked: true } : null;
}

/** The red marks of a reply's days of absence, in reply order; unreadable days are left out. */
export function buildAbsenceMarks(absentDays: unknown): MarkedDay[] {
  if (!Array.isArray(absentDays)) return [];
  return absentDays.map(absentDayToMarkedDay).filter((d): d is MarkedDay => d !== null);
}

/** The marks of a parent's year view: holidays, then absences, as one new list. */
export function buildParentMarks(holidays: readonly MarkedDay[], absences: readonly MarkedDay[]): MarkedDay[] {
  return [...holidays, ...absences];
}

interface ParentState {
  reply: AttendanceYearReply | null;
  absences: MarkedDay[];
  published: boolean;
}

/**
 * The attendance service: a parent's year with its calendar marks, a class's recorded days,
 * one day of a class, saving a day and a class's students, each kept as a stream.
 */
@Injectable({ providedIn: 'root' })
export class AttendanceProvider {
  private readonly CON = inject(CON);
  private readonly sessionProvider = inject(SessionProvider);
  private readonly sharedService = inject(SharedService);
  private readonly httpDelegate = inject(HttpDelegate);
  private readonly databaseProvider = inject(DatabaseProvider);
  private readonly network = inject(NetworkAdapter);
  private readonly attachmentProvider = inject(AttachmentProvider);

  /** The class chosen last on the attendance screen or in the marking form; " " for none. */
  private readonly selectedClass = new BehaviorSubject<string>(NO_CLASS_CHOSEN);
  readonly _selectedClass: Observable<string> = this.selectedClass.asObservable();

  /** The teacher's year list of the class fetched last. */
  private readonly _absentStudents = new BehaviorSubject<ClassDayAttendance[]>([]);
  readonly absentStudents: Observable<ClassDayAttendance[]> = this._absentStudents.asObservable();

  /** The students of the class loaded last. */
  private readonly _studentList = new BehaviorSubject<StudentEntry[]>([]);
  readonly studentList: Observable<StudentEntry[]> = this._studentList.asObservable();

  /** Counts the teachers' year fetches: only the latest one's reply is published. */
  private teacherFetches = 0;

  /** The teacher's calendar marks: the shared holiday list, as published there. */
  private readonly _markedDates = new BehaviorSubject<MarkedDay[]>([]);
  readonly markedDates: Observable<MarkedDay[]> = this._markedDates.asObservable();

  /** The parent's year; the starting value holds no fields. */
  private readonly _attendanceData = new BehaviorSubject<StudentAttendanceYear>({});
  readonly attendanceData: Observable<StudentAttendanceYear> = this._attendanceData.asObservable();

  private holidays: MarkedDay[] = [];
  private parent: ParentState | null = null;
  /** Bumped at sign-out; a fetch started before it publishes nothing. */
  private generation = 0;

  constructor() {
    registerSignOutReset('attendance', () => this.reset());
    this.sharedService.holidayList.subscribe((list) => {
      this.holidays = list ?? [];
      this._markedDates.next(list);
      // A year already on view gets the new holidays in place of the old ones.
      if (this.parent?.published) this.publishParent(this.parent);
    });
  }

  /** Sign-out: the next user sees nothing of this one's attendance. The holidays stay. */
  reset(): void {
    this.generation++;
    this.parent = null;
    this._attendanceData.next({});
    this._absentStudents.next([]);
    this._studentList.next([]);
    this.selectedClass.next(NO_CLASS_CHOSEN);
  }

  classChanged(className: string): void {
    this.selectedClass.next(className);
  }

  private url(endpoint: string): string {
    return this.CON.URLS.BASE_URL + '/' + endpoint;
  }

  /** Loads and publishes the class's students; their pictures are signed afterwards, in place. */
  async loadStudentList(classId: string): Promise<true> {
    const generation = this.generation;
    const reply = await firstValueFrom(
      this.httpDelegate.post<StudentListReply | null>(this.url(this.CON.URLS.LOAD_STUDENT_NAMES), {
        school: this.sessionProvider.getSchoolId(),
        class_id: classId,
      }),
    );
    const students = Array.isArray(reply?.students) ? reply.students : [];
    this.databaseProvider
      .insertDataInOtherDataTable(JSON.stringify(reply), STUDENT_LIST_KEY, Date.now())
      .catch((err: unknown) => console.log('AttendanceProvider: student list not stored', err));
    if (generation !== this.generation) return true;
    this._studentList.next(students);
    for (const student of students) {
      const key = pictureKey(student.profile_pic);
      const signed = key ? this.attachmentProvider.getSignedURL(key) : Promise.reject(new Error('no picture key'));
      signed
        .then((url) => (student.profile_pic = url))
        .catch(() => (student.profile_pic = this.CON.URLS.DEFAULT_PROFILE_PICTURE_ON_ATTENDANCE))
        // The same list again, so that screens holding it draw the new picture.
        .finally(() => {
          if (this._studentList.value === students) this._studentList.next(students);
        });
    }
    return true;
  }

  getStudentList(): Observable<StudentEntry[]> {
    return this.studentList;
  }

  /**
   * Saves the day, then refreshes the year list. Resolves with the save's reply even when only
   * the refresh fails, so that nobody is led to save the day twice.
   */
  async markAttendance(submission: AttendanceSubmission): Promise<AttendanceSaveReply> {
    const reply = await firstValueFrom(
      this.httpDelegate.post<AttendanceSaveReply>(this.url(this.CON.URLS.INSERT_ATTENDANCE), submission),
    );
    try {
      await this.fetchAllAttendanceDataAndInsertToDb(submission.class_name);
    } catch (err) {
      console.log('AttendanceProvider: saved, but the refresh failed', err);
    }
    return reply;
  }

  /** The role's fetch: the parent's year, or the teacher's year list of the class. */
  async fetchAllAttendanceDataAndInsertToDb(className: string): Promise<unknown> {
    const role = this.sessionProvider.getRole();
    if (role === 'parent') return this.fetchAttendanceDataForParent();
    if (role === 'teacher') return this.fetchAttendanceDataForTeacher(className);
    return undefined;
  }

  /** The class's recorded days; a reply to an earlier fetch than the latest is not published. */
  async fetchAttendanceDataForTeacher(className: string): Promise<ClassDayAttendance[] | null> {
    const fetch = ++this.teacherFetches;
    const generation = this.generation;
    const reply = await firstValueFrom(
      this.httpDelegate.post<ClassDayAttendance[] | null>(this.url(this.CON.URLS.LOAD_ATTENDANCE_DATA_FOR_TEACHER), {
        school_id: this.sessionProvider.getSchoolId(),
        class_name: className,
        staff_id: this.sessionProvider.getStaffId(),
        timestamp: Math.round(Date.now() / 1000),
      }),
    );
    this.databaseProvider
      .insertDataInOtherDataTable(JSON.stringify(reply), ABSENT_STUDENTS_KEY, Math.round(Date.now() / 1000))
      .catch((err: unknown) => console.log('AttendanceProvider: year list not stored', err));
    if (fetch === this.teacherFetches && generation === this.generation) {
      this._absentStudents.next(Array.isArray(reply) ? reply : []);
      void this.sharedService
        .fetchAndInsertHolidaysInDB(className)
        .catch((err: unknown) => console.log('AttendanceProvider: holidays not loaded', err));
    }
    return reply;
  }

  /** What is saved for the class on the day (UTC-midnight seconds), passed on as received. */
  fetchAttendanceForDay(date: number, className: string): Promise<SavedDayAttendance> {
    return firstValueFrom(
      this.httpDelegate.post<SavedDayAttendance>(this.url(this.CON.URLS.LOAD_ATTENDANCE_DATA_FOR_TEACHER), {
        school_id: this.sessionProvider.getSchoolId(),
        class_name: className,
        staff_id: this.sessionProvider.getStaffId(),
        date,
      }),
    );
  }

  /** The student's attendance year; offline only the holidays, without a request. */
  async fetchAttendanceDataForParent(): Promise<AttendanceYearReply | null | undefined> {
    const state: ParentState = { reply: null, absences: [], published: false };
    const generation = this.generation;
    this.parent = state;
    if (this.network.connectionType() === 'none') {
      this.publishParent(state);
      return undefined;
    }
    const body = {
      school_id: this.sessionProvider.getSchoolId(),
      class_name: this.sessionProvider.getClassName(),
      student_id: this.sessionProvider.getStudentId(),
      timestamp: Math.round(Date.now() / 1000),
    };
    const reply = await firstValueFrom(
      this.httpDelegate.post<AttendanceYearReply | null>(
        this.CON.URLS.BASE_URL + '/' + this.CON.URLS.LOAD_ATTENDANCE_DATA_FOR_PARENT,
        body,
      ),
    );
    if (reply && generation === this.generation) {
      state.reply = reply;
      state.absences = buildAbsenceMarks(reply.absent_days);
      this.parent = state;
      const record = this.publishParent(state);
      this.databaseProvider
        .insertOrReplaceDataInOtherDataTable(JSON.stringify(record), ATTENDANCE_DATA_KEY, Date.now() / 1000)
        .catch((err: unknown) => console.log('AttendanceProvider: attendance not stored', err));
    }
    return reply;
  }

  private publishParent(state: ParentState): StudentAttendanceYear {
    const { absent_days: _sent, allDatesToMarkOnCalendar: _replaced, ...rest } = state.reply ?? {};
    const record: StudentAttendanceYear = {
      ...rest,
      ...(state.reply ? { absent_days: [...state.absences] } : {}),
      allDatesToMarkOnCalendar: buildParentMarks(this.holidays, state.absences),
    };
    state.published = true;
    this._attendanceData.next(record);
    return record;
  }
}
