import type { FastifyInstance } from 'fastify';
import { after, before, beforeEach } from 'node:test';
import { buildBackend } from '../src/backend/app';
import type { StoredObjects } from '../src/backend/attachment-keys';
import type { WriteLimit } from '../src/backend/write-limit';
import { openDatabase, type Db } from '../src/backend/db';
import { seedDemo } from '../src/backend/seed';
import { DEMO_USERS, type DemoUser } from '../src/demo/users';
import { createTokenIssuer, createTokenVerifier, type TokenIssuer, type TokenVerifier } from '../src/identity/tokens';

export const TEST_ISSUER = 'http://127.0.0.1:4101/ap-south-1_TestPool';
export const TEST_CLIENT_ID = 'testclient';
/** The back-end's credential for sending through the push stand-in, in the tests' back-ends. */
export const TEST_PUSH_SERVER_KEY = 'test-push-server-key-0123456789abcdef';
/** The header that carries it, as a push service takes a server key. */
export const PUSH_SENDER = { authorization: `key=${TEST_PUSH_SERVER_KEY}` } as const;

/** A demo user by name; a name that is not one fails the test file at once. */
export function demoUser(name: string): DemoUser {
  const found = DEMO_USERS.find((u) => u.username === name);
  if (!found) throw new Error(`no demo user ${name}`);
  return found;
}

/** The demo users most files sign in as. */
export const parent = demoUser('parent1');
export const teacher = demoUser('teacher1');
export const guard = demoUser('guard1');
export const admin = demoUser('admin1');
export const otherSchoolTeacher = demoUser('teacher.sch2');

export interface TestTokens {
  issuer: TokenIssuer;
  /** Takes the issuer's ID tokens, as the back-end's verifier takes the pool's. */
  verifier: TokenVerifier;
  /** The user's ID token, minted once per file: minting is the slow part. */
  tokenOf(u: DemoUser): Promise<string>;
}

export async function createTestTokens(): Promise<TestTokens> {
  const issuer = await createTokenIssuer({ issuer: TEST_ISSUER, clientId: TEST_CLIENT_ID });
  const verifier = createTokenVerifier({ keySet: issuer.jwks, issuer: TEST_ISSUER, audience: TEST_CLIENT_ID });
  const tokens = new Map<string, string>();
  return {
    issuer,
    verifier,
    async tokenOf(u) {
      let t = tokens.get(u.username);
      if (!t) {
        t = await issuer.mintIdToken(u);
        tokens.set(u.username, t);
      }
      return t;
    },
  };
}

/** Storage as the back-end sees it in these tests: nothing but the keys a test has put there. */
export class TestObjects implements StoredObjects {
  readonly keys = new Set<string>();
  /** Puts the key into storage and gives it back. */
  put(key: string): string {
    this.keys.add(key);
    return key;
  }
  async exists(key: string): Promise<boolean> {
    return this.keys.has(key);
  }
}

/**
 * The write limit of the test back-ends: files send far more writes as one user, on a clock
 * that stands still, than anyone could; the tests of the limit set their own.
 */
export const TEST_WRITE_LIMIT: WriteLimit = { burst: 1_000_000, refillMs: 1 };

export interface TestBackendOptions {
  verifier: TokenVerifier;
  /** The day the demo school is seeded for; false leaves the database empty. */
  seedDay: Date | false;
  now?: () => number;
  /** `TEST_WRITE_LIMIT` unless told. */
  writeLimit?: WriteLimit;
}

export interface TestBackend {
  db: Db;
  app: FastifyInstance;
  /** What the back-end finds in storage. */
  objects: TestObjects;
  close(): Promise<void>;
}

