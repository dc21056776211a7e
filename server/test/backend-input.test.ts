import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Db } from '../src/backend/db';
import type { DemoUser } from '../src/demo/users';
import { isPlainText } from '../src/backend/validation';
import { PUSH_SENDER, admin, guard, parent, postJson, teacher, useTestBackend } from './support';
import { wallRows } from './wall-support';

const t = useTestBackend(() => ({ seedDay: new Date(2028, 5, 15) }));
// The files that the good bodies name, in storage.
const FILES = [
  'SCH001/contactus/u1/shot.png',
  'SCH001/socialMedia/2/1700000000000a.png',
  'SCH001/socialMedia/2/1700000000001v.mp4',
  'SCH001/socialMedia/thumbnail/2/1700000000001v.png',
];

interface Route {
  url: string;
  /** Who calls it; none for the routes that take no token. */
  as?: DemoUser;
  /** A body the route answers with 200. */
  good: Record<string, unknown>;
  /** Paths of the text fields, dotted for nested ones ("personal.address", "attachments.0.displayName"). */
  texts: string[];
  /** How the route's own messages name a field, where they speak to the user ("body/userID" otherwise). */
  named?: Record<string, RegExp>;
  /** Headers besides the token, such as a server's credential. */
  headers?: Record<string, string>;
}

const family = {
  fatherName: 'Sanjay Patil',
  fatherEmail: 'sanjay@mail.example.org',
  fatherMobileNumber: '9811111111',
  fatherOccupation: 'Pilot',
  fatherWorkingHrs: '',
  motherName: 'Meera Patil',
  motherEmail: '',
  motherMobileNumber: '9822222222',
  motherOccupation: '',
  motherWorkingHrs: '',
  siblingName: '',
  siblingClass: '',
  emergencyContact: '9833333333',
};

const DEVICE = 'local-' + '0'.repeat(32);

const ROUTES: Route[] = [
  { url: '/fetchHolidays', as: parent, good: { school_id: 'SCH001', class_id: '5A' }, texts: ['school_id', 'class_id'] },
  {
    url: '/contactUs',
    as: parent,
    good: {
      title: 'Report_a_bug',
      details: 'The calendar shows no marks.',
      mobile: '9876543210',
      email: 'someone@mail.example.org',
      attachments: [{ displayName: 'shot.png', downloadUrl: 'SCH001/contactus/u1/shot.png' }],
      school_id: 'SCH001',
      user_id: 'STU001',
    },
    texts: ['title', 'details', 'mobile', 'email', 'attachments.0.displayName', 'attachments.0.downloadUrl', 'school_id', 'user_id'],
  },
  {
    url: '/preferredContacts',
    as: admin,
    good: { school_id: 'SCH001', user_id: 'NTS001', role: 'admin' },
    texts: ['school_id', 'user_id', 'role'],
  },
  {
    url: '/fetchUserDetails',
    as: parent,
    good: { school_id: 'SCH001', user_id: 'parent1', role: 'parent' },
    texts: ['school_id', 'user_id', 'role'],
  },
  {
    url: '/fetchTeacherDetails',
    as: teacher,
    good: { school_id: 'SCH001', user_id: 'teacher1', role: 'teacher' },
    texts: ['school_id', 'user_id', 'role'],
  },
  { url: '/fetchClasses', as: teacher, good: { school: 'SCH001', staff_id: 'STF001' }, texts: ['school', 'staff_id'] },
  {
    url: '/editPersonalInfo',
    as: parent,
    good: {
      school_id: 'SCH001',
      student_id: 'STU001',
      userId: 'parent1',
      role: 'parent',
      personal: { bloodGroup: 'B+', allergy: 'None', address: '12 Lake Road' },
    },
    texts: ['school_id', 'student_id', 'userId', 'role', 'personal.bloodGroup', 'personal.allergy', 'personal.address'],
  },
  {
    url: '/editFamilyDetails',
    as: parent,
    good: { school_id: 'SCH001', student_id: 'STU001', userId: 'parent1', role: 'parent', family },
    texts: ['school_id', 'student_id', 'userId', 'role', ...Object.keys(family).map((f) => `family.${f}`)],
  },
  {
    url: '/editPvtTransportInfo',
    as: parent,
    good: {
      school_id: 'SCH001',
      user_id: 'parent1',
      student_id: 'STU001',
      role: 'parent',
      mode: 'Car',
      vechile_reg: 'MH14XY9876',
      driverName: 'Vinod',
      driverContact: '9844444444',
    },
    texts: ['school_id', 'user_id', 'student_id', 'role', 'mode', 'vechile_reg', 'driverName', 'driverContact'],
  },
  {
    url: '/fetchStudentDetail',
    as: teacher,
    good: { school_id: 'SCH001', search_key: 'Aarav', role: 'teacher' },
    texts: ['school_id', 'search_key', 'role'],
  },
  { url: '/fetchTeachers', as: parent, good: { school_id: 'SCH001' }, texts: ['school_id'] },
  {
    url: '/zobra-school',
    as: guard,
    good: { school_id: 'SCH001', user_id: 'GRD001', role: 'guard', functionName: 'fetchGuardDetails' },
    texts: ['school_id', 'user_id', 'role', 'functionName'],
  },
  {
    url: '/zobra-school',
    as: teacher,
    good: { school_id: 'SCH001', userId: 'STF001', functionName: 'fetchAllStaffDetails' },
    texts: ['school_id', 'userId', 'functionName'],
  },
  { url: '/zobra-school-unauthenticated', good: { functionName: 'fetchSchoolListAnonymous' }, texts: ['functionName'] },
  {
    url: '/forgotPassword',
    good: { userID: 'guard1', dob: '1979-01-05' },
    texts: ['userID', 'dob'],
    named: { userID: /^The username /, dob: /^The date of birth / },
  },
  { url: '/__push/register', as: parent, good: { token: DEVICE }, texts: ['token'] },
  // After the register above, which makes the device known.
  { url: '/__push/subscribe', as: parent, good: { token: DEVICE, topic: 'SCH001_class_5A' }, texts: ['token', 'topic'] },
  { url: '/__push/unsubscribe', good: { token: DEVICE, topic: 'SCH001_class_5A' }, texts: ['token', 'topic'] },
];

