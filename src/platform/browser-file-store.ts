import { Injectable } from '@angular/core';

/** Where the local build keeps the files the device would keep in its own folders. */
export const BROWSER_DATA_FOLDER = 'file:///local/data/';
export const BROWSER_CACHE_FOLDER = 'file:///local/cache/';

/**
 * The local build's stand-in for the device's files: picked pictures and videos, video
 * thumbnails and copies, addressed by "file:///local/..." paths for the session's life.
 */
@Injectable({ providedIn: 'root' })
export class BrowserFileStore {
  private readonly files = new Map<string, Blob>();
  private readonly addresses = new Map<string, string>();

  /** Keeps the blob at `folder` + `name`; answers the path. */
  put(folder: string, name: string, blob: Blob): string {
    const path = joinPath(folder, name);
    this.remove(path);
    this.files.set(path, blob);
    return path;
  }

  get(path: string): Blob | undefined {
    return this.files.get(path);
  }

  /** The names of the files directly in the folder. */
  list(folder: string): string[] {
    const prefix = folder.endsWith('/') ? folder : folder + '/';
    return [...this.files.keys()]
      .filter((p) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/'))
      .map((p) => p.slice(prefix.length));
  }

  /** False when nothing was there. */
  remove(path: string): boolean {
    const shown = this.addresses.get(path);
    if (shown) URL.revokeObjectURL(shown);
    this.addresses.delete(path);
    return this.files.delete(path);
  }

  /** An address an element can show, or undefined for a path the store does not hold. */
  displayAddress(path: string): string | undefined {
    const blob = this.files.get(path);
    if (!blob) return undefined;
    let shown = this.addresses.get(path);
    if (!shown) {
      shown = URL.createObjectURL(blob);
      this.addresses.set(path, shown);
    }
    return shown;
  }
}

export function joinPath(folder: string, name: string): string {
  return (folder.endsWith('/') ? folder : folder + '/') + name;
}

/** The part of a path after its last "/". */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The part of a path before its last "/", with "file://" in front when it names no scheme. */
export function folderOf(path: string): string {
  const folder = path.slice(0, Math.max(0, path.lastIndexOf('/')));
  return folder.includes('://') ? folder : 'file://' + folder;
}
