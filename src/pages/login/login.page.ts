import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { MenuController } from '@ionic/angular/menu-controller';
import { SmallLoaderComponent } from '../../components/small-loader/small-loader.component';
import { CON, LanguageCode } from '../../config/con';
import { BackButtonAdapter } from '../../platform/back-button.adapter';
import { LoginStateCallback } from '../../services/cognito.service';
import { MessageProvider } from '../../services/message.service';
import { NavService } from '../../services/nav.service';
import { SessionLifecycle } from '../../services/session-lifecycle.service';
import { SharedService } from '../../services/shared.service';
import { SignInCallback, UserLoginService } from '../../services/user-login.service';
import { WallProvider } from '../../services/wall.service';
import { MFAComponent } from './mfa.component';

/** Link segments this screen opens. */
export const LOGIN_LINKS = {
  dashboard: 'dashboard',
  guestSchools: 'guest-schools-listing',
  forgotPassword: 'forgot-password',
  newPassword: 'set-new-password',
  confirmRegistration: 'registration-confirmation',
} as const;

export const USER_NOT_CONFIRMED = 'User is not confirmed.';
export const USER_NEEDS_NEW_PASSWORD = 'User needs to set password.';
export const ALL_FIELDS_REQUIRED = 'All fields are required';
export const CODE_REQUIRED = 'Code is required';

const EXIT_WINDOW_MS = 2000;

export interface MfaData {
  destination: string;
  callback: ((code: string) => void) | undefined;
}

/** The sign-in screen, with the code step of a multi-factor sign-in in place of the form. */
@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, IonContent, IonItem, IonInput, IonButton, SmallLoaderComponent, MFAComponent],
  template: `
    <ion-content class="ion-padding">
      <div class="login-wrapper">
        <img class="app-logo" src="assets/icon/logo.png" alt="" />

        @if (!mfaStep) {
          <form (ngSubmit)="onLogin()" novalidate>
            <ion-item lines="full">
              <img slot="start" class="field-icon" src="assets/icon/login.png" alt="" />
              <ion-input
                data-testid="login-username"
                type="email"
                name="email"
                autocomplete="username"
                [placeholder]="con.LANG.LABELS.USER_NAME"
                [maxlength]="100"
                [required]="true"
                [(ngModel)]="email"
              ></ion-input>
            </ion-item>
            <ion-item lines="full">
              <img slot="start" class="field-icon" src="assets/icon/password.png" alt="" />
              <ion-input
                data-testid="login-password"
                type="password"
                name="password"
                autocomplete="current-password"
                [placeholder]="con.LANG.LABELS.PASSWORD"
                [maxlength]="25"
                [required]="true"
                [(ngModel)]="password"
              ></ion-input>
            </ion-item>
            <ion-button expand="block" type="submit" class="login-button" data-testid="login-submit">
              @if (loginLoaderFlag) {
                <small-loader [showLoader]="true"></small-loader>
              } @else {
                {{ con.LANG.BUTTONS.LOGIN }}
              }
            </ion-button>
          </form>
          @if (errorMessage !== null) {
            <div class="error-line" role="alert" data-testid="login-error">{{ errorMessage }}</div>
          }
          <ion-button expand="block" fill="outline" data-testid="login-guest" (click)="goToGuestSchoolListing()">
            {{ con.LANG.BUTTONS.GUEST }}
          </ion-button>
          <p class="forgot-password">
            <a href="" data-testid="login-forgot" (click)="$event.preventDefault(); gotoForgotPasswordPage()"
              >{{ con.LANG.LABELS.FORGOT_PASSWORD }}?</a
            >
          </p>
        } @else {
          <mfa [destination]="mfaData.destination" [onSubmit]="mfaData.callback"></mfa>
          @if (errorMessage !== null) {
            <div class="error-line" role="alert" data-testid="login-error">{{ errorMessage }}</div>
          }
          <hr />
          <p class="mfa-cancel">
            <a href="" data-testid="mfa-cancel" (click)="$event.preventDefault(); cancelMFA()">{{
              con.LANG.BUTTONS.CANCEL
            }}</a>
          </p>
        }

        <p class="languages">
          <a href="" data-testid="lang-mr" (click)="$event.preventDefault(); setLanguage('MR')">मराठी</a>
          <a href="" data-testid="lang-hi" (click)="$event.preventDefault(); setLanguage('HI')">हिन्दी</a>
          <a href="" data-testid="lang-en" (click)="$event.preventDefault(); setLanguage('EN')">English</a>
        </p>
        @if (sharedService.appVersionCode) {
          <p class="version" data-testid="app-version">Version: {{ sharedService.appVersionCode }}</p>
        }
      </div>
    </ion-content>
  `,
  styles: `
    .login-wrapper {
      max-width: 420px;
      margin: 0 auto;
      padding-top: 24px;
      text-align: center;
    }
    .app-logo {
      display: block;
      width: 120px;
      margin: 0 auto 24px;
    }
    .field-icon {
      width: 22px;
      height: 22px;
    }
    .login-button {
      margin-top: 16px;
    }
    .error-line {
      margin: 12px 0;
      padding: 8px 12px;
      border-radius: 4px;
      color: #fff;
      background: #d9534f;
      text-align: left;
    }
    .languages a {
      margin: 0 8px;
    }
    .version {
      color: #777;
      font-size: 0.85em;
    }
  `,
})
export class LoginComponent implements OnInit, OnDestroy, LoginStateCallback, SignInCallback {
  readonly con = inject(CON);
  readonly sharedService = inject(SharedService);
  private readonly userService = inject(UserLoginService);
  private readonly lifecycle = inject(SessionLifecycle);
  private readonly wallProvider = inject(WallProvider);
  private readonly messageProvider = inject(MessageProvider);
  private readonly nav = inject(NavService);
  private readonly menu = inject(MenuController);
  private readonly backButton = inject(BackButtonAdapter);
  private readonly cdr = inject(ChangeDetectorRef);

