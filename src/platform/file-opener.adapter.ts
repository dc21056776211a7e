import { Injectable, InjectionToken, inject } from '@angular/core';
import type { FileOpenerPlugin } from '@capacitor-community/file-opener';
import { NATIVE_SHELL } from './device';
import { ExternalBrowserAdapter } from './external-browser.adapter';
import { FilesystemAdapter } from './filesystem.adapter';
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
      // The device path's code is loaded with the plug-in, not at start.
      const { openWithPlugin } = await import('./file-opener.native');
      await openWithPlugin(url, fileName, { fetchBytes: this.fetchBytes, files: this.files, opener: await this.load() });
    } catch (err) {
      // No viewer for the type, or the download failed: the system browser still gets it.
      console.log('FileOpenerAdapter: opening in the browser instead', err instanceof Error ? err.message : err);
      this.browser.open(url);
    }
  }
}
