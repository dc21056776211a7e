import { DAY_SECONDS, todaySeconds } from '../../../common/days';
import type { Status } from './appointments-schemas';
import type { Db } from './db';
import { ObjectKey } from '../../../common/object-keys';

type Kind = 'parent' | 'teacher' | 'admin' | 'visitor';

interface SeedAppointment {
  school: string;
  /** Days from the seed day. */
  day: -1 | 0 | 1;
  start: string;
  end: string;
  subject: string;
  details: string;
  status: Status;
  reason?: string;
  by: string;
  byRole: 'parent' | 'teacher' | 'guard' | 'admin';
  requester: [Kind, string];
  members: [id: string, kind: 'teacher' | 'admin' | 'parent', status: Status, reason?: string][];
  attachments?: { name: string; url: string }[];
}

const COMPANIES = [
  { id: 'CMP001', school: 'SCH001', name: 'Acme Supplies', phone: '020-26110001', visitors: [['VIS001', 'Ramesh Kale', '9822000001'], ['VIS002', 'Sameer Khan', '9822000003']] },
  { id: 'CMP002', school: 'SCH001', name: 'BrightBooks Publishers', phone: '020-26110002', visitors: [['VIS003', 'Neha Joshi', '9822000002']] },
  { id: 'CMP101', school: 'SCH002', name: 'River Foods', phone: '0253-2611001', visitors: [['VIS101', 'Anil Rao', '9822000004']] },
] as const;

const VISITOR = { ramesh: 'VIS001', sameer: 'VIS002', neha: 'VIS003', anil: 'VIS101' } as const;
/** The one visitor's photo the demo storage holds. */
const RAMESH_PHOTO = { name: VISITOR.ramesh, url: ObjectKey.visitorPhoto('SCH001', 'CMP001', VISITOR.ramesh) };

const APPOINTMENTS: SeedAppointment[] = [
  // Today.
  { school: 'SCH001', day: 0, start: '10:00', end: '11:00', subject: 'Progress review', details: 'Half-year progress of Anaya.', status: 'Accepted', by: 'STU001', byRole: 'parent', requester: ['parent', 'STU001'], members: [['STF001', 'teacher', 'Accepted']] },
  { school: 'SCH001', day: 0, start: '11:00', end: '11:30', subject: 'Library books delivery', details: 'Forty new titles for the library.', status: 'Accepted', by: 'GRD001', byRole: 'guard', requester: ['visitor', VISITOR.ramesh], members: [['NTS001', 'admin', 'Accepted']], attachments: [RAMESH_PHOTO] },
  { school: 'SCH001', day: 0, start: '12:00', end: '12:30', subject: 'Uniform query', details: 'Sizes of the winter uniform.', status: 'Pending', by: 'STU001', byRole: 'parent', requester: ['parent', 'STU001'], members: [['NTS001', 'admin', 'Pending']] },
  { school: 'SCH001', day: 0, start: '13:00', end: '13:45', subject: 'Book fair stall', details: 'Setting up the stall in the hall.', status: 'Accepted', by: 'NTS001', byRole: 'admin', requester: ['visitor', VISITOR.neha], members: [['STF001', 'teacher', 'Accepted']] },
  {
    school: 'SCH001', day: 0, start: '15:00', end: '16:00', subject: "Parents' group meeting", details: 'Plans for the class trip, with the parents of 5A.', status: 'Accepted', by: 'STF001', byRole: 'teacher', requester: ['teacher', 'STF001'],
    members: [['STU001', 'parent', 'Pending'], ['STU1101', 'parent', 'Accepted'], ['STU1102', 'parent', 'Accepted']],
  },
  { school: 'SCH001', day: 0, start: '08:00', end: '08:30', subject: 'Morning drop-off', details: 'Handing over a medical note.', status: 'Visited', by: 'STU1101', byRole: 'parent', requester: ['parent', 'STU1101'], members: [['STF001', 'teacher', 'Visited']] },
  // Tomorrow.
  { school: 'SCH001', day: 1, start: '09:00', end: '09:30', subject: 'Sports kit discussion', details: 'Which kit the class needs for sports day.', status: 'Pending', by: 'STU001', byRole: 'parent', requester: ['parent', 'STU001'], members: [['STF001', 'teacher', 'Pending']] },
  { school: 'SCH001', day: 1, start: '09:30', end: '10:00', subject: 'Homework concerns', details: 'Aarav finds the maths homework too long.', status: 'Pending', by: 'STU1101', byRole: 'parent', requester: ['parent', 'STU1101'], members: [['STF001', 'teacher', 'Pending']] },
  { school: 'SCH001', day: 1, start: '10:00', end: '10:30', subject: 'Fee receipt query', details: 'A receipt of the first term is missing.', status: 'Pending', by: 'STU001', byRole: 'parent', requester: ['parent', 'STU001'], members: [['STF001', 'teacher', 'Pending']] },
  {
    school: 'SCH001', day: 1, start: '14:00', end: '15:00', subject: 'Annual day rehearsal', details: 'Costumes and timings for the annual day.', status: 'Pending', by: 'STF001', byRole: 'teacher', requester: ['teacher', 'STF001'],
    members: [['STU001', 'parent', 'Pending'], ['STU1102', 'parent', 'Pending']],
  },
  { school: 'SCH001', day: 1, start: '11:00', end: '12:15', subject: 'Transport route change', details: 'The school bus stop moves next month.', status: 'Accepted', by: 'STU001', byRole: 'parent', requester: ['parent', 'STU001'], members: [['STF001', 'teacher', 'Accepted']] },
  { school: 'SCH001', day: 1, start: '12:30', end: '13:00', subject: 'Scholarship forms', details: 'Registered at the gate for the parent.', status: 'Pending', by: 'GRD001', byRole: 'guard', requester: ['parent', 'STU001'], members: [['STF001', 'teacher', 'Pending']] },
  { school: 'SCH001', day: 1, start: '15:30', end: '16:00', subject: 'Canteen menu', details: 'The new canteen menu for the term.', status: 'Pending', by: 'NTS001', byRole: 'admin', requester: ['admin', 'NTS001'], members: [['STF001', 'teacher', 'Pending']] },
  { school: 'SCH001', day: 1, start: '16:00', end: '16:30', subject: 'Reading habits', details: 'How to keep Anaya reading over the holidays.', status: 'Rescheduled', by: 'STF001', byRole: 'teacher', requester: ['teacher', 'STF001'], members: [['STU001', 'parent', 'Rescheduled']] },
  // Yesterday.
  { school: 'SCH001', day: -1, start: '10:00', end: '10:30', subject: 'Report card collection', details: 'Collecting the report card in person.', status: 'Accepted', by: 'STU001', byRole: 'parent', requester: ['parent', 'STU001'], members: [['STF001', 'teacher', 'Accepted']] },
  { school: 'SCH001', day: -1, start: '11:00', end: '11:30', subject: 'Exam schedule doubt', details: 'Two exams seem to fall on one day.', status: 'Declined', reason: 'On leave that day.', by: 'STU1102', byRole: 'parent', requester: ['parent', 'STU1102'], members: [['STF001', 'teacher', 'Declined', 'On leave that day.']] },
  { school: 'SCH001', day: -1, start: '12:00', end: '12:30', subject: 'Stationery delivery', details: 'Chalk and registers for the office.', status: 'Cancelled', by: 'GRD001', byRole: 'guard', requester: ['visitor', VISITOR.sameer], members: [['STF001', 'teacher', 'Cancelled']] },
  { school: 'SCH001', day: -1, start: '14:00', end: '14:30', subject: 'Class photo day', details: 'Dress code for the class photo.', status: 'Pending', by: 'STF001', byRole: 'teacher', requester: ['teacher', 'STF001'], members: [['STU001', 'parent', 'Pending']] },
  // Another school's, which SCH001's gate must not take.
  { school: 'SCH002', day: 0, start: '10:00', end: '10:30', subject: 'Kitchen inspection', details: 'Quarterly inspection of the kitchen.', status: 'Accepted', by: 'STF101', byRole: 'teacher', requester: ['visitor', VISITOR.anil], members: [['STF101', 'teacher', 'Accepted']] },
];

