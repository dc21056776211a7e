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
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CON } from '../../config/con';
import { MOBILE_PATTERN, ProfileEditSaver } from '../../services/profile-edit.service';
import { SharedService } from '../../services/shared.service';
import { ParentProfileRecord, PvtTransportValues, isParentRecord } from '../../services/user-details.model';
import { UserDetailsProvider } from '../../services/user-details.service';

type TransportControl = 'mode' | 'driverName' | 'vehicleReg' | 'driverContact';

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** A parent records the child's private transport: mode, driver, vehicle and the driver's number. */
@Component({
  selector: 'page-edit-pvt-transport-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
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
  private readonly sharedService = inject(SharedService);
  private readonly saver = inject(ProfileEditSaver);
  private readonly destroyRef = inject(DestroyRef);
  private readonly fb = inject(FormBuilder).nonNullable;

  readonly networkStatus = signal(true);
  /** The provider's own record (not a copy): a save writes into it. */
  readonly profile_data = signal<ParentProfileRecord | undefined>(undefined);
  profileDataToDisplay: ParentProfileRecord | undefined;
  readonly saving = signal(false);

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

  constructor() {
    const network = this.sharedService.getNetworkStatus().subscribe((online) => this.networkStatus.set(online));
    this.destroyRef.onDestroy(() => network.unsubscribe());
  }

  ngOnInit(): void {
    const profile = this.userDetailsProvider._profile_data.subscribe((record) => {
      if (!isParentRecord(record)) return;
      this.profile_data.set(record);
      if (this.profileDataToDisplay) return;
      this.profileDataToDisplay = JSON.parse(JSON.stringify(record)) as ParentProfileRecord;
      const editable = this.profileDataToDisplay.pvtTransport?.editable ?? {};
      this.form.reset({
        mode: text(editable['mode']),
        driverName: text(editable['driverName']),
        vehicleReg: text(editable['vechile_reg']),
        driverContact: text(editable['driverContact']),
      });
    });
    this.destroyRef.onDestroy(() => profile.unsubscribe());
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
    if (this.saving()) return;
    const values: PvtTransportValues = this.form.getRawValue();
    this.saving.set(true);
    try {
      await this.saver.save({
        online: this.networkStatus(),
        send: () => this.userDetailsProvider.editPvtTransportDetails(values),
        apply: () => {
          const record = this.profile_data();
          if (!record) return;
          const transport = (record.pvtTransport ??= {});
          const editable = (transport.editable ??= {});
          Object.assign(editable, {
            mode: values.mode,
            driverName: values.driverName,
            vechile_reg: values.vehicleReg,
            driverContact: values.driverContact,
          });
        },
      });
    } finally {
      this.saving.set(false);
    }
  }
}
