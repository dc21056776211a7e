/** One paper of an exam. */
export interface ExamScheduleEntry {
  date: string;
  /** The weekday's name; the screen shows its first three letters. */
  day: string;
  start_time: string;
  end_time: string;
  subject: string;
}

/** One exam of a class's schedules. */
export interface ExamRecord {
  exam: string;
  /** Whole epoch seconds. */
  start_date: { timestamp: number; [field: string]: unknown };
  end_date: { timestamp: number; [field: string]: unknown };
  schedule: ExamScheduleEntry[];
}

/** A list of exams, or an object with a `message` when there are none. */
export type ExamScheduleReply = ExamRecord[] | { message?: string; [field: string]: unknown } | null;
