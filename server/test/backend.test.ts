import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { DemoUser } from '../src/demo/users';
import type { Db } from '../src/backend/db';
import { createTokenIssuer } from '../src/identity/tokens';
import {
  TEST_CLIENT_ID as CLIENT_ID,
  TEST_ISSUER as ISSUER,
  admin,
  guard,
  otherSchoolTeacher,
  parent,
  postJson,
  teacher,
  useTestBackend,
} from './support';

// Pinned to a leap year, so the class trip runs over 29 February.
const t = useTestBackend(() => ({ seedDay: new Date(2028, 5, 15), now: () => Date.UTC(2028, 5, 15, 10) }));
const db = (): Db => t.backend.db;
const app = (): FastifyInstance => t.backend.app;

/** As a demo user, or with the given token as it is. */
const post = (url: string, body: unknown, as?: DemoUser | string) =>
  typeof as === 'string' ? postJson(app(), url, body, as) : t.post(url, body, as);

const idOf = (u: DemoUser) =>
  (u.role === 'parent' ? u.claims['custom:student_unique_id'] : u.claims['custom:staff_id']) as string;
const school = (u: DemoUser) => u.claims['custom:school_id'] as string;


describe('fetchHolidays', () => {
  it('gives the school-wide holidays plus the class ones, as DD/MM/YYYY, in date order', async () => {
    const res = await post('/fetchHolidays', { school_id: 'SCH001', class_id: '5A' }, parent);
    assert.equal(res.status, 200);
    const spans = res.body.holidays.map((h: { start_date: string; end_date: string }) => [h.start_date, h.end_date]);
    assert.deepEqual(spans, [
      ['26/01/2028', '26/01/2028'], // single day
      ['27/02/2028', '02/03/2028'], // 5A only, over 29 February
      ['01/05/2028', '10/06/2028'],
      ['30/10/2028', '03/11/2028'], // over a month end
      ['30/12/2028', '02/01/2029'], // over the year end
    ]);
    for (const h of res.body.holidays) assert.equal(typeof h.title, 'string');
  });

  it('without a class gives only the school-wide ones (guards, non-teaching staff)', async () => {
    const res = await post('/fetchHolidays', { school_id: 'SCH001' }, guard);
    assert.equal(res.status, 200);
    assert.ok(res.body.holidays.length > 0);
    assert.ok(res.body.holidays.every((h: { class_id: string | null }) => h.class_id === null));
  });

  it('a class of another class list gets its own holiday, not 5A’s', async () => {
    const res = await post('/fetchHolidays', { school_id: 'SCH001', class_id: '6A' }, teacher);
    const titles = res.body.holidays.map((h: { title: string }) => h.title);
    assert.ok(titles.includes('Sports day rest'));
    assert.ok(!titles.includes('Class trip'));
  });

  it('a school with no holidays for the class answers an empty list, not an error', async () => {
    db().prepare('DELETE FROM holidays WHERE school_id = ?').run('SCH002');
    const res = await post('/fetchHolidays', { school_id: 'SCH002', class_id: '5A' }, otherSchoolTeacher);
    assert.equal(res.status, 200);
    assert.deepEqual(res.body, { holidays: [] });
  });
});

describe('contactUs', () => {
  // A screenshot uploaded as the app keys it.
  const SHOT = 'SCH001/contactus/u1/shot.png';
  const feedback = (u: DemoUser, extra: Record<string, unknown> = {}) => ({
    title: 'Report_a_bug',
    details: 'The calendar shows no marks.',
    mobile: '9876543210',
    email: 'someone@mail.example.org',
    attachments: [{ displayName: 'shot.png', downloadUrl: SHOT }],
    school_id: school(u),
    user_id: idOf(u),
    ...extra,
  });

  it('stores the feedback of each role under the role’s own id', async () => {
    t.stored(SHOT);
    for (const u of [parent, teacher, guard, admin]) {
      const res = await post('/contactUs', feedback(u), u);
      assert.equal(res.status, 200, u.username);
      assert.equal(typeof res.body.message, 'string');
      const row = db().prepare('SELECT * FROM feedback WHERE id = ?').get(res.body.feedback_id) as Record<string, unknown>;
      assert.equal(row['user_id'], idOf(u));
      assert.equal(row['role'], u.role);
      assert.equal(row['title'], 'Report_a_bug');
      assert.equal(row['received_at'], Math.floor(Date.UTC(2028, 5, 15, 10) / 1000));
      assert.deepEqual(JSON.parse(row['attachments'] as string), [
        { displayName: 'shot.png', downloadUrl: SHOT },
      ]);
    }
  });

  it('takes feedback without attachments as an empty list', async () => {
    const { attachments: _drop, ...body } = feedback(parent);
    const res = await post('/contactUs', body, parent);
    assert.equal(res.status, 200);
    const row = db().prepare('SELECT attachments FROM feedback WHERE id = ?').get(res.body.feedback_id) as {
      attachments: string;
    };
    assert.equal(row.attachments, '[]');
  });

  it('refuses feedback in the name of another user', async () => {
    const before = db().prepare('SELECT COUNT(*) AS n FROM feedback').get() as { n: number };
    const res = await post('/contactUs', feedback(parent, { user_id: idOf(teacher) }), parent);
    assert.equal(res.status, 403);
    assert.equal(typeof res.body.message, 'string');
    assert.deepEqual(db().prepare('SELECT COUNT(*) AS n FROM feedback').get(), before);
  });
});

