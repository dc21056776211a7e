import type { FastifyRequest } from 'fastify';
import type { Static } from 'typebox';
import { DAY_SECONDS, todaySeconds, utcDayAndMonth, utcWeekdayName } from '../../../common/days';
import { LOCAL_IDS } from '../../../common/local-ports';
import { attachmentKeys, checkObjectKeys } from './attachment-keys';
import { caller, ensureSelf, type AuthUser } from './auth';
import { CountRow, jsonColumn, perDatabase, query } from './db';
import type { BackendDeps } from './deps';
import { HttpError, badRequest, forbidden } from './errors';
import {
  ActionBody,
  AppointmentRow,
  AppointmentsReply,
  CompaniesReply,
  Company,
  CompanyListBody,
  CreateAtGate,
  CreateByParent,
  CreateByTeacher,
  FetchBody,
  GatePassBody,
  GatePassReply,
  MemberRow,
  StaffKindRow,
  StudentClassRow,
  StoredAttachments,
  StudentIdRow,
  VisitorListBody,
  VisitorOfCompanyRow,
  VisitorRow,
  VisitorsReply,
  type AppointmentRecord,
  type Status,
} from './appointments-schemas';
import { PARENT_ROW_SELECT, ParentRow, parentRecord } from './profile';
import { ItemAttachment, MessageReply } from './replies';

/** The one text the app takes as a done "visited" action, spelled as the app expects it. */
export const VISITED_TEXT = 'Appointment has been marked as visted.';
/** The refusals of "visited": answered, not failed, so the scanner can say the code is no good. */
export const VISIT_REFUSALS = {
  unknown: 'Appointment not found.',
  notAccepted: 'Only an accepted appointment can be marked as visited.',
  notDue: 'The appointment is not due yet.',
  notYours: 'Not allowed to mark this appointment as visited.',
} as const;

export const CREATED_TEXT = 'Appointment created successfully';

const OPEN = new Set<string>(['Pending', 'Rescheduled']);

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
  mine: query(
    db,
    `${APPOINTMENT_SELECT}
    WHERE a.school_id = @school
      AND (a.created_by = @me
        OR (a.requester_kind = 'parent' AND a.requester_id = @me AND @role = 'parent')
        OR EXISTS (SELECT 1 FROM appointment_members m WHERE m.appointment_id = a.id AND m.member_id = @me
                   AND ((m.member_kind = 'parent') = (@role = 'parent'))))
      AND (@search IS NULL OR a.subject LIKE @search ESCAPE '\\' OR a.details LIKE @search ESCAPE '\\')
    ORDER BY a.day, a.start_time, a.id`,
    AppointmentRow,
  ),
  // The gate's view: the school's appointments of one day.
  ofDay: query(db, `${APPOINTMENT_SELECT} WHERE a.school_id = ? AND a.day = ? ORDER BY a.start_time, a.id`, AppointmentRow),
  one: query(db, `${APPOINTMENT_SELECT} WHERE a.school_id = ? AND a.id = ?`, AppointmentRow),
  members: query(
    db,
    `SELECT m.*,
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
    ORDER BY m.appointment_id, m.position`,
    MemberRow,
  ),
  visitor: query(
    db,
    `SELECT v.name, v.phone, v.profile_key, c.name AS company
    FROM visitors v JOIN companies c ON c.id = v.company_id WHERE v.school_id = ? AND v.id = ?`,
    VisitorRow,
  ),
  student: query(db, `${PARENT_ROW_SELECT} WHERE s.school_id = ? AND s.student_id = ?`, ParentRow),
  setStatus: db.prepare('UPDATE appointments SET status = ?, reason = ? WHERE id = ?'),
  setMember: db.prepare('UPDATE appointment_members SET status = ?, reason = ? WHERE appointment_id = ? AND member_id = ?'),
  setAllMembers: db.prepare("UPDATE appointment_members SET status = ? WHERE appointment_id = ? AND status <> 'Declined'"),
  companies: query(db, 'SELECT id, name, phone FROM companies WHERE school_id = ? ORDER BY name, id', Company),
  company: db.prepare('SELECT id, name, phone FROM companies WHERE school_id = ? AND id = ?'),
  visitorsOf: query(
    db,
    'SELECT id, name, phone, profile_key FROM visitors WHERE school_id = ? AND company_id = ? ORDER BY name, id',
    VisitorOfCompanyRow,
  ),
  visitorOf: db.prepare('SELECT id FROM visitors WHERE school_id = ? AND company_id = ? AND id = ?'),
  nextCompany: query(db, 'SELECT COUNT(*) + 1 AS n FROM companies', CountRow),
  nextVisitor: query(db, 'SELECT COUNT(*) + 1 AS n FROM visitors', CountRow),
  addCompany: db.prepare('INSERT INTO companies (id, school_id, name, phone) VALUES (?, ?, ?, ?)'),
  addVisitor: db.prepare('INSERT INTO visitors (id, school_id, company_id, name, phone) VALUES (?, ?, ?, ?, ?)'),
  staffMember: query(
    db,
    "SELECT kind FROM staff WHERE school_id = ? AND staff_id = ? AND kind IN ('teacher', 'admin')",
    StaffKindRow,
  ),
  studentOf: query(db, 'SELECT class_name FROM students WHERE school_id = ? AND student_id = ?', StudentClassRow),
  classStudents: query(db, 'SELECT student_id FROM students WHERE school_id = ? AND class_name = ? ORDER BY roll_no, student_id', StudentIdRow),
  schoolStudents: query(db, 'SELECT student_id FROM students WHERE school_id = ? ORDER BY class_name, roll_no, student_id', StudentIdRow),
  classExists: db.prepare('SELECT 1 FROM classes WHERE school_id = ? AND class_name = ?'),
  insert: db.prepare(`INSERT INTO appointments
    (school_id, day, start_time, end_time, subject, details, status, reason, created_at, created_by, created_by_role, requester_kind, requester_id, attachments)
    VALUES (@school, @day, @start, @end, @subject, @details, 'Pending', '', @created, @by, @byRole, @kind, @requester, @attachments)`),
  insertMember: db.prepare(`INSERT INTO appointment_members (appointment_id, position, member_id, member_kind, subject, status, reason)
    VALUES (?, ?, ?, ?, '', 'Pending', '')`),
  move: db.prepare(`UPDATE appointments SET day = @day, start_time = @start, end_time = @end,
    subject = COALESCE(@subject, subject), details = COALESCE(@details, details), status = 'Rescheduled' WHERE id = @id`),
}));

