/** What a list with tick boxes has chosen: the entries in the order they were ticked, and their ids as text. */
export interface TickedSelection<T> {
  readonly entries: T[];
  readonly ids: string[];
}

/**
 * The selection after one tick box changed: a ticked entry joins once, an unticked one
 * leaves with every entry of its id. Unchanged, the same selection comes back.
 */
export function tickSelection<T>(
  selection: TickedSelection<T>,
  entry: T,
  id: string,
  ticked: boolean,
  idOf: (entry: T) => string | undefined,
): TickedSelection<T> {
  if (ticked) {
    if (selection.ids.includes(id)) return selection;
    return { entries: [...selection.entries, entry], ids: [...selection.ids, id] };
  }
  return { entries: selection.entries.filter((e) => idOf(e) !== id), ids: selection.ids.filter((i) => i !== id) };
}

/** The text under a search that found nothing: the message and the searched text in quotes. */
export function noResultsMessage(messages: { NO_SEARCH_RESULTS: string }, searchString: string): string {
  return messages.NO_SEARCH_RESULTS + '"' + searchString + '"';
}
