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
import { dayTextAtStart, monthFirstDayText } from '../../../common/days';
import { CON } from '../../config/con';
import { MessageProvider } from '../../services/message.service';
import { NavService } from '../../services/nav.service';
import { UserLoginService } from '../../services/user-login.service';
import { ForgotPasswordReply } from '../../services/user-login.model';

/** The phrase of a reply that says the reset e-mail went out; case counts. */
export const RESET_MAIL_SENT = 'email is sent to';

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
  templateUrl: './forgot-password.page.html',
  styleUrls: ['../../theme/account-form.scss', './forgot-password.page.scss'],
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

  protected readonly displayDate = monthFirstDayText;

  openDob(): void {
    this.dobOpen.set(true);
  }

  closeDob(): void {
    this.dobOpen.set(false);
    this.form.controls.dob.markAsTouched();
  }

  setDob(value: unknown): void {
    this.form.controls.dob.setValue(dayTextAtStart(value));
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
        void this.messageProvider.ShowMessage(message ?? this.con.LANG.MESSAGES.CHECK_YOUR_INTERNET_CONNECTION);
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
