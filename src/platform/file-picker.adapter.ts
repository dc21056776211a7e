import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import type { FilePickerPlugin } from '@capawesome/capacitor-file-picker';
import { NATIVE_SHELL } from './device';
import { chooseWithFileInput, readFileAsBytes, readFileAsDataUrl } from './file-input';
import { FilesystemAdapter } from './filesystem.adapter';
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
    if (this.native) {
      // The device path's code is loaded with the plug-in, not at start.
      const { pickWithPlugin } = await import('./file-picker.native');
      return pickWithPlugin(this.load, this.files);
    }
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
}
