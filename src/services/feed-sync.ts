import { inject } from '@angular/core';
import { BehaviorSubject, Observable, firstValueFrom } from 'rxjs';
import { CON } from '../config/con';
import { AS_DEVICE } from '../platform/device';
import { NetworkAdapter } from '../platform/network.adapter';
import { FeedItem, StoredItem } from './database.model';
import { HttpDelegate } from './http.service';
import { registerSignOutReset } from './sign-out-registry';
import { UnreadCount, feedUnreadCount } from './unread-count';

/** What one feed's synchronisation differs in: its request, reply list, table and publishing. */
export interface FeedSyncConfig<T extends FeedItem> {
  /** Names the feed in logs and in the sign-out registry. */
  readonly name: string;
  /** The endpoint name, appended to the base address. */
  readonly endpoint: string;
  /** The reply's field that carries the list. */
  readonly listField: string;
  /** The request body of the role, without `timestamp`. */
  body(): Record<string, unknown>;
  readAll(): Promise<StoredItem<T>[] | undefined>;
  insert(items: readonly T[], read: 0 | 1): Promise<void>;
  markRead(id: string | number): Promise<void>;
  lastUpdate(): Promise<number | undefined>;
  setLastUpdate(seconds: number): Promise<void>;
  /** Runs after the list and the count are published (the calendar marks). */
  afterPublish?(list: readonly T[]): Promise<void>;
  /** Clock, epoch milliseconds; tests pin it. */
  now?: () => number;
}

/** The emissions of a read mark, in the order a feed makes them. */
export type MarkStep = 'unread' | 'list' | 'loadList' | 'store';

/**
 * The feed synchronisation that notices, assignments and events share: a full fetch into an
 * empty table, incremental fetches by the stored time after it, the stored rows offline, and
 * a full fetch each time where there is no store. Call it where inject() works.
 *
 * The stored time is read from the clock before the request goes, rounded down, and written
 * only after a request that succeeded: what is published while a fetch runs comes with the
 * next one, and a refused or failed fetch never moves the time past items it did not bring.
 * What was published in that second comes twice; the store keeps the read mark of an item
 * that comes again unchanged.
 */
export class FeedSync<T extends FeedItem> {
  private readonly CON = inject(CON);
  private readonly httpDelegate = inject(HttpDelegate);
  private readonly network = inject(NetworkAdapter);
  private readonly asDevice = inject(AS_DEVICE);

  private readonly _list = new BehaviorSubject<T[]>([]);
  readonly list: Observable<T[]> = this._list.asObservable();
  private readonly _loadList = new BehaviorSubject<number>(0);
  /** Always 0; each emission asks the list screen to rebuild its shown items. */
  readonly loadList: Observable<number> = this._loadList.asObservable();
  private readonly unreadCount: UnreadCount;
  readonly unread: Observable<number>;
  private count = 0;
  /** Read marks made so far; a load that saw one meanwhile reads the table again. */
  private marks = 0;
  /** Bumped at sign-out: a load that was under way publishes nothing afterwards. */
  private generation = 0;
  /**
   * The generation whose published list was read from the table with nothing written to it
   * since (read marks change both alike): the next load starts from that list instead of
   * reading a long table again.
   */
  private listIsTable: number | undefined;

  constructor(private readonly config: FeedSyncConfig<T>) {
    this.unreadCount = feedUnreadCount(`${config.name} unread`);
    this.unread = this.unreadCount.unread;
    registerSignOutReset(`${config.name} feed`, () => {
      this.generation++;
      this.count = 0;
      this._list.next([]);
    });
  }

  get current(): T[] {
    return this._list.value;
  }

  /** The whole synchronisation; always resolves. */
  async loadAll(): Promise<boolean> {
    const generation = this.generation;
    let rows: StoredItem<T>[] | undefined;
    if (this.listIsTable === generation) {
      rows = [...this._list.value] as StoredItem<T>[];
    } else {
      try {
        rows = await this.config.readAll();
      } catch (err) {
        this.log('table not read', err);
        rows = undefined;
      }
    }
    try {
      if (rows) {
        await this.syncRows(rows, generation, true);
        return true;
      }
    } catch (err) {
      this.log('synchronisation failed', err);
    }
    await this.fetch(undefined, generation);
    return true;
  }

  /** Steps 2 to 4: full fetch into an empty table, the rows offline, else an incremental fetch. */
  checkConditionsForOffline(rows: readonly StoredItem<T>[], generation = this.generation): Promise<void> {
    return this.syncRows(rows, generation, false);
  }

