import { MarkedDay } from './shared.model';

/** The parent's attendance year as the back-end answers it. */
export interface AttendanceYearReply {
  year?: string;
  percentage_attendance?: number | string;
  no_of_days_absent?: number | string;
  total_days?: number | string;
  /** Days of absence, each "YYYY-MM-DD". */
  absent_days?: string[];
  [field: string]: unknown;
}

/** The parent's attendance year as the service publishes it, with the calendar marks. */
export interface StudentAttendanceYear {
  year?: string;
  percentage_attendance?: number | string;
  no_of_days_absent?: number | string;
  total_days?: number | string;
  absent_days?: MarkedDay[];
  /** The holidays first, then the days of absence. */
  allDatesToMarkOnCalendar?: MarkedDay[];
  [field: string]: unknown;
}

/** A student absent on a day; the back-end sends the roll number as text. */
export interface AbsentStudent {
  roll_no: string | number;
  name: string;
}

/** One recorded day of a class, as the teacher's year reply lists them. */
export interface ClassDayAttendance {
  /** "YYYY-MM-DD". */
  date: string;
  percentage_attendance?: number;
  present_students?: number;
  total_students?: number;
  absent_students?: AbsentStudent[];
}

/** What is saved for one class on one day: nothing (an empty text or null), or the record. */
export type SavedDayAttendance = '' | null | { working_day?: string; absent_students?: AbsentStudent[] };

/** The body of a day's save, fields in the order the back-end documents. */
export interface AttendanceSubmission {
  class_name: string;
  working_day: 'Y' | 'N';
  school_id: string | undefined;
  staff_id: string | undefined;
  /** Epoch seconds of the day's midnight in UTC. */
  date: number;
  absent_students: { student_id: string }[];
}

export interface AttendanceSaveReply {
  message?: unknown;
  [field: string]: unknown;
}

/** One student of a class as "fetchStudents" lists them. */
export interface StudentEntry {
  id: string;
  name: string;
  roll_no: string | number;
  /** An address holding the picture's key from "protected" on; replaced by a signed address. */
  profile_pic: string;
}

export interface StudentListReply {
  students?: StudentEntry[];
  [field: string]: unknown;
}
