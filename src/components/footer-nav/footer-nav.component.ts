import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, Injector, computed, inject, signal, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { filter, firstValueFrom, map } from 'rxjs';
import { TabPushContext, proceedWithNotification, checkToProceedWithNotification, tabPartOf } from '../../app/push-routes';
import { CON } from '../../config/con';
import { DEVICE_PLATFORM } from '../../platform/device';
import { KeyboardAdapter } from '../../platform/keyboard.adapter';
import { LocalStorageAdapter } from '../../platform/local-storage.adapter';
import { AppointmentProvider } from '../../services/appointment.service';
import { EventProvider } from '../../services/event.service';
import { HomeworkProvider } from '../../services/homework.service';
import { LoaderProvider } from '../../services/loader.service';
import { NavService } from '../../services/nav.service';
import { NoticeProvider } from '../../services/notice.service';
import { PushMessage } from '../../services/push.model';
import { SessionProvider } from '../../services/session.service';
import { SharedService } from '../../services/shared.service';
import type { WallId } from '../../services/wall.model';
import { WallProvider } from '../../services/wall.service';
import { FooterTab, TAB_SEGMENTS, shownTabs } from './footer-nav.model';

/** The dashboard's address; the tabs' stacks live below it. */
export const TABS_PREFIX = '/dashboard';
/** The single post screen a reported post opens on. */
export const OPENED_POST_SEGMENT = 'opened-wall-post';
/** The longest a return to the dashboard is waited for before the post is pushed anyway. */
const BACK_TRANSITION_LIMIT_MS = 1500;

/**
 * The tab bar at the bottom of the dashboard. Which tabs it offers, and where, is fixed
 * when it is created from the role and the session's visitor flag; the sign-in state is
 * read live.
 */
@Component({
  selector: 'footer-nav',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTabs, IonTabBar, IonTabButton, IonLabel, IonBadge],
  templateUrl: './footer-nav.component.html',
  styleUrl: './footer-nav.component.scss',
})
export class FooterNavComponent {
  private readonly con = inject(CON);
  private readonly wallProvider = inject(WallProvider);
  private readonly sessionProvider = inject(SessionProvider);
  private readonly sharedService = inject(SharedService);
  private readonly router = inject(Router);
  private readonly loader = inject(LoaderProvider);
  private readonly nav = inject(NavService);
  private readonly storage = inject(LocalStorageAdapter);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly injector = inject(Injector);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly tabRef = viewChild(IonTabs);
  private destroyed = false;

  /** Role and visitor flag, read once: the bar keeps them for its life. */
  readonly role = this.sessionProvider.getRole();
  readonly displayVisitorMenu = this.sessionProvider.getDisplayVisitorMenu();
  /** The shown tabs in bar order, with the titles of the language chosen now. */
  readonly tabs: readonly FooterTab[] = shownTabs(
    { loggedIn: this.wallProvider.isLoggedIn, role: this.role, visitorFlag: this.displayVisitorMenu },
    {
      home: this.con.LANG.TITLES.HOME,
      notices: this.con.LANG.TITLES.NOTICES,
      homework: this.con.LANG.TITLES.HOMEWORK,
      calendar: this.con.LANG.TITLES.CALENDAR,
      attendance: this.con.LANG.TITLES.ATTENDANCE,
      signIn: this.con.LANG.BUTTONS.LOGIN,
      appointments: this.con.LANG.BUTTONS.APPOINTMENTS,
    },
  );
  protected readonly unreadLabel = 'unread';

  private readonly unReadNotices = toSignal(inject(NoticeProvider).unread, { initialValue: 0 });
  private readonly unreadHomeworks = toSignal(inject(HomeworkProvider).unread, { initialValue: 0 });
  private readonly unreadEvents = toSignal(inject(EventProvider).unread, { initialValue: 0 });

  /** The selected tab's link segment. */
  readonly selected = signal<string>(TAB_SEGMENTS.home);
  /** The last push message handed to the bar. */
  readonly lastNotification = signal<PushMessage | undefined>(undefined);

  private readonly url = toSignal(
    this.router.events.pipe(
      filter((e): e is NavigationEnd => e instanceof NavigationEnd),
      map((e) => e.urlAfterRedirects),
    ),
    { initialValue: this.router.url },
  );
  /** A screen is pushed on the Home tab's stack (a post, the composer). */
  private readonly homeSubScreen = computed(() => {
    const path = this.url().split(/[?#]/)[0];
    return path.startsWith(`${TABS_PREFIX}/${TAB_SEGMENTS.home}/`);
  });
  /** The bar shows unless the keyboard or a full screen hides it, or a screen covers the Home tab. */
  readonly barShown = computed(() => this.sharedService.showHideTabs && !this.homeSubScreen());

  constructor() {
    const keyboard = inject(KeyboardAdapter);
    const removers = [
      keyboard.onShown(() => (this.sharedService.showHideTabs = false)),
      keyboard.onHiding(() => (this.sharedService.showHideTabs = true)),
    ];
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      removers.forEach((remove) => remove());
    });
  }

  /** The badge of a tab: parents only, and only above 0. */
  protected badgeCount(badge: NonNullable<FooterTab['badge']>): number {
    if (this.role !== 'parent') return 0;
    const count = badge === 'notices' ? this.unReadNotices() : badge === 'homework' ? this.unreadHomeworks() : this.unreadEvents();
    return count > 0 ? count : 0;
  }

