import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { todaySeconds } from '../../common/days';
import { DEFAULT_WRITE_LIMIT, TOO_MANY_WRITES } from '../src/backend/write-limit';
import type { DemoUser } from '../src/demo/users';
import { writeLimitSetting } from '../src/start';
import { admin, guard, parent, teacher, useTestBackend } from './support';

const SEED_DAY = new Date(2027, 5, 15, 9, 30);
const TOMORROW = todaySeconds(SEED_DAY) + 86_400;
let clock = SEED_DAY.getTime();
// The limit as `npm start` sets it, on a clock that moves only when a test moves it.
const t = useTestBackend(
  () => {
    clock = SEED_DAY.getTime();
    return { seedDay: SEED_DAY, now: () => clock, writeLimit: DEFAULT_WRITE_LIMIT };
  },
  { perTest: true },
);

const post = (text: string) =>
  t.post(
    '/createPost',
    { postOwnerId: 'STF001', role: 'teacher', school_id: 'SCH001', text, media: [], commentsDisabled: false, postedGroupId: ['2'], timestamp: 1_700_000_000 },
    teacher,
  );
const postsNamed = (prefix: string) =>
  (t.backend.db.prepare('SELECT COUNT(*) AS n FROM wall_posts WHERE text LIKE ?').get(`${prefix}%`) as { n: number }).n;

const appointment = (as: DemoUser, id: string, extra: Record<string, unknown>) => ({
  school_id: 'SCH001',
  role: as.role,
  date: String(TOMORROW),
  startTime: '10:00',
  endTime: '10:30',
  subject: 'A visit',
  details: 'Made in a test',
  createdAt: String(Math.floor(SEED_DAY.getTime() / 1000)),
  createdBy: id,
  ...extra,
});

/** Every kind of write, in a body that passes its route's schema; the content need not be accepted. */
const WRITES: [DemoUser, string, Record<string, unknown>][] = [
  [teacher, '/createPost', { postOwnerId: 'STF001', role: 'teacher', school_id: 'SCH001', text: 'x', media: [], commentsDisabled: false, postedGroupId: ['2'] }],
  [teacher, '/editPost', { postId: 1, school_id: 'SCH001', text: 'y', user_id: 'STF001', media: [] }],
  [teacher, '/addComment', { role: 'teacher', school_id: 'SCH001', comment: 'c', userId: 'STF001', postId: 1 }],
  [teacher, '/editComment', { comment_id: 1, school_id: 'SCH001', comment: 'd', user_id: 'STF001' }],
  [teacher, '/reportAbuse', { school_id: 'SCH001', userId: 'STF001', role: 'teacher', type: 'Spam or misleading', post_id: 1 }],
  [teacher, '/likePost', { role: 'teacher', school_id: 'SCH001', user_id: 'STF001', post_id: '1', liked: 'true' }],
  [
    teacher,
    '/insertNotices',
    { student_ids: '', title: 'T', description: 'D', school_id: 'SCH001', staff_id: 'STF001', individual_notice_flag: 'N', classes: [{ class_name: '5A' }], attachments: [] },
  ],
  [
    teacher,
    '/insertHomework',
    { classes: [{ class_name: '5A' }], subject_id: '5A-MATH', title: 'T', description: 'D', due_date: TOMORROW, attachments: [], school_id: 'SCH001', staff_id: 'STF001' },
  ],
  [
    teacher,
    '/insertEvents',
    {
      classes: [{ class_name: 'All' }],
      from_date: TOMORROW,
      from_time: '',
      to_date: TOMORROW,
      to_time: '',
      title: 'T',
      venue: '',
      description: 'D',
      school_id: 'SCH001',
      staff_id: 'STF001',
      all_day_event_flag: 'Y',
      attachments: [],
    },
  ],
  [teacher, '/createGroup', { group_title: 'Chess', teachers: [], parents: [], created_by: 'STF001', school_id: 'SCH001', parent_can_post: true }],
  [teacher, '/editGroup', { school_id: 'SCH001', group_id: 7, created_by: 'STF001', group_title: 'Chess' }],
  [teacher, '/zobra-school', appointment(teacher, 'STF001', { class: ['5A'], parentCanReschedule: 'N', attachments: [], functionName: 'createAppointmentByTeacher' })],
  [
    parent,
    '/insertLeave',
    { type: 'General_Leave', start_date: TOMORROW, end_date: TOMORROW, title: 'T', details: 'D', school_id: 'SCH001', class_name: '5A', student_id: 'STU001', attachments: [] },
  ],
  [parent, '/contactUs', { title: 'Give_us_feedback', details: 'D', mobile: '9876543210', email: 'a@b.example', attachments: [], school_id: 'SCH001', user_id: 'STU001' }],
  [parent, '/zobra-school', appointment(parent, 'STU001', { student_id: 'STU001', class: '5A', toMeet: 'STF001', attachments: [], functionName: 'createAppointmentByParent' })],
  [guard, '/zobra-school', appointment(guard, 'GRD001', { visitorType: 'Parent', class: ['5A'], toMeet: 'STF001', attachments: [], students: ['STU001'], functionName: 'createAppointmentByGuard' })],
  [admin, '/zobra-school', appointment(admin, 'NTS001', { visitorType: 'Parent', class: [], toMeet: 'STF001', attachments: [], functionName: 'createAppointmentByAdmin' })],
];

