import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { NO_MATCH, RESET_MAIL_SENT } from '../src/backend/account';
import type { Db } from '../src/backend/db';
import type { DemoUser } from '../src/demo/users';
import { createTokenIssuer, createTokenVerifier } from '../src/identity/tokens';
import {
  TEST_CLIENT_ID,
  TEST_ISSUER,
  otherSchoolTeacher,
  parent,
  postJson,
  startTestBackend,
  teacher,
  useTestBackend,
} from './support';

let clock = Date.UTC(2028, 5, 15, 10);
const t = useTestBackend(() => ({ seedDay: new Date(2028, 5, 15), now: () => clock }));
const post = (url: string, body: unknown, as?: DemoUser) => t.post(url, body, as);
const db = (): Db => t.backend.db;

const feedbackCount = (school: string) =>
  (db().prepare('SELECT COUNT(*) AS n FROM feedback WHERE school_id = ?').get(school) as { n: number }).n;

/** A "contactUs" body from the user, without the school. */
const feedbackFrom = (user_id: string) => ({
  title: 'Give_us_feedback',
  details: 'Hello',
  mobile: '9876543210',
  email: 'a@mail.example.org',
  attachments: [],
  user_id,
});

describe('the school is the token’s, whatever the body holds', () => {
  const feedback = feedbackFrom('STF101');

  it('a one-item list naming another school is refused, and nothing of that school is read or stored', async () => {
    const holidays = await post('/fetchHolidays', { school_id: ['SCH001'] }, otherSchoolTeacher);
    assert.equal(holidays.status, 400);
    assert.equal(holidays.body.holidays, undefined);

    const before = feedbackCount('SCH001');
    const stored = await post('/contactUs', { ...feedback, school_id: ['SCH001'] }, otherSchoolTeacher);
    assert.equal(stored.status, 400);
    assert.equal(feedbackCount('SCH001'), before);
  });

  it('feedback is stored under the token’s school and user', async () => {
    const res = await post('/contactUs', { ...feedback, school_id: 'SCH002' }, otherSchoolTeacher);
    assert.equal(res.status, 200);
    const row = db().prepare('SELECT school_id, user_id, role FROM feedback WHERE id = ?').get(res.body.feedback_id);
    assert.deepEqual(row, { school_id: 'SCH002', user_id: 'STF101', role: 'teacher' });
  });

  it('the other school’s holidays never come back for text naming it either', async () => {
    const res = await post('/fetchHolidays', { school_id: 'SCH001' }, otherSchoolTeacher);
    assert.equal(res.status, 403);
  });
});

describe('input that used to end in a server error', () => {
  it('is a 400 with a message', async () => {
    const feedback = feedbackFrom('STU001');
    const cases: [string, unknown, DemoUser][] = [
      ['/contactUs', { ...feedback, school_id: false }, parent],
      ['/contactUs', { ...feedback, school_id: ['NOPE'] }, parent],
      ['/fetchStudentDetail', { school_id: 'SCH001', search_key: 'a'.repeat(50_001), role: 'teacher' }, teacher],
    ];
    for (const [url, body, u] of cases) {
      const res = await post(url, body, u);
      assert.equal(res.status, 400, url);
      assert.equal(typeof res.body.message, 'string', url);
      assert.notEqual(res.body.message, 'Internal server error', url);
    }
  });
});

