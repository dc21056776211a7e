import { CapacitorSQLite, SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SqlAdapter, SqlConnection, SqlStatement, SqlValue } from './sql.adapter';
import { SerialQueue } from './sql-queue';

/** The on-device SQLite plug-in of the native shell. */
export class CapacitorSqlAdapter implements SqlAdapter {
  private sqlite?: SQLiteConnection;
  private readonly connections = new Map<string, Promise<SqlConnection>>();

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
    this.sqlite ??= new SQLiteConnection(CapacitorSQLite);
    const consistent = (await this.sqlite.checkConnectionsConsistency()).result === true;
    const known = (await this.sqlite.isConnection(name, false)).result === true;
    const db =
      consistent && known
        ? await this.sqlite.retrieveConnection(name, false)
        : await this.sqlite.createConnection(name, false, 'no-encryption', 1, false);
    if ((await db.isDBOpen()).result !== true) await db.open();
    return new CapacitorSqlConnection(db);
  }
}

class CapacitorSqlConnection implements SqlConnection {
  private readonly queue = new SerialQueue();

  constructor(private readonly db: SQLiteDBConnection) {}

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
