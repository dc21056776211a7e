import { Type, type Static } from 'typebox';
import { DAY_SECONDS, dayTextOfMidnight } from '../../../common/days';
import { caller, ensureSelf, type AuthUser } from './auth';
import { CountRow, perDatabase, query, type Db } from './db';
import type { BackendApp, BackendDeps } from './deps';
import { badRequest, forbidden } from './errors';
import { MessageReply } from './replies';
import { Id, LIMITS, Nullable, NullableText } from './validation';

const Seconds = Type.Integer({ minimum: 0, maximum: 253_402_300_799 });

// One endpoint, three kinds told apart by their fields: student_id (a parent's year),
// date (one day of a class), staff_id with timestamp (a class's recorded days).
const FetchAttendanceBody = Type.Object({
  school_id: Id,
  class_name: Type.Optional(NullableText(LIMITS.id)),
  staff_id: Type.Optional(Id),
  student_id: Type.Optional(Id),
  timestamp: Type.Optional(Seconds),
  date: Type.Optional(Seconds),
});

const InsertAttendanceBody = Type.Object({
  class_name: Id,
  working_day: Type.Union([Type.Literal('Y'), Type.Literal('N')]),
  school_id: Id,
  staff_id: Id,
  date: Seconds,
  absent_students: Type.Array(Type.Object({ student_id: Id }), { maxItems: 500 }),
});

const AbsentRow = Type.Object({
  day: Type.String(),
  roll_no: Nullable(Type.Integer()),
  first_name: Type.String(),
  last_name: Type.String(),
});
type AbsentRow = Static<typeof AbsentRow>;

const WorkingDay = Type.Union([Type.Literal('Y'), Type.Literal('N')]);
const DayRow = Type.Object({ day: Type.String(), working_day: WorkingDay });
const StudentIdRow = Type.Object({ student_id: Type.String() });

const AbsentStudent = Type.Object({ roll_no: Type.String(), name: Type.String() });
/** A parent's year; no record (null) while the class has no working day. */
export const ParentYear = Type.Object({
  year: Type.String(),
  percentage_attendance: Type.Number(),
  no_of_days_absent: Type.Integer(),
  total_days: Type.Integer(),
  absent_days: Type.Array(Type.String()),
});
/** A class's recorded working days. */
export const ClassDays = Type.Array(
  Type.Object({
    date: Type.String(),
    percentage_attendance: Type.Number(),
    present_students: Type.Integer(),
    total_students: Type.Integer(),
    absent_students: Type.Array(AbsentStudent),
  }),
);
/** What is saved for one class on one day; a day without a record is answered as the empty text. */
export const SavedDay = Type.Union([Type.Object({ working_day: WorkingDay, absent_students: Type.Array(AbsentStudent) }), Type.Literal('')]);
const AttendanceReply = Type.Union([Type.Null(), ParentYear, ClassDays, SavedDay]);

