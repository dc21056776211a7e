import { Injectable, InjectionToken, inject } from '@angular/core';
import type { FileOpenerPlugin } from '@capacitor-community/file-opener';
import { NATIVE_SHELL } from './device';
import { ExternalBrowserAdapter } from './external-browser.adapter';
import { FilesystemAdapter, bytesToBase64 } from './filesystem.adapter';
import { PluginLoader, loadOnce } from './native-plugin';

export const FILE_OPENER_PLUGIN = new InjectionToken<PluginLoader<FileOpenerPlugin>>('FILE_OPENER_PLUGIN', {
  providedIn: 'root',
  factory: () => loadOnce(() => import('@capacitor-community/file-opener').then((m) => m.FileOpener)),
});

export type FetchBytes = (url: string) => Promise<Uint8Array>;

export const FETCH_BYTES = new InjectionToken<FetchBytes>('FETCH_BYTES', {
  providedIn: 'root',
  factory: () => async (url: string) => {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`Download answered ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  },
});

/** Cache folder of the documents opened on the device; a document opened again replaces its copy. */
export const OPENED_DOCUMENTS_FOLDER = 'opened-documents';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

export function contentTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return (dot >= 0 && CONTENT_TYPES[fileName.slice(dot + 1).toLowerCase()]) || 'application/octet-stream';
}

/** The file name as one harmless path segment: a name from elsewhere must not reach outside the folder. */
export function cacheFileName(fileName: string): string {
  const base = fileName.split(/[\\/]/).pop() ?? '';
  const safe = base.replace(/[\u0000-\u001f:*?"<>|]/g, '_').replace(/^\.+/, '');
  return safe || 'document';
}

/**
 * Opens a document at an address in the device's own viewer: inside the native shell it
 * is downloaded to the cache and handed to the app that reads its type; where that
 * fails, and in a browser, the address opens outside the app's screens.
 */
@Injectable({ providedIn: 'root' })
export class FileOpenerAdapter {
  private readonly native = inject(NATIVE_SHELL);
  private readonly load = inject(FILE_OPENER_PLUGIN);
  private readonly files = inject(FilesystemAdapter);
  private readonly fetchBytes = inject(FETCH_BYTES);
  private readonly browser = inject(ExternalBrowserAdapter);

  async open(url: string, fileName: string): Promise<void> {
    if (!this.native) {
      this.browser.open(url);
      return;
    }
    try {
      const bytes = await this.fetchBytes(url);
      const filePath = await this.files.writeToCache(
        `${OPENED_DOCUMENTS_FOLDER}/${cacheFileName(fileName)}`,
        bytesToBase64(bytes),
      );
      await (await this.load()).open({ filePath, contentType: contentTypeOf(fileName), openWithDefault: true });
    } catch (err) {
      // No viewer for the type, or the download failed: the system browser still gets it.
      console.log('FileOpenerAdapter: opening in the browser instead', err instanceof Error ? err.message : err);
      this.browser.open(url);
    }
  }
}
