import { randomBytes } from 'node:crypto';
import cors from '@fastify/cors';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyError, type FastifyReply, type FastifyRequest, type RouteOptions } from 'fastify';
import { registerAccount } from './account';
import { registerAttendance } from './attendance';
import { registerAppointments } from './appointments';
import type { StoredObjects } from './attachment-keys';
import { DEFAULT_NAME_SPREAD, type NameSpread } from '../client-names';
import { DEFAULT_ATTEMPT_LIMIT, type AttemptLimit } from './attempts';
import { authenticate, ensureOwnSchool, sameSchool, type TokenVerifier } from './auth';
import { registerContact } from './contact';
import { registerFees, registerPaymentPage } from './fees';
import type { Db } from './db';
import type { BackendApp, BackendDeps } from './deps';
import { Gateway } from './gateway';
import { registerFeeds } from './feeds';
import { registerGroups } from './groups';
import { registerGuest } from './guest';
import { registerHolidays } from './holidays';
import { registerLeaves } from './leaves';
import { demoMediaSigner, type MediaSigner } from './media-urls';
import { registerPeople } from './people';
import { registerProfile } from './profile';
import { PushProvider, registerPush } from './push';
import { registerTopics } from './topics';
import { compileInput } from './validation';
import { registerTimetables } from './timetable';
import { registerPublicWall, registerWall } from './wall';
import { DEFAULT_WRITE_LIMIT, limitWrites, type WriteLimit } from './write-limit';

export interface BackendOptions {
  verifier: TokenVerifier;
  db: Db;
  /** Clock for stored timestamps and attempt limits, in epoch milliseconds; tests pin it. */
  now?: () => number;
  /** Attempt and write limits; tests change them. */
  limits?: { forgotPassword?: Partial<AttemptLimit>; forgotPasswordNames?: Partial<NameSpread>; writes?: WriteLimit };
  /** Signs the addresses of wall media and pictures; one of the right form, for the local storage port, unless told. */
  media?: MediaSigner;
  /** Tells whether a file that a request names is in storage. */
  objects: StoredObjects;
  /** The back-end's credential for sending pushes; made afresh unless told. */
  pushServerKey?: string;
}

// The app is served from a localhost origin (browser, or the native shells' own schemes).
const LOCAL_ORIGIN = /^(https?|capacitor|ionic):\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

/** Cross-origin reading for the app's origins only; any other origin gets no CORS header and no preflight. */
export const CORS_OPTIONS = {
  origin: (origin: string | undefined, done: (err: Error | null, allow: boolean) => void) => done(null, !!origin && LOCAL_ORIGIN.test(origin)),
  methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
  allowedHeaders: ['Authorization', 'Content-Type'],
  maxAge: 600,
};

declare module 'fastify' {
  interface FastifyContextConfig {
    /** How a route that declares no reply schema answers: an HTML page, an event stream, or by each operation's schema. */
    replyForm?: 'page' | 'stream' | 'by operation';
  }
}

/** Every JSON route names its reply: one added without is a fault of the code, found as it is added. */
function requireReplySchema(route: RouteOptions): void {
  const methods = [route.method].flat();
  if (methods.every((m) => m === 'HEAD' || m === 'OPTIONS')) return;
  if (route.schema?.response !== undefined || route.config?.replyForm !== undefined) return;
  throw new Error(`${methods.join(',')} ${route.url} declares no reply schema`);
}

function errorReply(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    return reply.code(status).send({ message: error.message });
  }
  // Only the route and the error: never the headers, which carry the token.
  console.error(`backend: ${request.method} ${request.url} failed:`, error);
  return reply.code(500).send({ message: 'Internal server error' });
}

/** The school back-end, ready for `inject` or `listen`. */
export function buildBackend(options: BackendOptions): BackendApp {
  const pushServerKey = options.pushServerKey ?? randomBytes(32).toString('base64url');
  // Request logging stays off: it would write the Authorization header.
  const app = Fastify({ logger: false }).withTypeProvider<TypeBoxTypeProvider>();
  app.addHook('onRoute', requireReplySchema);
  app.setValidatorCompiler(({ schema }) => compileInput(schema));
  const deps: BackendDeps = {
    db: options.db,
    now: options.now ?? Date.now,
    limits: {
      forgotPassword: { ...DEFAULT_ATTEMPT_LIMIT, ...options.limits?.forgotPassword },
      forgotPasswordNames: { ...DEFAULT_NAME_SPREAD, ...options.limits?.forgotPasswordNames },
    },
    gateways: { member: new Gateway(), guest: new Gateway() },
    media: options.media ?? demoMediaSigner(options.now),
    objects: options.objects,
    push: new PushProvider(options.now ?? Date.now, pushServerKey),
    pushServerKey,
  };

  app.decorateRequest('user', null);
  // First, so that every reply (a refused token's too) and every preflight carries the headers.
  app.register(cors, CORS_OPTIONS);
  app.setErrorHandler(errorReply);
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send({ message: `No route ${request.method} ${request.url.split('?')[0]}` }),
  );

  registerGuest(deps);
  registerPublicWall(deps);
  registerAccount(app, deps);
  registerPush(app, deps, options.verifier);
  registerPaymentPage(app, deps, options.verifier);
  registerAppointments(deps);

  deps.gateways.guest.mount(app, '/zobra-school-unauthenticated');

  app.register(async (member) => {
    const scope = member.withTypeProvider<TypeBoxTypeProvider>();
    scope.addHook('onRequest', authenticate(options.verifier));
    scope.addHook('preHandler', limitWrites(options.limits?.writes ?? DEFAULT_WRITE_LIMIT, deps.now));
    deps.gateways.member.mount(scope, '/zobra-school', ensureOwnSchool);
    scope.register(async (routes) => {
      const feature = routes.withTypeProvider<TypeBoxTypeProvider>();
      feature.addHook('preHandler', sameSchool);
      registerHolidays(feature, deps);
      registerContact(feature, deps);
      registerProfile(feature, deps);
      registerPeople(feature, deps);
      registerWall(feature, deps);
      registerGroups(feature, deps);
      registerTopics(feature, deps);
      registerFeeds(feature, deps);
      registerAttendance(feature, deps);
      registerLeaves(feature, deps);
      registerTimetables(feature, deps);
      registerFees(feature, deps);
    });
  });

  return app;
}
