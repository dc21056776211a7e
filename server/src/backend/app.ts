import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { registerAccount } from './account';
import { authenticate, sameSchool, type TokenVerifier } from './auth';
import { registerContact } from './contact';
import type { Db } from './db';
import { registerGateway } from './gateway';
import { registerGuest } from './guest';
import { registerHolidays } from './holidays';
import { registerPeople } from './people';
import { registerProfile } from './profile';
import { registerPush } from './push';

export interface BackendOptions {
  verifier: TokenVerifier;
  db: Db;
  /** Clock for stored timestamps, in epoch milliseconds; tests pin it. */
  now?: () => number;
}

export interface BackendDeps {
  db: Db;
  now: () => number;
}

// The app is served from a localhost origin (browser, or the native shells' own schemes).
const LOCAL_ORIGIN = /^(https?|capacitor|ionic):\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

async function cors(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const origin = request.headers.origin;
  if (!origin || !LOCAL_ORIGIN.test(origin)) return;
  reply.header('Access-Control-Allow-Origin', origin);
  reply.header('Vary', 'Origin');
  if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
    await reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS')
      .header('Access-Control-Allow-Headers', 'Authorization, Content-Type')
      .header('Access-Control-Max-Age', '600')
      .send();
  }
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
export function buildBackend(options: BackendOptions): FastifyInstance {
  // Request logging stays off: it would write the Authorization header.
  const app = Fastify({ logger: false });
  const deps: BackendDeps = { db: options.db, now: options.now ?? Date.now };

  app.decorateRequest('user', null);
  app.addHook('onRequest', cors);
  app.setErrorHandler(errorReply);
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send({ message: `No route ${request.method} ${request.url.split('?')[0]}` }),
  );

  registerGuest(app, deps);
  registerAccount(app, deps);
  registerPush(app, deps);

  app.register(async (scope) => {
    scope.addHook('onRequest', authenticate(options.verifier));
    scope.addHook('preValidation', sameSchool);
    registerHolidays(scope, deps);
    registerContact(scope, deps);
    registerProfile(scope, deps);
    registerPeople(scope, deps);
    registerGateway(scope, deps);
  });

  return app;
}
