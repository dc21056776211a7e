import { createHash } from 'node:crypto';
import type { JSONWebKeySet } from 'jose';
import type { CredentialRegistry } from './credentials';
import { principalTagsOf } from './policy';
import { ServiceError, jsonProtocol, required, startService, textMap, type RunningService } from './http';
import { createTokenVerifier, TokenVerificationError, type TokenFault, type TokenVerifier } from './tokens';

/** A user pool whose ID tokens the identity pool accepts. */
export interface IdentityProvider {
  /** `iss` of its tokens: the user pool's address + "/" + pool id. */
  issuer: string;
  /** The app client the tokens must be for. */
  clientId: string;
  jwksUrl?: string;
  keySet?: JSONWebKeySet;
  /** Whether the pool has revoked the sign-in of a token (a global sign-out). */
  revoked?: (claims: Record<string, unknown>) => boolean;
}

export interface IdentityPoolOptions {
  port: number;
  identityPoolId: string;
  providers: readonly IdentityProvider[];
  /** Where issued credentials are recorded for the token service to check. */
  credentials: CredentialRegistry;
  /** The clock that tokens are checked against; Date.now unless told. */
  now?: () => number;
}

export interface IdentityPoolService extends RunningService {
  identityPoolId: string;
}

const LOGINS_MISMATCH = "Logins don't match. Please include at least one valid login for this identity or identity pool.";

const LOGIN_FAULTS: Record<TokenFault, string> = {
  expired: 'Invalid login token. Token expired.',
  issuer: "Invalid login token. Issuer doesn't match providerName",
  audience: 'Invalid login token. Incorrect token audience.',
  token_use: 'Invalid login token. Not an ID token.',
  revoked: 'Invalid login token. Token has been revoked.',
  signature: "Invalid login token. Couldn't verify signed token.",
  malformed: 'Invalid login token. Not a valid OpenId Connect identity token.',
};

function loginFault(err: unknown): ServiceError {
  return new ServiceError('NotAuthorizedException', LOGIN_FAULTS[err instanceof TokenVerificationError ? err.fault : 'malformed']);
}

/** Starts the identity pool: GetId and GetCredentialsForIdentity for user-pool ID tokens. */
export async function createIdentityPoolService(options: IdentityPoolOptions): Promise<IdentityPoolService> {
  const region = options.identityPoolId.split(':')[0];
  // A provider is named by its issuer with or without the scheme ("host:port/poolId").
  const byName = new Map<string, { provider: IdentityProvider; verifier: TokenVerifier }>();
  for (const provider of options.providers) {
    const entry = {
      provider,
      verifier: createTokenVerifier({
        jwksUrl: provider.jwksUrl,
        keySet: provider.keySet,
        issuer: provider.issuer,
        audience: provider.clientId,
        ...(provider.revoked ? { revoked: provider.revoked } : {}),
        ...(options.now ? { now: options.now } : {}),
      }),
    };
    byName.set(provider.issuer, entry);
    byName.set(provider.issuer.replace(/^https?:\/\//, ''), entry);
  }

  function identityIdOf(provider: IdentityProvider, sub: string): string {
    const h = createHash('sha256').update(`${options.identityPoolId}|${provider.issuer}|${sub}`).digest();
    h[6] = (h[6] & 0x0f) | 0x40;
    h[8] = (h[8] & 0x3f) | 0x80;
    const x = h.subarray(0, 16).toString('hex');
    return `${region}:${x.slice(0, 8)}-${x.slice(8, 12)}-${x.slice(12, 16)}-${x.slice(16, 20)}-${x.slice(20)}`;
  }

  /** The identity the logins prove; every login given must verify. */
  async function identityOf(
    input: Record<string, unknown>,
  ): Promise<{ identityId: string; username: string; tags: Record<string, string> } | null> {
    const logins = Object.entries(textMap(input, 'Logins'));
    if (logins.length === 0) return null;
    let found: { identityId: string; username: string; tags: Record<string, string> } | null = null;
    for (const [name, token] of logins) {
      const entry = byName.get(name);
      if (!entry) throw new ServiceError('NotAuthorizedException', 'Token is not from a supported provider of this identity pool.');
      let claims: Record<string, unknown>;
      try {
        claims = await entry.verifier.verify(token);
      } catch (err) {
        throw loginFault(err);
      }
      const sub = String(claims['sub']);
      const username = typeof claims['cognito:username'] === 'string' ? claims['cognito:username'] : sub;
      // The claims the role's policy needs travel with the credentials as principal tags.
      found ??= { identityId: identityIdOf(entry.provider, sub), username, tags: principalTagsOf(claims) };
    }
    return found;
  }

  function checkPool(input: Record<string, unknown>): void {
    const id = required(input, 'IdentityPoolId');
    if (id !== options.identityPoolId) throw new ServiceError('ResourceNotFoundException', `IdentityPool '${id}' not found.`);
  }

  const handler = jsonProtocol('AWSCognitoIdentityService', {
    async GetId(input) {
      checkPool(input);
      const identity = await identityOf(input);
      if (!identity) {
        throw new ServiceError('NotAuthorizedException', 'Unauthenticated access is not supported for this identity pool.');
      }
      return { IdentityId: identity.identityId };
    },
    async GetCredentialsForIdentity(input) {
      const identityId = required(input, 'IdentityId');
      const identity = await identityOf(input);
      if (!identity) throw new ServiceError('NotAuthorizedException', `Access to Identity '${identityId}' is forbidden.`);
      if (identity.identityId !== identityId) throw new ServiceError('NotAuthorizedException', LOGINS_MISMATCH);
      const creds = options.credentials.issue(identityId, identity.username, identity.tags);
      return {
        IdentityId: identityId,
        Credentials: {
          AccessKeyId: creds.accessKeyId,
          SecretKey: creds.secretKey,
          SessionToken: creds.sessionToken,
          // AWS JSON carries timestamps as epoch seconds.
          Expiration: Math.floor(creds.expiresAt / 1000),
        },
      };
    },
  });

  const running = await startService(options.port, handler, 'identity pool');
  return { ...running, identityPoolId: options.identityPoolId };
}
