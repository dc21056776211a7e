import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, OnInit, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SmallLoaderComponent } from '../../components/small-loader/small-loader.component';
import { PictureAddressResolver } from '../../components/teacher-picker/picture-address';
import { CON } from '../../config/con';
import { NavService } from '../../services/nav.service';
import { SessionProvider } from '../../services/session.service';
import { SharedService } from '../../services/shared.service';
import {
  ParentProfileRecord,
  ProfileRecord,
  StaffProfileRecord,
  UserDetailsProvider,
  isProfileRecord,
} from '../../services/user-details.service';

export type PictureTarget = 'user' | 'father' | 'mother';

export interface UserProfileParams {
  profile_details?: ParentProfileRecord;
  fromStudentSearch?: boolean;
}

/** A value counts as present when it is neither missing nor empty. */
export function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

const text = (value: unknown): string => (present(value) ? String(value) : '');

/** Where each picture of the parent form lives, and the flag that makes the default stand in. */
const PARENT_PICTURES: Record<PictureTarget, { holder: 'personal' | 'family'; field: string; flag: string }> = {
  user: { holder: 'personal', field: 'profilePicture', flag: 'showDefaultProfilePic' },
  father: { holder: 'family', field: 'fatherProfilePic', flag: 'showDefaultProfilePicForFather' },
  mother: { holder: 'family', field: 'motherProfilePic', flag: 'showDefaultProfilePicForMother' },
};

/**
 * One profile record as labelled sections. Pushed by the student search with
 * {profile_details, fromStudentSearch: true} it shows that student's record read-only;
 * otherwise the signed-in user's record that the user details provider holds. The own
 * profile's picture change and edit entries build on this screen.
 */
