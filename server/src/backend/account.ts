import type { FastifySchemaValidationError } from 'fastify';
import { Type } from 'typebox';
import { isDayText } from '../../../common/days';
import { clientNameSpread, minutesText } from '../client-names';
import { attemptCounter } from './attempts';
import { query } from './db';
import type { BackendApp, BackendDeps } from './deps';
import { badRequest, HttpError } from './errors';
import { MessageReply } from './replies';

/** The phrase the app looks for in a reply to tell that the reset mail went out. */
export const RESET_MAIL_SENT = 'email is sent to';

/** One text for an unknown user and a wrong date alike, so replies do not reveal user names. */
export const NO_MATCH = 'The username and date of birth do not match our records. Please check them and try again.';
export const MISSING_FIELDS = 'Please enter your username and date of birth.';
export const BAD_DATE = 'The date of birth must be a calendar date (YYYY-MM-DD).';
export const NAME_TOO_LONG = 'The username is too long.';
export const NAME_NOT_PLAIN = 'The username holds characters that no username has.';

/** The refusal while a user name is locked after too many wrong answers. */
export function tooManyAttempts(waitMs: number): string {
  return `Too many attempts for this username. Please try again in ${minutesText(waitMs)}.`;
}

/** The refusal while a device has tried too many different user names. */
export function tooManyNames(waitMs: number): string {
  return `Too many different usernames were tried from this device. Please try again in ${minutesText(waitMs)}.`;
}

/** Longest user name the identity service takes. */
const USER_NAME_MAX = 128;

/** The form of a date of birth; whether it is a real day is checked after. */
const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** "parent1@school.example" -> "p*****1@school.example": enough for the owner to recognise it. */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf('@');
  if (at <= 0) return '***';
  const local = email.slice(0, at);
  const masked = local.length <= 2 ? `${local[0]}*` : `${local[0]}${'*'.repeat(local.length - 2)}${local[local.length - 1]}`;
  return masked + email.slice(at);
}

const ForgotPasswordBody = Type.Object({
  userID: Type.String({ minLength: 1, maxLength: USER_NAME_MAX }),
  dob: Type.String({ minLength: 1, pattern: CALENDAR_DATE.source }),
});

// The screen shows the message as it is, so each fault gets words a user can act on.
function forgotPasswordFault(errors: FastifySchemaValidationError[]): Error {
  const e = errors[0];
  const field = e?.instancePath.slice(1);
  if (field === 'dob' && e?.keyword === 'pattern') return badRequest(BAD_DATE);
  if (field === 'userID' && e?.keyword === 'maxLength') return badRequest(NAME_TOO_LONG);
  if (field === 'userID' && e?.keyword === 'plainText') return badRequest(NAME_NOT_PLAIN);
  return badRequest(MISSING_FIELDS);
}

/** Account help that needs no token: the forgotten-password request. */
export function registerAccount(app: BackendApp, { db, now, limits }: BackendDeps): void {
  const find = query(
    db,
    'SELECT username, email FROM account_recovery WHERE username = ? AND date_of_birth = ?',
    Type.Object({ username: Type.String(), email: Type.String() }),
  );
  const record = db.prepare('INSERT INTO password_reset_requests (username, email, requested_at) VALUES (?, ?, ?)');
  // Per user name, so that sweeping dates of birth for one account soon stops.
  const attempts = attemptCounter(limits.forgotPassword, now);
  // Per client as well, so that trying one date of birth across many names soon stops too.
  const names = clientNameSpread(limits.forgotPasswordNames, now);

  app.post(
    '/forgotPassword',
    { schema: { body: ForgotPasswordBody, response: { 200: MessageReply } }, schemaErrorFormatter: forgotPasswordFault },
    async (request) => {
      const { userID, dob } = request.body;
      // Names compare without regard to case, so "Parent1" shares the count of "parent1".
      const key = userID.toLowerCase();
      const wait = attempts.lockedFor(key);
      if (wait > 0) throw new HttpError(429, tooManyAttempts(wait));
      const spread = names.refusedFor(request.ip, key);
      if (spread > 0) throw new HttpError(429, tooManyNames(spread));
      if (!isDayText(dob)) throw badRequest(BAD_DATE);
      // The user id as typed: a name with blanks around it is another name.
      const account = find.get(userID, dob);
      if (!account) {
        attempts.failed(key);
        names.failed(request.ip, key);
        return { message: NO_MATCH };
      }
      attempts.succeeded(key);
      record.run(account.username, account.email, Math.floor(now() / 1000));
      return {
        message: `An ${RESET_MAIL_SENT} ${maskEmail(account.email)} with the steps to reset your password.`,
      };
    },
  );
}
