import { DEMO_USERS, type PoolUser } from '../demo/users';
import type { Role } from './auth';
import { seedDemoSchoolYear } from './attendance-seed';
import type { Db } from './db';
import { seedBulkNotices, seedDemoFeeds } from './feeds-seed';
import { seedDemoFees } from './fees-seed';
import { seedDemoAppointments } from './appointments-seed';
import { seedDemoProfiles } from './profile-seed';
import { seedDemoWall } from './wall-seed';

/** A demo user as the seed needs it: the ids their ID token carries. */
export interface SeedPerson {
  username: string;
  role: Role;
  schoolId: string;
  /** Staff id of teachers, guards and non-teaching staff. */
  staffId?: string;
  /** Student unique id of a parent's child. */
  studentId?: string;
  className?: string;
  givenName?: string;
  familyName?: string;
  email?: string;
}

interface School {
  id: string;
  name: string;
  email: string;
  website: string;
  address: string;
  contact_no: string;
  fax_no: string;
  classes: string[];
}

const SCHOOLS: School[] = [
  {
    id: 'SCH001',
    name: 'Sunrise Demo School',
    email: 'office@sunrise-school.example.org',
    website: 'https://sunrise-school.example.org',
    address: '12 Lake Road, Kothrud, Pune 411038',
    contact_no: '020-25430001',
    fax_no: '020-25430002',
    classes: ['5A', '5B', '6A', '6B', '7A'],
  },
  {
    id: 'SCH002',
    name: 'Riverside Demo School',
    email: 'office@riverside-school.example.org',
    website: 'https://riverside-school.example.org',
    address: '4 River View, Nashik 422005',
    contact_no: '0253-2570001',
    fax_no: '0253-2570002',
    classes: ['5A', '6A'],
  },
];

// Classmates beside the demo users' children, so class lists are not empty.
const EXTRA_STUDENTS = [
  { school: 'SCH001', id: 'STU1101', cls: '5A', first: 'Aarav', last: 'Kulkarni' },
  { school: 'SCH001', id: 'STU1102', cls: '5A', first: 'Isha', last: 'Deshpande' },
  { school: 'SCH001', id: 'STU1103', cls: '5B', first: 'Kabir', last: 'Joshi' },
  { school: 'SCH001', id: 'STU1104', cls: '6A', first: 'Riya', last: 'Sawant' },
  { school: 'SCH001', id: 'STU1105', cls: '6B', first: 'Rohan', last: 'Shinde' },
  { school: 'SCH002', id: 'STU2101', cls: '5A', first: 'Tara', last: 'Gokhale' },
];

const EXTRA_STAFF = [
  { school: 'SCH001', id: 'TCH1901', kind: 'teacher', first: 'Sunita', last: 'Bhave', cls: '6A' },
  { school: 'SCH001', id: 'TCH1902', kind: 'teacher', first: 'Vikram', last: 'Rane', cls: '7A' },
];

/** Holidays relative to `year`, so that the calendar (last year to next year) always shows them. */
function holidays(year: number) {
  const y = (n: number) => String(year + n);
  return [
    { school: 'SCH001', cls: null, title: 'Republic Day', start: `${y(0)}-01-26`, end: `${y(0)}-01-26` },
    { school: 'SCH001', cls: '5A', title: 'Class trip', start: `${y(0)}-02-27`, end: `${y(0)}-03-02` },
    { school: 'SCH001', cls: null, title: 'Summer vacation', start: `${y(0)}-05-01`, end: `${y(0)}-06-10` },
    { school: 'SCH001', cls: null, title: 'Diwali break', start: `${y(0)}-10-30`, end: `${y(0)}-11-03` },
    { school: 'SCH001', cls: '6A', title: 'Sports day rest', start: `${y(0)}-11-20`, end: `${y(0)}-11-20` },
    { school: 'SCH001', cls: null, title: 'Winter break', start: `${y(0)}-12-30`, end: `${y(1)}-01-02` },
    { school: 'SCH002', cls: null, title: 'Founders day', start: `${y(0)}-08-01`, end: `${y(0)}-08-01` },
  ];
}

const digits = (seed: string, n: number) => {
  let h = 7;
  for (const c of seed) h = (h * 31 + c.charCodeAt(0)) % 1_000_000_007;
  return String(h).padStart(n, '0').slice(-n);
};

/** A plausible 10-digit mobile number, stable per person. */
export const demoMobile = (seed: string) => `9${digits(seed, 9)}`;

