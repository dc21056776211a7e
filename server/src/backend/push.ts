import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { BackendDeps } from './app';
import { badRequest, forbidden } from './errors';

/**
 * The push provider as the browser-played device meets it: it hands out device
 * tokens and keeps each token's topic subscriptions, so tests can see them. It
 * plays the provider, not the school back-end, so no bearer token is asked for;
 * it answers on loopback only. State lives in memory for the run.
 */

const TOPIC = /^[a-zA-Z0-9\-_.~%]{1,900}$/;
const TOKEN = /^local-[0-9a-f]{32}$/;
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

function field(body: unknown, name: string): unknown {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>)[name] : undefined;
}

export function registerPush(app: FastifyInstance, { now }: BackendDeps): void {
  const devices = new Map<string, Device>();

  const device = (token: unknown): Device => {
    const found = typeof token === 'string' ? devices.get(token) : undefined;
    if (!found) throw badRequest('Unknown device token');
    return found;
  };
  const topicOf = (body: unknown): string => {
    const topic = field(body, 'topic');
    if (typeof topic !== 'string' || !TOPIC.test(topic)) throw badRequest('Invalid topic name');
    return topic;
  };

  app.register(async (scope) => {
    scope.addHook('onRequest', loopbackOnly);

    // A device that already has a token keeps it (as a real device does after a restart).
    scope.post('/__push/register', async (request: FastifyRequest) => {
      const given = field(request.body, 'token');
      const token = typeof given === 'string' && TOKEN.test(given) ? given : `local-${randomBytes(16).toString('hex')}`;
      if (!devices.has(token)) devices.set(token, { topics: new Set(), events: [] });
      return { token };
    });

    scope.post('/__push/subscribe', async (request: FastifyRequest) => {
      const d = device(field(request.body, 'token'));
      const topic = topicOf(request.body);
      d.topics.add(topic);
      d.events.push({ op: 'subscribe', topic, at: now() });
      return { ok: true };
    });

    scope.post('/__push/unsubscribe', async (request: FastifyRequest) => {
      const d = device(field(request.body, 'token'));
      const topic = topicOf(request.body);
      d.topics.delete(topic);
      d.events.push({ op: 'unsubscribe', topic, at: now() });
      return { ok: true };
    });

    scope.get('/__push/topics', async (request: FastifyRequest, reply: FastifyReply) => {
      const token = (request.query as Record<string, unknown> | undefined)?.['token'];
      const d = typeof token === 'string' ? devices.get(token) : undefined;
      if (!d) return reply.code(404).send({ message: 'Unknown device token' });
      return { topics: [...d.topics], events: d.events };
    });
  });
}
