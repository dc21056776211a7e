import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { CameraAdapter } from './camera.adapter';
import { NATIVE_SHELL } from './device';
import { PluginLoader, loadOnce } from './native-plugin';

export type BarcodeScannerModule = Pick<
  typeof import('@capacitor/barcode-scanner'),
  'CapacitorBarcodeScanner' | 'CapacitorBarcodeScannerTypeHint' | 'CapacitorBarcodeScannerCameraDirection' | 'CapacitorBarcodeScannerScanOrientation'
>;

export const BARCODE_SCANNER_PLUGIN = new InjectionToken<PluginLoader<BarcodeScannerModule>>('BARCODE_SCANNER_PLUGIN', {
  providedIn: 'root',
  factory: () => loadOnce(() => import('@capacitor/barcode-scanner')),
});

/** The code the scanning plug-in fails with when the user closed its screen without a code. */
export const SCAN_CANCELLED_CODE = 'OS-PLUG-BARC-0006';

/** Texts of the device's scanning screen, in the chosen language. */
export interface ScanTexts {
  /** Read out for its close button. */
  cancel?: string;
}

/** What the camera permission came to. */
export interface ScannerStatus {
  authorized: boolean;
  denied: boolean;
}

/** Finds QR codes in a picture or a playing video. */
export interface QrDetector {
  detect(source: HTMLVideoElement | HTMLCanvasElement | ImageBitmap): Promise<{ rawValue: string }[]>;
}

/** The browser's decoder: the barcode-detector library over ZXing's wasm build, served with the app. */
export const QR_DETECTOR = new InjectionToken<PluginLoader<QrDetector>>('QR_DETECTOR', {
  providedIn: 'root',
  factory: () =>
    loadOnce(async () => {
      const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
      prepareZXingModule({
        overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? ZXING_WASM_FOLDER + path : prefix + path) },
      });
      return new BarcodeDetector({ formats: ['qr_code'] });
    }),
});

/** The app build copies the decoder's wasm file here. */
export const ZXING_WASM_FOLDER = 'assets/zxing/';
/** How often the browser looks at the camera's picture. */
export const BROWSER_SCAN_INTERVAL_MS = 150;
/** While scanning, the page behind the web view's content shows the camera. */
export const SCANNER_ACTIVE_CLASS = 'barcode-scanner-active';

/**
 * The QR scanner: prepare (camera permission), scan (one decoded text), resume and show the
 * preview, hide it, and destroy (release the camera). On the device (Android and iOS alike)
 * through the barcode-scanning plug-in, which shows the camera on a screen of its own over the
 * app and closes it when it has a code or the user leaves it; in a browser through the camera
 * of `getUserMedia`, drawn behind the transparent content and decoded frame by frame.
 */
@Injectable({ providedIn: 'root' })
export class BarcodeScannerAdapter {
  private readonly doc = inject(DOCUMENT);
  private readonly native = inject(NATIVE_SHELL);
  private readonly load = inject(BARCODE_SCANNER_PLUGIN);
  private readonly detector = inject(QR_DETECTOR);
  private readonly camera = inject(CameraAdapter);

  private stream: MediaStream | undefined;
  private video: HTMLVideoElement | undefined;

  async prepare(): Promise<ScannerStatus> {
    if (this.native) {
      const camera = await this.camera.requestCameraPermission();
      return { authorized: camera === 'granted' || camera === 'limited', denied: camera === 'denied' };
    }
    const media = this.doc.defaultView?.navigator.mediaDevices;
    if (!media || typeof media.getUserMedia !== 'function') throw new Error('No camera in this browser');
    try {
      this.releaseStream();
      this.stream = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      return { authorized: true, denied: false };
    } catch (err) {
      const name = (err as { name?: string } | null)?.name;
      if (name === 'NotAllowedError' || name === 'SecurityError') return { authorized: false, denied: true };
      throw err;
    }
  }

  /**
   * The text of the first code seen, then the end; on the device the end alone when the user
   * closed the plug-in's screen without a code. Fails when scanning fails.
   */
  scan(texts: ScanTexts = {}): Observable<string> {
    return this.native ? this.scanOnDevice(texts) : this.scanInBrowser();
  }

  /** The plug-in's preview runs while it scans; nothing to resume. */
  async resumePreview(): Promise<void> {
    return undefined;
  }

  /** In a browser the camera shows behind the content; the device's plug-in shows its own screen. */
  async show(): Promise<void> {
    if (this.native) return;
    this.doc.body.classList.add(SCANNER_ACTIVE_CLASS);
    const video = this.ensureVideo();
    if (!video.isConnected) this.doc.body.appendChild(video);
    await video.play();
  }

  async hide(): Promise<void> {
    this.doc.body.classList.remove(SCANNER_ACTIVE_CLASS);
    this.video?.remove();
  }

  /**
   * Stops scanning and lets go of the camera. The device's plug-in has let go of it already
   * when it answered: its screen closes with its code or with the user.
   */
  async destroy(): Promise<void> {
    this.doc.body.classList.remove(SCANNER_ACTIVE_CLASS);
    if (this.native) return;
    this.video?.remove();
    this.video = undefined;
    this.releaseStream();
  }

  private scanOnDevice(texts: ScanTexts): Observable<string> {
    return new Observable<string>((subscriber) => {
      void (async () => {
        const plugin = await this.load();
        const { ScanResult } = await plugin.CapacitorBarcodeScanner.scanBarcode({
          hint: plugin.CapacitorBarcodeScannerTypeHint.QR_CODE,
          scanButton: false,
          cameraDirection: plugin.CapacitorBarcodeScannerCameraDirection.BACK,
          scanOrientation: plugin.CapacitorBarcodeScannerScanOrientation.PORTRAIT,
          ...(texts.cancel ? { cancelButtonAccessibilityLabel: texts.cancel } : {}),
        });
        subscriber.next(ScanResult);
        subscriber.complete();
      })().catch((err: unknown) => {
        if ((err as { code?: unknown } | null)?.code === SCAN_CANCELLED_CODE) subscriber.complete();
        else subscriber.error(err);
      });
    });
  }

  private scanInBrowser(): Observable<string> {
    return new Observable<string>((subscriber) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      let ended = false;
      const look = async () => {
        try {
          const video = this.ensureVideo();
          const detector = await this.detector();
          if (ended) return;
          // Only a frame that has arrived can be read.
          const codes = video.readyState >= 2 ? await detector.detect(video) : [];
          if (ended) return;
          const text = codes.find((c) => typeof c.rawValue === 'string')?.rawValue;
          if (text !== undefined) {
            subscriber.next(text);
            subscriber.complete();
            return;
          }
          timer = setTimeout(() => void look(), BROWSER_SCAN_INTERVAL_MS);
        } catch (err) {
          if (!ended) subscriber.error(err);
        }
      };
      void look();
      return () => {
        ended = true;
        if (timer !== undefined) clearTimeout(timer);
      };
    });
  }

  private ensureVideo(): HTMLVideoElement {
    if (!this.stream) throw new Error('The scanner is not prepared');
    if (!this.video) {
      const video = this.doc.createElement('video');
      video.className = 'scanner-preview';
      video.muted = true;
      video.setAttribute('playsinline', '');
      video.setAttribute('aria-hidden', 'true');
      video.srcObject = this.stream;
      this.video = video;
    }
    return this.video;
  }

  private releaseStream(): void {
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = undefined;
  }
}
