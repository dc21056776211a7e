import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PasswordFieldComponent } from '../../components/password-field/password-field.component';
import { CON } from '../../config/con';
import { MessageKey } from '../../config/texts/text-keys';
import { MessageProvider } from '../../services/message.service';
import { NavService } from '../../services/nav.service';
import { SessionProvider } from '../../services/session.service';
import { UserLoginService } from '../../services/user-login.service';
import { CognitoError, ResultCallback } from '../../services/user-login.model';

/** The toast for each failure code; the password rule stays longer. */
export const CHANGE_PASSWORD_FAILURES: Readonly<Record<string, { key: MessageKey; long?: true }>> = {
  InvalidParameterException: { key: 'NEW_PASSWORD_MANDATORY', long: true },
  InvalidPasswordException: { key: 'NEW_PASSWORD_MANDATORY', long: true },
  NotAuthorizedException: { key: 'INCORRECT_OLD_PASSWORD' },
  LimitExceededException: { key: 'LIMIT_EXCEEDED_EXCEPTION' },
  ResourceNotFoundException: { key: 'RESOURCE_NOT_FOUND_EXCEPTION' },
  TooManyRequestsException: { key: 'TOO_MANY_RESOURCES_EXCEPTION' },
  UserNotConfirmedException: { key: 'USER_NOT_CONFIRMED_EXCEPTION' },
  UserNotFoundException: { key: 'USER_NOT_FOUND_EXCEPTION' },
  // The identity client names a request that got no answer "NetworkError".
  NetworkingError: { key: 'CREATE_DISABLED_ONOFFLINE_MODE' },
  NetworkError: { key: 'CREATE_DISABLED_ONOFFLINE_MODE' },
};

/** A signed-in user replaces the password; on success the user is signed out to sign in anew. */
@Component({
  selector: 'page-change-password',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent, IonButton, PasswordFieldComponent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button defaultHref="dashboard" text=""></ion-back-button></ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="intro">
        <img src="assets/icon/change.password.png" alt="" />
        <h2>{{ con.LANG.LABELS.CHANGE_PASSWORD }}</h2>
        <p>{{ con.LANG.MESSAGES.CHANGE_PASSWORD }}</p>
      </div>
      <form [formGroup]="form" (ngSubmit)="changePassword()">
        <password-field
          formControlName="oldPassword"
          inputTestId="change-old-password"
          toggleTestId="change-old-toggle"
          [placeholder]="con.LANG.LABELS.OLD_PASSWORD"
          [(shown)]="showOld"
        ></password-field>
        @if (form.controls.oldPassword.touched && !form.controls.oldPassword.value) {
          <p class="field-error" data-testid="change-old-error">{{ con.LANG.MESSAGES.PLEASE_ENTER_PASSWORD }}</p>
        }
        <password-field
          formControlName="newPassword"
          inputTestId="change-new-password"
          toggleTestId="change-new-toggle"
          [placeholder]="con.LANG.LABELS.NEW_PASSWORD"
          [(shown)]="showNew"
        ></password-field>
        @if (form.controls.newPassword.touched && !form.controls.newPassword.value) {
          <p class="field-error" data-testid="change-new-error">{{ con.LANG.MESSAGES.PLEASE_ENTER_PASSWORD }}</p>
        }
        @if (bothFilled() && same()) {
          <p class="field-error" data-testid="change-same-error">{{ con.LANG.MESSAGES.OLD_AND_NEW_PASSWORD_SHOULD_NOT_SAME }}</p>
        }
        <ion-button data-testid="change-submit" type="submit" expand="block" [disabled]="!bothFilled() || same()">{{
          con.LANG.BUTTONS.CHANGE_PASSWORD
        }}</ion-button>
      </form>
    </ion-content>
  `,
  styleUrl: '../../theme/account-form.scss',
})
export class ChangePasswordPage implements ResultCallback {
  protected readonly con = inject(CON);
  private readonly userLoginService = inject(UserLoginService);
  private readonly sessionProvider = inject(SessionProvider);
  private readonly messageProvider = inject(MessageProvider);
  private readonly nav = inject(NavService);

  readonly form = new FormGroup({
    oldPassword: new FormControl('', { nonNullable: true, validators: Validators.required }),
    newPassword: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });

  readonly showOld = signal(false);
  readonly showNew = signal(false);

  get oldPassword(): string {
    return this.form.controls.oldPassword.value;
  }

  get newPassword(): string {
    return this.form.controls.newPassword.value;
  }

  bothFilled(): boolean {
    return this.oldPassword !== '' && this.newPassword !== '';
  }

  /** Exact comparison: case counts, nothing is trimmed. */
  same(): boolean {
    return this.oldPassword === this.newPassword;
  }

  changePassword(): void {
    if (!this.bothFilled() || this.same()) return;
    this.userLoginService.changePassword(this.sessionProvider.getUsername() ?? '', this.oldPassword, this.newPassword, this);
  }

  cognitoCallback(error: string | CognitoError | null, result: unknown): void {
    if (error == null && result == null) {
      void this.messageProvider
        .ShowMessage(this.con.LANG.MESSAGES.PASSWORD_CHANGED)
        .finally(() => this.nav.root('logout'));
      return;
    }
    const code = typeof error === 'object' && error ? error.code : undefined;
    const failure = code ? CHANGE_PASSWORD_FAILURES[code] : undefined;
    if (!failure) {
      console.log('ChangePasswordPage: password not changed', code ?? error);
      return;
    }
    const text = this.con.LANG.MESSAGES[failure.key];
    if (failure.long) void this.messageProvider.showOnOffLineMessageForLongTime(text);
    else void this.messageProvider.ShowMessage(text);
  }
}
