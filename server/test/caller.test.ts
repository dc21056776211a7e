import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ensureSelf, type AuthUser, type SelfClaim } from '../src/backend/auth';
import { HttpError } from '../src/backend/errors';

const parent: AuthUser = { username: 'parent1', role: 'parent', schoolId: 'SCH001', userId: 'STU1001', className: '5A' };
const teacher: AuthUser = { username: 'teacher1', role: 'teacher', schoolId: 'SCH001', userId: 'T1001' };

/** The status and message ensureSelf ends with, or 'ok'. */
function outcome(user: AuthUser, claim: SelfClaim, message?: string): string {
  try {
    ensureSelf(user, claim, message);
    return 'ok';
  } catch (err) {
    assert.ok(err instanceof HttpError);
    return `${err.statusCode} ${err.message}`;
  }
}

const REFUSED = '403 Not allowed for this user';

describe('a body speaks for its caller', () => {
  it('passes only the caller’s own id, role and permitted role', () => {
    const cases: [AuthUser, SelfClaim, string][] = [
      [parent, { id: 'STU1001' }, 'ok'],
      [parent, { id: 'STU1002' }, REFUSED],
      [parent, { id: 'stu1001' }, REFUSED],
      [parent, { id: 'STU1001 ' }, REFUSED],
      // A field the body left out is no match.
      [parent, { id: undefined }, REFUSED],
      [parent, { id: '' }, REFUSED],
      // The user name where the request names the user so, and only then.
      [parent, { id: 'parent1', idIs: 'username' }, 'ok'],
      [parent, { id: 'STU1001', idIs: 'username' }, REFUSED],
      [parent, { id: 'parent1' }, REFUSED],
      // The role is compared when the body names one.
      [parent, { id: 'STU1001', role: 'parent' }, 'ok'],
      [parent, { id: 'STU1001', role: 'teacher' }, REFUSED],
      [parent, { id: 'STU1001', role: '' }, REFUSED],
      [parent, { id: 'STU1001', role: undefined }, 'ok'],
      [parent, { role: 'parent' }, 'ok'],
      // Only the roles a request is for.
      [teacher, { id: 'T1001', roles: ['teacher'] }, 'ok'],
      [teacher, { id: 'T1001', roles: ['parent'] }, REFUSED],
      [teacher, { id: 'T1001', roles: ['teacher', 'admin'], role: 'teacher' }, 'ok'],
      [teacher, { id: 'T1001', roles: [] }, REFUSED],
      [teacher, {}, 'ok'],
    ];
    for (const [user, claim, expected] of cases) {
      assert.equal(outcome(user, claim), expected, `${user.username} ${JSON.stringify(claim)}`);
    }
  });

  it('refuses with the route’s own words when it has them', () => {
    assert.equal(outcome(parent, { id: 'STU1002' }, 'Not allowed for this student'), '403 Not allowed for this student');
    assert.equal(outcome(parent, { id: 'STU1001' }, 'Not allowed for this student'), 'ok');
  });
});
