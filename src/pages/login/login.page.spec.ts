import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { CON } from '../../config/con';
import { english } from '../../config/texts/english';
import { hindi } from '../../config/texts/hindi';
import { START_TABLE } from '../../config/texts/registry';
import { BackButtonAdapter } from '../../platform/back-button.adapter';
import { SqlAdapter } from '../../platform/sql.adapter';
import { DATABASE_LOCATION, DATABASE_NAME, DatabaseProvider } from '../../services/database.service';
import { DynamoDBService } from '../../services/dynamodb.service';
import { SESSION_DETAILS_KEY, SessionProvider } from '../../services/session.service';
import { UserLoginService } from '../../services/user-login.service';
import { SignInCallback } from '../../services/user-login.model';
import { WallProvider } from '../../services/wall.service';
import {
  FakeLocalStorage,
  fakeAttachments,
  fakeFcm,
  fakeLocalStorageProvider,
  fakeMenu,
  fakeMessages,
  fakeNav,
  fakeShared,
  fakeUserDetails,
  ionFields,
  provideAsDevice,
  provideAttachments,
  provideFcm,
  provideMenu,
  provideMessages,
  provideNav,
  provideShared,
  provideUserDetails,
  settle,
  storeIdentityUser,
} from '../../testing';
import { createTestSqlAdapter, testSqlAdapterProvider } from '../../testing/sql-testing';
import { STORE_OWNER_KEY, SessionLifecycle } from '../../services/session-lifecycle.service';
import { ALL_FIELDS_REQUIRED, CODE_REQUIRED, LoginComponent } from './login.page';

class FakeLoginService {
  readonly attempts: [string, string][] = [];
  callback: SignInCallback | undefined;
  signedIn = false;
  readonly prepareSignIn = vi.fn();

  authenticate(username: string, password: string, callback: SignInCallback): void {
    this.attempts.push([username, password]);
    this.callback = callback;
  }

  isAuthenticated(callback: { isLoggedIn(m: unknown, f: boolean): void }): void {
    callback.isLoggedIn(this.signedIn ? null : "Can't retrieve the CurrentUser", this.signedIn);
  }
}

class FakeBackButton {
  handler: (() => void) | undefined;
  registrations = 0;
  exits = 0;

  ready(): Promise<void> {
    return Promise.resolve();
  }

  register(handler: () => void): () => void {
    this.registrations++;
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = undefined;
    };
  }

  exitApp(): void {
    this.exits++;
  }

  press(): void {
    this.handler?.();
  }
}

interface Options {
  asDevice?: boolean;
  signedIn?: boolean;
  sql?: SqlAdapter;
  version?: string;
  /** Draw from the start's texts only, as before the rest of English has loaded. */
  startTexts?: boolean;
}

