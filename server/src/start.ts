import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { LOCAL_IDS, LOCAL_PORTS, type LocalPorts } from '../../common/local-ports';
import { buildBackend } from './backend/app';
import { createStoredObjects } from './backend/attachment-keys';
import { openDatabase, type Db } from './backend/db';
import { createMediaSigner, SIGNED_URL_SECONDS } from './backend/media-urls';
import { seedDemo } from './backend/seed';
import { DEFAULT_WRITE_LIMIT, parseWriteLimit, type WriteLimit } from './backend/write-limit';
import { seedDemoStorage } from './demo/storage-seed';
import { createTokenVerifier, startIdentityServices, type IdentityServices } from './identity';
import { startStorage } from './storage';
import { startTable } from './table';

/** The stand-ins' ports: all the local ones but the app's. */
export type Ports = Omit<LocalPorts, 'app'>;

export interface StartOptions {
  /** 0 picks a free port; the local ports unless told. */
  ports?: Partial<Ports>;
  /** The back-end's database file, made afresh and seeded; in memory unless told. */
  dbFile?: string;
  /** Lifetimes of ID and access tokens and of identity-pool credentials, 3600 s unless told. */
  lifetimes?: { tokenSeconds?: number; credentialsSeconds?: number };
  /** Writes per user; the setting WRITE_LIMIT, else bursts of 20 and one every 3 s. */
  writeLimit?: WriteLimit;
  /** The back-end's credential for sending through the push stand-in; made afresh unless told. */
  pushServerKey?: string;
  /** The clock of the identity services and of the back-end's token checks; Date.now unless told. */
  now?: () => number;
}

export interface Started {
  urls: Record<keyof Ports, string>;
  identity: IdentityServices;
  db: Db;
  /** What sending through the push stand-in takes, as `Authorization: key=...`. */
  pushServerKey: string;
  close(): Promise<void>;
}

function freshDatabase(file: string): Db {
  if (file !== ':memory:') {
    mkdirSync(dirname(file), { recursive: true });
    for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
  }
  const db = openDatabase(file);
  seedDemo(db, new Date(), { bulkNotices: bulkNotices() });
  return db;
}

/** DEMO_NOTICES: how many extra notices to seed for every class (the benchmark's 5,000). */
function bulkNotices(): number {
  const n = Number(process.env['DEMO_NOTICES'] ?? 0);
  return Number.isInteger(n) && n > 0 ? Math.min(n, 100_000) : 0;
}

/** WRITE_LIMIT: "<burst>/<seconds>", writes a user may make at once and the seconds until one more; "20/3" unless set. */
export function writeLimitSetting(text = process.env['WRITE_LIMIT']): WriteLimit {
  if (text === undefined || text.trim() === '') return DEFAULT_WRITE_LIMIT;
  const limit = parseWriteLimit(text);
  if (!limit) throw new Error(`WRITE_LIMIT must read "<burst>/<seconds>", such as "20/3"; it reads "${text}"`);
  return limit;
}

/** Starts the identity services, the school back-end, object storage and the login-trail table. */
export async function startAll(options: StartOptions = {}): Promise<Started> {
  const ports: Ports = { ...LOCAL_PORTS, ...options.ports };
  const closers: (() => Promise<void>)[] = [];
  const closeAll = async () => {
    // One by one in reverse order (the back-end before its database); a failing close keeps no other open.
    while (closers.length) {
      const close = closers.pop() as () => Promise<void>;
      try {
        await close();
      } catch (err) {
        console.error('close failed:', err);
      }
    }
  };

  try {
    const identity = await startIdentityServices({
      ports: { identityProvider: ports.identityProvider, identityPool: ports.identityPool, sts: ports.sts },
      ids: LOCAL_IDS,
      ...(options.lifetimes?.tokenSeconds !== undefined ? { userPool: { tokenLifetimeSeconds: options.lifetimes.tokenSeconds } } : {}),
      credentialsLifetimeSeconds: options.lifetimes?.credentialsSeconds,
      ...(options.now ? { now: options.now } : {}),
    });
    closers.push(() => identity.close());

    // Storage and table take only requests signed with credentials the identity pool issued, and
    // only what the role's policy allows them.
    const storage = await startStorage({ port: ports.storage, credentials: identity.credentials });
    closers.push(() => storage.close());
    // School logos, demo pictures and files: the set-up's own credentials, outside the role's policy.
    const seeder = identity.credentials.issueAdmin('local-storage-seed');
    await seedDemoStorage({
      endpoint: storage.url,
      credentials: { accessKeyId: seeder.accessKeyId, secretAccessKey: seeder.secretKey, sessionToken: seeder.sessionToken },
    });
    const table = await startTable({ port: ports.table, credentials: identity.credentials });
    closers.push(() => table.close());

    const db = freshDatabase(options.dbFile ?? ':memory:');
    closers.push(async () => {
      db.close();
    });
    const verifier = createTokenVerifier({
      keySet: identity.userPool.issuerKeys.jwks,
      issuer: identity.issuer,
      audience: identity.clientId,
      // A global sign-out ends the user's earlier tokens here too, not only at the pool.
      revoked: identity.userPool.isRevoked,
      ...(options.now ? { now: options.now } : {}),
    });
    // The back-end signs media addresses with storage credentials of its own (its own role, not
    // the app users'), renewed well before they lapse so that no address outlives its key.
    const backendCredentials = () => identity.credentials.issueAdmin('local-school-backend');
    let signing = backendCredentials();
    const backendSigning = () => {
      if (signing.expiresAt - identity.credentials.now() < 2 * SIGNED_URL_SECONDS * 1000) signing = backendCredentials();
      return { accessKeyId: signing.accessKeyId, secretAccessKey: signing.secretKey, sessionToken: signing.sessionToken };
    };
    const media = createMediaSigner({ endpoint: storage.url, credentials: backendSigning });
    // Whether the files that requests name are stored: asked with the same credentials.
    const objects = createStoredObjects({ endpoint: storage.url, credentials: backendSigning });
    const pushServerKey = options.pushServerKey ?? randomBytes(32).toString('base64url');
    const backend = buildBackend({
      verifier,
      db,
      media,
      objects,
      limits: { writes: options.writeLimit ?? writeLimitSetting() },
      pushServerKey,
    });
    closers.push(() => backend.close());
    await backend.listen({ port: ports.backend, host: '127.0.0.1' });
    const address = backend.server.address();
    const backendPort = typeof address === 'object' && address ? address.port : ports.backend;

    return {
      urls: {
        backend: `http://localhost:${backendPort}`,
        identityProvider: identity.urls.identityProvider,
        identityPool: identity.urls.identityPool,
        sts: identity.urls.sts,
        storage: storage.url,
        table: table.url,
      },
      identity,
      db,
      pushServerKey,
      close: closeAll,
    };
  } catch (err) {
    await closeAll();
    throw err;
  }
}
