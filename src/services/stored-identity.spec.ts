import { FakeLocalStorage } from '../testing/fake-local-storage';
import { identityKeyPrefix, storedIdentityUser } from './stored-identity';

describe('storedIdentityUser', () => {
  const prefix = identityKeyPrefix('client1');

  it.each<[string, Record<string, string>, string | null]>([
    ['nothing stored', {}, null],
    ['a last user without an ID token', { [`${prefix}.LastAuthUser`]: 'parent1' }, null],
    ['an ID token of another user only', { [`${prefix}.LastAuthUser`]: 'parent1', [`${prefix}.teacher1.idToken`]: 'x' }, null],
    [
      'another app client’s user',
      { [`${identityKeyPrefix('other')}.LastAuthUser`]: 'parent1', [`${identityKeyPrefix('other')}.parent1.idToken`]: 'x' },
      null,
    ],
    ['the last user with an ID token', { [`${prefix}.LastAuthUser`]: 'parent1', [`${prefix}.parent1.idToken`]: 'x' }, 'parent1'],
    ['an empty last user', { [`${prefix}.LastAuthUser`]: '', [`${prefix}..idToken`]: 'x' }, null],
  ])('%s', (_name, items, expected) => {
    const storage = new FakeLocalStorage();
    for (const [key, value] of Object.entries(items)) storage.setItem(key, value);
    expect(storedIdentityUser(storage, 'client1')).toBe(expected);
  });

  it('reads the keys the identity client writes at sign-in', async () => {
    const { CognitoUserPool, CognitoUser, CognitoUserSession, CognitoIdToken, CognitoAccessToken, CognitoRefreshToken } =
      await import('amazon-cognito-identity-js');
    const items = new Map<string, string>();
    const storage = {
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, v: string) => void items.set(k, v),
      removeItem: (k: string) => void items.delete(k),
      clear: () => items.clear(),
    };
    const pool = new CognitoUserPool({ UserPoolId: 'eu-west-1_abc', ClientId: 'client1', Storage: storage });
    const user = new CognitoUser({ Username: 'teacher1', Pool: pool, Storage: storage });
    user.setSignInUserSession(
      new CognitoUserSession({
        IdToken: new CognitoIdToken({ IdToken: 'a.b.c' }),
        AccessToken: new CognitoAccessToken({ AccessToken: 'a.b.c' }),
        RefreshToken: new CognitoRefreshToken({ RefreshToken: 'r' }),
      }),
    );
    expect(storedIdentityUser(storage, 'client1')).toBe('teacher1');
    expect(pool.getCurrentUser()?.getUsername()).toBe('teacher1');
    user.signOut();
    expect(storedIdentityUser(storage, 'client1')).toBeNull();
    expect(pool.getCurrentUser()).toBeNull();
  });
});
