import { Injectable, signal } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { SchoolEntry } from './shared.model';
import { registerSignOutReset } from './sign-out-registry';

/**
 * The app-wide sign-in state that the shell, the sign-in screens and the route guard read.
 * Kept apart from the wall service so that the signed-out start needs none of the wall's code.
 */
@Injectable({ providedIn: 'root' })
export class SignInState {
  // Kept in signals, so that screens reading the fields follow their changes.
  private readonly loggedIn = signal(false);
  private readonly school = signal<SchoolEntry | undefined>(undefined);

  private readonly signIns = new Subject<void>();
  private readonly roots = new Subject<boolean>();

  /** true: the dashboard becomes the root page; false: the sign-in screen. No current value. */
  readonly rootPg: Observable<boolean> = this.roots.asObservable();

  /** Emits each time a user becomes signed in; no current value. */
  readonly signedIn: Observable<void> = this.signIns.asObservable();

  constructor() {
    registerSignOutReset('sign-in state', () => this.resetForSignOut());
  }

  /** True while a user is signed in; false for a guest. */
  get isLoggedIn(): boolean {
    return this.loggedIn();
  }
  set isLoggedIn(value: boolean) {
    const signingIn = value && !this.loggedIn();
    this.loggedIn.set(value);
    if (signingIn) this.signIns.next();
  }

  /** The school a guest picked; never cleared. */
  get selectedSchool(): SchoolEntry | undefined {
    return this.school();
  }
  set selectedSchool(value: SchoolEntry | undefined) {
    this.school.set(value);
  }

  /** Asks the shell for the root page: the dashboard (true) or the sign-in screen (false). */
  setRootPage(toDashboard: boolean): void {
    this.roots.next(toDashboard);
  }

  /** Sign-out ends the signed-in state; the guest's school stays. */
  resetForSignOut(): void {
    this.loggedIn.set(false);
  }
}
