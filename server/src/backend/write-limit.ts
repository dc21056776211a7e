import type { FastifyReply, FastifyRequest } from 'fastify';
import { caller } from './auth';

/** Writes a user may make at once, and how often one more comes back after that. */
export interface WriteLimit {
  burst: number;
  refillMs: number;
}

/** Bursts of 20, then one write every 3 seconds: more than a person types, less than a script sends. */
export const DEFAULT_WRITE_LIMIT: WriteLimit = { burst: 20, refillMs: 3000 };

/** What adds or changes content: posts, comments, reports, likes, leave notes, appointments, feedback, notices, groups. */
export const LIMITED_ROUTES: ReadonlySet<string> = new Set([
  '/createPost',
  '/editPost',
  '/addComment',
  '/editComment',
  '/reportAbuse',
  '/likePost',
  '/insertLeave',
  '/contactUs',
  '/insertNotices',
  '/insertHomework',
  '/insertEvents',
  '/createGroup',
  '/editGroup',
]);
export const LIMITED_OPERATIONS: ReadonlySet<string> = new Set([
  'createAppointmentByParent',
  'createAppointmentByTeacher',
  'createAppointmentByAdmin',
  'createAppointmentByGuard',
]);

export const TOO_MANY_WRITES = 'Too many changes in a short time. Please wait a moment and try again.';

/**
 * "20/3": a burst of 20, then one every 3 seconds. The setting WRITE_LIMIT of `npm start`;
 * null for text of another form.
 */
export function parseWriteLimit(text: string): WriteLimit | null {
  const m = /^\s*(\d{1,9})\s*\/\s*(\d{1,6}(?:\.\d{1,3})?)\s*$/.exec(text);
  if (!m) return null;
  const burst = Number(m[1]);
  const refillMs = Math.round(Number(m[2]) * 1000);
  return burst >= 1 && refillMs >= 1 ? { burst, refillMs } : null;
}

// Past this many users, those whose bucket is full again are forgotten.
const PRUNE_ABOVE = 10_000;

/** A bucket per user: each write takes one, one comes back every `refillMs`, up to `burst`. */
export function writeBuckets(limit: WriteLimit, now: () => number) {
  const buckets = new Map<string, { level: number; at: number }>();
  const levelOf = (b: { level: number; at: number }, t: number) => Math.min(limit.burst, b.level + (t - b.at) / limit.refillMs);
  return {
    /** Takes one write; the milliseconds until one is free when none is. */
    take(user: string): number {
      const t = now();
      if (!buckets.has(user) && buckets.size >= PRUNE_ABOVE) {
        for (const [k, b] of buckets) if (levelOf(b, t) >= limit.burst) buckets.delete(k);
      }
      const b = buckets.get(user) ?? { level: limit.burst, at: t };
      const level = levelOf(b, t);
      if (level < 1) return Math.ceil((1 - level) * limit.refillMs);
      buckets.set(user, { level: level - 1, at: t });
      return 0;
    },
  };
}

/** preHandler hook of the signed-in routes: a write beyond the caller's limit ends in 429. */
export function limitWrites(limit: WriteLimit, now: () => number) {
  const buckets = writeBuckets(limit, now);
  return async function checkWriteLimit(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const route = request.routeOptions.url ?? '';
    const operation = (request.body as { functionName?: unknown } | undefined)?.functionName;
    const limited = LIMITED_ROUTES.has(route) || (route === '/zobra-school' && typeof operation === 'string' && LIMITED_OPERATIONS.has(operation));
    if (!limited) return;
    const user = caller(request);
    const wait = buckets.take(`${user.schoolId}\u0000${user.username}`);
    if (wait > 0) {
      await reply.code(429).header('retry-after', String(Math.ceil(wait / 1000))).send({ message: TOO_MANY_WRITES });
    }
  };
}
