import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { Observable } from 'rxjs';
import { vi } from 'vitest';
import {
  FakeNetworkAdapter,
  fakeHttp,
  fakeNetworkProvider,
  fakeSession,
  fakeShared,
  provideAsDevice,
  provideHttpDelegate,
  provideSession,
  provideShared,
  settle,
} from '../testing';
import { createTestSqlAdapter, testSqlAdapterProvider } from '../testing/sql-testing';
import { SqlAdapter } from '../platform/sql.adapter';
import { SignOutRegistry } from './sign-out-registry';
import { DATABASE_LOCATION, DATABASE_NAME, DatabaseProvider } from './database.service';
import { EventProvider } from './event.service';
import { HomeworkProvider } from './homework.service';
import { NoticeProvider } from './notice.service';
import { FeedItem } from './database.model';

/** What the tests need of each feed: its request, reply field, table and streams. */
interface Feed {
  name: string;
  endpoint: string;
  listField: string;
  table: string;
  metaKey: string;
  service: () => { loadAll(): Promise<unknown>; markAsRead(id: string | number): void; unread: Observable<number> };
  list: () => Observable<FeedItem[]>;
  item: (id: number, seconds: number) => FeedItem;
}

const T0 = Date.UTC(2026, 4, 10, 8, 30, 0, 700);

const FEEDS: Feed[] = [
  {
    name: 'notices',
    endpoint: '/fetchNotices',
    listField: 'notices',
    table: 'notice',
    metaKey: 'all_notice_last_update',
    service: () => TestBed.inject(NoticeProvider),
    list: () => TestBed.inject(NoticeProvider).notices,
    item: (id, seconds) => ({ id, title: `notice ${id}`, timestamp: seconds }),
  },
  {
    name: 'assignments',
    endpoint: '/fetchHomework',
    listField: 'homeworks',
    table: 'homework',
    metaKey: 'all_homework_last_update',
    service: () => TestBed.inject(HomeworkProvider),
    list: () => TestBed.inject(HomeworkProvider).homeworks,
    item: (id, seconds) => ({ id, subject: 'Maths', timestamp: seconds, due_date: [{ timestamp: seconds }] }),
  },
  {
    name: 'events',
    endpoint: '/fetchEvents',
    listField: 'events',
    table: 'event',
    metaKey: 'all_event_last_update',
    service: () => TestBed.inject(EventProvider),
    list: () => TestBed.inject(EventProvider).events,
    item: (id, seconds) => ({ id, title: `event ${id}`, from_date: { timestamp: seconds }, to_date: { timestamp: seconds } }),
  },
];

function setup(feed: Feed, { asDevice = true, role = 'parent' as const, adapter = createTestSqlAdapter() as SqlAdapter } = {}) {
  const http = fakeHttp();
  const network = new FakeNetworkAdapter();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpDelegate(http),
      fakeNetworkProvider(network),
      provideAsDevice(asDevice),
      testSqlAdapterProvider(adapter),
      provideSession(fakeSession(role)),
      provideShared(fakeShared()),
    ],
  });
  const service = feed.service();
  const lists: FeedItem[][] = [];
  const counts: number[] = [];
  feed.list().subscribe((l) => lists.push(l));
  service.unread.subscribe((n) => counts.push(n));
  const raw = async <T>(sql: string, params: unknown[] = []) =>
    (await adapter.open(DATABASE_NAME, DATABASE_LOCATION)).query<T>(sql, params as never);
  return {
    http,
    network,
    service,
    lists,
    counts,
    db: TestBed.inject(DatabaseProvider),
    rows: () => raw<{ id: string; read: number }>(`SELECT id, read FROM ${feed.table} ORDER BY id`),
    storedTime: async () =>
      (await raw<{ last_update_time: number }>('SELECT last_update_time FROM metadata WHERE key = ?', [feed.metaKey]))[0]
        ?.last_update_time,
  };
}

/** Starts a load and answers its one request with `reply` (or fails it with an Error). */
async function loadAnswering(t: ReturnType<typeof setup>, feed: Feed, reply: unknown): Promise<Record<string, unknown>> {
  const before = t.http.to(feed.endpoint).length;
  const done = t.service.loadAll();
  await vi.waitFor(() => expect(t.http.to(feed.endpoint).length).toBe(before + 1));
  const request = t.http.to(feed.endpoint)[before];
  if (reply instanceof Error) request.fail(reply);
  else request.reply(reply);
  await done;
  await settle();
  return request.body as Record<string, unknown>;
}

