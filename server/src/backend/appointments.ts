import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { caller, type AuthUser } from './auth';
import { perDatabase } from './db';
import type { BackendDeps } from './deps';
import { HttpError, badRequest, forbidden } from './errors';
import { PARENT_ROW_SELECT, parentRecord } from './profile';
import { Filled, Id, LIMITS, Role, Text } from './validation';

/** The one text the app takes as a done "visited" action, spelled as the app expects it. */
export const VISITED_TEXT = 'Appointment has been marked as visted.';
/** The refusals of "visited": answered, not failed, so the scanner can say the code is no good. */
export const VISIT_REFUSALS = {
  unknown: 'Appointment not found.',
  notAccepted: 'Only an accepted appointment can be marked as visited.',
  notDue: 'The appointment is not due yet.',
  notYours: 'Not allowed to mark this appointment as visited.',
} as const;

export const STATUSES = ['Pending', 'Accepted', 'Declined', 'Rescheduled', 'Visited', 'Cancelled'] as const;
export type Status = (typeof STATUSES)[number];
const OPEN = new Set<string>(['Pending', 'Rescheduled']);

const DAY_SECONDS = 86400;
const HHMM = '^([01][0-9]|2[0-3]):[0-5][0-9]$';
const Time = Type.String({ pattern: HHMM, maxLength: 5 });
/** Decimal text of a day's epoch seconds. */
const DaySeconds = Type.String({ pattern: '^-?[0-9]{1,12}$', maxLength: 13 });

