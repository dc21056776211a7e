/** The icon of each document ending; any other file counts as a picture. */
const ICONS: Readonly<Record<string, string>> = {
  '.xls': './assets/icon/excel-file.svg',
  '.XLS': './assets/icon/excel-file.svg',
  '.xlsx': './assets/icon/excel-file.svg',
  '.XLSX': './assets/icon/excel-file.svg',
  '.doc': './assets/icon/word.svg',
  '.docx': './assets/icon/word.svg',
  '.DOC': './assets/icon/word.svg',
  '.DOCX': './assets/icon/word.svg',
  '.pdf': './assets/icon/pdf.svg',
  '.PDF': './assets/icon/pdf.svg',
};
export const PICTURE_ICON = './assets/icon/picture.svg';

/**
 * The address a file's row shows: its document icon by ending; for a picture, the picture icon
 * on a list page and its own thumbnail (asked for only then) on a details page.
 */
export function attachmentIconUrl(fileName: string, page: 'listPage' | 'detailsPage' | string, thumbnail: () => string): string {
  const dot = fileName.lastIndexOf('.');
  const ending = dot < 0 ? fileName : fileName.slice(dot);
  const icon = ICONS[ending];
  if (icon) return icon;
  return page === 'listPage' ? PICTURE_ICON : thumbnail();
}
