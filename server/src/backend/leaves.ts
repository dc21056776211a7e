import { Type, type Static } from 'typebox';
import { dayMonthYearText, dayTextOfMidnight } from '../../../common/days';
import { attachmentKeys, checkObjectKeys } from './attachment-keys';
import { caller, ensureSelf } from './auth';
import { jsonColumn, perDatabase, query, type Db } from './db';
import type { BackendApp, BackendDeps } from './deps';
import { HttpError, badRequest, forbidden } from './errors';
import { ItemAttachment, MessageReply } from './replies';
import { Filled, Id, LIMITS, Nullable } from './validation';

/** The app keeps details to 2000 characters; links written into them make the text longer. */
export const LEAVE_DETAILS_MAX = 20_000;
export const LEAVE_TITLE_MAX = 50;

const notFound = (message: string) => new HttpError(404, message);

const FetchLeavesBody = Type.Object({
  school_id: Id,
  student_id: Type.Optional(Id),
  class: Type.Optional(Id),
});

const Seconds = Type.Integer({ minimum: 0, maximum: 253_402_300_799 });

const InsertLeaveBody = Type.Object({
  type: Type.Union([Type.Literal('Medical_Leave'), Type.Literal('General_Leave')]),
  start_date: Seconds,
  end_date: Seconds,
  title: Filled(LEAVE_TITLE_MAX),
  details: Filled(LEAVE_DETAILS_MAX),
  school_id: Id,
  class_name: Id,
  student_id: Id,
  attachments: Type.Array(Type.Object({ displayName: Filled(255), downloadUrl: Filled(LIMITS.key) }), { maxItems: 1 }),
});

const UpdateLeaveStatusBody = Type.Object({
  school_id: Id,
  staff_id: Id,
  leave_id: Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[1-9][0-9]{0,15}$' })]),
  new_status: Type.Literal('acknowledged'),
});

const LeaveRow = Type.Object({
  id: Type.Integer(),
  type: Type.String(),
  title: Type.String(),
  details: Type.String(),
  start_date: Type.String(),
  end_date: Type.String(),
  attachments: Type.String(),
  status: Type.String(),
  created_at: Type.Integer(),
  roll_no: Nullable(Type.Integer()),
  first_name: Type.String(),
  last_name: Type.String(),
});
type LeaveRow = Static<typeof LeaveRow>;

const LeaveRecord = Type.Object({
  id: Type.Integer(),
  type: Type.String(),
  title: Type.String(),
  details: Type.String(),
  start_date: Type.Object({ date: Type.String() }),
  end_date: Type.Object({ date: Type.String() }),
  timestamp: Type.Integer(),
  status: Type.String(),
  roll_no: Type.String(),
  student_name: Type.String(),
  attachments: Type.Array(ItemAttachment),
});
export const LeavesReply = Type.Object({ leaves: Type.Array(LeaveRecord) });

const LEAVE_SELECT = `
  SELECT l.id, l.type, l.title, l.details, l.start_date, l.end_date, l.attachments, l.status, l.created_at,
         s.roll_no, s.first_name, s.last_name
  FROM leaves l JOIN students s ON s.school_id = l.school_id AND s.student_id = l.student_id`;

const queries = perDatabase((db: Db) => ({
  byStudent: query(db, `${LEAVE_SELECT} WHERE l.school_id = ? AND l.student_id = ? ORDER BY l.created_at DESC, l.id DESC`, LeaveRow),
  byClass: query(db, `${LEAVE_SELECT} WHERE l.school_id = ? AND l.class_name = ? ORDER BY l.created_at DESC, l.id DESC`, LeaveRow),
  student: query(db, 'SELECT class_name FROM students WHERE school_id = ? AND student_id = ?', Type.Object({ class_name: Type.String() })),
  insert: db.prepare(`INSERT INTO leaves
    (school_id, student_id, class_name, type, title, details, start_date, end_date, attachments, created_at)
    VALUES (@school_id, @student_id, @class_name, @type, @title, @details, @start_date, @end_date, @attachments, @created_at)`),
  leave: db.prepare('SELECT id FROM leaves WHERE school_id = ? AND id = ?'),
  acknowledge: db.prepare(`UPDATE leaves SET status = 'acknowledged', acknowledged_by = ? WHERE school_id = ? AND id = ?`),
}));