describe('preferredContacts', () => {
  it('gives each role its own e-mail and a 10-digit number', async () => {
    const seen = new Set<string>();
    for (const u of [parent, teacher, guard, admin]) {
      const res = await post('/preferredContacts', { school_id: school(u), user_id: idOf(u), role: u.role }, u);
      assert.equal(res.status, 200, u.username);
      assert.equal(res.body.preferredContact.length, 1);
      const [c] = res.body.preferredContact;
      assert.equal(c.email, u.claims.email);
      assert.match(c.phone_number, /^\d{10}$/);
      seen.add(c.phone_number);
    }
    assert.equal(seen.size, 4);
  });

  it('the parent’s contact is the one stored for the child’s father', async () => {
    const res = await post('/preferredContacts', { school_id: 'SCH001', user_id: idOf(parent), role: 'parent' }, parent);
    const student = db()
      .prepare('SELECT father_email, father_mobile FROM students WHERE school_id = ? AND student_id = ?')
      .get('SCH001', idOf(parent));
    assert.deepEqual(student, {
      father_email: res.body.preferredContact[0].email,
      father_mobile: res.body.preferredContact[0].phone_number,
    });
  });

  it('refuses to give another user’s contact, or the caller’s under another role', async () => {
    for (const body of [
      { school_id: 'SCH001', user_id: idOf(teacher), role: 'teacher' },
      { school_id: 'SCH001', user_id: idOf(parent), role: 'teacher' },
    ]) {
      const res = await post('/preferredContacts', body, parent);
      assert.equal(res.status, 403, JSON.stringify(body));
    }
  });
});

describe('guest gateway', () => {
  it('lists the schools as a bare list of {id, name}, without a token', async () => {
    const res = await post('/zobra-school-unauthenticated', { functionName: 'fetchSchoolListAnonymous' });
    assert.equal(res.status, 200);
    assert.ok(Array.isArray(res.body));
    assert.deepEqual(
      res.body.map((s: { id: string }) => s.id).sort(),
      ['SCH001', 'SCH002'],
    );
    for (const s of res.body) assert.deepEqual(Object.keys(s).sort(), ['id', 'name']);
  });

  it('answers 400 JSON for an unknown or missing operation, including Object prototype names', async () => {
    for (const body of [{ functionName: 'dropSchools' }, { functionName: 'toString' }, { functionName: '__proto__' }, {}]) {
      const res = await post('/zobra-school-unauthenticated', body);
      assert.equal(res.status, 400, JSON.stringify(body));
      assert.equal(typeof res.body.message, 'string');
    }
  });
});

describe('authenticated gateway', () => {
  it('needs a token and knows no operation yet', async () => {
    assert.equal((await post('/zobra-school', { functionName: 'fetchGuardDetails' })).status, 401);
    const res = await post('/zobra-school', { functionName: 'fetchGuardDetails', school_id: 'SCH001' }, guard);
    assert.equal(res.status, 400);
    assert.match(res.body.message, /fetchGuardDetails/);
  });
});

