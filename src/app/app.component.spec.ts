import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { Router, provideRouter } from '@angular/router';
import { BehaviorSubject, Subject } from 'rxjs';
import { Platform } from '@ionic/angular/platform';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AttachmentProvider, SCHOOL_LOGO_KEY } from '../services/attachment.service';
import { AwsUtil, CognitoUtil } from '../services/cognito.service';
import { LoginStateCallback, ParamCallback } from '../services/cognito.model';
import { DatabaseProvider } from '../services/database.service';
import { SESSION_DETAILS_KEY, SessionProvider } from '../services/session.service';
import { SharedService } from '../services/shared.service';
import { UserDetailsProvider } from '../services/user-details.service';
import { NoProfile, ProfileRecord } from '../services/user-details.model';
import { SignOutRegistry } from '../services/sign-out-registry';
import { UserLoginService } from '../services/user-login.service';
import { WallProvider } from '../services/wall.service';
import { ScreenOrientationAdapter } from '../platform/screen-orientation.adapter';
import { SplashScreenAdapter } from '../platform/splash-screen.adapter';
import { StatusBarAdapter } from '../platform/status-bar.adapter';
import {
  FakeLocalStorage,
  fakeLocalStorageProvider,
  fakeMenu,
  fakeMessages,
  fakeNav,
  FakeNetworkAdapter,
  fakeNetworkProvider,
  provideMenu,
  provideMessages,
  provideNav,
  settle,
  storeIdentityUser,
} from '../testing';
import { AppComponent, PUSH_LISTEN_DELAY_MS, keepsAddressedScreen } from './app.component';
import { PushAdapter, PushNotificationData } from '../platform/push.adapter';
import { fakeFcm, fakeLoader, provideAsDevice, provideFcm, provideLoader } from '../testing';
import { PUSH_ROUTES, RootPushContext } from './push-routes';

