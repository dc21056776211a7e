import { ChangeDetectionStrategy, Component, Input, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { CON } from '../../config/con';
import { WallProvider } from '../../services/wall.service';
import { REPORT_REASONS, ReportReason, WallId, constructKeyForAbuseReason } from '../../services/wall.model';

export interface AbuseTypeChoice {
  caption: string;
  value: ReportReason;
}

/** Asks which of the five reasons a post or comment is reported for. */
@Component({
  selector: 'report-abuse-type',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The app's set-up leaves this controller to the screens that open overlays.
  providers: [ModalController],
  template: `
    <div class="dialog" role="dialog" aria-labelledby="report-title">
      <h2 id="report-title" class="title">{{ title }}</h2>
      <div class="choices" role="radiogroup" [attr.aria-label]="title">
        @for (type of reportAbuseTypes; track type.value) {
          <label class="choice" data-testid="abuse-type">
            <input
              type="radio"
              name="abuse-type"
              [value]="type.value"
              [checked]="selectedAbuseType() === type.value"
              (change)="selectedAbuseType.set(type.value)"
            />
            <span>{{ type.caption }}</span>
          </label>
        }
      </div>
      <div class="buttons">
        <button type="button" data-testid="report-cancel" (click)="onCancel()">{{ con.LANG.BUTTONS.CANCEL }}</button>
        <button type="button" class="primary" data-testid="report-confirm" (click)="onReport()">{{ con.LANG.BUTTONS.REPORT }}</button>
      </div>
    </div>
  `,
  styles: `
    .dialog { padding: 12px 16px; background: #fff; height: 100%; box-sizing: border-box; display: flex; flex-direction: column; }
    .title { font-size: 18px; margin: 0 0 8px; color: #222; }
    .choices { flex: 1; display: flex; flex-direction: column; gap: 6px; }
    .choice { display: flex; gap: 8px; align-items: center; color: #222; }
    .buttons { display: flex; justify-content: flex-end; gap: 12px; }
    .buttons button { background: none; border: 0; color: var(--ion-color-primary); font-weight: 600; text-transform: uppercase; padding: 8px; }
  `,
})
export class ReportAbuseTypeComponent {
  @Input() postId: WallId = '';
  @Input() commentId?: WallId | null;

  protected readonly con = inject(CON);
  private readonly wallProvider = inject(WallProvider);
  private readonly modals = inject(ModalController);

  readonly reportAbuseTypes: AbuseTypeChoice[] = REPORT_REASONS.map((value) => ({
    value,
    caption: (this.con.LANG.LABELS as unknown as Record<string, string>)[constructKeyForAbuseReason(value)] ?? value,
  }));
  readonly selectedAbuseType = signal<ReportReason>(REPORT_REASONS[1]);

  get title(): string {
    return this.hasComment ? this.con.LANG.TITLES.REPORT_COMMENT : this.con.LANG.TITLES.REPORT_POST;
  }

  private get hasComment(): boolean {
    return this.commentId !== undefined && this.commentId !== null && this.commentId !== '';
  }

  onCancel(): void {
    void this.modals.dismiss();
  }

  onReport(): void {
    void this.modals.dismiss();
    void this.wallProvider.reportPostOrComment(this.selectedAbuseType(), this.postId, this.hasComment ? this.commentId : undefined);
  }
}
