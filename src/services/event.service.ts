import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, firstValueFrom } from 'rxjs';
import { isTimeBeforeNowToday, pickedDayTextOf, nextLocalDay, startOfLocalDay, utcDayAsLocalDate } from '../../common/days';
import { CON } from '../config/con';
import { StoredItem } from './database.model';
import { DatabaseProvider } from './database.service';
import { EventRecord, NewEvent } from './event.model';
import { FeedSync } from './feed-sync';
import { HttpDelegate } from './http.service';
import { feedMarkedDates } from './marked-dates';
import { withLinkedDescription } from './notice.service';
import { SessionProvider } from './session.service';
import { MarkedDay } from './shared.model';
import { registerSignOutReset } from './sign-out-registry';

/**
 * One `marked` day for every day of every event, first to last day included, in list
 * order. Days are stepped by the calendar, so a last day with a later time of day than
 * the first adds no day after it. An event whose end cannot be read, or lies before its
 * start, marks its first day only; one without a readable start marks nothing.
 */
export function buildEventMarks(events: readonly EventRecord[] | null | undefined): MarkedDay[] {
  const marks: MarkedDay[] = [];
  for (const event of events ?? []) {
    const start = utcDayAsLocalDate(event?.from_date?.timestamp);
    if (!start) continue;
    const end = utcDayAsLocalDate(event.to_date?.timestamp);
    const subTitle = String(event.id);
    let day = start;
    marks.push({ date: new Date(day), marked: true, subTitle });
    const last = startOfLocalDay(end ?? start);
    while (startOfLocalDay(day) < last) {
      day = nextLocalDay(day);
      marks.push({ date: new Date(day), marked: true, subTitle });
    }
  }
  return marks;
}

/**
 * The academic calendar: the school's events kept in the local store with read marks, their
 * unread count and every day they cover; the event to show after a push; sending an event.
 */
@Injectable({ providedIn: 'root' })
export class EventProvider {
  private readonly CON = inject(CON);
  private readonly httpDelegate = inject(HttpDelegate);
  private readonly sessionProvider = inject(SessionProvider);
  private readonly databaseProvider = inject(DatabaseProvider);

  /** True while the media viewer opened from an event card is shown. */
  mediaAttachmentFlag = false;

  private readonly sync = new FeedSync<EventRecord>({
    name: 'event',
    endpoint: this.CON.URLS.FETCH_EVENTS,
    listField: 'events',
    body: () => this.requestBody(),
    readAll: () => this.databaseProvider.getAllEvents<EventRecord>(),
    insert: (items, read) => this.databaseProvider.insertEvent(items, read),
    markRead: (id) => this.databaseProvider.markEventAsRead(id),
    lastUpdate: () => this.databaseProvider.getLastUpdateTimestampForEventData(),
    setLastUpdate: (seconds) => this.databaseProvider.setLastUpdateTimestampForEventData(seconds),
    afterPublish: () => this.loadMarkedDates(),
  });

  readonly events: Observable<EventRecord[]> = this.sync.list;
  /** How many events the user has not read yet; the tab bar's badge. */
  readonly unread: Observable<number> = this.sync.unread;

  private readonly marks = feedMarkedDates('event marks');
  readonly markedDates: Observable<MarkedDay[]> = this.marks.markedDates;

  private readonly pushedEventId = new BehaviorSubject<number | null>(0);
  /** The id of the event to show after a push; 0 or null: nothing to show. */
  readonly eventIdFromNotification: Observable<number | null> = this.pushedEventId.asObservable();

  /** Clock of the time checks; tests pin it. */
  now: () => Date = () => new Date();

  constructor() {
    registerSignOutReset('pushed event', () => this.pushedEventId.next(0));
  }

  loadAll(): Promise<boolean> {
    return this.sync.loadAll();
  }

  checkConditionsForOffline(rows: readonly StoredItem<EventRecord>[]): Promise<void> {
    return this.sync.checkConditionsForOffline(rows);
  }

  fetchAllEventsAndInsertToDb(time?: number): Promise<boolean> {
    return this.sync.fetch(time);
  }

  setEvents(list: EventRecord[]): Promise<void> {
    return this.sync.publish(list);
  }

  /** The marks of every day of the current events; for parents then again with the holidays. */
  loadMarkedDates(): Promise<void> {
    this.marks.publish(buildEventMarks(this.sync.current));
    return Promise.resolve();
  }

  markAsRead(id: string | number): void {
    this.sync.markAsRead(id, ['unread', 'store', 'list']);
  }

  /** A push names an event for the list to show; null when its id is not a number. */
  showPushedEvent(id: number | null): void {
    this.pushedEventId.next(id);
  }

  /** The list has shown the pushed event: nothing is pending any more. */
  pushedEventShown(): void {
    this.pushedEventId.next(null);
  }

  /** Sends the event and starts a reload; rejects when the request fails. */
  async createEvent<R = { message?: unknown }>(body: NewEvent): Promise<R> {
    const reply = await firstValueFrom(
      this.httpDelegate.post<R>(this.CON.URLS.BASE_URL + '/' + this.CON.URLS.INSERT_EVENTS, withLinkedDescription(body)),
    );
    void this.loadAll();
    return reply;
  }

  /** True when the date is today and the start time lies before the current minute. */
  isStartTimeLessThanCurrentTime(time: string | null | undefined, date: string | Date | null | undefined): boolean {
    return isTimeBeforeNowToday(time, pickedDayTextOf(date), this.now());
  }

  /** True when the date is today and the time lies before the current minute. */
  isTimeLessThanCurrentTime(time: string | null | undefined, date: string | Date | null | undefined): boolean {
    return isTimeBeforeNowToday(time, pickedDayTextOf(date), this.now());
  }

  /** The calendar day of the value as "YYYY-MM-DD"; null for null. */
  convertIsoStringToDate(value: string | Date | null | undefined): string | null {
    return pickedDayTextOf(value);
  }

  private requestBody(): Record<string, unknown> {
    const school_id = this.sessionProvider.getSchoolId();
    const role = this.sessionProvider.getRole();
    if (role === 'teacher') return { school_id, class_id: '', staff_id: this.sessionProvider.getStaffId() };
    if (role === 'parent') return { school_id, class_id: this.sessionProvider.getClassName() };
    return { school_id };
  }
}