async function setup(extra: unknown[] = []) {
  const log: string[] = [];
  let ready!: () => void;
  const platformReady = new Promise<string>((r) => (ready = () => r('dom')));
  const login = {
    callback: undefined as LoginStateCallback | undefined,
    isAuthenticated: vi.fn((cb: LoginStateCallback) => {
      log.push('isAuthenticated');
      login.callback = cb;
    }),
  };
  const database = { fireDDL: vi.fn(async () => void log.push('fireDDL')) };
  const shared = {
    fetchAndInsertHolidaysInDB: vi.fn(async () => void log.push('holidays')),
    setNetworkStatus: vi.fn((online: boolean) => log.push('network ' + online)),
  };
  const profileRecord = new BehaviorSubject<ProfileRecord | NoProfile>([]);
  const profile = { fetchProfileDetails: vi.fn(async () => void log.push('profile')), _profile_data: profileRecord.asObservable(), profileRecord };
  const cognito = {
    token: null as string | null,
    getIdToken: vi.fn((cb: ParamCallback) => {
      log.push('getIdToken');
      cb.callbackWithParam(cognito.token);
    }),
  };
  const aws = { initAwsService: vi.fn((..._args: unknown[]) => void log.push('initAwsService')) };
  const messages = fakeMessages();
  const statusBar = {
    styleDefault: async () => void log.push('status bar default'),
    setBackgroundColor: async (color: string) => void log.push('status bar ' + color),
    styleBlackTranslucent: async () => void log.push('status bar black translucent'),
  };
  const splashScreen = { hide: async () => void log.push('native splash hidden') };
  const orientation = { lockPortrait: async () => void log.push('portrait') };
  // The address the navigation is at; a root set by anybody changes it.
  const at = { url: '/' };
  const nav = fakeNav();
  nav.root.mockImplementation(async (segment) => (log.push('root ' + segment), (at.url = '/' + segment), true));
  nav.push.mockImplementation(async (segment) => (log.push('push ' + segment), true));
  const menu = fakeMenu();
  const network = new FakeNetworkAdapter();
  const storage = new FakeLocalStorage();
  // A user signed in on this device before: the start-up asks the login service, and the test answers.
  storeIdentityUser(storage);
  const logo = new BehaviorSubject<string>('');
  const splash = new Subject<boolean>();
  const attachments = {
    schoolSplashScreenEventEmitter: splash,
    showSchoolSplash: (show: boolean) => splash.next(show),
    schoolLogo$: logo.asObservable(),
    get schoolLogo() {
      return logo.value;
    },
    loadSchoolLogo: vi.fn(() => logo.next(storage.getItem(SCHOOL_LOGO_KEY) ?? '')),
  };

  TestBed.configureTestingModule({
    imports: [AppComponent],
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideRouter([]),
      fakeLocalStorageProvider(storage),
      fakeNetworkProvider(network),
      { provide: UserLoginService, useValue: login },
      { provide: DatabaseProvider, useValue: database },
      { provide: SharedService, useValue: shared },
      { provide: UserDetailsProvider, useValue: profile },
      { provide: CognitoUtil, useValue: cognito },
      { provide: AwsUtil, useValue: aws },
      provideMessages(messages),
      provideNav(nav),
      provideMenu(menu),
      { provide: AttachmentProvider, useValue: attachments },
      { provide: StatusBarAdapter, useValue: statusBar },
      { provide: SplashScreenAdapter, useValue: splashScreen },
      { provide: ScreenOrientationAdapter, useValue: orientation },
      ...(extra as never[]),
    ],
  });
  vi.spyOn(TestBed.inject(Platform), 'ready').mockReturnValue(platformReady);
  const session = TestBed.inject(SessionProvider);
  const reload = session.getUserDetailsFromLocalStorage.bind(session);
  vi.spyOn(session, 'getUserDetailsFromLocalStorage').mockImplementation(() => {
    log.push('session reload');
    return reload();
  });
  attachments.schoolSplashScreenEventEmitter.subscribe((v) => log.push('splash ' + v));
  const wall = TestBed.inject(WallProvider);
  const router = TestBed.inject(Router);
  vi.spyOn(router, 'url', 'get').mockImplementation(() => at.url);
  // The menu and the splash are deferred parts of the template.
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(AppComponent);
  const el = fixture.nativeElement as HTMLElement;
  return {
    log, login, database, shared, profile, cognito, aws, messages, nav, menu, network, storage, session, attachments, wall,
    fixture,
    root: fixture.componentInstance,
    el,
    at,
    ready: async () => {
      ready();
      // The login service's code comes when a stored user is to be checked.
      await import('../services/user-login.service');
      await settle();
    },
    answer: async (loggedIn: boolean) => {
      login.callback!.isLoggedIn(loggedIn ? null : "Can't retrieve the CurrentUser", loggedIn);
      // A signed-in start loads the holders it resumes, the identity utilities and the splash.
      await Promise.all([
        import('../services/attachment.service'),
        import('../services/user-details.service'),
        import('../services/cognito.service'),
      ]);
      await settle();
      await settle();
      await fixture.whenStable();
    },
  };
}

