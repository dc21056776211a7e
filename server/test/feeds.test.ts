import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { DemoUser } from '../src/demo/users';
import { daySecondsAfter } from '../../common/days';
import { seedBulkNotices } from '../src/backend/feeds-seed';
import { demoAttachmentsOf } from '../src/demo/item-files';
import { admin, demoUser, guard, otherSchoolTeacher, parent, teacher, useTestBackend } from './support';

const SEED_DAY = new Date(2027, 5, 15, 12, 0);
let clock = SEED_DAY.getTime();
const t = useTestBackend(() => ({ seedDay: SEED_DAY, now: () => clock }), { perTest: true });

const sameClassParent = demoUser('parent.new');
const otherClassParent = demoUser('parent.unconfirmed@school.example');

const claim = (u: DemoUser, name: keyof DemoUser['claims']) => u.claims[name] ?? '';
/** The feed request as the app sends it for the user's role. */
const feedBody = (u: DemoUser, extra: Record<string, unknown> = {}) =>
  u.role === 'teacher'
    ? { school: claim(u, 'custom:school_id'), class: '', staff_id: claim(u, 'custom:staff_id'), ...extra }
    : { school: claim(u, 'custom:school_id'), class: claim(u, 'custom:class_name'), student_id: claim(u, 'custom:student_unique_id'), staff_id: '', ...extra };
const eventBody = (u: DemoUser, extra: Record<string, unknown> = {}) => ({
  school_id: claim(u, 'custom:school_id'),
  ...(u.role === 'teacher' ? { class_id: '', staff_id: claim(u, 'custom:staff_id') } : {}),
  ...(u.role === 'parent' ? { class_id: claim(u, 'custom:class_name') } : {}),
  ...extra,
});
const titles = (list: { title: string }[]) => list.map((n) => n.title);

const newNotice = (extra: Record<string, unknown> = {}) => ({
  student_ids: '',
  title: 'Rain day',
  description: 'School closes at noon.',
  school_id: 'SCH001',
  staff_id: 'STF001',
  individual_notice_flag: 'N',
  classes: [{ class_name: '5A' }],
  attachments: [],
  ...extra,
});
const newHomework = (extra: Record<string, unknown> = {}) => ({
  classes: [{ class_name: '5A' }],
  subject_id: '5A-MATH',
  title: 'Long division',
  description: 'Page 40.',
  due_date: 1710460800,
  attachments: [],
  school_id: 'SCH001',
  staff_id: 'STF001',
  ...extra,
});
const newEvent = (extra: Record<string, unknown> = {}) => ({
  classes: [{ class_name: '5A' }],
  from_date: 1710460800,
  from_time: '18:00',
  to_date: 1710460800 + 86400,
  to_time: '09:00',
  title: 'Night camp',
  venue: 'Playground',
  description: 'Bring a torch.',
  school_id: 'SCH001',
  staff_id: 'STF001',
  all_day_event_flag: 'N',
  attachments: [],
  ...extra,
});

