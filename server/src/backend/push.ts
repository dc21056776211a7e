import { randomBytes } from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { BackendApp, BackendDeps } from './deps';
import { badRequest, forbidden } from './errors';

/**
 * The push provider as the browser-played device meets it: it hands out device
 * tokens and keeps each token's topic subscriptions, so tests can see them. It
 * plays the provider, not the school back-end, so no bearer token is asked for;
 * it answers on loopback only. State lives in memory for the run.
 */

const TOPIC = /^[a-zA-Z0-9\-_.~%]{1,900}$/;
const TOKEN = /^local-[0-9a-f]{32}$/;

const DeviceToken = Type.String({ maxLength: 64 });
const RegisterBody = Type.Object({ token: Type.Optional(DeviceToken) });
const TopicBody = Type.Object({ token: DeviceToken, topic: Type.String({ maxLength: 900 }) });
const TopicsQuery = Type.Object({ token: DeviceToken });
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export interface PushEvent {
  op: 'subscribe' | 'unsubscribe';
  topic: string;
  at: number;
}

interface Device {
  topics: Set<string>;
  events: PushEvent[];
}

async function loopbackOnly(request: FastifyRequest): Promise<void> {
  if (!LOOPBACK.has(request.socket.remoteAddress ?? '')) throw forbidden('Loopback only');
}

export function registerPush(app: BackendApp, { now }: BackendDeps): void {
  const devices = new Map<string, Device>();

  const device = (token: string): Device => {
    const found = devices.get(token);
    if (!found) throw badRequest('Unknown device token');
    return found;
  };
  const topicOf = (topic: string): string => {
    if (!TOPIC.test(topic)) throw badRequest('Invalid topic name');
    return topic;
  };

  app.register(async (plain) => {
    const scope = plain.withTypeProvider<TypeBoxTypeProvider>();
    scope.addHook('onRequest', loopbackOnly);

    // A device that already has a token keeps it (as a real device does after a restart).
    scope.post('/__push/register', { schema: { body: RegisterBody } }, async (request) => {
      const given = request.body.token;
      const token = given !== undefined && TOKEN.test(given) ? given : `local-${randomBytes(16).toString('hex')}`;
      if (!devices.has(token)) devices.set(token, { topics: new Set(), events: [] });
      return { token };
    });

    scope.post('/__push/subscribe', { schema: { body: TopicBody } }, async (request) => {
      const d = device(request.body.token);
      const topic = topicOf(request.body.topic);
      d.topics.add(topic);
      d.events.push({ op: 'subscribe', topic, at: now() });
      return { ok: true };
    });

    scope.post('/__push/unsubscribe', { schema: { body: TopicBody } }, async (request) => {
      const d = device(request.body.token);
      const topic = topicOf(request.body.topic);
      d.topics.delete(topic);
      d.events.push({ op: 'unsubscribe', topic, at: now() });
      return { ok: true };
    });

    scope.get('/__push/topics', { schema: { querystring: TopicsQuery } }, async (request, reply) => {
      const d = devices.get(request.query.token);
      if (!d) return reply.code(404).send({ message: 'Unknown device token' });
      return { topics: [...d.topics], events: d.events };
    });
  });
}
