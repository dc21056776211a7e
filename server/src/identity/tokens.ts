import { createHash, randomBytes, randomUUID } from 'node:crypto';
import {
  SignJWT,
  createLocalJWKSet,
  createRemoteJWKSet,
  errors,
  exportJWK,
  generateKeyPair,
  jwtVerify,
  type CryptoKey,
  type JSONWebKeySet,
  type JWTPayload,
} from 'jose';
import type { PoolUser } from '../demo/users';

/** The part of a user that goes into tokens. */
export type TokenUser = Pick<PoolUser, 'username' | 'role' | 'claims'> & { groups?: readonly string[] };

export interface MintOptions {
  /** Lifetime from now; 0 or less gives a token that has already expired. */
  expiresInSeconds?: number;
  /** When the user signed in (epoch seconds); defaults to now. */
  authTime?: number;
  /** The sign-in this token belongs to; the pool uses it to revoke tokens. */
  originJti?: string;
}

/** Signs the ID and access tokens of one user pool with a key made at start. */
export interface TokenIssuer {
  readonly issuer: string;
  readonly clientId: string;
  readonly kid: string;
  /** Public half, as served at /<userPoolId>/.well-known/jwks.json. */
  readonly jwks: JSONWebKeySet;
  mintIdToken(user: TokenUser, options?: MintOptions): Promise<string>;
  mintAccessToken(user: TokenUser, options?: MintOptions): Promise<string>;
}

export interface TokenIssuerOptions {
  /** Service address followed by "/" and the user pool id. */
  issuer: string;
  clientId: string;
  /** Default token lifetime, 3600 s unless told. */
  lifetimeSeconds?: number;
  /** Key id; random unless told (tests forge tokens under a known kid). */
  kid?: string;
  now?: () => number;
}

/** The `sub` of a user: stable for a user name across restarts. */
export function subjectOf(username: string): string {
  const h = createHash('sha256').update(`user:${username.toLowerCase()}`).digest();
  h[6] = (h[6] & 0x0f) | 0x50;
  h[8] = (h[8] & 0x3f) | 0x80;
  const x = h.subarray(0, 16).toString('hex');
  return `${x.slice(0, 8)}-${x.slice(8, 12)}-${x.slice(12, 16)}-${x.slice(16, 20)}-${x.slice(20)}`;
}

export async function createTokenIssuer(options: TokenIssuerOptions): Promise<TokenIssuer> {
  const now = options.now ?? Date.now;
  const lifetime = options.lifetimeSeconds ?? 3600;
  const kid = options.kid ?? randomBytes(16).toString('base64url');
  const { privateKey, publicKey } = await generateKeyPair('RS256', { modulusLength: 2048, extractable: true });
  const jwk = await exportJWK(publicKey);
  const jwks: JSONWebKeySet = { keys: [{ ...jwk, kid, alg: 'RS256', use: 'sig' }] };

  async function sign(claims: JWTPayload, key: CryptoKey, opts: MintOptions): Promise<string> {
    const iat = Math.floor(now() / 1000);
    return new SignJWT({
      ...claims,
      jti: randomUUID(),
      iat,
      exp: iat + (opts.expiresInSeconds ?? lifetime),
      iss: options.issuer,
    })
      .setProtectedHeader({ alg: 'RS256', kid })
      .sign(key);
  }

  return {
    issuer: options.issuer,
    clientId: options.clientId,
    kid,
    jwks,
    mintIdToken(user, opts = {}) {
      const c = user.claims;
      const claims: JWTPayload = {
        sub: subjectOf(user.username),
        aud: options.clientId,
        token_use: 'id',
        auth_time: opts.authTime ?? Math.floor(now() / 1000),
        'cognito:username': user.username,
        'cognito:groups': [user.role, ...(user.groups ?? []).filter((g) => g !== user.role)],
        ...(opts.originJti ? { origin_jti: opts.originJti } : {}),
      };
      for (const [name, value] of Object.entries(c)) if (typeof value === 'string' && value !== '') claims[name] = value;
      // The role once more as one text: the identity pool turns it into a principal tag, which
      // holds a single value where the group claim is a list.
      claims['custom:role'] = user.role;
      return sign(claims, privateKey, opts);
    },
    mintAccessToken(user, opts = {}) {
      return sign(
        {
          sub: subjectOf(user.username),
          client_id: options.clientId,
          token_use: 'access',
          scope: 'aws.cognito.signin.user.admin',
          auth_time: opts.authTime ?? Math.floor(now() / 1000),
          username: user.username,
          'cognito:groups': [user.role, ...(user.groups ?? []).filter((g) => g !== user.role)],
          ...(opts.originJti ? { origin_jti: opts.originJti } : {}),
        },
        privateKey,
        opts,
      );
    },
  };
}

