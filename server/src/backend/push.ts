import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { authenticate, caller, type TokenVerifier } from './auth';
import type { BackendApp, BackendDeps } from './deps';
import { badRequest, forbidden, HttpError } from './errors';
import { MessageReply } from './replies';
import { topicsFor } from './topics';

/**
 * The push provider as the browser-played device meets it: it hands out device
 * tokens, keeps each token's topic subscriptions, and delivers notifications to a
 * token or to every token subscribed to a topic. It answers on loopback only; state
 * lives in memory for the run.
 *
 * A device registers, subscribes and opens its stream with the signed-in user's ID
 * token, and subscribes only to the topics the back-end lists for that user. Leaving a
 * topic takes the device token alone: it only narrows what the device hears, and the
 * app leaves its topics at sign-out, after the user has gone. Sending, and reading what
 * a device was sent, take the server key, which only the school's back-end holds.
 */

export const TOPIC = /^[a-zA-Z0-9\-_.~%]{1,900}$/;
const TOKEN = /^local-[0-9a-f]{32}$/;

const DeviceToken = Type.String({ maxLength: 64 });
const DevicePlatform = Type.Union([Type.Literal('android'), Type.Literal('ios')]);
const RegisterBody = Type.Object({ token: Type.Optional(DeviceToken), platform: Type.Optional(DevicePlatform) });
const TopicBody = Type.Object({ token: DeviceToken, topic: Type.String({ maxLength: 900 }) });
const TokenQuery = Type.Object({ token: DeviceToken });
// A notification's data: flat, as the provider carries it (texts, numbers, booleans).
const PushData = Type.Record(
  Type.String({ maxLength: 64 }),
  Type.Union([Type.String({ maxLength: 4000 }), Type.Number(), Type.Boolean()]),
  { maxProperties: 50 },
);
const SendBody = Type.Object({
  token: Type.Optional(DeviceToken),
  topic: Type.Optional(Type.String({ maxLength: 900 })),
  data: PushData,
});
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

const RegisterReply = Type.Object({ token: Type.String() });
const OkReply = Type.Object({ ok: Type.Boolean() });
const TopicsReply = Type.Object({
  topics: Type.Array(Type.String()),
  events: Type.Array(Type.Object({ op: Type.Union([Type.Literal('subscribe'), Type.Literal('unsubscribe')]), topic: Type.String(), at: Type.Number() })),
  messages: Type.Array(
    Type.Object({
      messageId: Type.String(),
      topic: Type.Optional(Type.String()),
      data: Type.Record(Type.String(), Type.Union([Type.String(), Type.Number(), Type.Boolean()])),
      at: Type.Number(),
      delivered: Type.Boolean(),
    }),
  ),
});
const SendReply = Type.Object({ messageId: Type.String(), tokens: Type.Array(Type.String()) });

export interface PushEvent {
  op: 'subscribe' | 'unsubscribe';
  topic: string;
  at: number;
}

export type PushData = Record<string, string | number | boolean>;

/** One notification as a device receives it. */
export interface PushMessage {
  messageId: string;
  /** The topic it was sent to, or absent when sent to the token itself. */
  topic?: string;
  data: PushData;
  at: number;
  /** True once written to an open stream of the device. */
  delivered: boolean;
}

export type DevicePlatform = 'android' | 'ios';

/** The data field that carries a message's id on each platform. */
export const MESSAGE_ID_FIELD: Record<DevicePlatform, string> = { android: 'google.message_id', ios: 'gcm.message_id' };

interface Device {
  /** The platform the device plays; its messages carry that platform's id field. */
  platform: DevicePlatform;
  topics: Set<string>;
  events: PushEvent[];
  messages: PushMessage[];
  streams: Set<ServerResponse>;
}

// Past messages kept per device, for tests and late listeners.
const KEPT_MESSAGES = 200;
const HEARTBEAT_MS = 25_000;

const UNAUTHORIZED_SENDER = 'Sending needs the server key';

export class PushProvider {
  private readonly devices = new Map<string, Device>();
  private readonly serverKeyDigest: Buffer;

