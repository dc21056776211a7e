import { Type, type Static } from 'typebox';
import { caller, ensureSelf, type AuthUser } from './auth';
import { CountRow, perDatabase, query, type Db } from './db';
import type { BackendApp, BackendDeps } from './deps';
import { forbidden, HttpError } from './errors';
import { MessageReply } from './replies';
import { Filled, Id, Nullable } from './validation';
import { readableGroups, WHOLE_SCHOOL_GROUP } from './wall-access';

/** The group editor tells these replies apart by their exact text (the first one spelled so). */
export const DUPLICATE_NAME_ON_CREATE = 'GroupName already exits please select a different groupname';
export const DUPLICATE_NAME_ON_EDIT = 'GroupName already exists please select a different groupname';
export const GROUP_NAME_MAX = 50;

const Ref = Type.Union([Type.String({ pattern: '^[1-9][0-9]{0,8}$' }), Type.Integer({ minimum: 1, maximum: 999_999_999 })]);
const Status = Type.Union([Type.Literal('live'), Type.Literal('dead')]);
const TeacherChange = Type.Object({ admin: Id, status: Status, type: Type.Literal('teacher') });
const ParentChange = Type.Object({ member: Id, status: Status, type: Type.Literal('parent') });
// Outer blanks are trimmed before the length counts.
const GroupTitle = Filled(GROUP_NAME_MAX + 50);

const FetchGroupsBody = Type.Object({ school_id: Id, userId: Id });
const GroupBody = Type.Object({ school_id: Id, group_id: Ref });
const CreateGroupBody = Type.Object({
  group_title: GroupTitle,
  teachers: Type.Array(TeacherChange, { maxItems: 500 }),
  parents: Type.Array(ParentChange, { maxItems: 5000 }),
  created_by: Id,
  school_id: Id,
  parent_can_post: Type.Boolean(),
});
const EditGroupBody = Type.Object({
  school_id: Id,
  group_id: Ref,
  created_by: Id,
  parent_can_post: Type.Optional(Type.Boolean()),
  teachers: Type.Optional(Type.Array(TeacherChange, { maxItems: 500 })),
  parents: Type.Optional(Type.Array(ParentChange, { maxItems: 5000 })),
  group_title: Type.Optional(GroupTitle),
});

const GroupRow = Type.Object({
  group_id: Type.Integer(),
  name: Type.String(),
  category: Type.Union([Type.Literal('official'), Type.Literal('custom')]),
  parents_can_post: Type.Integer(),
});
type GroupRow = Static<typeof GroupRow>;
const MemberRow = {
  first_name: Type.String(),
  last_name: Type.String(),
  class_name: Nullable(Type.String()),
  profile_picture: Nullable(Type.String()),
};
type Person = { first_name: string; last_name: string };

/** A group as the lists name it. */
export const GroupRecord = Type.Object({
  id: Type.String(),
  name: Type.String(),
  category: Type.Union([Type.Literal('official'), Type.Literal('custom')]),
  parents_can_post: Type.Boolean(),
});
export const GroupsReply = Type.Object({ groups: Type.Array(GroupRecord) });
export const GroupDetailsReply = Type.Object({
  group: Type.Array(
    Type.Object({
      group_name: Type.String(),
      parents_can_post: Type.Boolean(),
      teachers: Type.Array(
        Type.Object({ staff_id: Type.String(), name: Type.String(), profilePicture: Type.String(), class_name: Type.String() }),
      ),
      parents: Type.Array(Type.Object({ student_id: Type.String(), name: Type.String(), profilePicture: Type.String(), class: Type.String() })),
    }),
  ),
});
const CreatedGroupReply = Type.Object({ message: Type.String(), group_id: Type.Optional(Type.String()) });

