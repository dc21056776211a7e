import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, firstValueFrom } from 'rxjs';
import { CON } from '../config/con';
import { NetworkAdapter } from '../platform/network.adapter';
import { DatabaseProvider } from './database.service';
import { HttpDelegate } from './http.service';
import { SessionProvider } from './session.service';
import { SharedService } from './shared.service';
import { MarkedDay } from './shared.model';
import { registerSignOutReset } from './sign-out-registry';
import { AttendanceYearReply, StudentAttendanceYear } from './attendance.model';

export const ATTENDANCE_DATA_KEY = 'attendance_data';

const pad2 = (n: number): string => String(n).padStart(2, '0');

/**
 * A day of absence, "YYYY-MM-DD", as a red mark dated "MM/DD/YYYY". A text that names no
 * real day gives null rather than a mark on a day the calendar would roll over to.
 */
export function absentDayToMarkedDay(text: unknown): MarkedDay | null {
  if (typeof text !== 'string') return null;
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})\s*$/.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const probe = new Date(year, month - 1, day);
  if (probe.getFullYear() !== year || probe.getMonth() !== month - 1 || probe.getDate() !== day) return null;
  return { date: `${pad2(month)}/${pad2(day)}/${m[1]}`, red_marked: true };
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
 * The attendance service. Holds, so far, the calendar marks of both attendance views and
 * the parent's year; the teacher's operations are built on top of this.
 */
@Injectable({ providedIn: 'root' })
export class AttendanceProvider {
  private readonly CON = inject(CON);
  private readonly sessionProvider = inject(SessionProvider);
  private readonly sharedService = inject(SharedService);
  private readonly httpDelegate = inject(HttpDelegate);
  private readonly databaseProvider = inject(DatabaseProvider);
  private readonly network = inject(NetworkAdapter);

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

  /** Sign-out: the next user must not see this student's year. The holidays stay. */
  reset(): void {
    this.generation++;
    this.parent = null;
    this._attendanceData.next({});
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
