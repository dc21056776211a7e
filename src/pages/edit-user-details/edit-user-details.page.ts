import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CON } from '../../config/con';
import { ProfileEditSaver } from '../../services/profile-edit.service';
import { SessionProvider } from '../../services/session.service';
import { SharedService } from '../../services/shared.service';
import { ParentProfileRecord, PersonalInfoValues, isParentRecord } from '../../services/user-details.model';
import { UserDetailsProvider } from '../../services/user-details.service';

export const BLOOD_GROUPS: readonly string[] = ['O+', 'O-', 'A+', 'A-', 'B+', 'B-', 'AB+', 'AB-'];

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** A parent corrects the child's blood group, allergy and address. */
@Component({
  selector: 'page-edit-user-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonTextarea,
    IonSpinner,
    IonFooter,
    IonButton,
  ],
  templateUrl: './edit-user-details.page.html',
  styleUrl: './profile-edit.scss',
})
export class EditUserDetailsPage implements OnInit {
  protected readonly con = inject(CON);
  private readonly userDetailsProvider = inject(UserDetailsProvider);
  private readonly sharedService = inject(SharedService);
  private readonly sessionProvider = inject(SessionProvider);
  private readonly saver = inject(ProfileEditSaver);
  private readonly destroyRef = inject(DestroyRef);
  private readonly fb = inject(FormBuilder).nonNullable;

  readonly bloodGroups = BLOOD_GROUPS;
  readonly networkStatus = signal(true);
  readonly role = signal<string | undefined>(undefined);
  /** The provider's own record (not a copy): a save writes into it. */
  readonly profile_data = signal<ParentProfileRecord | undefined>(undefined);
  /** The values the form started from. */
  profileDataToDisplay: ParentProfileRecord | undefined;
  readonly saving = signal(false);

  readonly profileDetailsForm = this.fb.group({
    bloodGroup: this.fb.control('', Validators.required),
    allergy: this.fb.control('', Validators.required),
    address: this.fb.control('', Validators.required),
  });

  private readonly formEvent = toSignal(this.profileDetailsForm.events, { initialValue: null });
  /** The stored blood group stands as the list's placeholder, also when it is none of the choices. */
  readonly bloodGroupPlaceholder = signal('');

  readonly canUpdate = computed(() => {
    this.formEvent();
    return this.profileDetailsForm.valid && !this.saving();
  });

  constructor() {
    const network = this.sharedService.getNetworkStatus().subscribe((online) => this.networkStatus.set(online));
    this.destroyRef.onDestroy(() => network.unsubscribe());
  }

  ngOnInit(): void {
    this.role.set(this.sessionProvider.getRole());
    const profile = this.userDetailsProvider._profile_data.subscribe((record) => {
      if (!isParentRecord(record)) return;
      this.profile_data.set(record);
      // The first record fills the form; a later one must not overwrite what the user typed.
      if (this.profileDataToDisplay) return;
      this.profileDataToDisplay = JSON.parse(JSON.stringify(record)) as ParentProfileRecord;
      const editable = this.profileDataToDisplay.personal.editable ?? {};
      this.bloodGroupPlaceholder.set(text(editable.bloodGroup));
      this.profileDetailsForm.reset({
        bloodGroup: text(editable.bloodGroup),
        allergy: text(editable.allergy),
        address: text(editable.address),
      });
    });
    this.destroyRef.onDestroy(() => profile.unsubscribe());
  }

  /** Whether a field shows "This field is required.". */
  protected required(name: 'bloodGroup' | 'allergy' | 'address'): boolean {
    this.formEvent();
    const control = this.profileDetailsForm.controls[name];
    return control.touched && control.hasError('required');
  }

  protected touch(name: 'bloodGroup'): void {
    this.profileDetailsForm.controls[name].markAsTouched();
  }

  async saveProfileDetails(): Promise<void> {
    if (this.saving()) return;
    const { bloodGroup, allergy, address } = this.profileDetailsForm.getRawValue();
    const personal: PersonalInfoValues = { bloodGroup, allergy, address };
    this.saving.set(true);
    try {
      await this.saver.save({
        online: this.networkStatus(),
        send: () => this.userDetailsProvider.editPersonalInfo(personal),
        apply: () => {
          const editable = this.profile_data()?.personal?.editable;
          if (editable) Object.assign(editable, personal);
        },
      });
    } finally {
      this.saving.set(false);
    }
  }
}
