/** Where a browser-hosted database keeps its file between page loads. */
export interface SqlFileStore {
  load(key: string): Promise<Uint8Array | undefined>;
  save(key: string, bytes: Uint8Array): Promise<void>;
}

const STORE = 'files';

/**
 * Database files in IndexedDB. Not in local storage: sign-out clears all of local
 * storage, and the store must outlive a sign-out (and is far larger than its quota).
 */
export class IndexedDbFileStore implements SqlFileStore {
  private db?: Promise<IDBDatabase>;

  constructor(
    private readonly factory: IDBFactory | undefined = globalThis.indexedDB,
    private readonly dbName = 'sql-files',
  ) {}

  async load(key: string): Promise<Uint8Array | undefined> {
    const db = await this.open();
    return new Promise<Uint8Array | undefined>((resolve, reject) => {
      const request = db.transaction(STORE, 'readonly').objectStore(STORE).get(key);
      request.onsuccess = () => {
        resolve(asBytes(request.result));
      };
      request.onerror = () => reject(request.error);
    });
  }

  async save(key: string, bytes: Uint8Array): Promise<void> {
    const db = await this.open();
    return new Promise<void>((resolve, reject) => {
      const tx = db.transaction(STORE, 'readwrite');
      tx.objectStore(STORE).put(bytes, key);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    });
  }

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      this.db = new Promise<IDBDatabase>((resolve, reject) => {
        if (!this.factory) {
          reject(new Error('IndexedDB is not available'));
          return;
        }
        const request = this.factory.open(this.dbName, 1);
        request.onupgradeneeded = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains(STORE)) db.createObjectStore(STORE);
        };
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      // A failed open is tried again next time.
      this.db.catch(() => (this.db = undefined));
    }
    return this.db;
  }
}

/** Checked by shape, not by `instanceof`: the value may come from another realm. */
function asBytes(value: unknown): Uint8Array | undefined {
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  if (Object.prototype.toString.call(value) === '[object ArrayBuffer]') return new Uint8Array(value as ArrayBuffer);
  return undefined;
}
