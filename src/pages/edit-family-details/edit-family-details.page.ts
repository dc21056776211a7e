import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormBuilder, FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { CON } from '../../config/con';
import { MOBILE_PATTERN, ProfileEditScreen } from '../../services/profile-edit.service';
import { SessionProvider } from '../../services/session.service';
import { FamilyDetailsValues, ParentProfileRecord } from '../../services/user-details.model';
import { UserDetailsProvider } from '../../services/user-details.service';
import {
  WorkingHoursPickers,
  getFormattedTimeWithMeridian,
  getFormattedTimeWithoutMeridian,
  workingHoursText,
} from '../../services/working-hours';
import { SCREEN_FRAME } from '../../components/screen-frame';

export type Parent = 'father' | 'mother';

const MOBILE_LENGTH = 10;

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** A parent corrects the family section: both parents with their working hours, a sibling, an emergency number. */
@Component({
  selector: 'page-edit-family-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    SCREEN_FRAME,
    NgTemplateOutlet,
    ReactiveFormsModule,
    IonInput,
    IonSpinner,
    IonFooter,
    IonButton,
  ],
  templateUrl: './edit-family-details.page.html',
  styleUrl: '../edit-user-details/profile-edit.scss',
})
export class EditFamilyDetailsPage implements OnInit {
  protected readonly con = inject(CON);
  private readonly userDetailsProvider = inject(UserDetailsProvider);
  private readonly sessionProvider = inject(SessionProvider);
  private readonly fb = inject(FormBuilder).nonNullable;
  private readonly edit = new ProfileEditScreen();

  readonly networkStatus = this.edit.networkStatus;
  readonly role = signal<string | undefined>(undefined);
  readonly profile_data = this.edit.profile_data;
  readonly saving = this.edit.saving;

  private readonly mobile = [
    Validators.pattern(MOBILE_PATTERN),
    Validators.minLength(MOBILE_LENGTH),
    Validators.maxLength(MOBILE_LENGTH),
  ];

  readonly familyDetailsForm = this.fb.group({
    fatherName: this.fb.control('', Validators.required),
    fatherEmail: this.fb.control(''),
    fatherMobileNumber: this.fb.control('', [Validators.required, ...this.mobile]),
    fatherOccupation: this.fb.control(''),
    fatherWorkingHrsFrom: this.fb.control(''),
    fatherWorkingHrsTo: this.fb.control(''),
    motherName: this.fb.control('', Validators.required),
    motherEmail: this.fb.control(''),
    motherMobileNumber: this.fb.control('', this.mobile),
    motherOccupation: this.fb.control(''),
    motherWorkingHrsFrom: this.fb.control(''),
    motherWorkingHrsTo: this.fb.control(''),
    siblingName: this.fb.control(''),
    siblingClass: this.fb.control(''),
    emergencyContact: this.fb.control('', [
      Validators.required,
      Validators.minLength(MOBILE_LENGTH),
      Validators.maxLength(MOBILE_LENGTH),
    ]),
  });

  private readonly formEvent = toSignal(this.familyDetailsForm.events, { initialValue: null });

  readonly fatherHoursInvalid = computed(() => {
    this.formEvent();
    return this.isFatherWorkingHrsInvalid();
  });
  readonly motherHoursInvalid = computed(() => {
    this.formEvent();
    return this.isMotherWorkingHrsInvalid();
  });

  readonly canUpdate = computed(() => {
    this.formEvent();
    return this.familyDetailsForm.valid && !this.fatherHoursInvalid() && !this.motherHoursInvalid() && !this.saving();
  });

  get profileDataToDisplay(): ParentProfileRecord | undefined {
    return this.edit.startedFrom;
  }

  constructor() {
    for (const parent of ['father', 'mother'] as const) {
      const occupation = this.familyDetailsForm.controls[`${parent}Occupation`];
      occupation.valueChanges.pipe(takeUntilDestroyed()).subscribe(() => this.syncPickers(parent));
      this.syncPickers(parent);
    }
  }

  ngOnInit(): void {
    this.role.set(this.sessionProvider.getRole());
    this.edit.follow((copy) => this.fill(copy.family?.editable ?? {}));
  }

