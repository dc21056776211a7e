import { ChangeDetectionStrategy, Component, OnInit, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { CON } from '../../config/con';
import { MOBILE_PATTERN, ProfileEditScreen } from '../../services/profile-edit.service';
import { ParentProfileRecord, PvtTransportValues } from '../../services/user-details.model';
import { UserDetailsProvider } from '../../services/user-details.service';
import { SCREEN_FRAME } from '../../components/screen-frame';

type TransportControl = 'mode' | 'driverName' | 'vehicleReg' | 'driverContact';

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** A parent records the child's private transport: mode, driver, vehicle and the driver's number. */
@Component({
  selector: 'page-edit-pvt-transport-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    SCREEN_FRAME,
    ReactiveFormsModule,
    IonInput,
    IonSpinner,
    IonFooter,
    IonButton,
  ],
  templateUrl: './edit-pvt-transport-details.page.html',
  styleUrl: '../edit-user-details/profile-edit.scss',
})
export class EditPvtTransportDetailsPage implements OnInit {
  protected readonly con = inject(CON);
  private readonly userDetailsProvider = inject(UserDetailsProvider);
  private readonly fb = inject(FormBuilder).nonNullable;
  private readonly edit = new ProfileEditScreen();

  readonly networkStatus = this.edit.networkStatus;
  readonly profile_data = this.edit.profile_data;
  readonly saving = this.edit.saving;

  readonly form = this.fb.group({
    mode: this.fb.control('', Validators.required),
    driverName: this.fb.control('', Validators.required),
    vehicleReg: this.fb.control('', Validators.required),
    driverContact: this.fb.control('', [Validators.required, Validators.pattern(MOBILE_PATTERN)]),
  });

  private readonly formEvent = toSignal(this.form.events, { initialValue: null });

  readonly canUpdate = computed(() => {
    this.formEvent();
    return this.form.valid && !this.saving();
  });

  get profileDataToDisplay(): ParentProfileRecord | undefined {
    return this.edit.startedFrom;
  }

  ngOnInit(): void {
    this.edit.follow((copy) => {
      const editable = copy.pvtTransport?.editable ?? {};
      this.form.reset({
        mode: text(editable['mode']),
        driverName: text(editable['driverName']),
        vehicleReg: text(editable['vechile_reg']),
        driverContact: text(editable['driverContact']),
      });
    });
  }

  protected required(name: TransportControl): boolean {
    this.formEvent();
    const control = this.form.controls[name];
    return control.touched && control.hasError('required');
  }

  protected invalidMobile(): boolean {
    this.formEvent();
    return this.form.controls.driverContact.hasError('pattern');
  }

  async saveTransportDetails(): Promise<void> {
    const values: PvtTransportValues = this.form.getRawValue();
    await this.edit.save(
      () => this.userDetailsProvider.editPvtTransportDetails(values),
      (record) => {
        const transport = (record.pvtTransport ??= {});
        const editable = (transport.editable ??= {});
        Object.assign(editable, {
          mode: values.mode,
          driverName: values.driverName,
          vechile_reg: values.vehicleReg,
          driverContact: values.driverContact,
        });
      },
    );
  }
}