const queries = perDatabase((db: Db) => ({
  groups: query(
    db,
    `SELECT group_id, name, category, parents_can_post FROM wall_groups
    WHERE school_id = ? AND group_id IN (SELECT value FROM json_each(?))
    ORDER BY group_id <> 1, category = 'custom', name COLLATE NOCASE, group_id`,
    GroupRow,
  ),
  group: query(db, 'SELECT group_id, name, category, parents_can_post FROM wall_groups WHERE school_id = ? AND group_id = ?', GroupRow),
  sameName: db.prepare('SELECT group_id FROM wall_groups WHERE school_id = ? AND name = ? COLLATE NOCASE AND group_id <> ?'),
  nextId: query(db, 'SELECT COALESCE(MAX(group_id), 0) + 1 AS id FROM wall_groups WHERE school_id = ?', Type.Object({ id: Type.Integer() })),
  insertGroup: db.prepare(`INSERT INTO wall_groups (school_id, group_id, name, category, parents_can_post, created_by)
    VALUES (?, ?, ?, 'custom', ?, ?)`),
  rename: db.prepare('UPDATE wall_groups SET name = ? WHERE school_id = ? AND group_id = ?'),
  setParentsCanPost: db.prepare('UPDATE wall_groups SET parents_can_post = ? WHERE school_id = ? AND group_id = ?'),
  deleteGroup: db.prepare('DELETE FROM wall_groups WHERE school_id = ? AND group_id = ?'),
  addMember: db.prepare('INSERT OR IGNORE INTO wall_group_members (school_id, group_id, member_type, member_id) VALUES (?, ?, ?, ?)'),
  removeMember: db.prepare('DELETE FROM wall_group_members WHERE school_id = ? AND group_id = ? AND member_type = ? AND member_id = ?'),
  isMember: db.prepare('SELECT 1 FROM wall_group_members WHERE school_id = ? AND group_id = ? AND member_type = ? AND member_id = ?'),
  teacherCount: query(db, `SELECT COUNT(*) AS n FROM wall_group_members WHERE school_id = ? AND group_id = ? AND member_type = 'teacher'`, CountRow),
  teacherMembers: query(
    db,
    `SELECT st.staff_id, st.first_name, st.last_name, st.class_name, p.profile_picture
    FROM wall_group_members m
    JOIN staff st ON st.school_id = m.school_id AND st.staff_id = m.member_id
    LEFT JOIN staff_profiles p ON p.school_id = st.school_id AND p.staff_id = st.staff_id
    WHERE m.school_id = ? AND m.group_id = ? AND m.member_type = 'teacher'
    ORDER BY st.first_name, st.last_name, st.staff_id`,
    Type.Object({ staff_id: Type.String(), ...MemberRow }),
  ),
  parentMembers: query(
    db,
    `SELECT s.student_id, s.first_name, s.last_name, s.class_name, p.profile_picture
    FROM wall_group_members m
    JOIN students s ON s.school_id = m.school_id AND s.student_id = m.member_id
    LEFT JOIN student_profiles p ON p.school_id = s.school_id AND p.student_id = s.student_id
    WHERE m.school_id = ? AND m.group_id = ? AND m.member_type = 'parent'
    ORDER BY s.class_name, s.first_name, s.student_id`,
    Type.Object({ student_id: Type.String(), ...MemberRow }),
  ),
  teacher: db.prepare(`SELECT 1 FROM staff WHERE school_id = ? AND staff_id = ? AND kind = 'teacher'`),
  student: db.prepare('SELECT 1 FROM students WHERE school_id = ? AND student_id = ?'),
}));

/** The wall's groups in the reply's form. */
export function groupRecord(g: GroupRow): Static<typeof GroupRecord> {
  return { id: String(g.group_id), name: g.name, category: g.category, parents_can_post: g.parents_can_post === 1 };
}

type TeacherChanges = Static<typeof TeacherChange>[];
type ParentChanges = Static<typeof ParentChange>[];

/** Only teachers make and change groups, each as themself. */
function teacherActing(user: AuthUser, createdBy: string): void {
  ensureSelf(user, { id: createdBy });
  if (user.role !== 'teacher') throw forbidden('Only teachers manage groups');
}

