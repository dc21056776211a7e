import type { FileOpenerPlugin } from '@capacitor-community/file-opener';
import type { FetchBytes } from './file-opener.adapter';
import { bytesToBase64 } from './base64';
import type { FilesystemAdapter } from './filesystem.adapter';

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
  // Letters and digits of any script stay; signs a file system may refuse become "_".
  const safe = base.replace(/[^\p{L}\p{M}\p{N} ._()+,&@#'-]/gu, '_').replace(/^\.+/, '');
  return safe || 'document';
}

/** Downloads the document into the cache and hands the copy to the viewer of its type. */
export async function openWithPlugin(
  url: string,
  fileName: string,
  use: { fetchBytes: FetchBytes; files: Pick<FilesystemAdapter, 'writeToCache'>; opener: FileOpenerPlugin },
): Promise<void> {
  const bytes = await use.fetchBytes(url);
  const filePath = await use.files.writeToCache(`${OPENED_DOCUMENTS_FOLDER}/${cacheFileName(fileName)}`, bytesToBase64(bytes));
  await use.opener.open({ filePath, contentType: contentTypeOf(fileName), openWithDefault: true });
}
