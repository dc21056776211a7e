import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import {
  PUSH_SENDER,
  createTestTokens,
  demoUser,
  parent,
  pushDevice,
  pushRecord,
  startTestBackend,
  teacher,
  type TestBackend,
  type TestTokens,
} from './support';

let tokens: TestTokens;
let backend: TestBackend;
let app: FastifyInstance;

before(async () => {
  tokens = await createTestTokens();
  backend = await startTestBackend({ verifier: tokens.verifier, seedDay: new Date(), now: () => 1_700_000_000_000 });
  app = backend.app;
});

after(() => backend.close());

async function post(url: string, body: unknown, headers: Record<string, string> = {}, remoteAddress?: string) {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', origin: 'http://localhost:8100', ...headers },
    payload: JSON.stringify(body),
    ...(remoteAddress ? { remoteAddress } : {}),
  });
  return { status: res.statusCode, body: res.json(), headers: res.headers };
}

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
const parentToken = () => tokens.tokenOf(parent);

async function topics(token: string, headers: Record<string, string> = PUSH_SENDER) {
  const res = await app.inject({ method: 'GET', url: `/__push/topics?token=${encodeURIComponent(token)}`, headers });
  return { status: res.statusCode, body: res.json() };
}

describe('push provider stand-in', () => {
  it('hands out a token to a signed-in user’s device, and keeps a token a device presents again', async () => {
    const auth = bearer(await parentToken());
    const first = await post('/__push/register', {}, auth);
    assert.equal(first.status, 200);
    assert.match(first.body.token, /^local-[0-9a-f]{32}$/);
    assert.equal(first.headers['access-control-allow-origin'], 'http://localhost:8100');

    const again = await post('/__push/register', { token: first.body.token }, auth);
    assert.equal(again.body.token, first.body.token);

    const other = await post('/__push/register', {}, auth);
    assert.notEqual(other.body.token, first.body.token);
  });

  it('records subscriptions and unsubscriptions in order for the tests to read', async () => {
    const auth = bearer(await parentToken());
    const token = (await post('/__push/register', {}, auth)).body.token;
    for (const [path, topic] of [
      ['/__push/subscribe', 'SCH001_all'],
      ['/__push/subscribe', 'SCH001_class_5A'],
      ['/__push/unsubscribe', 'SCH001_all'],
      ['/__push/unsubscribe', 'never-subscribed'],
    ]) {
      assert.equal((await post(path, { token, topic }, auth)).status, 200, `${path} ${topic}`);
    }
    const seen = await topics(token);
    assert.equal(seen.status, 200);
    assert.deepEqual(seen.body.topics, ['SCH001_class_5A']);
    assert.deepEqual(
      seen.body.events.map((e: { op: string; topic: string }) => `${e.op} ${e.topic}`),
      ['subscribe SCH001_all', 'subscribe SCH001_class_5A', 'unsubscribe SCH001_all', 'unsubscribe never-subscribed'],
    );
  });

  it('refuses unknown tokens and topic names outside the provider format', async () => {
    const auth = bearer(await parentToken());
    const token = (await post('/__push/register', {}, auth)).body.token;
    const cases: [string, unknown, number][] = [
      ['unknown token', { token: 'local-' + '0'.repeat(32), topic: 'a' }, 400],
      ['no token', { topic: 'a' }, 400],
      ['a blank in the name', { token, topic: 'class 5A' }, 400],
      ['a name of 901 characters', { token, topic: 'a'.repeat(901) }, 400],
      ['an empty name', { token, topic: '' }, 400],
      ['the longest name', { token, topic: 'a'.repeat(900) }, 200],
      ['every allowed sign', { token, topic: 'aZ09-_.~%' }, 200],
    ];
    // Unsubscribing takes any name of the format; subscribing only the user's own topics.
    for (const [name, body, status] of cases) {
      assert.equal((await post('/__push/unsubscribe', body, auth)).status, status, name);
      assert.equal((await post('/__push/subscribe', body, auth)).status, status === 200 ? 403 : status, name);
    }
    assert.equal((await topics('nobody')).status, 404);
  });

  it('answers loopback callers only', async () => {
    const res = await post('/__push/register', {}, bearer(await parentToken()), '192.168.1.20');
    assert.equal(res.status, 403);
  });
});

