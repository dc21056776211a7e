import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { NATIVE_SHELL } from './device';
import { PluginLoader, loadOnce } from './native-plugin';

export type BarcodeScannerModule = Pick<typeof import('@capacitor-mlkit/barcode-scanning'), 'BarcodeScanner' | 'BarcodeFormat'>;

export const BARCODE_SCANNER_PLUGIN = new InjectionToken<PluginLoader<BarcodeScannerModule>>('BARCODE_SCANNER_PLUGIN', {
  providedIn: 'root',
  factory: () => loadOnce(() => import('@capacitor-mlkit/barcode-scanning')),
});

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
 * preview behind the transparent content, hide it, and destroy (release the camera). On the
 * device through the barcode-scanning plug-in; in a browser through the camera of
 * `getUserMedia`, decoded frame by frame.
 */
@Injectable({ providedIn: 'root' })
export class BarcodeScannerAdapter {
  private readonly doc = inject(DOCUMENT);
  private readonly native = inject(NATIVE_SHELL);
  private readonly load = inject(BARCODE_SCANNER_PLUGIN);
  private readonly detector = inject(QR_DETECTOR);

  private stream: MediaStream | undefined;
  private video: HTMLVideoElement | undefined;

  async prepare(): Promise<ScannerStatus> {
    if (this.native) {
      const { camera } = await (await this.load()).BarcodeScanner.requestPermissions();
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

  /** The text of the first code seen, then the end; fails when scanning fails. */
  scan(): Observable<string> {
    return this.native ? this.scanOnDevice() : this.scanInBrowser();
  }

  /** The plug-in's preview runs while it scans; nothing to resume. */
  async resumePreview(): Promise<void> {
    return undefined;
  }

  async show(): Promise<void> {
    this.doc.body.classList.add(SCANNER_ACTIVE_CLASS);
    if (this.native) return;
    const video = this.ensureVideo();
    if (!video.isConnected) this.doc.body.appendChild(video);
    await video.play();
  }

  async hide(): Promise<void> {
    this.doc.body.classList.remove(SCANNER_ACTIVE_CLASS);
    this.video?.remove();
  }

  /** Stops scanning and lets go of the camera. */
  async destroy(): Promise<void> {
    this.doc.body.classList.remove(SCANNER_ACTIVE_CLASS);
    if (this.native) {
      const { BarcodeScanner } = await this.load();
      await BarcodeScanner.removeAllListeners();
      await BarcodeScanner.stopScan();
      return;
    }
    this.video?.remove();
    this.video = undefined;
    this.releaseStream();
  }

  private scanOnDevice(): Observable<string> {
    return new Observable<string>((subscriber) => {
      const handles: { remove(): Promise<void> }[] = [];
      let ended = false;
      void (async () => {
        const { BarcodeScanner, BarcodeFormat } = await this.load();
        handles.push(
          await BarcodeScanner.addListener('barcodesScanned', (event) => {
            const text = event.barcodes[0]?.rawValue;
            if (text !== undefined && !ended) {
              subscriber.next(text);
              subscriber.complete();
            }
          }),
          await BarcodeScanner.addListener('scanError', (event) => subscriber.error(new Error(event.message))),
        );
        if (ended) return;
        await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode] });
      })().catch((err: unknown) => subscriber.error(err));
      return () => {
        ended = true;
        handles.forEach((h) => void h.remove().catch(() => undefined));
      };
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
