import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { defaultIfEmpty } from 'rxjs';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { AttachmentComponent, PickResult } from '../../components/attachment/attachment.component';
import { CON } from '../../config/con';
import { LoaderProvider } from '../../services/loader.service';
import { MessageProvider } from '../../services/message.service';
import { NavService } from '../../services/nav.service';
import { SharedService } from '../../services/shared.service';
import { FeedbackBody } from '../../services/shared.model';
import { WallProvider } from '../../services/wall.service';
import { SCREEN_FRAME } from '../../components/screen-frame';
import { SendFooterComponent } from '../../components/create-form/send-footer.component';
import { CreateFormDraft } from '../../components/create-form/create-form-draft';

export type FeedbackKind = 'Give_us_feedback' | 'Report_a_bug';

export const FEEDBACK_FOLDER = 'contactus';
export const DETAILS_MAX_LENGTH = 500;
export const MOBILE_LENGTH = 10;
/** Where the screen returns when nothing lies below it (it was opened by its address). */
const FALLBACK_ROOT = 'dashboard';

/** A signed-in user sends feedback on the app or a bug report, with files and contact data. */
/** Stands for a reply that completed without a value. */
const NO_ANSWER = Symbol('no answer');

@Component({
  selector: 'page-application-feedback',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    SCREEN_FRAME,
    ReactiveFormsModule,
    IonItem,
    IonLabel,
    IonRadioGroup,
    IonRadio,
    IonTextarea,
    IonInput,
    AttachmentComponent,
    SendFooterComponent,
  ],
  templateUrl: './application-feedback.page.html',
  styleUrl: './application-feedback.page.scss',
})
export class ApplicationFeedbackPage implements OnInit {
  protected readonly con = inject(CON);
  private readonly messageProvider = inject(MessageProvider);
  private readonly loaderProvider = inject(LoaderProvider);
  private readonly sharedService = inject(SharedService);
  private readonly wallProvider = inject(WallProvider);
  private readonly nav = inject(NavService);
  private readonly fb = inject(FormBuilder).nonNullable;
  // The picker's thumbnails are its own here: this form never cleared them.
  private readonly draft = new CreateFormDraft('ApplicationFeedbackPage', false);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly folder = FEEDBACK_FOLDER;

  readonly feedback_type = signal<FeedbackKind>('Give_us_feedback');
  readonly isFormSubmitted = this.draft.submitted;
  readonly attachments = this.draft.attachments;

  readonly form = this.fb.group({
    title: this.fb.control<FeedbackKind>(this.feedback_type(), Validators.required),
    details: this.fb.control('', [Validators.required, Validators.maxLength(DETAILS_MAX_LENGTH)]),
    mobile: this.fb.control('', [
      Validators.required,
      Validators.minLength(MOBILE_LENGTH),
      Validators.maxLength(MOBILE_LENGTH),
    ]),
    email: this.fb.control('', [Validators.required, Validators.email]),
  });

  readonly uploading = this.draft.uploading;

  /** Every value, validity and touch of the form: what the checks below depend on. */
  private readonly formEvent = toSignal(this.form.events, { initialValue: null });
  private readonly formState = <T>(read: () => T) =>
    computed(() => {
      this.formEvent();
      return read();
    });

  protected readonly detailsError = this.formState(
    () => this.form.controls.details.touched && this.form.controls.details.invalid,
  );
  protected readonly mobileError = this.formState(() => this.form.controls.mobile.invalid);
  protected readonly emailError = this.formState(() => this.form.controls.email.invalid);
  readonly sendDisabled = computed(() => {
    this.formEvent();
    if (this.uploading()) return true;
    return this.form.invalid && (this.form.touched || this.isFormSubmitted());
  });

  private sending = false;
  ngOnInit(): void {
    this.draft.watchUploads();
    if (!this.wallProvider.isLoggedIn) return;
    this.loaderProvider.presentLoader();
    // Released on leaving; a reply without a value counts as an empty one.
    this.sharedService
      .fetchPreferredContact()
      .pipe(defaultIfEmpty(undefined), takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (reply) => {
          const first = reply?.preferredContact?.[0];
          if (first) {
            this.form.patchValue({ email: text(first.email), mobile: text(first.phone_number) });
          }
          this.loaderProvider.dismissLoader();
        },
        error: (err: unknown) => {
          console.log('ApplicationFeedbackPage: preferred contacts not loaded', err instanceof Error ? err.message : err);
          this.loaderProvider.dismissLoader();
        },
      });
  }

  afterUpload(result: PickResult): void {
    this.draft.afterUpload(result);
  }

  /** Drops the very record the picker removed; given a name, the last entry of that name. */
  deleteAttachment(removed: PickResult): void {
    const list = this.attachments();
    const at = typeof removed === 'string' ? list.map((a) => a.displayName).lastIndexOf(removed) : list.indexOf(removed);
    if (at >= 0) this.attachments.set(list.filter((_, i) => i !== at));
  }

  onSubmit(): void {
    this.isFormSubmitted.set(true);
    if (this.form.invalid || this.uploading() || this.sending) return;
    const value = this.form.getRawValue();
    const body: FeedbackBody = {
      title: value.title,
      details: value.details,
      mobile: value.mobile,
      email: value.email,
      attachments: [...this.attachments()],
    };
    this.sending = true;
    this.loaderProvider.presentLoader();
    // Released on leaving. A reply without a value is no answer: the form stays, ready to send again.
    this.sharedService
      .giveFeedback(body)
      .pipe(defaultIfEmpty(NO_ANSWER), takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (reply) => {
          this.sending = false;
          this.loaderProvider.dismissLoader();
          if (reply === NO_ANSWER) return;
          void this.messageProvider.ShowMessage(this.con.LANG.MESSAGES.THANKS_FOR_CONTACTING_US, 2000);
          void this.leave();
        },
        error: (err: unknown) => {
          console.log('ApplicationFeedbackPage: feedback not sent', err instanceof Error ? err.message : err);
          this.sending = false;
          this.loaderProvider.dismissLoader();
        },
      });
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
