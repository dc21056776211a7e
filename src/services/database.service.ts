import { Injectable, inject } from '@angular/core';
import { AS_DEVICE } from '../platform/device';
import { SqlAdapter, SqlConnection, SqlStatement, SqlValue } from '../platform/sql.adapter';
import { EventItem, FeedItem, StoredItem } from './database.model';

export const DATABASE_NAME = 'zobra.offline';
export const DATABASE_LOCATION = 'default';

export const NOTICE_LAST_UPDATE_KEY = 'all_notice_last_update';
export const HOMEWORK_LAST_UPDATE_KEY = 'all_homework_last_update';
export const EVENT_LAST_UPDATE_KEY = 'all_event_last_update';

type FeedTable = 'notice' | 'homework' | 'event';

const feedTable = (table: FeedTable): string =>
  `CREATE TABLE IF NOT EXISTS ${table} (` +
  'id CHAR(50) NOT NULL UNIQUE PRIMARY KEY, ' +
  'data TEXT NOT NULL, ' +
  'read BOOLEAN NOT NULL DEFAULT 0 CHECK (read IN (0, 1)), ' +
  'timestamp TEXT, ' +
  'created_at TIMESTAMP NOT NULL DEFAULT CURRENT_TIMESTAMP, ' +
  'updated_at TIMESTAMP NOT NULL DEFAULT CURRENT_TIMESTAMP)';

/** Creation order matters: each trigger follows its table. */
export const DDL: readonly string[] = [
  feedTable('notice'),
  feedTable('homework'),
  feedTable('event'),
  'CREATE TRIGGER IF NOT EXISTS UpdatedAtEvent AFTER UPDATE ON event FOR EACH ROW ' +
    'WHEN NEW.updated_at <= OLD.updated_at ' +
    'BEGIN UPDATE event SET updated_at = CURRENT_TIMESTAMP WHERE id = OLD.id; END',
  'CREATE TABLE IF NOT EXISTS metadata (' +
    'key CHAR(50) NOT NULL UNIQUE PRIMARY KEY, ' +
    'value TEXT, ' +
    'last_update_time TIMESTAMP)',
  'CREATE TRIGGER IF NOT EXISTS lastUpdateTimeMetadata AFTER UPDATE ON metadata FOR EACH ROW ' +
    'WHEN NEW.last_update_time <= OLD.last_update_time ' +
    'BEGIN UPDATE metadata SET last_update_time = CURRENT_TIMESTAMP WHERE key = OLD.key; END',
];

/** Rows of one insert statement: 400 bound values, well below every engine's limit. */
const ROWS_PER_INSERT = 100;

const OFF_DEVICE = 'The local store exists only on the device';

/**
 * The local SQL store of the feeds and the key-value metadata. Every value is bound;
 * operations reach the engine in the order they are called, so a read called right
 * after an insert (without waiting for it) sees the inserted rows.
 */
@Injectable({ providedIn: 'root' })
export class DatabaseProvider {
  private readonly sqlAdapter = inject(SqlAdapter);
  private readonly asDevice = inject(AS_DEVICE);

  /** Hands the connection to each operation in call order; see `issue`. */
  private order: Promise<unknown> = Promise.resolve();

  /**
   * Whether the tables were issued in this run. Start-up creates them once the first
   * screen shows; an operation that comes first creates them itself, ahead of its statements.
   */
  private tablesIssued = false;

  fireDDL(): Promise<void> {
    if (!this.asDevice) return Promise.resolve();
    this.tablesIssued = true;
    return this.issueNow((db) =>
      Promise.all(
        DDL.map((sql) => db.run(sql).catch((err: unknown) => console.log('DatabaseProvider: DDL failed', sql, err))),
      ),
    ).then(
      () => undefined,
      (err: unknown) => {
        // Not opened: the next operation tries again.
        this.tablesIssued = false;
        console.log('DatabaseProvider: database not opened', err);
      },
    );
  }

  insertNotice(items: readonly FeedItem[], read: number | boolean): Promise<void> {
    return this.insertItems('notice', items, read, (item) => item.timestamp);
  }

  markNoticeAsRead(id: string | number): Promise<void> {
    return this.markAsRead('notice', id);
  }

  getAllNotices<T extends FeedItem = FeedItem>(): Promise<StoredItem<T>[] | undefined> {
    if (!this.asDevice) return Promise.resolve(undefined);
    return this.readItems<T>('notice', 'DESC');
  }

