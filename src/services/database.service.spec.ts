import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideAsDevice } from '../testing';
import { SqlAdapter, SqlConnection, SqlStatement, SqlValue } from '../platform/sql.adapter';
import {
  BrokenSqlAdapter,
  FailingSqlAdapter,
  createTestSqlAdapter,
  testSqlAdapterProvider,
} from '../testing/sql-testing';
import { DATABASE_LOCATION, DATABASE_NAME, DatabaseProvider, NOTICE_LAST_UPDATE_KEY } from './database.service';
import { EventItem, FeedItem } from './database.model';

function setup(adapter: SqlAdapter = createTestSqlAdapter(), asDevice = true) {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      testSqlAdapterProvider(adapter),
      provideAsDevice(asDevice),
    ],
  });
  return { db: TestBed.inject(DatabaseProvider), adapter };
}

/** The same connection the store uses, to look at the tables directly. */
function rawConnection(adapter: SqlAdapter): Promise<SqlConnection> {
  return adapter.open(DATABASE_NAME, DATABASE_LOCATION);
}

async function count(adapter: SqlAdapter, table: string): Promise<number> {
  const rows = await (await rawConnection(adapter)).query<{ n: number }>(`SELECT count(*) AS n FROM ${table}`);
  return rows[0].n;
}

const notice = (id: string | number, timestamp: string | number, extra: Record<string, unknown> = {}): FeedItem => ({
  id,
  timestamp,
  title: `notice ${id}`,
  ...extra,
});

const event = (id: string, from: string | number): EventItem => ({
  id,
  title: `event ${id}`,
  from_date: { timestamp: from },
  to_date: { timestamp: from },
});

/** Wraps a real connection: records what reaches it and fails chosen statements. */
class RecordingAdapter extends SqlAdapter {
  readonly opened: [string, string][] = [];
  readonly log: string[] = [];
  readonly batches: SqlStatement[][] = [];
  failWhen: (sql: string) => boolean = () => false;
  /** Delay of each successive open, in ms; later opens may finish first. */
  openDelays: number[] = [];
  private readonly inner = createTestSqlAdapter();

  async open(name: string, location: string): Promise<SqlConnection> {
    this.opened.push([name, location]);
    const delay = this.openDelays.shift();
    if (delay) await new Promise((r) => setTimeout(r, delay));
    const conn = await this.inner.open(name, location);
    const check = (sql: string) => {
      this.log.push(sql);
      if (this.failWhen(sql)) throw new Error('failed: ' + sql);
    };
    return {
      run: async (sql: string, params?: readonly SqlValue[]) => {
        check(sql);
        return conn.run(sql, params);
      },
      query: async <T>(sql: string, params?: readonly SqlValue[]) => {
        check(sql);
        return conn.query<T>(sql, params);
      },
      batch: async (statements: readonly SqlStatement[]) => {
        this.batches.push([...statements]);
        statements.forEach((s) => check(s.sql));
        return conn.batch(statements);
      },
    };
  }
}

