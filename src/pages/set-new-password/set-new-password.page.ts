import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { PasswordFieldComponent } from '../../components/password-field/password-field.component';
import { CON } from '../../config/con';
import { MessageKey } from '../../config/texts/text-keys';
import { MessageProvider } from '../../services/message.service';
import { NavService } from '../../services/nav.service';
import { PASSWORD_ALREADY_SET, UserLoginService } from '../../services/user-login.service';
import { CognitoError, NewPasswordUser, ResultCallback } from '../../services/user-login.model';

/** The toast for each failure code; the password rule stays longer. Other codes show the service's text. */
export const NEW_PASSWORD_FAILURES: Readonly<Record<string, { key: MessageKey; long?: true }>> = {
  InvalidParameterException: { key: 'NEW_PASSWORD_MANDATORY', long: true },
  InvalidPasswordException: { key: 'NEW_PASSWORD_MANDATORY', long: true },
  NotAuthorizedException: { key: 'INCORRECT_TEMPORARY_PASSWORD' },
  LimitExceededException: { key: 'LIMIT_EXCEEDED_EXCEPTION' },
  ResourceNotFoundException: { key: 'RESOURCE_NOT_FOUND_EXCEPTION' },
  TooManyRequestsException: { key: 'TOO_MANY_RESOURCES_EXCEPTION' },
  UserNotConfirmedException: { key: 'USER_NOT_CONFIRMED_EXCEPTION' },
  UserNotFoundException: { key: 'USER_NOT_FOUND_EXCEPTION' },
};

/** First password of a user created with a temporary one; only the sign-in screen opens it. */
@Component({
  selector: 'page-set-new-password',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonContent, IonButton, PasswordFieldComponent],
  template: `
    <ion-content class="ion-padding">
      <div class="intro">
        <img src="assets/icon/change.password.png" alt="" />
        <h2>Set new password</h2>
        <p>Welcome. To start using this application please set a new password using the temporary password from welcome email.</p>
      </div>
      <form [formGroup]="form" (ngSubmit)="setNewPassword()">
        <password-field
          formControlName="existingPassword"
          inputTestId="new-existing-password"
          toggleTestId="new-existing-toggle"
          placeholder="Temporary Password"
          [shown]="type1() === 'text'"
          (shownChange)="type1.set($event ? 'text' : 'password')"
        ></password-field>
        @if (form.controls.existingPassword.touched && !form.controls.existingPassword.value) {
          <p class="field-error" data-testid="new-existing-error">{{ con.LANG.MESSAGES.PLEASE_ENTER_PASSWORD }}</p>
        }
        <password-field
          formControlName="password"
          inputTestId="new-password"
          toggleTestId="new-password-toggle"
          placeholder="New Password"
          [shown]="type2() === 'text'"
          (shownChange)="type2.set($event ? 'text' : 'password')"
        ></password-field>
        @if (form.controls.password.touched && !form.controls.password.value) {
          <p class="field-error" data-testid="new-password-error">{{ con.LANG.MESSAGES.PLEASE_ENTER_PASSWORD }}</p>
        }
        @if (bothFilled() && same()) {
          <p class="field-error" data-testid="new-same-error">{{ con.LANG.MESSAGES.OLD_AND_NEW_PASSWORD_SHOULD_NOT_SAME }}</p>
        }
        <ion-button data-testid="new-submit" type="submit" expand="block" [disabled]="!bothFilled() || same()"
          >Set your password</ion-button
        >
      </form>
      <p class="login-line">
        Already have an account?
        <a data-testid="new-login-link" href="" (click)="$event.preventDefault(); goToLoginPage()">Login</a>
      </p>
    </ion-content>
  `,
  styleUrl: '../../theme/account-form.scss',
  styles: `
    .login-line {
      text-align: center;
    }
  `,
})
export class SetNewPasswordComponent implements ResultCallback {
  protected readonly con = inject(CON);
  private readonly userService = inject(UserLoginService);
  private readonly messageProvider = inject(MessageProvider);
  private readonly nav = inject(NavService);

  readonly form = new FormGroup({
    existingPassword: new FormControl('', { nonNullable: true, validators: Validators.required }),
    password: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });

  readonly registrationUser: NewPasswordUser = {
    username: String(this.nav.params<{ username: string }>().username ?? ''),
    existingPassword: '',
    password: '',
  };

  readonly type1 = signal<'password' | 'text'>('password');
  readonly type2 = signal<'password' | 'text'>('password');

  constructor() {
    // The record follows the form, so both always hold the same two values.
    this.form.valueChanges.pipe(takeUntilDestroyed()).subscribe(() => {
      this.registrationUser.existingPassword = this.form.controls.existingPassword.value;
      this.registrationUser.password = this.form.controls.password.value;
    });
  }

  bothFilled(): boolean {
    return this.form.controls.existingPassword.value !== '' && this.form.controls.password.value !== '';
  }

  /** Exact comparison: case counts, nothing is trimmed. */
  same(): boolean {
    return this.form.controls.existingPassword.value === this.form.controls.password.value;
  }

  setNewPassword(): void {
    if (!this.bothFilled() || this.same()) return;
    this.userService.newPassword(this.registrationUser, this);
  }

  cognitoCallback(error: string | CognitoError | null, result: unknown): void {
    if (error == null) {
      // The given password signed in without asking for a new one: nothing was set, so no
      // success toast; the sign-in that just happened is undone all the same.
      if (result !== PASSWORD_ALREADY_SET) void this.messageProvider.ShowMessage(this.con.LANG.MESSAGES.NEW_PASSWORD_SET);
      this.userService.logout();
      void this.nav.push('login');
      return;
    }
    const code = typeof error === 'object' ? error.code : undefined;
    const failure = code ? NEW_PASSWORD_FAILURES[code] : undefined;
    if (failure) {
      const text = this.con.LANG.MESSAGES[failure.key];
      if (failure.long) void this.messageProvider.showOnOffLineMessageForLongTime(text);
      else void this.messageProvider.ShowMessage(text);
      return;
    }
    const own = typeof error === 'string' ? error : error.message;
    if (own) void this.messageProvider.ShowMessage(own);
    else console.log('SetNewPasswordComponent: password not set', code);
  }

  goToLoginPage(): void {
    void this.nav.push('login');
  }
}
