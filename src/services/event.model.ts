import { ItemAttachment, UploadedAttachment } from './attachment.model';
import { ClassRecord } from './notice.model';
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
  attachments?: ItemAttachment[];
  read?: number;
}

/** The body of "insertEvents". */
export interface NewEvent {
  classes: ClassRecord[];
  /** Epoch seconds of the first and the last day's UTC midnight. */
  from_date: number;
  from_time: string;
  to_date: number;
  to_time: string;
  title: string;
  venue: string;
  description: string;
  school_id: string | undefined;
  staff_id: string | undefined;
  all_day_event_flag: 'Y' | 'N';
  attachments: UploadedAttachment[];
}
