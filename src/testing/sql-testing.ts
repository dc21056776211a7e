import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { SqlAdapter, type SqlConnection } from '../platform/sql.adapter';
import type { SqlFileStore } from '../platform/sql-file-store';
import { SqlJsAdapter } from '../platform/sql-js.adapter';

let engine: Promise<SqlJsStatic> | undefined;

/** sql.js under node: it finds its wasm file beside itself. */
export function loadNodeSqlJs(): Promise<SqlJsStatic> {
  engine ??= initSqlJs();
  return engine;
}

/** Real SQLite in memory, optionally kept in a file store (to play a reload). */
export function createTestSqlAdapter(files?: SqlFileStore): SqlJsAdapter {
  return new SqlJsAdapter(loadNodeSqlJs, files);
}

export function testSqlAdapterProvider(adapter: SqlAdapter = createTestSqlAdapter()) {
  return { provide: SqlAdapter, useValue: adapter };
}

/** A file store in memory that copies on the way in and out, as IndexedDB does. */
export class MemoryFileStore implements SqlFileStore {
  readonly files = new Map<string, Uint8Array>();
  saves = 0;
  failSaves = false;

  load(key: string): Promise<Uint8Array | undefined> {
    const bytes = this.files.get(key);
    return Promise.resolve(bytes ? bytes.slice() : undefined);
  }

  save(key: string, bytes: Uint8Array): Promise<void> {
    if (this.failSaves) return Promise.reject(new Error('disk full'));
    this.saves++;
    this.files.set(key, bytes.slice());
    return Promise.resolve();
  }
}

/** An adapter whose open always fails: the database that does not open. */
export class FailingSqlAdapter extends SqlAdapter {
  open(): Promise<SqlConnection> {
    return Promise.reject(new Error('cannot open'));
  }
}

/** An adapter whose statements all fail on an open database. */
export class BrokenSqlAdapter extends SqlAdapter {
  open(): Promise<SqlConnection> {
    const fail = () => Promise.reject(new Error('statement failed'));
    return Promise.resolve({ run: fail, query: fail, batch: fail });
  }
}

type Handler = ((this: unknown, ev: Event) => unknown) | null;

class FakeRequest<T> {
  result!: T;
  error: DOMException | null = null;
  onsuccess: Handler = null;
  onerror: Handler = null;
  onupgradeneeded: Handler = null;
  onblocked: Handler = null;
}

/**
 * The small part of IndexedDB that the file store uses: one database with object
 * stores of out-of-line keys, get and put, and transaction completion. Values are
 * copied (structured clone) on put and get.
 */
export class FakeIndexedDb {
  readonly databases = new Map<string, { version: number; stores: Map<string, Map<string, unknown>> }>();
  failOpen = false;

  open(name: string, version = 1): FakeRequest<unknown> {
    const request = new FakeRequest<unknown>();
    setTimeout(() => {
      if (this.failOpen) {
        request.error = new DOMException('open refused', 'UnknownError');
        request.onerror?.call(request, new Event('error'));
        return;
      }
      let entry = this.databases.get(name);
      const upgrade = !entry || entry.version < version;
      if (!entry) {
        entry = { version, stores: new Map() };
        this.databases.set(name, entry);
      }
      entry.version = version;
      request.result = this.connection(entry.stores);
      if (upgrade) request.onupgradeneeded?.call(request, new Event('upgradeneeded'));
      request.onsuccess?.call(request, new Event('success'));
    });
    return request;
  }

  private connection(stores: Map<string, Map<string, unknown>>) {
    return {
      objectStoreNames: { contains: (store: string) => stores.has(store) },
      createObjectStore: (store: string) => {
        stores.set(store, new Map());
      },
      transaction: (store: string) => {
        const tx = {
          error: null as DOMException | null,
          oncomplete: null as Handler,
          onerror: null as Handler,
          onabort: null as Handler,
          objectStore: () => {
            const data = stores.get(store);
            if (!data) throw new DOMException('no such store', 'NotFoundError');
            return {
              get: (key: string) => {
                const request = new FakeRequest<unknown>();
                setTimeout(() => {
                  request.result = structuredClone(data.get(key));
                  request.onsuccess?.call(request, new Event('success'));
                });
                return request;
              },
              put: (value: unknown, key: string) => {
                const request = new FakeRequest<string>();
                data.set(key, structuredClone(value));
                setTimeout(() => {
                  request.result = key;
                  request.onsuccess?.call(request, new Event('success'));
                  tx.oncomplete?.call(tx, new Event('complete'));
                });
                return request;
              },
            };
          },
        };
        return tx;
      },
    };
  }

  asFactory(): IDBFactory {
    return this as unknown as IDBFactory;
  }
}
