import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { vi } from 'vitest';
import { SessionProvider } from '../services/session.service';
import { SessionDetails, SessionRole } from '../services/session.model';
import { demoSession } from './demo-sessions';

const recordOf = (who: SessionRole | SessionDetails | undefined): SessionDetails =>
  who === undefined ? {} : typeof who === 'string' ? demoSession(who) : { ...who };

/**
 * The session service over an in-memory record: a demo user by role, any record, or nobody
 * (the guest). Getters answer as the real ones do: empty values give no value.
 */
export function fakeSession(who?: SessionRole | SessionDetails) {
  const record = new BehaviorSubject<SessionDetails>(recordOf(who));
  const field = (name: keyof SessionDetails) => record.value[name] || undefined;
  let language: string | undefined;
  const session = {
    get userSessionDetails(): SessionDetails {
      return record.value;
    },
    set userSessionDetails(details: SessionDetails) {
      record.next(details ?? {});
    },
    session$: record.asObservable(),
    reset: vi.fn(() => record.next({})),
    getUserDetailsFromLocalStorage: vi.fn(async () => undefined),
    getUserDetails: vi.fn((name: keyof SessionDetails) => field(name)),
    getSchoolId: vi.fn(() => field('school_id')),
    getRole: vi.fn(() => field('role')),
    getStaffId: vi.fn(() => field('staff_id')),
    getStudentId: vi.fn(() => field('student_id')),
    getGuardId: vi.fn(() => field('guard_id')),
    getNonTeachingStaffId: vi.fn(() => field('non_teaching_staff_id')),
    getUsername: vi.fn(() => field('username')),
    getClassName: vi.fn(() => field('class_name')),
    getUserFullName: vi.fn(() => field('user_full_name')),
    getDisplayVisitorMenu: vi.fn(() => field('display_visitor_gateway')),
    setClassForTeacher: vi.fn((className: string | null | undefined) => {
      if (typeof className === 'string' && className !== '') record.next({ ...record.value, class_name: className });
    }),
    setLanguage: vi.fn((code: string) => {
      language = code;
    }),
    getLanguage: vi.fn(() => language),
  } satisfies Partial<SessionProvider>;
  return session;
}

export type FakeSession = ReturnType<typeof fakeSession>;

export function provideSession(session: Partial<SessionProvider> = fakeSession()) {
  return { provide: SessionProvider, useValue: session };
}

/**
 * Signs a user in on the real session service of the current TestBed: the in-memory record
 * becomes the demo user's (or the given) record, as after sign-in. Returns the service.
 */
export function signInAs(who: SessionRole | SessionDetails): SessionProvider {
  const session = TestBed.inject(SessionProvider);
  session.userSessionDetails = recordOf(who);
  return session;
}