/**
 * The wall's, groups' and topics' routes, on seeded rows. Each good body may be sent again
 * and again (repeats answer 200 too), so the ones that take something down for good are left
 * to their own tests.
 */
function wallRoutes(db: Db): Route[] {
  const rows = wallRows(db);
  const welcome = rows.postId('Welcome back');
  const ownComment = rows.commentId('It is here:');
  const page = { page_size: '10', timestamp: '9999999999', direction: 'next' };
  // Ids and timestamps are taken as numbers or as their text (the app sends back what it got),
  // so they are not among the text fields below.
  return [
    {
      url: '/fetchPosts',
      as: parent,
      good: { school_id: 'SCH001', user_id: 'STU001', role: 'parent', post_id: '', ...page, group_id: ['2'] },
      texts: ['school_id', 'user_id', 'role', 'post_id', 'page_size', 'direction'],
    },
    {
      url: '/getPost',
      as: teacher,
      good: { school_id: 'SCH001', post_id: welcome, role: 'teacher', user_id: 'STF001' },
      texts: ['school_id', 'role', 'user_id'],
    },
    {
      url: '/zobra-school-unauthenticated',
      good: { school_id: 'SCH001', ...page, functionName: 'fetchPostAnonymous' },
      texts: ['school_id', 'page_size', 'direction', 'functionName'],
    },
    {
      url: '/zobra-school-unauthenticated',
      good: { school_id: 'SCH001', functionName: 'fetchSchoolDetailsListAnonymous' },
      texts: ['school_id', 'functionName'],
    },
    {
      url: '/createPost',
      as: teacher,
      good: {
        postOwnerId: 'STF001',
        role: 'teacher',
        school_id: 'SCH001',
        text: 'Hello',
        media: [
          { type: 'image', url: 'SCH001/socialMedia/2/1700000000000a.png' },
          {
            type: 'video',
            url: 'SCH001/socialMedia/2/1700000000001v.mp4',
            thumbnailUrl: 'SCH001/socialMedia/thumbnail/2/1700000000001v.png',
          },
        ],
        commentsDisabled: false,
        postedGroupId: ['2'],
        timestamp: 1700000000,
      },
      texts: ['postOwnerId', 'role', 'school_id', 'text', 'media.0.type', 'media.0.url', 'media.1.thumbnailUrl'],
    },
    {
      url: '/editPost',
      as: teacher,
      good: { postId: welcome, school_id: 'SCH001', text: 'Welcome back, all!', user_id: 'STF001', media: [] },
      texts: ['school_id', 'text', 'user_id'],
    },
    {
      url: '/reportAbuse',
      as: parent,
      good: { school_id: 'SCH001', userId: 'STU001', role: 'parent', type: 'Sexual content', post_comment_id: String(ownComment) },
      texts: ['school_id', 'userId', 'role', 'type'],
    },
    {
      url: '/addComment',
      as: parent,
      good: { role: 'parent', school_id: 'SCH001', comment: 'Nice', userId: 'STU001', postId: welcome },
      texts: ['role', 'school_id', 'comment', 'userId'],
    },
    {
      url: '/likePost',
      as: parent,
      good: { role: 'parent', school_id: 'SCH001', user_id: 'STU001', post_id: String(welcome), liked: 'true' },
      texts: ['role', 'school_id', 'user_id', 'liked'],
    },
    { url: '/fetchGroups', as: teacher, good: { school_id: 'SCH001', userId: 'STF001' }, texts: ['school_id', 'userId'] },
    { url: '/fetchGroupDetails', as: teacher, good: { school_id: 'SCH001', group_id: '7' }, texts: ['school_id'] },
    {
      url: '/createGroup',
      as: teacher,
      good: {
        group_title: 'Chess Club',
        teachers: [{ admin: 'STF001', status: 'live', type: 'teacher' }],
        parents: [{ member: 'STU001', status: 'live', type: 'parent' }],
        created_by: 'STF001',
        school_id: 'SCH001',
        parent_can_post: true,
      },
      texts: ['group_title', 'teachers.0.admin', 'teachers.0.status', 'parents.0.member', 'parents.0.type', 'created_by', 'school_id'],
    },
    {
      url: '/editGroup',
      as: teacher,
      good: {
        school_id: 'SCH001',
        group_id: '7',
        created_by: 'STF001',
        parent_can_post: true,
        teachers: [],
        parents: [{ member: 'STU1101', status: 'live', type: 'parent' }],
        group_title: 'Science Club!',
      },
      texts: ['school_id', 'created_by', 'parents.0.member', 'parents.0.status', 'group_title'],
    },
    {
      url: '/fetchSubscribedTopics',
      as: teacher,
      good: { school_id: 'SCH001', class_name: '5A', role: 'teacher', staff_id: 'STF001' },
      texts: ['school_id', 'class_name', 'role', 'staff_id'],
    },
    {
      url: '/__push/send',
      headers: PUSH_SENDER,
      good: { topic: 'SCH001_teachers', data: { event_type: 'zobra_notice' } },
      texts: ['topic', 'data.event_type'],
    },
  ];
}

