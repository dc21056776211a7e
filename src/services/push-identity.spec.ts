import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { PUSH_IDENTITY } from '../platform/push-identity';
import { FakeLocalStorage, fakeLocalStorageProvider } from '../testing';
import { CognitoUtil } from './cognito.service';
import { providePushIdentity } from './push-identity';
import { SignInState } from './sign-in-state.service';
import { identityKeyPrefix } from './stored-identity';

describe('the push adapter’s identity', () => {
  function setup(stored: Record<string, string>) {
    const storage = new FakeLocalStorage();
    for (const [k, v] of Object.entries(stored)) storage.setItem(k, v);
    const currentIdToken = vi.fn(async () => 'id-token-1');
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        fakeLocalStorageProvider(storage),
        { provide: CognitoUtil, useValue: { currentIdToken } },
        providePushIdentity(),
      ],
    });
    return { identity: TestBed.inject(PUSH_IDENTITY), currentIdToken };
  }

  it('answers nobody without asking the identity client when no user is stored on the device', async () => {
    const { identity, currentIdToken } = setup({});
    expect(await identity.idToken()).toBeNull();
    expect(currentIdToken).not.toHaveBeenCalled();
  });

  it('answers the identity client’s current ID token for a stored user, and hears each sign-in', async () => {
    const prefix = identityKeyPrefix();
    const { identity, currentIdToken } = setup({ [`${prefix}.LastAuthUser`]: 'parent1', [`${prefix}.parent1.idToken`]: 'stored' });
    expect(await identity.idToken()).toBe('id-token-1');
    expect(currentIdToken).toHaveBeenCalledTimes(1);
    let heard = 0;
    identity.signedIn.subscribe(() => heard++);
    TestBed.inject(SignInState).isLoggedIn = true;
    expect(heard).toBe(1);
  });
});
