import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { DemoUser } from '../src/demo/users';
import { admin, demoUser, guard, otherSchoolTeacher, parent, teacher, useTestBackend } from './support';

const SEED_DAY = new Date(2027, 8, 15, 10, 0);
const t = useTestBackend(() => ({ seedDay: SEED_DAY, now: () => SEED_DAY.getTime() }), { perTest: true });
const post = (url: string, body: unknown, as?: DemoUser) => t.post(url, body, as);
const utcSeconds = (day: string) => Date.parse(`${day}T00:00:00Z`) / 1000;
const parentNew = demoUser('parent.new');

const parentLeaves = (as: DemoUser = parent, student_id = as.claims['custom:student_unique_id']) =>
  post('/fetchLeaves', { school_id: 'SCH001', student_id }, as);
const classLeaves = (cls: string, as: DemoUser = teacher) => post('/fetchLeaves', { school_id: 'SCH001', class: cls }, as);
// The note's file, uploaded as the app keys it.
const NOTE = 'SCH001/leaves/u1/note.pdf';
const inform = (body: Record<string, unknown> = {}, as: DemoUser = parent) =>
  post(
    '/insertLeave',
    {
      type: 'General_Leave',
      start_date: utcSeconds('2027-09-20'),
      end_date: utcSeconds('2027-09-21'),
      title: 'Trip',
      details: 'Going to <a href="https://example.org">the hills</a>',
      school_id: 'SCH001',
      class_name: '5A',
      student_id: 'STU001',
      attachments: [{ displayName: 'note.pdf', downloadUrl: t.stored(NOTE) }],
      ...body,
    },
    as,
  );

describe('leave notes', () => {
  it('a parent reads the child’s notes, newest first, in both states with the display fields', async () => {
    const res = await parentLeaves();
    assert.equal(res.status, 200);
    const { leaves } = res.body;
    assert.deepEqual(leaves.map((l: any) => [l.title, l.status]), [
      ['Family function', 'pending'],
      ['Fever', 'acknowledged'],
    ]);
    const [first] = leaves;
    assert.deepEqual(Object.keys(first).sort(), [
      'attachments', 'details', 'end_date', 'id', 'roll_no', 'start_date', 'status', 'student_name', 'timestamp', 'title', 'type',
    ]);
    assert.equal(typeof first.id, 'number');
    assert.deepEqual(first.start_date, { date: '09/09/2027' });
    assert.deepEqual(first.end_date, first.start_date);
    assert.equal(first.roll_no, '1');
    assert.ok(leaves[0].timestamp > leaves[1].timestamp);
  });

  it('an informed note goes to the student’s class and is acknowledged by its teacher', async () => {
    const made = await inform();
    assert.equal(made.status, 200);
    assert.equal(typeof made.body.message, 'string');
    const seen = (await classLeaves('5A')).body.leaves;
    const note = seen.find((l: any) => l.title === 'Trip');
    assert.ok(note, 'in 5A');
    assert.equal(note.status, 'pending');
    assert.equal(note.student_name, 'Anaya Patil');
    assert.deepEqual(note.start_date, { date: '20/09/2027' });
    assert.deepEqual(note.end_date, { date: '21/09/2027' });
    assert.deepEqual(note.attachments, [{ name: 'note.pdf', url: NOTE }]);
    assert.equal(note.timestamp, Math.floor(SEED_DAY.getTime() / 1000));
    assert.ok(!(await classLeaves('5B')).body.leaves.some((l: any) => l.title === 'Trip'));

    // The id goes back as it came, or as its text.
    for (const leave_id of [note.id, String(note.id)]) {
      const ack = await post('/updateLeaveStatus', { school_id: 'SCH001', staff_id: 'STF001', leave_id, new_status: 'acknowledged' }, teacher);
      assert.equal(ack.status, 200);
    }
    const mine = (await parentLeaves()).body.leaves.find((l: any) => l.title === 'Trip');
    assert.equal(mine.status, 'acknowledged');
  });

  it('refuses notes for other children, other classes and unsound input', async () => {
    const cases: [string, Record<string, unknown>, DemoUser, number][] = [
      ['another child', { student_id: 'STU1101' }, parent, 403],
      ['a class not the child’s', { class_name: '5B' }, parent, 403],
      ['a teacher', { student_id: 'STF001' }, teacher, 403],
      ['the last day before the first', { end_date: utcSeconds('2027-09-19') }, parent, 400],
      ['a time of day', { start_date: utcSeconds('2027-09-20') + 5 }, parent, 400],
      ['a third type', { type: 'Sick' }, parent, 400],
      ['two attachments', { attachments: [{ displayName: 'a', downloadUrl: 'SCH001/leaves/a' }, { displayName: 'b', downloadUrl: 'SCH001/leaves/b' }] }, parent, 400],
      ['an attachment elsewhere', { attachments: [{ displayName: 'a', downloadUrl: 'SCH001/notices/a' }] }, parent, 400],
      ['a climbing key', { attachments: [{ displayName: 'a', downloadUrl: 'SCH001/leaves/../x' }] }, parent, 400],
      ['an empty title', { title: '' }, parent, 400],
      ['a 51-character title', { title: 'x'.repeat(51) }, parent, 400],
      ['a date as text', { start_date: String(utcSeconds('2027-09-20')) }, parent, 400],
    ];
    for (const [what, body, as, status] of cases) {
      const res = await inform(body, as);
      assert.equal(res.status, status, `${what}: ${JSON.stringify(res.body)}`);
      assert.equal(typeof res.body.message, 'string', what);
    }
    assert.equal((await parentLeaves()).body.leaves.length, 2, 'nothing stored');
  });

  it('reads and acknowledgements stay with their own people', async () => {
    assert.equal((await parentLeaves(parent, 'STU002')).status, 403);
    assert.equal((await classLeaves('5A', parent)).status, 403);
    assert.equal((await classLeaves('5A', guard)).status, 403);
    assert.deepEqual((await parentLeaves(parentNew)).body, { leaves: [] });
    // A teacher without a class in the body gets an empty list.
    assert.deepEqual((await post('/fetchLeaves', { school_id: 'SCH001' }, teacher)).body, { leaves: [] });
    const id = (await parentLeaves()).body.leaves[0].id;
    const ack = (body: Record<string, unknown>, as: DemoUser) =>
      post('/updateLeaveStatus', { school_id: 'SCH001', staff_id: 'STF001', leave_id: id, new_status: 'acknowledged', ...body }, as);
    assert.equal((await ack({ staff_id: 'STU001' }, parent)).status, 403);
    assert.equal((await ack({ staff_id: 'STF002' }, teacher)).status, 403);
    assert.equal((await ack({ new_status: 'rejected' }, teacher)).status, 400);
    assert.equal((await ack({ leave_id: 999999 }, teacher)).status, 404);
    assert.equal((await ack({ school_id: 'SCH002', staff_id: 'STF101' }, otherSchoolTeacher)).status, 404);
    assert.equal((await parentLeaves()).body.leaves[0].status, 'pending');
  });
});