describe('notices', () => {
  it('a parent gets the notices of the class, of All and of the child, newest first, in the app\'s fields', async () => {
    clock = SEED_DAY.getTime();
    const res = await t.post('/fetchNotices', feedBody(parent), parent);
    assert.equal(res.status, 200);
    const notices = res.body.notices;
    assert.ok(notices.length > 20);
    assert.ok(titles(notices).includes('A word about homework'));
    assert.ok(titles(notices).includes('Welcome back'));
    // Another class's notice and another child's are not the parent's.
    assert.ok(!titles(notices).includes('Class 6A test'));
    assert.ok(!titles(notices).includes('For Aarav'));
    const times = notices.map((n: any) => n.timestamp);
    assert.deepEqual(times, [...times].sort((a, b) => b - a));
    assert.deepEqual(Object.keys(notices[0]).sort(), ['attachments', 'class_name', 'date', 'description', 'id', 'month', 'timestamp', 'title']);
    const fair = notices.find((n: any) => n.title === 'Science fair');
    // The key has a random segment, as the app's uploads have, and is the one storage holds.
    assert.deepEqual(fair.attachments, [{ name: 'science-fair.pdf', url: demoAttachmentsOf('notice', 'Science fair')[0].url }]);
    assert.match(fair.attachments[0].url, /^SCH001\/notices\/[0-9a-f-]{36}\/science-fair\.pdf$/);
    assert.equal(fair.class_name, '5A, 5B');
    assert.match(fair.date, /^\d\d$/);
    assert.match(fair.month, /^[A-Z][a-z]{2}$/);
    // The classmate's parent does not see the child's own notice.
    assert.ok(!titles((await t.post('/fetchNotices', feedBody(sameClassParent), sameClassParent)).body.notices).includes('A word about homework'));
  });

  it('a teacher gets the notices they sent; an incremental fetch what was published from its time on', async () => {
    clock = SEED_DAY.getTime();
    const all = (await t.post('/fetchNotices', feedBody(teacher), teacher)).body.notices;
    assert.ok(titles(all).includes('For Aarav'));
    assert.ok(!titles(all).includes('Class 6A test'));
    const since = Math.floor(clock / 1000);
    assert.deepEqual((await t.post('/fetchNotices', feedBody(parent, { timestamp: since }), parent)).body.notices, []);
    clock += 5_000;
    assert.equal((await t.post('/insertNotices', newNotice(), teacher)).body.message, 'Notice sent successfully');
    const later = (await t.post('/fetchNotices', feedBody(parent, { timestamp: since }), parent)).body.notices;
    assert.deepEqual(titles(later), ['Rain day']);
    assert.equal(later[0].timestamp, since + 5);
  });

  it('a notice reaches only its classes, or only its chosen students', async () => {
    const cases: [Record<string, unknown>, DemoUser[], DemoUser[]][] = [
      [newNotice({ title: 'To 5A' }), [parent, sameClassParent], [otherClassParent]],
      [newNotice({ title: 'To all', classes: [{ class_name: 'All' }] }), [parent, otherClassParent], []],
      [newNotice({ title: 'To two', classes: [{ class_name: '5A' }, { class_name: '5B' }] }), [parent, otherClassParent], []],
      [newNotice({ title: 'To Anaya', student_ids: ['STU001'], individual_notice_flag: 'Y' }), [parent], [sameClassParent, otherClassParent]],
    ];
    for (const [body, reached, missed] of cases) {
      const title = body['title'] as string;
      assert.equal((await t.post('/insertNotices', body, teacher)).status, 200, title);
      for (const u of reached) assert.ok(titles((await t.post('/fetchNotices', feedBody(u), u)).body.notices).includes(title), `${title} ${u.username}`);
      for (const u of missed) assert.ok(!titles((await t.post('/fetchNotices', feedBody(u), u)).body.notices).includes(title), `${title} ${u.username}`);
    }
  });

  it('refuses readers who ask for someone else, other roles and other schools', async () => {
    const cases: [DemoUser, Record<string, unknown>, number][] = [
      [parent, feedBody(parent, { student_id: 'STU1101' }), 403],
      [parent, feedBody(parent, { class: '6A' }), 403],
      [teacher, feedBody(teacher, { staff_id: 'TCH1901' }), 403],
      [guard, { school: 'SCH001', class: '', staff_id: 'GRD001' }, 403],
      [admin, { school: 'SCH001', class: '', staff_id: 'NTS001' }, 403],
      [otherSchoolTeacher, feedBody(teacher, { staff_id: 'STF101' }), 403],
      [parent, feedBody(parent, { timestamp: '1700000000' }), 400],
      [parent, feedBody(parent, { timestamp: -1 }), 400],
    ];
    for (const [u, body, status] of cases) {
      const res = await t.post('/fetchNotices', body, u);
      assert.equal(res.status, status, `${u.username} ${JSON.stringify(body)}`);
      assert.equal(typeof res.body.message, 'string');
    }
    assert.equal((await t.post('/fetchNotices', feedBody(parent))).status, 401);
  });

  it('only teachers send, with valid classes, students, texts and files', async () => {
    const cases: [DemoUser, Record<string, unknown>, number, RegExp?][] = [
      [parent, newNotice({ staff_id: 'STU001' }), 403],
      [teacher, newNotice({ staff_id: 'TCH1901' }), 403],
      [teacher, newNotice({ title: 'x'.repeat(51) }), 400, /title/],
      [teacher, newNotice({ title: '' }), 400],
      [teacher, newNotice({ classes: [] }), 400],
      [teacher, newNotice({ classes: [{ class_name: '9Z' }] }), 400, /Unknown class/],
      [teacher, newNotice({ student_ids: ['STU001'] }), 400, /individual_notice_flag/],
      [teacher, newNotice({ individual_notice_flag: 'Y' }), 400, /individual_notice_flag/],
      [teacher, newNotice({ student_ids: ['STU1103'], individual_notice_flag: 'Y' }), 400, /not in class/],
      [teacher, newNotice({ student_ids: ['STU001'], individual_notice_flag: 'Y', classes: [{ class_name: 'All' }] }), 400, /one class/],
      [teacher, newNotice({ attachments: [{ displayName: 'a.pdf', downloadUrl: 'SCH002/notices/a.pdf' }] }), 400, /this school/],
      [teacher, newNotice({ school_id: 'SCH002' }), 403],
      [teacher, newNotice({ individual_notice_flag: 1 }), 400],
    ];
    for (const [u, body, status, message] of cases) {
      const res = await t.post('/insertNotices', body, u);
      assert.equal(res.status, status, JSON.stringify(body));
      if (message) assert.match(res.body.message, message);
    }
    const ok = await t.post('/insertNotices', newNotice({ title: 'x'.repeat(50), attachments: [{ displayName: 'a.pdf', downloadUrl: t.stored('SCH001/notices/u1/a.pdf') }] }), teacher);
    assert.equal(ok.status, 200);
  });

  it('the benchmark setting adds thousands of notices that one fetch brings back', async () => {
    seedBulkNotices(t.backend.db, 5000, SEED_DAY);
    const started = Date.now();
    const res = await t.post('/fetchNotices', feedBody(parent), parent);
    assert.ok(res.body.notices.length >= 5000);
    // Its time is held to its bound by npm run bench, so that a busy machine cannot fail the suite.
    console.log(`BENCH backend fetched ${res.body.notices.length} notices in ${Date.now() - started} ms`);
  });
});

