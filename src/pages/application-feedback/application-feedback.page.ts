import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Subscription } from 'rxjs';
import { AttachmentComponent, PickResult } from '../../components/attachment/attachment.component';
import { CON } from '../../config/con';
import { AttachmentProvider } from '../../services/attachment.service';
import { LoaderProvider } from '../../services/loader.service';
import { MessageProvider } from '../../services/message.service';
import { NavService } from '../../services/nav.service';
import { FeedbackBody, SharedService, UploadedAttachment } from '../../services/shared.service';
import { WallProvider } from '../../services/wall.service';

export type FeedbackKind = 'Give_us_feedback' | 'Report_a_bug';

export const FEEDBACK_FOLDER = 'contactus';
export const DETAILS_MAX_LENGTH = 500;
export const MOBILE_LENGTH = 10;
/** Where the screen returns when nothing lies below it (it was opened by its address). */
const FALLBACK_ROOT = 'dashboard';

/** A signed-in user sends feedback on the app or a bug report, with files and contact data. */
@Component({
  selector: 'page-application-feedback',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonRadioGroup,
    IonRadio,
    IonTextarea,
    IonInput,
    IonFooter,
    IonButton,
    AttachmentComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button defaultHref="dashboard" text=""></ion-back-button></ion-buttons>
        <ion-title data-testid="feedback-title">{{ con.LANG.TITLES.APPLICATION_FEEDBACK }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <form [formGroup]="form" (ngSubmit)="onSubmit()" novalidate>
        <ion-list>
          <ion-radio-group formControlName="title" data-testid="feedback-kind">
            <ion-item lines="none">
              <ion-radio data-testid="feedback-kind-feedback" value="Give_us_feedback" justify="start" labelPlacement="end">{{
                con.LANG.LABELS.GIVE_US_FEEDBACK
              }}</ion-radio>
            </ion-item>
            <ion-item lines="none">
              <ion-radio data-testid="feedback-kind-bug" value="Report_a_bug" justify="start" labelPlacement="end">{{
                con.LANG.LABELS.REPORT_A_BUG
              }}</ion-radio>
            </ion-item>
          </ion-radio-group>
        </ion-list>

        <ion-label class="field-label">{{ con.LANG.LABELS.NEW_DETAILS_LABEL }}</ion-label>
        <ion-textarea data-testid="feedback-details" formControlName="details" [autoGrow]="true" rows="4"></ion-textarea>
        @if (form.controls.details.touched && form.controls.details.invalid) {
          <p class="field-error" data-testid="feedback-details-error">{{ con.LANG.MESSAGES.DETAILS_NOTSELECTED_MSG }}</p>
        }

        <attachment
          data-testid="feedback-attachment"
          [folderName]="folder"
          (attachmentUploadedCallback)="afterUpload($event)"
          (attachmentRemovedCallback)="deleteAttachment($event)"
        ></attachment>

        <ion-label class="field-label">{{ con.LANG.LABELS.PREFERRED_MOBILE_NO }}</ion-label>
        <ion-input data-testid="feedback-mobile" formControlName="mobile" type="tel" inputmode="numeric"></ion-input>
        @if (form.controls.mobile.invalid) {
          <p class="field-error" data-testid="feedback-mobile-error">{{ con.LANG.MESSAGES.ENTER_VALID_MOBILE }}</p>
        }

        <ion-label class="field-label">{{ con.LANG.LABELS.PREFERRED_EMAIL_ID }}</ion-label>
        <ion-input data-testid="feedback-email" formControlName="email" type="email" inputmode="email"></ion-input>
        @if (form.controls.email.invalid) {
          <p class="field-error" data-testid="feedback-email-error">{{ con.LANG.MESSAGES.ENTER_VALID_EMAIL }}</p>
        }
      </form>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-button data-testid="feedback-send" expand="full" [disabled]="sendDisabled()" (click)="onSubmit()">
          <img class="send-icon" src="assets/icon/send.png" alt="" width="16" />
          {{ con.LANG.LABELS.NEW_SEND_LABEL }}
        </ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .field-label {
      display: block;
      margin-top: 16px;
      font-weight: 500;
    }
    ion-textarea,
    ion-input {
      border-bottom: 1px solid var(--ion-color-medium, #ccc);
    }
    attachment {
      margin-top: 16px;
    }
    .field-error {
      color: var(--ion-color-danger, #c00);
      font-size: 0.85em;
      margin: 4px 0;
    }
    .send-icon {
      margin-right: 6px;
    }
  `,
})
export class ApplicationFeedbackPage implements OnInit, OnDestroy {
  protected readonly con = inject(CON);
  private readonly messageProvider = inject(MessageProvider);
  private readonly loaderProvider = inject(LoaderProvider);
  private readonly sharedService = inject(SharedService);
  private readonly wallProvider = inject(WallProvider);
  private readonly attachmentProvider = inject(AttachmentProvider);
  private readonly nav = inject(NavService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly fb = inject(FormBuilder).nonNullable;

  protected readonly folder = FEEDBACK_FOLDER;

  feedback_type: FeedbackKind = 'Give_us_feedback';
  isFormSubmitted = false;
  /** One entry per upload finished here and not removed, in upload order. */
  attachments: UploadedAttachment[] = [];

  readonly form = this.fb.group({
    title: this.fb.control<FeedbackKind>(this.feedback_type, Validators.required),
    details: this.fb.control('', [Validators.required, Validators.maxLength(DETAILS_MAX_LENGTH)]),
    mobile: this.fb.control('', [
      Validators.required,
      Validators.minLength(MOBILE_LENGTH),
      Validators.maxLength(MOBILE_LENGTH),
    ]),
    email: this.fb.control('', [Validators.required, Validators.email]),
  });

  /** A file is uploading: sending now would leave it out of the request. */
  readonly uploading = signal(false);
  private sending = false;
  private readonly subscriptions = new Subscription();

  ngOnInit(): void {
    this.subscriptions.add(
      this.attachmentProvider.showSmallLoadeEventEmitter.subscribe((busy) => {
        this.uploading.set(busy);
        this.cdr.markForCheck();
      }),
    );
    this.subscriptions.add(this.form.events.subscribe(() => this.cdr.markForCheck()));
    if (!this.wallProvider.isLoggedIn) return;
    this.loaderProvider.presentLoader();
    this.subscriptions.add(
      this.sharedService.fetchPreferredContact().subscribe({
        next: (reply) => {
          const first = reply?.preferredContact?.[0];
          if (first) {
            this.form.patchValue({ email: text(first.email), mobile: text(first.phone_number) });
          }
          this.loaderProvider.dismissLoader();
          this.cdr.markForCheck();
        },
        error: (err: unknown) => {
          console.log('ApplicationFeedbackPage: preferred contacts not loaded', err instanceof Error ? err.message : err);
          this.loaderProvider.dismissLoader();
        },
        complete: () => this.loaderProvider.dismissLoader(),
      }),
    );
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  sendDisabled(): boolean {
    if (this.uploading()) return true;
    return this.form.invalid && (this.form.touched || this.isFormSubmitted);
  }

  afterUpload(result: PickResult): void {
    // This form has no visitor photo: only uploaded records can be sent.
    if (typeof result === 'object' && result) this.attachments = [...this.attachments, result];
  }

  /** Drops the very record the picker removed; given a name, the last entry of that name. */
  deleteAttachment(removed: PickResult): void {
    const at =
      typeof removed === 'string'
        ? this.attachments.map((a) => a.displayName).lastIndexOf(removed)
        : this.attachments.indexOf(removed);
    if (at >= 0) this.attachments = this.attachments.filter((_, i) => i !== at);
  }

  onSubmit(): void {
    this.isFormSubmitted = true;
    this.cdr.markForCheck();
    if (this.form.invalid || this.uploading() || this.sending) return;
    const value = this.form.getRawValue();
    const body: FeedbackBody = {
      title: value.title,
      details: value.details,
      mobile: value.mobile,
      email: value.email,
      attachments: [...this.attachments],
    };
    this.sending = true;
    this.loaderProvider.presentLoader();
    let answered = false;
    this.subscriptions.add(
      this.sharedService.giveFeedback(body).subscribe({
        next: () => {
          answered = true;
          this.sending = false;
          this.loaderProvider.dismissLoader();
          void this.messageProvider.ShowMessage(this.con.LANG.MESSAGES.THANKS_FOR_CONTACTING_US, 2000);
          void this.leave();
        },
        error: (err: unknown) => {
          console.log('ApplicationFeedbackPage: feedback not sent', err instanceof Error ? err.message : err);
          this.sending = false;
          this.loaderProvider.dismissLoader();
        },
        complete: () => {
          if (answered) return;
          this.sending = false;
          this.loaderProvider.dismissLoader();
        },
      }),
    );
  }

  private async leave(): Promise<void> {
    try {
      if (!(await this.nav.pop())) await this.nav.root(FALLBACK_ROOT);
    } catch (err) {
      console.log('ApplicationFeedbackPage: screen not left', err);
    }
  }
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
