import type { SessionDetails, SessionRole } from '../services/session.model';

/**
 * The session records of the demo school's four users (school SCH001), exactly as the
 * session service builds them from their ID tokens at sign-in.
 */
export const DEMO_SESSIONS: Readonly<Record<SessionRole, Readonly<SessionDetails>>> = {
  parent: {
    role: 'parent',
    username: 'parent1',
    class_name: '5A',
    school_id: 'SCH001',
    student_id: 'STU001',
    user_full_name: 'Anaya Patil',
    display_visitor_gateway: 'true',
  },
  teacher: {
    role: 'teacher',
    username: 'teacher1',
    class_name: '5A',
    school_id: 'SCH001',
    staff_id: 'STF001',
    user_full_name: 'Ravi Kulkarni',
    display_visitor_gateway: 'true',
  },
  guard: {
    role: 'guard',
    username: 'guard1',
    school_id: 'SCH001',
    guard_id: 'GRD001',
    user_full_name: 'Vijay Shinde',
    display_visitor_gateway: 'true',
  },
  admin: {
    role: 'admin',
    username: 'admin1',
    school_id: 'SCH001',
    non_teaching_staff_id: 'NTS001',
    user_full_name: 'Meera Joshi',
    display_visitor_gateway: 'true',
  },
};

/** A fresh copy of a demo user's record, with any fields changed. */
export function demoSession(role: SessionRole, changes: SessionDetails = {}): SessionDetails {
  return { ...DEMO_SESSIONS[role], ...changes };
}