describe('tokens', () => {
  const body = { school_id: 'SCH001', class_id: '5A' };

  it('refuses a missing, expired, forged, wrong-issuer, wrong-client or access token with 401 JSON', async () => {
    const { issuer } = t.tokens;
    const forger = await createTokenIssuer({ issuer: ISSUER, clientId: CLIENT_ID, kid: issuer.kid });
    const stranger = await createTokenIssuer({ issuer: 'http://127.0.0.1:9/other_Pool', clientId: CLIENT_ID });
    const otherClient = await createTokenIssuer({ issuer: ISSUER, clientId: 'otherclient' });
    const cases: [string, Record<string, string>][] = [
      ['no header', {}],
      ['not bearer', { authorization: `Basic ${Buffer.from('a:b').toString('base64')}` }],
      ['empty bearer', { authorization: 'Bearer ' }],
      ['garbage', { authorization: 'Bearer not.a.jwt' }],
      ['expired', { authorization: `Bearer ${await issuer.mintIdToken(parent, { expiresInSeconds: -5 })}` }],
      ['forged', { authorization: `Bearer ${await forger.mintIdToken(parent)}` }],
      ['wrong issuer', { authorization: `Bearer ${await stranger.mintIdToken(parent)}` }],
      ['wrong client', { authorization: `Bearer ${await otherClient.mintIdToken(parent)}` }],
      ['access token', { authorization: `Bearer ${await issuer.mintAccessToken(parent)}` }],
    ];
    for (const [name, headers] of cases) {
      for (const url of ['/fetchHolidays', '/contactUs', '/preferredContacts', '/zobra-school']) {
        const res = await app().inject({ method: 'POST', url, headers: { 'content-type': 'application/json', ...headers }, payload: body });
        assert.equal(res.statusCode, 401, `${name} ${url}`);
        assert.equal(typeof res.json().message, 'string');
        assert.ok(!res.body.includes('eyJ'), 'the reply never echoes a token');
      }
    }
  });

  it('refuses a valid token that carries no role or no school', async () => {
    const { issuer } = t.tokens;
    const noRole = await issuer.mintIdToken({ ...parent, role: 'visitor' as never });
    const noSchool = await issuer.mintIdToken({ ...parent, claims: { ...parent.claims, 'custom:school_id': '' } });
    for (const token of [noRole, noSchool]) {
      assert.equal((await post('/fetchHolidays', body, token)).status, 401);
    }
  });

  it('a body naming another school gets 403, on every authenticated route', async () => {
    const cases: [string, Record<string, unknown>, DemoUser][] = [
      ['/fetchHolidays', { school_id: 'SCH002' }, parent],
      ['/fetchHolidays', { school_id: 'SCH001', class_id: '5A' }, otherSchoolTeacher],
      ['/preferredContacts', { school_id: 'SCH002', user_id: idOf(parent), role: 'parent' }, parent],
      ['/contactUs', { school_id: 'SCH002', user_id: idOf(parent), title: 't', details: 'd', mobile: '1', email: 'e' }, parent],
      ['/zobra-school', { functionName: 'fetchAllStaffDetails', school_id: 'SCH002', userId: idOf(guard) }, guard],
    ];
    for (const [url, b, u] of cases) {
      const res = await post(url, b, u);
      assert.equal(res.status, 403, `${url} ${u.username}`);
      assert.equal(typeof res.body.message, 'string');
    }
  });
});

describe('malformed requests', () => {
  it('bad JSON gives 400 JSON, and the server keeps answering', async () => {
    for (const payload of ['{"school_id": "SCH001",', 'not json', '']) {
      const res = await post('/fetchHolidays', payload, parent);
      assert.equal(res.status, 400, JSON.stringify(payload));
      assert.equal(typeof res.body.message, 'string');
    }
    const bad = await post('/zobra-school-unauthenticated', '{"functionName":');
    assert.equal(bad.status, 400);
    assert.equal((await post('/fetchHolidays', { school_id: 'SCH001' }, parent)).status, 200);
  });

  it('a missing or wrongly typed field gives 400 naming it', async () => {
    const full = {
      title: 'Give_us_feedback',
      details: 'Nice',
      mobile: '9876543210',
      email: 'a@mail.example.org',
      attachments: [],
      school_id: 'SCH001',
      user_id: idOf(parent),
    };
    const cases: [string, unknown, RegExp][] = [
      ['/fetchHolidays', {}, /school_id/],
      ['/fetchHolidays', [], /object/],
      ['/fetchHolidays', null, /object|null/],
      ['/fetchHolidays', { school_id: { $ne: 1 } }, /school_id/],
      ['/preferredContacts', { school_id: 'SCH001', user_id: idOf(parent) }, /role/],
      ['/contactUs', { ...full, details: undefined }, /details/],
      ['/contactUs', { ...full, email: '' }, /email/],
      ['/contactUs', { ...full, attachments: [{ displayName: 'x' }] }, /downloadUrl/],
      ['/contactUs', { ...full, attachments: 'x' }, /attachments/],
    ];
    for (const [url, b, pattern] of cases) {
      const res = await post(url, b, parent);
      assert.equal(res.status, 400, `${url} ${JSON.stringify(b)}`);
      assert.match(res.body.message, pattern);
    }
  });

  it('an unknown route is 404 JSON, with or without a token', async () => {
    for (const as of [undefined, parent]) {
      const res = await post('/fetchNothing', {}, as);
      assert.equal(res.status, 404);
      assert.equal(typeof res.body.message, 'string');
    }
    const get = await app().inject({ method: 'GET', url: '/fetchHolidays' });
    assert.equal(get.statusCode, 404);
  });

  it('a SQL-looking value is only data', async () => {
    const res = await post('/fetchHolidays', { school_id: 'SCH001', class_id: "5A' OR '1'='1" }, parent);
    assert.equal(res.status, 200);
    assert.ok(res.body.holidays.every((h: { class_id: string | null }) => h.class_id === null));
  });
});

