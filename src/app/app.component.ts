import { ChangeDetectionStrategy, Component, DestroyRef, Injector, OnInit, inject, signal, viewChild } from '@angular/core';
import { Location } from '@angular/common';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { LoaderComponent } from '../components/loader/loader.component';
import { SideMenuComponent } from '../components/side-menu/side-menu.component';
import { acceptsProfile } from '../components/side-menu/side-menu.model';
import { SchoolSplashscreenComponent } from '../components/school-splashscreen/school-splashscreen.component';
import { CON } from '../config/con';
import { AS_DEVICE } from '../platform/device';
import { NetworkAdapter } from '../platform/network.adapter';
import { ScreenOrientationAdapter } from '../platform/screen-orientation.adapter';
import { SplashScreenAdapter } from '../platform/splash-screen.adapter';
import { STATUS_BAR_COLOR, StatusBarAdapter } from '../platform/status-bar.adapter';
import { LoaderProvider } from '../services/loader.service';
import { MessageProvider } from '../services/message.service';
import { NavService } from '../services/nav.service';
import type { PushPayload } from '../services/push.model';
import { SessionLifecycle } from '../services/session-lifecycle.service';
import { SessionProvider } from '../services/session.service';
import { SharedService } from '../services/shared.service';
import { SignInState } from '../services/sign-in-state.service';
import { registerSignOutReset } from '../services/sign-out-registry';
import { ProfileRecord } from '../services/user-details.model';
import { routes } from './app.routes';
import type { RootPushContext } from './push-routes';
import { SIGNED_IN, mayOpen } from './routes/route-access';

/** The two pages the root navigation can have at its root, by link segment. */
export const ROOT_PAGES = { dashboard: 'dashboard', login: 'login' } as const;
export type RootPage = (typeof ROOT_PAGES)[keyof typeof ROOT_PAGES];

/** Addresses that never keep their screen at start: the start decision owns them. */
const START_SEGMENTS = new Set(['', ROOT_PAGES.login, ROOT_PAGES.dashboard, 'logout']);

/**
 * Whether the app, started at this address, keeps the screen there instead of its usual root:
 * when the screen is open to guests, or to some signed-in role. The route's guard then checks
 * the user's own role.
 */
export function keepsAddressedScreen(segment: string, loggedIn: boolean): boolean {
  if (START_SEGMENTS.has(segment)) return false;
  const route = routes.find((r) => r.path === segment);
  return loggedIn ? SIGNED_IN.some((role) => mayOpen(route, role)) : mayOpen(route, 'guest');
}

/** After the platform is ready, the push notifications are listened to this much later. */
export const PUSH_LISTEN_DELAY_MS = 100;

/** The first segment of an address ("/dashboard?x" gives "dashboard"). */
function firstSegment(url: string): string {
  return url.split(/[?#]/)[0].replace(/^\//, '').split('/')[0] ?? '';
}

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonApp,
    IonRouterOutlet,
    SideMenuComponent,
    LoaderComponent,
    SchoolSplashscreenComponent,
  ],
  template: `
    <ion-app>
      <!-- Opened from the dashboard: made once the dashboard is the root (and its texts are there), not for the sign-in screen. -->
      @defer (when menuWanted() && con.textsComplete) {
        <side-menu [profile_details]="profile_details()" />
      }
      <ion-router-outlet id="main-content" [swipeGesture]="false"></ion-router-outlet>
      <loader></loader>
      @if (showSchoolSplashScreen()) {
        @defer (on immediate) {
          <school-splashscreen data-testid="school-splash"></school-splashscreen>
        } @placeholder {
          <div class="splash-cover" data-testid="school-splash"></div>
        }
      }
    </ion-app>
  `,
  styleUrl: './app.component.scss',
})
export class AppComponent implements OnInit {
  protected readonly con = inject(CON);
  private readonly signInState = inject(SignInState);
  private readonly platform = inject(Platform);
  private readonly lifecycle = inject(SessionLifecycle);
  private readonly sessionProvider = inject(SessionProvider);
  private readonly sharedService = inject(SharedService);
  private readonly messageProvider = inject(MessageProvider);
  private readonly network = inject(NetworkAdapter);
  private readonly statusBar = inject(StatusBarAdapter);
  private readonly splashScreen = inject(SplashScreenAdapter);
  private readonly orientation = inject(ScreenOrientationAdapter);
  private readonly nav = inject(NavService);
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly outlet = viewChild(IonRouterOutlet);
  private readonly injector = inject(Injector);
  private readonly asDevice = inject(AS_DEVICE);
  /** Hands each notification to the tabs; set once the push service is loaded. */
  private handOff: ((data: PushPayload) => void) | undefined;
  /** The root's part of a notification's routing; set with the hand-off. */
  private rootPart: ((data: PushPayload) => ((c: RootPushContext) => void) | undefined) | undefined;
  private routingLoad: Promise<void> | undefined;
  private readonly pushQueue: PushPayload[] = [];