  private fill(family: Record<string, unknown>): void {
    const father = this.getFormattedTimeWithoutMeridian(text(family['fatherWorkingHrs']));
    const mother = this.getFormattedTimeWithoutMeridian(text(family['motherWorkingHrs']));
    this.familyDetailsForm.reset({
      fatherName: text(family['fatherName']),
      fatherEmail: text(family['fatherEmail']),
      fatherMobileNumber: text(family['fatherMobileNumber']),
      fatherOccupation: text(family['fatherOccupation']),
      fatherWorkingHrsFrom: father.timeFrom,
      fatherWorkingHrsTo: father.timeTo,
      motherName: text(family['motherName']),
      motherEmail: text(family['motherEmail']),
      motherMobileNumber: text(family['motherMobileNo']),
      motherOccupation: text(family['motherOccupation']),
      motherWorkingHrsFrom: mother.timeFrom,
      motherWorkingHrsTo: mother.timeTo,
      siblingName: text(family['siblingName']),
      siblingClass: text(family['siblingClass']),
      emergencyContact: text(family['emergencyContact']),
    });
    this.syncPickers('father');
    this.syncPickers('mother');
  }

  getFormattedTimeWithoutMeridian(hours: string): WorkingHoursPickers {
    return getFormattedTimeWithoutMeridian(hours);
  }

  getFormattedTimeWithMeridian(time: string): string {
    return getFormattedTimeWithMeridian(time);
  }

  /** An occupation that is empty (or absent from the record) needs no hours. */
  private occupationOf(parent: Parent): string {
    return text(this.familyDetailsForm.controls[`${parent}Occupation`].value);
  }

  private pickers(parent: Parent): [FormControl<string>, FormControl<string>] {
    const c = this.familyDetailsForm.controls;
    return parent === 'father' ? [c.fatherWorkingHrsFrom, c.fatherWorkingHrsTo] : [c.motherWorkingHrsFrom, c.motherWorkingHrsTo];
  }

  /** The pickers are off while the occupation is empty; they keep showing their times. */
  private syncPickers(parent: Parent): void {
    const off = this.occupationOf(parent) === '';
    for (const picker of this.pickers(parent)) {
      if (off && picker.enabled) picker.disable({ emitEvent: false });
      if (!off && picker.disabled) picker.enable({ emitEvent: false });
    }
  }

  private hoursInvalid(parent: Parent): boolean {
    if (this.occupationOf(parent) === '') return false;
    return this.pickers(parent).some((picker) => text(picker.value) === '');
  }

  isFatherWorkingHrsInvalid(): boolean {
    return this.hoursInvalid('father');
  }

  isMotherWorkingHrsInvalid(): boolean {
    return this.hoursInvalid('mother');
  }

  /** The stored text of a parent's hours: "" when the occupation is empty, whatever the pickers show. */
  private hoursText(parent: Parent): string {
    if (this.occupationOf(parent) === '') return '';
    const [from, to] = this.pickers(parent);
    return workingHoursText(text(from.value), text(to.value));
  }

  /** The family object, built afresh at every press, in the order the back-end expects. */
  buildFamily(): FamilyDetailsValues {
    const v = this.familyDetailsForm.getRawValue();
    return {
      fatherName: v.fatherName,
      fatherEmail: v.fatherEmail,
      fatherMobileNumber: v.fatherMobileNumber,
      fatherOccupation: v.fatherOccupation,
      motherName: v.motherName,
      motherEmail: v.motherEmail,
      motherMobileNumber: v.motherMobileNumber,
      motherOccupation: v.motherOccupation,
      siblingName: v.siblingName,
      siblingClass: v.siblingClass,
      emergencyContact: v.emergencyContact,
      fatherWorkingHrs: this.hoursText('father'),
      motherWorkingHrs: this.hoursText('mother'),
    };
  }

  protected required(name: 'fatherName' | 'fatherMobileNumber' | 'motherName' | 'emergencyContact'): boolean {
    this.formEvent();
    const control = this.familyDetailsForm.controls[name];
    return control.touched && control.hasError('required');
  }

  protected invalidMobile(name: 'fatherMobileNumber' | 'motherMobileNumber'): boolean {
    this.formEvent();
    return this.familyDetailsForm.controls[name].hasError('pattern');
  }

  /** The emergency number counts by its length alone. */
  protected invalidEmergency(): boolean {
    this.formEvent();
    const control = this.familyDetailsForm.controls.emergencyContact;
    return control.hasError('minlength') || control.hasError('maxlength');
  }

  async saveProfileDetails(): Promise<void> {
    const family = this.buildFamily();
    await this.edit.save(
      () => this.userDetailsProvider.editFamilyDetails(family),
      (record) => {
        const editable = record.family?.editable;
        if (!editable) return;
        const { motherMobileNumber, ...rest } = family;
        Object.assign(editable, rest, { motherMobileNo: motherMobileNumber });
      },
    );
  }
}
