import { EventEmitter, Injectable, signal } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { SchoolEntry } from './shared.model';
import { registerSignOutReset } from './sign-out-registry';

/**
 * The wall service. For now it holds the app-wide sign-in state and the streams that
 * sign-out resets; the wall itself (posts, paging, groups) is built on top of this.
 */
@Injectable({ providedIn: 'root' })
export class WallProvider {
  // Kept in signals, so that screens reading the fields follow their changes.
  private readonly loggedIn = signal(false);
  private readonly school = signal<SchoolEntry | undefined>(undefined);

  /** True while a user is signed in; false for a guest. */
  get isLoggedIn(): boolean {
    return this.loggedIn();
  }
  set isLoggedIn(value: boolean) {
    this.loggedIn.set(value);
  }

  /** true: the dashboard becomes the root page; false: the sign-in screen. No current value. */
  readonly rootPg = new EventEmitter<boolean>();

  /** The school a guest picked; never cleared. */
  get selectedSchool(): SchoolEntry | undefined {
    return this.school();
  }
  set selectedSchool(value: SchoolEntry | undefined) {
    this.school.set(value);
  }

  /** The school's setting whether parents may post; "disabled" forbids it. */
  parent_can_edit = 'disabled';

  readonly _isFilterActive = new BehaviorSubject<boolean>(false);
  readonly isFilterActive = this._isFilterActive.asObservable();

  readonly _selectedFilterGroupIds = new BehaviorSubject<string[]>([]);
  readonly selectedFilterGroupIds = this._selectedFilterGroupIds.asObservable();

  readonly _posts = new BehaviorSubject<unknown[]>([]);
  readonly posts = this._posts.asObservable();

  constructor() {
    registerSignOutReset('wall', () => this.resetForSignOut());
  }

  /** What sign-out resets of the wall: the filter and the shown posts. */
  resetForSignOut(): void {
    this.isLoggedIn = false;
    this._isFilterActive.next(false);
    this._selectedFilterGroupIds.next([]);
    this._posts.next([]);
  }
}
