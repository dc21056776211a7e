import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, firstValueFrom } from 'rxjs';
import { utcDayAsLocalDate } from '../../common/days';
import { CON } from '../config/con';
import { DatabaseProvider } from './database.service';
import { FeedSync } from './feed-sync';
import { HttpDelegate } from './http.service';
import { feedMarkedDates } from './marked-dates';
import { MarkedDay } from './shared.model';
import { NewNotice, NoticeRecord, StudentEntry } from './notice.model';
import { SessionProvider } from './session.service';
import { replaceURLWithHTMLLinks } from './shared.service';
import { registerSignOutReset } from './sign-out-registry';

/** One `marked` day per notice, in list order; a notice without a readable time marks nothing. */
export function buildNoticeMarks(notices: readonly NoticeRecord[] | null | undefined): MarkedDay[] {
  const marks: MarkedDay[] = [];
  for (const notice of notices ?? []) {
    const date = utcDayAsLocalDate(notice?.timestamp);
    if (!date) continue;
    marks.push({ date, marked: true, subTitle: String(notice.id) });
  }
  return marks;
}

/** The feed request's body by role: teachers ask by their staff id, everyone else by the child. */
export function feedBody(session: SessionProvider): Record<string, unknown> {
  if (session.getRole() === 'teacher') {
    return { school: session.getSchoolId(), class: '', staff_id: session.getStaffId() };
  }
  return { school: session.getSchoolId(), class: session.getClassName(), student_id: session.getStudentId(), staff_id: '' };
}

/** A copy of a create body, with its description's addresses made links; the caller's object stays. */
export function withLinkedDescription<B extends { description?: string }>(body: B): B {
  const copy = structuredClone(body);
  if (typeof copy.description === 'string') copy.description = replaceURLWithHTMLLinks(copy.description);
  return copy;
}

/**
 * The notice feed: the user's notices kept in the local store with read marks, their unread
 * count and calendar days; also the students of a class and sending a notice.
 */
@Injectable({ providedIn: 'root' })
export class NoticeProvider {
  private readonly CON = inject(CON);
  private readonly httpDelegate = inject(HttpDelegate);
  private readonly sessionProvider = inject(SessionProvider);
  private readonly databaseProvider = inject(DatabaseProvider);

  /** True while the media viewer opened from a notice card is shown. */
  mediaAttachmentFlag = false;

  private readonly sync = new FeedSync<NoticeRecord>({
    name: 'notice',
    endpoint: this.CON.URLS.FETCH_NOTICES,
    listField: 'notices',
    body: () => feedBody(this.sessionProvider),
    readAll: () => this.databaseProvider.getAllNotices<NoticeRecord>(),
    insert: (items, read) => this.databaseProvider.insertNotice(items, read),
    markRead: (id) => this.databaseProvider.markNoticeAsRead(id),
    lastUpdate: () => this.databaseProvider.getLastUpdateTimestampForNoticeData(),
    setLastUpdate: (seconds) => this.databaseProvider.setLastUpdateTimestampForNoticeData(seconds),
    afterPublish: () => this.loadMarkedDates(),
  });

  readonly notices: Observable<NoticeRecord[]> = this.sync.list;
  /** How many notices the user has not read yet; the tab bar's badge. */
  readonly unread: Observable<number> = this.sync.unread;
  readonly loadList: Observable<number> = this.sync.loadList;

  private readonly marks = feedMarkedDates('notice marks');
  readonly markedDates: Observable<MarkedDay[]> = this.marks.markedDates;

  private readonly _students = new BehaviorSubject<StudentEntry[]>([]);
  readonly students: Observable<StudentEntry[]> = this._students.asObservable();
  /** Counts student requests: only the reply to the newest is kept. */
  private studentRequests = 0;

  constructor() {
    registerSignOutReset('notice students', () => {
      this.studentRequests++;
      this._students.next([]);
    });
  }

  loadAll(): Promise<boolean> {
    return this.sync.loadAll();
  }

  checkConditionsForOffline(rows: Parameters<FeedSync<NoticeRecord>['checkConditionsForOffline']>[0]): Promise<void> {
    return this.sync.checkConditionsForOffline(rows);
  }

  fetchAllNoticesAndInsertToDb(time?: number): Promise<boolean> {
    return this.sync.fetch(time);
  }

  setNotices(list: NoticeRecord[]): Promise<void> {
    return this.sync.publish(list);
  }

  /** The marks of the current notices; for parents then again with the holidays after them. */
  loadMarkedDates(): Promise<void> {
    this.marks.publish(buildNoticeMarks(this.sync.current));
    return Promise.resolve();
  }

  markAsRead(id: string | number): void {
    this.sync.markAsRead(id, ['unread', 'list', 'loadList', 'store']);
  }

  /** Fetches the students of a class; a reply that a newer request has overtaken is dropped. */
  async loadStudNames(className: string): Promise<void> {
    const request = ++this.studentRequests;
    const reply = await firstValueFrom(
      this.httpDelegate.post<{ students?: StudentEntry[] }>(this.url(this.CON.URLS.LOAD_STUDENT_NAMES), {
        school: this.sessionProvider.getSchoolId(),
        class_id: className,
      }),
    );
    if (request !== this.studentRequests) return;
    this._students.next(Array.isArray(reply?.students) ? reply.students : []);
  }

  getStudentNames(): StudentEntry[] {
    return this._students.value;
  }

  /** Sends the notice and starts a reload; rejects when the request fails. */
  async createNotice<R = { message?: unknown }>(body: NewNotice): Promise<R> {
    const reply = await firstValueFrom(this.httpDelegate.post<R>(this.url(this.CON.URLS.INSERT_NOTICES), withLinkedDescription(body)));
    void this.loadAll();
    return reply;
  }

  private url(endpoint: string): string {
    return this.CON.URLS.BASE_URL + '/' + endpoint;
  }
}