/** Companies, visitors and appointments of every status around the seed day. */
export function seedDemoAppointments(db: Db, now: Date = new Date()): void {
  const today = todaySeconds(now);
  const created = Math.floor(now.getTime() / 1000);
  const company = db.prepare('INSERT INTO companies (id, school_id, name, phone) VALUES (?, ?, ?, ?)');
  const visitor = db.prepare('INSERT INTO visitors (id, school_id, company_id, name, phone, profile_key) VALUES (?, ?, ?, ?, ?, ?)');
  const appointment = db.prepare(`INSERT INTO appointments
    (school_id, day, start_time, end_time, subject, details, status, reason, created_at, created_by, created_by_role, requester_kind, requester_id, attachments)
    VALUES (@school, @day, @start, @end, @subject, @details, @status, @reason, @created, @by, @byRole, @kind, @requester, @attachments)`);
  const member = db.prepare(`INSERT INTO appointment_members (appointment_id, position, member_id, member_kind, subject, status, reason)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  db.transaction(() => {
    for (const c of COMPANIES) {
      company.run(c.id, c.school, c.name, c.phone);
      // The demo storage holds one known visitor's photo.
      for (const [id, name, phone] of c.visitors) visitor.run(id, c.school, c.id, name, phone, id === VISITOR.ramesh ? RAMESH_PHOTO.url : '');
    }
    APPOINTMENTS.forEach((a, i) => {
      const id = appointment.run({
        school: a.school,
        day: today + a.day * DAY_SECONDS,
        start: a.start,
        end: a.end,
        subject: a.subject,
        details: a.details,
        status: a.status,
        reason: a.reason ?? '',
        // Spread over the last days, oldest first.
        created: created - (APPOINTMENTS.length - i) * 3 * 3600,
        by: a.by,
        byRole: a.byRole,
        kind: a.requester[0],
        requester: a.requester[1],
        attachments: JSON.stringify(a.attachments ?? []),
      }).lastInsertRowid;
      a.members.forEach(([memberId, kind, status, reason], position) => member.run(id, position, memberId, kind, '', status, reason ?? ''));
    });
  })();
}

/** The id a demo appointment gets in a freshly seeded database: ids follow the seed's order. */
export function demoAppointmentId(subject: string): number {
  const at = APPOINTMENTS.findIndex((a) => a.subject === subject);
  if (at < 0) throw new Error(`no demo appointment "${subject}"`);
  return at + 1;
}
