import { ItemAttachment } from './attachment.model';
import { TeacherEntry } from './timetable.model';

export interface StaffReply {
  staff?: TeacherEntry[];
  [field: string]: unknown;
}

export type AppointmentStatus = 'Pending' | 'Accepted' | 'Declined' | 'Rescheduled' | 'Visited' | 'Cancelled';

/** The actions on an appointment, as the action request names them. */
export type AppointmentAction = 'accept' | 'decline' | 'reschedule' | 'cancel' | 'visited';

/** Ids come as numbers or texts; a number and its decimal text are the same id. */
export type AppointmentId = string | number;

/** One person an appointment is with; each answers for themselves. */
export interface AppointmentMember {
  id: string;
  name?: string;
  company?: string;
  subject?: string;
  status?: AppointmentStatus | string;
  reason?: string;
  profilePicture?: string;
}

/** Who asked for the appointment. */
export interface AppointmentRequester {
  name?: string;
  role?: string;
  class_name?: string;
  id?: string;
}

/** One appointment as the back-end lists it. */
export interface Appointment {
  id: AppointmentId;
  /** Decimal text of the day's epoch seconds (UTC midnight). */
  date: string;
  /** HH:MM */
  startTime: string;
  /** HH:MM */
  visit_end_time: string;
  subject: string;
  details: string;
  status: AppointmentStatus | string;
  reason?: string;
  /** Unix seconds of the creation, number or decimal text. */
  createdAt: number | string;
  createdby: string;
  createdByRole: string;
  attachments?: ItemAttachment[];
  appointmentwith?: AppointmentMember[];
  appointmentTakenBy?: AppointmentRequester[];
  [field: string]: unknown;
}

export interface AppointmentsReply {
  appointments?: Appointment[];
  [field: string]: unknown;
}

export interface ActionReply {
  message?: string;
  [field: string]: unknown;
}

/** The action request's own fields; the service adds the school, role, user and operation. */
export interface ActionBody {
  action: AppointmentAction;
  appointmentId: string;
  rescheuldedate?: string;
  rescheuldestarttime?: string;
  rescheuldeendtime?: string;
  details?: string;
  subject?: string;
  reason?: string;
}

/** The gate-pass entry of the pass reply. */
export interface GatePassEntry {
  id: AppointmentId;
  day?: string;
  /** The day of the month and the month, separated by a blank. */
  date?: string;
  startTime?: string;
  endTime?: string;
  to_meet?: { name?: string };
  [field: string]: unknown;
}

/** A parent's visit: the student with the parents. */
export interface StudentVisitor {
  personal: {
    class_name?: string;
    roll_no?: string;
    student_id?: string;
    editable?: { profilePicture?: string; firstName?: string; [field: string]: unknown };
  };
  family?: { editable?: { fatherProfilePic?: string; fatherName?: string; motherProfilePic?: string; motherName?: string; [field: string]: unknown } };
  school?: { name?: string };
  [field: string]: unknown;
}

/** A visitor registered at the gate. */
export interface OtherVisitor {
  id?: string;
  company?: string;
  phone?: string;
  profile_url?: string;
  [field: string]: unknown;
}

export type VisitorDetails = StudentVisitor | OtherVisitor;

export function isStudentVisitor(details: VisitorDetails | undefined): details is StudentVisitor {
  return !!details && typeof details === 'object' && 'personal' in details && !!details['personal'];
}

export interface GatePassReply {
  GatePass?: [GatePassEntry?, { visitor_details?: VisitorDetails }?, ...unknown[]];
  [field: string]: unknown;
}

/** What the gate pass shows: the pass entry with its date split in two, and who comes. */
export interface PassDetails {
  gatePassDetails?: GatePassEntry & { month?: string };
  visitorDetails?: VisitorDetails;
}
