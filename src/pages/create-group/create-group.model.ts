import type { TextTable } from '../../config/texts/text-keys';
import type { Group, GroupStudent, GroupTeacher, MemberId } from '../../services/group.model';
import { memberIdText, memberIdTexts } from '../../services/group.model';
import type { TeacherEntry } from '../../services/timetable.model';
import type { ParentProfileRecord } from '../../services/user-details.model';

export const CREATE_GROUP_SEGMENT = 'create-group';
export const GROUP_NAME_MAX = 50;

/** The replies that keep the editor open, each only in its own mode (the first spelled so). */
export const DUPLICATE_NAME_ON_CREATE = 'GroupName already exits please select a different groupname';
export const DUPLICATE_NAME_ON_EDIT = 'GroupName already exists please select a different groupname';
/** The toast after leaving a group, the same in every language. */
export const EXITED_GROUP = 'You have exited from the group';

/** What the group management screen hands the editor: nothing to create, the group to edit. */
export interface GroupEditorParams {
  groupId?: string | null;
  group?: Group;
}

/** The popover's answers: "exit" and "delete" act; "Exit" (refused) and none do nothing. */
export type GroupMenuResult = 'exit' | 'Exit' | 'delete';

/** A listed teacher: from the group details, the teacher picker, or the signed-in teacher. */
export type MemberTeacher = (TeacherEntry | GroupTeacher) & { class?: string };

/** A listed student: as the group details give it, or as the student search does. */
export type MemberStudent = GroupStudent | ParentProfileRecord | { student_id?: MemberId; [field: string]: unknown };

/** The message of a confirmation: the text, the name in double quotes, a question mark. */
export function quotedQuestion(text: string, name: string | undefined): string {
  return `${text}"${name ?? ''}"?`;
}

/** The alert that asks before a group is deleted, from the list or from its editor. */
export function deleteGroupQuestion(texts: TextTable, name: string | undefined, confirmed: () => void) {
  const { TITLES, MESSAGES, BUTTONS } = texts;
  return {
    header: TITLES.CONFIRM_DELETE,
    message: quotedQuestion(MESSAGES.CONFIRM_GROUP_DELETE, name),
    buttons: [
      { text: BUTTONS.CANCEL, role: 'cancel' },
      { text: BUTTONS.DELETE, handler: confirmed },
    ],
  };
}

export function teacherId(t: MemberTeacher | null | undefined): string | undefined {
  return memberIdText((t as { staff_id?: MemberId } | undefined)?.staff_id);
}

function personalOf(s: MemberStudent | null | undefined): ParentProfileRecord['personal'] | undefined {
  const personal = (s as ParentProfileRecord | undefined)?.personal;
  return personal && typeof personal === 'object' ? personal : undefined;
}

function filled(v: unknown): v is string | number {
  return v !== undefined && v !== null && v !== '';
}

export function studentId(s: MemberStudent | null | undefined): string | undefined {
  const own = (s as { student_id?: MemberId } | undefined)?.student_id;
  return memberIdText(filled(own) ? own : personalOf(s)?.student_id);
}

export function studentName(s: MemberStudent): string {
  const own = (s as { name?: unknown }).name;
  if (filled(own)) return String(own);
  const name = personalOf(s)?.editable?.['name'];
  return filled(name) ? String(name) : '';
}

export function studentClass(s: MemberStudent): string {
  const own = (s as { class?: unknown }).class;
  if (filled(own)) return String(own);
  const cls = personalOf(s)?.class_name;
  return filled(cls) ? String(cls) : '';
}

/** The picture of a student row: its own, else the record's, else the default. */
export function studentPicture(s: MemberStudent, fallback: string): string {
  const own = (s as { profilePicture?: unknown }).profilePicture;
  if (filled(own)) return String(own);
  const record = personalOf(s)?.editable?.profilePicture;
  return filled(record) ? String(record) : fallback;
}

/** The classes a teacher row shows in parentheses: `class_name`, then `class`, each when present. */
export function teacherClasses(t: MemberTeacher): string[] {
  return [t.class_name, t.class].filter((c): c is string => filled(c)).map(String);
}

export const teacherIds = (list: readonly MemberTeacher[]) => memberIdTexts(list.map((t) => teacherId(t)));
export const studentIds = (list: readonly MemberStudent[]) => memberIdTexts(list.map((s) => studentId(s)));

/** The rows a filter text leaves: names that contain it, ignoring case; an empty text leaves all. */
export function filterByName<T>(list: readonly T[], key: string, nameOf: (entry: T) => string): T[] {
  const text = (key ?? '').toLowerCase();
  if (text === '') return [...list];
  return list.filter((entry) => nameOf(entry).toLowerCase().includes(text));
}

/** The form's rule: a name is required (blanks count) and has at most 50 characters. */
export function nameValid(name: string | null | undefined): boolean {
  const text = name ?? '';
  return text.length > 0 && text.length <= GROUP_NAME_MAX;
}

/** When Save is refused. */
export function saveDisabled(state: { name: string; teachers: number; students: number; editMode: boolean }): boolean {
  if (!nameValid(state.name)) return true;
  if (state.teachers === 1 && state.students === 0) return true;
  return state.editMode && state.teachers === 0;
}

/** Whether a reply keeps the editor open: only that mode's own duplicate-name text does. */
export function keepsEditorOpen(message: string | undefined, editMode: boolean): boolean {
  return message === (editMode ? DUPLICATE_NAME_ON_EDIT : DUPLICATE_NAME_ON_CREATE);
}
