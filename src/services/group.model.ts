// The wall's groups and the records of the group requests.

/** A wall group as "fetchGroups" lists it; "1" is the whole-school wall. */
export interface Group {
  id: string;
  name: string;
  category: 'official' | 'custom';
  parents_can_post: boolean;
  /** Set by the filter screen on the groups it shows. */
  selected?: boolean;
}

export interface GroupsReply {
  groups?: Group[];
  message?: string;
}

/** A member teacher as the group details list one. */
export interface GroupTeacher {
  staff_id: string;
  name: string;
  profilePicture: string;
  class_name?: string;
  class?: string;
}

/** A member student (whose parents are the members) as the group details list one. */
export interface GroupStudent {
  student_id: string;
  name: string;
  profilePicture: string;
  class: string;
}

/** A group as "fetchGroupDetails" reads it. */
export interface GroupDetails {
  group_name: string;
  parents_can_post: boolean;
  teachers: GroupTeacher[];
  parents: GroupStudent[];
}

export interface GroupDetailsReply {
  group: GroupDetails[];
  message?: string;
}

export type MemberStatus = 'live' | 'dead';

/** A staff or student id, kept in the type it came in. */
export type MemberId = string | number;

/** One member to add ("live") or remove ("dead"): a teacher by staff id, a student by id. */
export type GroupMemberChange =
  | { admin: MemberId; status: MemberStatus; type: 'teacher' }
  | { member: MemberId; status: MemberStatus; type: 'parent' };

export type TeacherChange = Extract<GroupMemberChange, { type: 'teacher' }>;
export type ParentChange = Extract<GroupMemberChange, { type: 'parent' }>;

export interface CreateGroupBody {
  group_title: string;
  teachers: TeacherChange[];
  parents: ParentChange[];
  created_by: string | undefined;
  school_id: string | undefined;
  parent_can_post: boolean;
}

export interface EditGroupBody {
  school_id: string | undefined;
  group_id: string;
  created_by: string | undefined;
  parent_can_post: boolean;
  teachers: TeacherChange[];
  parents: ParentChange[];
  group_title?: string;
}

export interface LeaveGroupBody {
  created_by: string | undefined;
  group_id: string;
  teachers: TeacherChange[];
  school_id: string | undefined;
}

/** What the group requests answer besides their data. */
export interface GroupMessageReply {
  message?: string;
}

/** A member id as text: the same staff or student id may come as a number from one source and as text from another. */
export function memberIdText(id: MemberId | null | undefined): string | undefined {
  if (id === undefined || id === null) return undefined;
  const text = String(id).trim();
  return text === '' ? undefined : text;
}

/** Distinct member ids as text, in their first order; empty ones dropped. */
export function memberIdTexts(ids: readonly (MemberId | null | undefined)[]): string[] {
  const out: string[] = [];
  for (const id of ids) {
    const text = memberIdText(id);
    if (text !== undefined && !out.includes(text)) out.push(text);
  }
  return out;
}

/**
 * Added members first ("live", in the chosen order), then removed ones ("dead", in the order
 * read). Ids are compared as text, so one member never comes out both added and removed.
 */
export function memberChanges(chosen: readonly MemberId[], read: readonly MemberId[]): { id: string; status: MemberStatus }[] {
  const now = memberIdTexts(chosen);
  const before = memberIdTexts(read);
  const added = now.filter((id) => !before.includes(id)).map((id) => ({ id, status: 'live' as const }));
  const removed = before.filter((id) => !now.includes(id)).map((id) => ({ id, status: 'dead' as const }));
  return [...added, ...removed];
}

export function teacherChanges(chosen: readonly MemberId[], read: readonly MemberId[]): TeacherChange[] {
  return memberChanges(chosen, read).map(({ id, status }) => ({ admin: id, status, type: 'teacher' }));
}

export function parentChanges(chosen: readonly MemberId[], read: readonly MemberId[]): ParentChange[] {
  return memberChanges(chosen, read).map(({ id, status }) => ({ member: id, status, type: 'parent' }));
}
