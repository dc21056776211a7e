import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, firstValueFrom } from 'rxjs';
import { CON } from '../config/con';
import { AS_DEVICE } from '../platform/device';
import { NetworkAdapter } from '../platform/network.adapter';
import { AttachmentProvider } from './attachment.service';
import { DatabaseProvider } from './database.service';
import { HttpDelegate } from './http.service';
import { ObjectKey, ProfilePerson } from './object-storage';
import { SessionProvider } from './session.service';
import { registerSignOutReset } from './sign-out-registry';
import {
  ClassEntry,
  FamilyDetailsValues,
  GuardProfileReply,
  NoProfile,
  ParentProfileRecord,
  ParentProfileReply,
  PersonalInfoValues,
  ProfileEditReply,
  ProfileRecord,
  PvtTransportValues,
  StaffProfileRecord,
  StaffProfileReply,
  isProfileRecord,
} from './user-details.model';

/** The profile fetch was overtaken by a sign-out; its record belongs to nobody any more. */
export class ProfileSupersededError extends Error {
  constructor() {
    super('The profile fetch was overtaken by a sign-out');
    this.name = 'ProfileSupersededError';
  }
}

/**
 * What the app knows about the signed-in user beyond the session: the profile record
 * for the role (pictures inlined and a copy cached on the device for offline use), and
 * the school's class list.
 */
@Injectable({ providedIn: 'root' })
export class UserDetailsProvider {
  private readonly CON = inject(CON);
  private readonly httpDelegate = inject(HttpDelegate);
  private readonly sessionProvider = inject(SessionProvider);
  private readonly databaseProvider = inject(DatabaseProvider);
  private readonly attachmentProvider = inject(AttachmentProvider);
  private readonly network = inject(NetworkAdapter);
  private readonly asDevice = inject(AS_DEVICE);

  private readonly profile = new BehaviorSubject<ProfileRecord | NoProfile>([]);
  /** The record: an empty list until the first one, then the provider's own (shared) record. */
  readonly _profile_data: Observable<ProfileRecord | NoProfile> = this.profile.asObservable();

  private readonly classes = new BehaviorSubject<ClassEntry[]>([]);
  /** The class list of the last successful `loadClasses`. */
  readonly classes$: Observable<ClassEntry[]> = this.classes.asObservable();

  /** Bumped at each reset; a fetch started before it keeps its record to itself. */
  private generation = 0;

  constructor() {
    registerSignOutReset('user details', () => this.reset());
  }

  /** The current record (an empty list before the first). Screens change it in place. */
  get profile_data(): ProfileRecord | NoProfile {
    return this.profile.value;
  }

  /** Sign-out: forget the record and the classes; a fetch still under way emits nothing. */
  reset(): void {
    this.generation++;
    this.profile.next([]);
    this.classes.next([]);
  }

  /** Loads the school's class list; resolves true once it is kept. */
  async loadClasses(): Promise<boolean> {
    const staffId =
      this.sessionProvider.getRole() === 'teacher' ? this.sessionProvider.getStaffId() : this.sessionProvider.getGuardId();
    const body: Record<string, unknown> = { school: this.sessionProvider.getSchoolId() };
    if (staffId !== undefined) body['staff_id'] = staffId;
    const generation = this.generation;
    const reply = await firstValueFrom(
      this.httpDelegate.post<{ classes?: ClassEntry[] }>(this.url(this.CON.URLS.LOAD_CLASSES), body),
    );
    if (!reply || !Array.isArray(reply.classes)) throw new Error('The class reply has no classes');
    if (generation === this.generation) this.classes.next(reply.classes);
    return true;
  }

  getClasses(): ClassEntry[] {
    return this.classes.value;
  }

  /** Fetches (or, offline on the device, reads back) the profile and emits it. */
  async fetchProfileDetails(): Promise<void> {
    if (!this.asDevice) {
      await this.fetchAndInsertProfileDetailsToDB();
      return;
    }
    const generation = this.generation;
    if (this.network.connectionType() !== 'none') {
      await this.fetchAndInsertProfileDetailsToDB();
    }
    const record = await this.readCachedProfile();
    this.emit(record, generation);
  }

