import { Injectable, Injector, inject } from '@angular/core';
import type { ToastController } from '@ionic/angular/toast-controller';
import { BehaviorSubject, Observable } from 'rxjs';

export const SERVER_ERROR_TEXT = 'Server Error: Please contact to administrator.';
export const DEFAULT_TOAST_DURATION = 2000;

/**
 * Toasts, and the composer's upload progress that the progress pop-up follows. A toast's promise
 * never rejects (a toast that cannot be shown is logged), so callers may leave it with `void`.
 */
@Injectable({ providedIn: 'root' })
export class MessageProvider {
  private readonly injector = inject(Injector);
  /** The toast component loads with the first toast, or when preloaded: not with the first screen. */
  private toastController: Promise<ToastController> | undefined;

  private readonly progress = new BehaviorSubject<number>(0);
  private readonly caption = new BehaviorSubject<string>('');

  /** Percent (0 to 100) of the composer's media work done; set by the upload code. */
  readonly postMedialUploadCompressProgress: Observable<number> = this.progress.asObservable();
  /** Caption of the progress pop-up. */
  readonly postMedialUploadCompressMessage: Observable<string> = this.caption.asObservable();

  /** Shares of the progress bar, in percent, set by the wall before an upload. */
  progressBarVideoCompresssSectionValue = 0;
  progressBarVideoUploadSectionValue = 0;
  progressBarImagesUploadSectionValue = 0;

  get uploadProgress(): number {
    return this.progress.value;
  }

  setUploadProgress(percent: number): void {
    this.progress.next(percent);
  }

  get uploadCaption(): string {
    return this.caption.value;
  }

  setUploadCaption(text: string): void {
    this.caption.next(text);
  }

  /** The text for the given time; 2000 ms when none (or 0) is given. */
  ShowMessage(message: string, duration?: number): Promise<void> {
    return this.toast(message, duration || DEFAULT_TOAST_DURATION);
  }

  /** Always the fixed server-error text; the error itself is never shown. */
  ShowErrorMessage(_error?: unknown): Promise<void> {
    return this.toast(SERVER_ERROR_TEXT, 3000);
  }

  showOnOffLineMessageForLongTime(message: string): Promise<void> {
    return this.toast(message, 5000);
  }

  showOnOffLineMessage(message: string): Promise<void> {
    return this.toast(message, 1000);
  }

  /** Loads the toast component now, so that a toast shown offline finds it. */
  async preload(): Promise<void> {
    await this.controller();
  }

  private async toast(message: string, duration: number): Promise<void> {
    try {
      const toast = await (await this.controller()).create({ message, duration });
      await toast.present();
    } catch (err) {
      console.log('MessageProvider: toast not shown', err);
    }
  }

  private controller(): Promise<ToastController> {
    this.toastController ??= import('@ionic/angular/toast-controller').then(
      (m) => this.injector.get(m.ToastController),
      (err: unknown) => {
        // Tried again with the next toast.
        this.toastController = undefined;
        throw err;
      },
    );
    return this.toastController;
  }
}
