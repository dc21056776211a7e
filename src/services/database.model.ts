/** An item of a feed as the back-end sends it. */
export interface FeedItem {
  id: string | number;
  timestamp?: string | number;
  [field: string]: unknown;
}

/** An academic-calendar event: its time is that of its `from_date`. */
export interface EventItem extends FeedItem {
  from_date: { timestamp: string | number; [field: string]: unknown };
}

/** An item read back from the store, with its read mark (0 or 1). */
export type StoredItem<T extends FeedItem = FeedItem> = T & { read: number };
