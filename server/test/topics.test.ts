import assert from 'node:assert/strict';
import { get, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import type { DemoUser } from '../src/demo/users';
import { TOPIC } from '../src/backend/push';
import { topicPart } from '../src/backend/topics';
import {
  PUSH_SENDER,
  admin,
  createTestTokens,
  demoUser,
  guard,
  parent,
  postJson,
  pushDevice,
  startTestBackend,
  teacher,
  type TestBackend,
  type TestTokens,
} from './support';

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

/** Opens a device's connection as `as` and collects the notifications it receives. */
async function listen(
  token: string,
  as: DemoUser = parent,
): Promise<{ response: IncomingMessage; events: () => { id: string; data: any }[]; close: () => void }> {
  const authorization = `Bearer ${await tokens.tokenOf(as)}`;
  return new Promise((resolve, reject) => {
    const request = get(`${base}/__push/stream?token=${token}`, { headers: { origin: 'http://localhost:8100', authorization } }, (response) => {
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

/** Waits until `done` holds, looking again every few milliseconds; fails after 10 s. */
async function until(done: () => boolean, what: string): Promise<void> {
  const give = Date.now() + 10_000;
  while (!done()) {
    if (Date.now() > give) throw new Error(`waited in vain for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

const FENCE = { event_type: 'zobra_notice', fence: true };
/**
 * Sends a last message to the device and waits for it: whatever was sent before has then
 * arrived too, since a device's messages come in order.
 */
async function fenced(token: string, stream: { events: () => { data: any }[] }): Promise<{ id: string; data: any }[]> {
  assert.equal((await send({ token, data: FENCE })).status, 200);
  await until(() => stream.events().some((e) => e.data.fence === true), 'the fence');
  return (stream.events() as { id: string; data: any }[]).filter((e) => e.data.fence !== true);
}

const send = (body: unknown) => postJson(backend.app, '/__push/send', body, undefined, PUSH_SENDER);
const deviceOf = async (u: DemoUser, topics: string[] = [], body: Record<string, unknown> = {}) =>
  pushDevice(backend.app, await tokens.tokenOf(u), topics, body);

describe('push delivery to a registered browser', () => {
  it('delivers to a topic’s subscribers and to a token, as server-sent events carrying the payload', async () => {
    const a = await deviceOf(parent, ['SCH001_parents']);
    const b = await deviceOf(parent);
    const stream = await listen(a);
    assert.equal(stream.response.headers['content-type'], 'text/event-stream; charset=utf-8');
    assert.equal(stream.response.headers['access-control-allow-origin'], 'http://localhost:8100');

    const payload = { event_type: 'zobra_calendar', eventId: '12', wasTapped: true };
    const toTopic = await send({ topic: 'SCH001_parents', data: payload });
    assert.equal(toTopic.status, 200);
    assert.deepEqual(toTopic.body.tokens, [a]);
    const toToken = await send({ token: b, data: { event_type: 'zobra_notice', 'gcm.message_id': 'ios-1' } });
    assert.deepEqual(toToken.body, { messageId: 'ios-1', tokens: [b] });

    const got = await fenced(a, stream);
    assert.equal(got.length, 1);
    assert.deepEqual(got[0].data, { ...payload, 'google.message_id': toTopic.body.messageId });
    assert.equal(got[0].id, toTopic.body.messageId);
    stream.close();

    // b was not listening: its message waits and comes first when it connects.
    const later = await listen(b);
    assert.deepEqual(
      (await fenced(b, later)).map((e) => e.data),
      [{ event_type: 'zobra_notice', 'gcm.message_id': 'ios-1' }],
    );
    later.close();
  });

  it("adds the message id in the field of each device's platform, and keeps a given id as it is", async () => {
    const android = await deviceOf(teacher, ['SCH001_staff_STF001']);
    const ios = await deviceOf(teacher, ['SCH001_staff_STF001'], { platform: 'ios' });
    // A device that registers again may play another platform.
    const turned = await deviceOf(teacher, [], { platform: 'ios' });
    assert.equal(await deviceOf(teacher, ['SCH001_staff_STF001'], { token: turned, platform: 'android' }), turned);
    const devices = [android, ios, turned];
    const streams = await Promise.all(devices.map((token) => listen(token, teacher)));
    const sent = await send({ topic: 'SCH001_staff_STF001', data: { event_type: 'post_marked_abused', postId: '3' } });
    await send({ topic: 'SCH001_staff_STF001', data: { event_type: 'zobra_notice', 'gcm.message_id': 'given-1' } });
    const id = sent.body.messageId;
    const heard = await Promise.all(devices.map((token, i) => fenced(token, streams[i])));
    assert.deepEqual(
      heard.map((events) => events.map((e) => e.data)),
      [
        [{ event_type: 'post_marked_abused', postId: '3', 'google.message_id': id }, { event_type: 'zobra_notice', 'gcm.message_id': 'given-1' }],
        [{ event_type: 'post_marked_abused', postId: '3', 'gcm.message_id': id }, { event_type: 'zobra_notice', 'gcm.message_id': 'given-1' }],
        [{ event_type: 'post_marked_abused', postId: '3', 'google.message_id': id }, { event_type: 'zobra_notice', 'gcm.message_id': 'given-1' }],
      ],
    );
    assert.equal((await postJson(backend.app, '/__push/register', { platform: 'web' }, await tokens.tokenOf(teacher))).status, 400);
    streams.forEach((s) => s.close());
  });

  it('every payload of the push event table goes through unchanged', async () => {
    const token = await deviceOf(parent);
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
    const got = (await fenced(token, stream)).map((e) => e.data);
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
    const authorization = `Bearer ${await tokens.tokenOf(parent)}`;
    const token = await pushDevice(own.app, await tokens.tokenOf(parent));
    let connected = false;
    const ended = new Promise<void>((resolve, reject) => {
      get(`http://127.0.0.1:${port}/__push/stream?token=${token}`, { headers: { authorization } }, (response) => {
        connected = true;
        response.resume();
        response.on('end', resolve);
      }).on('error', reject);
    });
    await until(() => connected, 'the connection');
    await own.close();
    await ended;
  });

  it('refuses a send without a kind, to both or neither of token and topic, or to an unknown device', async () => {
    const token = await deviceOf(parent);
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
      headers: PUSH_SENDER,
      payload: { token, data: { event_type: 'zobra_notice' } },
    });
    assert.equal(remote.statusCode, 403);
  });
});
