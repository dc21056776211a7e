import { ChangeDetectionStrategy, Component, DOCUMENT, OnDestroy, OnInit, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { Subscription } from 'rxjs';
import { CON } from '../../config/con';
import { BarcodeScannerAdapter, ScannerStatus } from '../../platform/barcode-scanner.adapter';
import { HapticsAdapter } from '../../platform/haptics.adapter';
import { AppointmentId } from '../../services/appointment.model';
import { AppointmentProvider, VISITED_REPLY_TEXT } from '../../services/appointment.service';
import { MessageProvider } from '../../services/message.service';
import { NavService } from '../../services/nav.service';
import { SharedService } from '../../services/shared.service';
import { SCREEN_FRAME } from '../../components/screen-frame';

export const SCAN_VIBRATION_MS = 200;

/**
 * The appointment id a scanned text carries: a JSON object whose `appointmentId` is a
 * non-empty text or a non-zero number. Anything else (true, objects, lists, other codes) is none.
 */
export function appointmentIdOf(text: string): AppointmentId | undefined {
  if (typeof text !== 'string' || !text.includes('appointmentId')) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return undefined;
  const id = (parsed as { appointmentId?: unknown }).appointmentId;
  if (typeof id === 'string') return id.trim() === '' ? undefined : id;
  if (typeof id === 'number') return Number.isFinite(id) && id !== 0 ? id : undefined;
  return undefined;
}

/** The guard's scanner: one gate pass's code, marked visited, told in an alert; then the screen closes. */
@Component({
  selector: 'page-qr-scanner',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SCREEN_FRAME],
  template: `
    <screen-header [title]="con.LANG.TITLES.SCAN_CODE" back="/dashboard" backText="" backTestId="qr-scanner-back" titleTestId="qr-scanner-title"></screen-header>
    <ion-content class="scanner-content" [scrollY]="false">
      <img class="mask" data-testid="qr-scanner-mask" [src]="con.URLS.QR_CODE_SCANNER_IMAGE" alt="" />
    </ion-content>
  `,
  styles: `
    .scanner-content {
      --background: transparent;
    }
    .mask {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
  `,
})
export class QrScannerPage implements OnInit, OnDestroy {
  protected readonly con = inject(CON);
  private readonly doc = inject(DOCUMENT);
  private readonly scanner = inject(BarcodeScannerAdapter);
  private readonly haptics = inject(HapticsAdapter);
  private readonly appointmentProvider = inject(AppointmentProvider);
  private readonly messageProvider = inject(MessageProvider);
  private readonly alertController = inject(AlertController);
  private readonly sharedService = inject(SharedService);
  private readonly nav = inject(NavService);

  private scanSub: Subscription | undefined;
  private closed = false;
  private released = false;
  private cleared: HTMLElement[] = [];

  ngOnInit(): void {
    void this.openScanner();
  }

  ionViewWillEnter(): void {
    this.sharedService.showHideTabs = false;
    // The camera is drawn behind the web view: every content area must let it through.
    this.cleared = Array.from(this.doc.querySelectorAll<HTMLElement>('ion-content'));
    this.cleared.forEach((el) => el.style.setProperty('--background', 'transparent'));
  }

  ionViewWillLeave(): void {
    this.restoreScreen();
  }

  ngOnDestroy(): void {
    // Left by the back arrow or the platform's back: let go of the camera, navigate nowhere.
    this.closed = true;
    this.release();
    this.restoreScreen();
  }

  async openScanner(): Promise<void> {
    const M = this.con.LANG.MESSAGES;
    let status: ScannerStatus;
    try {
      status = await this.scanner.prepare();
    } catch {
      return this.failWith(M.EEROR_IN_GETTING_CAMERA_PERMISSION_FOR_SCANNING);
    }
    if (this.closed) return this.release();
    if (status.authorized) {
      let scanned = false;
      this.scanSub = this.scanner.scan({ cancel: this.con.LANG.BUTTONS.CANCEL }).subscribe({
        next: (text) => {
          scanned = true;
          void this.onScanned(text);
        },
        error: () => void this.failWith(M.ERROR_IN_SCANNING_QR_CODE),
        // The scanning screen was left without a code: back to the appointments, with nothing to say.
        complete: () => {
          if (!scanned) void this.closeScanner();
        },
      });
      try {
        await this.scanner.resumePreview();
        await this.scanner.show();
      } catch {
        return this.failWith(M.ERROR_IN_SCANNING_QR_CODE);
      }
    } else if (status.denied) {
      return this.failWith(M.CAMERA_PERMISSION_NOT_AVAILABLE);
    } else {
      return this.failWith(M.EEROR_IN_GETTING_CAMERA_PERMISSION_FOR_SCANNING);
    }
  }

  private async onScanned(text: string): Promise<void> {
    void this.haptics.vibrate(SCAN_VIBRATION_MS);
    const M = this.con.LANG.MESSAGES;
    const id = appointmentIdOf(text);
    if (id === undefined) {
      void this.showAlertMessage(M.QR_CODE_INVALID);
      return this.closeScanner();
    }
    let visited: boolean;
    try {
      const reply = await this.appointmentProvider.performActionOnAppointment('visited', id);
      visited = reply?.message === VISITED_REPLY_TEXT;
    } catch {
      // The HTTP layer has told why.
      return this.closeScanner();
    }
    void this.showAlertMessage(visited ? M.APPOINTMENT_VISITED : M.QR_CODE_INVALID);
    return this.closeScanner();
  }

  async showAlertMessage(message: string): Promise<void> {
    const alert = await this.alertController.create({ header: 'Message', message, buttons: ['OK'] });
    await alert.present();
  }

  /** Once per screen: lets go of the camera and leaves; later calls do nothing. */
  async closeScanner(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.release();
    await this.nav.pop();
  }

  private failWith(message: string): Promise<void> {
    void this.messageProvider.showOnOffLineMessage(message);
    return this.closeScanner();
  }

  private release(): void {
    if (this.released) return;
    this.released = true;
    // The scan ends here, often before the screen does, and without its completion handler.
    // eslint-disable-next-line no-restricted-syntax -- released with the camera, not with the screen
    this.scanSub?.unsubscribe();
    this.scanSub = undefined;
    void this.scanner.destroy().catch((err: unknown) => console.log('QrScannerPage: scanner not released', err));
    void this.scanner.hide().catch(() => undefined);
  }

  private restoreScreen(): void {
    this.sharedService.showHideTabs = true;
    this.cleared.forEach((el) => el.style.removeProperty('--background'));
    this.cleared = [];
  }
}