describe('students and subjects', () => {
  it('staff get a class\'s students; parents do not', async () => {
    const res = await t.post('/fetchStudents', { school: 'SCH001', class_id: '5A' }, teacher);
    assert.equal(res.status, 200);
    const ids = res.body.students.map((s: any) => s.id);
    assert.ok(ids.includes('STU001') && ids.includes('STU1101'));
    assert.ok(!ids.includes('STU1103'));
    assert.deepEqual(Object.keys(res.body.students[0]).sort(), ['id', 'name', 'profile_pic', 'roll_no']);
    assert.equal((await t.post('/fetchStudents', { school: 'SCH001', class_id: '5A' }, parent)).status, 403);
    assert.equal((await t.post('/fetchStudents', { school: 'SCH002', class_id: '5A' }, teacher)).status, 403);
  });

  it('a teacher gets the subjects of a class, or all without one', async () => {
    const one = await t.post('/fetchSubjects', { school_id: 'SCH001', class_id: '5A', staff_id: 'STF001' }, teacher);
    assert.ok(one.body.subjects.length > 0);
    assert.ok(one.body.subjects.every((s: any) => s.id.startsWith('5A-') && typeof s.name === 'string'));
    const all = await t.post('/fetchSubjects', { school_id: 'SCH001', staff_id: 'STF001' }, teacher);
    assert.ok(all.body.subjects.length > one.body.subjects.length);
    assert.equal((await t.post('/fetchSubjects', { school_id: 'SCH001', staff_id: 'STU001' }, parent)).status, 403);
  });
});