@Component({
  selector: 'page-user-profile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, SmallLoaderComponent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/dashboard" text="" data-testid="profile-back"></ion-back-button>
        </ion-buttons>
        <ion-title>{{ con.LANG.TITLES.PROFILE }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @if (profile_data; as record) {
        <div class="profile" data-testid="profile-body">
          <div class="head">
            <ng-container *ngTemplateOutlet="avatar; context: { $implicit: 'user' }"></ng-container>
            <div class="summary" data-testid="profile-summary">
              @if (isParentForm) {
                <p data-testid="summary-name">{{ con.LANG.LABELS.NAME }} - {{ fullName(personal()?.editable?.firstName, personal()?.editable?.lastName) }}</p>
                <p data-testid="summary-reg-no">{{ con.LANG.LABELS.REG_NO }} - {{ show(personal()?.student_id) }}</p>
                <p data-testid="summary-school">{{ con.LANG.LABELS.SCHOOL }} - {{ show(parent()?.school?.name) }}</p>
                <p data-testid="summary-class">{{ con.LANG.LABELS.STUDENT_CLASS }} - {{ show(personal()?.class_name) }}</p>
                <p data-testid="summary-roll-no">{{ con.LANG.LABELS.STUDENT_ROLL_NO }} - {{ show(personal()?.roll_no) }}</p>
              } @else {
                <p data-testid="summary-name">{{ con.LANG.LABELS.NAME }} - {{ fullName(staff()?.firstName, staff()?.lastName) }}</p>
                <p data-testid="summary-school">{{ con.LANG.LABELS.SCHOOL }} - {{ show(staff()?.school_name) }}</p>
              }
            </div>
          </div>

          @if (isParentForm) {
            <section data-testid="section-personal">
              <h3>{{ con.LANG.LABELS.MY_PROFILE_DETAILS }} -</h3>
              <div class="fields">
                <ng-container *ngTemplateOutlet="field; context: { label: con.LANG.LABELS.BLOOD_GROUP, value: dash(personal()?.editable?.bloodGroup) }"></ng-container>
                <ng-container *ngTemplateOutlet="field; context: { label: con.LANG.LABELS.ALLERGY, value: dash(personal()?.editable?.allergy) }"></ng-container>
                <ng-container *ngTemplateOutlet="field; context: { label: con.LANG.LABELS.ADDRESS, value: dash(personal()?.editable?.address) }"></ng-container>
                <ng-container *ngTemplateOutlet="field; context: { label: con.LANG.LABELS.EMAIL, value: dash(personal()?.editable?.user_email) }"></ng-container>
              </div>
            </section>

            <section data-testid="section-family">
              <h3>{{ con.LANG.LABELS.MY_FAMILY_DETAILS }} -</h3>
              <div class="parent-block" data-testid="father-block">
                <ng-container *ngTemplateOutlet="avatar; context: { $implicit: 'father' }"></ng-container>
                <div class="fields">
                  <ng-container *ngTemplateOutlet="field; context: { label: con.LANG.LABELS.FATHERS_NAME, value: dash(family('fatherName')) }"></ng-container>
                  <ng-container *ngTemplateOutlet="field; context: { label: con.LANG.LABELS.FATHERS_EMAIL, value: dash(family('fatherEmail')) }"></ng-container>
                  <ng-container *ngTemplateOutlet="field; context: { label: con.LANG.LABELS.FATHERS_MOBILE_NO, value: dash(family('fatherMobileNumber')), tel: 'tel:' }"></ng-container>
                  <ng-container *ngTemplateOutlet="field; context: { label: con.LANG.LABELS.FATHERS_OCCUPATION, value: dash(family('fatherOccupation')) }"></ng-container>
                  <ng-container *ngTemplateOutlet="field; context: { label: con.LANG.LABELS.FATHERS_WORKING_HRS, value: dash(family('fatherWorkingHrs')) }"></ng-container>
                </div>
              </div>
              <div class="parent-block" data-testid="mother-block">
                <ng-container *ngTemplateOutlet="avatar; context: { $implicit: 'mother' }"></ng-container>
                <div class="fields">
                  <ng-container *ngTemplateOutlet="field; context: { label: con.LANG.LABELS.MOTHERS_NAME, value: dash(family('motherName')) }"></ng-container>
                  <ng-container *ngTemplateOutlet="field; context: { label: con.LANG.LABELS.MOTHERS_EMAIL, value: dash(family('motherEmail')) }"></ng-container>
                  <ng-container *ngTemplateOutlet="field; context: { label: con.LANG.LABELS.MOTHERS_MOBILE_NO, value: dash(family('motherMobileNo')), tel: 'tel:' }"></ng-container>
                  <ng-container *ngTemplateOutlet="field; context: { label: con.LANG.LABELS.MOTHERS_OCCUPATION, value: dash(family('motherOccupation')) }"></ng-container>
                  <ng-container *ngTemplateOutlet="field; context: { label: con.LANG.LABELS.MOTHERS_WORKING_HRS, value: dash(family('motherWorkingHrs')) }"></ng-container>
                </div>
              </div>
              <div class="fields">
                <ng-container *ngTemplateOutlet="field; context: { label: con.LANG.LABELS.SIBLING_NAME, value: dash(family('siblingName')) }"></ng-container>
                <ng-container *ngTemplateOutlet="field; context: { label: con.LANG.LABELS.SIBLING_CLASS, value: dash(family('siblingClass')) }"></ng-container>
                <ng-container *ngTemplateOutlet="field; context: { label: con.LANG.LABELS.EMERGENCY_CONTACT, value: dash(family('emergencyContact')), tel: 'tel: ' }"></ng-container>
              </div>
            </section>

            <section data-testid="section-bus">
              <h3>{{ con.LANG.LABELS.BUS_PICKUP_DETAILS }} -</h3>
              <div class="fields" data-testid="bus-pickup">
                <ng-container *ngTemplateOutlet="busFields; context: { $implicit: 'pickup' }"></ng-container>
              </div>
              <h3>{{ con.LANG.LABELS.BUS_DROP_DETAILS }} -</h3>
              <div class="fields" data-testid="bus-drop">
                <ng-container *ngTemplateOutlet="busFields; context: { $implicit: 'drop' }"></ng-container>
              </div>
            </section>

            <section data-testid="section-transport">
              <h3>{{ con.LANG.LABELS.PVT_TRANSPORT_DETAILS }} -</h3>
              <div class="fields">
                <ng-container *ngTemplateOutlet="field; context: { label: con.LANG.LABELS.MODE, value: dash(transport('mode')) }"></ng-container>
                <ng-container *ngTemplateOutlet="field; context: { label: con.LANG.LABELS.DRIVER_NAME, value: dash(transport('driverName')) }"></ng-container>
                <ng-container *ngTemplateOutlet="field; context: { label: con.LANG.LABELS.VEHICLE_NO, value: dash(transport('vechile_reg')) }"></ng-container>
                <ng-container *ngTemplateOutlet="field; context: { label: con.LANG.LABELS.DRIVER_CONTACT_NO, value: dash(transport('driverContact')), tel: 'tel: ' }"></ng-container>
              </div>
            </section>
          } @else {
            <section data-testid="section-staff">
              <div class="fields">
                @if (present(staff()?.staff_id) || present(staff()?.non_teaching_staff_id)) {
                  <ng-container *ngTemplateOutlet="field; context: { label: con.LANG.LABELS.STAFF_ID, value: present(staff()?.staff_id) ? staff()?.staff_id : staff()?.non_teaching_staff_id }"></ng-container>
                }
                @if (present(staff()?.guard_id)) {
                  <ng-container *ngTemplateOutlet="field; context: { label: con.LANG.LABELS.GUARD_ID, value: staff()?.guard_id }"></ng-container>
                }
                @for (row of staffRows(); track row.label) {
                  <ng-container *ngTemplateOutlet="field; context: row"></ng-container>
                }
              </div>
            </section>
          }
        </div>
      }

      <ng-template #field let-label="label" let-value="value" let-tel="tel">
        <div class="field" data-testid="profile-field">
          <label>{{ label }}</label>
          @if (tel && value !== '-') {
            <a [href]="tel + value">{{ value }}</a>
          } @else {
            <span>{{ value }}</span>
          }
        </div>
      </ng-template>

      <ng-template #busFields let-leg>
        @for (row of busRows(leg); track row.label) {
          @if (row.lines) {
            <div class="field" data-testid="profile-field">
              <label>{{ row.label }}</label>
              @for (line of row.lines; track $index) {
                <span class="line">
                  @if (line.tel && line.value) {
                    <a [href]="'tel:' + line.value">{{ line.value }}</a>
                  } @else {
                    {{ line.value }}
                  }
                </span>
              }
            </div>
          } @else {
            <ng-container *ngTemplateOutlet="field; context: row"></ng-container>
          }
        }
      </ng-template>

      <ng-template #avatar let-target>
        <div class="avatar" [attr.data-testid]="'avatar-' + target">
          @if (showsDefault(target)) {
            <img [attr.data-testid]="'picture-' + target" class="default" [src]="con.URLS.DEFAULT_USER_PROFILE_PICTURE" alt="" />
          } @else if (addressOf(target)) {
            <img
              [attr.data-testid]="'picture-' + target"
              [src]="addressOf(target)"
              alt=""
              (load)="pictureLoaded(target)"
              (error)="pictureFailed(target)"
            />
          }
          <small-loader class="avatar-loader" [showLoader]="loaderOf(target)"></small-loader>
        </div>
      </ng-template>
    </ion-content>
  `,
  styles: `
    .head {
      display: flex;
      gap: 16px;
      align-items: center;
      margin-bottom: 16px;
    }
    .summary p {
      margin: 2px 0;
    }
    .avatar {
      position: relative;
      flex: 0 0 auto;
      width: 72px;
      height: 72px;
      border-radius: 50%;
      overflow: hidden;
      background: var(--ion-color-light, #eee);
    }
    .avatar img {
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
    .avatar-loader {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .parent-block {
      display: flex;
      gap: 12px;
      margin-bottom: 12px;
    }
    .fields {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: 8px 12px;
      flex: 1;
    }
    .field {
      min-width: 0;
      overflow-wrap: anywhere;
    }
    .field label {
      display: block;
      font-size: 0.8em;
      color: var(--ion-color-medium, #666);
    }
    .field .line {
      display: block;
      min-height: 1.2em;
    }
    section h3 {
      font-size: 1em;
      margin: 16px 0 8px;
    }
  `,
})
export class UserProfilePage implements OnInit {
  readonly con = inject(CON);
  private readonly nav = inject(NavService);
  private readonly sessionProvider = inject(SessionProvider);
  private readonly sharedService = inject(SharedService);
  private readonly userDetailsProvider = inject(UserDetailsProvider);
  private readonly pictures = inject(PictureAddressResolver);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  readonly present = present;

  /** The record shown: the found student's, or the provider's own record itself (not a copy). */
  profile_data: ProfileRecord | undefined;
  role: string | undefined;
  fromStudentSearch = false;
  networkStatus = true;
  showSmallLoader = false;
  showSmallLoaderForFatherPic = false;
  showSmallLoaderForMotherPic = false;

  /** The address each avatar loads ('' for none yet), and whether it failed. */
  readonly pictureAddress: Record<PictureTarget, string> = { user: '', father: '', mother: '' };
  readonly pictureError: Record<PictureTarget, boolean> = { user: false, father: false, mother: false };

  private profileDetails: ParentProfileRecord | undefined;
  /** Bumped at every record taken, so a late picture of an older one is dropped. */
  private take = 0;

  constructor() {
    const network = this.sharedService.getNetworkStatus().subscribe((online) => {
      this.networkStatus = online;
      this.cdr.markForCheck();
    });
    this.destroyRef.onDestroy(() => network.unsubscribe());
  }

  ngOnInit(): void {
    const params = this.nav.params<UserProfileParams>();
    this.fromStudentSearch = params.fromStudentSearch === true;
    this.profileDetails = params.profile_details;
    this.role = this.sessionProvider.getRole();
    const profile = this.userDetailsProvider._profile_data.subscribe((record) => this.takeRecord(record));
    this.destroyRef.onDestroy(() => profile.unsubscribe());
  }

  /** The parent form for a parent's own profile and for any student from the search. */
  get isParentForm(): boolean {
    return this.fromStudentSearch || this.role === 'parent';
  }

  parent(): ParentProfileRecord | undefined {
    return this.isParentForm ? (this.profile_data as ParentProfileRecord | undefined) : undefined;
  }

  personal(): ParentProfileRecord['personal'] | undefined {
    return this.parent()?.personal;
  }

  staff(): StaffProfileRecord | undefined {
    return this.isParentForm ? undefined : (this.profile_data as StaffProfileRecord | undefined);
  }

  family(field: string): unknown {
    return this.parent()?.family?.editable?.[field];
  }

  transport(field: string): unknown {
    return this.parent()?.pvtTransport?.editable?.[field];
  }

  show(value: unknown): string {
    return text(value);
  }

  dash(value: unknown): string {
    return present(value) ? String(value) : '-';
  }

  fullName(first: unknown, last: unknown): string {
    return `${text(first)} ${text(last)}`.trim();
  }

  staffRows(): { label: string; value: string; tel?: string }[] {
    const s = this.staff();
    if (!s) return [];
    const L = this.con.LANG.LABELS;
    const rows: { label: string; value: unknown; tel?: string }[] = [
      { label: L.PHONE, value: s['phone'], tel: 'tel:' },
      { label: L.EMAIL, value: s['email'] },
      { label: L.ADDRESS, value: s['address'] },
      { label: L.ALTERNATE_PHONE, value: s['alternate_phone'], tel: 'tel:' },
      { label: L.EMERGENCY_CONTACT, value: s['emergency_contact'], tel: 'tel:' },
    ];
    return rows.filter((r) => present(r.value)).map((r) => ({ ...r, value: String(r.value) }));
  }

  /** The bus fields of one leg; each left out when empty, the driver field when all four lines are. */
  busRows(leg: 'pickup' | 'drop'): {
    label: string;
    value?: string;
    lines?: { value: string; tel: boolean }[];
  }[] {
    const bus = (this.parent()?.pickupDrop ?? {}) as Record<string, unknown>;
    const L = this.con.LANG.LABELS;
    const sfx = leg === 'pickup' ? 'ForPickup' : 'ForDrop';
    const drivers = [
      { value: text(bus[`driver1Name${sfx}`]), tel: false },
      { value: text(bus[`driver1MobileNumber${sfx}`]), tel: true },
      { value: text(bus[`driver2Name${sfx}`]), tel: false },
      { value: text(bus[`driver2MobileNumber${sfx}`]), tel: true },
    ];
    const place = leg === 'pickup' ? bus['busPickupLocation'] : bus['busDropLocation'];
    const time = leg === 'pickup' ? bus['busPickupTime'] : bus['busDropTime'];
    const rows: { label: string; value?: string; lines?: { value: string; tel: boolean }[] }[] = [];
    if (present(bus[`busNo${sfx}`])) rows.push({ label: L.BUS_NO, value: text(bus[`busNo${sfx}`]) });
    if (drivers.some((d) => d.value !== '')) rows.push({ label: L.DRIVER_NAME, lines: drivers });
    if (present(place)) rows.push({ label: leg === 'pickup' ? L.BUS_PICKUP_LOCATION : L.BUS_DROP_LOCATION, value: text(place) });
    if (present(time)) rows.push({ label: leg === 'pickup' ? L.BUS_PICKUP_TIME : L.BUS_DROP_TIME, value: text(time) });
    return rows;
  }

  /** Takes the record to show on each emission of the provider's stream. */
  takeRecord(emitted: ProfileRecord | []): void {
    const take = ++this.take;
    const record = this.fromStudentSearch ? this.profileDetails : isProfileRecord(emitted) ? emitted : undefined;
    this.profile_data = record;
    for (const target of ['user', 'father', 'mother'] as const) {
      this.pictureAddress[target] = '';
      this.pictureError[target] = false;
      this.setLoader(target, false);
    }
    if (record) {
      const targets: PictureTarget[] = this.isParentForm ? ['user', 'father', 'mother'] : ['user'];
      for (const target of targets) {
        const value = this.pictureValue(target);
        if (typeof value === 'string' && value !== '' && value !== this.con.URLS.DEFAULT_USER_PROFILE_PICTURE) {
          void this.loadProfilePicture(value, target, take);
        }
      }
    }
    this.cdr.markForCheck();
  }

  /**
   * Loads one picture: a stored picture's key is signed first. The avatar shows the address
   * with its loader until the image has loaded or failed.
   */
  async loadProfilePicture(value: string, target: PictureTarget, take = this.take): Promise<void> {
    this.setLoader(target, true);
    this.cdr.markForCheck();
    let address: string;
    try {
      address = await this.pictures.resolve(value);
    } catch (err) {
      if (take !== this.take) return;
      console.log('UserProfilePage: picture not signed', target, err instanceof Error ? err.message : err);
      this.pictureFailed(target);
      return;
    }
    if (take !== this.take) return;
    this.pictureAddress[target] = address;
    this.cdr.markForCheck();
  }

  pictureLoaded(target: PictureTarget): void {
    this.setLoader(target, false);
    this.cdr.markForCheck();
  }

  pictureFailed(target: PictureTarget): void {
    this.pictureError[target] = true;
    this.setLoader(target, false);
    this.cdr.markForCheck();
  }

  /**
   * The default picture stands in when the record's flag says so; for a found student also
   * when there is no picture or it cannot be loaded, since such records carry no flags.
   */
  showsDefault(target: PictureTarget): boolean {
    if (!this.profile_data) return false;
    if (this.pictureFlag(target) === true) return true;
    if (!this.fromStudentSearch) return false;
    const value = this.pictureValue(target);
    return !present(value) || value === this.con.URLS.DEFAULT_USER_PROFILE_PICTURE || this.pictureError[target];
  }

  /** The address the avatar loads; empty while there is none yet, and after it failed. */
  addressOf(target: PictureTarget): string {
    return this.pictureError[target] ? '' : this.pictureAddress[target];
  }

  loaderOf(target: PictureTarget): boolean {
    return target === 'user'
      ? this.showSmallLoader
      : target === 'father'
        ? this.showSmallLoaderForFatherPic
        : this.showSmallLoaderForMotherPic;
  }

  private setLoader(target: PictureTarget, on: boolean): void {
    if (target === 'user') this.showSmallLoader = on;
    else if (target === 'father') this.showSmallLoaderForFatherPic = on;
    else this.showSmallLoaderForMotherPic = on;
  }

  private pictureHolder(target: PictureTarget): Record<string, unknown> | undefined {
    if (!this.isParentForm) return target === 'user' ? (this.profile_data as Record<string, unknown> | undefined) : undefined;
    const record = this.parent();
    return PARENT_PICTURES[target].holder === 'personal' ? record?.personal?.editable : record?.family?.editable;
  }

  private pictureValue(target: PictureTarget): unknown {
    const field = this.isParentForm ? PARENT_PICTURES[target].field : 'profilePicture';
    return this.pictureHolder(target)?.[field];
  }

  private pictureFlag(target: PictureTarget): unknown {
    const flag = this.isParentForm ? PARENT_PICTURES[target].flag : 'showDefaultProfilePic';
    return this.pictureHolder(target)?.[flag];
  }
}
