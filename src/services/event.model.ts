import { EventItem } from './database.model';

/** A day of an event: epoch seconds of the day's UTC midnight, with display texts. */
export interface EventDay {
  timestamp: string | number;
  date?: string;
  month?: string;
  [field: string]: unknown;
}

/** An academic-calendar event as the back-end sends it. */
export interface EventRecord extends EventItem {
  id: string | number;
  from_date: EventDay;
  to_date?: EventDay;
  title?: string;
  description?: string;
  venue?: string;
  class?: string;
  from_time?: string;
  to_time?: string;
  attachments?: unknown[];
  read?: number;
}
