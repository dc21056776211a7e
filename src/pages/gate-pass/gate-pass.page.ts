import { ChangeDetectionStrategy, Component, Input, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { CON } from '../../config/con';
import { QrCodeAdapter } from '../../platform/qr-code.adapter';
import { PassDetails, StudentVisitor, isStudentVisitor } from '../../services/appointment.model';
import { isAppointmentOfFutureDate, isAppointmentValid } from '../../services/appointment.service';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

/** The code a gate pass carries: compact JSON of the id, a number staying a number. */
export function gatePassCode(id: string | number | undefined): string {
  return JSON.stringify({ appointmentId: id });
}

/**
 * How long a visit lasts, as the pass words it: "45 minutes", "1 hour", "1.15 hours"
 * (hours and minutes, not a fraction). An end before the start is taken as after midnight.
 */
export function calculateDiffernce(start: string | undefined, end: string | undefined): string {
  const minutesOf = (t: string | undefined) => {
    const m = /^\s*(\d{1,2}):(\d{2})/.exec(t ?? '');
    return m ? Number(m[1]) * 60 + Number(m[2]) : undefined;
  };
  const s = minutesOf(start);
  const e = minutesOf(end);
  if (s === undefined || e === undefined) return '';
  const diff = e >= s ? e - s : e + 24 * 60 - s;
  const h = Math.floor(diff / 60);
  const m = String(diff % 60).padStart(2, '0');
  if (h === 0) return diff % 60 === 1 ? '01 minute' : `${m} minutes`;
  if (diff % 60 === 0) return h === 1 ? '1 hour' : `${h} hours`;
  return `${h}.${m} hours`;
}

/** Which notice the lower part shows, or the code itself. */
export type PassState = 'unreadable' | 'passed' | 'future' | 'today';

/** The gate pass of one accepted appointment, as a ticket; on the appointment's day, its QR code. */
@Component({
  selector: 'page-gate-pass',
  providers: [ModalController],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, IonContent, IonButton],
  templateUrl: './gate-pass.page.html',
  styleUrl: './gate-pass.page.scss',
})
export class GatePassPage implements OnInit {
  protected readonly con = inject(CON);
  private readonly modalController = inject(ModalController);
  private readonly qr = inject(QrCodeAdapter);

  @Input() passDetails: PassDetails | undefined;
  @Input() appointmentDate: string | undefined;

  /** The default photo, and the mark of a picture that is not stored. */
  readonly profile = this.con.URLS.GATEPASS_DEFAULT_PHOTO;
  qrCode = '';
  readonly qrImage = signal<string | undefined>(undefined);
  readonly pass = signal<PassDetails>({});

  readonly student = computed<StudentVisitor | undefined>(() => {
    const details = this.pass().visitorDetails;
    return isStudentVisitor(details) ? details : undefined;
  });

  /** The three pictures of a parent's pass; an empty address shows the default photo. */
  readonly studentPictures = computed(() => {
    const s = this.student();
    if (!s) return [];
    const or = (address: string | undefined) => address || this.profile;
    return [
      { caption: 'Student', picture: or(s.personal.editable?.profilePicture), name: s.personal.editable?.firstName ?? '' },
      { caption: 'Father', picture: or(s.family?.editable?.fatherProfilePic), name: s.family?.editable?.fatherName ?? '' },
      { caption: 'Mother', picture: or(s.family?.editable?.motherProfilePic), name: s.family?.editable?.motherName ?? '' },
    ];
  });

  readonly visitor = computed(() => {
    const details = this.pass().visitorDetails;
    if (!details || isStudentVisitor(details)) return undefined;
    const photo = typeof details.profile_url === 'string' && details.profile_url !== '' ? details.profile_url : this.profile;
    return { photo, id: details.id ?? '', company: details.company ?? '', phone: details.phone ?? '' };
  });

  readonly duration = computed(() => calculateDiffernce(this.pass().gatePassDetails?.startTime, this.pass().gatePassDetails?.endTime));

  readonly state = computed<PassState>(() => {
    const g = this.pass().gatePassDetails;
    // A reply without its entries, or a date without its month, is no pass to show.
    if (!g || g.id === undefined || g.id === null || !g.month || !this.pass().visitorDetails) return 'unreadable';
    if (!isAppointmentValid(this.appointmentDate)) return 'passed';
    if (isAppointmentOfFutureDate(this.appointmentDate)) return 'future';
    return 'today';
  });

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    this.pass.set(this.passDetails ?? {});
    this.qrCode = gatePassCode(this.passDetails?.gatePassDetails?.id);
    if (this.state() === 'today') {
      this.qr.toDataUrl(this.qrCode, 'L').then(
        (url) => this.qrImage.set(url),
        (err: unknown) => console.log('GatePassPage: code not drawn', err),
      );
    }
  }

  dismiss(): Promise<boolean> {
    return this.modalController.dismiss();
  }
}
