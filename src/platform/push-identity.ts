import { InjectionToken } from '@angular/core';
import { NEVER, type Observable } from 'rxjs';

/**
 * Who is signed in, as the local push provider wants to know: its routes take the user's ID
 * token. Apart from the push adapter, so that providing it loads none of the adapter's code.
 */
export interface PushIdentity {
  /** The signed-in user's ID token, renewed when it had expired; null when nobody is signed in. */
  idToken(): Promise<string | null>;
  /** Emits each time a user signs in. */
  readonly signedIn: Observable<void>;
}

/** Nobody, unless the app provides the identity client's answer. */
export const PUSH_IDENTITY = new InjectionToken<PushIdentity>('PUSH_IDENTITY', {
  providedIn: 'root',
  factory: () => ({ idToken: async () => null, signedIn: NEVER }),
});