const queries = perDatabase((db: Db) => ({
  classExists: db.prepare('SELECT 1 FROM classes WHERE school_id = ? AND class_name = ?'),
  // A teacher teaches their own class and every class their timetable has periods in.
  teaches: db.prepare(`
    SELECT 1 FROM staff WHERE school_id = @school AND staff_id = @staff AND kind = 'teacher' AND class_name = @cls
    UNION SELECT 1 FROM timetable_periods WHERE school_id = @school AND staff_id = @staff AND class_name = @cls`),
  student: query(db, 'SELECT class_name FROM students WHERE school_id = ? AND student_id = ?', Type.Object({ class_name: Type.String() })),
  classSize: query(db, 'SELECT COUNT(*) AS n FROM students WHERE school_id = ? AND class_name = ?', CountRow),
  classStudents: query(db, 'SELECT student_id FROM students WHERE school_id = ? AND class_name = ?', StudentIdRow),
  days: query(db, `SELECT day, working_day FROM attendance_days WHERE school_id = ? AND class_name = ? ORDER BY day`, DayRow),
  day: query(db, `SELECT day, working_day FROM attendance_days WHERE school_id = ? AND class_name = ? AND day = ?`, DayRow),
  absences: query(
    db,
    `SELECT a.day, s.roll_no, s.first_name, s.last_name
    FROM attendance_absences a JOIN students s ON s.school_id = a.school_id AND s.student_id = a.student_id
    WHERE a.school_id = @school AND a.class_name = @cls AND (@day IS NULL OR a.day = @day)
    ORDER BY a.day, s.roll_no, s.student_id`,
    AbsentRow,
  ),
  studentAbsences: query(
    db,
    `SELECT a.day FROM attendance_absences a
    JOIN attendance_days d ON d.school_id = a.school_id AND d.class_name = a.class_name AND d.day = a.day
    WHERE a.school_id = ? AND a.student_id = ? AND a.class_name = ? AND d.working_day = 'Y' ORDER BY a.day`,
    Type.Object({ day: Type.String() }),
  ),
  workingDays: query(
    db,
    `SELECT COUNT(*) AS n, MIN(day) AS first, MAX(day) AS last
    FROM attendance_days WHERE school_id = ? AND class_name = ? AND working_day = 'Y'`,
    Type.Object({ n: Type.Integer(), first: Nullable(Type.String()), last: Nullable(Type.String()) }),
  ),
  deleteDay: db.prepare('DELETE FROM attendance_days WHERE school_id = ? AND class_name = ? AND day = ?'),
  insertDay: db.prepare(`INSERT INTO attendance_days (school_id, class_name, day, working_day, marked_by, marked_at)
    VALUES (?, ?, ?, ?, ?, ?)`),
  insertAbsence: db.prepare(`INSERT OR IGNORE INTO attendance_absences (school_id, class_name, day, student_id)
    VALUES (?, ?, ?, ?)`),
}));

/** Whether the teacher teaches the class (their own, or one of their timetable's). */
export function teachesClass(db: Db, user: AuthUser, className: string): boolean {
  if (user.role !== 'teacher') return false;
  return !!queries(db).teaches.get({ school: user.schoolId, staff: user.userId, cls: className });
}

// The roll number goes out as text, as the school's records hold it.
const absentStudent = (r: AbsentRow) => ({
  roll_no: r.roll_no === null ? '' : String(r.roll_no),
  name: `${r.first_name} ${r.last_name}`.trim(),
});

/** The academic year a day falls in, June to May: "2026-2027". */
function academicYear(day: string): string {
  const [y, m] = day.split('-').map(Number);
  const start = m >= 6 ? y : y - 1;
  return `${start}-${start + 1}`;
}

