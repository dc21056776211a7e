import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnInit, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Location } from '@angular/common';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { LoaderComponent } from '../components/loader/loader.component';
import { SchoolSplashscreenComponent } from '../components/school-splashscreen/school-splashscreen.component';
import { CON } from '../config/con';
import { NetworkAdapter } from '../platform/network.adapter';
import { AttachmentProvider } from '../services/attachment.service';
import { AwsUtil, CognitoUtil, LoginStateCallback } from '../services/cognito.service';
import { DatabaseProvider } from '../services/database.service';
import { MessageProvider } from '../services/message.service';
import { NavService } from '../services/nav.service';
import { SessionProvider } from '../services/session.service';
import { SharedService } from '../services/shared.service';
import { UserDetailsProvider } from '../services/user-details.service';
import { UserLoginService } from '../services/user-login.service';
import { WallProvider } from '../services/wall.service';

/** The two pages the root navigation can have at its root, by link segment. */
export const ROOT_PAGES = { dashboard: 'dashboard', login: 'login' } as const;
export type RootPage = (typeof ROOT_PAGES)[keyof typeof ROOT_PAGES];

/** Screens a signed-out person may open by their address; any other screen needs a user. */
const SIGNED_OUT_SEGMENTS = new Set(['guest-schools-listing', 'forgot-password', 'registration-confirmation', 'set-new-password']);
/** Addresses that never keep their screen at start: the start decision owns them. */
const START_SEGMENTS = new Set(['', ROOT_PAGES.login, ROOT_PAGES.dashboard, 'logout']);

/** Whether the app, started at this address, keeps the screen there instead of its usual root. */
export function keepsAddressedScreen(segment: string, loggedIn: boolean): boolean {
  if (START_SEGMENTS.has(segment)) return false;
  return loggedIn || SIGNED_OUT_SEGMENTS.has(segment);
}

/** Link segments the side menu opens. */
export const MENU_LINKS = { changePassword: 'change-password', logout: 'logout' } as const;

/** Shown at the empty address until the start-up decision sets the root page. */
@Component({
  selector: 'app-start',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class StartPage {}

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonApp,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonRouterOutlet,
    LoaderComponent,
    SchoolSplashscreenComponent,
  ],
  template: `
    <ion-app>
      <ion-menu contentId="main-content" menuId="main" [swipeGesture]="false" (ionWillOpen)="redraw()">
        <ion-header>
          <ion-toolbar>
            @if (wallProvider.isLoggedIn) {
              <ion-title data-testid="menu-user">{{ session().user_full_name }}</ion-title>
            } @else {
              <ion-title data-testid="menu-guest">Guest User</ion-title>
              <p class="menu-school">{{ wallProvider.selectedSchool?.name ?? '' }}</p>
            }
          </ion-toolbar>
        </ion-header>
        <ion-content>
          <ion-list>
            @if (wallProvider.isLoggedIn) {
              <ion-item button detail="false" data-testid="menu-change-password" (click)="changePassword()">
                <ion-label>{{ con.LANG.BUTTONS.CHANGE_PASSWORD }}</ion-label>
              </ion-item>
              <ion-item button detail="false" data-testid="menu-logout" (click)="close()">
                <ion-label>{{ con.LANG.BUTTONS.LOGOUT }}</ion-label>
              </ion-item>
            }
          </ion-list>
        </ion-content>
      </ion-menu>
      <ion-router-outlet id="main-content" [swipeGesture]="false"></ion-router-outlet>
      <loader></loader>
      @if (showSchoolSplashScreen) {
        <school-splashscreen data-testid="school-splash"></school-splashscreen>
      }
    </ion-app>
  `,
  styles: `
    .menu-school {
      margin: 0 16px 8px;
      font-size: 0.9em;
    }
  `,
})
export class AppComponent implements OnInit, LoginStateCallback {
  readonly con = inject(CON);
  readonly wallProvider = inject(WallProvider);
  private readonly platform = inject(Platform);
  private readonly userService = inject(UserLoginService);
  private readonly databaseProvider = inject(DatabaseProvider);
  private readonly attachmentProvider = inject(AttachmentProvider);
  private readonly sessionProvider = inject(SessionProvider);
  private readonly sharedService = inject(SharedService);
  private readonly userDetailsProvider = inject(UserDetailsProvider);
  private readonly cognitoUtil = inject(CognitoUtil);
  private readonly awsUtil = inject(AwsUtil);
  private readonly messageProvider = inject(MessageProvider);
  private readonly network = inject(NetworkAdapter);
  private readonly nav = inject(NavService);
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly menu = inject(MenuController);
  private readonly cdr = inject(ChangeDetectorRef);

  rootPage: RootPage | undefined;
  showSchoolSplashScreen = false;
  networkConnection: 'online' | 'offline' = 'offline';
  isAppStarted = false;

