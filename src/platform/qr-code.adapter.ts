import { Injectable } from '@angular/core';

/** Error correction of a drawn code; "L" is the lowest of the four levels. */
export type QrCorrection = 'L' | 'M' | 'Q' | 'H';

/**
 * Draws QR codes. The same JavaScript library serves the device and the browser; it is
 * loaded with the first code, not at start.
 */
@Injectable({ providedIn: 'root' })
export class QrCodeAdapter {
  /** A PNG data address of the code of `text`. */
  async toDataUrl(text: string, correction: QrCorrection): Promise<string> {
    // A CommonJS module: its functions may come on the default export.
    const qrcode = await import('qrcode');
    const toDataURL = qrcode.toDataURL ?? (qrcode as unknown as { default: typeof qrcode }).default.toDataURL;
    return toDataURL(text, { errorCorrectionLevel: correction, margin: 4, scale: 6 });
  }
}