export function registerAttendance(app: BackendApp, { db, now }: BackendDeps): void {
  const q = queries(db);

  const ensureClass = (user: AuthUser, className: string | null | undefined): string => {
    if (!className) throw badRequest('fetchAttendance: body/class_name is required');
    if (!q.classExists.get(user.schoolId, className)) throw badRequest('Unknown class');
    return className;
  };

  const parentYear = (user: AuthUser, studentId: string) => {
    ensureSelf(user, { id: studentId, roles: ['parent'] }, 'Not allowed for this student');
    const student = q.student.get(user.schoolId, studentId);
    if (!student) return null;
    const days = q.workingDays.get(user.schoolId, student.class_name);
    if (!days || days.n === 0 || !days.first || !days.last) return null;
    const { n, first, last } = days;
    const absent = q.studentAbsences.all(user.schoolId, studentId, student.class_name).map((r) => r.day);
    const years = [academicYear(first), academicYear(last)];
    return {
      year: years[0] === years[1] ? years[0] : `${years[0].slice(0, 4)}-${years[1].slice(5)}`,
      percentage_attendance: Math.round(((n - absent.length) / n) * 1000) / 10,
      no_of_days_absent: absent.length,
      total_days: n,
      absent_days: absent,
    };
  };

  const classYear = (user: AuthUser, className: string) => {
    const total = q.classSize.get(user.schoolId, className)?.n ?? 0;
    const byDay = new Map<string, ReturnType<typeof absentStudent>[]>();
    for (const r of q.absences.all({ school: user.schoolId, cls: className, day: null })) {
      const list = byDay.get(r.day) ?? [];
      list.push(absentStudent(r));
      byDay.set(r.day, list);
    }
    return q.days
      .all(user.schoolId, className)
      .filter((d) => d.working_day === 'Y')
      .map((d) => {
        const absent = byDay.get(d.day) ?? [];
        const present = Math.max(total - absent.length, 0);
        return {
          date: d.day,
          percentage_attendance: total === 0 ? 0 : Math.round((present / total) * 1000) / 10,
          present_students: present,
          total_students: total,
          absent_students: absent,
        };
      });
  };

  const oneDay = (user: AuthUser, className: string, seconds: number) => {
    const day = dayTextOfMidnight(seconds);
    if (!day) throw badRequest('fetchAttendance: body/date must be the midnight of a day in UTC');
    const row = q.day.get(user.schoolId, className, day);
    // No record for the day: an empty reply.
    if (!row) return '';
    const absent = q.absences.all({ school: user.schoolId, cls: className, day }).map(absentStudent);
    return { working_day: row.working_day, absent_students: row.working_day === 'Y' ? absent : [] };
  };

  app.post('/fetchAttendance', { schema: { body: FetchAttendanceBody, response: { 200: AttendanceReply } } }, async (request, reply) => {
    const user = caller(request);
    const b = request.body;
    if (b.student_id !== undefined) return parentYear(user, b.student_id);
    if (b.staff_id === undefined) throw badRequest('fetchAttendance: body must have student_id, or staff_id with date or timestamp');
    ensureSelf(user, { id: b.staff_id, roles: ['teacher'] });
    const className = ensureClass(user, b.class_name);
    if (b.date !== undefined) {
      const day = oneDay(user, className, b.date);
      // Fastify sends a string as it is: the empty text is written as JSON here, so that the app reads it as such.
      return day === '' ? reply.type('application/json; charset=utf-8').serializer(JSON.stringify).send(day) : day;
    }
    if (b.timestamp === undefined) throw badRequest('fetchAttendance: body must have date or timestamp');
    return classYear(user, className);
  });

  app.post('/insertAttendance', { schema: { body: InsertAttendanceBody, response: { 200: MessageReply } } }, async (request) => {
    const user = caller(request);
    const b = request.body;
    ensureSelf(user, { id: b.staff_id, roles: ['teacher'] });
    const className = ensureClass(user, b.class_name);
    if (!teachesClass(db, user, className)) throw forbidden('You do not teach this class');
    const day = dayTextOfMidnight(b.date);
    if (!day) throw badRequest('insertAttendance: body/date must be the midnight of a day in UTC');
    // The device's day may be ahead of UTC by up to 14 hours: one day of slack, no more.
    if (b.date > Math.floor(now() / 1000) + DAY_SECONDS) throw badRequest('Attendance cannot be marked for a day ahead');
    if (b.working_day === 'N' && b.absent_students.length > 0) {
      throw badRequest('insertAttendance: a day that is not a working day has no absent students');
    }
    const inClass = new Set(q.classStudents.all(user.schoolId, className).map((r) => r.student_id));
    for (const a of b.absent_students) {
      if (!inClass.has(a.student_id)) throw badRequest(`Student ${a.student_id} is not in class ${className}`);
    }
    db.transaction(() => {
      q.deleteDay.run(user.schoolId, className, day);
      q.insertDay.run(user.schoolId, className, day, b.working_day, user.userId, Math.floor(now() / 1000));
      for (const a of b.absent_students) q.insertAbsence.run(user.schoolId, className, day, a.student_id);
    })();
    return { message: 'Attendance saved successfully' };
  });
}