export function registerGroups(app: BackendApp, { db, media }: BackendDeps): void {
  const q = queries(db);

  /** A custom group the teacher belongs to: the only kind a teacher may change or delete. */
  function ownCustomGroup(user: AuthUser, groupId: string | number): GroupRow {
    const group = q.group.get(user.schoolId, Number(groupId));
    if (!group || !q.isMember.get(user.schoolId, group.group_id, 'teacher', user.userId)) {
      throw new HttpError(404, 'Group not found');
    }
    if (group.category !== 'custom') throw forbidden('Class groups are kept by the school');
    return group;
  }

  function checkPeople(user: AuthUser, teachers: TeacherChanges, parents: ParentChanges): void {
    for (const t of teachers) {
      if (t.status === 'live' && !q.teacher.get(user.schoolId, t.admin)) throw new HttpError(400, `No teacher ${t.admin}`);
    }
    for (const p of parents) {
      if (p.status === 'live' && !q.student.get(user.schoolId, p.member)) throw new HttpError(400, `No student ${p.member}`);
    }
  }

  function applyChanges(user: AuthUser, groupId: number, teachers: TeacherChanges, parents: ParentChanges): void {
    for (const t of teachers) {
      if (t.status === 'live') q.addMember.run(user.schoolId, groupId, 'teacher', t.admin);
      else q.removeMember.run(user.schoolId, groupId, 'teacher', t.admin);
    }
    for (const p of parents) {
      if (p.status === 'live') q.addMember.run(user.schoolId, groupId, 'parent', p.member);
      else q.removeMember.run(user.schoolId, groupId, 'parent', p.member);
    }
  }

  app.post('/fetchGroups', { schema: { body: FetchGroupsBody, response: { 200: GroupsReply } } }, async (request) => {
    const user = caller(request);
    ensureSelf(user, { id: request.body.userId });
    const rows = q.groups.all(user.schoolId, JSON.stringify([...readableGroups(db, user)]));
    return { groups: rows.map(groupRecord) };
  });

  app.post('/fetchGroupDetails', { schema: { body: GroupBody, response: { 200: GroupDetailsReply } } }, async (request) => {
    const user = caller(request);
    const group = q.group.get(user.schoolId, Number(request.body.group_id));
    // Members only: the lists name children and their classes.
    if (!group || group.group_id === WHOLE_SCHOOL_GROUP || !readableGroups(db, user).has(group.group_id)) {
      throw new HttpError(404, 'Group not found');
    }
    const teachers = q.teacherMembers.all(user.schoolId, group.group_id);
    const parents = q.parentMembers.all(user.schoolId, group.group_id);
    const name = (p: Person) => `${p.first_name} ${p.last_name}`.trim();
    return {
      group: [
        {
          group_name: group.name,
          parents_can_post: group.parents_can_post === 1,
          teachers: await Promise.all(
            teachers.map(async (t) => ({
              staff_id: t.staff_id,
              name: name(t),
              profilePicture: await media.url(t.profile_picture ?? ''),
              class_name: t.class_name ?? '',
            })),
          ),
          parents: await Promise.all(
            parents.map(async (p) => ({
              student_id: p.student_id,
              name: name(p),
              profilePicture: await media.url(p.profile_picture ?? ''),
              class: p.class_name ?? '',
            })),
          ),
        },
      ],
    };
  });

  app.post('/createGroup', { schema: { body: CreateGroupBody, response: { 200: CreatedGroupReply } } }, async (request) => {
    const user = caller(request);
    const b = request.body;
    teacherActing(user, b.created_by);
    const title = b.group_title.trim();
    if (title === '' || title.length > GROUP_NAME_MAX) throw new HttpError(400, `A group name has 1 to ${GROUP_NAME_MAX} characters`);
    if (q.sameName.get(user.schoolId, title, 0)) return { message: DUPLICATE_NAME_ON_CREATE };
    checkPeople(user, b.teachers, b.parents);
    const groupId = db.transaction(() => {
      const id = q.nextId.get(user.schoolId)?.id ?? 1;
      q.insertGroup.run(user.schoolId, id, title, b.parent_can_post ? 1 : 0, user.userId);
      // The maker is always a member.
      applyChanges(user, id, [{ admin: user.userId, status: 'live', type: 'teacher' }, ...b.teachers], b.parents);
      return id;
    })();
    return { message: 'Group created successfully', group_id: String(groupId) };
  });

  app.post('/editGroup', { schema: { body: EditGroupBody, response: { 200: MessageReply } } }, async (request) => {
    const user = caller(request);
    const b = request.body;
    teacherActing(user, b.created_by);
    const group = ownCustomGroup(user, b.group_id);
    let title: string | undefined;
    if (b.group_title !== undefined) {
      title = b.group_title.trim();
      if (title === '' || title.length > GROUP_NAME_MAX) throw new HttpError(400, `A group name has 1 to ${GROUP_NAME_MAX} characters`);
      if (q.sameName.get(user.schoolId, title, group.group_id)) return { message: DUPLICATE_NAME_ON_EDIT };
    }
    const teachers = b.teachers ?? [];
    const parents = b.parents ?? [];
    checkPeople(user, teachers, parents);
    const leaving = teachers.some((t) => t.admin === user.userId && t.status === 'dead');
    db.transaction(() => {
      if (title !== undefined) q.rename.run(title, user.schoolId, group.group_id);
      if (b.parent_can_post !== undefined) q.setParentsCanPost.run(b.parent_can_post ? 1 : 0, user.schoolId, group.group_id);
      applyChanges(user, group.group_id, teachers, parents);
      // A group nobody can manage any more is refused; the last teacher deletes it instead.
      if (q.teacherCount.get(user.schoolId, group.group_id)?.n === 0) {
        throw forbidden('A group keeps at least one teacher: delete it instead');
      }
    })();
    return { message: leaving ? 'You have exited from the group' : 'Group updated successfully' };
  });

  app.post('/deleteGroup', { schema: { body: GroupBody, response: { 200: MessageReply } } }, async (request) => {
    const user = caller(request);
    if (user.role !== 'teacher') throw forbidden('Only teachers manage groups');
    const group = ownCustomGroup(user, request.body.group_id);
    q.deleteGroup.run(user.schoolId, group.group_id);
    return { message: 'Group deleted successfully' };
  });
}
