import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { informationCircleOutline, pencil } from 'ionicons/icons';
import { SmallLoaderComponent } from '../../components/small-loader/small-loader.component';
import { CON } from '../../config/con';
import { NavService } from '../../services/nav.service';
import { PictureAddressResolver } from '../../services/picture-address.service';
import { ProfilePictureChange } from '../../services/profile-picture.service';
import { SessionProvider } from '../../services/session.service';
import { SharedService } from '../../services/shared.service';
import { UserDetailsProvider } from '../../services/user-details.service';
import {
  ParentProfileRecord,
  PictureHolder,
  PictureTarget,
  ProfileRecord,
  StaffProfileRecord,
  isProfileRecord,
} from '../../services/user-details.model';
import { InfoSpot, UserProfileParams } from './user-profile.model';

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
  providers: [ProfilePictureChange],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonSpinner,
    IonTitle,
    IonContent,
    SmallLoaderComponent,
  ],
  templateUrl: './user-profile.page.html',
  styleUrl: './user-profile.page.scss',
})
export class UserProfilePage implements OnInit {
  protected readonly con = inject(CON);
  private readonly nav = inject(NavService);
  private readonly sessionProvider = inject(SessionProvider);
  private readonly sharedService = inject(SharedService);
  private readonly userDetailsProvider = inject(UserDetailsProvider);
  private readonly pictures = inject(PictureAddressResolver);
  private readonly pictureChange = inject(ProfilePictureChange);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly present = present;

  /** The record shown: the found student's, or the provider's own record itself (not a copy). */
  readonly profile_data = signal<ProfileRecord | undefined>(undefined);
  readonly role = signal<string | undefined>(undefined);
  readonly fromStudentSearch = signal(false);
  readonly networkStatus = toSignal(this.sharedService.getNetworkStatus(), { initialValue: true });
  readonly showSmallLoader = signal(false);
  readonly showSmallLoaderForFatherPic = signal(false);
  readonly showSmallLoaderForMotherPic = signal(false);

  /** The address each avatar loads ('' for none yet), and whether it failed. */
  readonly pictureAddress = signal<Record<PictureTarget, string>>({ user: '', father: '', mother: '' });
  readonly pictureError = signal<Record<PictureTarget, boolean>>({ user: false, father: false, mother: false });

  /** The parent form for a parent's own profile and for any student from the search. */
  readonly isParentForm = computed(() => this.fromStudentSearch() || this.role() === 'parent');

  protected readonly parent = computed(() =>
    this.isParentForm() ? (this.profile_data() as ParentProfileRecord | undefined) : undefined,
  );
  protected readonly personal = computed(() => this.parent()?.personal);
  protected readonly staff = computed(() =>
    this.isParentForm() ? undefined : (this.profile_data() as StaffProfileRecord | undefined),
  );

  /** Bumped when the record is changed in place (a picture and its flag), so the avatars redraw. */
  private readonly revision = signal(0);

  /** Own profile only: edit buttons, picture edit icons and info icons. */
  readonly ownProfile = computed(() => !this.fromStudentSearch());
  readonly canEditPersonal = computed(() => {
    this.revision();
    return this.networkStatus() && this.personal()?.editable?.canEdit === true;
  });
  readonly canEditFamily = computed(() => {
    this.revision();
    return this.networkStatus() && this.parent()?.family?.editable?.canEdit === true;
  });
  /** The transport section has no flag of its own: the personal section's decides. */
  readonly canEditTransport = this.canEditPersonal;

  /** The info icon whose tooltip shows, if any. */
  readonly infoShown = signal<InfoSpot | undefined>(undefined);

  private profileDetails: ParentProfileRecord | undefined;
  /** Bumped at every record taken, so a late picture of an older one is dropped. */
  private take = 0;

  constructor() {
    addIcons({ informationCircleOutline, pencil });
  }

  ngOnInit(): void {
    const params = this.nav.params<UserProfileParams>();
    this.fromStudentSearch.set(params.fromStudentSearch === true);
    this.profileDetails = params.profile_details;
    this.role.set(this.sessionProvider.getRole());
    this.userDetailsProvider._profile_data.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((record) => this.takeRecord(record));
  }

  protected family(field: string): unknown {
    return this.parent()?.family?.editable?.[field];
  }

  protected transport(field: string): unknown {
    return this.parent()?.pvtTransport?.editable?.[field];
  }

  protected show(value: unknown): string {
    return text(value);
  }

  protected dash(value: unknown): string {
    return present(value) ? String(value) : '-';
  }

  protected fullName(first: unknown, last: unknown): string {
    return `${text(first)} ${text(last)}`.trim();
  }

  protected readonly staffRows = computed((): { label: string; value: string; tel?: string }[] => {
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
  });