/** The back-end on a new in-memory database, ready for `app.inject`. */
export async function startTestBackend(options: TestBackendOptions): Promise<TestBackend> {
  const db = openDatabase(':memory:');
  if (options.seedDay) seedDemo(db, options.seedDay);
  const objects = new TestObjects();
  const app = buildBackend({
    verifier: options.verifier,
    db,
    objects,
    limits: { writes: options.writeLimit ?? TEST_WRITE_LIMIT },
    pushServerKey: TEST_PUSH_SERVER_KEY,
    ...(options.now ? { now: options.now } : {}),
  });
  await app.ready();
  return {
    db,
    app,
    objects,
    async close() {
      await app.close();
      db.close();
    },
  };
}

export interface JsonReply {
  status: number;
  // The tests read replies of every route's own form.
  body: any;
  headers: Record<string, unknown>;
}

/** A JSON POST into the app, with the bearer token when one is given; a string payload goes as it is. */
export async function postJson(
  app: FastifyInstance,
  url: string,
  payload: unknown,
  token?: string,
  headers: Record<string, string> = {},
): Promise<JsonReply> {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers },
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  });
  return { status: res.statusCode, body: res.body ? res.json() : undefined, headers: res.headers };
}

export interface BackendHarness {
  readonly tokens: TestTokens;
  readonly backend: TestBackend;
  /** A new back-end in place of the current one, on the setup's options as they are now. */
  restart(): Promise<void>;
  /** A JSON POST as `as` (with that user's ID token), or with no token. */
  post(url: string, payload: unknown, as?: DemoUser): Promise<JsonReply>;
  /** Puts the key into the current back-end's storage and gives it back. */
  stored(key: string): string;
}

/**
 * Registers the file's hooks: tokens minted once, a back-end started before the file (or before
 * each test with `perTest`) and closed after it. `setup` is read at every start.
 */
export function useTestBackend(
  setup: () => Omit<TestBackendOptions, 'verifier'>,
  { perTest = false }: { perTest?: boolean } = {},
): BackendHarness {
  let tokens: TestTokens | undefined;
  let backend: TestBackend | undefined;
  const started = <T>(v: T | undefined): T => {
    if (v === undefined) throw new Error('the test back-end is not started yet');
    return v;
  };
  const harness: BackendHarness = {
    get tokens() {
      return started(tokens);
    },
    get backend() {
      return started(backend);
    },
    async restart() {
      await backend?.close();
      backend = await startTestBackend({ ...setup(), verifier: harness.tokens.verifier });
    },
    async post(url, payload, as) {
      return postJson(harness.backend.app, url, payload, as ? await harness.tokens.tokenOf(as) : undefined);
    },
    stored(key) {
      return harness.backend.objects.put(key);
    },
  };
  before(async () => {
    tokens = await createTestTokens();
    if (!perTest) await harness.restart();
  });
  if (perTest) beforeEach(() => harness.restart());
  after(() => backend?.close());
  return harness;
}

/** A device of `as` registered with the push stand-in and subscribed to `topics`; answers its token. */
export async function pushDevice(app: FastifyInstance, token: string, topics: readonly string[] = [], body: Record<string, unknown> = {}): Promise<string> {
  const registered = await postJson(app, '/__push/register', body, token);
  if (registered.status !== 200) throw new Error(`push register answered ${registered.status}: ${JSON.stringify(registered.body)}`);
  const device: string = registered.body.token;
  for (const topic of topics) {
    const res = await postJson(app, '/__push/subscribe', { token: device, topic }, token);
    if (res.status !== 200) throw new Error(`push subscribe ${topic} answered ${res.status}: ${JSON.stringify(res.body)}`);
  }
  return device;
}

/** What the push stand-in recorded for a device: its topics, subscription events and messages. */
export async function pushRecord(app: FastifyInstance, device: string): Promise<{ topics: string[]; events: { op: string; topic: string }[]; messages: any[] }> {
  const res = await app.inject({ method: 'GET', url: `/__push/topics?token=${encodeURIComponent(device)}`, headers: PUSH_SENDER });
  if (res.statusCode !== 200) throw new Error(`push topics answered ${res.statusCode}`);
  return res.json();
}
