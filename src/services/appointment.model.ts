import { ItemAttachment, UploadedAttachment } from './attachment.model';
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

/** A visitor company the back-end lists. */
export interface CompanyEntry {
  id: string | number;
  name: string;
  phone?: string;
  [field: string]: unknown;
}

/** A known visitor of one company. */
export interface VisitorEntry {
  id: string | number;
  name: string;
  /** A picture address; may be empty or absent. */
  profile?: string;
  phone?: string;
  [field: string]: unknown;
}

export interface CompanyListReply {
  companies?: CompanyEntry[];
  [field: string]: unknown;
}

export interface VisitorListReply {
  visitors?: VisitorEntry[];
  [field: string]: unknown;
}

/** What the company and visitor pickers hand back when closed by a footer button. */
export interface PickerResult<T> {
  payload: T | undefined;
  selected: boolean;
  newName: string;
}

/** What a creation request is built from: the session's ids, the form and its choices. */
/** The create appointment form's typed entries, each with its own message once left. */
export type AppointmentField = 'phone_number' | 'date' | 'startTime' | 'endTime' | 'subject' | 'details';

/** An attachment of the form: an upload's record, or a picture's text. */
export type AppointmentUpload = UploadedAttachment | string;

export interface CreationState {
  role: string | undefined;
  schoolId: string | undefined;
  staffId: string | undefined;
  nonTeachingStaffId: string | undefined;
  guardId: string | undefined;
  studentId: string | undefined;
  className: string | undefined;
  visitorType: 'Parent' | 'Visitor';
  phone_number: string;
  /** The picked day as a date text. */
  date: string;
  startTime: string;
  endTime: string;
  subject: string;
  details: string;
  /** Never set: undefined; a guard's one id; the others' list. */
  students: string | string[] | undefined;
  selectedStaff: { staff_id: string | number } | undefined;
  selectedClassIds: string[];
  selectedCompany: CompanyEntry | undefined;
  selectedVisitor: VisitorEntry | undefined;
  newCompanyName: string;
  newVisitorName: string;
  attachments: AppointmentUpload[];
}