async function setup(opts: Options = {}) {
  const login = new FakeLoginService();
  login.signedIn = opts.signedIn ?? false;
  const storage = new FakeLocalStorage();
  // A signed-in user has left the identity client's keys on the device.
  if (login.signedIn) storeIdentityUser(storage);
  const back = new FakeBackButton();
  const sql = opts.sql ?? createTestSqlAdapter();
  const nav = fakeNav();
  const menu = fakeMenu();
  const ddb = { writeLogEntry: vi.fn() };
  const fcm = fakeFcm();
  const messages = fakeMessages();
  const profile = fakeUserDetails();
  const shared = fakeShared();
  shared.appVersionCode = opts.version;
  const attachments = fakeAttachments();

  TestBed.configureTestingModule({
    imports: [LoginComponent],
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      fakeLocalStorageProvider(storage),
      testSqlAdapterProvider(sql),
      provideAsDevice(opts.asDevice ?? true),
      { provide: UserLoginService, useValue: login },
      { provide: BackButtonAdapter, useValue: back },
      provideNav(nav),
      provideMenu(menu),
      { provide: DynamoDBService, useValue: ddb },
      provideFcm(fcm),
      provideMessages(messages),
      provideUserDetails(profile),
      provideShared(shared),
      provideAttachments(attachments),
      ...(opts.startTexts
        ? [{ provide: CON, useFactory: () => Object.defineProperty(new CON(), 'LANG', { get: () => START_TABLE }) }]
        : []),
    ],
  });
  // The code step's form is deferred.
  await TestBed.compileComponents();
  const wall = TestBed.inject(WallProvider);
  const rootPg: boolean[] = [];
  wall.rootPg.subscribe((v) => rootPg.push(v));
  const fixture = TestBed.createComponent(LoginComponent);
  const screen = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  return {
    login, storage, back, sql, nav, menu, ddb, fcm, messages, profile, shared, wall, rootPg, fixture, screen, el,
    db: TestBed.inject(DatabaseProvider),
    session: TestBed.inject(SessionProvider),
    con: TestBed.inject(CON),
    stable: () => fixture.whenStable(),
    /** Submits the sign-in form as its button does; the login service loads with the first sign-in. */
    submit: async () => {
      fixture.detectChanges();
      el.querySelector('form')!.dispatchEvent(new Event('submit'));
      await import('../../services/user-login.service');
      await settle();
    },
    tap: async (id: string) => {
      await fixture.whenStable();
      (el.querySelector(`[data-testid="${id}"]`) as HTMLElement).click();
      await fixture.whenStable();
    },
    text: (id: string) => el.querySelector(`[data-testid="${id}"]`)?.textContent?.trim() ?? null,
  };
}

/** The session record as the login service leaves it after a sign-in. */
async function signedInAs(t: Awaited<ReturnType<typeof setup>>, username: string, role: string) {
  t.storage.setItem(SESSION_DETAILS_KEY, JSON.stringify({ username, role, school_id: 'SCH001' }));
  await t.session.getUserDetailsFromLocalStorage();
}

async function until(check: () => boolean, what: string) {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  if (!check()) throw new Error('timed out waiting for ' + what);
}

