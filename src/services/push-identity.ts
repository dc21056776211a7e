import { Injector, type Provider, inject } from '@angular/core';
import { PUSH_IDENTITY } from '../platform/push-identity';
import { SignInState } from './sign-in-state.service';

/** The push adapter's way to the signed-in user's ID token; the identity client loads with the first ask. */
export function providePushIdentity(): Provider {
  return {
    provide: PUSH_IDENTITY,
    useFactory: () => {
      const injector = inject(Injector);
      return {
        idToken: () => import('./cognito.service').then((m) => injector.get(m.CognitoUtil).currentIdToken()),
        signedIn: inject(SignInState).signedIn,
      };
    },
  };
}