  /** The bus fields of one leg; each left out when empty, the driver field when all four lines are. */
  protected busRows(leg: 'pickup' | 'drop'): {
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

  /**
   * Back from an edit screen: the record was changed in place, with no emission, so the
   * screen redraws from it.
   */
  ionViewWillEnter(): void {
    this.revision.update((n) => n + 1);
  }

  editPersonalDetails(): Promise<boolean> {
    return this.nav.push('edit-user-details');
  }

  editFamilyDetails(): Promise<boolean> {
    return this.nav.push('edit-family-details');
  }

  editPvtTransportDetails(): Promise<boolean> {
    return this.nav.push('edit-pvt-transport-details');
  }

  protected edit(button: 'edit-personal' | 'edit-family' | 'edit-transport'): Promise<boolean> {
    if (button === 'edit-personal') return this.editPersonalDetails();
    if (button === 'edit-family') return this.editFamilyDetails();
    return this.editPvtTransportDetails();
  }

  /** Tapping an info icon shows its tooltip below it; tapping again hides it. */
  toggleInfo(spot: InfoSpot): void {
    this.infoShown.update((shown) => (shown === spot ? undefined : spot));
  }

  /** Takes the record to show on each emission of the provider's stream. */
  takeRecord(emitted: ProfileRecord | []): void {
    const take = ++this.take;
    const record = this.fromStudentSearch() ? this.profileDetails : isProfileRecord(emitted) ? emitted : undefined;
    this.profile_data.set(record);
    this.pictureAddress.set({ user: '', father: '', mother: '' });
    this.pictureError.set({ user: false, father: false, mother: false });
    for (const target of ['user', 'father', 'mother'] as const) this.setLoader(target, false);
    if (!record) return;
    const targets: PictureTarget[] = this.isParentForm() ? ['user', 'father', 'mother'] : ['user'];
    for (const target of targets) {
      const value = this.pictureValue(target);
      if (typeof value === 'string' && value !== '' && value !== this.con.URLS.DEFAULT_USER_PROFILE_PICTURE) {
        void this.loadProfilePicture(value, target, take);
      }
    }
  }

  /**
   * Loads one picture: a stored picture's key is signed first. The avatar shows the address
   * with its loader until the image has loaded or failed.
   */
  async loadProfilePicture(value: string, target: PictureTarget, take = this.take): Promise<void> {
    this.setLoader(target, true);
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
    this.pictureAddress.update((all) => ({ ...all, [target]: address }));
  }

  pictureLoaded(target: PictureTarget): void {
    this.setLoader(target, false);
  }

  pictureFailed(target: PictureTarget): void {
    this.pictureError.update((all) => ({ ...all, [target]: true }));
    this.setLoader(target, false);
  }

  /**
   * The default picture stands in when the record's flag says so; for a found student also
   * when there is no picture or it cannot be loaded, since such records carry no flags.
   */
  protected showsDefault(target: PictureTarget): boolean {
    this.revision();
    if (!this.profile_data()) return false;
    if (this.pictureFlag(target) === true) return true;
    if (!this.fromStudentSearch()) return false;
    const value = this.pictureValue(target);
    return !present(value) || value === this.con.URLS.DEFAULT_USER_PROFILE_PICTURE || this.pictureError()[target];
  }

  /** The address the avatar loads; empty while there is none yet, and after it failed. */
  protected addressOf(target: PictureTarget): string {
    this.revision();
    return this.pictureError()[target] ? '' : this.pictureAddress()[target];
  }

  /** The person's name that an avatar's edit icon is labelled with. */
  protected personName(target: PictureTarget): string {
    if (!this.isParentForm()) return this.fullName(this.staff()?.firstName, this.staff()?.lastName);
    if (target === 'user') return this.fullName(this.personal()?.editable?.firstName, this.personal()?.editable?.lastName);
    return this.show(this.family(target === 'father' ? 'fatherName' : 'motherName'));
  }

  /** Starts the change of one picture; the picture change service draws on this screen's record. */
  displayActionSheet(target: PictureTarget, showsDefault: boolean): Promise<void> {
    return this.pictureChange.displayActionSheet(this.holder, target, showsDefault);
  }

  /** The record's pictures, their loaders and names, as the picture change reads and changes them. */
  private readonly holder: PictureHolder = {
    pictureValue: (target) => this.pictureValue(target),
    setPictureValue: (target, value) => this.setPictureValue(target, value),
    setPictureFlag: (target, on) => this.setPictureFlag(target, on),
    setLoader: (target, on) => this.setLoader(target, on),
    showPicture: (target, address) => {
      this.pictureError.update((all) => ({ ...all, [target]: false }));
      void this.loadProfilePicture(address, target);
    },
    personName: (target) => this.personName(target),
  };

  private setPictureValue(target: PictureTarget, value: string): void {
    const holder = this.pictureHolder(target);
    if (!holder) return;
    holder[this.isParentForm() ? PARENT_PICTURES[target].field : 'profilePicture'] = value;
    this.revision.update((n) => n + 1);
  }

  private setPictureFlag(target: PictureTarget, on: boolean): void {
    const holder = this.pictureHolder(target);
    if (!holder) return;
    holder[this.isParentForm() ? PARENT_PICTURES[target].flag : 'showDefaultProfilePic'] = on;
    this.revision.update((n) => n + 1);
  }

  protected loaderOf(target: PictureTarget): boolean {
    return this.loaderSignal(target)();
  }

  private loaderSignal(target: PictureTarget) {
    return target === 'user'
      ? this.showSmallLoader
      : target === 'father'
        ? this.showSmallLoaderForFatherPic
        : this.showSmallLoaderForMotherPic;
  }

  private setLoader(target: PictureTarget, on: boolean): void {
    this.loaderSignal(target).set(on);
  }

  private pictureHolder(target: PictureTarget): Record<string, unknown> | undefined {
    if (!this.isParentForm()) {
      return target === 'user' ? (this.profile_data() as Record<string, unknown> | undefined) : undefined;
    }
    const record = this.parent();
    return PARENT_PICTURES[target].holder === 'personal' ? record?.personal?.editable : record?.family?.editable;
  }

  private pictureValue(target: PictureTarget): unknown {
    const field = this.isParentForm() ? PARENT_PICTURES[target].field : 'profilePicture';
    return this.pictureHolder(target)?.[field];
  }

  private pictureFlag(target: PictureTarget): unknown {
    const flag = this.isParentForm() ? PARENT_PICTURES[target].flag : 'showDefaultProfilePic';
    return this.pictureHolder(target)?.[flag];
  }
}