  constructor(
    private readonly now: () => number,
    serverKey: string,
  ) {
    if (serverKey.length < 16) throw new Error('The push server key is too short');
    this.serverKeyDigest = digest(serverKey);
  }

  /** Whether `key` is the server key; compared in constant time. */
  isServerKey(key: string | undefined): boolean {
    return key !== undefined && timingSafeEqual(digest(key), this.serverKeyDigest);
  }

  /** A device that already has a token keeps it (as a real device does after a restart). */
  register(given?: string, platform: DevicePlatform = 'android'): string {
    const token = given !== undefined && TOKEN.test(given) ? given : `local-${randomBytes(16).toString('hex')}`;
    const known = this.devices.get(token);
    if (known) known.platform = platform;
    else this.devices.set(token, { platform, topics: new Set(), events: [], messages: [], streams: new Set() });
    return token;
  }

  device(token: string): Device | undefined {
    return this.devices.get(token);
  }

  /** Subscribes or unsubscribes; 'check' only refuses an unknown device or a malformed name. */
  subscription(token: string, topic: string, op: PushEvent['op'] | 'check'): void {
    const d = this.known(token);
    if (!TOPIC.test(topic)) throw badRequest('Invalid topic name');
    if (op === 'check') return;
    if (op === 'subscribe') d.topics.add(topic);
    else d.topics.delete(topic);
    d.events.push({ op, topic, at: this.now() });
  }

  /**
   * Sends to one token or to a topic's subscribers. The provider adds a message id in the field
   * of each device's platform, as that platform would, unless the data carries one; returns the
   * id and the tokens reached.
   */
  send(serverKey: string, target: { token?: string; topic?: string }, data: PushData): { messageId: string; tokens: string[] } {
    if (!this.isServerKey(serverKey)) throw new HttpError(401, UNAUTHORIZED_SENDER);
    if ((target.token === undefined) === (target.topic === undefined)) throw badRequest('Give either token or topic');
    if (typeof data['event_type'] !== 'string' || data['event_type'] === '') throw badRequest('data.event_type is required');
    let tokens: string[];
    if (target.token !== undefined) {
      this.known(target.token);
      tokens = [target.token];
    } else {
      if (!TOPIC.test(target.topic as string)) throw badRequest('Invalid topic name');
      tokens = [...this.devices].filter(([, d]) => d.topics.has(target.topic as string)).map(([t]) => t);
    }
    const given = data['google.message_id'] ?? data['gcm.message_id'];
    const messageId = typeof given === 'string' && given !== '' ? given : `0:${this.now()}%${randomBytes(8).toString('hex')}`;
    for (const token of tokens) {
      const d = this.devices.get(token) as Device;
      const message: PushMessage = {
        messageId,
        ...(target.topic !== undefined ? { topic: target.topic } : {}),
        data: given === undefined ? { ...data, [MESSAGE_ID_FIELD[d.platform]]: messageId } : { ...data },
        at: this.now(),
        delivered: false,
      };
      d.messages.push(message);
      if (d.messages.length > KEPT_MESSAGES) d.messages.shift();
      this.flush(d);
    }
    return { messageId, tokens };
  }

  /** Keeps `stream` open as the device's connection and writes what waits for it. */
  attach(token: string, stream: ServerResponse): void {
    const d = this.known(token);
    d.streams.add(stream);
    // A comment now and then keeps an idle connection from being taken for a dead one.
    const beat = setInterval(() => stream.write(': ping\n\n'), HEARTBEAT_MS);
    beat.unref();
    stream.on('close', () => {
      clearInterval(beat);
      d.streams.delete(stream);
    });
    this.flush(d);
  }

  /** Ends every open device connection (the server is closing). */
  closeStreams(): void {
    for (const d of this.devices.values()) {
      for (const s of d.streams) s.end();
      d.streams.clear();
    }
  }

  private known(token: string): Device {
    const found = this.devices.get(token);
    if (!found) throw new HttpError(400, 'Unknown device token');
    return found;
  }

