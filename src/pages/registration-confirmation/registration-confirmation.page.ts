import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { NavService } from '../../services/nav.service';
import { CognitoError, ResultCallback } from '../../services/user-login.model';
import { UserRegistrationService } from '../../services/user-registration.service';

/** Confirms a registration with the code the identity service sent; its texts are fixed English. */
@Component({
  selector: 'page-registration-confirmation',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, IonContent, IonItem, IonInput, IonButton],
  template: `
    <ion-content class="ion-padding">
      <h2>Confirm Registration</h2>
      @if (errorMessage() !== null) {
        <div class="error-box" data-testid="confirm-error">{{ errorMessage() }}</div>
      }
      <form (ngSubmit)="onConfirmRegistration()">
        <ion-item lines="full">
          <ion-input
            data-testid="confirm-email"
            label="Email"
            labelPlacement="stacked"
            type="email"
            name="email"
            maxlength="50"
            [(ngModel)]="email"
          ></ion-input>
        </ion-item>
        <ion-item lines="full">
          <ion-input
            data-testid="confirm-code"
            label="Confirmation Code"
            labelPlacement="stacked"
            type="text"
            name="confirmationCode"
            maxlength="50"
            [(ngModel)]="confirmationCode"
          ></ion-input>
        </ion-item>
        <ion-button data-testid="confirm-submit" type="submit" expand="block">Confirm</ion-button>
      </form>
      <hr />
      <p class="more">
        Can't find your code? <span>Resend Code</span> <span>Register</span>
        <a data-testid="confirm-login-link" href="" (click)="$event.preventDefault(); goToLogin()">Login</a>
      </p>
    </ion-content>
  `,
  styleUrl: './registration-confirmation.page.scss',
})
export class RegistrationConfirmationComponent implements OnInit, ResultCallback {
  private readonly regService = inject(UserRegistrationService);
  private readonly nav = inject(NavService);

  readonly email = signal('');
  readonly confirmationCode = signal('');
  readonly errorMessage = signal<string | null>(null);

  ngOnInit(): void {
    this.errorMessage.set(null);
  }

  protected onConfirmRegistration(): void {
    this.errorMessage.set(null);
    if (!this.email()) return;
    this.regService.confirmRegistration(this.email(), this.confirmationCode(), this);
  }

  cognitoCallback(message: string | CognitoError | null, _result: unknown): void {
    if (message != null) {
      this.errorMessage.set(typeof message === 'string' ? message : (message.message ?? String(message.code)));
      return;
    }
    // Confirmed, not signed in: the dashboard shows what it shows to somebody who is not signed in.
    void this.nav.root('dashboard');
  }

  /** The label leads back to the sign-in screen: this screen is a root page and has no back button. */
  protected goToLogin(): void {
    void this.nav.root('login');
  }
}