describe('AppComponent', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('start-up', () => {
    it('once the platform is ready: the status bar, native splash and portrait lock, then who is signed in; the tables wait for the first screen', async () => {
      const t = await setup();
      t.fixture.detectChanges();
      await settle();
      expect(t.log).toEqual([]);
      await t.ready();
      expect(t.log).toEqual([
        'status bar default',
        'status bar #513C66',
        'status bar black translucent',
        'native splash hidden',
        'portrait',
        'isAuthenticated',
      ]);
    });

    it('signed in: wall flag, logo, splash, session reload, loads, credentials, then the dashboard as root', async () => {
      const t = await setup();
      t.storage.setItem(SCHOOL_LOGO_KEY, 'data:image/jpeg;base64,AAAA');
      t.storage.setItem(SESSION_DETAILS_KEY, JSON.stringify({ role: 'parent', username: 'parent1' }));
      t.cognito.token = 'id-token';
      await t.ready();
      t.log.length = 0;
      let flagAtSplash: boolean | undefined;
      t.attachments.schoolSplashScreenEventEmitter.subscribe(() => (flagAtSplash = t.wall.isLoggedIn));
      await t.answer(true);

      expect(flagAtSplash).toBe(true);
      expect(t.attachments.schoolLogo).toBe('data:image/jpeg;base64,AAAA');
      expect(t.log).toEqual([
        'splash true',
        'session reload',
        'holidays',
        'profile',
        'getIdToken',
        'initAwsService',
        'root dashboard',
      ]);
      expect(t.session.getRole()).toBe('parent');
      expect(t.aws.initAwsService).toHaveBeenCalledWith(null, true, 'id-token');
      expect(t.root.rootPage).toBe('dashboard');
    });

    it('nobody signed in: the sign-in screen as root, no splash, no session reload, no menu; credentials wait for the first screen', async () => {
      const t = await setup();
      await t.ready();
      t.log.length = 0;
      await t.answer(false);
      expect(t.log).toEqual(['root login']);
      expect(t.aws.initAwsService).not.toHaveBeenCalled();
      expect(t.wall.isLoggedIn).toBe(false);
      expect(t.root.showSchoolSplashScreen()).toBe(false);
      expect(t.el.querySelector('ion-menu')).toBeNull();
    });

    it.each([
      ['/student-search', true, true],
      ['/user-profile', true, true],
      ['/student-search', false, false],
      ['/forgot-password', false, true],
      ['/guest-schools-listing', false, true],
      ['/login', true, false],
      ['/dashboard', false, false],
      ['/logout', true, false],
      ['/', true, false],
    ])('started at %s (signed in: %s) keeps the addressed screen: %s', async (url, loggedIn, keeps) => {
      expect(keepsAddressedScreen(url.slice(1), loggedIn)).toBe(keeps);
      const t = await setup();
      t.at.url = url;
      vi.spyOn(TestBed.inject(Location), 'path').mockReturnValue(url);
      await t.ready();
      t.log.length = 0;
      await t.answer(loggedIn);
      const rootSet = t.log.some((l) => l.startsWith('root '));
      // The usual start sets a root page unless the address already is that page.
      const alreadyThere = url === (loggedIn ? '/dashboard' : '/login');
      expect(rootSet).toBe(!keeps && !alreadyThere);
      expect(t.log.includes('splash true')).toBe(loggedIn && !keeps);
      expect(t.root.rootPage).toBe(loggedIn ? 'dashboard' : 'login');
    });

    it('covers the app with the school splash while the last splash event was true, over the loader after the outlet', async () => {
      const t = await setup();
      await t.ready();
      await t.answer(true);
      await t.fixture.whenStable();
      const order = () => [...t.el.querySelectorAll('ion-router-outlet, loader, school-splashscreen')].map((e) => e.tagName.toLowerCase());
      expect(order()).toEqual(['ion-router-outlet', 'loader', 'school-splashscreen']);

      t.attachments.showSchoolSplash(false);
      await t.fixture.whenStable();
      expect(order()).toEqual(['ion-router-outlet', 'loader']);
    });
  });

  describe('root switch', () => {
    it('follows rootPg and sets a page only when it differs from the one it holds', async () => {
      const t = await setup();
      await t.ready();
      await t.answer(false);
      t.log.length = 0;

      t.wall.setRootPage(true);
      t.wall.setRootPage(true);
      t.wall.setRootPage(false);
      t.wall.setRootPage(false);
      t.wall.setRootPage(true);
      expect(t.log).toEqual(['root dashboard', 'root login', 'root dashboard']);
    });

    it('does not set the dashboard again when the screen that emitted has already made it the root', async () => {
      const t = await setup();
      await t.ready();
      await t.answer(false);
      t.log.length = 0;
      t.at.url = '/dashboard';
      t.wall.setRootPage(true);
      expect(t.root.rootPage).toBe('dashboard');
      expect(t.log).toEqual([]);
    });

    it('after a registration confirmation made the dashboard the root without emitting, false still shows the sign-in screen', async () => {
      const t = await setup();
      await t.ready();
      await t.answer(false);
      expect(t.root.rootPage).toBe('login');
      // The confirmation screen sets the root itself; the remembered value stays "login".
      await t.nav.root('dashboard');
      t.log.length = 0;
      t.wall.setRootPage(false);
      expect(t.log).toEqual(['root login']);
      expect(t.root.rootPage).toBe('login');
    });

    it('an emission before the sign-in check answers is kept, and the check then changes nothing', async () => {
      const t = await setup();
      await t.ready();
      t.wall.setRootPage(true);
      t.log.length = 0;
      await t.answer(true);
      expect(t.log.filter((l) => l.startsWith('root'))).toEqual([]);
    });
  });

  describe('network events', () => {
    it.each([
      ['connect, connect', [true, true], ['You are now online']],
      ['connect, disconnect, connect', [true, false, true], ['You are now online', 'You are now offline', 'You are now online']],
      ['a start without network: disconnect, disconnect', [false, false], ['You are now offline']],
      ['disconnect, connect, connect, disconnect', [false, true, true, false], ['You are now offline', 'You are now online', 'You are now offline']],
    ])('%s', async (_name, events, toasts) => {
      const t = await setup();
      t.fixture.detectChanges();
      for (const connected of events) t.network.set(connected);
      expect(t.messages.showOnOffLineMessage.mock.calls.map((c) => c[0])).toEqual(toasts);
      expect(t.shared.setNetworkStatus.mock.calls.map((c) => c[0])).toEqual(events);
    });
  });

  describe('side menu', () => {
    it('offers change password and logout to a signed-in user; logout replaces the stack but keeps rootPage', async () => {
      const t = await setup();
      await t.ready();
      await t.answer(true);
      await t.fixture.whenStable();
      expect(t.el.querySelector('[data-testid="menu-logout"]')?.textContent?.trim()).toBe('Logout');
      expect(t.el.querySelector('[data-testid="menu-change-password"]')?.textContent?.trim()).toBe('Change Password');

      t.log.length = 0;
      (t.el.querySelector('[data-testid="menu-change-password"]') as HTMLElement).click();
      (t.el.querySelector('[data-testid="menu-logout"]') as HTMLElement).click();
      await settle();
      expect(t.menu.close).toHaveBeenCalledTimes(2);
      expect(t.log).toEqual(['push change-password', 'root logout']);
      expect(t.root.rootPage).toBe('dashboard');
    });

    it('offers a guest no account entries, once the guest dashboard is the root', async () => {
      const t = await setup();
      await t.ready();
      await t.answer(false);
      // The guest chose a school.
      t.wall.setRootPage(true);
      await settle();
      await t.fixture.whenStable();
      expect(t.el.querySelector('[data-testid="menu-logout"]')).toBeNull();
      expect(t.el.querySelector('[data-testid="menu-guest"]')?.textContent?.trim()).toBe('Guest User');
    });
  });

  describe('menu header profile', () => {
    const record = { personal: { editable: { firstName: 'Asha' } } } as unknown as ProfileRecord;

    it('follows the profile record once signed in, and forgets it at sign-out', async () => {
      const t = await setup();
      t.storage.setItem(SESSION_DETAILS_KEY, JSON.stringify({ role: 'parent', username: 'parent1' }));
      await t.ready();
      await t.answer(true);
      await vi.waitFor(() => expect(t.profile.profileRecord.observed).toBe(true));
      t.profile.profileRecord.next(record);
      expect(t.root.profile_details()).toBe(record);
      // A parent's record without its personal part is not taken: the header keeps the last one.
      t.profile.profileRecord.next({ firstName: 'X' } as unknown as ProfileRecord);
      t.profile.profileRecord.next([]);
      expect(t.root.profile_details()).toBe(record);
      TestBed.inject(SignOutRegistry).runAll();
      expect(t.root.profile_details()).toBeUndefined();
    });

    it('a guest start does not follow it; a sign-in later in the run does', async () => {
      const t = await setup();
      await t.ready();
      await t.answer(false);
      await settle();
      expect(t.profile.profileRecord.observed).toBe(false);
      t.wall.isLoggedIn = true;
      t.wall.setRootPage(true);
      await vi.waitFor(() => expect(t.profile.profileRecord.observed).toBe(true));
      t.profile.profileRecord.next([]);
      expect(t.root.profile_details()).toBeUndefined();
    });
  });

  describe('push notifications', () => {
    class ListeningPush extends PushAdapter {
      listener: ((data: PushNotificationData) => void) | undefined;
      getToken = async () => 'token';
      subscribe = async () => undefined;
      unsubscribe = async () => undefined;
      override onNotification(listener: (data: PushNotificationData) => void): () => void {
        this.listener = listener;
        return () => undefined;
      }
    }

    async function pushSetup(asDevice: boolean) {
      const push = new ListeningPush();
      const fcm = fakeFcm();
      const t = await setup([provideAsDevice(asDevice), { provide: PushAdapter, useValue: push }, provideFcm(fcm)]);
      return { ...t, push, fcm };
    }

    it('on the device: listens 100 ms after the platform is ready and hands each notification to the push service', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const t = await pushSetup(true);
      t.fixture.detectChanges();
      await t.ready();
      await vi.advanceTimersByTimeAsync(PUSH_LISTEN_DELAY_MS - 1);
      // The push code that listening waits for is loaded by now: a listener would be in.
      await import('../platform/push.adapter');
      await settle();
      expect(t.push.listener).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      await vi.waitFor(() => expect(t.push.listener).toBeDefined());
      vi.useRealTimers();
      const data = { event_type: 'zobra_notice', wasTapped: true };
      const later = { event_type: 'zobra_event', wasTapped: false };
      // The first ones wait for the routing code, and keep their order.
      t.push.listener!(data);
      t.push.listener!(later);
      expect(t.fcm.onFcmNotification).not.toHaveBeenCalled();
      await vi.waitFor(() => expect(t.fcm.onFcmNotification).toHaveBeenCalledTimes(2));
      expect(vi.mocked(t.fcm.onFcmNotification).mock.calls).toEqual([[data], [later]]);
      const seen: unknown[] = [];
      t.fcm.$fcmMessageObservable.subscribe((m) => seen.push(m));
      t.root.redirectToPage({ event_type: 'zobra_calendar', wasTapped: false });
      expect(seen).toEqual([{ type: 'appInForeGround', data: { event_type: 'zobra_calendar', wasTapped: false } }]);
    });

    it("a kind's root part runs before the tabs hear of it, with the top screen and pushes under the loader", async () => {
      const loader = fakeLoader();
      const push = new ListeningPush();
      const fcm = fakeFcm();
      const t = await setup([provideAsDevice(true), { provide: PushAdapter, useValue: push }, provideFcm(fcm), provideLoader(loader)]);
      const order: string[] = [];
      fcm.$fcmMessageObservable.subscribe(() => order.push('tabs'));
      const seen: RootPushContext[] = [];
      // The routing table is shared by every spec of the worker: the real entry goes back after.
      const leaveRoute = PUSH_ROUTES.zobra_leave;
      PUSH_ROUTES.zobra_leave = {
        root: (c) => {
          order.push('root');
          seen.push(c);
          if (c.tapped && !c.onTop('leaves')) c.push('leaves', { from: 'push' });
        },
      };
      try {
        t.fixture.detectChanges();
        await t.ready();
        await vi.waitFor(() => expect(push.listener).toBeDefined(), { timeout: 10_000 });
        // Before the start has chosen the root page only the tabs hear of it.
        push.listener!({ event_type: 'zobra_leave', wasTapped: true });
        await vi.waitFor(() => expect(order).toEqual(['tabs']));

        t.storage.setItem(SESSION_DETAILS_KEY, JSON.stringify({ role: 'parent', username: 'parent1' }));
        await t.answer(true);
        order.length = 0;
        t.at.url = '/dashboard/wall';
        push.listener!({ event_type: 'zobra_leave', wasTapped: true });
        expect(order).toEqual(['root', 'tabs']);
        expect(seen[0]).toMatchObject({ tapped: true, role: 'parent', data: { event_type: 'zobra_leave', wasTapped: true } });
        expect(loader.isShown()).toBe(true);
        await settle();
        expect(t.nav.push).toHaveBeenCalledWith('leaves', { from: 'push' });
        expect(loader.isShown()).toBe(false);

        t.at.url = '/leaves';
        push.listener!({ event_type: 'zobra_leave', wasTapped: true });
        push.listener!({ event_type: 'zobra_notice', wasTapped: true });
        await settle();
        expect(t.nav.push).toHaveBeenCalledTimes(1);
        expect(order).toEqual(['root', 'tabs', 'root', 'tabs', 'tabs']);
      } finally {
        PUSH_ROUTES.zobra_leave = leaveRoute;
      }
    });

    it('off the device: nothing listens', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const t = await pushSetup(false);
      t.fixture.detectChanges();
      await t.ready();
      // Past the moment a device listens, and past the load of the push code that it waits for.
      // (Not every timer: the idle waits of the code fetched meanwhile re-arm until it is in.)
      await vi.advanceTimersByTimeAsync(PUSH_LISTEN_DELAY_MS);
      await import('../platform/push.adapter');
      await settle();
      expect(t.push.listener).toBeUndefined();
    });
  });
});
