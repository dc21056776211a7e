import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { LocalStorageAdapter } from '../platform/local-storage.adapter';

export const SCHOOL_LOGO_KEY = 'schoolLogo';

/** Files in object storage; for now the school logo and the school splash channel. */
@Injectable({ providedIn: 'root' })
export class AttachmentProvider {
  private readonly storage = inject(LocalStorageAdapter);

  private readonly logo = new BehaviorSubject<string>('');
  /** The logo (an inline image, or "" when none is kept), the current one first. */
  readonly schoolLogo$: Observable<string> = this.logo.asObservable();

  /** true shows the school splash, false hides it; no last value is kept. */
  readonly schoolSplashScreenEventEmitter = new Subject<boolean>();

  get schoolLogo(): string {
    return this.logo.value;
  }

  set schoolLogo(value: string) {
    this.logo.next(value ?? '');
  }

  /** Sets `schoolLogo` from local storage ("" when nothing is kept). */
  getSchoolLogo(): void {
    this.schoolLogo = this.storage.getItem(SCHOOL_LOGO_KEY) ?? '';
  }

  /** Same as `getSchoolLogo`; the start-up of a signed-in user calls it before the splash. */
  loadSchoolLogo(): void {
    this.getSchoolLogo();
  }
}
