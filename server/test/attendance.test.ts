import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { TODAY_ABSENT_5A } from '../src/backend/attendance-seed';
import type { DemoUser } from '../src/demo/users';
import { admin, demoUser, guard, otherSchoolTeacher, parent, teacher, useTestBackend } from './support';

// A Wednesday; the term reaches back half a year.
const SEED_DAY = new Date(2027, 8, 15, 10, 0);
const t = useTestBackend(() => ({ seedDay: SEED_DAY, now: () => SEED_DAY.getTime() }), { perTest: true });
const post = (url: string, body: unknown, as?: DemoUser) => t.post(url, body, as);

const utcSeconds = (day: string) => Date.parse(`${day}T00:00:00Z`) / 1000;
const TODAY = '2027-09-15';
const teacherMfa = demoUser('teacher.mfa');

const yearOf = (className: string, as: DemoUser = teacher) =>
  post('/fetchAttendance', { school_id: 'SCH001', class_name: className, staff_id: as.claims['custom:staff_id'], timestamp: 1_800_000_000 }, as);
const dayOf = (className: string, day: string, as: DemoUser = teacher) =>
  post('/fetchAttendance', { school_id: 'SCH001', class_name: className, staff_id: as.claims['custom:staff_id'], date: utcSeconds(day) }, as);
const mark = (body: Record<string, unknown>, as: DemoUser = teacher) =>
  post('/insertAttendance', { class_name: '5A', working_day: 'Y', school_id: 'SCH001', staff_id: 'STF001', date: utcSeconds(TODAY), absent_students: [], ...body }, as);

describe('fetchAttendance', () => {
  it('a parent gets the child’s year: counts, percentage and the days of absence as YYYY-MM-DD', async () => {
    const res = await post('/fetchAttendance', { school_id: 'SCH001', class_name: '5A', student_id: 'STU001', timestamp: 1_800_000_000 }, parent);
    assert.equal(res.status, 200);
    const y = res.body;
    assert.deepEqual(Object.keys(y).sort(), ['absent_days', 'no_of_days_absent', 'percentage_attendance', 'total_days', 'year']);
    assert.ok(y.total_days > 100, `a term of school days, got ${y.total_days}`);
    assert.ok(y.absent_days.length > 0, 'some absences');
    assert.equal(y.no_of_days_absent, y.absent_days.length);
    for (const d of y.absent_days) assert.match(d, /^\d{4}-\d{2}-\d{2}$/);
    assert.equal(y.percentage_attendance, Math.round(((y.total_days - y.no_of_days_absent) / y.total_days) * 1000) / 10);
    assert.match(y.year, /^\d{4}-\d{2,4}$/);
  });

  it('a class’s recorded days carry present, total and the absentees with their roll numbers as text', async () => {
    const res = await yearOf('5A');
    assert.equal(res.status, 200);
    assert.ok(Array.isArray(res.body) && res.body.length > 100);
    const today = res.body.find((d: any) => d.date === TODAY);
    assert.deepEqual(today, {
      date: TODAY,
      percentage_attendance: 66.7,
      present_students: 4,
      total_students: 6,
      absent_students: [
        { roll_no: '2', name: 'Vihaan More' },
        { roll_no: '10', name: 'Om Bhosale' },
      ],
    });
    // No school on Sundays.
    assert.ok(res.body.every((d: any) => new Date(`${d.date}T00:00:00Z`).getUTCDay() !== 0));
  });

  it('one day: the saved record, or an empty text for a day without one', async () => {
    const saved = await dayOf('5A', TODAY);
    assert.equal(saved.status, 200);
    assert.deepEqual(saved.body, { working_day: 'Y', absent_students: [{ roll_no: '2', name: 'Vihaan More' }, { roll_no: '10', name: 'Om Bhosale' }] });
    const none = await dayOf('5A', '2027-09-19');
    assert.equal(none.status, 200);
    assert.equal(none.body, '');
  });

  it('refuses other people’s views and bodies of no known kind', async () => {
    const cases: [string, Record<string, unknown>, DemoUser, number][] = [
      ['another child', { school_id: 'SCH001', class_name: '5A', student_id: 'STU1101', timestamp: 1 }, parent, 403],
      ['a teacher asking as a parent', { school_id: 'SCH001', student_id: 'STU001', timestamp: 1 }, teacher, 403],
      ['another teacher’s staff id', { school_id: 'SCH001', class_name: '5A', staff_id: 'STF002', timestamp: 1 }, teacher, 403],
      ['a guard', { school_id: 'SCH001', class_name: '5A', staff_id: 'GRD001', timestamp: 1 }, guard, 403],
      ['another school', { school_id: 'SCH001', class_name: '5A', staff_id: 'STF101', timestamp: 1 }, otherSchoolTeacher, 403],
      ['no kind', { school_id: 'SCH001', class_name: '5A' }, teacher, 400],
      ['staff id alone', { school_id: 'SCH001', class_name: '5A', staff_id: 'STF001' }, teacher, 400],
      ['an unknown class', { school_id: 'SCH001', class_name: '9Z', staff_id: 'STF001', timestamp: 1 }, teacher, 400],
      ['a day that is not a UTC midnight', { school_id: 'SCH001', class_name: '5A', staff_id: 'STF001', date: utcSeconds(TODAY) + 3600 }, teacher, 400],
      ['a day as text', { school_id: 'SCH001', class_name: '5A', staff_id: 'STF001', date: String(utcSeconds(TODAY)) }, teacher, 400],
    ];
    for (const [what, body, as, status] of cases) {
      const res = await post('/fetchAttendance', body, as);
      assert.equal(res.status, status, `${what}: ${JSON.stringify(res.body)}`);
      assert.equal(typeof res.body.message, 'string', what);
    }
  });
});