  /** `checkConditionsForOffline`; `fromTable` says that the rows are what the table holds. */
  private async syncRows(rows: readonly StoredItem<T>[], generation: number, fromTable: boolean): Promise<void> {
    if (rows.length === 0) {
      await this.fetchAndReread(undefined, generation, rows, fromTable);
      return;
    }
    if (this.network.connectionType() === 'none') {
      await this.publishList([...rows], generation, fromTable);
      return;
    }
    const time = await this.config.lastUpdate();
    await this.fetchAndReread(time ?? undefined, generation, rows, fromTable);
  }

  /**
   * Posts the request, with `timestamp` only when a time is given, and stores what comes: as
   * read for a full fetch, unread for an incremental one. Without a store the reply's list is
   * published at once. Resolves whether the request succeeded; it never rejects.
   */
  async fetch(time: number | undefined, generation = this.generation): Promise<boolean> {
    return (await this.fetchAndStore(time, generation)).ok;
  }

  /** `fetch`, telling also whether rows were written. */
  private async fetchAndStore(time: number | undefined, generation: number): Promise<{ ok: boolean; wrote: boolean }> {
    const body = { ...this.config.body(), ...(time !== undefined ? { timestamp: time } : {}) };
    let reply: Record<string, unknown> | null | undefined;
    try {
      reply = await firstValueFrom(
        this.httpDelegate.post<Record<string, unknown>>(this.CON.URLS.BASE_URL + '/' + this.config.endpoint, body),
      );
    } catch (err) {
      this.log('fetch failed', err);
      return { ok: false, wrote: false };
    }
    if (generation !== this.generation) return { ok: false, wrote: false };
    const list = reply?.[this.config.listField];
    if (!Array.isArray(list) || list.length === 0) return { ok: true, wrote: false };
    if (!this.asDevice) {
      await this.publish(list as T[], generation);
      return { ok: true, wrote: false };
    }
    this.listIsTable = undefined;
    await this.config.insert(list as T[], time === undefined ? 1 : 0);
    return { ok: true, wrote: true };
  }

  /** Makes the list current and counts its unread records, then the feed's own follow-up. */
  publish(list: T[], generation = this.generation): Promise<void> {
    return this.publishList(list, generation, false);
  }

  private async publishList(list: T[], generation: number, fromTable: boolean): Promise<void> {
    if (generation !== this.generation) return;
    this.listIsTable = fromTable ? generation : undefined;
    this._list.next(list);
    this.count = list.filter((item) => (item as { read?: unknown }).read === 0).length;
    this.unreadCount.publish(this.count);
    await this.config.afterPublish?.(list);
  }

  /**
   * Marks the first listed record of this id (same value and type) read, emitting in the
   * feed's order; an unknown id changes nothing.
   */
  markAsRead(id: string | number, steps: readonly MarkStep[]): void {
    const list = this._list.value;
    const record = list.find((item) => item.id === id) as (T & { read?: number }) | undefined;
    if (!record) return;
    const wasUnread = record.read === 0;
    record.read = 1;
    this.marks++;
    if (wasUnread) this.count = Math.max(0, this.count - 1);
    for (const step of steps) {
      if (step === 'unread') this.unreadCount.publish(this.count);
      else if (step === 'list') this._list.next(list);
      else if (step === 'loadList') this._loadList.next(0);
      // A mark the table did not take: the next load reads the table again.
      else if (this.asDevice) this.config.markRead(id).catch(() => (this.listIsTable = undefined));
    }
  }

  private async fetchAndReread(time: number | undefined, generation: number, before: readonly StoredItem<T>[], fromTable: boolean): Promise<void> {
    const startedAt = Math.floor(this.now() / 1000);
    const marksBefore = this.marks;
    const { ok, wrote } = await this.fetchAndStore(time, generation);
    // Nothing written or marked meanwhile: the rows read before stand (a long table is read once).
    const reread = wrote || this.marks !== marksBefore;
    const rows = reread ? await this.config.readAll() : [...before];
    if (!rows) throw new Error('table not read again');
    await this.publishList(rows, generation, reread || fromTable);
    if (ok && generation === this.generation) void this.config.setLastUpdate(startedAt);
  }

  private now(): number {
    return (this.config.now ?? Date.now)();
  }

  private log(what: string, err: unknown): void {
    console.log(`FeedSync ${this.config.name}: ${what}`, err instanceof Error ? err.message : err);
  }
}