describe('timetables and exam schedules', () => {
  it('a class’s week: Monday to Saturday, periods in order, each naming its teacher', async () => {
    const res = await post('/fetchClassTimeTable', { school_id: 'SCH001', class: '5A' }, parent);
    assert.equal(res.status, 200);
    const [week] = res.body.timetable;
    assert.deepEqual(Object.keys(week), ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday']);
    assert.deepEqual(week.Monday.map((p: any) => p.period_no), [1, 2, 3, 4, 5]);
    assert.deepEqual(Object.keys(week.Monday[0]).sort(), ['end_time', 'period_no', 'start_time', 'subject', 'teacher']);
    assert.ok(week.Monday.some((p: any) => p.teacher === 'Ravi Kulkarni'));
  });

  it('a teacher’s week names the classes; any class of the school is readable by parents and teachers', async () => {
    const mine = await post('/fetchClassTimeTable', { school_id: 'SCH001', staff_id: 'STF001' }, teacher);
    const classes = new Set(Object.values(mine.body.timetable[0]).flat().map((p: any) => p.class_name));
    assert.deepEqual([...classes].sort(), ['5A', '5B']);
    assert.equal((await post('/fetchClassTimeTable', { school_id: 'SCH001', class: '7A' }, parent)).body.timetable.length, 1);
    assert.equal((await post('/fetchClassTimeTable', { school_id: 'SCH001', staff_id: 'TCH1902' }, teacher)).body.timetable.length, 1);
    // Nothing for an unknown class, or without an id; another school's timetables stay closed.
    for (const body of [{ school_id: 'SCH001', class: '9Z' }, { school_id: 'SCH001' }]) {
      const res = await post('/fetchClassTimeTable', body, teacher);
      assert.deepEqual(res.body.timetable, []);
      assert.equal(typeof res.body.message, 'string');
    }
    assert.equal((await post('/fetchClassTimeTable', { school_id: 'SCH002', class: '5A' }, teacher)).status, 403);
    assert.equal((await post('/fetchClassTimeTable', { school_id: 'SCH001', class: 5 }, teacher)).status, 400);
  });

  it('three exams per class, one ended, one running and one ahead, with their papers', async () => {
    const res = await post('/fetchExamSchedule', { school_id: 'SCH001', class_name: '5A' }, parent);
    assert.equal(res.status, 200);
    const today = utcSeconds('2027-09-15');
    const [ended, running, ahead] = res.body;
    assert.deepEqual(res.body.map((e: any) => e.exam), ['Unit Test 1', 'Mid Term Examination', 'Final Examination']);
    assert.ok(ended.end_date.timestamp < today);
    assert.ok(running.start_date.timestamp <= today && running.end_date.timestamp >= today);
    assert.ok(ahead.start_date.timestamp > today);
    const paper = running.schedule.find((p: any) => p.date === '15/09/2027');
    assert.deepEqual(Object.keys(paper).sort(), ['date', 'day', 'end_time', 'start_time', 'subject']);
    assert.equal(paper.day, 'Wednesday');
    assert.ok(running.schedule.every((p: any) => p.day !== 'Sunday'));
  });

  it('a class without exams gets a message; other schools and bad names are refused', async () => {
    const none = await post('/fetchExamSchedule', { school_id: 'SCH001', class_name: '9Z' }, admin);
    assert.deepEqual(none.body, { message: 'No Exam details found' });
    assert.equal((await post('/fetchExamSchedule', { school_id: 'SCH002', class_name: '5A' }, parent)).status, 403);
    assert.equal((await post('/fetchExamSchedule', { school_id: 'SCH001', class_name: 'x'.repeat(65) }, parent)).status, 400);
    assert.equal((await post('/fetchExamSchedule', { school_id: 'SCH001', class_name: '5A' })).status, 401);
  });
});
