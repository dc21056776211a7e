import { ChangeDetectionStrategy, Component, DestroyRef, Injector, OnInit, afterNextRender, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { MenuController } from '@ionic/angular/menu-controller';
import { FooterNavComponent } from '../../components/footer-nav/footer-nav.component';
import { CON, LanguageCode } from '../../config/con';
import { AttachmentProvider } from '../../services/attachment.service';
import { FcmService } from '../../services/fcm.service';
import { SessionLifecycle } from '../../services/session-lifecycle.service';
import { SessionProvider } from '../../services/session.service';
import { WallProvider } from '../../services/wall.service';
import { DashboardLoad, dashboardLoads } from './dashboard-loads';

export const SPLASH_MS = 2000;

const LANGUAGES: readonly LanguageCode[] = ['EN', 'MR', 'HI'];

export function isLanguageCode(code: unknown): code is LanguageCode {
  return typeof code === 'string' && (LANGUAGES as readonly string[]).includes(code);
}

/** The root page of every role and of the guest: it hosts the footer tabs and starts the role's loads. */
@Component({
  selector: 'app-dashboard',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FooterNavComponent],
  template: `
    @if (!showSchoolSplashScreen() && language()) {
      <footer-nav></footer-nav>
    }
  `,
  styles: `
    footer-nav {
      display: block;
      height: 100%;
    }
  `,
})
export class DashboardPage implements OnInit {
  protected readonly con = inject(CON);
  private readonly injector = inject(Injector);
  private readonly wallProvider = inject(WallProvider);
  private readonly sessionProvider = inject(SessionProvider);
  private readonly attachmentProvider = inject(AttachmentProvider);
  private readonly menu = inject(MenuController);
  private readonly footer = viewChild(FooterNavComponent);

  /** Follows the splash emitter from construction on; the root's own splash was asked for earlier. */
  readonly showSchoolSplashScreen = toSignal(this.attachmentProvider.schoolSplashScreenEventEmitter, { initialValue: false });
  /** The language code stored once this page has started. */
  readonly language = signal<string | undefined>(undefined);

  constructor() {
    // Only the root's routing has acted on a message that comes while the footer is not shown.
    inject(FcmService)
      .$fcmMessageObservable.pipe(takeUntilDestroyed())
      .subscribe((message) => this.footer()?.onNotificationRecieved(message));
    void this.menu.enable(true).catch(() => undefined);
    // A sign-in's requests that the tabs do not need (the trail, the logo), and the loads of the
    // other tabs, wait for their first frame.
    const lifecycle = inject(SessionLifecycle);
    const destroyed = inject(DestroyRef);
    afterNextRender(
      () =>
        void afterPaint().then(() => {
          lifecycle.dashboardDrawn();
          if (!destroyed.destroyed) this.startLoads(this.laterLoads);
          this.laterLoads = [];
        }),
    );
  }

  /** What the Home tab does not show: started once the tabs are drawn. */
  private laterLoads: DashboardLoad[] = [];

  ngOnInit(): void {
    // Not cancelled with the page: whatever replaces it, the splash must go.
    setTimeout(() => this.attachmentProvider.showSchoolSplash(false), SPLASH_MS);
    const stored = this.sessionProvider.getLanguage();
    // Only the three codes are ever stored; anything else counts as none.
    void this.con.setLanguage(isLanguageCode(stored) ? stored : 'EN');
    this.language.set(this.sessionProvider.getLanguage());
    // The Home tab's first page at once; the rest once the tabs are drawn.
    const [first, ...later] = dashboardLoads({ loggedIn: this.wallProvider.isLoggedIn, role: this.sessionProvider.getRole() });
    this.laterLoads = later;
    this.startLoads(first ? [first] : []);
  }

  /** Loads, none awaited; each reports its own failure. */
  private startLoads(loads: readonly DashboardLoad[]): void {
    for (const load of loads) {
      try {
        const started = load.run(this.injector);
        if (started instanceof Promise) started.catch((err: unknown) => logFailed(load.name, err));
      } catch (err) {
        logFailed(load.name, err);
      }
    }
  }
}

/** After the frame being drawn is painted (at once, where no frames are drawn). */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') return resolve();
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

function logFailed(name: string, err: unknown): void {
  console.log(`DashboardPage: ${name} not loaded:`, err instanceof Error ? err.message : err);
}
