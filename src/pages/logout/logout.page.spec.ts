import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { inject as injectProvided } from 'vitest';
import { environment } from '../../config/environment';
import { AttachmentProvider } from '../../services/attachment.service';
import { CognitoUtil } from '../../services/cognito.service';
import { LoginStateCallback } from '../../services/cognito.model';
import { DynamoDBService } from '../../services/dynamodb.service';
import { FcmService } from '../../services/fcm.service';
import { NavService } from '../../services/nav.service';
import { SessionProvider } from '../../services/session.service';
import { UserDetailsProvider } from '../../services/user-details.service';
import { UserLoginService } from '../../services/user-login.service';
import { WallProvider } from '../../services/wall.service';
import {
  configureScreen,
  fakeAttachments,
  fakeFcm,
  FakeLocalStorage,
  fakeLocalStorageProvider,
  fakeNav,
  fakeShared,
  fakeUserDetails,
  provideAttachments,
  provideFcm,
  provideNav,
  provideShared,
  provideUserDetails,
  settle,
} from '../../testing';
import { LIVE_EXCHANGE_MS } from '../../testing/short-lifetimes';
import { LogoutComponent } from './logout.page';

/** A device with a signed-in parent: session record, topics, tokens and other keys. */
function signedInDevice(topics: string | null = JSON.stringify(['school_SCH001', 'class_5A'])) {
  const storage = new FakeLocalStorage();
  storage.setItem('sessionDetails', JSON.stringify({ role: 'parent', username: 'parent1' }));
  storage.setItem('language', 'MR');
  storage.setItem('fcmToken', 'token-1');
  if (topics !== null) storage.setItem('fcmTopics', topics);
  storage.setItem('parent_can_edit', 'enabled');
  storage.setItem('schoolLogo', 'data:image/jpeg;base64,AAAA');
  return storage;
}

async function setup(answer: [unknown, boolean], storage = signedInDevice()) {
  const calls: string[] = [];
  const userService = {
    isAuthenticated: vi.fn((cb: LoginStateCallback) => cb.isLoggedIn(answer[0], answer[1])),
    logout: vi.fn(() => void calls.push('logout')),
  };
  const nav = fakeNav();
  nav.root.mockImplementation(async (segment) => {
    // What the sign-in screen will find when it is created.
    calls.push(`root:${segment} (storage keys: ${storage.items.size})`);
    return true;
  });
  configureScreen(
    fakeLocalStorageProvider(storage),
    { provide: UserLoginService, useValue: userService },
    provideHttpClient(),
    provideHttpClientTesting(),
    provideNav(nav),
  );
  // Real holders, so that each registers its own reset; two of them are watched.
  const userDetails = TestBed.inject(UserDetailsProvider);
  const reset = userDetails.reset.bind(userDetails);
  vi.spyOn(userDetails, 'reset').mockImplementation(() => {
    calls.push('profile reset');
    reset();
  });
  const fcm = TestBed.inject(FcmService);
  vi.spyOn(fcm, 'unscribeToTopic').mockImplementation(async (topics: readonly string[]) => {
    calls.push('unsubscribe:' + topics.join(','));
    return { failed: [] };
  });
  const wall = TestBed.inject(WallProvider);
  wall.isLoggedIn = true;
  wall.setFilter(true, ['g1']);
  wall.setPosts([{ postId: 'p1' } as never]);
  wall.selectedSchool = { id: 'SCH001', name: 'Sunrise Demo School' };
  const session = TestBed.inject(SessionProvider);
  session.userSessionDetails = { role: 'parent', username: 'parent1' };
  const attachments = TestBed.inject(AttachmentProvider);
  attachments.schoolLogo = 'data:image/jpeg;base64,AAAA';
  const fixture = TestBed.createComponent(LogoutComponent);
  await fixture.whenStable();
  // The sign-out finishes once the login and push services' code is at hand.
  await Promise.all([import('../../services/user-login.service'), import('../../services/fcm.service')]);
  await settle();
  return { storage, calls, userService, fcm, wall, session, attachments };
}

