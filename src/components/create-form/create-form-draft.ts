import { DestroyRef, Signal, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormGroup } from '@angular/forms';
import { UploadedAttachment } from '../../services/attachment.model';
import { AttachmentProvider } from '../../services/attachment.service';
import { LoaderProvider } from '../../services/loader.service';
import { MessageProvider } from '../../services/message.service';
import { NavService } from '../../services/nav.service';
import { SessionProvider } from '../../services/session.service';
import { ClassEntry } from '../../services/user-details.model';
import { UserDetailsProvider } from '../../services/user-details.service';
import { PickResult } from '../attachment/attachment.component';
import { quietly, replyToast, withUpload, withoutFile } from './form-support';

/**
 * What the create forms share besides their fields: the uploaded files, the upload in progress,
 * the first Send, the teacher's classes and the send that closes the form.
 * Made in the screen's injection context: what it follows ends with the screen, and the picker's
 * thumbnails of this form's files go with it unless `forgetThumbnails` is false.
 */
export class CreateFormDraft {
  private readonly attachmentProvider = inject(AttachmentProvider);
  private readonly userDetailsProvider = inject(UserDetailsProvider);
  private readonly sessionProvider = inject(SessionProvider);
  private readonly loader = inject(LoaderProvider);
  private readonly messageProvider = inject(MessageProvider);
  private readonly nav = inject(NavService);
  private readonly destroyRef = inject(DestroyRef);

  /** One entry per upload finished here and not removed, in upload order. */
  readonly attachments = signal<UploadedAttachment[]>([]);
  /** A file is uploading: sending now would leave it out of the request. */
  readonly uploading = signal(false);
  readonly submitted = signal(false);

  /** `where` names the screen in the log lines of failures the interceptor has already shown. */
  constructor(
    private readonly where: string,
    forgetThumbnails = true,
  ) {
    // Not a subscription: the shared list of thumbnails.
    if (forgetThumbnails) this.destroyRef.onDestroy(() => (this.attachmentProvider.thumbnailPath = []));
  }

  watchUploads(): void {
    this.attachmentProvider.showSmallLoadeEventEmitter
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((busy) => this.uploading.set(busy));
  }

  afterUpload(result: PickResult): void {
    this.attachments.update((list) => withUpload(list, result));
  }

  deleteUploadedFile(name: string): void {
    this.attachments.update((list) => withoutFile(list, name));
  }

  /** The class the session is in, which the form starts with. */
  homeClass(): string | undefined {
    return this.sessionProvider.getClassName() || undefined;
  }

  schoolId(): string | undefined {
    return this.sessionProvider.getSchoolId();
  }

  staffId(): string | undefined {
    return this.sessionProvider.getStaffId();
  }

  /** The teacher's classes behind the loader, handed to `then`, which may go on loading. */
  loadClasses(then: (classes: ClassEntry[]) => unknown, what = 'classes'): void {
    this.loader.presentLoader();
    this.userDetailsProvider
      .loadClasses()
      .then(() => then(this.userDetailsProvider.getClasses()))
      .catch(quietly(`${this.where}: ${what} not loaded`))
      .finally(() => this.loader.dismissLoader());
  }

  /** Another load behind the loader, whose failure leaves the form as it is. */
  behindLoader(load: () => Promise<unknown>, what: string): void {
    this.loader.presentLoader();
    load().catch(quietly(`${this.where}: ${what} not loaded`)).finally(() => this.loader.dismissLoader());
  }

  /**
   * Marks the form sent and sends it behind the loader: the reply's message is shown and the
   * form closes (the assignment form shows it once closed); a failure keeps the form open.
   */
  send(what: string, request: () => Promise<unknown>, toastOnceClosed = false): void {
    this.loader.presentLoader();
    this.submitted.set(true);
    request()
      .then(async (reply) => {
        if (!toastOnceClosed) void this.messageProvider.ShowMessage(replyToast(reply), 2000);
        await this.nav.pop().catch(quietly(`${this.where}: not popped`));
        this.loader.dismissLoader();
        if (toastOnceClosed) void this.messageProvider.ShowMessage(replyToast(reply), 2000);
      })
      .catch((err: unknown) => {
        this.loader.dismissLoader();
        quietly(`${this.where}: ${what} not sent`)(err);
      });
  }
}

/** Every value, validity and touch of the form, as a signal; made in an injection context. */
export function formEvents(form: FormGroup): Signal<unknown> {
  return toSignal(form.events, { initialValue: null });
}

/** A field's error shows once the field is touched or the form was sent. */
export function fieldError<G extends FormGroup>(
  form: G,
  events: Signal<unknown>,
  submitted: Signal<boolean>,
): (name: keyof G['controls'] & string) => Signal<boolean> {
  return (name) =>
    computed(() => {
      events();
      const control = form.controls[name];
      return control.invalid && (control.touched || submitted());
    });
}
