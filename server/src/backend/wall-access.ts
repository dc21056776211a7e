import { Type, type Static } from 'typebox';
import type { AuthUser } from './auth';
import { perDatabase, query, type Db } from './db';
import type { MediaSigner } from './media-urls';
import { Nullable } from './validation';

/** The whole-school wall: every school has it, everyone of the school reads it. */
export const WHOLE_SCHOOL_GROUP = 1;

export type WallRole = 'teacher' | 'parent';

/** A person named in wall records. */
export const WallPerson = Type.Object({
  id: Type.String(),
  name: Type.String(),
  role: Type.String(),
  profilePicture: Type.String(),
  class: Type.String(),
});
export type WallPerson = Static<typeof WallPerson>;

const PersonRow = Type.Object({
  first_name: Type.String(),
  last_name: Type.String(),
  class_name: Nullable(Type.String()),
  profile_picture: Nullable(Type.String()),
});

const queries = perDatabase((db: Db) => ({
  teacher: query(
    db,
    `SELECT st.first_name, st.last_name, st.class_name, p.profile_picture
    FROM staff st LEFT JOIN staff_profiles p ON p.school_id = st.school_id AND p.staff_id = st.staff_id
    WHERE st.school_id = ? AND st.staff_id = ? AND st.kind = 'teacher'`,
    PersonRow,
  ),
  student: query(
    db,
    `SELECT s.first_name, s.last_name, s.class_name, p.profile_picture
    FROM students s LEFT JOIN student_profiles p ON p.school_id = s.school_id AND p.student_id = s.student_id
    WHERE s.school_id = ? AND s.student_id = ?`,
    PersonRow,
  ),
  memberGroups: query(
    db,
    'SELECT group_id FROM wall_group_members WHERE school_id = ? AND member_type = ? AND member_id = ?',
    Type.Object({ group_id: Type.Integer() }),
  ),
}));

/** The caller's role on the wall: only teachers and parents act there; guards and admin staff only read. */
export function wallRole(user: AuthUser): WallRole | undefined {
  return user.role === 'teacher' || user.role === 'parent' ? user.role : undefined;
}

/** The groups whose posts the caller reads: the whole-school wall and the groups they are a member of. */
export function readableGroups(db: Db, user: AuthUser): Set<number> {
  const groups = new Set([WHOLE_SCHOOL_GROUP]);
  const role = wallRole(user);
  if (!role) return groups;
  const rows = queries(db).memberGroups.all(user.schoolId, role, user.userId);
  for (const r of rows) groups.add(r.group_id);
  return groups;
}

/**
 * Looks people up once per reply: a page names the same authors and likers again and again,
 * and each picture address is signed once.
 */
export class PersonCache {
  private readonly found = new Map<string, Promise<WallPerson>>();

  constructor(
    private readonly db: Db,
    private readonly schoolId: string,
    private readonly media: MediaSigner,
  ) {}

  get(role: string, id: string): Promise<WallPerson> {
    const key = `${role}\u0000${id}`;
    let person = this.found.get(key);
    if (!person) {
      person = this.lookUp(role, id);
      this.found.set(key, person);
    }
    return person;
  }

  private async lookUp(role: string, id: string): Promise<WallPerson> {
    const q = queries(this.db);
    const row = role === 'parent' ? q.student.get(this.schoolId, id) : q.teacher.get(this.schoolId, id);
    // A person who has left the school still shows under their id.
    if (!row) return { id, name: id, role, profilePicture: '', class: '' };
    return {
      id,
      name: `${row.first_name} ${row.last_name}`.trim(),
      role,
      profilePicture: await this.media.url(row.profile_picture ?? ''),
      class: row.class_name ?? '',
    };
  }
}
