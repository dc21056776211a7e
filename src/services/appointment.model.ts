import { TeacherEntry } from './timetable.model';

export interface StaffReply {
  staff?: TeacherEntry[];
  [field: string]: unknown;
}
