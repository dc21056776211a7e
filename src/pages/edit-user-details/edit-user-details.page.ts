import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { CON } from '../../config/con';
import { ProfileEditScreen } from '../../services/profile-edit.service';
import { SessionProvider } from '../../services/session.service';
import { ParentProfileRecord, PersonalInfoValues } from '../../services/user-details.model';
import { UserDetailsProvider } from '../../services/user-details.service';
import { SCREEN_FRAME } from '../../components/screen-frame';

export const BLOOD_GROUPS: readonly string[] = ['O+', 'O-', 'A+', 'A-', 'B+', 'B-', 'AB+', 'AB-'];

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** A parent corrects the child's blood group, allergy and address. */
@Component({
  selector: 'page-edit-user-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    SCREEN_FRAME,
    ReactiveFormsModule,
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
  private readonly sessionProvider = inject(SessionProvider);
  private readonly fb = inject(FormBuilder).nonNullable;
  private readonly edit = new ProfileEditScreen();

  readonly bloodGroups = BLOOD_GROUPS;
  readonly networkStatus = this.edit.networkStatus;
  readonly role = signal<string | undefined>(undefined);
  readonly profile_data = this.edit.profile_data;
  readonly saving = this.edit.saving;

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

  /** The values the form started from. */
  get profileDataToDisplay(): ParentProfileRecord | undefined {
    return this.edit.startedFrom;
  }

  ngOnInit(): void {
    this.role.set(this.sessionProvider.getRole());
    this.edit.follow((copy) => {
      const editable = copy.personal.editable ?? {};
      this.bloodGroupPlaceholder.set(text(editable.bloodGroup));
      this.profileDetailsForm.reset({
        bloodGroup: text(editable.bloodGroup),
        allergy: text(editable.allergy),
        address: text(editable.address),
      });
    });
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
    const { bloodGroup, allergy, address } = this.profileDetailsForm.getRawValue();
    const personal: PersonalInfoValues = { bloodGroup, allergy, address };
    await this.edit.save(
      () => this.userDetailsProvider.editPersonalInfo(personal),
      (record) => {
        const editable = record.personal?.editable;
        if (editable) Object.assign(editable, personal);
      },
    );
  }
}
