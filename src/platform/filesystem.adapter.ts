import { Injectable, InjectionToken, inject } from '@angular/core';
import { NATIVE_SHELL } from './device';
import { readFileAsDataUrl } from './file-input';
import { PluginLoader, loadOnce } from './native-plugin';

type FilesystemModule = Pick<typeof import('@capacitor/filesystem'), 'Filesystem' | 'Directory'>;

export const FILESYSTEM_PLUGIN = new InjectionToken<PluginLoader<FilesystemModule>>('FILESYSTEM_PLUGIN', {
  providedIn: 'root',
  factory: () => loadOnce(() => import('@capacitor/filesystem')),
});

/**
 * The device's files, addressed by the paths and addresses other plug-ins hand out (a
 * picked file, a camera picture), and the app's cache folder. A browser has no such
 * files: there every call rejects.
 */
@Injectable({ providedIn: 'root' })
export class FilesystemAdapter {
  private readonly native = inject(NATIVE_SHELL);
  private readonly load = inject(FILESYSTEM_PLUGIN);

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

  private plugin(): Promise<FilesystemModule> {
    if (!this.native) return Promise.reject(new Error('Device files exist only in the native shell'));
    return this.load();
  }
}
