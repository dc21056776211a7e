import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { BROWSER_CACHE_FOLDER, BROWSER_DATA_FOLDER, BrowserFileStore, joinPath } from './browser-file-store';
import { NATIVE_SHELL } from './device';
import { readFileAsDataUrl } from './file-input';
import { PluginLoader, loadOnce } from './native-plugin';

type FilesystemModule = Pick<typeof import('@capacitor/filesystem'), 'Filesystem' | 'Directory'>;

/** The app's own folders, as file addresses ending in "/". */
export interface AppFolders {
  cache: string;
  externalData: string;
}

export const FILESYSTEM_PLUGIN = new InjectionToken<PluginLoader<FilesystemModule>>('FILESYSTEM_PLUGIN', {
  providedIn: 'root',
  factory: () => loadOnce(() => import('@capacitor/filesystem')),
});

/**
 * The device's files, addressed by the paths and addresses other plug-ins hand out (a
 * picked file, a camera picture), and the app's cache folder. A browser has no such
 * files: there `readAsBase64` and `writeToCache` reject, and the composer's calls (`readFile`
 * to `displayAddress`) use the local build's file store.
 */
@Injectable({ providedIn: 'root' })
export class FilesystemAdapter {
  private readonly native = inject(NATIVE_SHELL);
  private readonly load = inject(FILESYSTEM_PLUGIN);
  private readonly store = inject(BrowserFileStore);

  /** The file's content as Base64 text (no data-address prefix). */
  async readAsBase64(path: string): Promise<string> {
    const { Filesystem } = await this.plugin();
    const { data } = await Filesystem.readFile({ path });
    if (typeof data === 'string') return data;
    const dataUrl = await readFileAsDataUrl(data);
    return dataUrl.slice(dataUrl.indexOf(',') + 1);
  }

  /** Writes Base64 content under the app's cache folder, making folders as needed; answers the file's address. */
  async writeToCache(relativePath: string, base64: string): Promise<string> {
    const { Filesystem, Directory } = await this.plugin();
    const { uri } = await Filesystem.writeFile({
      path: relativePath,
      data: base64,
      directory: Directory.Cache,
      recursive: true,
    });
    return uri;
  }

  /** The whole file as Base64 text; rejects with a `message` of "NOT_FOUND_ERR" when it is not there. */
  async readFile(folder: string, name: string): Promise<string> {
    const path = joinPath(folder, name);
    if (!this.native) {
      const blob = this.store.get(path);
      if (!blob) throw notFound(path);
      const dataUrl = await readFileAsDataUrl(blob);
      return dataUrl.slice(dataUrl.indexOf(',') + 1);
    }
    try {
      return await this.readAsBase64(path);
    } catch (err) {
      throw isMissing(err) ? notFound(path) : err;
    }
  }

  /** The names of the files in the folder. */
  async listFiles(folder: string): Promise<string[]> {
    if (!this.native) return this.store.list(folder);
    const { Filesystem } = await this.plugin();
    const { files } = await Filesystem.readdir({ path: folder });
    return files.filter((f) => f.type !== 'directory').map((f) => f.name);
  }

  async removeFile(folder: string, name: string): Promise<void> {
    const path = joinPath(folder, name);
    if (!this.native) {
      if (!this.store.remove(path)) throw notFound(path);
      return;
    }
    const { Filesystem } = await this.plugin();
    await Filesystem.deleteFile({ path });
  }

  /** The file's size in bytes. */
  async size(path: string): Promise<number> {
    if (!this.native) {
      const blob = this.store.get(path);
      if (!blob) throw notFound(path);
      return blob.size;
    }
    const { Filesystem } = await this.plugin();
    return (await Filesystem.stat({ path })).size;
  }

  /** The app's cache folder and external data folder. */
  async folders(): Promise<AppFolders> {
    if (!this.native) return { cache: BROWSER_CACHE_FOLDER, externalData: BROWSER_DATA_FOLDER };
    const { Filesystem, Directory } = await this.plugin();
    const [cache, external] = await Promise.all([
      Filesystem.getUri({ directory: Directory.Cache, path: '' }),
      Filesystem.getUri({ directory: Directory.External, path: '' }).catch(() => Filesystem.getUri({ directory: Directory.Data, path: '' })),
    ]);
    const slash = (uri: string) => (uri.endsWith('/') ? uri : uri + '/');
    return { cache: slash(cache.uri), externalData: slash(external.uri) };
  }

  /** An address that a picture or video element can show for a local file. */
  displayAddress(path: string): string {
    if (!path) return '';
    if (!this.native) return this.store.displayAddress(path) ?? path;
    return path.startsWith('file://') || path.startsWith('/') ? Capacitor.convertFileSrc(path) : path;
  }

  private plugin(): Promise<FilesystemModule> {
    if (!this.native) return Promise.reject(new Error('Device files exist only in the native shell'));
    return this.load();
  }
}

/** The failure the composer's messages recognise for a file that is not there. */
function notFound(path: string): Error & { code: string } {
  return Object.assign(new Error('NOT_FOUND_ERR'), { code: 'NOT_FOUND_ERR', path });
}

function isMissing(err: unknown): boolean {
  const text = err instanceof Error ? err.message : String(err);
  return /not (be )?found|does not exist|no such file/i.test(text);
}