describe('DatabaseProvider on the device (real SQLite)', () => {
  let db: DatabaseProvider;
  let adapter: SqlAdapter;

  beforeEach(async () => {
    ({ db, adapter } = setup());
    await db.fireDDL();
  });

  it('creates the four tables and both triggers, and a second run changes nothing', async () => {
    const conn = await rawConnection(adapter);
    const schema = () =>
      conn.query<{ type: string; name: string; tbl_name: string }>(
        "SELECT type, name, tbl_name FROM sqlite_master WHERE type IN ('table', 'trigger') ORDER BY name",
      );
    const first = await schema();
    expect(first).toEqual(
      expect.arrayContaining([
        { type: 'table', name: 'notice', tbl_name: 'notice' },
        { type: 'table', name: 'homework', tbl_name: 'homework' },
        { type: 'table', name: 'event', tbl_name: 'event' },
        { type: 'table', name: 'metadata', tbl_name: 'metadata' },
        { type: 'trigger', name: 'UpdatedAtEvent', tbl_name: 'event' },
        { type: 'trigger', name: 'lastUpdateTimeMetadata', tbl_name: 'metadata' },
      ]),
    );
    const log = vi.spyOn(console, 'log');
    await db.fireDDL();
    expect(await schema()).toEqual(first);
    expect(log).not.toHaveBeenCalled();
  });

  it('gives notices and assignments newest first, events oldest first, comparing times as integers', async () => {
    await db.insertNotice([notice('a', '999'), notice('b', '1000'), notice('c', '20')], 0);
    await db.insertHomework([notice('h1', 5), notice('h2', '1700000000'), notice('h3', 40)], 0);
    const march1 = Date.UTC(2024, 2, 1) / 1000;
    const march2 = Date.UTC(2024, 2, 2) / 1000;
    await db.insertEvent([event('e2', march2), event('e1', march1), event('big', '1000'), event('small', '999')], 0);

    expect((await db.getAllNotices())!.map((n) => n.id)).toEqual(['b', 'a', 'c']);
    expect((await db.getAllHomework())!.map((n) => n.id)).toEqual(['h2', 'h3', 'h1']);
    expect((await db.getAllEvents())!.map((n) => n.id)).toEqual(['small', 'big', 'e1', 'e2']);
  });

  it('stores the event under the time of its from_date', async () => {
    await db.insertEvent([event('e1', '1709251200')], 1);
    const rows = await (await rawConnection(adapter)).query<{ timestamp: string }>('SELECT timestamp FROM event');
    expect(rows).toEqual([{ timestamp: '1709251200' }]);
  });

  it('answers an empty table with an empty list, not with no list', async () => {
    expect(await db.getAllNotices()).toEqual([]);
    expect(await db.getAllHomework()).toEqual([]);
    expect(await db.getAllEvents()).toEqual([]);
  });

  const feeds = {
    notice: {
      insert: (db: DatabaseProvider, items: EventItem[], read: number | boolean) => db.insertNotice(items, read),
      mark: (db: DatabaseProvider, id: string | number) => db.markNoticeAsRead(id),
      all: (db: DatabaseProvider) => db.getAllNotices(),
    },
    homework: {
      insert: (db: DatabaseProvider, items: EventItem[], read: number | boolean) => db.insertHomework(items, read),
      mark: (db: DatabaseProvider, id: string | number) => db.markHomeworkAsRead(id),
      all: (db: DatabaseProvider) => db.getAllHomework(),
    },
    event: {
      insert: (db: DatabaseProvider, items: EventItem[], read: number | boolean) => db.insertEvent(items, read),
      mark: (db: DatabaseProvider, id: string | number) => db.markEventAsRead(id),
      all: (db: DatabaseProvider) => db.getAllEvents(),
    },
  };

  it.each(Object.keys(feeds) as (keyof typeof feeds)[])(
    '%s: an item sent again unchanged keeps its read mark; a full fetch still marks it read',
    async (table) => {
      const feed = feeds[table];
      const [read, unread] = [event('1', '100'), event('2', '200')];
      await feed.insert(db, [read, unread], 0);
      await feed.mark(db, 1);
      // The same records again, as an incremental reply that overlaps the last one brings them.
      await feed.insert(db, [{ ...read }, { ...unread }], 0);
      const again = await feed.all(db);
      expect(again!.map((i) => [i.id, i.read]).sort()).toEqual([
        ['1', 1],
        ['2', 0],
      ]);
      expect(await count(adapter, table)).toBe(2);
      await feed.insert(db, [unread], 1);
      expect((await feed.all(db))!.find((i) => i.id === '2')!.read).toBe(1);
    },
  );

  it('an event sent again with another start moves to that start, unread, in the same row', async () => {
    await db.insertEvent([event('e', '100'), event('f', '200')], 0);
    await db.markEventAsRead('e');
    await db.insertEvent([event('e', '300')], 0);
    expect((await db.getAllEvents())!.map((e) => [e.id, e.read])).toEqual([
      ['f', 0],
      ['e', 0],
    ]);
    expect(await count(adapter, 'event')).toBe(2);
  });

  it.each(Object.keys(feeds) as (keyof typeof feeds)[])(
    '%s: a changed item takes the read flag given, even after it was read',
    async (table) => {
      const feed = feeds[table];
      const item = event('7', '100');
      await feed.insert(db, [item], 0);
      expect((await feed.all(db))![0].read).toBe(0);
      await feed.mark(db, 7);
      expect((await feed.all(db))![0].read).toBe(1);
      await feed.insert(db, [{ ...item, title: 'edited' }], 0);
      const [stored] = (await feed.all(db))!;
      expect(stored.read).toBe(0);
      expect(stored['title']).toBe('edited');
      await feed.insert(db, [item], true);
      expect((await feed.all(db))![0].read).toBe(1);
    },
  );

  it('moves an event row’s updated_at when it is marked read; notices have no such trigger', async () => {
    await db.insertEvent([event('e', '1')], 0);
    await db.insertNotice([notice('n', '1')], 0);
    const conn = await rawConnection(adapter);
    const old = '2000-01-01 00:00:00';
    // The trigger would refresh any time that does not advance, so set the old one without it.
    await conn.run('DROP TRIGGER UpdatedAtEvent');
    await conn.run('UPDATE event SET updated_at = ?', [old]);
    await conn.run('UPDATE notice SET updated_at = ?', [old]);
    await db.fireDDL(); // puts the trigger back
    await db.markEventAsRead('e');
    await db.markNoticeAsRead('n');

    const [ev] = await conn.query<{ updated_at: string; read: number }>('SELECT updated_at, read FROM event');
    const [no] = await conn.query<{ updated_at: string; read: number }>('SELECT updated_at, read FROM notice');
    expect(ev.read).toBe(1);
    expect(ev.updated_at > old).toBe(true);
    expect(no.read).toBe(1);
    expect(no.updated_at).toBe(old);
  });

  it('lets the metadata trigger refresh last_update_time on an in-place update that does not advance it', async () => {
    await db.insertOrReplaceDataInOtherDataTable('v', 'k', 5);
    const conn = await rawConnection(adapter);
    await conn.run('UPDATE metadata SET value = ? WHERE key = ?', ['w', 'k']);
    const [row] = await conn.query<{ value: string; last_update_time: unknown }>(
      'SELECT value, last_update_time FROM metadata WHERE key = ?',
      ['k'],
    );
    expect(row.value).toBe('w');
    expect(row.last_update_time).not.toBe(5);
    // The store's own writes replace whole rows and leave the given time alone.
    await db.insertOrReplaceDataInOtherDataTable('x', 'k', 3);
    expect(await db.getTimestampFromOtherDataTableByName('k')).toBe(3);
  });

  it('round-trips items whose JSON holds quotes, backslashes, unicode and nesting', async () => {
    const tricky = notice("it's", '10', {
      title: `Parents' "open" day – l'école, 日本語, emoji 🎒, back\\slash`,
      description: 'line one\nline two\r\n<a href="https://example.org">https://example.org</a>',
      attachments: [{ name: "o'clock.pdf", url: 'k/"x".pdf' }],
      nested: { deep: { list: [1, null, true, 'x'] } },
    });
    await db.insertNotice([tricky], 1);
    expect(await db.getAllNotices()).toEqual([{ ...tricky, read: 1 }]);
  });

  it('keeps hostile-looking values as data', async () => {
    const hostile = "x'); DROP TABLE notice; --";
    await db.insertNotice([notice(hostile, '1', { title: hostile })], 0);
    await db.markNoticeAsRead(hostile);
    await db.insertOrReplaceDataInOtherDataTable(hostile, hostile, 1);
    await db.insertDataInOtherDataTable(hostile, hostile + '2', 1);
    await db.insertUpdateTimestampInOtherDataTable(2, `${hostile}" OR 1=1 --`);

    const [stored] = (await db.getAllNotices())!;
    expect(stored).toMatchObject({ id: hostile, title: hostile, read: 1 });
    expect(await db.getDataFromOtherDataTableByName(hostile)).toBe(hostile);
    expect(await db.getDataFromOtherDataTableByName(hostile + '2')).toBe(hostile);
    expect(await db.getTimestampFromOtherDataTableByName(`${hostile}" OR 1=1 --`)).toBe(2);
    expect(await db.getDataFromOtherDataTableByName("' OR '1'='1")).toBeUndefined();
    expect(await count(adapter, 'notice')).toBe(1);
  });

  it('insertDataInOtherDataTable writes a key once and keeps the first value', async () => {
    await db.insertDataInOtherDataTable('[{"date":"01/26/2024"}]', 'holidayList_5A', 111);
    await db.insertDataInOtherDataTable('[]', 'holidayList_5A', 222);
    expect(await db.getDataFromOtherDataTableByName('holidayList_5A')).toBe('[{"date":"01/26/2024"}]');
    expect(await db.getTimestampFromOtherDataTableByName('holidayList_5A')).toBe(111);
  });

  it('insertOrReplaceDataInOtherDataTable replaces value and time', async () => {
    await db.insertOrReplaceDataInOtherDataTable('alice', 'user', 1);
    await db.insertOrReplaceDataInOtherDataTable('bob', 'user', 2);
    expect(await db.getDataFromOtherDataTableByName('user')).toBe('bob');
    expect(await db.getTimestampFromOtherDataTableByName('user')).toBe(2);
  });

  it('answers a key never written with no value, and a last-update key with its time and the empty text', async () => {
    expect(await db.getTimestampFromOtherDataTableByName('never')).toBeUndefined();
    expect(await db.getLastUpdateTimestampForNoticeData()).toBeUndefined();
    expect(await db.getDataFromOtherDataTableByName('never')).toBeUndefined();

    await db.setLastUpdateTimestampForNoticeData(1700000000);
    await db.setLastUpdateTimestampForHomeworkData(1700000001);
    await db.setLastUpdateTimestampForEventData(1700000002);
    expect(await db.getLastUpdateTimestampForNoticeData()).toBe(1700000000);
    expect(await db.getLastUpdateTimestampForHomeworkData()).toBe(1700000001);
    expect(await db.getLastUpdateTimestampForEventData()).toBe(1700000002);
    expect(await db.getDataFromOtherDataTableByName(NOTICE_LAST_UPDATE_KEY)).toBe('');

    await db.setLastUpdateTimestampForNoticeData(1700000100);
    expect(await db.getLastUpdateTimestampForNoticeData()).toBe(1700000100);
  });

  it('dropDatabase leaves four empty tables, with their triggers, that take rows at once', async () => {
    await db.insertNotice([notice('n', '1')], 0);
    await db.insertHomework([notice('h', '1')], 0);
    await db.insertEvent([event('e', '1')], 0);
    await db.insertOrReplaceDataInOtherDataTable('alice', 'user', 1);

    await db.dropDatabase();
    for (const table of ['notice', 'homework', 'event', 'metadata']) {
      expect(await count(adapter, table)).toBe(0);
    }

    void db.insertNotice([notice('n2', '2')], 0);
    void db.insertHomework([notice('h2', '2')], 0);
    void db.insertEvent([event('e2', '2')], 0);
    void db.insertDataInOtherDataTable('bob', 'user', 2);
    expect((await db.getAllNotices())!.map((n) => n.id)).toEqual(['n2']);
    expect((await db.getAllHomework())!.map((n) => n.id)).toEqual(['h2']);
    expect((await db.getAllEvents())!.map((n) => n.id)).toEqual(['e2']);
    expect(await db.getDataFromOtherDataTableByName('user')).toBe('bob');
    const triggers = await (await rawConnection(adapter)).query("SELECT name FROM sqlite_master WHERE type = 'trigger'");
    expect(triggers).toHaveLength(2);
  });

  it('a read issued right after writes, without waiting, sees them', async () => {
    void db.insertNotice([notice('1', '1'), notice('2', '2')], 0);
    void db.markNoticeAsRead('1');
    const notices = db.getAllNotices();
    void db.insertDataInOtherDataTable('first', 'k', 1);
    void db.insertDataInOtherDataTable('second', 'k', 2);
    const value = db.getDataFromOtherDataTableByName('k');
    void db.setLastUpdateTimestampForEventData(9);
    const time = db.getLastUpdateTimestampForEventData();

    expect((await notices)!.map((n) => [n.id, n.read])).toEqual([
      ['2', 0],
      ['1', 1],
    ]);
    expect(await value).toBe('first');
    expect(await time).toBe(9);
  });
});

