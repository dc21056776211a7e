import { Type, type Static } from 'typebox';
import { caller, ensureSelf } from './auth';
import { perDatabase, query } from './db';
import type { BackendApp, BackendDeps } from './deps';
import { PARENT_ROW_SELECT, ParentRecord, ParentRow, parentRecord } from './profile';
import { Filled, Id, Nullable, Role } from './validation';

/** Longest search text: a name, a class or a student id, with room to spare. */
export const SEARCH_KEY_MAX = 100;

const StudentSearchBody = Type.Object({ school_id: Id, search_key: Filled(SEARCH_KEY_MAX), role: Role });
const TeachersBody = Type.Object({ school_id: Id });
const AllStaffBody = Type.Object({ school_id: Id, userId: Id });

/** One staff member as the pickers list them; the picture is its key in the profile-picture bucket, or '' for none. */
export const StaffEntry = Type.Object({
  staff_id: Type.String(),
  name: Type.String(),
  class_name: Type.String(),
  profilePicture: Type.String(),
});
export type StaffEntry = Static<typeof StaffEntry>;

const StaffRow = Type.Object({
  staff_id: Type.String(),
  first_name: Type.String(),
  last_name: Type.String(),
  class_name: Nullable(Type.String()),
  profile_picture: Nullable(Type.String()),
});
type StaffRow = Static<typeof StaffRow>;

const staffEntry = (r: StaffRow): StaffEntry => ({
  staff_id: r.staff_id,
  name: `${r.first_name} ${r.last_name}`.trim(),
  class_name: r.class_name ?? '',
  profilePicture: r.profile_picture ?? '',
});

/** A LIKE pattern that finds the text anywhere, with the pattern's own characters taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

const queries = perDatabase((db) => ({
  students: query(
    db,
    `${PARENT_ROW_SELECT}
    WHERE s.school_id = @school_id
      AND (s.student_id LIKE @pattern ESCAPE '\\'
        OR s.class_name LIKE @pattern ESCAPE '\\'
        OR (s.first_name || ' ' || s.last_name) LIKE @pattern ESCAPE '\\')
    ORDER BY s.class_name, s.roll_no, s.student_id`,
    ParentRow,
  ),
  staff: query(
    db,
    `SELECT st.staff_id, st.first_name, st.last_name, st.class_name, p.profile_picture
    FROM staff st
    LEFT JOIN staff_profiles p ON p.school_id = st.school_id AND p.staff_id = st.staff_id
    WHERE st.school_id = ? AND st.kind IN (SELECT value FROM json_each(?))
    ORDER BY st.first_name, st.last_name, st.staff_id`,
    StaffRow,
  ),
}));

/** Teaching and administrative staff, whom appointments are made with; guards are not. */
const APPOINTMENT_STAFF = JSON.stringify(['teacher', 'admin']);
const TEACHERS = JSON.stringify(['teacher']);

export function registerPeople(app: BackendApp, { db, gateways }: BackendDeps): void {
  const q = queries(db);

  // {staff} of the caller's school, asked for by the caller's own id.
  gateways.member.add('fetchAllStaffDetails', AllStaffBody, Type.Object({ staff: Type.Array(StaffEntry) }), (body, request) => {
    const user = caller(request);
    ensureSelf(user, { id: body.userId });
    const rows = q.staff.all(user.schoolId, APPOINTMENT_STAFF);
    return { staff: rows.map(staffEntry) };
  });

  // Students' records carry their families' contacts: only teachers search them.
  app.post('/fetchStudentDetail', { schema: { body: StudentSearchBody, response: { 200: Type.Object({ user: Type.Array(ParentRecord) }) } } }, async (request) => {
    const user = caller(request);
    const { search_key, role } = request.body;
    ensureSelf(user, { role, roles: ['teacher'] });
    const key = search_key.trim();
    if (key === '') return { user: [] };
    const rows = q.students.all({ school_id: user.schoolId, pattern: containsPattern(key) });
    return { user: rows.map(parentRecord) };
  });

  // A bare list, without an enclosing object.
  app.post('/fetchTeachers', { schema: { body: TeachersBody, response: { 200: Type.Array(StaffEntry) } } }, async (request) => {
    const user = caller(request);
    return q.staff.all(user.schoolId, TEACHERS).map(staffEntry);
  });
}