  protected iconPath(name: string): string {
    return `assets/icon/tabs/${name}.svg`;
  }

  /** The guests' Sign In tab: the sign-in screen becomes the root, which discards the dashboard. */
  setLoginAsRootPage(): void {
    this.wallProvider.setRootPage(false);
  }

  /** The selected tab's position among the shown tabs, from 0 at the left. */
  selectedPosition(): number {
    return this.tabs.findIndex((t) => t.segment === this.selected());
  }

  /** Selects the tab at this position among the shown tabs; a position without a tab does nothing. */
  selectPosition(position: number): void {
    const tab = this.tabs[position];
    if (!tab) return;
    if (tab.id === 'signIn') this.setLoginAsRootPage();
    else void this.tabRef()?.select(tab.segment);
  }

  /** A push message from the dashboard, after the root's routing: the tab bar's part of its kind acts on it. */
  onNotificationRecieved(message: PushMessage): void {
    this.lastNotification.set(message);
    try {
      tabPartOf(message?.data?.event_type)(this.pushContext(message));
    } catch (err) {
      console.log('FooterNavComponent: notification not routed', err instanceof Error ? err.message : err);
    }
  }

  /** Whether a reported post or comment message is to open its post: once per message id. */
  proceedWithNotification(message: PushMessage): boolean {
    return proceedWithNotification(this.storage, message, this.platform);
  }

  checkToProceedWithNotification(messageId: string | undefined): boolean {
    return checkToProceedWithNotification(this.storage, messageId);
  }

  /** Fetches the post and opens it on the single post screen above the dashboard, at the comment when given. */
  redirectToPostDetailPage(postId: WallId, commentId?: WallId): void {
    this.loader.presentLoader();
    this.wallProvider.getPost(postId).subscribe({
      next: (reply) => {
        const post = Array.isArray(reply?.posts) ? reply.posts[0] : undefined;
        this.loader.dismissLoader();
        if (!post) return;
        // A navigation still running (the switch to Home) would be cancelled by the push.
        this.whenRouterIdle()
          .then(() => {
            // A screen pushed over the dashboard goes first, so the post opens right above it; the
            // push waits for that transition, which two overlapping ones would leave half done.
            const onDashboard = this.router.url.split(/[?#]/)[0].startsWith(TABS_PREFIX);
            return onDashboard ? undefined : this.backToDashboard();
          })
          .then(() => this.nav.push(OPENED_POST_SEGMENT, { post, commentId }))
          .catch((err: unknown) => console.log('FooterNavComponent: post not opened', err instanceof Error ? err.message : err));
      },
      // The request layer has shown its toast.
      error: (err: unknown) => {
        this.loader.dismissLoader();
        console.log('FooterNavComponent: reported post not fetched', err instanceof Error ? err.message : err);
      },
    });
  }

  private whenRouterIdle(): Promise<void> {
    if (!this.router.currentNavigation()) return Promise.resolve();
    return firstValueFrom(
      this.router.events.pipe(filter((e) => e instanceof NavigationEnd || e instanceof NavigationCancel || e instanceof NavigationError)),
    ).then(() => undefined);
  }

  /** Back to the dashboard; resolves once it has been shown again (or after a while, whatever happened). */
  private backToDashboard(): Promise<void> {
    const page = this.host.nativeElement.closest('.ion-page') ?? this.host.nativeElement.parentElement;
    const shown = new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        page?.removeEventListener('ionViewDidEnter', done);
        resolve();
      };
      const timer = setTimeout(done, BACK_TRANSITION_LIMIT_MS);
      page?.addEventListener('ionViewDidEnter', done);
    });
    return this.nav.back(TABS_PREFIX.slice(1)).then(() => shown);
  }

  private pushContext(message: PushMessage): TabPushContext {
    return {
      message,
      data: message?.data ?? {},
      tapped: message?.type === 'appInBackGround',
      role: this.role,
      injector: this.injector,
      showLoader: () => this.loader.presentLoader(),
      hideLoader: () => this.loader.dismissLoader(),
      position: () => this.selectedPosition(),
      positionOf: (tab) => this.tabs.findIndex((t) => t.id === tab),
      select: (position, afterMs) => {
        if (!afterMs) return this.selectPosition(position);
        setTimeout(() => {
          if (!this.destroyed) this.selectPosition(position);
        }, afterMs);
      },
      proceed: () => this.proceedWithNotification(message),
      openPost: (postId, commentId) => this.redirectToPostDetailPage(postId, commentId),
    };
  }

  protected tabChanged(segment: string): void {
    this.selected.set(segment);
    if (segment === TAB_SEGMENTS.appointments) this.refreshAppointments();
  }

  /**
   * The appointments tab shows the day (or search) it showed last, without an old highlight;
   * when it showed neither, nothing is fetched.
   */
  private refreshAppointments(): void {
    const appointments = this.injector.get(AppointmentProvider);
    appointments.appointmentIdFromNotificationToHighlight = undefined;
    if (this.role !== 'admin' && this.role !== 'guard') return;
    if (appointments.isSearchBarOpened) {
      if (appointments.searchString) appointments.fetchAppointment(undefined, appointments.searchString);
    } else if (appointments.appointmentsOfDate) {
      appointments.fetchAppointment(appointments.appointmentsOfDate);
    }
  }
}
