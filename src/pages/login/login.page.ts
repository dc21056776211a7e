import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { MenuController } from '@ionic/angular/menu-controller';
import { prefetchSignedInCode } from '../../app/signed-in-code';
import { SmallLoaderComponent } from '../../components/small-loader/small-loader.component';
import { CON, LanguageCode } from '../../config/con';
import { loadTable } from '../../config/texts/registry';
import { BackButtonAdapter } from '../../platform/back-button.adapter';
import type { LoginStateCallback } from '../../services/cognito.model';
import { MessageProvider } from '../../services/message.service';
import { NavService } from '../../services/nav.service';
import { SessionLifecycle } from '../../services/session-lifecycle.service';
import { SharedService } from '../../services/shared.service';
import { SignInState } from '../../services/sign-in-state.service';
import type { SignInCallback } from '../../services/user-login.model';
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
/** After this screen is up, the rest of the texts load; every other screen waits for them. */
export const WHOLE_TEXTS_AFTER_MS = 300;

export interface MfaData {
  destination: string;
  callback: ((code: string) => void) | undefined;
}

/** The sign-in screen, with the code step of a multi-factor sign-in in place of the form. */
@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, SmallLoaderComponent, MFAComponent],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginComponent implements OnInit, OnDestroy, LoginStateCallback, SignInCallback {
  protected readonly con = inject(CON);
  private readonly sharedService = inject(SharedService);
  private readonly lifecycle = inject(SessionLifecycle);
  private readonly signInState = inject(SignInState);
  private readonly messageProvider = inject(MessageProvider);
  private readonly nav = inject(NavService);
  private readonly menu = inject(MenuController);
  private readonly backButton = inject(BackButtonAdapter);
  private readonly router = inject(Router);

  readonly email = signal('');
  readonly password = signal('');
  readonly errorMessage = signal<string | null>(null);
  readonly loginLoaderFlag = signal(false);
  readonly mfaStep = signal(false);
  readonly mfaData = signal<MfaData>({ destination: '', callback: undefined });
  readonly backButtonPressedOnceToExit = signal(false);
  protected readonly typed = (event: Event): string => (event.target as HTMLInputElement).value;
  /** Nothing sets the version code yet; the line shows once something does. */
  protected readonly versionCode = signal(this.sharedService.appVersionCode);

  private shown = false;
  private removeBackAction: (() => void) | undefined;
  private exitWindow: ReturnType<typeof setTimeout> | undefined;
  private destroyed = false;

  constructor() {
    void this.menu.enable(false).catch(() => undefined);
  }

  ngOnInit(): void {
    this.errorMessage.set(null);
    // While the user types: the sign-in's code and maths, and the dashboard's code.
    this.lifecycle.prepareSignIn(() => prefetchSignedInCode(this.router.config));
    // With nobody stored on the device this answers at once, without the identity client.
    void this.lifecycle.isSignedIn().then((loggedIn) => this.isLoggedIn(null, loggedIn));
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

  ionViewDidEnter(): void {
    setTimeout(() => void loadTable('EN').catch(() => undefined), WHOLE_TEXTS_AFTER_MS);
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

  private onBackButton(): void {
    if (this.backButtonPressedOnceToExit()) {
      this.backButton.exitApp();
      return;
    }
    this.backButtonPressedOnceToExit.set(true);
    void this.messageProvider.ShowMessage(this.con.LANG.MESSAGES.BACK_BTN_EXIT_MESSAGE);
    if (this.exitWindow) clearTimeout(this.exitWindow);
    this.exitWindow = setTimeout(() => this.backButtonPressedOnceToExit.set(false), EXIT_WINDOW_MS);
  }

  isLoggedIn(_message: unknown, loggedIn: boolean): void {
    if (!loggedIn) return;
    this.lifecycle.markSignedIn();
    void this.showDashboard();
  }

  protected onLogin(): void {
    // One sign-in at a time: taps while one is under way are ignored.
    if (this.loginLoaderFlag()) return;
    if (!this.email() || !this.password()) {
      this.errorMessage.set(ALL_FIELDS_REQUIRED);
      return;
    }
    this.loginLoaderFlag.set(true);
    this.errorMessage.set(null);
    this.lifecycle.loginService().then(
      (userService) => userService.authenticate(this.email(), this.password(), this),
      (err: unknown) => {
        // The identity client could not be loaded: nothing was sent.
        console.log('LoginComponent: sign-in not started', describeError(err));
        this.cognitoCallback(this.con.LANG.MESSAGES.NO_INTERNET_CONNECTION, null);
      },
    );
  }

  cognitoCallback(message: unknown, _result: unknown): void {
    if (message !== null && message !== undefined) {
      const text = typeof message === 'string' ? message : describeError(message);
      this.errorMessage.set(text);
      this.loginLoaderFlag.set(false);
      if (text === USER_NOT_CONFIRMED) {
        void this.nav.root(LOGIN_LINKS.confirmRegistration);
      } else if (text === USER_NEEDS_NEW_PASSWORD) {
        void this.nav.root(LOGIN_LINKS.newPassword, { username: this.email() });
      }
      return;
    }
    void this.afterSignIn();
  }

  handleMFAStep(_challengeName: string, challengeParameters: Record<string, unknown> | undefined, submit: (code: string) => void): void {
    this.mfaStep.set(true);
    const destination = challengeParameters?.['CODE_DELIVERY_DESTINATION'];
    this.mfaData.set({
      destination: typeof destination === 'string' ? destination : '',
      callback: (code: string) => {
        if (!code) {
          this.errorMessage.set(CODE_REQUIRED);
          return;
        }
        this.errorMessage.set(null);
        submit(code);
      },
    });
  }

  protected cancelMFA(): void {
    this.mfaStep.set(false);
    this.loginLoaderFlag.set(false);
  }

  protected setLanguage(code: LanguageCode): void {
    void this.con.setLanguage(code);
  }

  protected gotoForgotPasswordPage(): void {
    void this.nav.push(LOGIN_LINKS.forgotPassword);
  }

  protected goToGuestSchoolListing(): void {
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
    this.signInState.setRootPage(true);
  }

  private releaseBackAction(): void {
    this.removeBackAction?.();
    this.removeBackAction = undefined;
  }
}

function describeError(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (err && typeof err === 'object' && typeof (err as { message?: unknown }).message === 'string') {
    return (err as { message: string }).message;
  }
  return String(err);
}
