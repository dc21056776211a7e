import { randomBytes } from 'node:crypto';

/** Temporary cloud credentials the identity pool handed out. */
export interface IssuedCredentials {
  accessKeyId: string;
  secretKey: string;
  sessionToken: string;
  /** Epoch milliseconds. */
  expiresAt: number;
  identityId: string;
  /** The user-pool user they were issued for. */
  username: string;
  /** Principal tags from the ID token's claims, which the role's policy names as variables. */
  tags: Readonly<Record<string, string>>;
  /** Set for the local services' own set-up credentials, which the role's policy does not bind. */
  admin?: true;
}

/** Shared in-process between the identity pool (issues) and the token service (checks). */
export interface CredentialRegistry {
  issue(identityId: string, username: string, tags?: Readonly<Record<string, string>>): IssuedCredentials;
  /** Credentials of the local set-up itself (seeding, tables), outside the identity pool's role. */
  issueAdmin(name: string): IssuedCredentials;
  /** The credentials of a key id, expired ones included; undefined when never issued. */
  lookup(accessKeyId: string): IssuedCredentials | undefined;
  now(): number;
  clear(): void;
}

const ADMIN_LIFETIME_MS = 3600 * 1000;

const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

function keyId(): string {
  const bytes = randomBytes(16);
  let out = 'ASIA';
  for (let i = 0; i < 16; i++) out += BASE32[bytes[i] & 31];
  return out;
}

export function createCredentialRegistry(options: { lifetimeSeconds?: number; now?: () => number } = {}): CredentialRegistry {
  const now = options.now ?? Date.now;
  const lifetimeMs = (options.lifetimeSeconds ?? 3600) * 1000;
  const issued = new Map<string, IssuedCredentials>();

  function sweep(): void {
    // Keep expired ones a while so a late request is told "expired", not "unknown".
    const cutoff = now() - 24 * 3600 * 1000;
    for (const [id, c] of issued) if (c.expiresAt < cutoff) issued.delete(id);
  }

  function record(who: Pick<IssuedCredentials, 'identityId' | 'username' | 'tags' | 'admin'>, lifetime = lifetimeMs): IssuedCredentials {
    sweep();
    const creds: IssuedCredentials = {
      accessKeyId: keyId(),
      secretKey: randomBytes(30).toString('base64'),
      sessionToken: randomBytes(96).toString('base64'),
      expiresAt: now() + lifetime,
      ...who,
    };
    issued.set(creds.accessKeyId, creds);
    return creds;
  }

  return {
    issue(identityId, username, tags = {}) {
      return record({ identityId, username, tags: { ...tags } });
    },
    issueAdmin(name) {
      // The set-up's own keys last the usual hour: a short lifetime is for what the pool hands
      // to users, and seeding on a starved machine outlasts a few seconds.
      return record({ identityId: name, username: name, tags: {}, admin: true }, ADMIN_LIFETIME_MS);
    },
    lookup: (accessKeyId) => issued.get(accessKeyId),
    now,
    clear: () => issued.clear(),
  };
}
