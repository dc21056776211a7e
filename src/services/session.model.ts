export type SessionRole = 'parent' | 'teacher' | 'guard' | 'admin';

/** The signed-in user, as built from the ID token's claims; every value a text. */
export interface SessionDetails {
  role?: string;
  username?: string;
  class_name?: string;
  school_id?: string;
  staff_id?: string;
  guard_id?: string;
  non_teaching_staff_id?: string;
  student_id?: string;
  user_full_name?: string;
  display_visitor_gateway?: string;
}
