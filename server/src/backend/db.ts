import Ajv from 'ajv';
import Database from 'libsql';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Type, type Static, type TSchema } from 'typebox';

export type Db = Database.Database;

// Rows are checked as they are, never changed: no coercion, no defaults, nothing removed.
const rowAjv = new Ajv({ coerceTypes: false, useDefaults: false, removeAdditional: false, allErrors: false });

/** A statement that reads rows, each checked against the row's schema before the code sees it. */
export interface Query<Row> {
  get(...params: unknown[]): Row | undefined;
  all(...params: unknown[]): Row[];
}

/**
 * Prepares `sql` with the schema of its rows: a column that is missing, null where it may not
 * be, or of another type fails the request here, instead of reaching a reply as something else.
 */
export function query<S extends TSchema>(db: Db, sql: string, row: S): Query<Static<S>> {
  const statement = db.prepare<unknown[]>(sql);
  const validate = rowAjv.compile<Static<S>>(row);
  const checked = (value: unknown): Static<S> => {
    if (!validate(value)) {
      const fault = validate.errors?.[0];
      throw new Error(`A row of "${sql.trim().split(/\s+/).slice(0, 8).join(' ')} ..." does not fit its schema: ${fault?.instancePath || 'the row'} ${fault?.message ?? ''}`);
    }
    return value;
  };
  return {
    get: (...params) => {
      const found = statement.get(...params);
      return found === undefined ? undefined : checked(found);
    },
    all: (...params) => statement.all(...params).map(checked),
  };
}

/**
 * Reads a column that holds JSON text, checked against its schema as rows are: a value of
 * another form fails the request here rather than reaching a reply.
 */
export function jsonColumn<S extends TSchema>(schema: S, what: string): (text: string) => Static<S> {
  const validate = rowAjv.compile<Static<S>>(schema);
  return (text) => {
    const value: unknown = JSON.parse(text);
    if (!validate(value)) {
      const fault = validate.errors?.[0];
      throw new Error(`A stored ${what} does not fit its schema: ${fault?.instancePath || 'the value'} ${fault?.message ?? ''}`);
    }
    return value;
  };
}

/** The row of a COUNT(*) AS n. */
export const CountRow = Type.Object({ n: Type.Integer({ minimum: 0 }) });

export const MIGRATIONS_DIR = join(__dirname, 'migrations');

const MIGRATION_FILE = /^(\d{3})_[A-Za-z0-9_-]+\.sql$/;

interface Migration {
  version: number;
  name: string;
  sql: string;
}

function readMigrations(dir: string): Migration[] {
  const found: Migration[] = [];
  for (const name of readdirSync(dir)) {
    const match = MIGRATION_FILE.exec(name);
    if (!match) continue;
    found.push({ version: Number(match[1]), name, sql: readFileSync(join(dir, name), 'utf8') });
  }
  found.sort((a, b) => a.version - b.version);
  for (let i = 1; i < found.length; i++) {
    if (found[i].version === found[i - 1].version) {
      throw new Error(`Two migrations share number ${found[i].version}: ${found[i - 1].name}, ${found[i].name}`);
    }
  }
  return found;
}

/** Applies, in number order, the migrations not yet recorded; returns the names applied now. */
export function runMigrations(db: Db, dir: string = MIGRATIONS_DIR): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  const done = new Set(
    query(db, 'SELECT version FROM schema_migrations', Type.Object({ version: Type.Integer() }))
      .all()
      .map((r) => r.version),
  );
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const applied: string[] = [];
  for (const m of readMigrations(dir)) {
    if (done.has(m.version)) continue;
    // One transaction per file: a failing migration leaves neither its tables nor its record.
    db.transaction(() => {
      db.exec(m.sql);
      record.run(m.version, m.name, Math.floor(Date.now() / 1000));
    })();
    applied.push(m.name);
  }
  return applied;
}

/**
 * A connection to `file` (":memory:" for none) that waits up to five seconds for another
 * connection's lock, as the tests' own connections to the back-end's file need, and whose rows
 * hold their columns only: the driver adds a `_metadata` timing field to each row `get` returns.
 */
export function connect(file: string, options: { mustExist?: boolean } = {}): Db {
  if (options.mustExist && !existsSync(file)) throw new Error(`No database at ${file}`);
  const db = new Database(file, { timeout: 5000 });
  const prepare = db.prepare.bind(db);
  db.prepare = ((sql: string) => {
    const statement = prepare(sql);
    const get = statement.get.bind(statement);
    statement.get = (...params: unknown[]) => {
      const row: unknown = get(...params);
      if (row !== null && typeof row === 'object') delete (row as { _metadata?: unknown })._metadata;
      return row;
    };
    return statement;
  }) as Db['prepare'];
  return db;
}

/** Opens (or creates) the database at `file` (":memory:" for none) and brings its schema up to date. */
export function openDatabase(file = ':memory:', migrationsDir: string = MIGRATIONS_DIR): Db {
  const db = connect(file);
  db.pragma('foreign_keys = ON');
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  runMigrations(db, migrationsDir);
  return db;
}

/**
 * The statements `make` prepares, prepared once per database: the route modules and the
 * gateway operations of one back-end share them, and a test's fresh database gets its own.
 */
export function perDatabase<T>(make: (db: Db) => T): (db: Db) => T {
  const prepared = new WeakMap<Db, T>();
  return (db) => {
    let q = prepared.get(db);
    if (!q) {
      q = make(db);
      prepared.set(db, q);
    }
    return q;
  };
}
