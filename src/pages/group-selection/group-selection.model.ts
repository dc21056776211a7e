/** How long after Next an empty selection gets its default. */
export const DEFAULT_SELECTION_MS = 500;