describe('LoginComponent', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  describe('the sign-in form', () => {
    it.each([
      ['both fields untouched', '', ''],
      ['only the user name', 'parent1', ''],
      ['only the password', '', 'Parent@123'],
    ])('refuses %s with the fixed text and sends nothing', async (_name, email, password) => {
      const t = await setup();
      await t.stable();
      t.screen.email.set(email);
      t.screen.password.set(password);
      await t.submit();
      await t.stable();
      expect(t.login.attempts).toEqual([]);
      expect(t.screen.loginLoaderFlag()).toBe(false);
      expect(t.text('login-error')).toBe(ALL_FIELDS_REQUIRED);
    });

    it('refuses a field typed and then erased', async () => {
      const t = await setup();
      await t.stable();
      t.screen.email.set('parent1');
      t.screen.password.set('x');
      t.screen.password.set('');
      await t.submit();
      expect(t.login.attempts).toEqual([]);
      expect(t.screen.errorMessage()).toBe(ALL_FIELDS_REQUIRED);
    });

    it('draws every text from the start table, before the rest of English has loaded', async () => {
      const t = await setup({ startTexts: true });
      await t.stable();
      const attr = (id: string, name: string) => t.el.querySelector(`[data-testid="${id}"] input`)!.getAttribute(name);
      expect([attr('login-username', 'placeholder'), attr('login-password', 'placeholder')]).toEqual([
        english.LABELS.USER_NAME,
        english.LABELS.PASSWORD,
      ]);
      expect([t.text('login-submit'), t.text('login-guest'), t.text('login-forgot')]).toEqual([
        english.BUTTONS.LOGIN,
        english.BUTTONS.GUEST,
        english.LABELS.FORGOT_PASSWORD + '?',
      ]);
      expect(t.el.textContent).not.toContain('undefined');
    });

    it('sends what was typed in the fields, which are named by their placeholders', async () => {
      const t = await setup();
      await t.stable();
      const type = (id: string, value: string) => {
        const input = t.el.querySelector<HTMLInputElement>(`[data-testid="${id}"] input`)!;
        input.value = value;
        input.dispatchEvent(new Event('input'));
        return input;
      };
      const name = type('login-username', 'parent1');
      const secret = type('login-password', 'Parent@123');
      await t.submit();
      expect(t.login.attempts).toEqual([['parent1', 'Parent@123']]);
      expect(name.getAttribute('aria-label')).toBe(english.LABELS.USER_NAME);
      expect(secret.getAttribute('aria-label')).toBe(english.LABELS.PASSWORD);
      expect(secret.type).toBe('password');
    });

    it('sends once, shows the loader, and ignores taps while the sign-in runs', async () => {
      const t = await setup();
      await t.stable();
      t.screen.errorMessage.set('old error');
      t.screen.email.set('parent1');
      t.screen.password.set('Parent@123');
      await t.submit();
      await t.submit();
      await t.submit();
      await t.stable();
      expect(t.login.attempts).toEqual([['parent1', 'Parent@123']]);
      expect(t.screen.errorMessage()).toBeNull();
      expect(t.el.querySelector('[data-testid="login-submit"] small-loader')).not.toBeNull();

      // A failure ends the run: the next tap sends again.
      t.login.callback!.cognitoCallback('Incorrect username or password.', null);
      await t.stable();
      expect(t.text('login-error')).toBe('Incorrect username or password.');
      expect(t.el.querySelector('[data-testid="login-submit"] small-loader')).toBeNull();
      await t.submit();
      expect(t.login.attempts).toHaveLength(2);
    });

    it.each([
      ['User is not confirmed.', 'registration-confirmation', undefined],
      ['User needs to set password.', 'set-new-password', { username: 'parent.new' }],
    ])('"%s" makes the matching screen the root', async (message, segment, params) => {
      const t = await setup();
      t.screen.email.set('parent.new');
      t.screen.password.set('Welcome@1');
      await t.submit();
      t.login.callback!.cognitoCallback(message, null);
      expect(t.nav.root).toHaveBeenCalledTimes(1);
      expect(t.nav.root.mock.calls[0]).toEqual(params ? [segment, params] : [segment]);
      expect(t.rootPg).toEqual([]);
      expect(t.wall.isLoggedIn).toBe(false);
    });

    it('offers the guest listing and the forgotten-password screen by pushing them', async () => {
      const t = await setup();
      await t.tap('login-guest');
      await t.tap('login-forgot');
      expect(t.nav.push.mock.calls).toEqual([['guest-schools-listing'], ['forgot-password']]);
    });

    it('disables the side menu when created', async () => {
      const t = await setup();
      expect(t.menu.enable).toHaveBeenCalledWith(false);
    });

    it.each([
      ['no version code', undefined, null],
      ['a version code', '2.4.1', 'Version: 2.4.1'],
    ])('with %s shows the version line: %s', async (_name, version, line) => {
      const t = await setup({ version });
      await t.stable();
      expect(t.text('app-version')).toBe(line);
    });
  });

  describe('the code step', () => {
    it('asks for a code, refuses an empty one, keeps the step after a wrong one, and cancels back to the form', async () => {
      const t = await setup();
      await t.stable();
      t.screen.email.set('teacher.mfa');
      t.screen.password.set('Teacher@123');
      await t.submit();
      const submitted: string[] = [];
      t.login.callback!.handleMFAStep('SMS_MFA', { CODE_DELIVERY_DESTINATION: '+91******3210' }, (c) => submitted.push(c));
      await t.stable();
      expect(t.screen.mfaStep()).toBe(true);
      expect(t.screen.loginLoaderFlag()).toBe(true);
      expect(t.text('mfa-destination')).toBe('Authentication code has been sent to: +91******3210');
      expect(t.el.querySelector('[data-testid="login-submit"]')).toBeNull();

      t.screen.mfaData().callback!('');
      await t.stable();
      expect(submitted).toEqual([]);
      expect(t.text('login-error')).toBe(CODE_REQUIRED);

      t.screen.mfaData().callback!('111111');
      expect(submitted).toEqual(['111111']);
      expect(t.screen.errorMessage()).toBeNull();
      t.login.callback!.cognitoCallback('Invalid code or auth state for the user.', null);
      await t.stable();
      expect(t.screen.mfaStep()).toBe(true);
      expect(t.text('login-error')).toBe('Invalid code or auth state for the user.');

      t.screen.mfaData().callback!('123456');
      expect(submitted).toEqual(['111111', '123456']);

      await t.tap('mfa-cancel');
      await t.stable();
      expect(t.screen.mfaStep()).toBe(false);
      expect(t.screen.loginLoaderFlag()).toBe(false);
      expect(t.text('login-submit')).toBe('Sign In');
      expect(t.screen.email()).toBe('teacher.mfa');
    });

    it('the code form hands the typed code to the step', async () => {
      const t = await setup();
      t.screen.email.set('teacher.mfa');
      t.screen.password.set('Teacher@123');
      await t.submit();
      const submitted: string[] = [];
      t.login.callback!.handleMFAStep('SMS_MFA', {}, (c) => submitted.push(c));
      await t.stable();
      await ionFields(t.fixture).type('mfa-code', '123456');
      t.el.querySelector('form')!.dispatchEvent(new Event('submit'));
      expect(submitted).toEqual(['123456']);
    });
  });

  describe('language links', () => {
    it('switch the texts of the screen at once and store the choice', async () => {
      const t = await setup();
      await t.stable();
      expect(t.text('login-submit')).toBe(english.BUTTONS.LOGIN);

      (t.el.querySelector('[data-testid="lang-hi"]') as HTMLElement).click();
      await t.stable();
      expect(t.text('login-submit')).toBe(hindi.BUTTONS.LOGIN);
      expect(t.text('login-guest')).toBe(hindi.BUTTONS.GUEST);
      expect(t.storage.getItem('language')).toBe('HI');

      (t.el.querySelector('[data-testid="lang-en"]') as HTMLElement).click();
      await t.stable();
      expect(t.text('login-submit')).toBe('Sign In');
      expect(t.storage.getItem('language')).toBe('EN');

      (t.el.querySelector('[data-testid="lang-mr"]') as HTMLElement).click();
      expect(t.con.selectedLang).toBe('MR');
    });
  });

  describe('opening while signed in', () => {
    it('goes straight to the dashboard without a trail entry', async () => {
      const t = await setup({ signedIn: true });
      await t.stable();
      await settle();
      expect(t.wall.isLoggedIn).toBe(true);
      expect(t.nav.root).toHaveBeenCalledWith('dashboard');
      expect(t.rootPg).toEqual([true]);
      expect(t.ddb.writeLogEntry).not.toHaveBeenCalled();
    });

    it('stays on the form when nobody is signed in, without asking the identity client', async () => {
      const t = await setup({ signedIn: false });
      const asked = vi.spyOn(t.login, 'isAuthenticated');
      await t.stable();
      await settle();
      expect(t.nav.root).not.toHaveBeenCalled();
      expect(t.rootPg).toEqual([]);
      expect(asked).not.toHaveBeenCalled();
    });

    it('a user stored on the device whose session is no longer valid stays on the form', async () => {
      const t = await setup({ signedIn: false });
      storeIdentityUser(t.storage);
      const asked = vi.spyOn(t.login, 'isAuthenticated');
      await t.stable();
      await import('../../services/user-login.service');
      await settle();
      expect(asked).toHaveBeenCalledTimes(1);
      expect(t.nav.root).not.toHaveBeenCalled();
    });
  });

  describe('after a successful sign-in', () => {
    async function signIn(t: Awaited<ReturnType<typeof setup>>, username: string, role: string) {
      await signedInAs(t, username, role);
      t.screen.email.set(username);
      t.screen.password.set('pw');
      await t.submit();
      t.login.callback!.cognitoCallback(null, {});
      await until(() => t.rootPg.length > 0, 'the root switch');
      // As the dashboard does once its tabs are drawn: the loads that waited for it go.
      TestBed.inject(SessionLifecycle).dashboardDrawn();
    }

    async function raw(t: Awaited<ReturnType<typeof setup>>) {
      return t.sql.open(DATABASE_NAME, DATABASE_LOCATION);
    }

    async function owner(t: Awaited<ReturnType<typeof setup>>) {
      const rows = await (await raw(t)).query<{ value: string }>('SELECT value FROM metadata WHERE key = ?', [STORE_OWNER_KEY]);
      return rows[0]?.value;
    }

    async function notices(t: Awaited<ReturnType<typeof setup>>) {
      const rows = await (await raw(t)).query<{ n: number }>('SELECT count(*) AS n FROM notice');
      return rows[0].n;
    }

    /** A store that already holds a notice, and the named owner (or no owner row). */
    async function storeOf(t: Awaited<ReturnType<typeof setup>>, who: string | undefined) {
      await t.db.fireDDL();
      await t.db.insertNotice([{ id: 'N1', timestamp: 1 }], 1);
      if (who !== undefined) await t.db.insertOrReplaceDataInOtherDataTable(who, STORE_OWNER_KEY, 1);
    }

    it('marks the user signed in, writes the trail entry, then sets the dashboard as root and emits true', async () => {
      const t = await setup();
      await storeOf(t, 'teacher1');
      const order: string[] = [];
      t.ddb.writeLogEntry.mockImplementation((type: string) => order.push('trail ' + type + ' ' + t.wall.isLoggedIn));
      t.nav.root.mockImplementation(async (segment: string) => (order.push('root ' + segment), true));
      t.wall.rootPg.subscribe(() => order.push('rootPg'));
      // As after the screen has waited for the user: the trail's code is at hand.
      await TestBed.inject(SessionLifecycle).readySignInServices();
      await signIn(t, 'teacher1', 'teacher');
      expect(order).toEqual(['trail login true', 'root dashboard', 'rootPg']);
      expect(t.rootPg).toEqual([true]);
    });

    it('keeps the store of the same user and refreshes the owner row', async () => {
      const t = await setup();
      await storeOf(t, 'parent1');
      await signIn(t, 'parent1', 'parent');
      expect(await notices(t)).toBe(1);
      expect(await owner(t)).toBe('parent1');
      const rows = await (await raw(t)).query<{ t: number }>('SELECT last_update_time AS t FROM metadata WHERE key = ?', [STORE_OWNER_KEY]);
      expect(rows[0].t).toBeGreaterThan(1);
      expect(t.profile.fetchProfileDetails).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['another user', 'teacher1' as string | undefined],
      ['nobody recorded (a new device)', undefined],
    ])('empties the store of %s before the dashboard, then starts the loads once and records the new owner', async (_name, before) => {
      const t = await setup();
      await storeOf(t, before);
      // The loads cache what they fetch in the store: they start only once it is empty.
      const noticesAtLoad: number[] = [];
      t.profile.fetchProfileDetails.mockImplementation(async () => void noticesAtLoad.push(await notices(t)));
      await signIn(t, 'parent1', 'parent');
      expect(await notices(t)).toBe(0);
      await until(() => t.shared.fetchAndInsertHolidaysInDB.mock.calls.length > 0, 'the holiday load');
      expect(t.profile.fetchProfileDetails).toHaveBeenCalledTimes(1);
      await until(() => noticesAtLoad.length > 0, 'the profile load');
      expect(noticesAtLoad).toEqual([0]);
      await settle();
      expect(await owner(t)).toBe('parent1');
    });

    it('a failed wipe leaves the old owner row, so the next sign-in tries again, and still reaches the dashboard', async () => {
      const t = await setup();
      await storeOf(t, 'teacher1');
      vi.spyOn(t.db, 'dropDatabase').mockRejectedValueOnce(new Error('disk I/O error'));
      await signIn(t, 'parent1', 'parent');
      expect(t.nav.root).toHaveBeenCalledWith('dashboard');
      await settle();
      expect(await owner(t)).toBe('teacher1');
      expect(await notices(t)).toBe(1);
      // The loads go on all the same.
      expect(t.profile.fetchProfileDetails).toHaveBeenCalledTimes(1);

      // The next sign-in of the new user compares again and empties the store this time.
      t.rootPg.length = 0;
      t.screen.loginLoaderFlag.set(false);
      await signIn(t, 'parent1', 'parent');
      await settle();
      expect(await notices(t)).toBe(0);
      expect(await owner(t)).toBe('parent1');
    });

    it('an owner row that cannot be read counts as another user: the store is emptied', async () => {
      const t = await setup();
      await storeOf(t, 'parent1');
      vi.spyOn(t.db, 'getDataFromOtherDataTableByName').mockRejectedValueOnce(new Error('database is locked'));
      await signIn(t, 'parent1', 'parent');
      await settle();
      expect(await notices(t)).toBe(0);
      expect(await owner(t)).toBe('parent1');
    });

    it.each([
      ['a parent without a stored token', 1, 'parent', undefined],
      ['a parent with a stored token', 0, 'parent', 'tok'],
      ['a teacher', 0, 'teacher', undefined],
      ['a guard', 0, 'guard', undefined],
      ['an administrative staff member', 0, 'admin', undefined],
    ])('push token requests for %s: %i', async (_name, times, role, token) => {
      const t = await setup();
      if (token) t.storage.setItem('fcmToken', token);
      await signIn(t, 'user1', role);
      expect(t.fcm.getFcmToken).toHaveBeenCalledTimes(times);
    });

    it('in a plain browser leaves push and the store out and goes straight on', async () => {
      const t = await setup({ asDevice: false });
      const drop = vi.spyOn(t.db, 'dropDatabase');
      await signIn(t, 'parent1', 'parent');
      expect(t.fcm.getFcmToken).not.toHaveBeenCalled();
      expect(drop).not.toHaveBeenCalled();
      expect(t.ddb.writeLogEntry).toHaveBeenCalledWith('login');
      expect(t.rootPg).toEqual([true]);
    });
  });

  describe('the back button', () => {
    it('holds only while the screen is shown: toast on the first press, exit on a second within 2000 ms', async () => {
      vi.useFakeTimers();
      try {
        const t = await setup();
        t.screen.ionViewWillEnter();
        await vi.advanceTimersByTimeAsync(0);
        expect(t.back.registrations).toBe(1);

        t.back.press();
        expect(t.messages.ShowMessage).toHaveBeenCalledWith('Press back button again to exit');
        await vi.advanceTimersByTimeAsync(1999);
        t.back.press();
        expect(t.back.exits).toBe(1);

        // The window closes 2000 ms after the first press; then a press only warns again.
        await vi.advanceTimersByTimeAsync(2);
        t.back.press();
        await vi.advanceTimersByTimeAsync(2001);
        t.back.press();
        expect(t.back.exits).toBe(1);
        expect(t.messages.ShowMessage).toHaveBeenCalledTimes(3);

        // Another screen over this one: the press is no longer this screen's.
        t.screen.ionViewWillLeave();
        expect(t.back.handler).toBeUndefined();
        t.screen.ionViewWillEnter();
        await vi.advanceTimersByTimeAsync(0);
        expect(t.back.handler).toBeDefined();
        t.fixture.destroy();
        expect(t.back.handler).toBeUndefined();
      } finally {
        vi.useRealTimers();
      }
    });

    it('is not registered when the screen is left before the platform is ready', async () => {
      const t = await setup();
      let ready!: () => void;
      t.back.ready = () => new Promise<void>((r) => (ready = r));
      t.screen.ionViewWillEnter();
      t.screen.ionViewWillLeave();
      ready();
      await settle();
      expect(t.back.registrations).toBe(0);
    });
  });
});