  /** Posts the role's profile request, emits the record and, on the device, inlines the pictures and caches it. */
  async fetchAndInsertProfileDetailsToDB(): Promise<void> {
    const generation = this.generation;
    const record = await this.requestProfile();
    this.setProviderFields(record);
    this.emit(record, generation);
    if (!this.asDevice) return;
    await this.getProfilePictureInBase64();
    // A sign-out meanwhile: the next user must not find this record in the store.
    if (generation !== this.generation) throw new ProfileSupersededError();
    await this.insertProfileDetailsInDB();
  }

  /** Inlines the record's pictures (a parent's three at once); always resolves. */
  async getProfilePictureInBase64(): Promise<void> {
    if (this.sessionProvider.getRole() === 'parent') {
      await Promise.all([
        this.getProfilePictureInBase64ForUser(),
        this.getProfilePictureInBase64ForFather(),
        this.getProfilePictureInBase64ForMother(),
      ]);
    } else {
      await this.getProfilePictureInBase64ForUser();
    }
  }

  getProfilePictureInBase64ForUser(): Promise<void> {
    const record = this.profile.value;
    if (!isProfileRecord(record)) return Promise.resolve();
    if (this.sessionProvider.getRole() === 'parent') {
      const editable = (record as ParentProfileRecord).personal?.editable;
      if (!editable) return Promise.resolve();
      return this.inlinePicture(editable, 'profilePicture', 'showDefaultProfilePic', 'user');
    }
    return this.inlinePicture(record as StaffProfileRecord, 'profilePicture', 'showDefaultProfilePic', 'user');
  }

  getProfilePictureInBase64ForFather(): Promise<void> {
    const editable = this.familyEditable();
    if (!editable) return Promise.resolve();
    return this.inlinePicture(editable, 'fatherProfilePic', 'showDefaultProfilePicForFather', 'father');
  }

  getProfilePictureInBase64ForMother(): Promise<void> {
    const editable = this.familyEditable();
    if (!editable) return Promise.resolve();
    return this.inlinePicture(editable, 'motherProfilePic', 'showDefaultProfilePicForMother', 'mother');
  }

  /** Writes the current record (with the screens' in-place changes) to the cache row. */
  insertProfileDetailsInDB(): Promise<void> {
    const username = this.sessionProvider.getUsername();
    if (!username) return Promise.reject(new Error('No user name to cache the profile under'));
    return this.databaseProvider.insertOrReplaceDataInOtherDataTable(
      JSON.stringify(this.profile.value),
      username,
      Date.now(),
    );
  }

  editPersonalInfo(personal: PersonalInfoValues): Observable<ProfileEditReply> {
    return this.httpDelegate.post<ProfileEditReply>(this.url(this.CON.URLS.EDIT_PERSONAL_INFO), {
      school_id: this.sessionProvider.getSchoolId(),
      student_id: this.sessionProvider.getStudentId(),
      userId: this.sessionProvider.getUsername(),
      role: this.sessionProvider.getRole(),
      personal,
    });
  }

  editFamilyDetails(family: FamilyDetailsValues): Observable<ProfileEditReply> {
    return this.httpDelegate.post<ProfileEditReply>(this.url(this.CON.URLS.EDIT_FAMILY_DETAILS), {
      school_id: this.sessionProvider.getSchoolId(),
      student_id: this.sessionProvider.getStudentId(),
      userId: this.sessionProvider.getUsername(),
      role: this.sessionProvider.getRole(),
      family,
    });
  }

  editPvtTransportDetails(values: PvtTransportValues): Observable<ProfileEditReply> {
    return this.httpDelegate.post<ProfileEditReply>(this.url(this.CON.URLS.EDIT_PVT_TRANSPORT_DETAILS), {
      school_id: this.sessionProvider.getSchoolId(),
      user_id: this.sessionProvider.getUsername(),
      student_id: this.sessionProvider.getStudentId(),
      role: this.sessionProvider.getRole(),
      mode: values.mode,
      vechile_reg: values.vehicleReg,
      driverName: values.driverName,
      driverContact: values.driverContact,
    });
  }

  private url(endpoint: string): string {
    return this.CON.URLS.BASE_URL + '/' + endpoint;
  }

