/** One teacher as the school's teacher list (and the staff list) gives it. */
export interface TeacherEntry {
  staff_id: string;
  name: string;
  /** The teacher's class. */
  class_name?: string;
  /** A picture address. */
  profilePicture?: string;
}

/** One period of a day. */
export interface TimetablePeriod {
  period_no: number | string;
  subject: string;
  start_time: string;
  end_time: string;
  /** In a class's timetable: who takes the period. */
  teacher?: string;
  /** In a teacher's timetable: where the period is taught. */
  class_name?: string;
}

/** A week: day names as shown (Monday first) to that day's periods, in key order. */
export type TimetableWeek = Record<string, TimetablePeriod[]>;

/** The reply of "fetchClassTimeTable", stored as it came and given back offline. */
export interface TimetableReply {
  timetable?: TimetableWeek[];
  message?: string;
  [field: string]: unknown;
}