  readonly session = toSignal(this.sessionProvider.session$, { initialValue: this.sessionProvider.userSessionDetails });

  // The root lives as long as the app: its subscriptions are never released.
  constructor() {
    this.wallProvider.rootPg.subscribe((toDashboard: boolean) => {
      this.rootPage = this.switchRoot(toDashboard ? ROOT_PAGES.dashboard : ROOT_PAGES.login);
    });
    this.platform.ready().then(
      () => this.onPlatformReady(),
      (err: unknown) => console.log('AppComponent: platform not ready', err),
    );
    this.attachmentProvider.schoolSplashScreenEventEmitter.subscribe((show: boolean) => {
      this.showSchoolSplashScreen = show;
      this.cdr.markForCheck();
    });
  }

  ngOnInit(): void {
    this.network.onChange((connected) => (connected ? this.onConnect() : this.onDisconnect()));
  }

  onPlatformReady(): void {
    // Off the device the store is absent and this does nothing.
    void this.databaseProvider.fireDDL();
    this.userService.isAuthenticated(this);
  }

  isLoggedIn(_message: unknown, loggedIn: boolean): void {
    void this.decideStart(loggedIn === true);
  }

  private async decideStart(loggedIn: boolean): Promise<void> {
    let first: RootPage = ROOT_PAGES.login;
    // A screen opened by its address stays; only the usual start goes through the splash.
    const keepAddressed = keepsAddressedScreen(this.addressedSegment(), loggedIn);
    if (loggedIn) {
      this.wallProvider.isLoggedIn = true;
      this.attachmentProvider.loadSchoolLogo();
      if (!keepAddressed) this.attachmentProvider.schoolSplashScreenEventEmitter.next(true);
      first = ROOT_PAGES.dashboard;
      // The dashboard reads the record when it starts: it is back in memory first.
      await this.sessionProvider.getUserDetailsFromLocalStorage();
      startLoad('holidays', () => this.sharedService.fetchAndInsertHolidaysInDB());
      startLoad('profile', () => this.userDetailsProvider.fetchProfileDetails());
    }
    this.cognitoUtil.getIdToken({
      callback: () => undefined,
      callbackWithParam: (token: string | null) => this.awsUtil.initAwsService(null, loggedIn, token),
    });
    this.rootPage = keepAddressed ? first : this.switchRoot(first);
  }

  /** Makes `page` the root unless it already is; returns it. */
  private switchRoot(page: RootPage): RootPage {
    if (page === this.rootPage) return page;
    // The sign-in screen and the guest listing set the dashboard as root before they emit.
    if (this.currentSegment() !== page) {
      this.nav.root(page).catch((err: unknown) => console.log('AppComponent: root not set', page, err));
    }
    return page;
  }

  /** The first segment of the address the app was opened at (the router may not have settled yet). */
  private addressedSegment(): string {
    const path = this.location.path().split(/[?#]/)[0];
    return path.replace(/^\//, '').split('/')[0] ?? '';
  }

  private currentSegment(): string {
    const tree = this.router.parseUrl(this.router.url);
    return tree.root.children['primary']?.segments[0]?.path ?? '';
  }

  onConnect(): void {
    this.isAppStarted = true;
    if (this.networkConnection === 'offline') {
      this.networkConnection = 'online';
      void this.messageProvider.showOnOffLineMessage(this.con.LANG.MESSAGES.USER_ONLINE);
    }
    this.sharedService.setNetworkStatus(true);
  }

  onDisconnect(): void {
    if (this.networkConnection === 'online' || !this.isAppStarted) {
      this.networkConnection = 'offline';
      this.isAppStarted = true;
      void this.messageProvider.showOnOffLineMessage(this.con.LANG.MESSAGES.USER_OFFLINE);
    }
    this.sharedService.setNetworkStatus(false);
  }

  changePassword(): void {
    void this.menu.close().catch(() => undefined);
    void this.nav.push(MENU_LINKS.changePassword);
  }

  /** Logout: the sign-out page becomes the root; `rootPage` keeps its value. */
  close(): void {
    void this.menu.close().catch(() => undefined);
    void this.nav.root(MENU_LINKS.logout);
  }

  redraw(): void {
    this.cdr.markForCheck();
  }
}

function startLoad(name: string, load: () => unknown): void {
  try {
    const started = load();
    if (started && typeof (started as Promise<unknown>).then === 'function') {
      (started as Promise<unknown>).then(undefined, (err: unknown) =>
        console.log(`AppComponent: ${name} load failed`, err instanceof Error ? err.message : err),
      );
    }
  } catch (err) {
    console.log(`AppComponent: ${name} load failed`, err instanceof Error ? err.message : err);
  }
}
