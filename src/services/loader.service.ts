import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';

/** The full-screen loader flag (one flag, not a count) and the wall's skeleton flag. */
@Injectable({ providedIn: 'root' })
export class LoaderProvider {
  private readonly loaderState = new BehaviorSubject<boolean>(false);
  readonly loaderState$: Observable<boolean> = this.loaderState.asObservable();

  private readonly skeletonState = new BehaviorSubject<boolean>(true);
  readonly skeletonState$: Observable<boolean> = this.skeletonState.asObservable();

  presentLoader(): void {
    this.loaderState.next(true);
  }

  /** Hides the loader, whoever showed it. */
  dismissLoader(): void {
    this.loaderState.next(false);
  }

  /** The current flag at once, then every change. */
  getLoaderState(): Observable<boolean> {
    return this.loaderState$;
  }

  /** Once hidden, the skeleton stays hidden until the app restarts. */
  hideSkeleton(): void {
    this.skeletonState.next(false);
  }
}