describe.each(FEEDS)('the $name synchronisation', (feed) => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0);
  });
  afterEach(() => vi.useRealTimers());

  const reply = (...ids: number[]) => ({ [feed.listField]: ids.map((id) => feed.item(id, 1_700_000_000 + id)) });

  it('fills an empty table with one full fetch, all read, then fetches by the stored seconds', async () => {
    const t = setup(feed);
    const first = await loadAnswering(t, feed, reply(1, 2));
    expect(first).not.toHaveProperty('timestamp');
    expect(t.http.to(feed.endpoint)).toHaveLength(1);
    expect(await t.rows()).toEqual([
      { id: '1', read: 1 },
      { id: '2', read: 1 },
    ]);
    expect(t.counts.at(-1)).toBe(0);
    expect(t.lists.at(-1)!.map((i) => i.id).sort()).toEqual([1, 2]);
    // Taken before the request went, rounded down.
    expect(await t.storedTime()).toBe(Math.floor(T0 / 1000));

    vi.setSystemTime(T0 + 60_000);
    // Item 2 comes again changed and turns unread again; item 3 is new.
    const changed = reply(2, 3);
    (changed[feed.listField] as FeedItem[])[0]['changed'] = true;
    const next = await loadAnswering(t, feed, changed);
    expect(next['timestamp']).toBe(Math.floor(T0 / 1000));
    expect(await t.rows()).toEqual([
      { id: '1', read: 1 },
      { id: '2', read: 0 },
      { id: '3', read: 0 },
    ]);
    expect(t.counts.at(-1)).toBe(2);
    expect(await t.storedTime()).toBe(Math.floor(T0 / 1000) + 60);
  });

  it('a read mark made while a fetch runs stays, also when the reply brings nothing', async () => {
    const t = setup(feed);
    await loadAnswering(t, feed, reply(1));
    await loadAnswering(t, feed, reply(2));
    const done = t.service.loadAll();
    await vi.waitFor(() => expect(t.http.to(feed.endpoint)).toHaveLength(3));
    t.service.markAsRead(2);
    t.http.to(feed.endpoint)[2].reply({ [feed.listField]: [] });
    await done;
    await settle();
    expect(t.lists.at(-1)!.find((i) => i.id === 2)).toMatchObject({ read: 1 });
    expect(t.counts.at(-1)).toBe(0);
  });

  it('at the one-second boundary: what comes again keeps its read mark, what changed turns unread, nothing is lost or doubled', async () => {
    const t = setup(feed);
    const S = Math.floor(T0 / 1000);
    // The back-end answers every record published at or after the time asked for.
    const published: { at: number; item: FeedItem }[] = [];
    const publish = (id: number, at: number, change: Record<string, unknown> = {}) => {
      const entry = { at, item: { ...feed.item(id, at), ...change } };
      const old = published.findIndex((p) => p.item.id === id);
      if (old >= 0) published.splice(old, 1, entry);
      else published.push(entry);
    };
    const answer = async () => {
      const before = t.http.to(feed.endpoint).length;
      const done = t.service.loadAll();
      await vi.waitFor(() => expect(t.http.to(feed.endpoint).length).toBe(before + 1));
      const request = t.http.to(feed.endpoint)[before];
      const since = (request.body as { timestamp?: number }).timestamp ?? 0;
      request.reply({ [feed.listField]: published.filter((p) => p.at >= since).map((p) => ({ ...p.item })) });
      await done;
      await settle();
    };
    const rows = async () => (await t.rows()).map((r) => [r.id, r.read]);

    vi.setSystemTime(T0 - 60_000);
    publish(1, S - 3_600);
    await answer(); // the first, full fetch
    // Published in second S before the next fetch starts at S.700; that fetch stores S.
    publish(2, S);
    publish(3, S);
    vi.setSystemTime(T0);
    await answer();
    expect(await t.storedTime()).toBe(S);
    expect(t.counts.at(-1)).toBe(2);
    t.service.markAsRead(2);
    t.service.markAsRead(3);
    expect(t.counts.at(-1)).toBe(0);

    // Still in second S, after that fetch answered: 4 is published and 3 is changed.
    publish(3, S, { title: 'changed' });
    publish(4, S);
    vi.setSystemTime(T0 + 60_000);
    await answer(); // asks from S: 2, 3 and 4 come
    expect(await rows()).toEqual([
      ['1', 1],
      ['2', 1],
      ['3', 0],
      ['4', 0],
    ]);
    expect(t.counts.at(-1)).toBe(2);
    const shown = t.lists.at(-1)!;
    expect(shown.map((i) => i.id).sort()).toEqual([1, 2, 3, 4]);
    expect(shown.find((i) => i.id === 3)).toMatchObject({ title: 'changed', read: 0 });
  });

  it('takes the stored time from the start of the fetch: what is published meanwhile comes next time', async () => {
    const t = setup(feed);
    const done = t.service.loadAll();
    await vi.waitFor(() => expect(t.http.to(feed.endpoint)).toHaveLength(1));
    vi.setSystemTime(T0 + 5_000);
    t.http.to(feed.endpoint)[0].reply(reply(1));
    await done;
    await settle();
    expect(await t.storedTime()).toBe(Math.floor(T0 / 1000));
  });

  it.each([
    ['no list', {}],
    ['an empty list', { [feed.listField]: [] }],
    ['no reply', null],
  ])('a reply with %s writes nothing and publishes the table unchanged', async (_, empty) => {
    const t = setup(feed);
    await loadAnswering(t, feed, reply(1));
    const published = t.lists.length;
    vi.setSystemTime(T0 + 60_000);
    await loadAnswering(t, feed, empty);
    expect(await t.rows()).toEqual([{ id: '1', read: 1 }]);
    expect(t.lists.length).toBe(published + 1);
    expect(t.lists.at(-1)!.map((i) => i.id)).toEqual([1]);
  });

  it('offline with rows sends nothing and publishes the stored rows; the time stays', async () => {
    const t = setup(feed);
    await loadAnswering(t, feed, reply(1, 2));
    const time = await t.storedTime();
    t.network.set(false);
    vi.setSystemTime(T0 + 60_000);
    await t.service.loadAll();
    expect(t.http.to(feed.endpoint)).toHaveLength(1);
    expect(t.lists.at(-1)!.map((i) => i.id).sort()).toEqual([1, 2]);
    expect(await t.storedTime()).toBe(time);
  });

  it('a full fetch that fails (offline, refused) stores no time, so the next load fetches everything as read', async () => {
    const t = setup(feed);
    await loadAnswering(t, feed, new Error('Check your internet connection.'));
    expect(await t.storedTime()).toBeUndefined();
    expect(t.lists.at(-1)).toEqual([]);
    const again = await loadAnswering(t, feed, reply(1));
    expect(again).not.toHaveProperty('timestamp');
    expect(await t.rows()).toEqual([{ id: '1', read: 1 }]);
    expect(t.counts.at(-1)).toBe(0);
  });

  it('a failed incremental fetch keeps the stored time and publishes the rows as they are', async () => {
    const t = setup(feed);
    await loadAnswering(t, feed, reply(1));
    vi.setSystemTime(T0 + 60_000);
    await loadAnswering(t, feed, new Error('Server Error'));
    expect(await t.storedTime()).toBe(Math.floor(T0 / 1000));
    expect(t.lists.at(-1)!.map((i) => i.id)).toEqual([1]);
  });

  it('in a browser fetches in full at every load and keeps the last list when a reply brings none', async () => {
    const t = setup(feed, { asDevice: false });
    expect(await loadAnswering(t, feed, reply(1, 2))).not.toHaveProperty('timestamp');
    expect(t.lists.at(-1)!.map((i) => i.id)).toEqual([1, 2]);
    expect(t.counts.at(-1)).toBe(0);
    expect(await loadAnswering(t, feed, reply(3))).not.toHaveProperty('timestamp');
    expect(t.lists.at(-1)!.map((i) => i.id)).toEqual([3]);
    await loadAnswering(t, feed, { [feed.listField]: [] });
    await loadAnswering(t, feed, new Error('down'));
    expect(t.lists.at(-1)!.map((i) => i.id)).toEqual([3]);
  });

  it('a table that cannot be read falls back to a full fetch that stores no time', async () => {
    const broken: SqlAdapter = {
      open: () => Promise.reject(new Error('cannot open')),
    } as SqlAdapter;
    const t = setup(feed, { adapter: broken });
    const body = await loadAnswering(t, feed, reply(1));
    expect(body).not.toHaveProperty('timestamp');
    expect(t.http.to(feed.endpoint)).toHaveLength(1);
  });

  it('reads the table only when something was written to it since the list was read, or after a sign-out', async () => {
    const inner = createTestSqlAdapter();
    let reads = 0;
    const counting = {
      open: async (name: string, location: string) => {
        const db = await inner.open(name, location);
        return {
          ...db,
          run: db.run.bind(db),
          batch: db.batch.bind(db),
          query: <T>(sql: string, params?: never) => {
            if (new RegExp(`^\\s*SELECT\\b[\\s\\S]*\\bFROM ${feed.table}\\b`, 'i').test(sql)) reads++;
            return db.query<T>(sql, params);
          },
        };
      },
    } as SqlAdapter;
    const t = setup(feed, { adapter: counting });
    // The first load finds the table empty and reads what the full fetch stored.
    await loadAnswering(t, feed, reply(1, 2));
    const afterFirst = reads;
    expect(afterFirst).toBeGreaterThan(0);

    vi.setSystemTime(T0 + 60_000);
    t.service.markAsRead(1);
    await settle();
    await loadAnswering(t, feed, { [feed.listField]: [] });
    expect(reads).toBe(afterFirst);
    expect(t.lists.at(-1)!.map((i) => [i.id, (i as { read?: number }).read]).sort()).toEqual([
      [1, 1],
      [2, 1],
    ]);

    // A reply that brings a record is written, and the table read again.
    vi.setSystemTime(T0 + 120_000);
    await loadAnswering(t, feed, reply(3));
    expect(reads).toBe(afterFirst + 1);
    expect(t.lists.at(-1)!.map((i) => i.id).sort()).toEqual([1, 2, 3]);
    expect(t.counts.at(-1)).toBe(1);
    await loadAnswering(t, feed, { [feed.listField]: [] });
    expect(reads).toBe(afterFirst + 1);

    TestBed.inject(SignOutRegistry).runAll();
    await loadAnswering(t, feed, { [feed.listField]: [] });
    expect(reads).toBe(afterFirst + 2);
    expect(t.lists.at(-1)!.map((i) => i.id).sort()).toEqual([1, 2, 3]);
  });

  it('sign-out empties the list, and a load under way at that moment publishes nothing', async () => {
    const t = setup(feed);
    await loadAnswering(t, feed, reply(1));
    vi.setSystemTime(T0 + 60_000);
    const done = t.service.loadAll();
    await vi.waitFor(() => expect(t.http.to(feed.endpoint)).toHaveLength(2));
    TestBed.inject(SignOutRegistry).runAll();
    expect(t.lists.at(-1)).toEqual([]);
    t.http.to(feed.endpoint)[1].reply(reply(2));
    await done;
    await settle();
    expect(t.lists.at(-1)).toEqual([]);
    expect(t.counts.at(-1)).toBe(0);
    expect(await t.rows()).toEqual([{ id: '1', read: 1 }]);
  });

  it('marking an unknown id read, or one of another type, changes and emits nothing', async () => {
    const t = setup(feed);
    await loadAnswering(t, feed, reply(1));
    await loadAnswering(t, feed, reply(2));
    const [lists, counts] = [t.lists.length, t.counts.length];
    t.service.markAsRead(99);
    t.service.markAsRead('2');
    await settle();
    expect([t.lists.length, t.counts.length]).toEqual([lists, counts]);
    expect(await t.rows()).toEqual([
      { id: '1', read: 1 },
      { id: '2', read: 0 },
    ]);
  });
});