describe('assignments', () => {
  it('a parent gets the class\'s assignments with their due day; a new one comes with the next fetch', async () => {
    clock = SEED_DAY.getTime();
    const list = (await t.post('/fetchHomework', feedBody(parent), parent)).body.homeworks;
    assert.ok(list.length >= 8);
    assert.ok(!titles(list).includes('Decimals'));
    const today = list.find((h: any) => h.title === 'Table of 12');
    assert.equal(today.subject, 'Mathematics');
    assert.equal(today.due_date[0].timestamp, daySecondsAfter(SEED_DAY));
    assert.deepEqual(Object.keys(today.due_date[0]).sort(), ['date', 'month', 'timestamp']);
    assert.equal(today.due_date[0].date, String(SEED_DAY.getDate()).padStart(2, '0'));
    assert.equal((await t.post('/insertHomework', newHomework(), teacher)).body.message, 'Assignment created successfully');
    const since = (await t.post('/fetchHomework', feedBody(parent, { timestamp: Math.floor(clock / 1000) }), parent)).body.homeworks;
    assert.deepEqual(titles(since), ['Long division']);
    assert.equal(since[0].due_date[0].timestamp, 1710460800);
    assert.equal(since[0].due_date[0].date, '15');
    assert.equal(since[0].due_date[0].month, 'Mar');
  });

  it('refuses what is not an assignment of this teacher', async () => {
    const cases: [DemoUser, Record<string, unknown>, number][] = [
      [parent, newHomework({ staff_id: 'STU001' }), 403],
      [teacher, newHomework({ subject_id: 'NOPE' }), 400],
      [teacher, newHomework({ due_date: 1710460800 + 3600 }), 400],
      [teacher, newHomework({ due_date: '1710460800' }), 400],
      [teacher, newHomework({ classes: [{ class_name: 'All' }] }), 400],
      [teacher, newHomework({ description: '' }), 400],
    ];
    for (const [u, body, status] of cases) assert.equal((await t.post('/insertHomework', body, u)).status, status, JSON.stringify(body));
  });
});

describe('events', () => {
  it('parents get All and their class in start order; staff get the school\'s; one event runs several days', async () => {
    const mine = (await t.post('/fetchEvents', eventBody(parent), parent)).body.events;
    assert.ok(!titles(mine).includes('Class 6A trip'));
    const starts = mine.map((e: any) => e.from_date.timestamp);
    assert.deepEqual(starts, [...starts].sort((a, b) => a - b));
    const today = mine.find((e: any) => e.from_date.timestamp === daySecondsAfter(SEED_DAY));
    assert.equal(today.title, 'Science exhibition');
    assert.equal(typeof today.id, 'number');
    assert.ok(mine.some((e: any) => e.to_date.timestamp - e.from_date.timestamp >= 2 * 86400));
    assert.deepEqual(Object.keys(today).sort(), ['attachments', 'class', 'description', 'from_date', 'from_time', 'id', 'title', 'to_date', 'to_time', 'venue']);
    for (const u of [teacher, guard, admin]) {
      const res = await t.post('/fetchEvents', eventBody(u), u);
      assert.ok(titles(res.body.events).includes('Class 6A trip'), u.username);
    }
    assert.equal((await t.post('/fetchEvents', eventBody(parent, { class_id: '6A' }), parent)).status, 403);
  });

  it('a teacher publishes an event over two days, 18:00 to 09:00; All stands alone', async () => {
    const res = await t.post('/insertEvents', newEvent(), teacher);
    assert.equal(res.status, 200);
    assert.equal(res.body.message, 'Event created successfully');
    const all = await t.post('/insertEvents', newEvent({ title: 'Everyone', classes: [{ class_name: 'All' }, { class_name: '5A' }] }), teacher);
    assert.equal(all.status, 200);
    const seen = (await t.post('/fetchEvents', eventBody(otherClassParent), otherClassParent)).body.events;
    assert.equal(seen.find((e: any) => e.title === 'Everyone').class, 'All');
    assert.ok(!titles(seen).includes('Night camp'));
  });

  it('refuses events with impossible days, times or senders', async () => {
    const cases: [DemoUser, Record<string, unknown>, number][] = [
      [guard, newEvent({ staff_id: 'GRD001' }), 403],
      [teacher, newEvent({ to_date: 1710460800 - 86400 }), 400],
      [teacher, newEvent({ from_time: '24:00' }), 400],
      [teacher, newEvent({ from_time: '9:00' }), 400],
      [teacher, newEvent({ all_day_event_flag: 'Y' }), 400],
      [teacher, newEvent({ to_time: '' }), 400],
      [teacher, newEvent({ from_date: 1710460801 }), 400],
      [teacher, newEvent({ venue: 'v'.repeat(201) }), 400],
    ];
    for (const [u, body, status] of cases) assert.equal((await t.post('/insertEvents', body, u)).status, status, JSON.stringify(body));
    assert.equal((await t.post('/insertEvents', newEvent({ all_day_event_flag: 'Y', from_time: '', to_time: '' }), teacher)).status, 200);
  });
});
