import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { CON, LanguageCode } from '../../config/con';
import { AttachmentProvider } from '../../services/attachment.service';
import { SessionProvider } from '../../services/session.service';
import { WallProvider } from '../../services/wall.service';

export const SPLASH_MS = 2000;

const LANGUAGES: readonly LanguageCode[] = ['EN', 'MR', 'HI'];

export function isLanguageCode(code: unknown): code is LanguageCode {
  return typeof code === 'string' && (LANGUAGES as readonly string[]).includes(code);
}

/** The root page of every role and of the guest. */
@Component({
  selector: 'app-dashboard',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-menu-button data-testid="menu-button"></ion-menu-button>
        </ion-buttons>
        <ion-title data-testid="dashboard-title">{{ con.LANG.TITLES.HOME }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @if (language()) {
        @if (session().role && loggedIn()) {
          <div class="who" data-testid="dashboard-user">
            <p class="name" data-testid="dashboard-user-name">{{ session().user_full_name }}</p>
            <p class="role" data-testid="dashboard-user-role">{{ session().role }}</p>
          </div>
        } @else {
          <div class="who" data-testid="dashboard-guest">
            <p class="name">Guest User</p>
            <p class="school" data-testid="dashboard-guest-school">{{ schoolName() }}</p>
          </div>
        }
      }
    </ion-content>
  `,
  styleUrl: './dashboard.page.scss',
})
export class DashboardPage implements OnInit {
  protected readonly con = inject(CON);
  private readonly wallProvider = inject(WallProvider);
  private readonly sessionProvider = inject(SessionProvider);
  private readonly attachmentProvider = inject(AttachmentProvider);
  private readonly menu = inject(MenuController);

  /** The session record as it is now; it may be reloaded just after this page exists. */
  protected readonly session = toSignal(this.sessionProvider.session$, { initialValue: this.sessionProvider.userSessionDetails });
  protected readonly loggedIn = computed(() => this.wallProvider.isLoggedIn);
  protected readonly schoolName = computed(() => this.wallProvider.selectedSchool?.name ?? '');
  /** The language code stored once this page has started. */
  readonly language = signal<string | undefined>(undefined);

  constructor() {
    void this.menu.enable(true).catch(() => undefined);
  }

  ngOnInit(): void {
    // Not cancelled with the page: whatever replaces it, the splash must go.
    setTimeout(() => this.attachmentProvider.schoolSplashScreenEventEmitter.next(false), SPLASH_MS);
    const stored = this.sessionProvider.getLanguage();
    // Only the three codes are ever stored; anything else counts as none.
    this.con.setLanguage(isLanguageCode(stored) ? stored : 'EN');
    this.language.set(this.sessionProvider.getLanguage());
  }
}