/** The end is later than the start, an end in the hour after midnight counting as later than any start from 01:00. */
export function endAfterStart(start: string, end: string): boolean {
  const rank = (t: string) => {
    const [h, m] = t.split(':').map(Number);
    return ((h + 23) % 24) * 60 + m;
  };
  return rank(end) > rank(start);
}

const storedAttachments = jsonColumn(StoredAttachments, 'attachment list');

/** The stored files; a list that does not read as one counts as none. */
function parseAttachments(text: string): Static<typeof ItemAttachment>[] {
  try {
    return storedAttachments(text);
  } catch {
    return [];
  }
}

export function registerAppointments({ db, gateways, now, media, objects }: BackendDeps, lookupUserId: string = LOCAL_IDS.visitorLookupUserId): void {
  const q = queries(db);
  const today = () => todaySeconds(new Date(now()));

  const membersOf = (ids: number[]): Map<number, MemberRow[]> => {
    const byId = new Map<number, MemberRow[]>();
    for (const m of q.members.all(JSON.stringify(ids))) {
      const list = byId.get(m.appointment_id) ?? [];
      list.push(m);
      byId.set(m.appointment_id, list);
    }
    return byId;
  };

  const record = async (a: AppointmentRow, members: MemberRow[]): Promise<AppointmentRecord> => ({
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
    const a = q.one.get(school, Number(id));
    if (!a) return undefined;
    return { a, members: membersOf([a.id]).get(a.id) ?? [] };
  };

  gateways.member.add('fetchAppointments', FetchBody, AppointmentsReply, async (body, request) => {
    const user = caller(request);
    ensureSelf(user, { id: body.user_id, role: body.role });
    if (body.date === undefined && body.searchString === undefined) throw badRequest('fetchAppointments: date or searchString is required');
    let rows: AppointmentRow[];
    if (user.role === 'guard') {
      // The gate works day by day; a guard has no search.
      if (body.date === undefined) return { appointments: [] };
      rows = q.ofDay.all(user.schoolId, Number(body.date));
    } else {
      const search = body.date === undefined && body.searchString?.trim() ? `%${body.searchString.trim().replace(/[\\%_]/g, (c) => `\\${c}`)}%` : null;
      rows = q.mine.all({ school: user.schoolId, me: user.userId, role: user.role, search });
    }
    const members = membersOf(rows.map((r) => r.id));
    return { appointments: await Promise.all(rows.map((r) => record(r, members.get(r.id) ?? []))) };
  });

  gateways.member.add('getGatepass', GatePassBody, GatePassReply, async (body, request) => {
    const user = caller(request);
    ensureSelf(user, { id: body.user_id, role: body.role });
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
    const { date, month } = utcDayAndMonth(a.day);
    const entry = {
      id: a.id,
      day: utcWeekdayName(a.day),
      date: `${date} ${month}`,
      startTime: a.start_time,
      endTime: a.end_time,
      to_meet: { name: members[0]?.name ?? '' },
    };
    const pass: Static<typeof GatePassReply> = { GatePass: [entry, { visitor_details: await visitorDetails(user, a, members) }] };
    return pass;
  });

  /** The student form for a parent's visit, the visitor form for a visitor's. */
  async function visitorDetails(user: AuthUser, a: AppointmentRow, members: MemberRow[]): Promise<Static<typeof GatePassReply>['GatePass'][1]['visitor_details']> {
    if (a.requester_kind === 'visitor') {
      const v = q.visitor.get(a.school_id, a.requester_id);
      return { id: v?.name ?? a.requester_id, company: v?.company ?? '', phone: v?.phone ?? '', profile_url: await media.url(v?.profile_key ?? '') };
    }
    const studentId =
      user.role === 'parent'
        ? user.userId
        : a.requester_kind === 'parent'
          ? a.requester_id
          : members.find((m) => m.member_kind === 'parent')?.member_id;
    const row = studentId ? q.student.get(a.school_id, studentId) : undefined;
    if (!row) return { id: a.requester_name ?? a.requester_id, company: '', phone: '', profile_url: '' };
    const r = parentRecord(row);
    r.personal.editable.profilePicture = await media.url(r.personal.editable.profilePicture);
    r.family.editable.fatherProfilePic = await media.url(r.family.editable.fatherProfilePic);
    r.family.editable.motherProfilePic = await media.url(r.family.editable.motherProfilePic);
    return r;
  }

  gateways.member.add('actionAppointment', ActionBody, MessageReply, (body, request: FastifyRequest) => {
    const user = caller(request);
    ensureSelf(user, { id: body.user_id, role: body.role });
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

  /** Companies and visitors are looked up at the gate, with the deployment's one lookup id. */
  const ensureLookup = (user: AuthUser, role: string, userId: string) => {
    ensureSelf(user, { role, roles: ['guard', 'admin'] });
    if (userId !== lookupUserId) throw forbidden('Not allowed for this user');
  };

  gateways.member.add('fetchCompanyList', CompanyListBody, CompaniesReply, (body, request) => {
    const user = caller(request);
    ensureLookup(user, body.role, body.userId);
    return { companies: q.companies.all(user.schoolId) };
  });

  gateways.member.add('fetchVisitorsByCompany', VisitorListBody, VisitorsReply, async (body, request) => {
    const user = caller(request);
    ensureLookup(user, body.role, body.userId);
    const rows = q.visitorsOf.all(user.schoolId, body.company_id);
    return { visitors: await Promise.all(rows.map(async (v) => ({ id: v.id, name: v.name, profile: await media.url(v.profile_key), phone: v.phone }))) };
  });

  type CommonBody = { role: string; date: string; startTime: string; endTime: string; subject: string; details: string; createdAt: string; createdBy: string };

  /** The creator speaks for itself, on a day from today on, with an end after the start. */
  function checkCommon(user: AuthUser, b: CommonBody, role: AuthUser['role']): void {
    ensureSelf(user, { id: b.createdBy, role: b.role, roles: [role] });
    if (Number(b.date) % DAY_SECONDS !== 0 || Number(b.date) < today()) throw badRequest('date must be a day from today on');
    if (!endAfterStart(b.startTime, b.endTime)) throw badRequest('endTime must be after startTime');
  }

  function staffToMeet(school: string, id: string): 'teacher' | 'admin' {
    const row = q.staffMember.get(school, id);
    if (!row) throw badRequest('toMeet is no staff member of this school');
    return row.kind;
  }

  /** The class sent must exist, and every student sent must be in it. */
  function studentsOfClass(school: string, className: string | undefined, students: readonly string[] | undefined): string[] {
    if (!className) {
      if (students?.length) throw badRequest('students need their class');
      return [];
    }
    if (className === 'All') {
      if (students?.length) throw badRequest('students need one class');
      return q.schoolStudents.all(school).map((r) => r.student_id);
    }
    if (!q.classExists.get(school, className)) throw badRequest('class is not a class of this school');
    const inClass = new Set(q.classStudents.all(school, className).map((r) => r.student_id));
    for (const id of students ?? []) if (!inClass.has(id)) throw badRequest(`student ${id} is not in class ${className}`);
    return students?.length ? [...new Set(students)] : [...inClass];
  }

  /** The stored files of the school's appointments folder (a known visitor's photo among them), as the record keeps them. */
  const toItems = async (user: AuthUser, list: { displayName: string; downloadUrl: string }[] | undefined, field = 'attachments') => {
    await checkObjectKeys(objects, user.schoolId, 'appointments', attachmentKeys(list, field));
    return JSON.stringify((list ?? []).map((a) => ({ name: a.displayName, url: a.downloadUrl })));
  };

  function store(user: AuthUser, b: CommonBody, requester: [string, string], members: [string, string][], attachments: string): { message: string } {
    if (members.length === 0) throw badRequest('the appointment is with nobody');
    db.transaction(() => {
      const id = q.insert.run({
        school: user.schoolId,
        day: Number(b.date),
        start: b.startTime,
        end: b.endTime,
        subject: b.subject,
        details: b.details,
        created: Number(b.createdAt),
        by: user.userId,
        byRole: user.role,
        kind: requester[0],
        requester: requester[1],
        attachments,
      }).lastInsertRowid;
      members.forEach(([memberId, kind], position) => q.insertMember.run(id, position, memberId, kind));
    })();
    return { message: CREATED_TEXT };
  }

  gateways.member.add('createAppointmentByParent', CreateByParent, MessageReply, async (b, request) => {
    const user = caller(request);
    checkCommon(user, b, 'parent');
    ensureSelf(user, { id: b.student_id }, 'Not allowed for this student or class');
    const own = q.studentOf.get(user.schoolId, user.userId);
    if (!own || own.class_name !== b.class) throw forbidden('Not allowed for this student or class');
    const member: [string, string] = [b.toMeet, staffToMeet(user.schoolId, b.toMeet)];
    return store(user, b, ['parent', user.userId], [member], await toItems(user, b.attachments));
  });

  gateways.member.add('createAppointmentByTeacher', CreateByTeacher, MessageReply, async (b, request) => {
    const user = caller(request);
    checkCommon(user, b, 'teacher');
    if (b.class.length !== 1) throw badRequest('class must name one class');
    const students = studentsOfClass(user.schoolId, b.class[0], b.students);
    return store(user, b, ['teacher', user.userId], students.map((id) => [id, 'parent']), await toItems(user, b.attachments));
  });

  /** Every student named is one of the school's, also when no class is sent. */
  function knownStudents(school: string, students: readonly string[] | undefined): void {
    for (const id of students ?? []) {
      if (!q.studentOf.get(school, id)) throw badRequest(`student ${id} is not a student of this school`);
    }
  }

  function atGate(role: 'guard' | 'admin') {
    return async (b: Static<typeof CreateAtGate>, request: FastifyRequest) => {
      const user = caller(request);
      checkCommon(user, b, role);
      const member: [string, string] = [b.toMeet, staffToMeet(user.schoolId, b.toMeet)];
      if (b.visitorType === 'Parent') {
        const className = b.class?.[0];
        if (className && className !== 'All') studentsOfClass(user.schoolId, className, b.students);
        knownStudents(user.schoolId, b.students);
        if (role === 'guard' && (!b.students || b.students.length !== 1)) throw badRequest('students must name the one student who comes');
        const student = b.students?.[0];
        const requester: [string, string] = student ? ['parent', student] : ['admin', user.userId];
        const items = Array.isArray(b.image) ? await toItems(user, b.image, 'image') : await toItems(user, b.attachments);
        return store(user, b, requester, [member], items);
      }
      const { isNewName, isNewCompany, name, company } = b;
      if (!isNewName || !isNewCompany || !name || !company || !b.phone) throw badRequest('a visitor needs isNewName, name, isNewCompany, company and phone');
      const items = await toItems(user, b.attachments);
      let companyId = company;
      let visitorId = name;
      db.transaction(() => {
        if (isNewCompany === 'Y') {
          companyId = `CMP${String(q.nextCompany.get()?.n).padStart(3, '0')}-${Date.now() % 100000}`;
          q.addCompany.run(companyId, user.schoolId, company, '');
        } else if (!q.company.get(user.schoolId, company)) {
          throw badRequest('company is not a company of this school');
        }
        if (isNewName === 'Y') {
          visitorId = `VIS${String(q.nextVisitor.get()?.n).padStart(3, '0')}-${Date.now() % 100000}`;
          // The stand-in keeps no picture of a new visitor: the app shows the default photo.
          q.addVisitor.run(visitorId, user.schoolId, companyId, name, b.phone ?? '');
        } else if (!q.visitorOf.get(user.schoolId, companyId, name)) {
          throw badRequest('name is no visitor of this company');
        }
      })();
      return store(user, b, ['visitor', visitorId], [member], items);
    };
  }
  gateways.member.add('createAppointmentByAdmin', CreateAtGate, MessageReply, atGate('admin'));
  gateways.member.add('createAppointmentByGuard', CreateAtGate, MessageReply, atGate('guard'));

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
