import assert from 'node:assert/strict';
import { get, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import type { DemoUser } from '../src/demo/users';
import { TOPIC } from '../src/backend/push';
import { topicPart } from '../src/backend/topics';
import { admin, createTestTokens, demoUser, guard, parent, postJson, startTestBackend, teacher, type TestBackend, type TestTokens } from './support';

let tokens: TestTokens;
let backend: TestBackend;
let base: string;

before(async () => {
  tokens = await createTestTokens();
  backend = await startTestBackend({ verifier: tokens.verifier, seedDay: new Date() });
  await backend.app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(backend.app.server.address() as AddressInfo).port}`;
});

after(() => backend.close());

function topicsBody(u: DemoUser): Record<string, unknown> {
  const c = u.claims;
  return {
    school_id: c['custom:school_id'],
    class_name: c['custom:class_name'] ?? '',
    role: u.role,
    ...(u.role === 'parent' ? { student_id: c['custom:student_unique_id'] } : { staff_id: c['custom:staff_id'] }),
  };
}

const topicsOf = async (u: DemoUser, body = topicsBody(u)) => postJson(backend.app, '/fetchSubscribedTopics', body, await tokens.tokenOf(u));

describe('"/fetchSubscribedTopics"', () => {
  it('names the school, the role, the class, the person and each group, all in the topic alphabet', async () => {
    const cases: [DemoUser, string[]][] = [
      [parent, ['SCH001_all', 'SCH001_parents', 'SCH001_class_5A', 'SCH001_student_STU001', 'SCH001_group_2', 'SCH001_group_7']],
      [teacher, ['SCH001_all', 'SCH001_teachers', 'SCH001_class_5A', 'SCH001_staff_STF001', 'SCH001_group_2', 'SCH001_group_3', 'SCH001_group_7']],
      [guard, ['SCH001_all', 'SCH001_guards', 'SCH001_staff_GRD001']],
      [admin, ['SCH001_all', 'SCH001_admins', 'SCH001_staff_NTS001']],
      [demoUser('teacher.sch2'), ['SCH002_all', 'SCH002_teachers', 'SCH002_class_5A', 'SCH002_staff_STF101', 'SCH002_group_2']],
    ];
    for (const [u, topics] of cases) {
      const res = await topicsOf(u);
      assert.equal(res.status, 200, u.username);
      assert.deepEqual(res.body, { topic: topics }, u.username);
      assert.ok(res.body.topic.every((t: string) => TOPIC.test(t)));
    }
  });

  it('refuses another person’s ids or role', async () => {
    const cases: [DemoUser, Record<string, unknown>][] = [
      [parent, { ...topicsBody(parent), student_id: 'STU002' }],
      [parent, { ...topicsBody(parent), role: 'teacher', staff_id: 'STU001' }],
      [teacher, { ...topicsBody(teacher), staff_id: undefined }],
      [guard, { ...topicsBody(guard), staff_id: 'GRD002' }],
    ];
    for (const [u, body] of cases) assert.equal((await topicsOf(u, body)).status, 403, JSON.stringify(body));
  });

  it('spells characters outside the topic alphabet as %XX', () => {
    assert.equal(topicPart('5 A/ü'), '5%20A%2F%C3%BC');
    assert.ok(TOPIC.test(topicPart('Class (6) & more!')));
  });
});

/** Opens a device's connection and collects the notifications it receives. */
function listen(token: string): Promise<{ response: IncomingMessage; events: () => { id: string; data: any }[]; close: () => void }> {
  return new Promise((resolve, reject) => {
    const request = get(`${base}/__push/stream?token=${token}`, { headers: { origin: 'http://localhost:8100' } }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      resolve({
        response,
        events: () =>
          text
            .split('\n\n')
            .filter((frame) => frame.includes('event: notification'))
            .map((frame) => ({
              id: /^id: (.*)$/m.exec(frame)?.[1] ?? '',
              data: JSON.parse(/^data: (.*)$/m.exec(frame)?.[1] ?? 'null'),
            })),
        close: () => request.destroy(),
      });
    });
    request.on('error', reject);
  });
}

const settle = () => new Promise((r) => setTimeout(r, 50));
const send = (body: unknown) => postJson(backend.app, '/__push/send', body);

describe('push delivery to a registered browser', () => {
  it('delivers to a topic’s subscribers and to a token, as server-sent events carrying the payload', async () => {
    const a = (await postJson(backend.app, '/__push/register', {})).body.token;
    const b = (await postJson(backend.app, '/__push/register', {})).body.token;
    await postJson(backend.app, '/__push/subscribe', { token: a, topic: 'SCH001_parents' });
    const stream = await listen(a);
    assert.equal(stream.response.headers['content-type'], 'text/event-stream; charset=utf-8');
    assert.equal(stream.response.headers['access-control-allow-origin'], 'http://localhost:8100');

    const payload = { event_type: 'zobra_calendar', eventId: '12', wasTapped: true };
    const toTopic = await send({ topic: 'SCH001_parents', data: payload });
    assert.equal(toTopic.status, 200);
    assert.deepEqual(toTopic.body.tokens, [a]);
    const toToken = await send({ token: b, data: { event_type: 'zobra_notice', 'gcm.message_id': 'ios-1' } });
    assert.deepEqual(toToken.body, { messageId: 'ios-1', tokens: [b] });
    await settle();

    const got = stream.events();
    assert.equal(got.length, 1);
    assert.deepEqual(got[0].data, { ...payload, 'google.message_id': toTopic.body.messageId });
    assert.equal(got[0].id, toTopic.body.messageId);
    stream.close();

    // b was not listening: its message waits and comes first when it connects.
    const later = await listen(b);
    await settle();
    assert.deepEqual(
      later.events().map((e) => e.data),
      [{ event_type: 'zobra_notice', 'gcm.message_id': 'ios-1' }],
    );
    later.close();
  });

  it("adds the message id in the field of each device's platform, and keeps a given id as it is", async () => {
    const android = (await postJson(backend.app, '/__push/register', {})).body.token;
    const ios = (await postJson(backend.app, '/__push/register', { platform: 'ios' })).body.token;
    // A device that registers again may play another platform.
    const turned = (await postJson(backend.app, '/__push/register', { platform: 'ios' })).body.token;
    assert.equal((await postJson(backend.app, '/__push/register', { token: turned, platform: 'android' })).body.token, turned);
    for (const token of [android, ios, turned]) await postJson(backend.app, '/__push/subscribe', { token, topic: 'SCH009_teachers' });
    const streams = await Promise.all([android, ios, turned].map((token) => listen(token)));
    const sent = await send({ topic: 'SCH009_teachers', data: { event_type: 'post_marked_abused', postId: '3' } });
    await send({ topic: 'SCH009_teachers', data: { event_type: 'zobra_notice', 'gcm.message_id': 'given-1' } });
    await settle();
    const id = sent.body.messageId;
    assert.deepEqual(
      streams.map((s) => s.events().map((e) => e.data)),
      [
        [{ event_type: 'post_marked_abused', postId: '3', 'google.message_id': id }, { event_type: 'zobra_notice', 'gcm.message_id': 'given-1' }],
        [{ event_type: 'post_marked_abused', postId: '3', 'gcm.message_id': id }, { event_type: 'zobra_notice', 'gcm.message_id': 'given-1' }],
        [{ event_type: 'post_marked_abused', postId: '3', 'google.message_id': id }, { event_type: 'zobra_notice', 'gcm.message_id': 'given-1' }],
      ],
    );
    assert.equal((await postJson(backend.app, '/__push/register', { platform: 'web' })).status, 400);
    streams.forEach((s) => s.close());
  });

  it('every payload of the push event table goes through unchanged', async () => {
    const token = (await postJson(backend.app, '/__push/register', {})).body.token;
    const stream = await listen(token);
    const payloads = [
      { event_type: 'zobra_notice', wasTapped: false },
      { event_type: 'zobra_assignment', wasTapped: true },
      { event_type: 'zobra_calendar', eventId: 7 },
      { event_type: 'zobra_attendance' },
      { event_type: 'zobra_leave', wasTapped: true },
      { event_type: 'zobra_timetable', wasTapped: true },
      { event_type: 'zobra_class_timetable', wasTapped: true },
      { event_type: 'zobra_appointment', appointmenId: 'APT1', appointmentDate: '2027-01-05', wasTapped: true },
      { event_type: 'zobra_appt_rescheduled', appointmenId: 'APT1', appointmentDate: '2027-01-06' },
      { event_type: 'post_marked_abused', postId: '9', wasTapped: true, 'google.message_id': 'm-1' },
      { event_type: 'comment_marked_abused', postId: '9', commentId: '17', wasTapped: true, 'google.message_id': 'm-2' },
    ];
    for (const data of payloads) assert.equal((await send({ token, data })).status, 200);
    await settle();
    const got = stream.events().map((e) => e.data);
    assert.deepEqual(
      got.map(({ 'google.message_id': _id, ...rest }) => rest),
      payloads.map(({ 'google.message_id': _id, ...rest }) => rest),
    );
    assert.deepEqual(
      got.slice(-2).map((d) => d['google.message_id']),
      ['m-1', 'm-2'],
    );
    stream.close();
  });

  it('an open device connection does not keep the server from closing', async () => {
    const own = await startTestBackend({ verifier: tokens.verifier, seedDay: false });
    await own.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (own.app.server.address() as AddressInfo).port;
    const token = (await postJson(own.app, '/__push/register', {})).body.token;
    const ended = new Promise<void>((resolve, reject) => {
      get(`http://127.0.0.1:${port}/__push/stream?token=${token}`, (response) => {
        response.resume();
        response.on('end', resolve);
      }).on('error', reject);
    });
    await settle();
    await own.close();
    await ended;
  });

  it('refuses a send without a kind, to both or neither of token and topic, or to an unknown device', async () => {
    const token = (await postJson(backend.app, '/__push/register', {})).body.token;
    for (const body of [
      { token, data: {} },
      { token, topic: 'SCH001_all', data: { event_type: 'zobra_notice' } },
      { data: { event_type: 'zobra_notice' } },
      { token: 'local-' + 'f'.repeat(32), data: { event_type: 'zobra_notice' } },
      { topic: 'bad topic', data: { event_type: 'zobra_notice' } },
      { token, data: { event_type: 'zobra_notice', nested: { a: 1 } } },
    ]) {
      const res = await send(body);
      assert.equal(res.status, 400, JSON.stringify(body));
    }
    const remote = await backend.app.inject({
      method: 'POST',
      url: '/__push/send',
      remoteAddress: '10.0.0.9',
      payload: { token, data: { event_type: 'zobra_notice' } },
    });
    assert.equal(remote.statusCode, 403);
  });
});
