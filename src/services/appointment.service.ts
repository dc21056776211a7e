import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, firstValueFrom } from 'rxjs';
import { CON } from '../config/con';
import { HttpDelegate } from './http.service';
import { SessionProvider, userIdByRole } from './session.service';
import { registerSignOutReset } from './sign-out-registry';
import { TeacherEntry } from './timetable.model';
import { StaffReply } from './appointment.model';

const DAY_TEXT = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})\s*$/;

/**
 * Epoch milliseconds of the day a fetch was made for: a "YYYY-MM-DD" text names that
 * day's UTC midnight, a full date-time (text or value) its own instant. Anything that
 * names no time gives undefined, so the calendar keeps the month it shows.
 */
export function calendarDayMillis(date: string | Date | null | undefined): number | undefined {
  if (date === null || date === undefined || date === '') return undefined;
  if (date instanceof Date) return isNaN(date.getTime()) ? undefined : date.getTime();
  const day = DAY_TEXT.exec(date);
  if (day) {
    const [y, m, d] = [Number(day[1]), Number(day[2]), Number(day[3])];
    const ms = Date.UTC(y, m - 1, d);
    const probe = new Date(ms);
    return probe.getUTCMonth() === m - 1 && probe.getUTCDate() === d ? ms : undefined;
  }
  const ms = Date.parse(date);
  return isNaN(ms) ? undefined : ms;
}

const HOUR_MINUTE = /^(\d{1,2}):(\d{2})$/;

/**
 * Whether the end (HH:MM, 24-hour) is later than the start on one day. Hours rank 01 to 23
 * and then 00, so 00:MM counts as the day's last hour; equal times are not later; an empty
 * or unreadable time gives false.
 */
export function isEndTimeGreaterThanStartTime(start: string | null | undefined, end: string | null | undefined): boolean {
  const a = HOUR_MINUTE.exec((start ?? '').trim());
  const b = HOUR_MINUTE.exec((end ?? '').trim());
  if (!a || !b) return false;
  const rank = (m: RegExpExecArray) => ((Number(m[1]) + 23) % 24) * 60 + Number(m[2]);
  return rank(b) > rank(a);
}

/**
 * The appointment service. Holds, so far, what the shared widgets read of it: the day the
 * appointment calendar shows and the school's staff list; the appointments themselves are
 * built on top of this.
 */
@Injectable({ providedIn: 'root' })
export class AppointmentProvider {
  private readonly CON = inject(CON);
  private readonly sessionProvider = inject(SessionProvider);
  private readonly httpDelegate = inject(HttpDelegate);

  /** Epoch milliseconds of the day of the last fetch; unset when the appointment screen is left. */
  dateToDisplayOnCalendar: number | undefined;

  private readonly _staff = new BehaviorSubject<TeacherEntry[]>([]);
  readonly staff: Observable<TeacherEntry[]> = this._staff.asObservable();

  /** Bumped at sign-out; a staff list asked for before it is not published. */
  private generation = 0;

  constructor() {
    registerSignOutReset('appointments', () => {
      this.generation++;
      this.dateToDisplayOnCalendar = undefined;
      this._staff.next([]);
    });
  }

  /** See the exported function of the same name. */
  isEndTimeGreaterThanStartTime(start: string | null | undefined, end: string | null | undefined): boolean {
    return isEndTimeGreaterThanStartTime(start, end);
  }

  /** The reply of "fetchAllStaffDetails"; failures reach the subscriber. */
  fetchAllStaff(): Observable<StaffReply> {
    return this.httpDelegate.post<StaffReply>(this.CON.URLS.BASE_URL + '/' + this.CON.URLS.ZOBRA_SCHOOL, {
      school_id: this.sessionProvider.getSchoolId(),
      userId: userIdByRole(this.sessionProvider),
      functionName: this.CON.URLS.FETCH_ALL_STAFF,
    });
  }

  /** Fetches the staff list and publishes it; a reply without a list keeps the one shown. */
  async loadStaff(): Promise<TeacherEntry[]> {
    const generation = this.generation;
    const reply = await firstValueFrom(this.fetchAllStaff());
    if (generation === this.generation && reply && Array.isArray(reply.staff)) this._staff.next(reply.staff);
    return this._staff.value;
  }
}