/** A copy of the body with the value at the dotted path replaced. */
function withValue(body: Record<string, unknown>, path: string, value: unknown): Record<string, unknown> {
  const copy = structuredClone(body);
  const parts = path.split('.');
  let at: any = copy;
  for (const p of parts.slice(0, -1)) at = at[p];
  at[parts[parts.length - 1]] = value;
  return copy;
}

// Anything that is not text where text is expected, and text far longer than any field's use.
const NOT_TEXT: [string, unknown][] = [
  ['a number', 1],
  ['false', false],
  ['true', true],
  ['a one-item list', ['SCH001']],
  ['an object', { $ne: '' }],
  ['50,001 characters', 'x'.repeat(50_001)],
];

const WHOLE_BODIES: [string, string][] = [
  ['a list', '[]'],
  ['a text', '"SCH001"'],
  ['null', 'null'],
  ['a number', '42'],
  ['broken JSON', '{"school_id": '],
];

// Text that looks like something else on screen, or that no screen can draw: a name spoofed by
// a right-to-left override, an isolate, a control character, half of a surrogate pair.
const NOT_PLAIN_TEXT: [string, string][] = [
  ['a right-to-left override', 'Pri\u202Eyalc'],
  ['a left-to-right embedding', '\u202ASCH001'],
  ['a pop directional formatting', 'Meera\u202C'],
  ['a right-to-left isolate', 'Aarav \u2067Patil\u2069'],
  ['a first strong isolate', '\u2068x'],
  ['a NUL', 'ab\u0000c'],
  ['an escape', '\u001B[31mred'],
  ['a bell', 'x\u0007'],
  ['a vertical tab', 'a\u000Bb'],
  ['a form feed', 'a\u000Cb'],
  ['a delete', 'x\u007F'],
  ['a C1 control', 'x\u0085y'],
  ['a lone high surrogate', 'x\uD83D'],
  ['a lone low surrogate', '\uDE00x'],
];

