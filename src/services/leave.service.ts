import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, firstValueFrom } from 'rxjs';
import { CON } from '../config/con';
import { NetworkAdapter } from '../platform/network.adapter';
import { OrderByPipe } from '../pipes/order-by.pipe';
import { DatabaseProvider } from './database.service';
import { HttpDelegate } from './http.service';
import { ACKNOWLEDGED, LeaveNote, LeaveRecord, LeaveReply, LeaveStatusReply, LeavesReply } from './leave.model';
import { LoaderProvider } from './loader.service';
import { SessionProvider } from './session.service';
import { SharedService } from './shared.service';
import { registerSignOutReset } from './sign-out-registry';

export const LEAVES_KEY_PREFIX = 'leaves_';

/**
 * Leave notes: a student's (parents) or a class's (teachers), the parents' copy for use
 * offline, informing a note and acknowledging one. Every emission is the service's own list,
 * so a status changed here shows on the screens' records too.
 */
@Injectable({ providedIn: 'root' })
export class LeaveProvider {
  private readonly CON = inject(CON);
  private readonly httpDelegate = inject(HttpDelegate);
  private readonly sessionProvider = inject(SessionProvider);
  private readonly databaseProvider = inject(DatabaseProvider);
  private readonly loaderProvider = inject(LoaderProvider);
  private readonly sharedService = inject(SharedService);
  private readonly network = inject(NetworkAdapter);
  private readonly sortPipe = new OrderByPipe();

  /** Set by the attachment rows before they open the media viewer, so the list is not reloaded on return. */
  mediaAttachmentFlag = false;

  private leaveStore: { leaves: LeaveRecord[] } = { leaves: [] };
  private readonly _leaves = new BehaviorSubject<LeaveRecord[]>([]);
  readonly leaves: Observable<LeaveRecord[]> = this._leaves.asObservable();

  /** The id of the latest load: a reply to an earlier one is dropped. */
  private latest: { id: string | undefined; load: number } = { id: undefined, load: 0 };
  /** Bumped at sign-out; a reply to a load started before it is dropped. */
  private generation = 0;

  constructor() {
    registerSignOutReset('leaves', () => this.reset());
  }

  reset(): void {
    this.generation++;
    this.latest = { id: undefined, load: this.latest.load + 1 };
    this.leaveStore = { leaves: [] };
    this._leaves.next(this.leaveStore.leaves);
  }

  /** The student or class whose notes were asked for last. */
  get shownId(): string | undefined {
    return this.latest.id;
  }

  /** Online the back-end's list, offline the stored copy. */
  loadAll(id: string | undefined): Promise<void> {
    return this.network.connectionType() !== 'none' ? this.fetchLeavesAndInsertToDB(id) : this.getLeavesFromDatabase(id);
  }

  /** Loads again the notes on view (a leave push), not the session's own class. */
  reloadShown(): Promise<void> {
    const id = this.latest.id ?? (this.sessionProvider.getRole() === 'parent' ? this.sessionProvider.getStudentId() : this.sessionProvider.getClassName());
    return this.loadAll(id);
  }

  private begin(id: string | undefined): () => boolean {
    const load = ++this.latest.load;
    this.latest.id = id;
    const generation = this.generation;
    return () => load === this.latest.load && generation === this.generation;
  }

  private publish(list: LeaveRecord[]): void {
    if (list.length > 0) this.sortPipe.transform(list, 'timestamp', 'desc');
    this.leaveStore = { leaves: list };
    this._leaves.next(list);
  }

  async getLeavesFromDatabase(id: string | undefined): Promise<void> {
    const current = this.begin(id);
    this.loaderProvider.presentLoader();
    try {
      const value = await this.databaseProvider.getDataFromOtherDataTableByName(LEAVES_KEY_PREFIX + id);
      if (!value) {
        console.log('No leaves found in local db');
      } else if (current()) {
        const list = JSON.parse(value) as unknown;
        if (Array.isArray(list)) this.publish(list as LeaveRecord[]);
      }
    } catch (err) {
      console.log('Error in fetching Leaves from Local db', err);
    } finally {
      this.loaderProvider.dismissLoader();
    }
  }

  async fetchLeavesAndInsertToDB(id: string | undefined): Promise<void> {
    const current = this.begin(id);
    const parent = this.sessionProvider.getRole() === 'parent';
    const body: Record<string, unknown> = { school_id: this.sessionProvider.getSchoolId() };
    if (parent) body['student_id'] = id;
    else body['class'] = id;
    this.loaderProvider.presentLoader();
    let reply: LeavesReply | null;
    try {
      reply = await firstValueFrom(
        this.httpDelegate.post<LeavesReply | null>(this.CON.URLS.BASE_URL + '/' + this.CON.URLS.FETCH_LEAVES, body),
      );
    } catch (err) {
      console.log('LeaveProvider: leaves not loaded', err);
      this.loaderProvider.dismissLoader();
      return;
    }
    this.loaderProvider.dismissLoader();
    // A reply without a list keeps the one on view and stores nothing.
    if (!current() || !Array.isArray(reply?.leaves)) return;
    this.publish(reply.leaves);
    if (parent) {
      this.databaseProvider
        .insertOrReplaceDataInOtherDataTable(JSON.stringify(reply.leaves), LEAVES_KEY_PREFIX + id, Math.round(Date.now() / 1000))
        .catch((err: unknown) => console.log('LeaveProvider: leaves not stored', err));
    }
  }

  /** Sends the note (its details with links written in) and reloads the parent's list; fails when the send fails. */
  async createLeave(note: LeaveNote): Promise<LeaveReply> {
    const copy = structuredClone(note);
    copy.details = this.sharedService.replaceURLWithHTMLLinks(copy.details);
    const reply = await firstValueFrom(
      this.httpDelegate.post<LeaveReply>(this.CON.URLS.BASE_URL + '/' + this.CON.URLS.INSERT_LEAVE, copy),
    );
    void this.fetchLeavesAndInsertToDB(this.sessionProvider.getStudentId());
    return reply;
  }

  /**
   * Records the teacher's acknowledgement and marks the note. Settles: resolves once the
   * back-end has it, rejects when the request fails, so the screen can show the note unread again.
   */
  async approveLeave(leaveId: LeaveRecord['id']): Promise<void> {
    try {
      await firstValueFrom(
        this.httpDelegate.post<LeaveStatusReply>(this.CON.URLS.BASE_URL + '/' + this.CON.URLS.UPDATE_LEAVE_STATUS, {
          school_id: this.sessionProvider.getSchoolId(),
          staff_id: this.sessionProvider.getStaffId(),
          leave_id: leaveId,
          new_status: ACKNOWLEDGED,
        }),
      );
    } catch (err) {
      console.log('Error in approving leave', err);
      throw err;
    }
    const record = this.leaveStore.leaves.find((l) => l.id === leaveId);
    if (record) {
      record.status = ACKNOWLEDGED;
      this._leaves.next(this.leaveStore.leaves);
    }
  }
}