  /** The root page the start decision or `rootPg` last asked for. */
  rootPage: RootPage | undefined;
  readonly showSchoolSplashScreen = signal(false);
  /** Whether the side menu is wanted yet; once made it stays. */
  readonly menuWanted = signal(false);
  networkConnection: 'online' | 'offline' = 'offline';
  isAppStarted = false;
  /** The menu header's profile record: the signed-in user's, forgotten at sign-out. */
  readonly profile_details = signal<ProfileRecord | undefined>(undefined);
  private profileFollowed = false;
  private ended = false;


  // The root lives as long as the app: its subscriptions are never released.
  constructor() {
    this.signInState.rootPg.subscribe((toDashboard: boolean) => {
      if (toDashboard && this.signInState.isLoggedIn) this.followProfile();
      this.rootPage = this.switchRoot(toDashboard ? ROOT_PAGES.dashboard : ROOT_PAGES.login);
    });
    // The record stays with the root, which outlives every user.
    registerSignOutReset('menu profile', () => this.profile_details.set(undefined));
    inject(DestroyRef).onDestroy(() => (this.ended = true));
    this.platform.ready().then(
      () => this.onPlatformReady(),
      (err: unknown) => console.log('AppComponent: platform not ready', err),
    );
  }

  ngOnInit(): void {
    this.network.onChange((connected) => (connected ? this.onConnect() : this.onDisconnect()));
  }

  /** Start-up once the platform is ready: the native shell's set-up goes first, then the session. */
  onPlatformReady(): void {
    this.setUpShell();
    if (this.asDevice) setTimeout(() => this.listenToPush(), PUSH_LISTEN_DELAY_MS);
    this.decideStart().catch((err: unknown) => console.log('AppComponent: start not decided', err));
  }

  /**
   * The native shell's look: status bar, native splash, portrait. Nothing waits for it, and
   * in a browser each call does nothing. The calls reach the plug-ins in this order.
   */
  private setUpShell(): void {
    void this.statusBar.styleDefault();
    void this.statusBar.setBackgroundColor(STATUS_BAR_COLOR);
    void this.statusBar.styleBlackTranslucent();
    void this.splashScreen.hide();
    void this.orientation.lockPortrait();
  }

  private async decideStart(): Promise<void> {
    // A screen opened by its address stays; only the usual start goes through the splash.
    const segment = this.addressedSegment();
    let keepAddressed = false;
    const loggedIn = await this.lifecycle.startUp(
      (signedIn) => {
        keepAddressed = keepsAddressedScreen(segment, signedIn);
        return !keepAddressed;
      },
      (show) => this.showSchoolSplashScreen.set(show),
    );
    if (!loggedIn) keepAddressed = keepsAddressedScreen(segment, false);
    if (loggedIn) {
      this.menuWanted.set(true);
      this.followProfile();
    }
    const first: RootPage = loggedIn ? ROOT_PAGES.dashboard : ROOT_PAGES.login;
    this.rootPage = keepAddressed ? first : this.switchRoot(first);
  }

  /**
   * The push facility's notifications, each to `redirectToPage`; its code loads only on the
   * device, and the routing code with the first notification, so neither weighs on the first screen.
   */
  private listenToPush(): void {
    import('../platform/push.adapter')
      .then((adapter) => {
        if (this.ended) return;
        this.injector.get(adapter.PushAdapter).onNotification((data) => this.onPush(data));
      })
      .catch((err: unknown) => console.log('AppComponent: push notifications not listened to', err instanceof Error ? err.message : err));
  }

