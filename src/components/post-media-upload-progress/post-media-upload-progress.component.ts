import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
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

  readonly progress = signal(0);
  readonly message = signal<string | undefined>(undefined);
  backButtonUnregister: (() => void) | undefined;

  constructor() {
    // Signals redraw at once, also for values that arrive from native callbacks.
    this.messages.postMedialUploadCompressProgress.pipe(takeUntilDestroyed()).subscribe((value) => this.progress.set(value));
    this.messages.postMedialUploadCompressMessage.pipe(takeUntilDestroyed()).subscribe((text) => this.message.set(text));
  }

  ngOnInit(): void {
    this.backButtonUnregister = this.backButton.register(() => undefined);
  }

  ionViewWillLeave(): void {
    this.unregister();
  }

  ngOnDestroy(): void {
    this.unregister();
  }

  private unregister(): void {
    this.backButtonUnregister?.();
    this.backButtonUnregister = undefined;
  }
}
