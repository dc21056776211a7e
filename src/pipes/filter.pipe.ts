import { Pipe, PipeTransform } from '@angular/core';

export interface NamedEntry {
  name?: string | null;
}

/** Narrows named entries to those whose name holds the search text, in any case. */
@Pipe({ name: 'filter' })
export class FilterPipe implements PipeTransform {
  /** An empty search text or an empty list gives back the list itself, not a copy. */
  transform<T extends NamedEntry>(list: T[], searchText?: string | null): T[] {
    if (!searchText || !list || list.length === 0) return list;
    const needle = searchText.toLowerCase();
    return list.filter((entry) => typeof entry?.name === 'string' && entry.name.toLowerCase().includes(needle));
  }
}
