import type { FastifyInstance } from 'fastify';
import type { BackendDeps } from './app';
import { badRequest } from './errors';

/** The phrase the app looks for in a reply to tell that the reset mail went out. */
export const RESET_MAIL_SENT = 'email is sent to';

/** One text for an unknown user and a wrong date alike, so replies do not reveal user names. */
export const NO_MATCH = 'The username and date of birth do not match our records. Please check them and try again.';
export const MISSING_FIELDS = 'Please enter your username and date of birth.';
export const BAD_DATE = 'The date of birth must be a calendar date (YYYY-MM-DD).';

const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A real day of the calendar, written "YYYY-MM-DD". */
export function isCalendarDate(text: string): boolean {
  const m = CALENDAR_DATE.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

/** "parent1@school.example" -> "p*****1@school.example": enough for the owner to recognise it. */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf('@');
  if (at <= 0) return '***';
  const local = email.slice(0, at);
  const masked = local.length <= 2 ? `${local[0]}*` : `${local[0]}${'*'.repeat(local.length - 2)}${local[local.length - 1]}`;
  return masked + email.slice(at);
}

interface ForgotPasswordBody {
  userID?: unknown;
  dob?: unknown;
}

/** Account help that needs no token: the forgotten-password request. */
export function registerAccount(app: FastifyInstance, { db, now }: BackendDeps): void {
  const find = db.prepare('SELECT username, email FROM account_recovery WHERE username = ? AND date_of_birth = ?');
  const record = db.prepare('INSERT INTO password_reset_requests (username, email, requested_at) VALUES (?, ?, ?)');

  app.post<{ Body: ForgotPasswordBody }>('/forgotPassword', async (request) => {
    const body = request.body;
    const userID = body && typeof body === 'object' ? body.userID : undefined;
    const dob = body && typeof body === 'object' ? body.dob : undefined;
    if (typeof userID !== 'string' || userID === '' || typeof dob !== 'string' || dob === '') {
      throw badRequest(MISSING_FIELDS);
    }
    if (!isCalendarDate(dob)) throw badRequest(BAD_DATE);
    // The user id as typed: a name with blanks around it is another name.
    const account = find.get(userID, dob) as { username: string; email: string } | undefined;
    if (!account) return { message: NO_MATCH };
    record.run(account.username, account.email, Math.floor(now() / 1000));
    return {
      message: `An ${RESET_MAIL_SENT} ${maskEmail(account.email)} with the steps to reset your password.`,
    };
  });
}
