import { DOCUMENT, Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, firstValueFrom } from 'rxjs';
import {
  calendarDayMillis,
  dayTextOf,
  daySeconds,
  endsAfterStart,
  isTimeBeforeNowToday,
  localDayText,
  todaySeconds,
  utcDayText,
} from '../../common/days';
import { CON } from '../config/con';
import { HttpDelegate } from './http.service';
import { LoaderProvider } from './loader.service';
import { MessageProvider } from './message.service';
import { elementOnView } from './screen-on-view';
import { SessionProvider, userIdByRole } from './session.service';
import { registerSignOutReset } from './sign-out-registry';
import { TeacherEntry } from './timetable.model';
import {
  ActionBody,
  ActionReply,
  Appointment,
  AppointmentAction,
  AppointmentId,
  AppointmentsReply,
  CompanyListReply,
  GatePassReply,
  StaffReply,
  VisitorListReply,
} from './appointment.model';

/** The back-end's own text for a visit it recorded, spelled as it sends it. */
export const VISITED_REPLY_TEXT = 'Appointment has been marked as visted.';
/** After a list arrives, the highlighted row is brought into view this much later. */
export const HIGHLIGHT_WAIT_MS = 2500;
/** A row reported visible gets its highlight this much later. */
export const HIGHLIGHT_CLASS_DELAY_MS = 50;
export const HIGHLIGHT_CLASS = 'appointment-highlight';
const ACTION_TOAST_MS = 3000;

/** The day is today or later. */
export function isAppointmentValid(day: number | string | null | undefined, now: Date = new Date()): boolean {
  if (day === null || day === undefined || (typeof day === 'string' && day.trim() === '')) return false;
  const seconds = Number(day);
  return Number.isFinite(seconds) && seconds - todaySeconds(now) >= 0;
}

/** The day is after today. */
export function isAppointmentOfFutureDate(day: number | string | null | undefined, now: Date = new Date()): boolean {
  return isAppointmentValid(day, now) && Number(day) !== todaySeconds(now);
}

/** The appointments screen's list and actions, the staff list, and the highlight of one row. */
@Injectable({ providedIn: 'root' })
export class AppointmentProvider {
  private readonly CON = inject(CON);
  private readonly sessionProvider = inject(SessionProvider);
  private readonly httpDelegate = inject(HttpDelegate);
  private readonly loaderProvider = inject(LoaderProvider);
  private readonly messageProvider = inject(MessageProvider);
  private readonly doc = inject(DOCUMENT);

  /**
   * The day of the last fetch: epoch milliseconds as the fetch was given it (a day's UTC
   * midnight, or an instant), with the calendar day that it names. Unset when the
   * appointments screen is left.
   */
  private shownDay: { millis: number; day: string } | undefined;

  /** Epoch milliseconds of the day of the last fetch; a value set here counts as an instant. */
  get dateToDisplayOnCalendar(): number | undefined {
    return this.shownDay?.millis;
  }
  set dateToDisplayOnCalendar(millis: number | undefined) {
    this.shownDay = millis === undefined || !Number.isFinite(millis) ? undefined : { millis, day: localDayText(new Date(millis)) };
  }

  /**
   * The calendar day of the last fetch, "YYYY-MM-DD", for the calendar to show: a day's UTC
   * midnight is that day wherever the device is, an instant the local day it falls on.
   */
  get dayToDisplayOnCalendar(): string | undefined {
    return this.shownDay?.day;
  }

  private readonly _staff = new BehaviorSubject<TeacherEntry[]>([]);
  readonly staff: Observable<TeacherEntry[]> = this._staff.asObservable();

  /** The list on show; absent after a reply without a list. */
  private readonly _appointments = new BehaviorSubject<Appointment[] | undefined>([]);
  readonly appointments: Observable<Appointment[] | undefined> = this._appointments.asObservable();
  /** The list last received; actions change its entries. */
  appointmentList: Appointment[] | undefined = [];

