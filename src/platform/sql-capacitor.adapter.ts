import type { SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SqlAdapter, SqlConnection, SqlStatement, SqlValue } from './sql.adapter';
import { SerialQueue } from './sql-queue';

/** What the adapter uses of the plug-in's database connection. */
export type PluginDb = Pick<SQLiteDBConnection, 'isDBOpen' | 'open' | 'execute' | 'run' | 'query' | 'executeSet'>;

/** What the adapter uses of the plug-in's connection manager. */
export interface PluginSqlite {
  checkConnectionsConsistency(): Promise<{ result?: boolean }>;
  isConnection(database: string, readonly: boolean): Promise<{ result?: boolean }>;
  retrieveConnection(database: string, readonly: boolean): Promise<PluginDb>;
  createConnection(
    database: string,
    encrypted: boolean,
    mode: string,
    version: number,
    readonly: boolean,
  ): Promise<PluginDb>;
}

async function loadPluginSqlite(): Promise<PluginSqlite> {
  const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
  return new SQLiteConnection(CapacitorSQLite);
}

/** The on-device SQLite plug-in of the native shell. */
export class CapacitorSqlAdapter implements SqlAdapter {
  private sqlite?: Promise<PluginSqlite>;
  private readonly connections = new Map<string, Promise<SqlConnection>>();

  // The plug-in is loaded only inside the native shell, so the browser bundle stays small.
  constructor(private readonly createSqlite: () => PluginSqlite | Promise<PluginSqlite> = loadPluginSqlite) {}

  // The plug-in keeps its databases in its own folder; the location is not a choice it offers.
  open(name: string, _location: string): Promise<SqlConnection> {
    let connection = this.connections.get(name);
    if (!connection) {
      connection = this.connect(name);
      this.connections.set(name, connection);
      connection.catch(() => this.connections.delete(name));
    }
    return connection;
  }

  private async connect(name: string): Promise<SqlConnection> {
    const sqlite = await (this.sqlite ??= Promise.resolve().then(this.createSqlite));
    const consistent = (await sqlite.checkConnectionsConsistency()).result === true;
    const known = (await sqlite.isConnection(name, false)).result === true;
    const db =
      consistent && known
        ? await sqlite.retrieveConnection(name, false)
        : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
    if ((await db.isDBOpen()).result !== true) await db.open();
    return new CapacitorSqlConnection(db);
  }
}

class CapacitorSqlConnection implements SqlConnection {
  private readonly queue = new SerialQueue();

  constructor(private readonly db: PluginDb) {}

  run(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    return this.queue.push(async () => {
      // Statements without values (tables, triggers) go through `execute`, which
      // understands trigger bodies; the others are bound.
      if (params.length === 0) await this.db.execute(sql, false);
      else await this.db.run(sql, [...params], false);
    });
  }

  query<T = Record<string, unknown>>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return this.queue.push(async () => {
      const result = await this.db.query(sql, [...params]);
      // iOS puts a row of column names first.
      return ((result.values ?? []) as Record<string, unknown>[]).filter((row) => !('ios_columns' in row)) as T[];
    });
  }

  batch(statements: readonly SqlStatement[]): Promise<void> {
    return this.queue.push(async () => {
      await this.db.executeSet(
        statements.map((s) => ({ statement: s.sql, values: [...(s.params ?? [])] })),
        true,
      );
    });
  }
}
