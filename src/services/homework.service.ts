import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, firstValueFrom } from 'rxjs';
import { CON } from '../config/con';
import { StoredItem } from './database.model';
import { DatabaseProvider } from './database.service';
import { FeedSync } from './feed-sync';
import { HomeworkRecord, NewHomework, SubjectEntry } from './homework.model';
import { HttpDelegate } from './http.service';
import { feedBody, withLinkedDescription } from './notice.service';
import { SessionProvider } from './session.service';
import { registerSignOutReset } from './sign-out-registry';

/**
 * The assignment feed: the user's assignments kept in the local store with read marks and
 * their unread count; also the subjects of a class and sending an assignment.
 */
@Injectable({ providedIn: 'root' })
export class HomeworkProvider {
  private readonly CON = inject(CON);
  private readonly httpDelegate = inject(HttpDelegate);
  private readonly sessionProvider = inject(SessionProvider);
  private readonly databaseProvider = inject(DatabaseProvider);

  /** True while the media viewer opened from an assignment card is shown. */
  mediaAttachmentFlag = false;

  private readonly sync = new FeedSync<HomeworkRecord>({
    name: 'assignment',
    endpoint: this.CON.URLS.FETCH_HOMEWORK,
    listField: 'homeworks',
    body: () => feedBody(this.sessionProvider),
    readAll: () => this.databaseProvider.getAllHomework<HomeworkRecord>(),
    insert: (items, read) => this.databaseProvider.insertHomework(items, read),
    markRead: (id) => this.databaseProvider.markHomeworkAsRead(id),
    lastUpdate: () => this.databaseProvider.getLastUpdateTimestampForHomeworkData(),
    setLastUpdate: (seconds) => this.databaseProvider.setLastUpdateTimestampForHomeworkData(seconds),
  });

  readonly homeworks: Observable<HomeworkRecord[]> = this.sync.list;
  /** How many assignments the user has not read yet; the tab bar's badge. */
  readonly unread: Observable<number> = this.sync.unread;
  readonly loadList: Observable<number> = this.sync.loadList;

  private readonly _subjects = new BehaviorSubject<SubjectEntry[]>([]);
  readonly subjects: Observable<SubjectEntry[]> = this._subjects.asObservable();
  /** Counts subject requests: only the reply to the newest is kept. */
  private subjectRequests = 0;

  constructor() {
    registerSignOutReset('assignment subjects', () => {
      this.subjectRequests++;
      this._subjects.next([]);
    });
  }

  loadAll(): Promise<boolean> {
    return this.sync.loadAll();
  }

  checkConditionsForOffline(rows: readonly StoredItem<HomeworkRecord>[]): Promise<void> {
    return this.sync.checkConditionsForOffline(rows);
  }

  fetchAllHomeworkAndInsertToDb(time?: number): Promise<boolean> {
    return this.sync.fetch(time);
  }

  setHomework(list: HomeworkRecord[]): Promise<void> {
    return this.sync.publish(list);
  }

  markAsRead(id: string | number): void {
    this.sync.markAsRead(id, ['unread', 'loadList', 'store', 'list']);
  }

  /**
   * Fetches the subjects of a class (all of the teacher's without one). Resolves true, also
   * when a newer request overtook this one and its reply was dropped; rejects when it fails.
   */
  async loadSubjects(classId?: string | null): Promise<boolean> {
    const request = ++this.subjectRequests;
    const body: Record<string, unknown> = { school_id: this.sessionProvider.getSchoolId() };
    if (classId !== undefined && classId !== null && classId !== '') body['class_id'] = classId;
    body['staff_id'] = this.sessionProvider.getStaffId();
    const reply = await firstValueFrom(
      this.httpDelegate.post<{ subjects?: SubjectEntry[] }>(this.url(this.CON.URLS.LOAD_SUBJECTS), body),
    );
    if (request === this.subjectRequests) this._subjects.next(Array.isArray(reply?.subjects) ? reply.subjects : []);
    return true;
  }

  getSubjects(): SubjectEntry[] {
    return this._subjects.value;
  }

  /** Sends the assignment and starts a reload; rejects when the request fails. */
  async create<R = { message?: unknown }>(body: NewHomework): Promise<R> {
    const reply = await firstValueFrom(this.httpDelegate.post<R>(this.url(this.CON.URLS.CREATE_HOMEWORK), withLinkedDescription(body)));
    void this.loadAll();
    return reply;
  }

  private url(endpoint: string): string {
    return this.CON.URLS.BASE_URL + '/' + endpoint;
  }
}
