import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { HttpErrorResponse } from '@angular/common/http';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CON } from '../../config/con';
import { MessageProvider } from '../../services/message.service';
import { NavService } from '../../services/nav.service';
import { ForgotPasswordReply, UserLoginService } from '../../services/user-login.service';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})/;

/** The phrase of a reply that says the reset e-mail went out; case counts. */
export const RESET_MAIL_SENT = 'email is sent to';

/** The picker's value as a calendar date "YYYY-MM-DD", whatever time part it carries; "" when none. */
export function calendarDateOf(value: unknown): string {
  const text = Array.isArray(value) ? value[0] : value;
  const match = typeof text === 'string' ? CALENDAR_DATE.exec(text) : null;
  return match ? `${match[1]}-${match[2]}-${match[3]}` : '';
}

/** "YYYY-MM-DD" shown as "MMM DD, YYYY", without going through a time zone. */
export function displayDate(calendarDate: string): string {
  const match = CALENDAR_DATE.exec(calendarDate);
  if (!match) return '';
  const month = MONTHS[Number(match[2]) - 1];
  return month ? `${month} ${match[3]}, ${match[1]}` : '';
}

/** Asks the school back-end to reset a forgotten password, by user id and date of birth. */
@Component({
  selector: 'page-forgot-password',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonItem,
    IonInput,
    IonButton,
    IonModal,
    IonDatetime,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button defaultHref="login" text=""></ion-back-button></ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="intro">
        <img src="assets/icon/forget-password.png" alt="" />
        <h2>{{ con.LANG.LABELS.FORGOT_PASSWORD }}?</h2>
        <p>{{ con.LANG.MESSAGES.FORGOT_PASSWORD }}</p>
      </div>
      <form [formGroup]="form" (ngSubmit)="forgotPassword()">
        <ion-item lines="full">
          <img slot="start" class="field-icon" src="assets/icon/login.png" alt="" />
          <ion-input
            data-testid="forgot-userid"
            type="text"
            formControlName="userID"
            [placeholder]="con.LANG.LABELS.USER_NAME"
          ></ion-input>
        </ion-item>
        @if (form.controls.userID.touched && !form.controls.userID.value) {
          <p class="field-error" data-testid="forgot-userid-error">{{ con.LANG.MESSAGES.USERNAME_MANDATORY }}</p>
        }
        <ion-item lines="full" button detail="false" data-testid="forgot-dob" (click)="openDob()">
          <img slot="start" class="field-icon" src="assets/icon/date_of_birth.png" alt="" />
          <span class="dob" [class.placeholder]="!form.controls.dob.value" data-testid="forgot-dob-text">{{
            form.controls.dob.value ? displayDate(form.controls.dob.value) : con.LANG.LABELS.DOB
          }}</span>
        </ion-item>
        @if (form.controls.dob.touched && !form.controls.dob.value) {
          <p class="field-error" data-testid="forgot-dob-error">{{ con.LANG.MESSAGES.DOB_MANDATORY }}</p>
        }
        <ion-button
          data-testid="forgot-send"
          type="submit"
          expand="block"
          [disabled]="!form.controls.userID.value || !form.controls.dob.value || afterClick()"
          >{{ con.LANG.LABELS.NEW_SEND_LABEL }}</ion-button
        >
      </form>
      <ion-modal [isOpen]="dobOpen()" [keepContentsMounted]="true" (didDismiss)="closeDob()">
        <ng-template>
          <ion-content>
            <ion-datetime
              data-testid="forgot-dob-picker"
              presentation="date"
              [showDefaultButtons]="true"
              [value]="form.controls.dob.value || null"
              (ionChange)="setDob($event.detail.value)"
            ></ion-datetime>
          </ion-content>
        </ng-template>
      </ion-modal>
    </ion-content>
  `,
  styleUrl: '../../theme/account-form.scss',
  styles: `
    .dob.placeholder {
      color: var(--ion-color-medium, #888);
    }
  `,
})
export class ForgotPasswordComponent {
  protected readonly con = inject(CON);
  private readonly userService = inject(UserLoginService);
  private readonly messageProvider = inject(MessageProvider);
  private readonly alertCtrl = inject(AlertController);
  private readonly nav = inject(NavService);

  readonly form = new FormGroup({
    userID: new FormControl('', { nonNullable: true, validators: Validators.required }),
    dob: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });

  /** Set from the tap until the outcome: Send stays disabled meanwhile. */
  readonly afterClick = signal(false);
  readonly dobOpen = signal(false);

  protected readonly displayDate = displayDate;

  openDob(): void {
    this.dobOpen.set(true);
  }

  closeDob(): void {
    this.dobOpen.set(false);
    this.form.controls.dob.markAsTouched();
  }

  setDob(value: unknown): void {
    this.form.controls.dob.setValue(calendarDateOf(value));
  }

  forgotPassword(): void {
    if (this.afterClick() || !this.form.controls.userID.value || !this.form.controls.dob.value) return;
    this.afterClick.set(true);
    // The user id goes as typed, the date as its calendar-date text.
    const { userID, dob } = this.form.getRawValue();
    this.userService.forgotPassword({ userID, dob }).subscribe({
      next: (reply: ForgotPasswordReply | null) => void this.presentConfirm(reply?.message),
      error: (err: unknown) => {
        const message = err instanceof HttpErrorResponse ? bodyMessage(err.error) : undefined;
        this.messageProvider.ShowMessage(message ?? this.con.LANG.MESSAGES.CHECK_YOUR_INTERNET_CONNECTION);
        this.afterClick.set(false);
      },
    });
  }

  async presentConfirm(message: unknown): Promise<void> {
    const text = typeof message === 'string' ? message : '';
    let alert: Awaited<ReturnType<AlertController['create']>>;
    try {
      alert = await this.alertCtrl.create({ message: text, buttons: [{ text: 'Ok', role: 'Ok' }] });
      await alert.present();
    } catch (err) {
      console.log('ForgotPasswordComponent: alert not shown', err);
      this.afterClick.set(false);
      return;
    }
    await alert.onDidDismiss();
    // The reset mail is on its way however the alert was closed (Ok, backdrop, back action):
    // staying here would invite a second request.
    if (text.includes(RESET_MAIL_SENT)) {
      await this.nav.root('login');
    } else {
      this.afterClick.set(false);
    }
  }
}

function bodyMessage(body: unknown): string | undefined {
  if (body && typeof body === 'object' && 'message' in body) {
    const message = (body as { message: unknown }).message;
    if (typeof message === 'string' && message !== '') return message;
  }
  return undefined;
}