describe('CORS', () => {
  it('answers a preflight from a localhost origin, allowing the Authorization header', async () => {
    const res = await app().inject({
      method: 'OPTIONS',
      url: '/fetchHolidays',
      headers: {
        origin: 'http://localhost:8100',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    assert.equal(res.statusCode, 204);
    assert.equal(res.headers['access-control-allow-origin'], 'http://localhost:8100');
    assert.match(String(res.headers['access-control-allow-headers']), /Authorization/i);
    assert.match(String(res.headers['access-control-allow-methods']), /POST/);
  });

  const preflight = (origin: string | undefined, headers: Record<string, string> = { 'access-control-request-method': 'POST' }) =>
    app().inject({ method: 'OPTIONS', url: '/fetchPosts', headers: { ...(origin ? { origin } : {}), ...headers } });

  it('answers the preflight of every origin the app is served from with the same methods, headers and lifetime', async () => {
    for (const origin of [
      'http://localhost:8100',
      'http://localhost',
      'https://localhost',
      'http://127.0.0.1:4200',
      'http://[::1]:8100',
      'capacitor://localhost',
      'ionic://localhost',
    ]) {
      const res = await preflight(origin, { 'access-control-request-method': 'DELETE', 'access-control-request-headers': 'authorization' });
      assert.equal(res.statusCode, 204, origin);
      assert.equal(res.body, '', origin);
      assert.equal(res.headers['access-control-allow-origin'], origin);
      assert.match(String(res.headers.vary), /Origin/, origin);
      const methods = String(res.headers['access-control-allow-methods']).split(/,\s*/).sort();
      assert.deepEqual(methods, ['DELETE', 'GET', 'OPTIONS', 'POST', 'PUT'], origin);
      const allowed = String(res.headers['access-control-allow-headers']).split(/,\s*/).map((h) => h.toLowerCase()).sort();
      assert.deepEqual(allowed, ['authorization', 'content-type'], origin);
      assert.equal(res.headers['access-control-max-age'], '600', origin);
    }
  });

  it('gives any other origin, or none, no preflight and no CORS header at all', async () => {
    for (const origin of [
      undefined,
      'null',
      'https://evil.example.org',
      'http://localhost.evil.example.org',
      'http://evil.example.org#http://localhost',
      'http://localhost:8100/',
      'http://localhost:123456',
      'file://localhost',
      'capacitor://example.org',
    ]) {
      const res = await preflight(origin);
      assert.equal(res.statusCode, 404, String(origin));
      for (const name of ['access-control-allow-origin', 'access-control-allow-methods', 'access-control-allow-headers', 'access-control-max-age']) {
        assert.equal(res.headers[name], undefined, `${name} for ${String(origin)}`);
      }
    }
  });

  it('marks replies, errors included, for a localhost origin and not for others', async () => {
    const local = await app().inject({
      method: 'POST',
      url: '/fetchHolidays',
      headers: { origin: 'http://127.0.0.1:4200', 'content-type': 'application/json' },
      payload: {},
    });
    assert.equal(local.statusCode, 401);
    assert.equal(local.headers['access-control-allow-origin'], 'http://127.0.0.1:4200');

    for (const origin of ['https://evil.example.org', 'http://localhost.evil.example.org']) {
      const res = await app().inject({
        method: 'OPTIONS',
        url: '/fetchHolidays',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
      assert.equal(res.headers['access-control-allow-origin'], undefined, origin);
    }
  });
});
