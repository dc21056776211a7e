import { UploadedAttachment } from './attachment.model';

/** A day of the calendar marks; holidays carry `holiday` and a MM/DD/YYYY `date`. */
export interface MarkedDay {
  date: string | Date;
  marked?: boolean;
  subTitle?: string;
  holiday?: boolean;
  red_marked?: boolean;
}

export interface HolidayReplyEntry {
  start_date: string;
  end_date: string;
  [field: string]: unknown;
}

export interface FeedbackBody {
  title: string;
  details: string;
  mobile: string;
  email: string;
  attachments: UploadedAttachment[];
  school_id?: string;
  user_id?: string;
}

/** The feedback request's reply; the form reads nothing of it. */
export interface FeedbackReply {
  message?: string;
  [field: string]: unknown;
}

/** The contacts under which the user wants to be answered; the form takes the first. */
export interface PreferredContact {
  email?: string;
  phone_number?: string;
}

export interface PreferredContactsReply {
  preferredContact?: PreferredContact[];
}

export interface SchoolEntry {
  id: string;
  name: string;
}