  /** Notifications that come before the routing code wait for it, in order. */
  private onPush(data: PushPayload): void {
    if (this.handOff) {
      this.redirectToPage(data);
      return;
    }
    this.pushQueue.push(data);
    this.routingLoad ??= Promise.all([import('../services/fcm.service'), import('./push-routes')])
      .then(([service, table]) => {
        if (this.ended) return;
        const fcm = this.injector.get(service.FcmService);
        this.handOff = (d) => fcm.onFcmNotification(d);
        this.rootPart = (d) => table.pushRouteOf(d?.event_type)?.root;
        for (const queued of this.pushQueue.splice(0)) this.redirectToPage(queued);
      })
      .catch((err: unknown) => {
        // The queue stays: the next notification tries again.
        this.routingLoad = undefined;
        console.log('AppComponent: notifications not routed', err instanceof Error ? err.message : err);
      });
  }

  /**
   * One notification: the root's own routing by kind comes first, then the footer tabs get it
   * through the push service's stream, whatever the routing did.
   */
  redirectToPage(data: PushPayload): void {
    const part = this.rootPart?.(data);
    // Before the start has chosen the root page nothing is on the root navigation to check
    // or push on: only the tabs' stream gets such a notification.
    if (part && this.rootPage !== undefined) {
      try {
        part(this.pushContext(data));
      } catch (err) {
        console.log('AppComponent: notification not routed', err instanceof Error ? err.message : err);
      }
    }
    this.handOff?.(data);
  }

  private pushContext(data: PushPayload): RootPushContext {
    const loader = this.injector.get(LoaderProvider);
    return {
      data: data ?? {},
      tapped: data?.wasTapped === true,
      role: this.sessionProvider.getRole(),
      injector: this.injector,
      showLoader: () => loader.presentLoader(),
      hideLoader: () => loader.dismissLoader(),
      onTop: (segment) => firstSegment(this.router.url) === segment,
      push: (segment, params) => {
        loader.presentLoader();
        this.nav
          .push(segment, params)
          .catch((err: unknown) => console.log('AppComponent: screen not opened', segment, err))
          .finally(() => loader.dismissLoader());
      },
    };
  }

  /**
   * Follows the profile record for the menu header from the first signed-in moment on; the
   * profile's service loads only then, so a guest's start does without it.
   */
  private followProfile(): void {
    if (this.profileFollowed) return;
    this.profileFollowed = true;
    import('../services/user-details.service')
      .then((m) => {
        // A root that is gone (a test's) has nothing to follow.
        if (this.ended) return;
        this.injector.get(m.UserDetailsProvider)._profile_data.subscribe((profile) => {
          // Another value (the initial empty list, a parent record without its personal part) leaves the header as it is.
          if (acceptsProfile(profile, this.sessionProvider.getRole())) this.profile_details.set(profile);
        });
      })
      .catch((err: unknown) => {
        this.profileFollowed = false;
        console.log('AppComponent: profile not followed', err instanceof Error ? err.message : err);
      });
  }

  /**
   * Makes `page` the root unless it already is the page at the root of the navigation:
   * pages also set the root themselves (sign-in, registration confirmation, guest listing),
   * so a remembered value could be out of date.
   */
  private switchRoot(page: RootPage): RootPage {
    if (page === ROOT_PAGES.dashboard) this.menuWanted.set(true);
    if (this.rootSegment() !== page) {
      this.nav.root(page).catch((err: unknown) => console.log('AppComponent: root not set', page, err));
    }
    return page;
  }

  /** The link segment of the page at the root of the navigation stack (the current page before the first). */
  private rootSegment(): string {
    const root = this.outlet()?.getRootView()?.url;
    return firstSegment(root ?? this.router.url);
  }

  /** The first segment of the address the app was opened at (the router may not have settled yet). */
  private addressedSegment(): string {
    return firstSegment(this.location.path());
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
}