describe('who may use the push stand-in', () => {
  it('anyone on the machine cannot send a push to a school’s parents', async () => {
    const device = await pushDevice(app, await parentToken(), ['SCH001_parents']);
    const scam = { topic: 'SCH001_parents', data: { event_type: 'zobra_notice', title: 'Pay your fees at https://evil.example', wasTapped: true } };
    const refused: [string, Record<string, string>][] = [
      ['no credential', {}],
      ['a made-up server key', { authorization: 'key=not-the-server-key' }],
      ['the server key with a letter changed', { authorization: PUSH_SENDER.authorization.replace(/.$/, (c) => (c === 'f' ? 'e' : 'f')) }],
      ['a parent’s ID token', bearer(await parentToken())],
      ['a teacher’s ID token', bearer(await tokens.tokenOf(teacher))],
      ['the server key as a bearer token', { authorization: PUSH_SENDER.authorization.replace('key=', 'Bearer ') }],
    ];
    for (const [what, headers] of refused) {
      const res = await post('/__push/send', scam, headers);
      assert.equal(res.status, 401, what);
      assert.equal(typeof res.body.message, 'string', what);
    }
    assert.deepEqual((await topics(device)).body.messages, []);

    // The back-end's own credential sends.
    const sent = await post('/__push/send', scam, PUSH_SENDER);
    assert.equal(sent.status, 200);
    assert.deepEqual(sent.body.tokens, [device]);
    assert.deepEqual(
      (await topics(device)).body.messages.map((m: { data: { title: string } }) => m.data.title),
      ['Pay your fees at https://evil.example'],
    );
  });

  it('a parent cannot subscribe to the teachers’ topic, nor to any topic the back-end does not name for them', async () => {
    const auth = bearer(await parentToken());
    const device = await pushDevice(app, await parentToken());
    const listed = await post('/fetchSubscribedTopics', { school_id: 'SCH001', class_name: '5A', role: 'parent', student_id: 'STU001' }, auth);
    assert.equal(listed.status, 200);
    for (const topic of ['SCH001_teachers', 'SCH001_guards', 'SCH001_admins', 'SCH001_class_5B', 'SCH001_student_STU002', 'SCH001_group_8', 'SCH002_parents', 'SCH002_all']) {
      const res = await post('/__push/subscribe', { token: device, topic }, auth);
      assert.equal(res.status, 403, topic);
    }
    for (const topic of listed.body.topic as string[]) {
      assert.equal((await post('/__push/subscribe', { token: device, topic }, auth)).status, 200, topic);
    }
    assert.deepEqual((await topics(device)).body.topics.sort(), [...listed.body.topic].sort());

    // A teacher's own list does hold it.
    const teacherDevice = await pushDevice(app, await tokens.tokenOf(teacher), ['SCH001_teachers']);
    assert.deepEqual((await pushRecord(app, teacherDevice)).topics, ['SCH001_teachers']);
  });

  it('nobody registers, subscribes or opens a device’s stream without a valid ID token', async () => {
    const device = await pushDevice(app, await parentToken());
    const expired = await tokens.issuer.mintIdToken(parent, { expiresInSeconds: -1 });
    const badTokens: [string, Record<string, string>][] = [
      ['no token', {}],
      ['an expired token', bearer(expired)],
      ['a token cut short', bearer((await parentToken()).slice(0, -4))],
      ['the device token as a bearer token', bearer(device)],
    ];
    for (const [what, headers] of badTokens) {
      assert.equal((await post('/__push/register', {}, headers)).status, 401, `register, ${what}`);
      assert.equal((await post('/__push/subscribe', { token: device, topic: 'SCH001_parents' }, headers)).status, 401, `subscribe, ${what}`);
      const stream = await app.inject({ method: 'GET', url: `/__push/stream?token=${device}`, headers });
      assert.equal(stream.statusCode, 401, `stream, ${what}`);
    }
    assert.deepEqual((await topics(device)).body.topics, []);
    // Another school's user of the same pool is signed in, but its list is its own school's.
    const other = bearer(await tokens.tokenOf(demoUser('teacher.sch2')));
    assert.equal((await post('/__push/subscribe', { token: device, topic: 'SCH001_teachers' }, other)).status, 403);
  });

  it('anyone on the machine cannot read what a device was sent', async () => {
    const device = await pushDevice(app, await parentToken(), ['SCH001_student_STU001']);
    assert.equal((await post('/__push/send', { token: device, data: { event_type: 'zobra_leave' } }, PUSH_SENDER)).status, 200);
    for (const headers of [{}, bearer(await parentToken()), { authorization: 'key=guess' }]) {
      assert.equal((await topics(device, headers)).status, 401, JSON.stringify(headers));
    }
    assert.equal((await topics(device)).body.messages.length, 1);
  });

  it('a device leaves its topics with its token alone, as sign-out does after the user has gone', async () => {
    const device = await pushDevice(app, await parentToken(), ['SCH001_parents', 'SCH001_all']);
    assert.equal((await post('/__push/unsubscribe', { token: device, topic: 'SCH001_parents' })).status, 200);
    assert.deepEqual((await topics(device)).body.topics, ['SCH001_all']);
  });
});
