import { Injectable, Injector, inject, signal } from '@angular/core';
import { BehaviorSubject, Observable, firstValueFrom, from, switchMap, throwError } from 'rxjs';
import { daysFrom, monthDayYearText, readDayMonthYear } from '../../common/days';
import { CON } from '../config/con';
import { AS_DEVICE } from '../platform/device';
import { NetworkAdapter } from '../platform/network.adapter';
import type { DatabaseProvider } from './database.service';
import { CallHttpBackend, HttpDelegate, idTokenStream } from './http.service';
import { MessageProvider } from './message.service';
import { SessionProvider, userIdByRole } from './session.service';
import {
  FeedbackBody,
  FeedbackReply,
  HolidayReplyEntry,
  MarkedDay,
  PreferredContactsReply,
  SchoolEntry,
} from './shared.model';

/** Key for users without any class (guards, administrative staff). */
export const NO_CLASS_HOLIDAY_KEY = 'holidayList_school';

/** Holds what many screens need and no feature owns. */
@Injectable({ providedIn: 'root' })
export class SharedService {
  private readonly CON = inject(CON);
  private readonly sessionProvider = inject(SessionProvider);
  private readonly messageProvider = inject(MessageProvider);
  private readonly httpDelegate = inject(HttpDelegate);
  private readonly callHttpBackend = inject(CallHttpBackend);
  // The store and the identity utilities load when first needed: the sign-in screen needs neither.
  private readonly injector = inject(Injector);
  private readonly network = inject(NetworkAdapter);
  private readonly asDevice = inject(AS_DEVICE);

  private readonly networkStatus = new BehaviorSubject<boolean>(true);
  readonly $networkStatus = this.networkStatus.asObservable();

  // A signal, so that the tab bar follows every screen that sets the flag.
  private readonly tabsShown = signal(true);
  /** Whether the footer's tab bar is shown; the keyboard and some full screens hide it. */
  get showHideTabs(): boolean {
    return this.tabsShown();
  }
  set showHideTabs(value: boolean) {
    this.tabsShown.set(value);
  }

  private readonly _holidayList = new BehaviorSubject<MarkedDay[]>([]);
  readonly holidayList = this._holidayList.asObservable();

  appVersionCode: string | undefined;

  static getAllClasses(): { class_name: string }[] {
    return [{ class_name: 'All' }];
  }

  static getMultiSelectdClasses(names: string[]): { class_name: string }[] {
    return names.map((class_name) => ({ class_name }));
  }

  setNetworkStatus(online: boolean): void {
    this.networkStatus.next(online);
  }

  getNetworkStatus(): Observable<boolean> {
    return this.$networkStatus;
  }

  /** Publishes the class's holidays, from the device's copy when it has one. */
  async fetchAndInsertHolidaysInDB(className?: string): Promise<void> {
    const cls = className || this.sessionProvider.getClassName();
    const key = cls ? 'holidayList_' + cls : NO_CLASS_HOLIDAY_KEY;
    // Off the device there is no copy to read; a failed read on the device fails the load.
    const db = await this.databaseProvider();
    const stored = this.asDevice ? await db.getDataFromOtherDataTableByName(key) : undefined;
    if (stored) {
      this._holidayList.next(JSON.parse(stored) as MarkedDay[]);
      return;
    }
    const list = await this.fetchHolidays(className);
    db
      .insertDataInOtherDataTable(JSON.stringify(list), key, Date.now())
      .catch((err: unknown) => console.log('SharedService: holidays not stored', err));
    this._holidayList.next(list);
  }

  /** One MM/DD/YYYY entry per day of each holiday, start and end included. */
  async fetchHolidays(className?: string): Promise<MarkedDay[]> {
    const body: Record<string, unknown> = { school_id: this.sessionProvider.getSchoolId() };
    const cls = className || this.sessionProvider.getClassName();
    if (cls) body['class_id'] = cls;
    const reply = await firstValueFrom(
      this.httpDelegate.post<{ holidays?: HolidayReplyEntry[] }>(this.CON.URLS.BASE_URL + '/fetchHolidays', body),
    );
    if (!reply || !Array.isArray(reply.holidays)) throw reply;
    return expandHolidays(reply.holidays);
  }

