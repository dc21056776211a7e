import { Injectable, Injector, inject } from '@angular/core';
import { CON } from '../config/con';
import { AS_DEVICE } from '../platform/device';
import { LocalStorageAdapter } from '../platform/local-storage.adapter';
import { AttachmentProvider } from './attachment.service';
import { AwsUtil, CognitoUtil } from './cognito.service';
import { DatabaseProvider } from './database.service';
import { DynamoDBService } from './dynamodb.service';
import { FcmService } from './fcm.service';
import { SessionProvider } from './session.service';
import { SharedService } from './shared.service';
import { SignOutRegistry } from './sign-out-registry';
import { UserDetailsProvider } from './user-details.service';
import { UserLoginService } from './user-login.service';
import { WallProvider } from './wall.service';

/** The metadata row that names whose data the local store holds. */
export const STORE_OWNER_KEY = 'user';

/** Roles that have no class, and so no holidays of their own, at sign-in. */
const WITHOUT_CLASS = new Set(['guard', 'admin']);

/**
 * What happens around a user's session: at a start that is already signed in, after a
 * sign-in and at sign-out. Loads that a signed-in user needs are added here.
 *
 * The services only a signed-in user needs are looked up when first used, so a start
 * without a user does not create them.
 */
@Injectable({ providedIn: 'root' })
export class SessionLifecycle {
  private readonly injector = inject(Injector);
  private readonly CON = inject(CON);
  private readonly userService = inject(UserLoginService);
  private readonly wallProvider = inject(WallProvider);
  private readonly sessionProvider = inject(SessionProvider);
  private readonly registry = inject(SignOutRegistry);
  private readonly storage = inject(LocalStorageAdapter);
  private readonly asDevice = inject(AS_DEVICE);
  // Created with the root: it sets the region of every cloud client before any is used.
  private readonly awsUtil = inject(AwsUtil);

  private answerStart!: (loggedIn: boolean) => void;
  /**
   * Whether a user was signed in when the app started; settles once the start-up check has
   * answered and, for a signed-in user, the session record is back in memory.
   */
  readonly started: Promise<boolean> = new Promise((resolve) => (this.answerStart = resolve));

  private get database(): DatabaseProvider {
    return this.injector.get(DatabaseProvider);
  }
  private get userDetails(): UserDetailsProvider {
    return this.injector.get(UserDetailsProvider);
  }
  private get attachments(): AttachmentProvider {
    return this.injector.get(AttachmentProvider);
  }
  private get shared(): SharedService {
    return this.injector.get(SharedService);
  }
  private get trail(): DynamoDBService {
    return this.injector.get(DynamoDBService);
  }
  private get push(): FcmService {
    return this.injector.get(FcmService);
  }

  /**
   * Start-up, once the platform is ready: creates the local tables (on the device), asks
   * whether a user is still signed in, resumes that user's session, and installs the
   * cloud credentials. `splash` says whether the school splash covers the first screen.
   * Resolves whether a user is signed in.
   */
  async startUp(splash: (loggedIn: boolean) => boolean = () => true): Promise<boolean> {
    // Off the device the store is absent and this does nothing.
    void this.database.fireDDL();
    const loggedIn = await this.isSignedIn();
    if (loggedIn) await this.resumeSignedIn(splash(true));
    this.installCredentials(loggedIn);
    this.answerStart(loggedIn);
    return loggedIn;
  }

  /** The identity client's answer whether somebody is signed in with a valid session. */
  isSignedIn(): Promise<boolean> {
    return new Promise((resolve) =>
      this.userService.isAuthenticated({ isLoggedIn: (_message: unknown, loggedIn: boolean) => resolve(loggedIn === true) }),
    );
  }

  /** A user found signed in by a screen (the sign-in screen opened with a valid session). */
  markSignedIn(): void {
    this.wallProvider.isLoggedIn = true;
  }

  /**
   * After the identity service accepted the user and the session record is written:
   * the trail, the device's push token and local store, and the user's loads. Resolves
   * once the dashboard may be shown; the loads go on by themselves.
   */
  async afterSignIn(): Promise<void> {
    this.wallProvider.isLoggedIn = true;
    this.trail.writeLogEntry('login');
    this.startLoad('school logo', () => this.attachments.fetchSchoolLogoFromS3());
    if (this.asDevice) {
      if (!this.storage.getItem(this.CON.localStorage.fcmToken) && this.sessionProvider.getRole() === 'parent') {
        this.push.getFcmToken();
      }
      await this.prepareLocalStore();
    }
    // After the store is settled: both loads cache what they fetch there.
    this.startLoad('profile', () => this.userDetails.fetchProfileDetails());
    if (!WITHOUT_CLASS.has(this.sessionProvider.getRole() ?? '')) {
      this.startLoad('holidays', () => this.shared.fetchAndInsertHolidaysInDB());
    }
  }

  /**
   * Sign-out, all in one go so that the sign-in screen that follows finds nobody: the
   * "logout" trail entry (which keeps the leaving user's credentials while in flight)
   * and the identity sign-out, then every registered holder's reset, then local storage.
   * The cloud credentials, the holiday list and the local SQL store stay.
   */
  signOut(): void {
    this.userService.logout();
    // The push topics are kept in local storage, not in memory: their holder unsubscribes
    // them even when this run has not used it yet.
    this.injector.get(FcmService);
    this.registry.runAll();
    this.storage.clear();
  }

  /** A start that is already signed in: in this order, as the dashboard reads them when it starts. */
  private async resumeSignedIn(splash: boolean): Promise<void> {
    this.wallProvider.isLoggedIn = true;
    this.attachments.loadSchoolLogo();
    if (splash) this.attachments.schoolSplashScreenEventEmitter.next(true);
    await this.sessionProvider.getUserDetailsFromLocalStorage();
    this.startLoad('holidays', () => this.shared.fetchAndInsertHolidaysInDB());
    this.startLoad('profile', () => this.userDetails.fetchProfileDetails());
  }

  /** Credentials for the storage and table clients; none when nobody is signed in. */
  private installCredentials(loggedIn: boolean): void {
    this.injector.get(CognitoUtil).getIdToken({
      callback: () => undefined,
      callbackWithParam: (token: string | null) => this.awsUtil.initAwsService(null, loggedIn, token),
    });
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
      owner = await this.database.getDataFromOtherDataTableByName(STORE_OWNER_KEY);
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
      await this.database.dropDatabase();
    } catch (err) {
      console.log('SessionLifecycle: local store not emptied; its owner row is left as it was', describeError(err));
      return;
    }
    await this.database.fireDDL().catch((err: unknown) => console.log('SessionLifecycle: tables not made', describeError(err)));
    void this.writeStoreOwner(username);
  }

  private writeStoreOwner(username: string): Promise<void> {
    return this.database
      .insertOrReplaceDataInOtherDataTable(username, STORE_OWNER_KEY, Date.now())
      .catch((err: unknown) => console.log('SessionLifecycle: store owner not written', describeError(err)));
  }

  /** Starts a load and only logs its failure; each load reports its outcome through its own streams. */
  private startLoad(name: string, load: () => unknown): void {
    const report = (err: unknown) => console.log(`SessionLifecycle: ${name} not loaded:`, describeError(err));
    try {
      const started = load();
      if (started && typeof (started as Promise<unknown>).then === 'function') {
        (started as Promise<unknown>).then(undefined, report);
      }
    } catch (err) {
      report(err);
    }
  }
}

function describeError(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (err && typeof err === 'object' && typeof (err as { message?: unknown }).message === 'string') {
    return (err as { message: string }).message;
  }
  return String(err);
}