  getAllHomework<T extends FeedItem = FeedItem>(): Promise<StoredItem<T>[] | undefined> {
    return this.readItemsOrNothing<T>('homework', 'DESC');
  }

  markHomeworkAsRead(id: string | number): Promise<void> {
    return this.markAsRead('homework', id);
  }

  insertHomework(items: readonly FeedItem[], read: number | boolean): Promise<void> {
    return this.insertItems('homework', items, read, (item) => item.timestamp);
  }

  insertEvent(items: readonly EventItem[], read: number | boolean): Promise<void> {
    return this.insertItems('event', items, read, (item) => (item as EventItem).from_date?.timestamp);
  }

  markEventAsRead(id: string | number): Promise<void> {
    return this.markAsRead('event', id);
  }

  getAllEvents<T extends EventItem = EventItem>(): Promise<StoredItem<T>[] | undefined> {
    return this.readItemsOrNothing<T>('event', 'ASC');
  }

  getLastUpdateTimestampForNoticeData(): Promise<number | undefined> {
    return this.getTimestampFromOtherDataTableByName(NOTICE_LAST_UPDATE_KEY);
  }

  setLastUpdateTimestampForNoticeData(time: number): Promise<void> {
    return this.insertUpdateTimestampInOtherDataTable(time, NOTICE_LAST_UPDATE_KEY);
  }

  getLastUpdateTimestampForEventData(): Promise<number | undefined> {
    return this.getTimestampFromOtherDataTableByName(EVENT_LAST_UPDATE_KEY);
  }

  setLastUpdateTimestampForEventData(time: number): Promise<void> {
    return this.insertUpdateTimestampInOtherDataTable(time, EVENT_LAST_UPDATE_KEY);
  }

  getLastUpdateTimestampForHomeworkData(): Promise<number | undefined> {
    return this.getTimestampFromOtherDataTableByName(HOMEWORK_LAST_UPDATE_KEY);
  }

  setLastUpdateTimestampForHomeworkData(time: number): Promise<void> {
    return this.insertUpdateTimestampInOtherDataTable(time, HOMEWORK_LAST_UPDATE_KEY);
  }

  /** A last-update row: the key, the empty text and the time. Failures are only logged. */
  insertUpdateTimestampInOtherDataTable(time: number, key: string): Promise<void> {
    if (!this.asDevice) return Promise.resolve();
    return this.issue((db) =>
      db.run('INSERT OR REPLACE INTO metadata (key, value, last_update_time) VALUES (?, ?, ?)', [key, '', time]),
    ).catch((err: unknown) => console.log('DatabaseProvider: last update time not stored', key, err));
  }

  getTimestampFromOtherDataTableByName(key: string): Promise<number | undefined> {
    if (!this.asDevice) return Promise.resolve(undefined);
    return this.issue((db) =>
      db.query<{ last_update_time: number | null }>('SELECT last_update_time FROM metadata WHERE key = ?', [key]),
    ).then((rows) => rows[0]?.last_update_time ?? undefined);
  }

  /** Writes the row only when the key is new: the first value stays. */
  insertDataInOtherDataTable(value: string, key: string, time: number): Promise<void> {
    if (!this.asDevice) return Promise.reject(new Error(OFF_DEVICE));
    // One statement, so that nothing issued later can slip between the lookup and the insert.
    return this.issue((db) =>
      db.run(
        'INSERT INTO metadata (key, value, last_update_time) ' +
          'SELECT ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM metadata WHERE key = ?)',
        [key, value, time, key],
      ),
    );
  }

  insertOrReplaceDataInOtherDataTable(value: string, key: string, time: number): Promise<void> {
    if (!this.asDevice) return Promise.resolve();
    return this.issue((db) =>
      db.run('INSERT OR REPLACE INTO metadata (key, value, last_update_time) VALUES (?, ?, ?)', [key, value, time]),
    );
  }

  /** The row's value (possibly ""), or no value when the key was never written. */
  getDataFromOtherDataTableByName(key: string): Promise<string | undefined> {
    if (!this.asDevice) return Promise.reject(new Error(OFF_DEVICE));
    return this.issue((db) =>
      db.query<{ value: string | null }>('SELECT value FROM metadata WHERE key = ?', [key]),
    ).then((rows) => (rows.length === 0 ? undefined : (rows[0].value ?? undefined)));
  }

