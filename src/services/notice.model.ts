import { ItemAttachment, UploadedAttachment } from './attachment.model';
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
  attachments?: ItemAttachment[];
  read?: number;
}

/** A student of a class as "fetchStudents" answers. */
export interface StudentEntry {
  id: string;
  name: string;
  roll_no?: number | string;
  profile_pic?: string;
}

/** One class a create request goes to; "All" stands for every class. */
export interface ClassRecord {
  class_name: string;
}

/** The body of "insertNotices". */
export interface NewNotice {
  /** The empty text when no student was chosen, else the chosen students' ids. */
  student_ids: '' | string[];
  title: string;
  description: string;
  school_id: string | undefined;
  staff_id: string | undefined;
  individual_notice_flag: 'Y' | 'N';
  classes: ClassRecord[];
  attachments: UploadedAttachment[];
}

/** What a create request answers; the forms show `message`. */
export interface CreateReply {
  message?: unknown;
}