describe('the order of a read mark', () => {
  it.each([
    ['notices', FEEDS[0], ['unread', 'list', 'loadList', 'store']],
    ['assignments', FEEDS[1], ['unread', 'loadList', 'store', 'list']],
    ['events', FEEDS[2], ['unread', 'store', 'list']],
  ] as const)('%s', async (_, feed, order) => {
    const t = setup(feed);
    await loadAnswering(t, feed, { [feed.listField]: [feed.item(1, 1_700_000_001)] });
    await loadAnswering(t, feed, { [feed.listField]: [feed.item(2, 1_700_000_002)] });
    expect(t.counts.at(-1)).toBe(1);
    const seen: string[] = [];
    t.service.unread.subscribe(() => seen.push('unread'));
    feed.list().subscribe(() => seen.push('list'));
    const loadList = (t.service as Partial<NoticeProvider>).loadList;
    loadList?.subscribe(() => seen.push('loadList'));
    const store = vi.spyOn(t.db, `mark${feed.table === 'notice' ? 'Notice' : feed.table === 'homework' ? 'Homework' : 'Event'}AsRead`);
    store.mockImplementation(async () => void seen.push('store'));
    seen.length = 0;
    t.service.markAsRead(2);
    expect(seen).toEqual(order);
    expect(t.counts.at(-1)).toBe(0);
  });
});