/** Fills an empty, migrated database with the demo schools and the people behind `people`. */
export function seedDemoSchools(db: Db, people: readonly SeedPerson[], now: Date = new Date()): void {
  const insertSchool = db.prepare(`INSERT INTO schools (id, name, email, website, address, contact_no, fax_no)
    VALUES (@id, @name, @email, @website, @address, @contact_no, @fax_no)`);
  const insertClass = db.prepare('INSERT OR IGNORE INTO classes (school_id, class_name) VALUES (?, ?)');
  const insertStudent = db.prepare(`INSERT OR IGNORE INTO students
    (school_id, student_id, class_name, roll_no, first_name, last_name,
     father_name, father_mobile, father_email, mother_name, mother_mobile, mother_email)
    VALUES (@school_id, @student_id, @class_name, @roll_no, @first_name, @last_name,
     @father_name, @father_mobile, @father_email, @mother_name, @mother_mobile, @mother_email)`);
  const insertStaff = db.prepare(`INSERT OR IGNORE INTO staff
    (school_id, staff_id, kind, first_name, last_name, class_name, email, phone_number)
    VALUES (@school_id, @staff_id, @kind, @first_name, @last_name, @class_name, @email, @phone_number)`);
  const insertHoliday = db.prepare(`INSERT INTO holidays (school_id, class_name, title, start_date, end_date)
    VALUES (?, ?, ?, ?, ?)`);
  const insertContact = db.prepare(`INSERT OR REPLACE INTO preferred_contacts (school_id, role, user_id, email, phone_number)
    VALUES (?, ?, ?, ?, ?)`);

  let roll = 0;
  const student = (
    school: string,
    id: string,
    cls: string,
    first: string,
    last: string,
    father = { email: `${first.toLowerCase()}.father@mail.example.org`, mobile: demoMobile(`${id}/father`) },
  ) => {
    insertClass.run(school, cls);
    insertStudent.run({
      school_id: school,
      student_id: id,
      class_name: cls,
      roll_no: ++roll,
      first_name: first,
      last_name: last,
      father_name: `Father of ${first} ${last}`,
      father_mobile: father.mobile,
      father_email: father.email,
      mother_name: `Mother of ${first} ${last}`,
      mother_mobile: demoMobile(`${id}/mother`),
      mother_email: `${first.toLowerCase()}.mother@mail.example.org`,
    });
  };

  db.transaction(() => {
    for (const s of SCHOOLS) {
      const { classes, ...row } = s;
      insertSchool.run(row);
      for (const c of classes) insertClass.run(s.id, c);
    }

    for (const p of people) {
      const first = p.givenName ?? p.username;
      const last = p.familyName ?? '';
      const email = p.email ?? `${p.username.toLowerCase()}@mail.example.org`;
      if (p.role === 'parent' && p.studentId) {
        // A parent's account acts as the child and carries the child's name. The demo parent is
        // the child's father; feedback answers go to the same address and number.
        const mobile = demoMobile(p.username);
        student(p.schoolId, p.studentId, p.className ?? '5A', first, last, { email, mobile });
        insertContact.run(p.schoolId, 'parent', p.studentId, email, mobile);
      } else if (p.role !== 'parent' && p.staffId) {
        if (p.className) insertClass.run(p.schoolId, p.className);
        insertStaff.run({
          school_id: p.schoolId,
          staff_id: p.staffId,
          kind: p.role,
          first_name: first,
          last_name: last,
          class_name: p.role === 'teacher' ? (p.className ?? null) : null,
          email,
          phone_number: demoMobile(p.username),
        });
        insertContact.run(p.schoolId, p.role, p.staffId, email, demoMobile(p.username));
      }
    }

    for (const s of EXTRA_STUDENTS) student(s.school, s.id, s.cls, s.first, s.last);
    for (const t of EXTRA_STAFF) {
      insertStaff.run({
        school_id: t.school,
        staff_id: t.id,
        kind: t.kind,
        first_name: t.first,
        last_name: t.last,
        class_name: t.cls,
        email: `${t.first.toLowerCase()}.${t.last.toLowerCase()}@sunrise-school.example.org`,
        phone_number: demoMobile(t.id),
      });
    }

    for (const h of holidays(now.getFullYear())) insertHoliday.run(h.school, h.cls, h.title, h.start, h.end);
  })();
}

/** The seed's view of identity-service accounts: the ids from their claims. */
export function peopleFromUsers(users: readonly PoolUser[]): SeedPerson[] {
  return users.flatMap((u) => {
    const c = u.claims;
    const schoolId = c['custom:school_id'];
    if (!schoolId) return [];
    return [
      {
        username: u.username,
        role: u.role,
        schoolId,
        staffId: c['custom:staff_id'],
        studentId: c['custom:student_unique_id'],
        className: c['custom:class_name'],
        givenName: c.given_name,
        familyName: c.family_name,
        email: c.email,
      },
    ];
  });
}

/** Demo settings beyond the usual school. */
export interface DemoOptions {
  /** Extra notices to every class of the first school, for the benchmark. */
  bulkNotices?: number;
}

/** The demo schools with rows for every demo user of the identity service. */
export function seedDemo(db: Db, now: Date = new Date(), options: DemoOptions = {}): void {
  seedDemoSchools(db, peopleFromUsers(DEMO_USERS), now);
  seedDemoProfiles(db, peopleFromUsers(DEMO_USERS));
  seedDemoWall(db, now);
  seedDemoFeeds(db, now);
  if (options.bulkNotices) seedBulkNotices(db, options.bulkNotices, now);
  seedDemoSchoolYear(db, now);
  seedDemoFees(db, now);
  seedDemoAppointments(db, now);
}
