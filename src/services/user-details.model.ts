/** One class of the school; pickers and requests name it by `name`. */
export interface ClassEntry {
  id?: string;
  name: string;
  [field: string]: unknown;
}

/** The parent form: the parent acts for the child, so `personal` describes the student. */
export interface ParentProfileRecord {
  personal: {
    student_id?: string;
    class_name?: string;
    roll_no?: string;
    editable: {
      firstName?: string;
      lastName?: string;
      profilePicture?: string;
      showDefaultProfilePic?: boolean;
      bloodGroup?: string;
      allergy?: string;
      address?: string;
      user_email?: string;
      canEdit?: boolean;
      [field: string]: unknown;
    };
    [field: string]: unknown;
  };
  family: {
    editable: {
      fatherProfilePic?: string;
      motherProfilePic?: string;
      showDefaultProfilePicForFather?: boolean;
      showDefaultProfilePicForMother?: boolean;
      canEdit?: boolean;
      [field: string]: unknown;
    };
    [field: string]: unknown;
  };
  pickupDrop?: Record<string, unknown>;
  pvtTransport?: { editable?: Record<string, unknown>; [field: string]: unknown };
  school?: { name?: string; [field: string]: unknown };
  [field: string]: unknown;
}

/** The staff and guard form (teachers, administrative staff, guards). */
export interface StaffProfileRecord {
  firstName?: string;
  lastName?: string;
  school_name?: string;
  profilePicture?: string;
  class_name?: string;
  showDefaultProfilePic?: boolean;
  staff_id?: string;
  non_teaching_staff_id?: string;
  guard_id?: string;
  [field: string]: unknown;
}

export type ProfileRecord = ParentProfileRecord | StaffProfileRecord;

/** "fetchTeacherDetails", for teachers and administrative staff: the record is the first of `staff`. */
export interface StaffProfileReply {
  staff?: StaffProfileRecord[];
}

/** The guard's profile: a bare list, the record first. */
export type GuardProfileReply = StaffProfileRecord[];

/** "fetchUserDetails", for parents: the record is the first of `user`. */
export interface ParentProfileReply {
  user?: ParentProfileRecord[];
}

/** What the three edit requests answer; the screens update the record themselves. */
export interface ProfileEditReply {
  message?: string;
  [field: string]: unknown;
}

/** The stream's value before any record: an empty list. */
export type NoProfile = [];

export function isProfileRecord(value: ProfileRecord | NoProfile): value is ProfileRecord {
  return !Array.isArray(value);
}

export interface PersonalInfoValues {
  bloodGroup?: string;
  allergy?: string;
  address?: string;
  [field: string]: unknown;
}

export type FamilyDetailsValues = Record<string, unknown>;

export interface PvtTransportValues {
  mode?: string;
  vehicleReg?: string;
  driverName?: string;
  driverContact?: string;
}

/** A parent-form record: the only form the profile edit screens and the ID card work on. */
export function isParentRecord(value: ProfileRecord | NoProfile | null | undefined): value is ParentProfileRecord {
  if (!value || Array.isArray(value)) return false;
  const personal = (value as { personal?: unknown }).personal;
  return !!personal && typeof personal === 'object';
}

/** Whose picture of a profile: the user's own, or on a parent's profile the father's or the mother's. */
export type PictureTarget = 'user' | 'father' | 'mother';

/** The picture sheet: its fixed English entries and its cancel entry. */
export interface ActionSheetEntries {
  buttonLabels: string[];
  addCancelButtonWithLabel: string;
}

/** What a picture change reads and changes on the screen that shows the pictures. */
export interface PictureHolder {
  /** The target's picture value as the record holds it. */
  pictureValue(target: PictureTarget): unknown;
  setPictureValue(target: PictureTarget, value: string): void;
  /** The record's flag that makes the default picture stand in. */
  setPictureFlag(target: PictureTarget, on: boolean): void;
  setLoader(target: PictureTarget, on: boolean): void;
  /** A new address for the target: its earlier failure is forgotten and it loads. */
  showPicture(target: PictureTarget, address: string): void;
  /** The person's name that the sheet is labelled with. */
  personName(target: PictureTarget): string;
}