  private flush(d: Device): void {
    if (d.streams.size === 0) return;
    for (const m of d.messages) {
      if (m.delivered) continue;
      const frame = `id: ${m.messageId}\nevent: notification\ndata: ${JSON.stringify(m.data)}\n\n`;
      for (const s of d.streams) s.write(frame);
      m.delivered = true;
    }
  }
}

const digest = (text: string) => createHash('sha256').update(text).digest();

async function loopbackOnly(request: FastifyRequest): Promise<void> {
  if (!LOOPBACK.has(request.socket.remoteAddress ?? '')) throw forbidden('Loopback only');
}

// "key=<server key>", the form in which a push service takes a server's key.
const SERVER_KEY = /^key=(\S+)$/;

const serverKeyOf = (request: FastifyRequest) => SERVER_KEY.exec(request.headers.authorization ?? '')?.[1];

export function registerPush(app: BackendApp, { db, push }: BackendDeps, verifier: TokenVerifier): void {
  const signedIn = authenticate(verifier);
  const serverOnly = async (request: FastifyRequest) => {
    if (!push.isServerKey(serverKeyOf(request))) throw new HttpError(401, UNAUTHORIZED_SENDER);
  };

  // Before the server waits for its connections to end: open device connections never would.
  app.addHook('preClose', async () => push.closeStreams());

  app.register(async (plain) => {
    const scope = plain.withTypeProvider<TypeBoxTypeProvider>();
    scope.addHook('onRequest', loopbackOnly);

    scope.post('/__push/register', { schema: { body: RegisterBody, response: { 200: RegisterReply } }, onRequest: signedIn }, async (request) => ({
      token: push.register(request.body.token, request.body.platform),
    }));

    scope.post('/__push/subscribe', { schema: { body: TopicBody, response: { 200: OkReply } }, onRequest: signedIn }, async (request) => {
      const { token, topic } = request.body;
      // An unknown device or a malformed name is refused as such before the user's list is asked.
      push.subscription(token, topic, 'check');
      if (!topicsFor(db, caller(request)).includes(topic)) throw forbidden('Not a topic of this user');
      push.subscription(token, topic, 'subscribe');
      return { ok: true };
    });

    scope.post('/__push/unsubscribe', { schema: { body: TopicBody, response: { 200: OkReply } } }, async (request) => {
      push.subscription(request.body.token, request.body.topic, 'unsubscribe');
      return { ok: true };
    });

    scope.get('/__push/topics', { schema: { querystring: TokenQuery, response: { 200: TopicsReply, 404: MessageReply } }, onRequest: serverOnly }, async (request, reply) => {
      const d = push.device(request.query.token);
      if (!d) return reply.code(404).send({ message: 'Unknown device token' });
      return { topics: [...d.topics], events: d.events, messages: d.messages };
    });

    // The push script and the tests send through this with the server key, as the school's
    // back-end sends through the provider.
    scope.post('/__push/send', { schema: { body: SendBody, response: { 200: SendReply } }, onRequest: serverOnly }, async (request) => {
      const { token, topic, data } = request.body;
      const target = { ...(token !== undefined ? { token } : {}), ...(topic !== undefined ? { topic } : {}) };
      return push.send(serverKeyOf(request) as string, target, data);
    });

    // The device's connection: server-sent events, one "notification" event per message, its
    // data the payload. Messages sent while no connection was open come first. The ID token
    // comes in the Authorization header, never in the address, which logs may keep.
    scope.get('/__push/stream', { schema: { querystring: TokenQuery }, config: { replyForm: 'stream' }, onRequest: signedIn }, async (request, reply) => {
      if (!push.device(request.query.token)) return reply.code(404).send({ message: 'Unknown device token' });
      reply.hijack();
      const headers: Record<string, string> = {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        connection: 'keep-alive',
      };
      for (const name of ['access-control-allow-origin', 'vary']) {
        const value = reply.getHeader(name);
        if (typeof value === 'string') headers[name] = value;
      }
      reply.raw.writeHead(200, headers);
      reply.raw.write(': connected\n\n');
      push.attach(request.query.token, reply.raw);
      return reply;
    });
  });
}