const send = async (route: Route, body: unknown) =>
  route.headers
    ? postJson(t.backend.app, route.url, body, route.as ? await t.tokens.tokenOf(route.as) : undefined, route.headers)
    : t.post(route.url, body, route.as);

let seeded: Route[] | undefined;
const routes = () => {
  if (!seeded) for (const key of FILES) t.stored(key);
  return (seeded ??= [...ROUTES, ...wallRoutes(t.backend.db)]);
};

describe('bad input on every route', () => {
  it('each route’s good body is answered 200, so the cases below fail for the field alone', async () => {
    for (const route of routes()) {
      const res = await send(route, route.good);
      assert.equal(res.status, 200, `${route.url} ${JSON.stringify(res.body)}`);
    }
  });

  it('a text field holding anything but text of a fitting length is a 400 with a message, never coerced', async () => {
    for (const route of routes()) {
      for (const field of route.texts) {
        for (const [what, value] of NOT_TEXT) {
          const res = await send(route, withValue(route.good, field, value));
          const label = `${route.url} ${String(route.good['functionName'] ?? '')} ${field} = ${what}`;
          assert.equal(res.status, 400, `${label}: ${JSON.stringify(res.body)}`);
          assert.equal(typeof res.body?.message, 'string', label);
        }
      }
    }
  });

  it('a name with a right-to-left override is refused, as is any control character or lone surrogate in any text field, naming the field', async () => {
    for (const route of routes()) {
      for (const field of route.texts) {
        for (const [what, value] of NOT_PLAIN_TEXT) {
          const res = await send(route, withValue(route.good, field, value));
          const label = `${route.url} ${String(route.good['functionName'] ?? '')} ${field} = ${what}`;
          assert.equal(res.status, 400, `${label}: ${JSON.stringify(res.body)}`);
          const named = route.named?.[field];
          const message = String(res.body?.message);
          assert.ok(named ? named.test(message) : message.includes(`body/${field.replaceAll('.', '/')} `), `${label}: ${message}`);
        }
      }
    }
  });

  it('line breaks, tabs, emoji and the scripts of the app’s languages stay plain text in every text field', async () => {
    const texts = ['Line one\nline two\r\nthree\ttabbed', 'Sports day 🏃‍♀️🎉', 'शाळा सुरू झाली', 'क्‍या'];
    for (const route of routes()) {
      for (const field of route.texts) {
        for (const value of texts) {
          const res = await send(route, withValue(route.good, field, value));
          const label = `${route.url} ${String(route.good['functionName'] ?? '')} ${field} = ${JSON.stringify(value)}`;
          // Fields with a form of their own (ids, roles, keys) refuse these on that ground, never as unsafe text.
          assert.doesNotMatch(String(res.body?.message ?? ''), /plain text/, label);
        }
      }
    }
  });

  it('a body that is not a JSON object is a 400 with a message', async () => {
    for (const route of routes()) {
      for (const [what, payload] of WHOLE_BODIES) {
        const res = await send(route, payload);
        assert.equal(res.status, 400, `${route.url} ${what}`);
        assert.equal(typeof res.body?.message, 'string', `${route.url} ${what}`);
      }
    }
  });

  it('the server goes on answering after all of that', async () => {
    for (const route of routes()) assert.equal((await send(route, route.good)).status, 200, route.url);
  });
});

describe('stored text', () => {
  it('every text the demo school is seeded with is plain text, so the app may send any of it back', () => {
    const db = t.backend.db;
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[];
    let texts = 0;
    const faults: string[] = [];
    for (const { name } of tables) {
      for (const row of db.prepare(`SELECT * FROM "${name}"`).all() as Record<string, unknown>[]) {
        for (const [column, value] of Object.entries(row)) {
          if (typeof value !== 'string') continue;
          texts += 1;
          if (!isPlainText(value)) faults.push(`${name}.${column}: ${JSON.stringify(value).slice(0, 80)}`);
        }
      }
    }
    assert.ok(texts > 1000, `only ${texts} texts seeded`);
    assert.deepEqual(faults, []);
  });
});
