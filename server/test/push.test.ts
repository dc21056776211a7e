import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { createTestTokens, startTestBackend, type TestBackend } from './support';

let backend: TestBackend;
let app: FastifyInstance;

before(async () => {
  const { verifier } = await createTestTokens();
  backend = await startTestBackend({ verifier, seedDay: false, now: () => 1_700_000_000_000 });
  app = backend.app;
});

after(() => backend.close());

async function post(url: string, body: unknown, remoteAddress?: string) {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', origin: 'http://localhost:8100' },
    payload: JSON.stringify(body),
    ...(remoteAddress ? { remoteAddress } : {}),
  });
  return { status: res.statusCode, body: res.json(), headers: res.headers };
}

async function topics(token: string) {
  const res = await app.inject({ method: 'GET', url: `/__push/topics?token=${encodeURIComponent(token)}` });
  return { status: res.statusCode, body: res.json() };
}

describe('push provider stand-in', () => {
  it('hands out a token without any bearer token, and keeps a token a device presents again', async () => {
    const first = await post('/__push/register', {});
    assert.equal(first.status, 200);
    assert.match(first.body.token, /^local-[0-9a-f]{32}$/);
    assert.equal(first.headers['access-control-allow-origin'], 'http://localhost:8100');

    const again = await post('/__push/register', { token: first.body.token });
    assert.equal(again.body.token, first.body.token);

    const other = await post('/__push/register', {});
    assert.notEqual(other.body.token, first.body.token);
  });

  it('records subscriptions and unsubscriptions in order for the tests to read', async () => {
    const { token } = (await post('/__push/register', {})).body;
    for (const [path, topic] of [
      ['/__push/subscribe', 'school_SCH001'],
      ['/__push/subscribe', 'class_5A'],
      ['/__push/unsubscribe', 'school_SCH001'],
      ['/__push/unsubscribe', 'never-subscribed'],
    ]) {
      assert.equal((await post(path, { token, topic })).status, 200, `${path} ${topic}`);
    }
    const seen = await topics(token);
    assert.equal(seen.status, 200);
    assert.deepEqual(seen.body.topics, ['class_5A']);
    assert.deepEqual(
      seen.body.events.map((e: { op: string; topic: string }) => `${e.op} ${e.topic}`),
      ['subscribe school_SCH001', 'subscribe class_5A', 'unsubscribe school_SCH001', 'unsubscribe never-subscribed'],
    );
  });

  it('refuses unknown tokens and topic names outside the provider format', async () => {
    const { token } = (await post('/__push/register', {})).body;
    const cases: [string, unknown, number][] = [
      ['unknown token', { token: 'local-' + '0'.repeat(32), topic: 'a' }, 400],
      ['no token', { topic: 'a' }, 400],
      ['a blank in the name', { token, topic: 'class 5A' }, 400],
      ['a name of 901 characters', { token, topic: 'a'.repeat(901) }, 400],
      ['an empty name', { token, topic: '' }, 400],
      ['the longest name', { token, topic: 'a'.repeat(900) }, 200],
      ['every allowed sign', { token, topic: 'aZ09-_.~%' }, 200],
    ];
    for (const [name, body, status] of cases) {
      assert.equal((await post('/__push/subscribe', body)).status, status, name);
    }
    assert.equal((await topics('nobody')).status, 404);
  });

  it('answers loopback callers only', async () => {
    const res = await post('/__push/register', {}, '192.168.1.20');
    assert.equal(res.status, 403);
  });
});