describe('LogoutComponent', () => {
  afterEach(() => vi.restoreAllMocks());

  // With the session gone bad the device forgets the user all the same: otherwise the next start
  // would sign the old user in again from what was left.
  it.each([
    ['a valid session', [null, true]],
    ['an expired session', [{ code: 'NotAuthorizedException', message: 'Refresh Token has expired' }, false]],
    ['no current user', ["Can't retrieve the CurrentUser", false]],
    ['no network', [{ code: 'NetworkError', message: 'Network error' }, false]],
  ] as [string, [unknown, boolean]][])('with %s clears everything local, then shows the sign-in screen', async (_case, answer) => {
    const t = await setup(answer);
    expect(t.userService.isAuthenticated).toHaveBeenCalledTimes(1);
    expect(t.calls).toEqual([
      'logout',
      'profile reset',
      'unsubscribe:school_SCH001,class_5A',
      'root:login (storage keys: 0)',
    ]);
    expect(t.wall.isLoggedIn).toBe(false);
    expect(t.wall.isFilterActiveFlag).toBe(false);
    expect(t.wall.filterGroupIdList).toEqual([]);
    expect(t.wall.postData).toEqual([]);
    expect(t.session.userSessionDetails).toEqual({});
    expect(t.session.getRole()).toBeUndefined();
    expect(t.attachments.schoolLogo).toBe('');
    // What sign-out leaves: the guest's school.
    expect(t.wall.selectedSchool).toEqual({ id: 'SCH001', name: 'Sunrise Demo School' });
  });

  it.each([
    ['no topic list', null],
    ['an unreadable topic list', '[not json'],
    ['a value that is not a list', '"school_SCH001"'],
  ])('with %s unsubscribes nothing and signs out all the same', async (_case, topics) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const t = await setup([null, true], signedInDevice(topics));
    expect(t.fcm.unscribeToTopic).not.toHaveBeenCalled();
    expect(t.calls).toEqual(['logout', 'profile reset', 'root:login (storage keys: 0)']);
  });
});

describe('LogoutComponent with the real login service', () => {
  const urls = injectProvided('identity');
  const savedSts = environment.sts_endpoint;

  beforeEach(() => {
    localStorage.clear();
    CognitoUtil._IDP_ENDPOINT = urls.identityProvider;
    CognitoUtil._IDENTITY_ENDPOINT = urls.identityPool;
    environment.sts_endpoint = urls.sts;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    configureScreen(
      provideUserDetails(fakeUserDetails()),
      provideAttachments(fakeAttachments()),
      provideShared(fakeShared()),
      provideFcm(fakeFcm()),
      provideNav(fakeNav()),
    );
  });
  afterEach(() => {
    CognitoUtil._IDP_ENDPOINT = urls.identityProvider;
    environment.sts_endpoint = savedSts;
    vi.restoreAllMocks();
  });

  const loginState = () =>
    new Promise<[unknown, boolean]>((resolve) =>
      TestBed.inject(UserLoginService).isAuthenticated({ isLoggedIn: (m, f) => resolve([m, f]) }),
    );

  it('offline with expired tokens still forgets the user, so the next start online does not sign them in again', async () => {
    const service = TestBed.inject(UserLoginService);
    await new Promise<void>((resolve, reject) =>
      service.authenticate('parent1', 'Parent@123', {
        cognitoCallback: (m) => (m === null ? resolve() : reject(new Error(String(m)))),
        handleMFAStep: () => reject(new Error('no code step expected')),
      }),
    );
    const trail = vi.spyOn(TestBed.inject(DynamoDBService), 'writeLogEntry').mockImplementation(() => undefined);
    // The tokens have run out; the refresh token is still good, but there is no network.
    const prefix = `CognitoIdentityServiceProvider.${CognitoUtil._CLIENT_ID}.parent1`;
    const b64 = (o: object) => btoa(JSON.stringify(o)).replace(/=+$/, '');
    const expired = `${b64({ alg: 'none' })}.${b64({ exp: Math.floor(Date.now() / 1000) - 60, iat: 1 })}.x`;
    localStorage.setItem(`${prefix}.idToken`, expired);
    localStorage.setItem(`${prefix}.accessToken`, expired);
    localStorage.setItem('fcmTopics', JSON.stringify(['school_SCH001']));
    CognitoUtil._IDP_ENDPOINT = 'http://127.0.0.1:9';

    const fixture = TestBed.createComponent(LogoutComponent);
    const nav = TestBed.inject(NavService) as unknown as { root: ReturnType<typeof vi.fn> };
    // The identity client tries the closed port a few times before it gives up.
    await vi.waitFor(() => expect(nav.root).toHaveBeenCalledWith('login'), { timeout: 2 * LIVE_EXCHANGE_MS });
    fixture.destroy();

    expect(trail).toHaveBeenCalledWith('logout');
    expect(localStorage.length).toBe(0);
    expect(TestBed.inject(SessionProvider).userSessionDetails).toEqual({});

    // Back online: nobody is signed in any more.
    CognitoUtil._IDP_ENDPOINT = urls.identityProvider;
    expect(await loginState()).toEqual(["Can't retrieve the CurrentUser", false]);
  }, 4 * LIVE_EXCHANGE_MS);
});