  /** Empties the four tables one after the other; tables and triggers stay. */
  dropDatabase(): Promise<void> {
    if (!this.asDevice) return Promise.reject(new Error(OFF_DEVICE));
    return this.issue(async (db) => {
      for (const table of ['notice', 'event', 'homework', 'metadata']) {
        await db.run(`DELETE FROM ${table}`);
      }
    }, true);
  }

  /**
   * Opens the database and starts the operation once the operations called before
   * it have started theirs, so statements reach the engine in call order whatever
   * each operation awaits first. With `whole`, later operations also wait for this
   * one to finish (for operations of several dependent statements).
   */
  private issue<T>(operation: (db: SqlConnection) => Promise<T>, whole = false): Promise<T> {
    if (!this.tablesIssued) void this.fireDDL();
    return this.issueNow(operation, whole);
  }

  private issueNow<T>(operation: (db: SqlConnection) => Promise<T>, whole = false): Promise<T> {
    const started = this.order.then(async () => {
      const db = await this.sqlAdapter.open(DATABASE_NAME, DATABASE_LOCATION);
      const result = operation(db);
      if (whole) await result.catch(() => undefined);
      return { result };
    });
    this.order = started.catch(() => undefined);
    return started.then(({ result }) => result);
  }

  private insertItems<T extends FeedItem>(
    table: FeedTable,
    items: readonly T[],
    read: number | boolean,
    timeOf: (item: T) => string | number | undefined,
  ): Promise<void> {
    if (!this.asDevice) return Promise.resolve();
    const flag = read ? 1 : 0;
    let rows: SqlValue[][];
    try {
      rows = items.map((item) => [String(item.id), JSON.stringify(item), flag, asText(timeOf(item))]);
    } catch (err) {
      console.log(`DatabaseProvider: ${table} items not stored`, err);
      return Promise.resolve();
    }
    // Several rows per statement cut the per-statement cost of the engine; at most two
    // statement texts (full chunk and remainder), each prepared once for the batch.
    // An item sent again unchanged (fetches overlap by a second) keeps its read mark; a
    // changed one, and every item of a read (full) fetch, takes the flag given.
    const statements: SqlStatement[] = [];
    for (let i = 0; i < rows.length; i += ROWS_PER_INSERT) {
      const chunk = rows.slice(i, i + ROWS_PER_INSERT);
      statements.push({
        sql:
          `INSERT INTO ${table} (id, data, read, timestamp) VALUES ` +
          chunk.map(() => '(?, ?, ?, ?)').join(', ') +
          ' ON CONFLICT (id) DO UPDATE SET ' +
          'read = CASE WHEN data = excluded.data THEN MAX(read, excluded.read) ELSE excluded.read END, ' +
          'data = excluded.data, timestamp = excluded.timestamp',
        params: chunk.flat(),
      });
    }
    if (statements.length === 0) return Promise.resolve();
    return this.issue((db) => db.batch(statements)).catch((err: unknown) =>
      console.log(`DatabaseProvider: ${table} items not stored`, err),
    );
  }

  private markAsRead(table: FeedTable, id: string | number): Promise<void> {
    if (!this.asDevice) return Promise.resolve();
    return this.issue((db) => db.run(`UPDATE ${table} SET read = 1 WHERE id = ?`, [String(id)])).catch(
      (err: unknown) => console.log(`DatabaseProvider: ${table} item not marked read`, id, err),
    );
  }

  private readItems<T extends FeedItem>(table: FeedTable, direction: 'ASC' | 'DESC'): Promise<StoredItem<T>[]> {
    return this.issue((db) =>
      db.query<{ data: string; read: number }>(
        `SELECT data, read FROM ${table} ORDER BY CAST(timestamp AS INTEGER) ${direction}`,
      ),
    ).then((rows) => rows.map((row) => ({ ...(JSON.parse(row.data) as T), read: Number(row.read) })));
  }

  /** Assignments and events answer every failure without a list. */
  private readItemsOrNothing<T extends FeedItem>(
    table: FeedTable,
    direction: 'ASC' | 'DESC',
  ): Promise<StoredItem<T>[] | undefined> {
    if (!this.asDevice) return Promise.resolve(undefined);
    return this.readItems<T>(table, direction).catch((err: unknown) => {
      console.log(`DatabaseProvider: ${table} not read`, err);
      return undefined;
    });
  }
}

function asText(value: string | number | undefined): SqlValue {
  return value === undefined || value === null ? null : String(value);
}
