import { Type, type Static } from 'typebox';
import { ParentRecord } from './profile';
import { ItemAttachment } from './replies';
import { Filled, Id, LIMITS, Nullable, Role, Text } from './validation';

// The appointments' requests, the rows they read and their replies; the operations are in appointments.ts.

export const STATUSES = ['Pending', 'Accepted', 'Declined', 'Rescheduled', 'Visited', 'Cancelled'] as const;
export type Status = (typeof STATUSES)[number];

const HHMM = '^([01][0-9]|2[0-3]):[0-5][0-9]$';
const Time = Type.String({ pattern: HHMM, maxLength: 5 });
/** Decimal text of a day's epoch seconds. */
const DaySeconds = Type.String({ pattern: '^-?[0-9]{1,12}$', maxLength: 13 });

export const FetchBody = Type.Object({
  school_id: Id,
  role: Role,
  user_id: Id,
  date: Type.Optional(DaySeconds),
  searchString: Type.Optional(Text(LIMITS.name)),
});
export const GatePassBody = Type.Object({ school_id: Id, role: Role, user_id: Id, appointmentId: Filled(LIMITS.id) });
export const ActionBody = Type.Object({
  action: Type.Union([Type.Literal('accept'), Type.Literal('decline'), Type.Literal('reschedule'), Type.Literal('cancel'), Type.Literal('visited')]),
  appointmentId: Filled(LIMITS.id),
  rescheuldedate: Type.Optional(DaySeconds),
  rescheuldestarttime: Type.Optional(Time),
  rescheuldeendtime: Type.Optional(Time),
  details: Type.Optional(Filled(LIMITS.text)),
  subject: Type.Optional(Filled(LIMITS.shortText)),
  reason: Type.Optional(Text(LIMITS.text)),
  school_id: Id,
  role: Role,
  user_id: Id,
});

const Attachment = Type.Object({ displayName: Text(LIMITS.name), downloadUrl: Filled(LIMITS.key) });
const YesNo = Type.Union([Type.Literal('Y'), Type.Literal('N')]);
/** Unix seconds as decimal text. */
const Seconds = Type.String({ pattern: '^[0-9]{1,12}$' });
// A camera picture as Base64 text; the limit keeps a 500 x 500 JPEG with room to spare.
const Base64Picture = Type.String({ maxLength: 3_000_000, pattern: '^[A-Za-z0-9+/=\\s]*$' });
const ClassList = Type.Array(Filled(LIMITS.shortText), { maxItems: 1 });
const StudentList = Type.Array(Id, { maxItems: 200 });

const Common = {
  school_id: Id,
  role: Role,
  date: DaySeconds,
  startTime: Time,
  endTime: Time,
  subject: Filled(LIMITS.shortText),
  details: Filled(LIMITS.text),
  createdAt: Seconds,
  createdBy: Id,
};
export const CreateByParent = Type.Object({
  ...Common,
  student_id: Id,
  class: Filled(LIMITS.shortText),
  toMeet: Id,
  attachments: Type.Array(Attachment, { maxItems: 20 }),
});
export const CreateByTeacher = Type.Object({
  ...Common,
  class: ClassList,
  parentCanReschedule: YesNo,
  attachments: Type.Array(Attachment, { maxItems: 20 }),
  students: Type.Optional(StudentList),
});
// One form for both types; which fields a type needs is checked by hand, since a union of
// objects would lose fields to the validator's removal of unknown ones.
export const CreateAtGate = Type.Object({
  ...Common,
  visitorType: Type.Union([Type.Literal('Parent'), Type.Literal('Visitor')]),
  class: Type.Optional(ClassList),
  students: Type.Optional(StudentList),
  isNewName: Type.Optional(YesNo),
  name: Type.Optional(Filled(LIMITS.name)),
  company: Type.Optional(Filled(LIMITS.name)),
  isNewCompany: Type.Optional(YesNo),
  phone: Type.Optional(Text(13)),
  toMeet: Id,
  attachments: Type.Optional(Type.Array(Attachment, { maxItems: 20 })),
  image: Type.Optional(Type.Union([Base64Picture, Type.Array(Attachment, { maxItems: 20 })])),
});
export const CompanyListBody = Type.Object({ school_id: Id, role: Role, userId: Id });
export const VisitorListBody = Type.Object({ school_id: Id, role: Role, userId: Id, company_id: Filled(LIMITS.id) });

