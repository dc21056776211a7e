import type { FastifyReply, FastifyRequest } from 'fastify';
import { forbidden } from './errors';

export type Claims = Record<string, unknown>;

/** Checks an ID token (signature, expiry, issuer, audience, token_use) and gives its claims, or throws. */
export interface TokenVerifier {
  verify(token: string): Promise<Claims> | Claims;
}

export const ROLES = ['parent', 'teacher', 'guard', 'admin'] as const;
export type Role = (typeof ROLES)[number];

/** Who is asking, as the ID token says. */
export interface AuthUser {
  username: string;
  role: Role;
  schoolId: string;
  /** The id requests carry for this role: the student id for parents, the staff id for everyone else. */
  userId: string;
  className?: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    user: AuthUser | null;
  }
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The caller from verified claims, or null when the token lacks what this back-end needs. */
export function userFromClaims(claims: Claims): AuthUser | null {
  const groups = claims['cognito:groups'];
  const role = Array.isArray(groups) ? groups[0] : undefined;
  if (!ROLES.includes(role)) return null;
  const schoolId = text(claims['custom:school_id']);
  const userId = role === 'parent' ? text(claims['custom:student_unique_id']) : text(claims['custom:staff_id']);
  const username = text(claims['cognito:username']) ?? text(claims['sub']);
  if (!schoolId || !userId || !username) return null;
  const className = text(claims['custom:class_name']);
  return { username, role, schoolId, userId, ...(className ? { className } : {}) };
}

// The scheme's name is case-insensitive (RFC 9110); the token is one base64url-ish word.
const BEARER = /^bearer +([A-Za-z0-9_\-.=]+)$/i;

/** onRequest hook: without a valid bearer ID token the request ends here with 401. */
export function authenticate(verifier: TokenVerifier) {
  return async function checkToken(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const match = BEARER.exec(request.headers.authorization ?? '');
    if (!match) {
      await reply.code(401).send({ message: 'Missing bearer token' });
      return;
    }
    let claims: Claims;
    try {
      claims = await verifier.verify(match[1]);
    } catch (err) {
      // The verifier's reasons ("Token expired", ...) never quote the token.
      const reason = err instanceof Error && 'fault' in err ? `: ${err.message}` : '';
      await reply.code(401).send({ message: `Invalid token${reason}` });
      return;
    }
    const user = userFromClaims(claims);
    if (!user) {
      await reply.code(401).send({ message: 'Token lacks the role, school or user id' });
      return;
    }
    request.user = user;
  };
}

/** 403 unless the validated body's `school_id`, when it has one, is the caller's own school. */
export function ensureOwnSchool(body: unknown, request: FastifyRequest): void {
  if (!body || typeof body !== 'object' || !('school_id' in body)) return;
  if ((body as { school_id: unknown }).school_id !== caller(request).schoolId) throw forbidden('Not allowed for this school');
}

/**
 * preHandler hook: runs after validation, so the value compared is the one the schema let
 * through (text), never a list or number that a looser check might read differently.
 */
export async function sameSchool(request: FastifyRequest): Promise<void> {
  ensureOwnSchool(request.body, request);
}

/** What a request body says of who sends it. */
export interface SelfClaim {
  /** The id the body names for its sender; compared whenever the field is given, a missing value included. */
  id?: string | undefined;
  /** The caller's own id that `id` must be: the user id, or the user name where a request names the user so. */
  idIs?: 'userId' | 'username';
  /** The role the body names; compared when it holds one. */
  role?: string | undefined;
  /** The roles that may send the request at all, when not every role may. */
  roles?: readonly Role[];
}

/** 403 unless the body speaks for the caller: own id, own role, and a role that may send it. */
export function ensureSelf(user: AuthUser, claim: SelfClaim, message = 'Not allowed for this user'): void {
  const ownId = claim.idIs === 'username' ? user.username : user.userId;
  const wrongId = 'id' in claim && claim.id !== ownId;
  const wrongRole = claim.role !== undefined && claim.role !== user.role;
  const roleRefused = claim.roles !== undefined && !claim.roles.includes(user.role);
  if (wrongId || wrongRole || roleRefused) throw forbidden(message);
}

/** The caller of an authenticated route (the hooks above have run). */
export function caller(request: FastifyRequest): AuthUser {
  if (!request.user) throw new Error('route registered without authentication');
  return request.user;
}
