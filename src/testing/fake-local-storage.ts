import { LocalStorageAdapter } from '../platform/local-storage.adapter';

/** Test double of local storage: a map that tests can read and fill directly. */
export class FakeLocalStorage implements LocalStorageAdapter {
  readonly items = new Map<string, string>();

  getItem(key: string): string | null {
    return this.items.has(key) ? this.items.get(key)! : null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  clear(): void {
    this.items.clear();
  }
}

export function fakeLocalStorageProvider(fake = new FakeLocalStorage()) {
  return { provide: LocalStorageAdapter, useValue: fake };
}