describe('insertAttendance', () => {
  it('replaces the day: the new absentees, and the class year shows the new figures', async () => {
    const res = await mark({ absent_students: [{ student_id: 'STU001' }, { student_id: 'STU1202' }] });
    assert.equal(res.status, 200);
    assert.equal(typeof res.body.message, 'string');
    const day = await dayOf('5A', TODAY);
    assert.deepEqual(day.body.absent_students, [{ roll_no: '1', name: 'Anaya Patil' }, { roll_no: '12', name: 'Tanvi Naik' }]);
    const year = await yearOf('5A');
    const today = year.body.find((d: any) => d.date === TODAY);
    assert.equal(today.present_students, 4);
    // The parent's year counts the new absence.
    const mine = await post('/fetchAttendance', { school_id: 'SCH001', student_id: 'STU001', timestamp: 1 }, parent);
    assert.ok(mine.body.absent_days.includes(TODAY));
  });

  it('a day that is not a working day has no absentees and leaves the class year', async () => {
    assert.equal((await mark({ working_day: 'N' })).status, 200);
    assert.deepEqual((await dayOf('5A', TODAY)).body, { working_day: 'N', absent_students: [] });
    assert.ok(!(await yearOf('5A')).body.some((d: any) => d.date === TODAY));
    assert.equal((await mark({ working_day: 'N', absent_students: [{ student_id: 'STU001' }] })).status, 400);
  });

  it('a teacher marks only the classes they teach: their own and their timetable’s', async () => {
    // teacher1 is 5A's class teacher and takes periods in 5B; 6A is not theirs.
    assert.equal((await mark({ class_name: '5B', absent_students: [{ student_id: 'STU1103' }] })).status, 200);
    const refused = await mark({ class_name: '6A' });
    assert.equal(refused.status, 403);
    assert.equal((await mark({ class_name: '6A', staff_id: 'STF002' }, teacherMfa)).status, 200);
  });

  it('refuses wrong callers and unsound input, and keeps the day as it was', async () => {
    const cases: [string, Record<string, unknown>, DemoUser, number][] = [
      ['a parent', { staff_id: 'STU001' }, parent, 403],
      ['an admin', { staff_id: 'NTS001' }, admin, 403],
      ['another teacher’s id', { staff_id: 'STF002' }, teacher, 403],
      ['a student of another class', { absent_students: [{ student_id: 'STU1103' }] }, teacher, 400],
      ['an unknown student', { absent_students: [{ student_id: 'NOBODY' }] }, teacher, 400],
      ['a day two days ahead', { date: utcSeconds('2027-09-17') }, teacher, 400],
      ['a time of day', { date: utcSeconds(TODAY) + 60 }, teacher, 400],
      ['another working-day word', { working_day: 'yes' }, teacher, 400],
      ['a student id as a number', { absent_students: [{ student_id: 7 }] }, teacher, 400],
    ];
    for (const [what, body, as, status] of cases) {
      const res = await mark(body, as);
      assert.equal(res.status, status, `${what}: ${JSON.stringify(res.body)}`);
      assert.equal(typeof res.body.message, 'string');
    }
    const day = await dayOf('5A', TODAY);
    assert.deepEqual(day.body.absent_students.map((a: any) => a.roll_no), ['2', '10']);
    // The seed's own absentees are those the constant names.
    assert.equal(TODAY_ABSENT_5A.length, 2);
  });

  it('tomorrow may be marked from a device ahead of UTC', async () => {
    assert.equal((await mark({ date: utcSeconds('2027-09-16') })).status, 200);
  });
});
