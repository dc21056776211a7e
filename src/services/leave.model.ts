import { ItemAttachment, UploadedAttachment } from './attachment.model';

export type LeaveType = 'Medical_Leave' | 'General_Leave';

/** A leave note as the back-end lists it under `leaves`. */
export interface LeaveRecord {
  id: number | string;
  type: LeaveType | string;
  title: string;
  /** The parent's text, with web addresses written as link elements. */
  details: string;
  start_date: { date: string };
  end_date: { date: string };
  /** Epoch seconds set by the back-end. */
  timestamp: number;
  /** "acknowledged" once a teacher has read it; anything else means not yet. */
  status: string;
  roll_no?: string | number;
  student_name?: string;
  attachments?: ItemAttachment[];
  [field: string]: unknown;
}

export interface LeavesReply {
  leaves?: LeaveRecord[];
  [field: string]: unknown;
}

/** The note the leave form builds, fields in the order the back-end documents. */
export interface LeaveNote {
  type: LeaveType;
  /** Epoch seconds of the first day's midnight in UTC. */
  start_date: number;
  end_date: number;
  title: string;
  details: string;
  school_id: string | undefined;
  class_name: string | undefined;
  student_id: string | undefined;
  attachments: UploadedAttachment[];
}

export interface LeaveReply {
  message?: unknown;
  [field: string]: unknown;
}

/** The acknowledgement's reply; its content is not used. */
export interface LeaveStatusReply {
  message?: string;
  [field: string]: unknown;
}

export const ACKNOWLEDGED = 'acknowledged';
