/** One teacher as the school's teacher list (and the staff list) gives it. */
export interface TeacherEntry {
  staff_id: string;
  name: string;
  /** The teacher's class. */
  class_name?: string;
  /** A picture address. */
  profilePicture?: string;
}
