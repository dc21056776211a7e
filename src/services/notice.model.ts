import { FeedItem } from './database.model';

/** A notice as the back-end sends it; read back from the store it also carries `read`. */
export interface NoticeRecord extends FeedItem {
  id: string | number;
  /** Epoch seconds of publication. */
  timestamp: string | number;
  title?: string;
  description?: string;
  class_name?: string;
  date?: string;
  month?: string;
  attachments?: unknown[];
  read?: number;
}