/** The user's whole burst, spent on one kind of write that is accepted. */
async function spend(u: DemoUser) {
  const [, url, body] = WRITES.find(([as, url]) => as === u && url !== '/likePost' && url !== '/reportAbuse') as (typeof WRITES)[number];
  for (let i = 0; i < DEFAULT_WRITE_LIMIT.burst; i++) {
    const res = await t.post(url, { ...body, subject: `Spent ${i}`, title: `Spent ${i}`, group_title: `Spent ${i}` }, u);
    assert.notEqual(res.status, 429, `${u.username}: write ${i + 1} of the burst`);
  }
}

describe('writes per user', () => {
  it('a script cannot post 200 times in a row', async () => {
    const replies = [];
    for (let i = 0; i < 200; i++) replies.push(await post(`Flood ${i}`));
    assert.deepEqual(replies.slice(0, 20).map((r) => r.status), Array(20).fill(200));
    for (const r of replies.slice(20)) {
      assert.equal(r.status, 429);
      assert.deepEqual(r.body, { message: TOO_MANY_WRITES });
      assert.equal(r.headers['retry-after'], '3');
    }
    assert.equal(postsNamed('Flood '), 20);
    // One more every 3 seconds.
    clock += 2_999;
    assert.equal((await post('Flood late')).status, 429);
    clock += 1;
    assert.equal((await post('Flood later')).status, 200);
    assert.equal((await post('Flood too soon')).status, 429);
    clock += 60_000;
    for (let i = 0; i < 20; i++) assert.equal((await post(`After a minute ${i}`)).status, 200, `write ${i + 1} after a minute`);
    assert.equal((await post('After a minute, one too many')).status, 429);
  });

  it('a script cannot get round the limit by changing the kind of write', async () => {
    for (const u of [teacher, parent, guard, admin]) {
      await spend(u);
      for (const [as, url, body] of WRITES.filter(([as]) => as === u)) {
        const res = await t.post(url, body, as);
        assert.equal(res.status, 429, `${as.username} ${url} ${String(body['functionName'] ?? '')}: ${JSON.stringify(res.body)}`);
        assert.equal(res.body.message, TOO_MANY_WRITES);
      }
    }
  });

  it('a user held up by the limit still reads, and nobody else is held up', async () => {
    await spend(teacher);
    assert.equal((await post('One too many')).status, 429);
    const read = await t.post('/fetchPosts', { school_id: 'SCH001', user_id: 'STF001', role: 'teacher', page_size: '10', timestamp: '9999999999' }, teacher);
    assert.equal(read.status, 200);
    const day = await t.post('/zobra-school', { school_id: 'SCH001', role: 'teacher', user_id: 'STF001', date: String(TOMORROW), functionName: 'fetchAppointments' }, teacher);
    assert.equal(day.status, 200);
    const like = await t.post('/likePost', { role: 'parent', school_id: 'SCH001', user_id: 'STU001', post_id: String(read.body.posts[0].postId), liked: 'true' }, parent);
    assert.equal(like.status, 200);
  });
});

describe('the WRITE_LIMIT setting', () => {
  it('reads "<burst>/<seconds>", is bursts of 20 and one every 3 seconds unless set, and refuses other text', () => {
    assert.deepEqual(writeLimitSetting(undefined), { burst: 20, refillMs: 3000 });
    assert.deepEqual(writeLimitSetting(''), { burst: 20, refillMs: 3000 });
    assert.deepEqual(writeLimitSetting('20/3'), { burst: 20, refillMs: 3000 });
    assert.deepEqual(writeLimitSetting(' 500 / 0.5 '), { burst: 500, refillMs: 500 });
    for (const bad of ['20', '20/', '/3', '0/3', '20/0', 'twenty/3', '20/3s', '-1/3']) {
      assert.throws(() => writeLimitSetting(bad), /WRITE_LIMIT/, bad);
    }
  });
});
