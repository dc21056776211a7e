import { ItemAttachment, UploadedAttachment } from './attachment.model';
import { FeedItem } from './database.model';
import { ClassRecord } from './notice.model';

/** The due day of an assignment; only the first entry of `due_date` is read. */
export interface DueDay {
  date?: string;
  month?: string;
  /** Epoch seconds of the due day's UTC midnight. */
  timestamp: string | number;
}

/** An assignment as the back-end sends it; read back from the store it also carries `read`. */
export interface HomeworkRecord extends FeedItem {
  id: string | number;
  /** Epoch seconds of publication. */
  timestamp: string | number;
  subject?: string;
  title?: string;
  description?: string;
  class_name?: string;
  date?: string;
  month?: string;
  due_date?: DueDay[];
  attachments?: ItemAttachment[];
  read?: number;
}

/** A subject of a class. */
export interface SubjectEntry {
  id: string;
  name: string;
}

/** The body of "insertHomework". */
export interface NewHomework {
  classes: ClassRecord[];
  subject_id: string;
  title: string;
  description: string;
  /** Epoch seconds of the due day's UTC midnight. */
  due_date: number;
  attachments: UploadedAttachment[];
  school_id: string | undefined;
  staff_id: string | undefined;
}
