import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { isDayText } from '../../common/days';
import { BAD_DATE, MISSING_FIELDS, NO_MATCH, RESET_MAIL_SENT, maskEmail } from '../src/backend/account';
import type { Db } from '../src/backend/db';
import { postJson, startTestBackend, type TestBackend } from './support';

const NOW = Date.UTC(2028, 5, 15, 10);

let backend: TestBackend;
let db: Db;

// No token is ever checked on this route; a verifier that refuses everything proves it.
const refuseAll = {
  verify(): never {
    throw new Error('no token expected');
  },
};

async function forgot(payload: unknown, headers: Record<string, string> = {}) {
  const res = await postJson(backend.app, '/forgotPassword', payload, undefined, headers);
  return { ...res, body: res.body as { message?: unknown } };
}

const outbox = () =>
  db.prepare('SELECT username, email, requested_at FROM password_reset_requests ORDER BY id').all() as {
    username: string;
    email: string;
    requested_at: number;
  }[];

before(async () => {
  backend = await startTestBackend({ verifier: refuseAll, seedDay: new Date(2028, 5, 15), now: () => NOW });
  db = backend.db;
});

after(() => backend.close());

describe('POST /forgotPassword', () => {
  it('for the demo parent with the right date says the mail went out, to a masked address, and records it', async () => {
    const res = await forgot({ userID: 'parent1', dob: '2015-04-12' });
    assert.equal(res.status, 200);
    assert.equal(typeof res.body.message, 'string');
    const message = res.body.message as string;
    assert.ok(message.includes(RESET_MAIL_SENT), message);
    assert.ok(message.includes('p*****1@school.example'), message);
    assert.ok(!message.includes('parent1@school.example'), 'the full address is not given away');
    assert.deepEqual(outbox().at(-1), { username: 'parent1', email: 'parent1@school.example', requested_at: NOW / 1000 });
  });

  it('compares the user name without regard to case, as the identity service does', async () => {
    const res = await forgot({ userID: 'Teacher1', dob: '1986-09-23' });
    assert.ok((res.body.message as string).includes(RESET_MAIL_SENT));
    assert.equal(outbox().at(-1)?.username, 'teacher1');
  });

  it('answers every mismatch with one normal reply that lacks the phrase, and records nothing', async () => {
    const cases = [
      { userID: 'parent1', dob: '2015-04-13' }, // wrong day
      { userID: 'parent1', dob: '2012-04-12' }, // wrong year
      { userID: 'nobody', dob: '2015-04-12' }, // unknown user: same text, so names are not revealed
      { userID: ' parent1', dob: '2015-04-12' }, // sent as typed, blanks included
      { userID: 'parent1 ', dob: '2015-04-12' },
      { userID: '   ', dob: '2015-04-12' },
    ];
    const before = outbox().length;
    for (const body of cases) {
      const res = await forgot(body);
      assert.equal(res.status, 200, JSON.stringify(body));
      assert.equal(res.body.message, NO_MATCH, JSON.stringify(body));
      assert.ok(!NO_MATCH.includes(RESET_MAIL_SENT));
    }
    assert.equal(outbox().length, before);
  });

  it('refuses a body without both fields, or with a date that is not a calendar date, with a message', async () => {
    const cases: [unknown, string][] = [
      [{}, MISSING_FIELDS],
      [{ userID: 'parent1' }, MISSING_FIELDS],
      [{ dob: '2015-04-12' }, MISSING_FIELDS],
      [{ userID: '', dob: '2015-04-12' }, MISSING_FIELDS],
      [{ userID: 'parent1', dob: '' }, MISSING_FIELDS],
      [{ userID: 42, dob: '2015-04-12' }, MISSING_FIELDS],
      [[], MISSING_FIELDS],
      [{ userID: 'parent1', dob: 'Apr 12, 2015' }, BAD_DATE], // the picker's display form is not the value
      [{ userID: 'parent1', dob: '2015-04-12T00:00:00Z' }, BAD_DATE],
      [{ userID: 'parent1', dob: '2015-02-30' }, BAD_DATE],
      [{ userID: 'parent1', dob: '12-04-2015' }, BAD_DATE],
    ];
    for (const [body, message] of cases) {
      const res = await forgot(body);
      assert.equal(res.status, 400, JSON.stringify(body));
      assert.equal(res.body.message, message, JSON.stringify(body));
    }
  });

  it('ignores an Authorization header and answers a local origin across origins', async () => {
    const res = await forgot(
      { userID: 'guard1', dob: '1979-01-05' },
      { authorization: 'Bearer not-a-token', origin: 'http://localhost:8100' },
    );
    assert.equal(res.status, 200);
    assert.ok((res.body.message as string).includes(RESET_MAIL_SENT));
    assert.equal(res.headers['access-control-allow-origin'], 'http://localhost:8100');
  });
});

describe('account helpers', () => {
  it('tells real calendar days from look-alikes', () => {
    for (const d of ['2015-04-12', '2024-02-29', '1999-12-31']) assert.equal(isDayText(d), true, d);
    for (const d of ['2023-02-29', '2015-13-01', '2015-00-10', '2015-4-12', '20150412', '']) assert.equal(isDayText(d), false, d);
  });

  it('masks all of the local part but its ends', () => {
    assert.equal(maskEmail('parent1@school.example'), 'p*****1@school.example');
    assert.equal(maskEmail('ab@x.org'), 'a*@x.org');
    assert.equal(maskEmail('a@x.org'), 'a*@x.org');
    assert.equal(maskEmail('no-at-sign'), '***');
  });
});