  email = '';
  password = '';
  errorMessage: string | null = null;
  loginLoaderFlag = false;
  mfaStep = false;
  mfaData: MfaData = { destination: '', callback: undefined };
  backButtonPressedOnceToExit = false;

  private shown = false;
  private removeBackAction: (() => void) | undefined;
  private exitWindow: ReturnType<typeof setTimeout> | undefined;
  private destroyed = false;

  constructor() {
    void this.menu.enable(false).catch(() => undefined);
  }

  ngOnInit(): void {
    this.errorMessage = null;
    this.userService.isAuthenticated(this);
  }

  // The back action holds only while this screen is the one shown: a screen pushed
  // over it (or the dashboard after a sign-in) gets the normal back navigation.
  ionViewWillEnter(): void {
    this.shown = true;
    this.backButton.ready().then(
      () => {
        if (this.shown && !this.destroyed && !this.removeBackAction) {
          this.removeBackAction = this.backButton.register(() => this.onBackButton());
        }
      },
      () => undefined,
    );
  }

  ionViewWillLeave(): void {
    this.shown = false;
    this.releaseBackAction();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.shown = false;
    this.releaseBackAction();
    if (this.exitWindow) clearTimeout(this.exitWindow);
  }

  onBackButton(): void {
    if (this.backButtonPressedOnceToExit) {
      this.backButton.exitApp();
      return;
    }
    this.backButtonPressedOnceToExit = true;
    void this.messageProvider.ShowMessage(this.con.LANG.MESSAGES.BACK_BTN_EXIT_MESSAGE);
    if (this.exitWindow) clearTimeout(this.exitWindow);
    this.exitWindow = setTimeout(() => (this.backButtonPressedOnceToExit = false), EXIT_WINDOW_MS);
  }

  isLoggedIn(_message: unknown, loggedIn: boolean): void {
    if (!loggedIn) return;
    this.lifecycle.markSignedIn();
    void this.showDashboard();
  }

  onLogin(): void {
    // One sign-in at a time: taps while one is under way are ignored.
    if (this.loginLoaderFlag) return;
    this.loginLoaderFlag = true;
    if (!this.email || !this.password) {
      this.errorMessage = ALL_FIELDS_REQUIRED;
      this.loginLoaderFlag = false;
      this.redraw();
      return;
    }
    this.errorMessage = null;
    this.redraw();
    this.userService.authenticate(this.email, this.password, this);
  }

  cognitoCallback(message: unknown, _result: unknown): void {
    if (message !== null && message !== undefined) {
      const text = typeof message === 'string' ? message : describeError(message);
      this.errorMessage = text;
      this.loginLoaderFlag = false;
      this.redraw();
      if (text === USER_NOT_CONFIRMED) {
        void this.nav.root(LOGIN_LINKS.confirmRegistration);
      } else if (text === USER_NEEDS_NEW_PASSWORD) {
        void this.nav.root(LOGIN_LINKS.newPassword, { username: this.email });
      }
      return;
    }
    void this.afterSignIn();
  }

  handleMFAStep(_challengeName: string, challengeParameters: Record<string, unknown> | undefined, submit: (code: string) => void): void {
    this.mfaStep = true;
    const destination = challengeParameters?.['CODE_DELIVERY_DESTINATION'];
    this.mfaData = {
      destination: typeof destination === 'string' ? destination : '',
      callback: (code: string) => {
        if (!code) {
          this.errorMessage = CODE_REQUIRED;
          this.redraw();
          return;
        }
        this.errorMessage = null;
        this.redraw();
        submit(code);
      },
    };
    this.redraw();
  }

  cancelMFA(): void {
    this.mfaStep = false;
    this.loginLoaderFlag = false;
    this.redraw();
  }

  setLanguage(code: LanguageCode): void {
    this.con.setLanguage(code);
  }

  gotoForgotPasswordPage(): void {
    void this.nav.push(LOGIN_LINKS.forgotPassword);
  }

  goToGuestSchoolListing(): void {
    void this.nav.push(LOGIN_LINKS.guestSchools);
  }

  /** After the identity service has accepted the user: what follows a sign-in, then the dashboard. */
  private async afterSignIn(): Promise<void> {
    await this.lifecycle.afterSignIn();
    await this.showDashboard();
  }

  private async showDashboard(): Promise<void> {
    try {
      await this.nav.root(LOGIN_LINKS.dashboard);
    } catch (err) {
      console.log('LoginComponent: dashboard not shown', describeError(err));
    }
    this.wallProvider.rootPg.emit(true);
  }

  private releaseBackAction(): void {
    this.removeBackAction?.();
    this.removeBackAction = undefined;
  }

  private redraw(): void {
    if (!this.destroyed) this.cdr.markForCheck();
  }
}

function describeError(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (err && typeof err === 'object' && typeof (err as { message?: unknown }).message === 'string') {
    return (err as { message: string }).message;
  }
  return String(err);
}
