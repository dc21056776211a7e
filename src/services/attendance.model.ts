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
