import { signal } from '@angular/core';
import { ENGLISH_START } from './english-start';
import { TextTable } from './text-keys';

export type LanguageCode = 'EN' | 'MR' | 'HI';

/**
 * What the first screen draws with until the whole English table is there: only the texts it
 * and the start's toasts read. Every other screen waits for the whole table (`loadTable('EN')`).
 */
export const START_TABLE = ENGLISH_START as unknown as TextTable;

// Only the start's English texts ship with the start-up bundle; the rest of English follows the
// first screen, and Marathi and Hindi load when first needed (and soon after start).
const tables: Partial<Record<LanguageCode, TextTable>> = {};
const pending: Partial<Record<LanguageCode, Promise<TextTable>>> = {};
// A signal, so that texts drawn from the start table redraw once the whole table is there.
const englishLoaded = signal<TextTable | undefined>(undefined);

export function loadedTable(code: LanguageCode): TextTable | undefined {
  return code === 'EN' ? englishLoaded() : tables[code];
}

export function registerTable(code: LanguageCode, table: TextTable): void {
  tables[code] = table;
  if (code === 'EN') englishLoaded.set(table);
}

function importTable(code: LanguageCode): Promise<TextTable> {
  switch (code) {
    case 'EN':
      return import('./english').then((m) => m.english);
    case 'MR':
      return import('./marathi').then((m) => m.marathi);
    case 'HI':
      return import('./hindi').then((m) => m.hindi);
  }
}

export function loadTable(code: LanguageCode): Promise<TextTable> {
  const ready = tables[code];
  if (ready) return Promise.resolve(ready);
  return (pending[code] ??= importTable(code).then(
    (table) => {
      registerTable(code, table);
      return table;
    },
    (err: unknown) => {
      delete pending[code];
      throw err;
    },
  ));
}