const storedAttachments = jsonColumn(Type.Array(ItemAttachment), 'attachment list');

export function leaveRecord(r: LeaveRow): Static<typeof LeaveRecord> {
  return {
    id: r.id,
    type: r.type,
    title: r.title,
    details: r.details,
    start_date: { date: dayMonthYearText(r.start_date) },
    end_date: { date: dayMonthYearText(r.end_date) },
    timestamp: r.created_at,
    status: r.status,
    roll_no: r.roll_no === null ? '' : String(r.roll_no),
    student_name: `${r.first_name} ${r.last_name}`.trim(),
    attachments: storedAttachments(r.attachments).map((a) => ({ name: a.name, url: a.url })),
  };
}

export function registerLeaves(app: BackendApp, { db, now, objects }: BackendDeps): void {
  const q = queries(db);

  // Parents read their own child's notes; teachers read a class's.
  app.post('/fetchLeaves', { schema: { body: FetchLeavesBody, response: { 200: LeavesReply } } }, async (request) => {
    const user = caller(request);
    const b = request.body;
    if (user.role === 'parent') {
      ensureSelf(user, { id: b.student_id }, 'Not allowed for this student');
      return { leaves: q.byStudent.all(user.schoolId, user.userId).map(leaveRecord) };
    }
    if (user.role !== 'teacher') throw forbidden('Not allowed for this user');
    if (b.student_id !== undefined) throw forbidden('Not allowed for this user');
    if (b.class === undefined) return { leaves: [] };
    return { leaves: q.byClass.all(user.schoolId, b.class).map(leaveRecord) };
  });

  app.post('/insertLeave', { schema: { body: InsertLeaveBody, response: { 200: Type.Object({ message: Type.String(), leave_id: Type.Integer() }) } } }, async (request) => {
    const user = caller(request);
    const b = request.body;
    ensureSelf(user, { id: b.student_id, roles: ['parent'] }, 'Not allowed for this student');
    const student = q.student.get(user.schoolId, user.userId);
    if (!student) throw notFound('No such student');
    // The note goes to the student's own class, whatever class the body names.
    if (b.class_name !== student.class_name) throw forbidden('Not the student’s class');
    const start = dayTextOfMidnight(b.start_date);
    const end = dayTextOfMidnight(b.end_date);
    if (!start || !end) throw badRequest('insertLeave: start_date and end_date must be the midnight of a day in UTC');
    if (end < start) throw badRequest('insertLeave: end_date is before start_date');
    await checkObjectKeys(objects, user.schoolId, 'leaves', attachmentKeys(b.attachments));
    const result = q.insert.run({
      school_id: user.schoolId,
      student_id: user.userId,
      class_name: student.class_name,
      type: b.type,
      title: b.title,
      details: b.details,
      start_date: start,
      end_date: end,
      attachments: JSON.stringify(b.attachments.map((a) => ({ name: a.displayName, url: a.downloadUrl }))),
      created_at: Math.floor(now() / 1000),
    });
    return { message: 'Leave informed successfully', leave_id: Number(result.lastInsertRowid) };
  });

  app.post('/updateLeaveStatus', { schema: { body: UpdateLeaveStatusBody, response: { 200: MessageReply } } }, async (request) => {
    const user = caller(request);
    const b = request.body;
    ensureSelf(user, { id: b.staff_id, roles: ['teacher'] });
    const id = Number(b.leave_id);
    if (!q.leave.get(user.schoolId, id)) throw notFound('No such leave');
    q.acknowledge.run(user.userId, user.schoolId, id);
    return { message: 'Leave acknowledged' };
  });
}