describe('forgotten password: repeated wrong answers', () => {
  const forgot = (userID: string, dob: string) => post('/forgotPassword', { userID, dob });
  // parent1's real date of birth, and the first days of the year as wrong guesses.
  const RIGHT = '2015-04-12';
  const wrong = (i: number) => `2015-01-${String(i + 1).padStart(2, '0')}`;

  it('after five wrong dates the user name is refused for a while, even with the right date, then works again', async () => {
    for (let i = 0; i < 5; i++) assert.equal((await forgot('parent1', wrong(i))).body.message, NO_MATCH);
    const refused = await forgot('parent1', RIGHT);
    assert.equal(refused.status, 429);
    assert.match(refused.body.message, /Too many attempts.*try again in 15 minutes/);
    // The count goes by the name whatever its letter case.
    assert.equal((await forgot('PARENT1', RIGHT)).status, 429);
    // Another user is not held up.
    assert.ok((await forgot('guard1', '1979-01-05')).body.message.includes(RESET_MAIL_SENT));

    clock += 14 * 60_000;
    assert.match((await forgot('parent1', RIGHT)).body.message, /try again in 1 minute\./);
    clock += 60_000;
    const again = await forgot('parent1', RIGHT);
    assert.equal(again.status, 200);
    assert.ok(again.body.message.includes(RESET_MAIL_SENT));
  });

  it('a sweep of a year of dates is stopped long before it finds the right one', async () => {
    let found = false;
    let refused = 0;
    const start = Date.UTC(2015, 0, 1);
    for (let d = 0; d < 365; d++) {
      const dob = new Date(start + d * 86_400_000).toISOString().slice(0, 10);
      const res = await forgot('parent1', dob);
      if (res.status === 429) refused++;
      else if (res.body.message.includes(RESET_MAIL_SENT)) found = true;
    }
    assert.equal(found, false);
    assert.equal(refused, 360);
  });

  it('a right answer clears the count of earlier wrong ones', async () => {
    for (let i = 0; i < 4; i++) await forgot('admin1', wrong(i));
    const right = db().prepare("SELECT date_of_birth FROM account_recovery WHERE username = 'admin1'").get() as {
      date_of_birth: string;
    };
    assert.equal((await forgot('admin1', right.date_of_birth)).status, 200);
    for (let i = 0; i < 4; i++) assert.equal((await forgot('admin1', wrong(i))).status, 200);
  });

  it('a client cannot try a date of birth on many user names', async () => {
    const from = async (remoteAddress: string, userID: string, dob: string) => {
      const res = await t.backend.app.inject({ method: 'POST', url: '/forgotPassword', remoteAddress, payload: { userID, dob } });
      return { status: res.statusCode, message: (res.json() as { message: string }).message };
    };
    const sweeper = '203.0.113.7';
    for (let i = 0; i < 10; i++) assert.deepEqual(await from(sweeper, `pupil${i}`, RIGHT), { status: 200, message: NO_MATCH }, `name ${i + 1}`);
    // An eleventh name is refused, a real one with its right date too, and the refusal says why.
    for (const [name, dob] of [
      ['pupil10', RIGHT],
      ['guard1', '1979-01-05'],
    ]) {
      const refused = await from(sweeper, name, dob);
      assert.equal(refused.status, 429, name);
      assert.equal(refused.message, 'Too many different usernames were tried from this device. Please try again in 15 minutes.');
    }
    // A name it has tried is still answered, and other devices are not held up.
    assert.deepEqual(await from(sweeper, 'PUPIL0', RIGHT), { status: 200, message: NO_MATCH });
    assert.ok((await from('203.0.113.8', 'guard1', '1979-01-05')).message.includes(RESET_MAIL_SENT));
    clock += 15 * 60_000;
    assert.ok((await from(sweeper, 'guard1', '1979-01-05')).message.includes(RESET_MAIL_SENT));
  });
});

describe('bearer tokens', () => {
  const body = { school_id: 'SCH001', class_id: '5A' };

  it('a token issued in the future is refused', async () => {
    // A pool whose clock runs an hour ahead of the back-end's, then right.
    let ahead = 3_600_000;
    const pool = await createTokenIssuer({ issuer: TEST_ISSUER, clientId: TEST_CLIENT_ID, now: () => Date.now() + ahead });
    const verifier = createTokenVerifier({ keySet: pool.jwks, issuer: TEST_ISSUER, audience: TEST_CLIENT_ID });
    const local = await startTestBackend({ verifier, seedDay: new Date(2028, 5, 15) });
    try {
      const future = await pool.mintIdToken(parent, { expiresInSeconds: 7200 });
      const res = await postJson(local.app, '/fetchHolidays', body, future);
      assert.equal(res.status, 401);
      assert.equal(typeof res.body.message, 'string');
      ahead = 0;
      const present = await pool.mintIdToken(parent, { expiresInSeconds: 7200 });
      assert.equal((await postJson(local.app, '/fetchHolidays', body, present)).status, 200);
    } finally {
      await local.close();
    }
  });

  it('the scheme name is matched without regard to case', async () => {
    const token = await t.tokens.tokenOf(parent);
    for (const scheme of ['Bearer', 'bearer', 'BEARER', 'bEaReR']) {
      const res = await t.backend.app.inject({
        method: 'POST',
        url: '/fetchHolidays',
        headers: { 'content-type': 'application/json', authorization: `${scheme} ${token}` },
        payload: body,
      });
      assert.equal(res.statusCode, 200, scheme);
    }
  });
});