/** Why a token was refused. */
export type TokenFault = 'malformed' | 'signature' | 'expired' | 'issuer' | 'audience' | 'token_use' | 'revoked';

export class TokenVerificationError extends Error {
  constructor(
    readonly fault: TokenFault,
    message: string,
  ) {
    super(message);
    this.name = 'TokenVerificationError';
  }
}

export interface TokenVerifierOptions {
  /** Where the pool serves its keys (fetched and cached), or ... */
  jwksUrl?: string;
  /** ... the key set itself (in-process, e.g. `issuer.jwks`). */
  keySet?: JSONWebKeySet;
  issuer: string;
  /** The app client id the token must be for. */
  audience: string;
  /** Which token kind to accept; "id" unless told. */
  tokenUse?: 'id' | 'access';
  /** Whether the pool has revoked the sign-in that a token with these claims belongs to. */
  revoked?: (claims: Record<string, unknown>) => boolean;
  now?: () => number;
}

export interface TokenVerifier {
  verify(token: string): Promise<Record<string, unknown>>;
}

/**
 * Verifier of the pool's ID tokens, for the back-end and the identity pool.
 *
 *   const { verify } = createTokenVerifier({ jwksUrl, issuer, audience: clientId });
 *   const claims = await verify(token); // throws TokenVerificationError
 *
 * Checks the RS256 signature against the pool's keys, `exp`, `iss`, `aud`,
 * `token_use` "id" and, when told how, that the sign-in was not revoked (a global
 * sign-out). The error's `fault` says which check failed; its message never
 * contains the token.
 */
export function createTokenVerifier(options: TokenVerifierOptions): TokenVerifier {
  if (!options.jwksUrl && !options.keySet) throw new Error('createTokenVerifier needs jwksUrl or keySet');
  const keys = options.keySet ? createLocalJWKSet(options.keySet) : createRemoteJWKSet(new URL(options.jwksUrl as string));
  const tokenUse = options.tokenUse ?? 'id';
  const now = options.now;
  return {
    async verify(token: string) {
      if (typeof token !== 'string' || token.split('.').length !== 3) {
        throw new TokenVerificationError('malformed', 'Not a signed JSON web token');
      }
      let payload: JWTPayload;
      try {
        ({ payload } = await jwtVerify(token, keys, {
          algorithms: ['RS256'],
          issuer: options.issuer,
          requiredClaims: ['exp', 'iat', 'sub'],
          ...(now ? { currentDate: new Date(now()) } : {}),
        }));
      } catch (err) {
        throw asVerificationError(err);
      }
      // jose checks `iat` only against a maximum age; a token from the future is not a real one.
      if ((payload.iat as number) > Math.floor((now ? now() : Date.now()) / 1000)) {
        throw new TokenVerificationError('malformed', 'Token issued in the future');
      }
      if (payload['token_use'] !== tokenUse) {
        throw new TokenVerificationError('token_use', `Not an ${tokenUse} token`);
      }
      // ID tokens name the app client in aud, access tokens in client_id.
      const aud = tokenUse === 'id' ? payload.aud : payload['client_id'];
      if (!(Array.isArray(aud) ? aud.includes(options.audience) : aud === options.audience)) {
        throw new TokenVerificationError('audience', 'Token is for another client');
      }
      if (options.revoked?.(payload as Record<string, unknown>)) {
        throw new TokenVerificationError('revoked', 'Token has been revoked');
      }
      return payload as Record<string, unknown>;
    },
  };
}

function asVerificationError(err: unknown): TokenVerificationError {
  if (err instanceof errors.JWTExpired) return new TokenVerificationError('expired', 'Token expired');
  if (err instanceof errors.JWTClaimValidationFailed) {
    if (err.claim === 'iss') return new TokenVerificationError('issuer', 'Token issuer does not match');
    if (err.claim === 'aud') return new TokenVerificationError('audience', 'Token is for another client');
    return new TokenVerificationError('malformed', `Token claim ${err.claim} is invalid`);
  }
  if (err instanceof errors.JWSSignatureVerificationFailed || err instanceof errors.JWKSNoMatchingKey) {
    return new TokenVerificationError('signature', 'Token signature does not verify');
  }
  if (err instanceof errors.JOSEAlgNotAllowed) return new TokenVerificationError('signature', 'Token algorithm not accepted');
  if (err instanceof errors.JOSEError) return new TokenVerificationError('malformed', 'Token cannot be read');
  // Key set unreachable and the like: not the token's fault, but still no claims.
  return new TokenVerificationError('signature', `Token keys unavailable: ${(err as Error)?.message ?? err}`);
}
