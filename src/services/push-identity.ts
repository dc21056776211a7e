import { Injector, type Provider, inject } from '@angular/core';
import { LocalStorageAdapter } from '../platform/local-storage.adapter';
import { PUSH_IDENTITY } from '../platform/push-identity';
import { SignInState } from './sign-in-state.service';
import { storedIdentityUser } from './stored-identity';

/**
 * The push adapter's way to the signed-in user's ID token. With nobody stored on the device
 * the answer is null without loading the identity client, so a start without a user stays light.
 */
export function providePushIdentity(): Provider {
  return {
    provide: PUSH_IDENTITY,
    useFactory: () => {
      const injector = inject(Injector);
      const storage = inject(LocalStorageAdapter);
      return {
        idToken: async () => {
          if (!storedIdentityUser(storage)) return null;
          const { CognitoUtil } = await import('./cognito.service');
          return injector.get(CognitoUtil).currentIdToken();
        },
        signedIn: inject(SignInState).signedIn,
      };
    },
  };
}
