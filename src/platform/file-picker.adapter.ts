import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import type { FilePickerPlugin } from '@capawesome/capacitor-file-picker';
import { NATIVE_SHELL } from './device';
import { chooseWithFileInput, readFileAsBytes, readFileAsDataUrl } from './file-input';
import { FilesystemAdapter, base64ToBytes } from './filesystem.adapter';
import { PluginLoader, loadOnce } from './native-plugin';

export const FILE_PICKER_PLUGIN = new InjectionToken<PluginLoader<FilePickerPlugin>>('FILE_PICKER_PLUGIN', {
  providedIn: 'root',
  factory: () => loadOnce(() => import('@capawesome/capacitor-file-picker').then((m) => m.FilePicker)),
});

/** A failure of the chooser or of reading, with the numeric `code` the callers map. */
export interface PlatformFileError {
  code: number;
  message: string;
}

/** Nothing was chosen. */
export const FILE_NOT_CHOSEN = 1;
/** The app may not read the device's files. */
export const FILE_ACCESS_DENIED = 3;
/** The chosen file could not be read. */
export const FILE_NOT_READABLE = 4;

/** A file the user chose: its name, and its content read on demand. */
export interface PickedFile {
  name: string;
  readAsDataUrl(): Promise<string>;
  readBytes(): Promise<Uint8Array>;
}

function fileError(code: number, message: string): PlatformFileError {
  return { code, message };
}

/**
 * The device's file chooser (document picker). Rejects with a `PlatformFileError`.
 * Inside the native shell through the file picker plug-in, elsewhere through the
 * browser's file input.
 */
@Injectable({ providedIn: 'root' })
export class FilePickerAdapter {
  private readonly doc = inject(DOCUMENT);
  private readonly native = inject(NATIVE_SHELL);
  private readonly load = inject(FILE_PICKER_PLUGIN);
  private readonly files = inject(FilesystemAdapter);

  async pickFile(): Promise<PickedFile> {
    if (this.native) return this.fromPlugin();
    const file = await chooseWithFileInput(this.doc);
    if (!file) throw fileError(FILE_NOT_CHOSEN, 'No file chosen');
    const readFailed = (err: unknown) => {
      throw fileError(FILE_NOT_READABLE, err instanceof Error ? err.message : 'File not readable');
    };
    return {
      name: file.name,
      readAsDataUrl: () => readFileAsDataUrl(file).catch(readFailed),
      readBytes: () => readFileAsBytes(file).catch(readFailed),
    };
  }

  private async fromPlugin(): Promise<PickedFile> {
    let picked;
    try {
      // The content is read only when asked for, from the file's path.
      picked = (await (await this.load()).pickFiles({ limit: 1, readData: false })).files[0];
    } catch (err) {
      // Closing the chooser rejects as well ("pickFiles canceled.").
      throw fileError(FILE_NOT_CHOSEN, err instanceof Error ? err.message : 'No file chosen');
    }
    if (!picked) throw fileError(FILE_NOT_CHOSEN, 'No file chosen');
    const path = picked.path;
    const mimeType = picked.mimeType || 'application/octet-stream';
    const read = async (): Promise<string> => {
      if (!path) throw fileError(FILE_NOT_READABLE, 'The chosen file has no path');
      try {
        return await this.files.readAsBase64(path);
      } catch (err) {
        throw fileError(FILE_NOT_READABLE, err instanceof Error ? err.message : 'File not readable');
      }
    };
    return {
      name: picked.name,
      readAsDataUrl: async () => `data:${mimeType};base64,${await read()}`,
      readBytes: async () => base64ToBytes(await read()),
    };
  }
}