const StatusColumn = Type.Union(STATUSES.map((s) => Type.Literal(s)));

export const AppointmentRow = Type.Object({
  id: Type.Integer(),
  school_id: Type.String(),
  day: Type.Integer(),
  start_time: Type.String(),
  end_time: Type.String(),
  subject: Type.String(),
  details: Type.String(),
  status: StatusColumn,
  reason: Type.String(),
  created_at: Type.Integer(),
  created_by: Type.String(),
  created_by_role: Type.String(),
  requester_kind: Type.Union([Type.Literal('parent'), Type.Literal('teacher'), Type.Literal('admin'), Type.Literal('visitor')]),
  requester_id: Type.String(),
  attachments: Type.String(),
  requester_name: Nullable(Type.String()),
  requester_class: Nullable(Type.String()),
  requester_company: Nullable(Type.String()),
});
export type AppointmentRow = Static<typeof AppointmentRow>;

export const MemberRow = Type.Object({
  appointment_id: Type.Integer(),
  member_id: Type.String(),
  member_kind: Type.Union([Type.Literal('teacher'), Type.Literal('admin'), Type.Literal('parent')]),
  subject: Type.String(),
  status: StatusColumn,
  reason: Type.String(),
  name: Nullable(Type.String()),
  picture: Nullable(Type.String()),
});
export type MemberRow = Static<typeof MemberRow>;

/** The files of an appointment, as its row keeps them in JSON text. */
export const StoredAttachments = Type.Array(ItemAttachment);
export const VisitorRow = Type.Object({ name: Type.String(), phone: Type.String(), profile_key: Type.String(), company: Type.String() });
export const StudentIdRow = Type.Object({ student_id: Type.String() });

export const AppointmentRecord = Type.Object({
  id: Type.Integer(),
  date: Type.String(),
  startTime: Type.String(),
  visit_end_time: Type.String(),
  subject: Type.String(),
  details: Type.String(),
  status: StatusColumn,
  reason: Type.String(),
  createdAt: Type.Integer(),
  createdby: Type.String(),
  createdByRole: Type.String(),
  attachments: Type.Array(ItemAttachment),
  appointmentwith: Type.Array(
    Type.Object({
      id: Type.String(),
      name: Type.String(),
      company: Type.String(),
      subject: Type.String(),
      status: StatusColumn,
      reason: Type.String(),
      profilePicture: Type.String(),
    }),
  ),
  appointmentTakenBy: Type.Array(Type.Object({ name: Type.String(), role: Type.String(), class_name: Type.String(), id: Type.String() })),
});
export type AppointmentRecord = Static<typeof AppointmentRecord>;
export const AppointmentsReply = Type.Object({ appointments: Type.Array(AppointmentRecord) });

const GatePassEntry = Type.Object({
  id: Type.Integer(),
  day: Type.String(),
  /** The day of the month and the short month, with a blank between. */
  date: Type.String(),
  startTime: Type.String(),
  endTime: Type.String(),
  to_meet: Type.Object({ name: Type.String() }),
});
/** A visitor at the gate: known by name, company and photo. */
const OtherVisitor = Type.Object({ id: Type.String(), company: Type.String(), phone: Type.String(), profile_url: Type.String() });
export const GatePassReply = Type.Object({
  GatePass: Type.Tuple([GatePassEntry, Type.Object({ visitor_details: Type.Union([ParentRecord, OtherVisitor]) })]),
});
export const Company = Type.Object({ id: Type.String(), name: Type.String(), phone: Type.String() });
export const CompaniesReply = Type.Object({ companies: Type.Array(Company) });
const Visitor = Type.Object({ id: Type.String(), name: Type.String(), profile: Type.String(), phone: Type.String() });
export const VisitorsReply = Type.Object({ visitors: Type.Array(Visitor) });
export const VisitorOfCompanyRow = Type.Object({ id: Type.String(), name: Type.String(), phone: Type.String(), profile_key: Type.String() });
export const StaffKindRow = Type.Object({ kind: Type.Union([Type.Literal('teacher'), Type.Literal('admin')]) });
export const StudentClassRow = Type.Object({ class_name: Type.String() });
