import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { BackButtonAdapter } from '../../platform/back-button.adapter';
import { MessageProvider } from '../../services/message.service';

/** The composer's upload progress: the stage, the percent and a bar. It cannot be closed by the user. */
@Component({
  selector: 'post-media-upload-progress',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="box" role="status" aria-live="polite" data-testid="upload-progress">
      <p class="caption" data-testid="upload-progress-caption">{{ message() }}</p>
      <p class="value" data-testid="upload-progress-value">{{ progress() }} %</p>
      <div class="bar" role="progressbar" aria-valuemin="0" aria-valuemax="100" [attr.aria-valuenow]="progress()" [attr.aria-label]="message() || 'Progress'">
        <div class="fill" [style.width.%]="progress()"></div>
      </div>
    </div>
  `,
  styles: `
    .box { height: 150px; box-sizing: border-box; padding: 16px; display: flex; flex-direction: column; justify-content: center; background: #fff; }
    .caption { margin: 0 0 8px; color: #222; }
    .value { margin: 0 0 8px; font-weight: 600; color: #222; }
    .bar { height: 8px; background: #ddd; border-radius: 4px; overflow: hidden; }
    .fill { height: 100%; background: var(--ion-color-primary); transition: width 0.2s; }
  `,
})
export class PostMediaUploadProgressComponent implements OnInit, OnDestroy {
  private readonly messages = inject(MessageProvider);
  private readonly backButton = inject(BackButtonAdapter);

  // Signals redraw at once, also for values that arrive from native callbacks.
  readonly progress = toSignal(this.messages.postMedialUploadCompressProgress, { initialValue: 0 });
  readonly message = toSignal(this.messages.postMedialUploadCompressMessage, { initialValue: undefined });
  backButtonUnregister: (() => void) | undefined;

  ngOnInit(): void {
    this.backButtonUnregister = this.backButton.register(() => undefined);
  }

  ionViewWillLeave(): void {
    this.unregister();
  }

  /** Not a subscription: the back action this box holds. */
  ngOnDestroy(): void {
    this.unregister();
  }

  private unregister(): void {
    this.backButtonUnregister?.();
    this.backButtonUnregister = undefined;
  }
}