describe('DatabaseProvider: order, batching and opening', () => {
  it('keeps call order even when an earlier open takes longer than a later one', async () => {
    const recording = new RecordingAdapter();
    recording.openDelays = [15, 12, 9, 6, 3, 1];
    const { db } = setup(recording);
    void db.fireDDL();
    void db.insertNotice([notice('1', '1')], 0);
    const first = db.getAllNotices();
    void db.dropDatabase();
    const afterDrop = db.getAllNotices();
    void db.insertNotice([notice('2', '2')], 0);
    const last = db.getAllNotices();

    expect((await first)!.map((n) => n.id)).toEqual(['1']);
    expect(await afterDrop).toEqual([]);
    expect((await last)!.map((n) => n.id)).toEqual(['2']);
  });

  it('opens "zobra.offline" in "default" for every operation', async () => {
    const recording = new RecordingAdapter();
    const { db } = setup(recording);
    await db.fireDDL();
    await db.getAllNotices();
    await db.getDataFromOtherDataTableByName('x');
    expect(recording.opened).toEqual([
      [DATABASE_NAME, DATABASE_LOCATION],
      [DATABASE_NAME, DATABASE_LOCATION],
      [DATABASE_NAME, DATABASE_LOCATION],
    ]);
    expect(DATABASE_NAME).toBe('zobra.offline');
    expect(DATABASE_LOCATION).toBe('default');
  });

  it('writes all items of one call in one batch, values bound, at most two statement texts', async () => {
    const recording = new RecordingAdapter();
    const { db } = setup(recording);
    await db.fireDDL();
    const items = Array.from({ length: 5050 }, (_, i) => notice(`n${i}`, 1700000000 + i, { body: `it's #${i}` }));
    const started = performance.now();
    await db.insertNotice(items, 0);
    const elapsed = performance.now() - started;

    expect(recording.batches).toHaveLength(1);
    const [batch] = recording.batches;
    expect(new Set(batch.map((s) => s.sql)).size).toBe(2);
    expect(batch.flatMap((s) => s.params ?? [])).toHaveLength(5050 * 4);
    expect(batch.every((s) => !s.sql.includes('n0') && !s.sql.includes("it's"))).toBe(true);
    expect(batch[0].params!.slice(0, 4)).toEqual(['n0', JSON.stringify(items[0]), 0, '1700000000']);
    const stored = await db.getAllNotices();
    expect(stored).toHaveLength(5050);
    expect(stored![0].id).toBe('n5049');
    expect(stored![5049]).toEqual({ ...items[0], read: 0 });
    // Generous bound for a shared machine; the bench measures the real figure.
    expect(elapsed).toBeLessThan(2000);
  });

  it('a later item of the same call replaces an earlier one with the same id', async () => {
    const { db } = setup();
    await db.fireDDL();
    await db.insertNotice([notice('same', '1', { v: 1 }), notice('same', '2', { v: 2 })], 1);
    expect(await db.getAllNotices()).toEqual([{ ...notice('same', '2', { v: 2 }), read: 1 }]);
  });

  it('creates the tables itself when an operation comes before fireDDL, once per run', async () => {
    const recording = new RecordingAdapter();
    const { db } = setup(recording);
    // Called without waiting, as the feeds do: the read still sees the insert.
    void db.insertNotice([notice('n', '1')], 0);
    expect((await db.getAllNotices())!.map((n) => n.id)).toEqual(['n']);
    expect(await db.getDataFromOtherDataTableByName('k')).toBeUndefined();
    const creations = recording.log.filter((sql) => sql.startsWith('CREATE'));
    expect(creations).toHaveLength(6);
    await db.fireDDL();
    expect(recording.log.filter((sql) => sql.startsWith('CREATE'))).toHaveLength(12);
  });

  it('tries the tables again after a run whose database did not open', async () => {
    const recording = new RecordingAdapter();
    const { db } = setup(recording);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const open = recording.open.bind(recording);
    let refuse = 2;
    recording.open = (name, location) => (refuse-- > 0 ? Promise.reject(new Error('not yet')) : open(name, location));
    await expect(db.getAllNotices()).rejects.toThrow('not yet');
    expect(await db.getAllNotices()).toEqual([]);
    log.mockRestore();
  });

  it('writes nothing for an empty list', async () => {
    const recording = new RecordingAdapter();
    const { db } = setup(recording);
    await db.insertNotice([], 1);
    expect(recording.batches).toEqual([]);
  });

  it('dropDatabase empties notice, event, homework, metadata in turn and stops at the first failure', async () => {
    const recording = new RecordingAdapter();
    const { db, adapter } = setup(recording);
    await db.fireDDL();
    await db.insertNotice([notice('n', '1')], 0);
    await db.insertEvent([event('e', '1')], 0);
    await db.insertHomework([notice('h', '1')], 0);
    await db.insertOrReplaceDataInOtherDataTable('v', 'k', 1);
    recording.log.length = 0;
    recording.failWhen = (sql) => sql === 'DELETE FROM event';

    await expect(db.dropDatabase()).rejects.toThrow('DELETE FROM event');
    expect(recording.log).toEqual(['DELETE FROM notice', 'DELETE FROM event']);
    recording.failWhen = () => false;
    expect(await count(adapter, 'notice')).toBe(0);
    expect(await count(adapter, 'event')).toBe(1);
    expect(await count(adapter, 'homework')).toBe(1);
    expect(await count(adapter, 'metadata')).toBe(1);
  });

  it('fireDDL goes on past a failing statement and only logs it', async () => {
    const recording = new RecordingAdapter();
    const { db, adapter } = setup(recording);
    recording.failWhen = (sql) => sql.includes('TABLE IF NOT EXISTS homework');
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(db.fireDDL()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledTimes(1);
    recording.failWhen = () => false;
    const names = await (await rawConnection(adapter)).query<{ name: string }>(
      'SELECT name FROM sqlite_master ORDER BY name',
    );
    expect(names.map((n) => n.name)).toEqual(
      expect.arrayContaining(['UpdatedAtEvent', 'event', 'lastUpdateTimeMetadata', 'metadata', 'notice']),
    );
    expect(names.map((n) => n.name)).not.toContain('homework');
  });
});

type Answer = 'no value' | 'completes' | 'fails';

const operations: Record<string, (db: DatabaseProvider) => Promise<unknown>> = {
  fireDDL: (db) => db.fireDDL(),
  insertNotice: (db) => db.insertNotice([notice('1', '1')], 0),
  insertHomework: (db) => db.insertHomework([notice('1', '1')], 0),
  insertEvent: (db) => db.insertEvent([event('1', '1')], 0),
  markNoticeAsRead: (db) => db.markNoticeAsRead('1'),
  markHomeworkAsRead: (db) => db.markHomeworkAsRead('1'),
  markEventAsRead: (db) => db.markEventAsRead('1'),
  insertUpdateTimestampInOtherDataTable: (db) => db.insertUpdateTimestampInOtherDataTable(1, 'k'),
  setLastUpdateTimestampForNoticeData: (db) => db.setLastUpdateTimestampForNoticeData(1),
  getAllNotices: (db) => db.getAllNotices(),
  getAllHomework: (db) => db.getAllHomework(),
  getAllEvents: (db) => db.getAllEvents(),
  getTimestampFromOtherDataTableByName: (db) => db.getTimestampFromOtherDataTableByName('k'),
  getLastUpdateTimestampForHomeworkData: (db) => db.getLastUpdateTimestampForHomeworkData(),
  insertDataInOtherDataTable: (db) => db.insertDataInOtherDataTable('v', 'k', 1),
  insertOrReplaceDataInOtherDataTable: (db) => db.insertOrReplaceDataInOtherDataTable('v', 'k', 1),
  getDataFromOtherDataTableByName: (db) => db.getDataFromOtherDataTableByName('k'),
  dropDatabase: (db) => db.dropDatabase(),
};

// operation, off the device, when the database does not open or a statement fails
const answers: [string, Answer, Answer][] = [
  ['fireDDL', 'no value', 'no value'],
  ['insertNotice', 'no value', 'no value'],
  ['insertHomework', 'no value', 'no value'],
  ['insertEvent', 'no value', 'no value'],
  ['markNoticeAsRead', 'no value', 'no value'],
  ['markHomeworkAsRead', 'no value', 'no value'],
  ['markEventAsRead', 'no value', 'no value'],
  ['insertUpdateTimestampInOtherDataTable', 'no value', 'no value'],
  ['setLastUpdateTimestampForNoticeData', 'no value', 'no value'],
  ['getAllNotices', 'no value', 'fails'],
  ['getAllHomework', 'no value', 'no value'],
  ['getAllEvents', 'no value', 'no value'],
  ['getTimestampFromOtherDataTableByName', 'no value', 'fails'],
  ['getLastUpdateTimestampForHomeworkData', 'no value', 'fails'],
  ['insertDataInOtherDataTable', 'fails', 'fails'],
  ['insertOrReplaceDataInOtherDataTable', 'completes', 'fails'],
  ['getDataFromOtherDataTableByName', 'fails', 'fails'],
  ['dropDatabase', 'fails', 'fails'],
];

async function expectAnswer(result: Promise<unknown>, answer: Answer): Promise<void> {
  if (answer === 'fails') await expect(result).rejects.toBeDefined();
  else await expect(result).resolves.toBeUndefined();
}

describe('DatabaseProvider off the device and on failures', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it.each(answers)('%s off the device: %s, without touching SQL', async (name, offDevice) => {
    const recording = new RecordingAdapter();
    const { db } = setup(recording, false);
    await expectAnswer(operations[name](db), offDevice);
    expect(recording.opened).toEqual([]);
  });

  it.each(answers)('%s when the database does not open: %s', async (name, _off, onFailure) => {
    const { db } = setup(new FailingSqlAdapter());
    await expectAnswer(operations[name](db), onFailure);
  });

  it.each(answers)('%s when its statement fails: %s', async (name, _off, onFailure) => {
    const { db } = setup(new BrokenSqlAdapter());
    await expectAnswer(operations[name](db), onFailure);
  });

  it('"no list" is distinct from an empty list', async () => {
    const { db } = setup(createTestSqlAdapter(), false);
    expect(await db.getAllNotices()).toBeUndefined();
    const onDevice = TestBed.resetTestingModule() && setup().db;
    await onDevice.fireDDL();
    expect(await onDevice.getAllNotices()).toEqual([]);
  });

  it('a failed operation does not hold up the ones after it', async () => {
    const recording = new RecordingAdapter();
    const { db } = setup(recording);
    await db.fireDDL();
    let failures = 1;
    recording.failWhen = (sql) => sql.startsWith('SELECT value') && failures-- > 0;
    const failed = db.getDataFromOtherDataTableByName('k');
    void db.insertOrReplaceDataInOtherDataTable('v', 'k', 1);
    await expect(failed).rejects.toThrow();
    expect(await db.getDataFromOtherDataTableByName('k')).toBe('v');
  });
});
