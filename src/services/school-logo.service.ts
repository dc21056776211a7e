import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { LocalStorageAdapter } from '../platform/local-storage.adapter';
import { ObjectKey } from './object-storage';
import { SessionProvider } from './session.service';

export const SCHOOL_LOGO_KEY = 'schoolLogo';

/**
 * The school's logo: kept in local storage as an inline picture and published to the screens
 * that show it. Its reading from object storage is the caller's, so that this holder needs no
 * storage rights of its own; the attachments holder resets it at sign-out.
 */
@Injectable({ providedIn: 'root' })
export class SchoolLogoProvider {
  private readonly storage = inject(LocalStorageAdapter);
  private readonly session = inject(SessionProvider);

  private readonly logo = new BehaviorSubject<string>('');
  /** The logo (an inline image, or "" when none is kept), the current one first. */
  readonly schoolLogo$: Observable<string> = this.logo.asObservable();

  /** Bumped at each reset; a fetch started before it keeps its result to itself. */
  private generation = 0;

  get value(): string {
    return this.logo.value;
  }

  set value(logo: string) {
    this.logo.next(logo ?? '');
  }

  /** Sign-out: the next user must not see this school's logo. */
  reset(): void {
    this.generation++;
    this.value = '';
  }

  /** Takes the kept logo from local storage ("" when nothing is kept). */
  load(): void {
    this.value = this.storage.getItem(SCHOOL_LOGO_KEY) ?? '';
  }

  /** Reads "<school_id>/schoolLogo" with `read` and keeps it; on any failure the kept logo stays. */
  async fetch(read: (key: string) => Promise<string>): Promise<void> {
    const generation = this.generation;
    try {
      const logo = await read(ObjectKey.schoolLogo(this.session.getSchoolId()));
      // Signed out meanwhile: the logo is no longer this user's.
      if (generation !== this.generation) return;
      this.storage.setItem(SCHOOL_LOGO_KEY, logo);
      this.load();
    } catch (err) {
      console.log('SchoolLogoProvider: school logo not loaded', err instanceof Error ? `${err.name}: ${err.message}` : String(err));
    }
  }
}
