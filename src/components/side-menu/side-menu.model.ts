import type { Audience } from '../../app/routes/route-access';
import type { ButtonKey } from '../../config/texts/text-keys';
import type { ParentProfileRecord, ProfileRecord, StaffProfileRecord } from '../../services/user-details.model';

/** The side menu's entries, top to bottom. */
export type MenuEntry =
  | 'VIEW_PROFILE'
  | 'SEARCH_STUDENT'
  | 'TIME_TABLE'
  | 'EXAMS_RESULT'
  | 'LEAVES'
  | 'APPOINTMENTS'
  | 'CONTACT_US'
  | 'GROUP_MANAGEMENT'
  | 'DIGITAL_ID_CARD'
  | 'CHANGE_PASSWORD'
  | 'LOGOUT';

/** The link segment each entry opens; LOGOUT's becomes the root. */
export const MENU_SEGMENTS: Readonly<Record<MenuEntry, string>> = {
  VIEW_PROFILE: 'user-profile',
  SEARCH_STUDENT: 'student-search',
  TIME_TABLE: 'timetable',
  EXAMS_RESULT: 'exams-result',
  LEAVES: 'leaves',
  APPOINTMENTS: 'appointments',
  CONTACT_US: 'contact-us',
  GROUP_MANAGEMENT: 'group-management',
  DIGITAL_ID_CARD: 'digital-id-card',
  CHANGE_PASSWORD: 'change-password',
  LOGOUT: 'logout',
};

/** The entries one user sees. `who` is a signed-in role, a guest, or a signed-in user of no known role. */
export function menuEntries(who: Audience | undefined, displayVisitorGateway: string | undefined): MenuEntry[] {
  if (who === 'guest') return ['CONTACT_US'];
  const staffOrParent = who === 'teacher' || who === 'parent';
  const entries: MenuEntry[] = ['VIEW_PROFILE'];
  if (who === 'teacher') entries.push('SEARCH_STUDENT');
  if (staffOrParent) entries.push('TIME_TABLE', 'EXAMS_RESULT', 'LEAVES');
  // A missing setting counts as allowed.
  if (staffOrParent && displayVisitorGateway !== 'false') entries.push('APPOINTMENTS');
  entries.push('CONTACT_US');
  if (who === 'teacher') entries.push('GROUP_MANAGEMENT');
  if (who === 'parent') entries.push('DIGITAL_ID_CARD');
  entries.push('CHANGE_PASSWORD', 'LOGOUT');
  return entries;
}

/** The text of an entry: teachers see "Student Leaves", parents "Leaves". */
export function entryTextKey(entry: MenuEntry, role: string | undefined): ButtonKey {
  if (entry === 'LEAVES') return role === 'teacher' ? 'STUDENT_LEAVES' : 'LEAVES';
  return entry;
}

/** Whether the menu takes a profile record for the role: staff take any record, parents one with `personal`. */
export function acceptsProfile(value: unknown, role: string | undefined): value is ProfileRecord {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  if (role === 'teacher' || role === 'guard' || role === 'admin') return true;
  return role === 'parent' && !!(value as ParentProfileRecord).personal;
}

/** What the header shows of a record. */
export interface MenuHeader {
  name: string;
  school: string;
  picture: string | undefined;
  showDefaultPicture: boolean;
}

export function headerOf(record: ProfileRecord, role: string | undefined): MenuHeader {
  if (role === 'parent') {
    const parent = record as ParentProfileRecord;
    const editable = parent.personal?.editable ?? {};
    return {
      name: joinNames(editable.firstName, editable.lastName),
      school: parent.school?.name ?? '',
      picture: editable.profilePicture,
      showDefaultPicture: editable.showDefaultProfilePic === true,
    };
  }
  const staff = record as StaffProfileRecord;
  return {
    name: joinNames(staff.firstName, staff.lastName),
    school: staff.school_name ?? '',
    picture: staff.profilePicture,
    showDefaultPicture: staff.showDefaultProfilePic === true,
  };
}

function joinNames(first: string | undefined, last: string | undefined): string {
  return `${first ?? ''} ${last ?? ''}`;
}

/** A picture worth loading: present, not empty, not the default picture's address. */
export function loadablePicture(picture: string | undefined, defaultPicture: string): picture is string {
  return typeof picture === 'string' && picture !== '' && picture !== defaultPicture;
}