const FetchBody = Type.Object({
  school_id: Id,
  role: Role,
  user_id: Id,
  date: Type.Optional(DaySeconds),
  searchString: Type.Optional(Text(LIMITS.name)),
});
const GatePassBody = Type.Object({ school_id: Id, role: Role, user_id: Id, appointmentId: Filled(LIMITS.id) });
const ActionBody = Type.Object({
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

interface AppointmentRow {
  id: number;
  school_id: string;
  day: number;
  start_time: string;
  end_time: string;
  subject: string;
  details: string;
  status: Status;
  reason: string;
  created_at: number;
  created_by: string;
  created_by_role: string;
  requester_kind: 'parent' | 'teacher' | 'admin' | 'visitor';
  requester_id: string;
  attachments: string;
  requester_name: string | null;
  requester_class: string | null;
  requester_company: string | null;
}

interface MemberRow {
  appointment_id: number;
  member_id: string;
  member_kind: 'teacher' | 'admin' | 'parent';
  subject: string;
  status: Status;
  reason: string;
  name: string | null;
  picture: string | null;
}

interface VisitorRow {
  name: string;
  phone: string;
  profile_key: string;
  company: string;
}

const APPOINTMENT_SELECT = `
  SELECT a.*,
    CASE a.requester_kind
      WHEN 'parent' THEN (SELECT s.first_name || ' ' || s.last_name FROM students s WHERE s.school_id = a.school_id AND s.student_id = a.requester_id)
      WHEN 'visitor' THEN (SELECT v.name FROM visitors v WHERE v.school_id = a.school_id AND v.id = a.requester_id)
      ELSE (SELECT st.first_name || ' ' || st.last_name FROM staff st WHERE st.school_id = a.school_id AND st.staff_id = a.requester_id)
    END AS requester_name,
    CASE a.requester_kind
      WHEN 'parent' THEN (SELECT s.class_name FROM students s WHERE s.school_id = a.school_id AND s.student_id = a.requester_id)
    END AS requester_class,
    CASE a.requester_kind
      WHEN 'visitor' THEN (SELECT c.name FROM visitors v JOIN companies c ON c.id = v.company_id
                           WHERE v.school_id = a.school_id AND v.id = a.requester_id)
    END AS requester_company
  FROM appointments a`;

const queries = perDatabase((db) => ({
  // A user's own: made by them, requested for their child, or with them.
  mine: db.prepare(`${APPOINTMENT_SELECT}
    WHERE a.school_id = @school
      AND (a.created_by = @me
        OR (a.requester_kind = 'parent' AND a.requester_id = @me AND @role = 'parent')
        OR EXISTS (SELECT 1 FROM appointment_members m WHERE m.appointment_id = a.id AND m.member_id = @me
                   AND ((m.member_kind = 'parent') = (@role = 'parent'))))
      AND (@search IS NULL OR a.subject LIKE @search ESCAPE '\\' OR a.details LIKE @search ESCAPE '\\')
    ORDER BY a.day, a.start_time, a.id`),
  // The gate's view: the school's appointments of one day.
  ofDay: db.prepare(`${APPOINTMENT_SELECT} WHERE a.school_id = ? AND a.day = ? ORDER BY a.start_time, a.id`),
  one: db.prepare(`${APPOINTMENT_SELECT} WHERE a.school_id = ? AND a.id = ?`),
  members: db.prepare(`
    SELECT m.*,
      CASE m.member_kind
        WHEN 'parent' THEN (SELECT s.first_name || ' ' || s.last_name FROM students s WHERE s.school_id = a.school_id AND s.student_id = m.member_id)
        ELSE (SELECT st.first_name || ' ' || st.last_name FROM staff st WHERE st.school_id = a.school_id AND st.staff_id = m.member_id)
      END AS name,
      CASE m.member_kind
        WHEN 'parent' THEN (SELECT p.profile_picture FROM student_profiles p WHERE p.school_id = a.school_id AND p.student_id = m.member_id)
        ELSE (SELECT p.profile_picture FROM staff_profiles p WHERE p.school_id = a.school_id AND p.staff_id = m.member_id)
      END AS picture
    FROM appointment_members m JOIN appointments a ON a.id = m.appointment_id
    WHERE m.appointment_id IN (SELECT value FROM json_each(?))
    ORDER BY m.appointment_id, m.position`),
  visitor: db.prepare(`SELECT v.name, v.phone, v.profile_key, c.name AS company
    FROM visitors v JOIN companies c ON c.id = v.company_id WHERE v.school_id = ? AND v.id = ?`),
  student: db.prepare(`${PARENT_ROW_SELECT} WHERE s.school_id = ? AND s.student_id = ?`),
  setStatus: db.prepare('UPDATE appointments SET status = ?, reason = ? WHERE id = ?'),
  setMember: db.prepare('UPDATE appointment_members SET status = ?, reason = ? WHERE appointment_id = ? AND member_id = ?'),
  setAllMembers: db.prepare("UPDATE appointment_members SET status = ? WHERE appointment_id = ? AND status <> 'Declined'"),
  move: db.prepare(`UPDATE appointments SET day = @day, start_time = @start, end_time = @end,
    subject = COALESCE(@subject, subject), details = COALESCE(@details, details), status = 'Rescheduled' WHERE id = @id`),
}));

/** Epoch seconds of UTC midnight of the local calendar day of `ms`: how days travel. */
export function daySeconds(ms: number): number {
  const d = new Date(ms);
  return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 1000;
}

/** The end is later than the start, an end in the hour after midnight counting as later than any start from 01:00. */
export function endAfterStart(start: string, end: string): boolean {
  const rank = (t: string) => {
    const [h, m] = t.split(':').map(Number);
    return ((h + 23) % 24) * 60 + m;
  };
  return rank(end) > rank(start);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

function parseAttachments(text: string): { name: string; url: string }[] {
  try {
    const list = JSON.parse(text) as unknown;
    return Array.isArray(list) ? (list as { name: string; url: string }[]) : [];
  } catch {
    return [];
  }
}

/** The request must speak for the caller: own role, own id. */
function ensureCaller(user: AuthUser, role: string, userId: string): void {
  if (role !== user.role || userId !== user.userId) throw forbidden('Not allowed for this user');
}

export function registerAppointments({ db, gateways, now, media }: BackendDeps): void {
  const q = queries(db);
  const today = () => daySeconds(now());

  const membersOf = (ids: number[]): Map<number, MemberRow[]> => {
    const byId = new Map<number, MemberRow[]>();
    for (const m of q.members.all(JSON.stringify(ids)) as MemberRow[]) {
      const list = byId.get(m.appointment_id) ?? [];
      list.push(m);
      byId.set(m.appointment_id, list);
    }
    return byId;
  };

  const record = async (a: AppointmentRow, members: MemberRow[]) => ({
    id: a.id,
    date: String(a.day),
    startTime: a.start_time,
    visit_end_time: a.end_time,
    subject: a.subject,
    details: a.details,
    status: a.status,
    reason: a.reason,
    createdAt: a.created_at,
    createdby: a.created_by,
    createdByRole: a.created_by_role,
    attachments: parseAttachments(a.attachments),
    appointmentwith: await Promise.all(
      members.map(async (m) => ({
        id: m.member_id,
        name: m.name ?? m.member_id,
        company: '',
        subject: m.subject,
        status: m.status,
        reason: m.reason,
        profilePicture: await media.url(m.picture ?? ''),
      })),
    ),
    appointmentTakenBy: [
      {
        name: a.requester_name ?? a.requester_id,
        role: a.requester_kind,
        class_name: a.requester_class ?? '',
        // A visitor is known at the gate by name and company.
        id: a.requester_kind === 'visitor' ? `${a.requester_name ?? ''} (${a.requester_company ?? ''})` : a.requester_id,
      },
    ],
  });

  const load = (school: string, id: string): { a: AppointmentRow; members: MemberRow[] } | undefined => {
    if (!/^[0-9]{1,15}$/.test(id)) return undefined;
    const a = q.one.get(school, Number(id)) as AppointmentRow | undefined;
    if (!a) return undefined;
    return { a, members: membersOf([a.id]).get(a.id) ?? [] };
  };

  gateways.member.add('fetchAppointments', FetchBody, async (body, request) => {
    const user = caller(request);
    ensureCaller(user, body.role, body.user_id);
    if (body.date === undefined && body.searchString === undefined) throw badRequest('fetchAppointments: date or searchString is required');
    let rows: AppointmentRow[];
    if (user.role === 'guard') {
      // The gate works day by day; a guard has no search.
      if (body.date === undefined) return { appointments: [] };
      rows = q.ofDay.all(user.schoolId, Number(body.date)) as AppointmentRow[];
    } else {
      const search = body.date === undefined && body.searchString?.trim() ? `%${body.searchString.trim().replace(/[\\%_]/g, (c) => `\\${c}`)}%` : null;
      rows = q.mine.all({ school: user.schoolId, me: user.userId, role: user.role, search }) as AppointmentRow[];
    }
    const members = membersOf(rows.map((r) => r.id));
    return { appointments: await Promise.all(rows.map((r) => record(r, members.get(r.id) ?? []))) };
  });

  gateways.member.add('getGatepass', GatePassBody, async (body, request) => {
    const user = caller(request);
    ensureCaller(user, body.role, body.user_id);
    const found = load(user.schoolId, body.appointmentId);
    if (!found) throw new HttpError(404, 'Appointment not found');
    const { a, members } = found;
    const mine =
      user.role === 'guard' ||
      (user.role === 'parent' &&
        ((a.requester_kind === 'parent' && a.requester_id === user.userId) ||
          members.some((m) => m.member_kind === 'parent' && m.member_id === user.userId)));
    if (!mine) throw forbidden('Not allowed for this appointment');
    if (a.status !== 'Accepted') throw badRequest('Only an accepted appointment has a gate pass');
    const day = new Date(a.day * 1000);
    const entry = {
      id: a.id,
      day: WEEKDAYS[day.getUTCDay()],
      date: `${String(day.getUTCDate()).padStart(2, '0')} ${MONTHS[day.getUTCMonth()]}`,
      startTime: a.start_time,
      endTime: a.end_time,
      to_meet: { name: members[0]?.name ?? '' },
    };
    return { GatePass: [entry, { visitor_details: await visitorDetails(user, a, members) }] };
  });

  /** The student form for a parent's visit, the visitor form for a visitor's. */
  async function visitorDetails(user: AuthUser, a: AppointmentRow, members: MemberRow[]) {
    if (a.requester_kind === 'visitor') {
      const v = q.visitor.get(a.school_id, a.requester_id) as VisitorRow | undefined;
      return { id: v?.name ?? a.requester_id, company: v?.company ?? '', phone: v?.phone ?? '', profile_url: await media.url(v?.profile_key ?? '') };
    }
    const studentId =
      user.role === 'parent'
        ? user.userId
        : a.requester_kind === 'parent'
          ? a.requester_id
          : members.find((m) => m.member_kind === 'parent')?.member_id;
    const row = studentId ? (q.student.get(a.school_id, studentId) as Parameters<typeof parentRecord>[0] | undefined) : undefined;
    if (!row) return { id: a.requester_name ?? a.requester_id, company: '', phone: '', profile_url: '' };
    const r = parentRecord(row);
    r.personal.editable.profilePicture = await media.url(r.personal.editable.profilePicture);
    r.family.editable.fatherProfilePic = await media.url(r.family.editable.fatherProfilePic);
    r.family.editable.motherProfilePic = await media.url(r.family.editable.motherProfilePic);
    return r;
  }

  gateways.member.add('actionAppointment', ActionBody, (body, request: FastifyRequest) => {
    const user = caller(request);
    ensureCaller(user, body.role, body.user_id);
    const found = load(user.schoolId, body.appointmentId);
    if (body.action === 'visited') return visit(user, found);
    if (!found) throw new HttpError(404, 'Appointment not found');
    const { a, members } = found;
    const me = user.userId;
    const notPast = a.day >= today();
    const several = members.length > 1;
    const myMember = members.find((m) => m.member_id === me && (m.member_kind === 'parent') === (user.role === 'parent'));
    const pendingMembers = user.role === 'teacher' && several ? members.filter((m) => m.status === 'Pending').length : 0;
    // Teachers leave what administrative staff set up to them.
    const teacherOnAdmins = user.role === 'teacher' && a.created_by_role === 'admin';
    const refuse = () => forbidden(`Not allowed to ${body.action} this appointment`);

    switch (body.action) {
      case 'accept':
      case 'decline': {
        const ok =
          notPast &&
          user.role !== 'guard' &&
          !teacherOnAdmins &&
          a.created_by !== me &&
          !(a.created_by_role === 'guard' && user.role === 'parent') &&
          !!myMember &&
          OPEN.has(several ? myMember.status : a.status);
        if (!ok || !myMember) throw refuse();
        const status: Status = body.action === 'accept' ? 'Accepted' : 'Declined';
        const reason = body.action === 'decline' ? (body.reason ?? '') : '';
        db.transaction(() => {
          q.setMember.run(status, reason, a.id, myMember.member_id);
          if (!several) q.setStatus.run(status, reason, a.id);
          else if (status === 'Accepted') q.setStatus.run('Accepted', a.reason, a.id);
          else if (members.every((m) => m.member_id === myMember.member_id || m.status === 'Declined')) q.setStatus.run('Declined', a.reason, a.id);
        })();
        return { message: status === 'Accepted' ? 'Appointment has been accepted.' : 'Appointment has been declined.' };
      }
      case 'cancel': {
        const ok = notPast && user.role !== 'guard' && !teacherOnAdmins && a.created_by === me && (OPEN.has(a.status) || pendingMembers > 0);
        if (!ok) throw refuse();
        q.setStatus.run('Cancelled', a.reason, a.id);
        return { message: 'Appointment has been cancelled.' };
      }
      case 'reschedule': {
        const ok =
          (user.role === 'admin' || user.role === 'teacher') &&
          !teacherOnAdmins &&
          several &&
          notPast &&
          (OPEN.has(a.status) || pendingMembers > 0) &&
          (a.created_by === me || !!myMember);
        if (!ok) throw refuse();
        const { rescheuldedate: date, rescheuldestarttime: start, rescheuldeendtime: end } = body;
        if (date === undefined || start === undefined || end === undefined) {
          throw badRequest('actionAppointment: rescheuldedate, rescheuldestarttime and rescheuldeendtime are required');
        }
        if (Number(date) < today() || Number(date) % DAY_SECONDS !== 0) throw badRequest('actionAppointment: rescheuldedate must be a day from today on');
        if (!endAfterStart(start, end)) throw badRequest('actionAppointment: the end time must be after the start time');
        db.transaction(() => {
          q.move.run({ id: a.id, day: Number(date), start, end, subject: body.subject ?? null, details: body.details ?? null });
          q.setAllMembers.run('Rescheduled', a.id);
        })();
        return { message: 'Appointment has been rescheduled.' };
      }
    }
  });

  /** "Visited" at the gate: refused with an answer, so that a scanned code can be told apart from a failure. */
  function visit(user: AuthUser, found: { a: AppointmentRow; members: MemberRow[] } | undefined) {
    if (!found) return { message: VISIT_REFUSALS.unknown };
    const { a, members } = found;
    const involved = user.role === 'guard' || (user.role === 'teacher' && (a.created_by === user.userId || members.some((m) => m.member_id === user.userId)));
    if (!involved || members.length !== 1) return { message: VISIT_REFUSALS.notYours };
    if (a.status !== 'Accepted') return { message: VISIT_REFUSALS.notAccepted };
    if (a.day > today()) return { message: VISIT_REFUSALS.notDue };
    db.transaction(() => {
      q.setStatus.run('Visited', a.reason, a.id);
      q.setMember.run('Visited', members[0].reason, a.id, members[0].member_id);
    })();
    return { message: VISITED_TEXT };
  }
}