  private readonly _createdappointments = new BehaviorSubject<string | undefined>(undefined);
  /** Creation time of the appointment just created. */
  readonly CreatedAppointments: Observable<string | undefined> = this._createdappointments.asObservable();
  private readonly _rescheduleAppointment = new BehaviorSubject<AppointmentId | undefined>(undefined);
  /** Id of the appointment just rescheduled. */
  readonly RescheduleAppointment: Observable<AppointmentId | undefined> = this._rescheduleAppointment.asObservable();
  private readonly _notificationAppointment = new BehaviorSubject<AppointmentId | undefined>(undefined);
  /** Id from a tapped push while the appointments screen is shown. */
  readonly NotificationAppointment: Observable<AppointmentId | undefined> = this._notificationAppointment.asObservable();
  private readonly _NewnotificationAppointment = new BehaviorSubject<AppointmentId | undefined>(undefined);
  /** Id from a tapped push that opens the appointments screen. */
  readonly NewNotificationAppointment: Observable<AppointmentId | undefined> = this._NewnotificationAppointment.asObservable();

  /** The row to highlight after the next list arrives. */
  appointmentIdFromNotificationToHighlight: string | undefined;
  /** The date of the last fetch by date. */
  appointmentsOfDate: string | Date | undefined;
  /** The text of the last fetch by search text. */
  searchString: string | undefined;
  /** Read by the tabs' switch; no screen opens a search here. */
  isSearchBarOpened = false;

  /** Bumped at sign-out; a reply asked for before it is not published. */
  private generation = 0;

  constructor() {
    registerSignOutReset('appointments', () => {
      this.generation++;
      this.dateToDisplayOnCalendar = undefined;
      this._staff.next([]);
      this.appointmentList = [];
      this._appointments.next([]);
      this.clearHighlightStreams();
      this.appointmentIdFromNotificationToHighlight = undefined;
      this.appointmentsOfDate = undefined;
      this.searchString = undefined;
      this.isSearchBarOpened = false;
    });
  }

  /** Empties the four optional streams; the appointments screen does so when it is left. */
  clearHighlightStreams(): void {
    this._createdappointments.next(undefined);
    this._rescheduleAppointment.next(undefined);
    this._notificationAppointment.next(undefined);
    this._NewnotificationAppointment.next(undefined);
  }

  setAppointmentDate(createdAt: string | number): void {
    this._createdappointments.next(String(createdAt));
  }

  setRescheduleId(id: AppointmentId): void {
    this._rescheduleAppointment.next(id);
  }

  setNotificationAppointment(id: AppointmentId): void {
    this._notificationAppointment.next(id);
  }

  setNewNotificationAppointment(id: AppointmentId): void {
    this._NewnotificationAppointment.next(id);
  }

  private get gatewayUrl(): string {
    return this.CON.URLS.BASE_URL + '/' + this.CON.URLS.ZOBRA_SCHOOL;
  }

  /** Loads one day's list (or a search's); the loader stays until the highlight wait is over. */
  fetchAppointment(date?: string | Date | null, searchText?: string | null): void {
    this.loaderProvider.presentLoader();
    const body: Record<string, unknown> = {
      school_id: this.sessionProvider.getSchoolId(),
      role: this.sessionProvider.getRole(),
      user_id: userIdByRole(this.sessionProvider),
      functionName: this.CON.URLS.FETCH_APPOINTMENTS,
    };
    const byDate = date !== null && date !== undefined && date !== '';
    if (byDate) {
      this.appointmentsOfDate = date;
      body['date'] = String(daySeconds(dayTextOf(date)) ?? NaN);
      this.searchString = undefined;
    } else {
      body['searchString'] = searchText ?? undefined;
      this.searchString = searchText ?? undefined;
      this.appointmentsOfDate = undefined;
    }
    const generation = this.generation;
    this.httpDelegate.post<AppointmentsReply>(this.gatewayUrl, body).subscribe({
      next: (reply) => {
        if (generation !== this.generation) return;
        const millis = byDate ? calendarDayMillis(date) : undefined;
        const day = byDate ? dayTextOf(date) : null;
        this.shownDay = millis === undefined || day === null ? undefined : { millis, day };
        this.appointmentList = reply?.appointments;
        this._appointments.next(this.appointmentList);
        this.scrollToAppointment();
      },
      // The HTTP layer has shown its toast and hidden the loader.
      error: () => undefined,
    });
  }