  /** The role's request; the record taken from the reply, or a failure when it has none. */
  private async requestProfile(): Promise<ProfileRecord> {
    const URLS = this.CON.URLS;
    const role = this.sessionProvider.getRole();
    const schoolId = this.sessionProvider.getSchoolId();
    const username = this.sessionProvider.getUsername();
    let record: unknown;
    switch (role) {
      case 'teacher':
      case 'admin': {
        const body = { school_id: schoolId, user_id: username, role };
        const reply = await firstValueFrom(this.httpDelegate.post<StaffProfileReply | null>(this.url(URLS.LOAD_TEACHER_PROFILE_DETAILS), body));
        record = reply?.staff?.[0];
        break;
      }
      case 'guard': {
        const body = {
          school_id: schoolId,
          user_id: this.sessionProvider.getGuardId(),
          role,
          functionName: URLS.LOAD_GUARD_PROFILE_DETAILS,
        };
        const reply = await firstValueFrom(this.httpDelegate.post<GuardProfileReply | null>(this.url(URLS.ZOBRA_SCHOOL), body));
        record = Array.isArray(reply) ? reply[0] : undefined;
        break;
      }
      case 'parent': {
        const body = { school_id: schoolId, user_id: username, role };
        const reply = await firstValueFrom(this.httpDelegate.post<ParentProfileReply | null>(this.url(URLS.LOAD_STUDENT_PROFILE_DETAILS), body));
        record = reply?.user?.[0];
        break;
      }
      default:
        throw new Error(`No profile for the role ${String(role)}`);
    }
    if (!record || typeof record !== 'object' || Array.isArray(record)) {
      throw new Error(`The profile reply has no record for the role ${role}`);
    }
    return record as ProfileRecord;
  }

  private setProviderFields(record: ProfileRecord): void {
    const role = this.sessionProvider.getRole();
    if (role === 'parent') {
      const parent = record as ParentProfileRecord;
      const personal = parent.personal?.editable;
      if (personal) personal.showDefaultProfilePic = personal.profilePicture === '';
      const family = parent.family?.editable;
      if (family) {
        family.showDefaultProfilePicForFather = family.fatherProfilePic === '';
        family.showDefaultProfilePicForMother = family.motherProfilePic === '';
      }
      return;
    }
    const staff = record as StaffProfileRecord;
    if (role === 'teacher') {
      staff.staff_id = this.sessionProvider.getStaffId();
      this.sessionProvider.setClassForTeacher(staff.class_name);
    } else if (role === 'admin') {
      staff.non_teaching_staff_id = this.sessionProvider.getNonTeachingStaffId();
    } else if (role === 'guard') {
      staff.guard_id = this.sessionProvider.getGuardId();
    }
    staff.showDefaultProfilePic = staff.profilePicture === '';
  }

  private familyEditable(): ParentProfileRecord['family']['editable'] | undefined {
    const record = this.profile.value;
    return isProfileRecord(record) ? (record as ParentProfileRecord).family?.editable : undefined;
  }

  /**
   * One picture field: empty or already the default picture stays the default without a
   * request; otherwise the object under the person's key, or the default when it cannot be read.
   */
  private async inlinePicture(
    holder: Record<string, unknown>,
    field: string,
    flag: string,
    person: ProfilePerson,
  ): Promise<void> {
    const fallback = this.CON.URLS.DEFAULT_USER_PROFILE_PICTURE;
    const value = holder[field];
    if (value === '' || value === fallback) {
      holder[field] = fallback;
      holder[flag] = true;
      return;
    }
    try {
      // The key comes from the session, never from the back-end's value.
      const key = ObjectKey.profilePicture(this.sessionProvider.getSchoolId(), this.sessionProvider.getUsername(), person);
      holder[field] = await this.attachmentProvider.getObjectFromS3(key);
      holder[flag] = false;
    } catch (err) {
      console.log('UserDetailsProvider: picture not read, the default stands in', person, describeError(err));
      holder[field] = fallback;
      holder[flag] = true;
    }
  }

  private async readCachedProfile(): Promise<ProfileRecord> {
    const username = this.sessionProvider.getUsername();
    if (!username) throw new Error('No user name to read the cached profile by');
    const stored = await this.databaseProvider.getDataFromOtherDataTableByName(username);
    if (!stored) throw new Error('No cached profile');
    const parsed: unknown = JSON.parse(stored);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('The cached profile is unreadable');
    return parsed as ProfileRecord;
  }

  private emit(record: ProfileRecord, generation: number): void {
    if (generation !== this.generation) throw new ProfileSupersededError();
    this.profile.next(record);
  }
}

function describeError(err: unknown): string {
  if (err instanceof Error) return `${err.name}: ${err.message}`;
  return String(err);
}
