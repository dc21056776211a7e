import { DestroyRef, Injectable, Injector, ProviderToken, afterNextRender, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';
import { CON } from '../config/con';
import { AS_DEVICE } from '../platform/device';
import { LocalStorageAdapter } from '../platform/local-storage.adapter';
import { lazyService } from './lazy-inject';
import { MessageProvider } from './message.service';
import { SessionProvider } from './session.service';
import { SharedService } from './shared.service';
import { SignInState } from './sign-in-state.service';
import { SignOutRegistry } from './sign-out-registry';
import { storedIdentityUser } from './stored-identity';
import type { UserLoginService } from './user-login.service';

/** A start-up task that waits for the first screen waits this long at most. */
export const FIRST_SCREEN_WAIT_MS = 5000;
/** After the first screen is drawn, its pictures go first. */
const FIRST_SCREEN_SETTLE_MS = 200;

/** A sign-in's requests that wait for its dashboard's first frame wait this long at most. */
export const DRAWN_AT_LATEST_MS = 10_000;

/** The metadata row that names whose data the local store holds. */
export const STORE_OWNER_KEY = 'user';

/** Roles that have no class, and so no holidays of their own, at sign-in. */
const WITHOUT_CLASS = new Set(['guard', 'admin']);

/**
 * What happens around a user's session: at a start that is already signed in, after a
 * sign-in and at sign-out. Loads that a signed-in user needs are added here.
 *
 * The services only a signed-in user needs, and the identity client, are loaded when
 * first used: a start without a user shows the sign-in screen without them.
 */
@Injectable({ providedIn: 'root' })
export class SessionLifecycle {
  private readonly injector = inject(Injector);
  private readonly CON = inject(CON);
  private readonly signInState = inject(SignInState);
  private readonly sessionProvider = inject(SessionProvider);
  private readonly registry = inject(SignOutRegistry);
  private readonly storage = inject(LocalStorageAdapter);
  private readonly asDevice = inject(AS_DEVICE);

  private answerStart!: (loggedIn: boolean) => void;
  /**
   * Whether a user was signed in when the app started; settles once the start-up check has
   * answered and, for a signed-in user, the session record is back in memory.
   */
  readonly started: Promise<boolean> = new Promise((resolve) => (this.answerStart = resolve));

  private firstScreen: Promise<void> | undefined;
  /** Set from a sign-in until its dashboard is drawn. */
  private dashboardShown: (() => void) | undefined;
  private ended = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.ended = true));
  }

  private readonly userService = this.lazy(() => import('./user-login.service').then((m) => m.UserLoginService));
  private readonly database = this.lazy(() => import('./database.service').then((m) => m.DatabaseProvider));
  private readonly userDetails = this.lazy(() => import('./user-details.service').then((m) => m.UserDetailsProvider));
  private readonly attachments = this.lazy(() => import('./attachment.service').then((m) => m.AttachmentProvider));
  private readonly trail = this.lazy(() => import('./dynamodb.service').then((m) => m.DynamoDBService));
  private readonly push = this.lazy(() => import('./fcm.service').then((m) => m.FcmService));
  private readonly identity = this.lazy(() => import('./cognito.service').then((m) => m.CognitoUtil));
  private readonly awsUtil = this.lazy(() => import('./cognito.service').then((m) => m.AwsUtil));

  private get shared(): SharedService {
    return this.injector.get(SharedService);
  }

  /**
   * Start-up, once the platform is ready: asks whether a user is still signed in, resumes
   * that user's session, and installs the cloud credentials. `splash` says whether the
   * school splash covers the first screen; `onSplash` then follows the splash events.
   * Resolves whether a user is signed in.
   *
   * What the first screen does not show waits until it is drawn: the local tables (on the
   * device; an operation that comes first makes them itself) and, when nobody is signed
   * in, the credentials step, which then only asks the identity client.
   */
  async startUp(
    splash: (loggedIn: boolean) => boolean = () => true,
    onSplash?: (show: boolean) => void,
  ): Promise<boolean> {
    // Off the device the store is absent and creating the tables does nothing.
    if (this.asDevice) this.afterFirstScreen('tables', async () => (await this.database()).fireDDL());
    // The toasts' code is at hand before anything (going offline, say) asks for a toast.
    this.afterFirstScreen('toasts', () => this.injector.get(MessageProvider).preload());
    const loggedIn = await this.isSignedIn();
    if (loggedIn) {
      await this.resumeSignedIn(splash(true), onSplash);
      await this.installCredentials(true).catch((err: unknown) =>
        console.log('SessionLifecycle: credentials not done:', describeError(err)),
      );
    } else {
      this.afterFirstScreen('credentials', () => this.installCredentials(false));
    }
    this.answerStart(loggedIn);
    return loggedIn;
  }

  /**
   * The identity client's answer whether somebody is signed in with a valid session. With
   * no user stored on this device the answer is no, read without loading the client.
   */
  async isSignedIn(): Promise<boolean> {
    if (!storedIdentityUser(this.storage)) return false;
    const userService = await this.userService();
    return new Promise((resolve) =>
      userService.isAuthenticated({ isLoggedIn: (_message: unknown, loggedIn: boolean) => resolve(loggedIn === true) }),
    );
  }

  /**
   * While the sign-in screen waits for the user, once the first screen is drawn: the identity
   * client and the password check's first value, then `code` (what the dashboard needs). Code
   * and maths only: nothing is sent before the tap.
   */
  prepareSignIn(code?: () => Promise<unknown>): void {
    this.afterFirstScreen('sign-in', async () => {
      (await this.userService()).prepareSignIn();
      await code?.();
      await this.readySignInServices();
    });
  }

  /** The holders that a sign-in's success steps use, made once their code is in (making them sends nothing). */
  async readySignInServices(): Promise<void> {
    await Promise.all([this.trail(), this.attachments(), this.userDetails()]);
  }

  /** The login service, loaded with the identity client on first use (the sign-in itself). */
  loginService(): Promise<UserLoginService> {
    return this.userService();
  }

  /** A user found signed in by a screen (the sign-in screen opened with a valid session). */
  markSignedIn(): void {
    this.signInState.isLoggedIn = true;
  }

  /**
   * After the identity service accepted the user and the session record is written:
   * the trail, the device's push token and local store, and the user's loads. Resolves
   * once the dashboard may be shown; the loads go on by themselves.
   */
  async afterSignIn(): Promise<void> {
    this.signInState.isLoggedIn = true;
    // Neither the trail nor the logo is on the first tab: the dashboard never waits for their
    // code, and their requests go once it is drawn. With the trail's code at hand (fetched
    // while the user typed), its entry is still made first.
    const drawn = new Promise<void>((resolve) => {
      this.dashboardShown = resolve;
      // Should no dashboard report its first frame, they go all the same.
      setTimeout(resolve, DRAWN_AT_LATEST_MS);
    });
    const trail = this.startLoad('login trail', async () => {
      const ddb = await this.trail();
      ddb.sendAfter = drawn;
      ddb.writeLogEntry('login');
    });
    void this.startLoad('school logo', async () => {
      const attachments = await this.attachments();
      await drawn;
      if (!this.ended) await attachments.fetchSchoolLogoFromS3();
    });
    await Promise.race([trail, nextTask()]);
    if (this.asDevice) {
      if (!this.storage.getItem(this.CON.localStorage.fcmToken) && this.sessionProvider.getRole() === 'parent') {
        void this.startLoad('push token', async () => (await this.push()).getFcmToken());
      }
      // The previous user's data goes before the dashboard shows anything.
      await this.prepareLocalStore();
    }
    // After the store is settled: both loads cache what they fetch there. Neither is on the
    // first tab, so, as the logo, they go once it is drawn.
    void this.startLoad('profile', async () => {
      const userDetails = await this.userDetails();
      await drawn;
      if (!this.ended) await userDetails.fetchProfileDetails();
    });
    if (!WITHOUT_CLASS.has(this.sessionProvider.getRole() ?? '')) {
      void this.startLoad('holidays', async () => {
        await drawn;
        if (!this.ended) await this.shared.fetchAndInsertHolidaysInDB();
      });
    }
  }

  /** The dashboard that a sign-in opened has been drawn: the requests that waited for it go. */
  dashboardDrawn(): void {
    this.dashboardShown?.();
    this.dashboardShown = undefined;
  }

  /**
   * Sign-out, all in one go so that the sign-in screen that follows finds nobody: the
   * "logout" trail entry (which keeps the leaving user's credentials while in flight)
   * and the identity sign-out, then every registered holder's reset, then local storage.
   * The cloud credentials, the holiday list and the local SQL store stay.
   */
  async signOut(): Promise<void> {
    // The push topics are kept in local storage, not in memory: their holder unsubscribes
    // them even when this run has not used it yet.
    const [userService] = await Promise.all([this.userService(), this.push()]);
    userService.logout();
    this.registry.runAll();
    this.storage.clear();
  }

  /** A start that is already signed in: in this order, as the dashboard reads them when it starts. */
  private async resumeSignedIn(splash: boolean, onSplash?: (show: boolean) => void): Promise<void> {
    const [attachments, userDetails] = await Promise.all([this.attachments(), this.userDetails()]);
    // Only a signed-in start shows the splash: its follower joins here, before the first event.
    if (onSplash) attachments.schoolSplashScreenEventEmitter.subscribe(onSplash);
    this.signInState.isLoggedIn = true;
    attachments.loadSchoolLogo();
    if (splash) attachments.showSchoolSplash(true);
    await this.sessionProvider.getUserDetailsFromLocalStorage();
    void this.startLoad('holidays', () => this.shared.fetchAndInsertHolidaysInDB());
    void this.startLoad('profile', () => userDetails.fetchProfileDetails());
  }

  /** Credentials for the storage and table clients; none when nobody is signed in. */
  private async installCredentials(loggedIn: boolean): Promise<void> {
    const [cognitoUtil, awsUtil] = await Promise.all([this.identity(), this.awsUtil()]);
    cognitoUtil.getIdToken({
      callback: () => undefined,
      callbackWithParam: (token: string | null) => awsUtil.initAwsService(null, loggedIn, token),
    });
  }

  /** Runs a start-up task once the first screen is drawn, so that it takes nothing from that screen. */
  private afterFirstScreen(name: string, task: () => Promise<unknown>): void {
    this.firstScreen ??= this.firstScreenDrawn();
    void this.firstScreen.then(() => this.run(name, task));
  }

  /** Settles once a screen other than the empty start page has been drawn, or after FIRST_SCREEN_WAIT_MS. */
  private firstScreenDrawn(): Promise<void> {
    const router = this.injector.get(Router);
    const shown =
      router.navigated && router.url !== '/'
        ? Promise.resolve()
        : firstValueFrom(router.events.pipe(filter((e) => e instanceof NavigationEnd && e.urlAfterRedirects !== '/')));
    const drawn = shown.then(
      () =>
        new Promise<void>((resolve) =>
          afterNextRender(() => setTimeout(resolve, FIRST_SCREEN_SETTLE_MS), { injector: this.injector }),
        ),
    );
    return Promise.race([drawn, new Promise<void>((resolve) => setTimeout(resolve, FIRST_SCREEN_WAIT_MS))]);
  }

  private run(name: string, task: () => Promise<unknown>): void {
    // An app that is gone (a test's, say) has nothing left to ready.
    if (this.ended) return;
    Promise.resolve()
      .then(task)
      .catch((err: unknown) => console.log(`SessionLifecycle: ${name} not done:`, describeError(err)));
  }

  private lazy<T>(load: () => Promise<ProviderToken<T>>): () => Promise<T> {
    return lazyService(this.injector, load);
  }

  /**
   * The local store holds one user's data. The "user" row names that user and is
   * written only when it is true: after a wipe that succeeded, or for the same user.
   * A failed wipe leaves the old name, so the next sign-in tries the wipe again.
   */
  private async prepareLocalStore(): Promise<void> {
    const username = this.sessionProvider.getUsername() ?? '';
    let owner: string | undefined;
    let known = true;
    try {
      owner = await (await this.database()).getDataFromOtherDataTableByName(STORE_OWNER_KEY);
    } catch (err) {
      // Whose data the store holds is unknown: treated like another user's.
      known = false;
      console.log('SessionLifecycle: store owner unreadable', describeError(err));
    }
    if (known && owner === username) {
      await this.writeStoreOwner(username);
      return;
    }
    try {
      await (await this.database()).dropDatabase();
    } catch (err) {
      console.log('SessionLifecycle: local store not emptied; its owner row is left as it was', describeError(err));
      return;
    }
    await (await this.database()).fireDDL().catch((err: unknown) => console.log('SessionLifecycle: tables not made', describeError(err)));
    void this.writeStoreOwner(username);
  }

  /** Never rejects: its caller does not wait for it. */
  private async writeStoreOwner(username: string): Promise<void> {
    try {
      await (await this.database()).insertOrReplaceDataInOtherDataTable(username, STORE_OWNER_KEY, Date.now());
    } catch (err) {
      console.log('SessionLifecycle: store owner not written', describeError(err));
    }
  }

  /**
   * Starts a load and only logs its failure; each load reports its outcome through its own streams.
   * Never rejects.
   */
  private startLoad(name: string, load: () => unknown): Promise<void> {
    const report = (err: unknown) => console.log(`SessionLifecycle: ${name} not loaded:`, describeError(err));
    try {
      const started = load();
      if (started && typeof (started as Promise<unknown>).then === 'function') {
        return (started as Promise<unknown>).then(() => undefined, report);
      }
    } catch (err) {
      report(err);
    }
    return Promise.resolve();
  }
}

/** Settles after what is already queued: promises that need nothing fetched settle before it. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function describeError(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (err && typeof err === 'object' && typeof (err as { message?: unknown }).message === 'string') {
    return (err as { message: string }).message;
  }
  return String(err);
}
