import { Injectable, inject } from '@angular/core';
import { AS_DEVICE, isNativeShell } from './device';
import { CapacitorSqlAdapter } from './sql-capacitor.adapter';
import { IndexedDbFileStore } from './sql-file-store';
import { loadBrowserSqlJs } from './sql-js-loader';
import { SqlJsAdapter } from './sql-js.adapter';

/** A value as the SQL engine takes it: always bound, never joined into statement text. */
export type SqlValue = string | number | null;

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

/**
 * One open database. Statements run strictly one after the other in the order they
 * were issued, so a read issued right after a write sees that write.
 */
export interface SqlConnection {
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  query<T = Record<string, unknown>>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  /** All statements in one transaction: all of them or none. */
  batch(statements: readonly SqlStatement[]): Promise<void>;
}

/** The one way to SQL; which engine serves is decided here, by where the app runs. */
@Injectable({ providedIn: 'root', useFactory: createSqlAdapter })
export abstract class SqlAdapter {
  /** Opening an open database gives the same connection. */
  abstract open(name: string, location: string): Promise<SqlConnection>;
}

/** Outside the device there is no local store: nothing opens. */
export class OffDeviceSqlAdapter extends SqlAdapter {
  open(name: string): Promise<SqlConnection> {
    return Promise.reject(new Error(`Database ${name} exists only on the device`));
  }
}

export function createSqlAdapter(): SqlAdapter {
  if (!inject(AS_DEVICE)) return new OffDeviceSqlAdapter();
  if (isNativeShell()) return new CapacitorSqlAdapter();
  // The local build plays the device in a browser: SQLite in wasm, its file kept in
  // IndexedDB so that it survives a reload and the clearing of local storage at sign-out.
  return new SqlJsAdapter(loadBrowserSqlJs, new IndexedDbFileStore());
}
