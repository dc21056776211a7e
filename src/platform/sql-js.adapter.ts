import type { BindParams, Database, SqlJsStatic, Statement } from 'sql.js';
import type { SqlAdapter, SqlConnection, SqlStatement, SqlValue } from './sql.adapter';
import type { SqlFileStore } from './sql-file-store';
import { SerialQueue } from './sql-queue';

/** SQLite in wasm (sql.js); after each write the whole file goes to the file store. */
export class SqlJsAdapter implements SqlAdapter {
  private readonly connections = new Map<string, Promise<SqlConnection>>();
  private engine?: Promise<SqlJsStatic>;

  constructor(
    private readonly loadSqlJs: () => Promise<SqlJsStatic>,
    private readonly files?: SqlFileStore,
  ) {}

  open(name: string, location: string): Promise<SqlConnection> {
    const key = location + '/' + name;
    let connection = this.connections.get(key);
    if (!connection) {
      connection = this.connect(key);
      this.connections.set(key, connection);
      connection.catch(() => this.connections.delete(key));
    }
    return connection;
  }

  private async connect(key: string): Promise<SqlConnection> {
    if (!this.engine) {
      this.engine = this.loadSqlJs();
      this.engine.catch(() => (this.engine = undefined));
    }
    const SQL = await this.engine;
    const bytes = this.files ? await this.files.load(key) : undefined;
    return new SqlJsConnection(openDatabase(SQL, bytes, key), key, this.files);
  }
}

function openDatabase(SQL: SqlJsStatic, bytes: Uint8Array | undefined, key: string): Database {
  if (!bytes) return new SQL.Database();
  const db = new SQL.Database(bytes);
  try {
    db.exec('SELECT count(*) FROM sqlite_master');
    return db;
  } catch (err) {
    // An unreadable file would fail every statement for good; start afresh instead.
    console.log('SqlJsAdapter: stored database unreadable, starting empty', key, err);
    db.close();
    return new SQL.Database();
  }
}

class SqlJsConnection implements SqlConnection {
  private readonly queue = new SerialQueue();
  private saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: Database,
    private readonly key: string,
    private readonly files?: SqlFileStore,
  ) {}

  run(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    return this.write(() => {
      this.db.run(sql, toBind(params));
    });
  }

  query<T = Record<string, unknown>>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return this.queue.push(() => {
      const stmt = this.db.prepare(sql);
      try {
        stmt.bind(toBind(params));
        const rows: T[] = [];
        while (stmt.step()) rows.push(stmt.getAsObject() as T);
        return rows;
      } finally {
        stmt.free();
      }
    });
  }

  batch(statements: readonly SqlStatement[]): Promise<void> {
    return this.write(() => {
      const prepared = new Map<string, Statement>();
      this.db.exec('BEGIN');
      try {
        for (const { sql, params } of statements) {
          let stmt = prepared.get(sql);
          if (!stmt) {
            stmt = this.db.prepare(sql);
            prepared.set(sql, stmt);
          }
          stmt.run(toBind(params ?? []));
        }
        this.db.exec('COMMIT');
      } catch (err) {
        try {
          this.db.exec('ROLLBACK');
        } catch {
          // Already rolled back by the engine.
        }
        throw err;
      } finally {
        prepared.forEach((stmt) => stmt.free());
      }
    });
  }

  /**
   * Runs the change in its turn and settles once the file is saved. Saving happens
   * outside the statement queue, so later reads need not wait for the file store.
   */
  private async write(change: () => void): Promise<void> {
    const { saved } = await this.queue.push(() => {
      change();
      return { saved: this.persist() };
    });
    await saved;
  }

  private persist(): Promise<void> {
    const files = this.files;
    if (!files) return Promise.resolve();
    // The snapshot is taken now, between statements, so it is always consistent.
    const bytes = this.db.export();
    this.saving = this.saving.catch(() => undefined).then(() => files.save(this.key, bytes));
    return this.saving;
  }
}

function toBind(params: readonly SqlValue[]): BindParams {
  return params.map((p) => (p === undefined ? null : p));
}
