import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { DAY_SECONDS, utcDayAndMonth } from '../../../common/days';
import { attachmentKeys, checkObjectKeys, type KeyFolder } from './attachment-keys';
import { caller, ensureSelf, type AuthUser } from './auth';
import { jsonColumn, perDatabase, query } from './db';
import type { BackendApp, BackendDeps } from './deps';
import { badRequest, forbidden } from './errors';
import { ItemAttachment, MessageReply } from './replies';
import { Filled, Id, LIMITS, Nullable, Text } from './validation';

/** Every class of the school, the same text in every language. */
export const ALL_CLASSES = 'All';
export const TITLE_MAX = 50;
/** The app limits details to 2000 characters, then turns addresses into links, which lengthens them. */
export const DESCRIPTION_MAX = 10_000;
export const VENUE_MAX = 200;

const Seconds = Type.Integer({ minimum: 0, maximum: 2 ** 40 });
/** A day as the app sends it: the seconds of its UTC midnight. */
const Day = Type.Integer({ minimum: 0, maximum: 2 ** 40, multipleOf: DAY_SECONDS });
const TimeOfDay = Type.Union([Type.Literal(''), Type.String({ pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$' })]);
const Attachment = Type.Object({ displayName: Filled(255), downloadUrl: Filled(LIMITS.key) });
const Attachments = Type.Array(Attachment, { maxItems: 20 });
const Classes = Type.Array(Type.Object({ class_name: Filled(LIMITS.shortText) }), { minItems: 1, maxItems: 100 });

const FeedBody = Type.Object({
  school: Id,
  class: Text(LIMITS.shortText),
  staff_id: Text(LIMITS.id),
  student_id: Type.Optional(Text(LIMITS.id)),
  timestamp: Type.Optional(Seconds),
});
const EventsBody = Type.Object({
  school_id: Id,
  class_id: Type.Optional(Text(LIMITS.shortText)),
  staff_id: Type.Optional(Text(LIMITS.id)),
  timestamp: Type.Optional(Seconds),
});
const StudentsBody = Type.Object({ school: Id, class_id: Filled(LIMITS.shortText) });
const SubjectsBody = Type.Object({ school_id: Id, class_id: Type.Optional(Text(LIMITS.shortText)), staff_id: Id });
const NewNotice = Type.Object({
  student_ids: Type.Union([Type.Literal(''), Type.Array(Id, { maxItems: 500 })]),
  title: Filled(TITLE_MAX),
  description: Filled(DESCRIPTION_MAX),
  school_id: Id,
  staff_id: Id,
  individual_notice_flag: Type.Union([Type.Literal('Y'), Type.Literal('N')]),
  classes: Classes,
  attachments: Attachments,
});
const NewHomework = Type.Object({
  classes: Classes,
  subject_id: Id,
  title: Filled(TITLE_MAX),
  description: Filled(DESCRIPTION_MAX),
  due_date: Day,
  attachments: Attachments,
  school_id: Id,
  staff_id: Id,
});
const NewEvent = Type.Object({
  classes: Classes,
  from_date: Day,
  from_time: TimeOfDay,
  to_date: Day,
  to_time: TimeOfDay,
  title: Filled(TITLE_MAX),
  venue: Text(VENUE_MAX),
  description: Filled(DESCRIPTION_MAX),
  school_id: Id,
  staff_id: Id,
  all_day_event_flag: Type.Union([Type.Literal('Y'), Type.Literal('N')]),
  attachments: Attachments,
});

const NoticeRow = Type.Object({
  id: Type.Integer(),
  staff_id: Type.String(),
  title: Type.String(),
  description: Type.String(),
  classes: Type.String(),
  student_ids: Type.String(),
  attachments: Type.String(),
  published_at: Type.Integer(),
});
const HomeworkRow = Type.Object({
  id: Type.Integer(),
  classes: Type.String(),
  subject: Nullable(Type.String()),
  title: Type.String(),
  description: Type.String(),
  due_date: Type.Integer(),
  attachments: Type.String(),
  published_at: Type.Integer(),
});
const EventRow = Type.Object({
  id: Type.Integer(),
  classes: Type.String(),
  title: Type.String(),
  venue: Type.String(),
  description: Type.String(),
  from_date: Type.Integer(),
  to_date: Type.Integer(),
  from_time: Type.String(),
  to_time: Type.String(),
  attachments: Type.String(),
});
const StudentRow = Type.Object({
  student_id: Type.String(),
  first_name: Type.String(),
  last_name: Type.String(),
  roll_no: Nullable(Type.Integer()),
  profile_picture: Nullable(Type.String()),
});
const IdName = Type.Object({ id: Type.String(), name: Type.String() });
const ClassNameRow = Type.Object({ class_name: Type.String() });

// A day for display: its day of the month and short month name.
const DisplayDay = { date: Type.String(), month: Type.String() };
export const NoticesReply = Type.Object({
  notices: Type.Array(
    Type.Object({
      id: Type.Integer(),
      title: Type.String(),
      description: Type.String(),
      class_name: Type.String(),
      timestamp: Type.Integer(),
      ...DisplayDay,
      attachments: Type.Array(ItemAttachment),
    }),
  ),
});
export const HomeworkReply = Type.Object({
  homeworks: Type.Array(
    Type.Object({
      id: Type.Integer(),
      subject: Type.String(),
      title: Type.String(),
      description: Type.String(),
      class_name: Type.String(),
      timestamp: Type.Integer(),
      ...DisplayDay,
      due_date: Type.Array(Type.Object({ ...DisplayDay, timestamp: Type.Integer() })),
      attachments: Type.Array(ItemAttachment),
    }),
  ),
});
const EventDay = Type.Object({ timestamp: Type.Integer(), ...DisplayDay });
export const EventsReply = Type.Object({
  events: Type.Array(
    Type.Object({
      id: Type.Integer(),
      title: Type.String(),
      description: Type.String(),
      venue: Type.String(),
      class: Type.String(),
      from_date: EventDay,
      to_date: EventDay,
      from_time: Type.String(),
      to_time: Type.String(),
      attachments: Type.Array(ItemAttachment),
    }),
  ),
});
export const StudentsReply = Type.Object({
  students: Type.Array(
    Type.Object({
      id: Type.String(),
      name: Type.String(),
      // The roll number as the school has it, or '' when it has none.
      roll_no: Type.Union([Type.Integer(), Type.String()]),
      profile_pic: Type.String(),
    }),
  ),
});

const storedAttachments = jsonColumn(Type.Array(Type.Object({ displayName: Type.String(), downloadUrl: Type.String() })), 'attachment list');
const storedClasses = jsonColumn(Type.Array(Type.String()), 'class list');
const itemAttachments = (json: string) => storedAttachments(json).map((a) => ({ name: a.displayName, url: a.downloadUrl }));
const classText = (json: string) => storedClasses(json).join(', ');

/** Rows a reader sees: a teacher their own, a parent those for the child's class, All, or the child. */
const queries = perDatabase((db) => ({
  teacherNotices: query(
    db,
    `SELECT * FROM notices
    WHERE school_id = @school AND staff_id = @staff AND published_at >= @since
    ORDER BY published_at DESC, id DESC`,
    NoticeRow,
  ),
  parentNotices: query(
    db,
    `SELECT * FROM notices
    WHERE school_id = @school AND published_at >= @since AND (
      (student_ids = '[]' AND EXISTS (SELECT 1 FROM json_each(classes) WHERE value IN ('${ALL_CLASSES}', @class)))
      OR EXISTS (SELECT 1 FROM json_each(student_ids) WHERE value = @student))
    ORDER BY published_at DESC, id DESC`,
    NoticeRow,
  ),
  teacherHomework: query(
    db,
    `SELECT h.*, s.name AS subject FROM homework h
    LEFT JOIN subjects s ON s.school_id = h.school_id AND s.id = h.subject_id
    WHERE h.school_id = @school AND h.staff_id = @staff AND h.published_at >= @since
    ORDER BY h.published_at DESC, h.id DESC`,
    HomeworkRow,
  ),
  parentHomework: query(
    db,
    `SELECT h.*, s.name AS subject FROM homework h
    LEFT JOIN subjects s ON s.school_id = h.school_id AND s.id = h.subject_id
    WHERE h.school_id = @school AND h.published_at >= @since
      AND EXISTS (SELECT 1 FROM json_each(h.classes) WHERE value IN ('${ALL_CLASSES}', @class))
    ORDER BY h.published_at DESC, h.id DESC`,
    HomeworkRow,
  ),
  schoolEvents: query(db, `SELECT * FROM events WHERE school_id = @school AND published_at >= @since ORDER BY from_date, id`, EventRow),
  classEvents: query(
    db,
    `SELECT * FROM events
    WHERE school_id = @school AND published_at >= @since
      AND EXISTS (SELECT 1 FROM json_each(classes) WHERE value IN ('${ALL_CLASSES}', @class))
    ORDER BY from_date, id`,
    EventRow,
  ),
  students: query(
    db,
    `SELECT s.student_id, s.first_name, s.last_name, s.roll_no, p.profile_picture
    FROM students s LEFT JOIN student_profiles p ON p.school_id = s.school_id AND p.student_id = s.student_id
    WHERE s.school_id = ? AND s.class_name = ? ORDER BY s.roll_no, s.student_id`,
    StudentRow,
  ),
  classNames: query(db, 'SELECT class_name FROM classes WHERE school_id = ?', ClassNameRow),
  studentClass: query(db, 'SELECT class_name FROM students WHERE school_id = ? AND student_id = ?', ClassNameRow),
  subjects: query(db, 'SELECT id, name FROM subjects WHERE school_id = ? AND class_name = ? ORDER BY name, id', IdName),
  allSubjects: query(db, 'SELECT id, name FROM subjects WHERE school_id = ? ORDER BY class_name, name, id', IdName),
  subject: db.prepare('SELECT id FROM subjects WHERE school_id = ? AND id = ?'),
  insertNotice: db.prepare(`INSERT INTO notices (school_id, staff_id, title, description, classes, student_ids, attachments, published_at)
    VALUES (@school_id, @staff_id, @title, @description, @classes, @student_ids, @attachments, @published_at)`),
  insertHomework: db.prepare(`INSERT INTO homework
    (school_id, staff_id, classes, subject_id, title, description, due_date, attachments, published_at)
    VALUES (@school_id, @staff_id, @classes, @subject_id, @title, @description, @due_date, @attachments, @published_at)`),
  insertEvent: db.prepare(`INSERT INTO events
    (school_id, staff_id, classes, title, venue, description, from_date, to_date, from_time, to_time, attachments, published_at)
    VALUES (@school_id, @staff_id, @classes, @title, @venue, @description, @from_date, @to_date, @from_time, @to_time,
      @attachments, @published_at)`),
}));

function onlyTeachers(user: AuthUser, staffId: string): void {
  if (user.role !== 'teacher') throw forbidden('Only teachers can do this');
  ensureSelf(user, { id: staffId });
}

/** Who reads a notice or assignment feed: a teacher by staff id, a parent by the child and its class. */
function feedReader(request: FastifyRequest, b: { school: string; class: string; staff_id: string; student_id?: string }) {
  const user = caller(request);
  if (b.school !== user.schoolId) throw forbidden('Not allowed for this school');
  if (user.role === 'teacher') {
    ensureSelf(user, { id: b.staff_id });
    return { user, className: '' };
  }
  if (user.role !== 'parent') throw forbidden('Not allowed for this role');
  ensureSelf(user, { id: b.student_id });
  if (b.class !== (user.className ?? '')) throw forbidden('Not allowed for this user');
  return { user, className: b.class };
}

export function registerFeeds(app: BackendApp, { db, now, objects }: BackendDeps): void {
  const q = queries(db);
  const seconds = () => Math.floor(now() / 1000);

  /** The class names given, each a class of the school (or All where allowed); refused otherwise. */
  const knownClasses = (schoolId: string, given: { class_name: string }[], allowAll: boolean): string[] => {
    const names = [...new Set(given.map((c) => c.class_name))];
    const school = new Set(q.classNames.all(schoolId).map((r) => r.class_name));
    for (const name of names) {
      if (name === ALL_CLASSES && allowAll) continue;
      if (!school.has(name)) throw badRequest(`Unknown class: ${name}`);
    }
    return names;
  };
  /** Stored files of this school's folder for the item only: another school's, or another folder's, are not this item's to share. */
  const ownFiles = async (schoolId: string, folder: KeyFolder, attachments: { displayName: string; downloadUrl: string }[]) => {
    await checkObjectKeys(objects, schoolId, folder, attachmentKeys(attachments));
    return JSON.stringify(attachments.map((a) => ({ displayName: a.displayName, downloadUrl: a.downloadUrl })));
  };

  app.post('/fetchNotices', { schema: { body: FeedBody, response: { 200: NoticesReply } } }, async (request) => {
    const { user, className } = feedReader(request, request.body);
    const since = request.body.timestamp ?? 0;
    const rows =
      user.role === 'teacher'
        ? q.teacherNotices.all({ school: user.schoolId, staff: user.userId, since })
        : q.parentNotices.all({ school: user.schoolId, class: className, student: user.userId, since });
    return {
      notices: rows.map((r) => ({
        id: r.id,
        title: r.title,
        description: r.description,
        class_name: classText(r.classes),
        timestamp: r.published_at,
        ...utcDayAndMonth(r.published_at),
        attachments: itemAttachments(r.attachments),
      })),
    };
  });

  app.post('/fetchHomework', { schema: { body: FeedBody, response: { 200: HomeworkReply } } }, async (request) => {
    const { user, className } = feedReader(request, request.body);
    const since = request.body.timestamp ?? 0;
    const rows =
      user.role === 'teacher'
        ? q.teacherHomework.all({ school: user.schoolId, staff: user.userId, since })
        : q.parentHomework.all({ school: user.schoolId, class: className, since });
    return {
      homeworks: rows.map((r) => ({
        id: r.id,
        subject: r.subject ?? '',
        title: r.title,
        description: r.description,
        class_name: classText(r.classes),
        timestamp: r.published_at,
        ...utcDayAndMonth(r.published_at),
        due_date: [{ ...utcDayAndMonth(r.due_date), timestamp: r.due_date }],
        attachments: itemAttachments(r.attachments),
      })),
    };
  });

  app.post('/fetchEvents', { schema: { body: EventsBody, response: { 200: EventsReply } } }, async (request) => {
    const user = caller(request);
    const b = request.body;
    const since = b.timestamp ?? 0;
    let rows;
    if (user.role === 'parent') {
      if ((b.class_id ?? '') !== (user.className ?? '')) throw forbidden('Not allowed for this user');
      rows = q.classEvents.all({ school: user.schoolId, class: b.class_id ?? '', since });
    } else {
      if (user.role === 'teacher') ensureSelf(user, { id: b.staff_id });
      rows = q.schoolEvents.all({ school: user.schoolId, since });
    }
    return {
      events: rows.map((r) => ({
        id: r.id,
        title: r.title,
        description: r.description,
        venue: r.venue,
        class: classText(r.classes),
        from_date: { timestamp: r.from_date, ...utcDayAndMonth(r.from_date) },
        to_date: { timestamp: r.to_date, ...utcDayAndMonth(r.to_date) },
        from_time: r.from_time,
        to_time: r.to_time,
        attachments: itemAttachments(r.attachments),
      })),
    };
  });

  // Names, roll numbers and pictures of a class: for staff, who address notices and appointments.
  app.post('/fetchStudents', { schema: { body: StudentsBody, response: { 200: StudentsReply } } }, async (request) => {
    const user = caller(request);
    if (request.body.school !== user.schoolId) throw forbidden('Not allowed for this school');
    if (user.role === 'parent') throw forbidden('Not allowed for this role');
    const rows = q.students.all(user.schoolId, request.body.class_id);
    return {
      students: rows.map((r) => ({
        id: r.student_id,
        name: `${r.first_name} ${r.last_name}`.trim(),
        roll_no: r.roll_no ?? '',
        profile_pic: r.profile_picture ?? '',
      })),
    };
  });

  app.post('/fetchSubjects', { schema: { body: SubjectsBody, response: { 200: Type.Object({ subjects: Type.Array(IdName) }) } } }, async (request) => {
    const user = caller(request);
    onlyTeachers(user, request.body.staff_id);
    const cls = request.body.class_id;
    const rows = cls ? q.subjects.all(user.schoolId, cls) : q.allSubjects.all(user.schoolId);
    return { subjects: rows };
  });

  app.post('/insertNotices', { schema: { body: NewNotice, response: { 200: MessageReply } } }, async (request) => {
    const user = caller(request);
    const b = request.body;
    onlyTeachers(user, b.staff_id);
    const classes = knownClasses(user.schoolId, b.classes, true);
    const students = b.student_ids === '' ? [] : [...new Set(b.student_ids)];
    if ((b.individual_notice_flag === 'Y') !== students.length > 0) {
      throw badRequest('individual_notice_flag must be "Y" exactly when students are chosen');
    }
    if (students.length > 0) {
      if (classes.length !== 1 || classes[0] === ALL_CLASSES) throw badRequest('Students can be chosen within one class only');
      for (const id of students) {
        const row = q.studentClass.get(user.schoolId, id);
        if (row?.class_name !== classes[0]) throw badRequest(`Student ${id} is not in class ${classes[0]}`);
      }
    }
    const attachments = await ownFiles(user.schoolId, 'notices', b.attachments);
    q.insertNotice.run({
      school_id: user.schoolId,
      staff_id: user.userId,
      title: b.title,
      description: b.description,
      classes: JSON.stringify(classes),
      student_ids: JSON.stringify(students),
      attachments,
      published_at: seconds(),
    });
    return { message: 'Notice sent successfully' };
  });

  app.post('/insertHomework', { schema: { body: NewHomework, response: { 200: MessageReply } } }, async (request) => {
    const user = caller(request);
    const b = request.body;
    onlyTeachers(user, b.staff_id);
    const classes = knownClasses(user.schoolId, b.classes, false);
    if (!q.subject.get(user.schoolId, b.subject_id)) throw badRequest(`Unknown subject: ${b.subject_id}`);
    const attachments = await ownFiles(user.schoolId, 'homework', b.attachments);
    q.insertHomework.run({
      school_id: user.schoolId,
      staff_id: user.userId,
      classes: JSON.stringify(classes),
      subject_id: b.subject_id,
      title: b.title,
      description: b.description,
      due_date: b.due_date,
      attachments,
      published_at: seconds(),
    });
    return { message: 'Assignment created successfully' };
  });

  app.post('/insertEvents', { schema: { body: NewEvent, response: { 200: Type.Object({ message: Type.String(), event_id: Type.Integer() }) } } }, async (request) => {
    const user = caller(request);
    const b = request.body;
    onlyTeachers(user, b.staff_id);
    const names = knownClasses(user.schoolId, b.classes, true);
    // All stands alone: an event for every class goes to no single one besides.
    const classes = names.includes(ALL_CLASSES) ? [ALL_CLASSES] : names;
    if (b.to_date < b.from_date) throw badRequest('to_date must not be before from_date');
    const allDay = b.all_day_event_flag === 'Y';
    if (allDay && (b.from_time !== '' || b.to_time !== '')) throw badRequest('An all-day event has no times');
    if (!allDay && (b.from_time === '' || b.to_time === '')) throw badRequest('from_time and to_time are required');
    const attachments = await ownFiles(user.schoolId, 'calendar', b.attachments);
    const result = q.insertEvent.run({
      school_id: user.schoolId,
      staff_id: user.userId,
      classes: JSON.stringify(classes),
      title: b.title,
      venue: b.venue,
      description: b.description,
      from_date: b.from_date,
      to_date: b.to_date,
      from_time: b.from_time,
      to_time: b.to_time,
      attachments,
      published_at: seconds(),
    });
    return { message: 'Event created successfully', event_id: Number(result.lastInsertRowid) };
  });
}
