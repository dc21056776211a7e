import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { LocalStorageAdapter } from '../platform/local-storage.adapter';
import { registerSignOutReset } from './sign-out-registry';
import { SessionDetails } from './session.model';

export const SESSION_DETAILS_KEY = 'sessionDetails';
export const LANGUAGE_KEY = 'language';

/** Record fields filled straight from one claim each. */
const CLAIM_FIELDS: readonly [keyof SessionDetails, string][] = [
  ['username', 'cognito:username'],
  ['class_name', 'custom:class_name'],
  ['school_id', 'custom:school_id'],
  ['student_id', 'custom:student_unique_id'],
  ['display_visitor_gateway', 'custom:dsplyvstmenu'],
];

function text(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : String(value);
}

/** The session record: written at sign-in, read through synchronous getters. */
@Injectable({ providedIn: 'root' })
export class SessionProvider {
  private readonly storage = inject(LocalStorageAdapter);

  private readonly session = new BehaviorSubject<SessionDetails>({});
  /** The in-memory record: each reload or change, the current one first. */
  readonly session$: Observable<SessionDetails> = this.session.asObservable();

  constructor() {
    registerSignOutReset('session record', () => this.reset());
  }

  /** The in-memory copy the getters read; never local storage. */
  get userSessionDetails(): SessionDetails {
    return this.session.value;
  }

  set userSessionDetails(details: SessionDetails) {
    this.session.next(details ?? {});
  }

  /** Sign-out: the in-memory copy becomes an empty record. */
  reset(): void {
    this.session.next({});
  }

  /** Builds the record from the decoded ID token and stores it; the copy is left as it is. */
  setUserDetails(claims: Record<string, unknown>): Promise<void> {
    const details: SessionDetails = {};
    const groups = claims['cognito:groups'];
    const role = text(Array.isArray(groups) ? groups[0] : groups);
    if (role !== undefined) details.role = role;
    for (const [field, claim] of CLAIM_FIELDS) {
      const value = text(claims[claim]);
      if (value !== undefined) details[field] = value;
    }
    const staffId = text(claims['custom:staff_id']);
    if (staffId !== undefined) {
      if (role === 'guard') details.guard_id = staffId;
      else if (role === 'admin') details.non_teaching_staff_id = staffId;
      else details.staff_id = staffId;
    }
    // Only the name parts the token has: no "undefined" inside a display name.
    const nameParts = [text(claims['given_name']), text(claims['family_name'])].filter(
      (part): part is string => part !== undefined,
    );
    if (nameParts.length > 0) details.user_full_name = nameParts.join(' ');
    this.storage.setItem(SESSION_DETAILS_KEY, JSON.stringify(details));
    return Promise.resolve();
  }

  /** Makes the stored record the in-memory copy; no (or unreadable) record gives an empty one. */
  getUserDetailsFromLocalStorage(): Promise<void> {
    this.session.next(this.readStored());
    return Promise.resolve();
  }

  /** A field of the copy; empty, false and zero values answer with no value. */
  getUserDetails(field: keyof SessionDetails): string | undefined {
    const value = this.session.value[field];
    return value ? value : undefined;
  }

  getSchoolId(): string | undefined {
    return this.getUserDetails('school_id');
  }

  getRole(): string | undefined {
    return this.getUserDetails('role');
  }

  getStaffId(): string | undefined {
    return this.getUserDetails('staff_id');
  }

  getStudentId(): string | undefined {
    return this.getUserDetails('student_id');
  }

  getGuardId(): string | undefined {
    return this.getUserDetails('guard_id');
  }

  getNonTeachingStaffId(): string | undefined {
    return this.getUserDetails('non_teaching_staff_id');
  }

  getUsername(): string | undefined {
    return this.getUserDetails('username');
  }

  getClassName(): string | undefined {
    return this.getUserDetails('class_name');
  }

  getUserFullName(): string | undefined {
    return this.getUserDetails('user_full_name');
  }

  getDisplayVisitorMenu(): string | undefined {
    return this.getUserDetails('display_visitor_gateway');
  }

  /** The teacher's class from the profile replaces the token's, in memory and stored. */
  setClassForTeacher(className: string | null | undefined): void {
    if (typeof className !== 'string' || className === '') return;
    const details = { ...this.session.value, class_name: className };
    this.session.next(details);
    this.storage.setItem(SESSION_DETAILS_KEY, JSON.stringify(details));
  }

  setLanguage(code: string): void {
    this.storage.setItem(LANGUAGE_KEY, code);
  }

  getLanguage(): string | undefined {
    return this.storage.getItem(LANGUAGE_KEY) ?? undefined;
  }

  private readStored(): SessionDetails {
    const stored = this.storage.getItem(SESSION_DETAILS_KEY);
    if (!stored) return {};
    try {
      const parsed: unknown = JSON.parse(stored);
      return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as SessionDetails) : {};
    } catch {
      console.log('SessionProvider: stored session record is unreadable');
      return {};
    }
  }
}

/** The session getters the request's user id is read from. */
export type RoleIds = Pick<SessionProvider, 'getRole' | 'getStaffId' | 'getGuardId' | 'getNonTeachingStaffId' | 'getStudentId'>;

/** The request's user id by role: staff id, guard id, non-teaching staff id, else the student id. */
export function userIdByRole(session: RoleIds): string | undefined {
  return session.getRole() === 'admin' ? session.getNonTeachingStaffId() : wallUserId(session);
}

/** The wall's and the groups' user id: staff id for teachers, guard id for guards, else the student id. */
export function wallUserId(session: RoleIds): string | undefined {
  switch (session.getRole()) {
    case 'teacher':
      return session.getStaffId();
    case 'guard':
      return session.getGuardId();
    default:
      return session.getStudentId();
  }
}
