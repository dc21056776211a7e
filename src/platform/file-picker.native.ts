import type { FilePickerPlugin } from '@capawesome/capacitor-file-picker';
import type { PickedFile, PlatformFileError } from './file-picker.adapter';
import { base64ToBytes } from './base64';
import type { FilesystemAdapter } from './filesystem.adapter';

// Kept here, not taken from the adapter: this module is loaded later and must not split it out of the start-up bundle.
const FILE_NOT_CHOSEN = 1;
const FILE_NOT_READABLE = 4;

function fileError(code: number, message: string): PlatformFileError {
  return { code, message };
}

/** One file from the file picker plug-in; its content is read from its path when asked for. */
export async function pickWithPlugin(
  load: () => Promise<FilePickerPlugin>,
  files: Pick<FilesystemAdapter, 'readAsBase64'>,
): Promise<PickedFile> {
  let picked;
  try {
    // The content is read only when asked for, from the file's path.
    picked = (await (await load()).pickFiles({ limit: 1, readData: false })).files[0];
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
      return await files.readAsBase64(path);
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