  /** Posts a creation body as the create screen built it. */
  createAppointment(body: Record<string, unknown>): Observable<ActionReply> {
    return this.httpDelegate.post<ActionReply>(this.gatewayUrl, body);
  }

  /** The reply of "fetchAllStaffDetails"; failures reach the subscriber. */
  fetchAllStaff(): Observable<StaffReply> {
    return this.httpDelegate.post<StaffReply>(this.gatewayUrl, {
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

  convertIsoStringToDate(date: string | Date | null): string | null {
    return dayTextOf(date);
  }

  actionOnAppointment(body: ActionBody): Observable<ActionReply> {
    return this.httpDelegate.post<ActionReply>(this.gatewayUrl, {
      ...body,
      school_id: this.sessionProvider.getSchoolId(),
      role: this.sessionProvider.getRole(),
      user_id: userIdByRole(this.sessionProvider),
      functionName: this.CON.URLS.ACTION_ON_APPOINTMENT,
    });
  }

  getGatePass(id: AppointmentId): Observable<GatePassReply> {
    return this.httpDelegate.post<GatePassReply>(this.gatewayUrl, {
      school_id: this.sessionProvider.getSchoolId(),
      role: this.sessionProvider.getRole(),
      user_id: userIdByRole(this.sessionProvider),
      appointmentId: String(id),
      functionName: this.CON.URLS.GET_GATE_PASS,
    });
  }

  /**
   * Sends one action and, once answered, writes the new status and shows its toast. A
   * "visited" counts only when the back-end answers its own success text: anything else
   * leaves the list as it was, for the caller to tell.
   */
  async performActionOnAppointment(
    action: AppointmentAction,
    appointmentId: AppointmentId,
    event?: Event | null,
    appointment?: Appointment | null,
    newDate?: string | null,
    newStartTime?: string | null,
    newEndTime?: string | null,
    details?: string | null,
    subject?: string | null,
    reason?: string | null,
    appointmentDate?: string | number | null,
  ): Promise<ActionReply> {
    event?.stopPropagation();
    this.appointmentIdFromNotificationToHighlight = undefined;
    this.loaderProvider.presentLoader();
    const body: ActionBody = { action, appointmentId: String(appointmentId) };
    if (newDate) {
      body.rescheuldedate = newDate;
      body.rescheuldestarttime = newStartTime ?? undefined;
      body.rescheuldeendtime = newEndTime ?? undefined;
    }
    if (details) body.details = details;
    if (subject) body.subject = subject;
    if (reason) body.reason = reason;
    const reply = await firstValueFrom(this.actionOnAppointment(body));
    const done = action !== 'visited' || reply?.message === VISITED_REPLY_TEXT;
    if (done) this.writeStatus(appointmentId, this.CON.ActionsOnAppointment[action], appointment ?? undefined);
    this.loaderProvider.dismissLoader();
    const toast = ACTION_TOASTS[action];
    if (toast) void this.messageProvider.ShowMessage(this.CON.LANG.MESSAGES[toast], ACTION_TOAST_MS);
    if (action === 'reschedule' && newDate) this.fetchAppointment(utcDayText(newDate));
    if (action === 'cancel' && appointmentDate !== null && appointmentDate !== undefined && appointmentDate !== '') {
      this.fetchAppointment(utcDayText(appointmentDate));
    }
    return reply;
  }

  /**
   * The record given (the card's own entry) gets the status; the list's entry is replaced by a
   * copy with it, so that every view of the list sees the change.
   */
  private writeStatus(id: AppointmentId, status: string, record?: Appointment): void {
    if (record) record.status = status;
    const list = this.appointmentList;
    const index = list ? list.findIndex((a) => String(a.id) === String(id)) : -1;
    if (!list || index < 0) return;
    const next = [...list];
    next[index] = { ...list[index], status };
    this.appointmentList = next;
    this._appointments.next(next);
  }

  /** The school's visitor companies; asked with the deployment's lookup id, not the user's. */
  getVisitorsCompany(): Observable<CompanyListReply> {
    return this.httpDelegate.post<CompanyListReply>(this.gatewayUrl, {
      school_id: this.sessionProvider.getSchoolId(),
      role: this.sessionProvider.getRole(),
      userId: this.CON.URLS.VISITOR_LOOKUP_USER_ID,
      functionName: this.CON.URLS.FETCH_COMPANY_LIST,
    });
  }

  getVisitorsNameByCompany(companyId: AppointmentId): Observable<VisitorListReply> {
    return this.httpDelegate.post<VisitorListReply>(this.gatewayUrl, {
      school_id: this.sessionProvider.getSchoolId(),
      role: this.sessionProvider.getRole(),
      userId: this.CON.URLS.VISITOR_LOOKUP_USER_ID,
      company_id: String(companyId),
      functionName: this.CON.URLS.FETCH_VISITORS_BY_COMPANY,
    });
  }

  isAppointmentValid(day: number | string | null | undefined): boolean {
    return isAppointmentValid(day);
  }

  /** The end is later than the start; 00:MM counts as the day's last hour. */
  isEndTimeGreaterThanStartTime(start: string | null | undefined, end: string | null | undefined): boolean {
    return endsAfterStart(start, end);
  }

  isTimeLessThanCurrentTime(time: string, date: string | Date): boolean {
    return isTimeBeforeNowToday(time, dayTextOf(date), new Date());
  }

  isAppointmentOfFutureDate(day: number | string | null | undefined): boolean {
    return isAppointmentOfFutureDate(day);
  }

  /** After the wait: hides the loader, and brings the highlighted row into view with its mark. */
  scrollToAppointment(): void {
    setTimeout(() => {
      this.loaderProvider.dismissLoader();
      const id = this.appointmentIdFromNotificationToHighlight;
      if (id === undefined || id === '') return;
      // The screens under the one in view keep their rows in the document.
      const row = elementOnView(this.doc, 'appointment-' + id);
      if (!row) return;
      const mark = () => setTimeout(() => row.classList.add(HIGHLIGHT_CLASS), HIGHLIGHT_CLASS_DELAY_MS);
      const view = this.doc.defaultView as (Window & typeof globalThis) | null;
      if (view && typeof view.IntersectionObserver === 'function') {
        const observer = new view.IntersectionObserver((entries) => {
          if (!row.isConnected) observer.disconnect();
          else if (entries.some((e) => e.isIntersecting)) mark();
        });
        observer.observe(row);
      } else {
        mark();
      }
      if (typeof row.scrollIntoView === 'function') row.scrollIntoView({ behavior: 'smooth' });
      this.isSearchBarOpened = false;
    }, HIGHLIGHT_WAIT_MS);
  }
}

const ACTION_TOASTS: Record<AppointmentAction, 'APPOINTMENT_ACCEPTED' | 'APPOINTMENT_REJECTED' | 'APPOINTMENT_RESCHEDULED' | 'APPOINTMENT_CANCELLED' | undefined> = {
  accept: 'APPOINTMENT_ACCEPTED',
  decline: 'APPOINTMENT_REJECTED',
  reschedule: 'APPOINTMENT_RESCHEDULED',
  cancel: 'APPOINTMENT_CANCELLED',
  // The scanner and the card tell the outcome of a visit themselves.
  visited: undefined,
};
