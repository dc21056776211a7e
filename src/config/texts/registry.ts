import { english } from './english';
import { TextTable } from './text-keys';

export type LanguageCode = 'EN' | 'MR' | 'HI';

// English ships with the start-up bundle; Marathi and Hindi are loaded when first needed
// (and soon after start), which keeps about a tenth of the start-up script out of it.
const tables: Partial<Record<LanguageCode, TextTable>> = { EN: english };
const pending: Partial<Record<LanguageCode, Promise<TextTable>>> = {};

export function loadedTable(code: LanguageCode): TextTable | undefined {
  return tables[code];
}

export function registerTable(code: LanguageCode, table: TextTable): void {
  tables[code] = table;
}

export function loadTable(code: LanguageCode): Promise<TextTable> {
  const ready = tables[code];
  if (ready) return Promise.resolve(ready);
  return (pending[code] ??= (code === 'MR'
    ? import('./marathi').then((m) => m.marathi)
    : import('./hindi').then((m) => m.hindi)
  ).then(
    (table) => {
      tables[code] = table;
      return table;
    },
    (err: unknown) => {
      delete pending[code];
      throw err;
    },
  ));
}