  zeroPad(num: number, width: number): string {
    const text = String(num);
    return text.length >= width ? text : '0'.repeat(width - text.length) + text;
  }

  addToObjArray<T>(list: T[], items: T[]): void {
    for (const item of items) {
      if (!list.includes(item)) list.push(item);
    }
  }

  checkIfOffline(): void {
    if (this.network.connectionType() === 'none') {
      void this.messageProvider.ShowMessage(this.CON.LANG.MESSAGES.CREATE_DISABLED_ONOFFLINE_MODE);
    }
  }

  giveFeedback(body: FeedbackBody): Observable<FeedbackReply> {
    body.school_id = this.sessionProvider.getSchoolId();
    body.user_id = userIdByRole(this.sessionProvider);
    return this.httpDelegate.post<FeedbackReply>(this.CON.URLS.BASE_URL + '/' + this.CON.URLS.CONTACT_US, body);
  }

  fetchPreferredContact(): Observable<PreferredContactsReply> {
    const body = {
      school_id: this.sessionProvider.getSchoolId(),
      user_id: userIdByRole(this.sessionProvider),
      role: this.sessionProvider.getRole(),
    };
    return this.httpDelegate.post<PreferredContactsReply>(this.CON.URLS.BASE_URL + '/' + this.CON.URLS.PREFERRED_CONTACTS, body);
  }

  getToken(): Observable<string | null> {
    return from(import('./cognito.service')).pipe(
      switchMap((m) => idTokenStream(this.injector.get(m.CognitoUtil))),
    );
  }

  isContainNewLine(text: string): boolean {
    return /[\r\n]/.test(text ?? '');
  }

  /** The stored form other devices read: addresses become `<a href="...">` elements. */
  replaceURLWithHTMLLinks(text: string): string {
    return replaceURLWithHTMLLinks(text);
  }

  private databaseProvider(): Promise<DatabaseProvider> {
    return import('./database.service').then((m) => this.injector.get(m.DatabaseProvider));
  }

  fetchSchoolListing(body: { functionName: string }): Observable<SchoolEntry[]> {
    if (this.network.connectionType() === 'none') {
      void this.messageProvider.showOnOffLineMessage(this.CON.LANG.MESSAGES.USER_OFFLINE);
      return throwError(() => new Error('offline'));
    }
    return this.callHttpBackend.post<SchoolEntry[]>(
      this.CON.URLS.BASE_URL + '/' + this.CON.URLS.SCHOOL_UNAUTHORIZED,
      body,
    );
  }
}

export function expandHolidays(holidays: HolidayReplyEntry[]): MarkedDay[] {
  const entries: MarkedDay[] = [];
  for (const h of holidays) {
    const start = readDayMonthYear(h.start_date);
    if (!start) continue;
    const end = readDayMonthYear(h.end_date) ?? start;
    for (const day of daysFrom(start, end)) entries.push({ holiday: true, date: monthDayYearText(day) });
  }
  return entries;
}

// A pattern of its own: stored texts must keep exactly the links they always had, and a
// general link finder ends addresses elsewhere (brackets, non-ASCII, a word before the scheme).
const URL_PATTERN = /\b(?:https?|ftp|file):\/\/[-A-Z0-9+&@#/%?=~_|!:,.;]*[-A-Z0-9+&@#/%=~_|]/gi;

// A link element is taken whole and kept, so that its address is not wrapped a second time.
const LINK_OR_URL = new RegExp('(<a\\b[^>]*>[\\s\\S]*?</a>)|' + URL_PATTERN.source, 'gi');

/** Wraps each address in a link element; addresses already inside one are left as they are. */
export function replaceURLWithHTMLLinks(text: string): string {
  return (text ?? '').replace(LINK_OR_URL, (match: string, link: string | undefined) =>
    link ? link : '<a href="' + match + '">' + match + '</a>',
  );
}
