/**
 * Demo accounts of the local identity service. These are demo settings of the
 * local run only: readable passwords and fixed codes, never used by the app.
 */

export type DemoRole = 'parent' | 'teacher' | 'guard' | 'admin';

/** ID-token claims a user carries; the ones a user lacks are left out of the token. */
export interface UserClaims {
  'custom:school_id'?: string;
  'custom:class_name'?: string;
  'custom:staff_id'?: string;
  'custom:student_unique_id'?: string;
  'custom:dsplyvstmenu'?: string;
  /** A parent's account acts as the child: its given and family name are the child's. */
  given_name?: string;
  family_name?: string;
  email?: string;
}

/** A user-pool account as the local identity service holds it at start. */
export interface PoolUser {
  username: string;
  password: string;
  role: DemoRole;
  claims: UserClaims;
  /** Where the sign-in code is "sent"; needed when `mfa` is set. */
  phoneNumber?: string;
  /** Sign-in asks for the SMS code (`DEMO_SMS_CODE`) after the password. */
  mfa: boolean;
  /** The password is a temporary one: the first sign-in must set a new password. */
  temporaryPassword: boolean;
  /** False until the registration is confirmed with `DEMO_CONFIRMATION_CODE`. */
  confirmed: boolean;
}

export interface DemoUser extends PoolUser {
  /** What this account is for, shown at start. */
  note: string;
}

/** The SMS code every multi-factor demo user receives. */
export const DEMO_SMS_CODE = '123456';
/** The registration confirmation code of every unconfirmed demo user. */
export const DEMO_CONFIRMATION_CODE = '246810';

const SCHOOL = 'SCH001';
const OTHER_SCHOOL = 'SCH002';

export const DEMO_USERS: readonly DemoUser[] = [
  {
    username: 'parent1',
    password: 'Parent@123',
    role: 'parent',
    claims: {
      'custom:school_id': SCHOOL,
      'custom:class_name': '5A',
      'custom:student_unique_id': 'STU001',
      'custom:dsplyvstmenu': 'true',
      given_name: 'Anaya',
      family_name: 'Patil',
      email: 'parent1@school.example',
    },
    mfa: false,
    temporaryPassword: false,
    confirmed: true,
    note: 'parent of student STU001, class 5A',
  },
  {
    username: 'teacher1',
    password: 'Teacher@123',
    role: 'teacher',
    claims: {
      'custom:school_id': SCHOOL,
      'custom:class_name': '5A',
      'custom:staff_id': 'STF001',
      'custom:dsplyvstmenu': 'true',
      given_name: 'Ravi',
      family_name: 'Kulkarni',
      email: 'teacher1@school.example',
    },
    mfa: false,
    temporaryPassword: false,
    confirmed: true,
    note: 'class teacher of 5A, staff id STF001',
  },
  {
    username: 'guard1',
    password: 'Guard@123',
    role: 'guard',
    claims: {
      'custom:school_id': SCHOOL,
      'custom:staff_id': 'GRD001',
      'custom:dsplyvstmenu': 'true',
      given_name: 'Vijay',
      family_name: 'Shinde',
      email: 'guard1@school.example',
    },
    mfa: false,
    temporaryPassword: false,
    confirmed: true,
    note: 'gate guard, guard id GRD001',
  },
  {
    username: 'admin1',
    password: 'Admin@123',
    role: 'admin',
    claims: {
      'custom:school_id': SCHOOL,
      'custom:staff_id': 'NTS001',
      'custom:dsplyvstmenu': 'true',
      given_name: 'Meera',
      family_name: 'Joshi',
      email: 'admin1@school.example',
    },
    mfa: false,
    temporaryPassword: false,
    confirmed: true,
    note: 'non-teaching staff, id NTS001',
  },
  {
    username: 'teacher.mfa',
    password: 'Teacher@123',
    role: 'teacher',
    claims: {
      'custom:school_id': SCHOOL,
      'custom:class_name': '6A',
      'custom:staff_id': 'STF002',
      'custom:dsplyvstmenu': 'true',
      given_name: 'Sunil',
      family_name: 'Deshmukh',
      email: 'teacher.mfa@school.example',
    },
    phoneNumber: '+919800000002',
    mfa: true,
    temporaryPassword: false,
    confirmed: true,
    note: `teacher of 6A (STF002); SMS code ${DEMO_SMS_CODE} after the password`,
  },
  {
    username: 'parent.new',
    password: 'Welcome@1',
    role: 'parent',
    claims: {
      'custom:school_id': SCHOOL,
      'custom:class_name': '5A',
      'custom:student_unique_id': 'STU002',
      'custom:dsplyvstmenu': 'true',
      given_name: 'Vihaan',
      family_name: 'More',
      email: 'parent.new@school.example',
    },
    mfa: false,
    temporaryPassword: true,
    confirmed: true,
    note: 'parent of STU002, 5A; temporary password: must set a new one',
  },
  {
    username: 'parent.unconfirmed@school.example',
    password: 'Parent@123',
    role: 'parent',
    claims: {
      'custom:school_id': SCHOOL,
      'custom:class_name': '5B',
      'custom:student_unique_id': 'STU003',
      'custom:dsplyvstmenu': 'true',
      given_name: 'Diya',
      family_name: 'Pawar',
      email: 'parent.unconfirmed@school.example',
    },
    mfa: false,
    temporaryPassword: false,
    confirmed: false,
    note: `parent of STU003, 5B; not confirmed: confirmation code ${DEMO_CONFIRMATION_CODE}`,
  },
  {
    username: 'teacher.sch2',
    password: 'Teacher@123',
    role: 'teacher',
    claims: {
      'custom:school_id': OTHER_SCHOOL,
      'custom:class_name': '5A',
      'custom:staff_id': 'STF101',
      'custom:dsplyvstmenu': 'true',
      given_name: 'Anil',
      family_name: 'Gaikwad',
      email: 'teacher.sch2@school.example',
    },
    mfa: false,
    temporaryPassword: false,
    confirmed: true,
    note: `teacher of the other school ${OTHER_SCHOOL} (STF101)`,
  },
];

/** A table of the demo accounts, printed when the local services start. */
export function describeDemoUsers(users: readonly DemoUser[] = DEMO_USERS): string {
  const rows = users.map((u) => [u.username, u.password, u.role, u.claims['custom:school_id'] ?? '', u.note]);
  const head = ['user', 'password', 'role', 'school', 'notes'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => (i === cells.length - 1 ? c : c.padEnd(widths[i]))).join('  ');
  return ['Demo users (local run only):', line(head), ...rows.map(line)].join('\n');
}
