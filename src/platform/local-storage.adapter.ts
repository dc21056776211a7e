import { Injectable } from '@angular/core';

/** The web view's local storage; the same facility on the device and in a browser. */
@Injectable({ providedIn: 'root' })
export class LocalStorageAdapter {
  getItem(key: string): string | null {
    return localStorage.getItem(key);
  }

  setItem(key: string, value: string): void {
    localStorage.setItem(key, value);
  }

  removeItem(key: string): void {
    localStorage.removeItem(key);
  }

  clear(): void {
    localStorage.clear();
  }
}
