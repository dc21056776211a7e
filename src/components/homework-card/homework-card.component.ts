import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { daysUntil } from '../../../common/days';
import { CON } from '../../config/con';
import { HomeworkRecord } from '../../services/homework.model';
import { HomeworkProvider } from '../../services/homework.service';
import { SessionProvider } from '../../services/session.service';
import { LinkedTextDirective } from '../linked-text.directive';
import { AttachmentDownloadSectionComponent } from '../attachment-download/attachment-download-section.component';
import { ExternalLinksDirective } from '../external-links.directive';
import { hasAttachments, hasMore, sameId } from '../card-text';

/** One assignment: its day, subject, title, text, due day and, close to it, a reminder. */
@Component({
  selector: 'homework-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AttachmentDownloadSectionComponent, ExternalLinksDirective, LinkedTextDirective],
  template: `
    @let homework = item();
    <div class="card" tabindex="0" (keydown.enter)="open($event)" data-testid="homework-card" [attr.data-id]="homework.id" [attr.data-unread]="bold() ? 'true' : null">
      <div class="dates">
        <div class="date-circle">{{ homework.date }} {{ homework.month }}</div>
      </div>
      <div class="body">
        <h2 class="heading" data-testid="homework-card-subject" [class.unread]="bold()">
          {{ homework.subject }}
          @if (role === 'teacher') {
            ({{ homework.class_name }})
          }
        </h2>
        <p class="line" data-testid="homework-card-title" [class.unread]="bold()">{{ homework.title }}</p>
        @if (reminder(); as message) {
          <div class="reminder">
            <button
              type="button"
              class="reminder-icon touch-target"
              data-testid="homework-card-reminder"
              [attr.aria-label]="message"
              [attr.aria-expanded]="tooltipShown()"
              (click)="toggleTooltip($event)"
              (pointerenter)="hover($event, true)"
              (pointerleave)="hover($event, false)"
            >
              <img src="assets/icon/info.png" alt="" width="25" />
            </button>
            @if (tooltipShown()) {
              <span class="tooltip" role="tooltip" data-testid="homework-card-tooltip">{{ message }}</span>
            }
          </div>
        }
        <div
          class="description"
          data-testid="homework-card-description"
          [class.unread]="bold()"
          [class.expanded]="expanded()"
          externalLinks
          [linkedText]="homework.description"
        ></div>
        <attachment-download-section [item]="homework" [clickedItemId]="clickedItemId()" [provider]="homeworkProvider"></attachment-download-section>
        <p class="line" data-testid="homework-card-due" [class.unread]="bold()">Due Date - {{ due()?.date }} {{ due()?.month }}</p>
        @if (more() && !expanded()) {
          <p class="more" data-testid="homework-card-more" [class.unread]="bold()">
            <span>{{ con.LANG.LABELS.SHOW_MORE }}</span>
            @if (pinned()) {
              <img class="pin" src="./assets/icon/pin.svg" alt="" />
            }
          </p>
        }
      </div>
    </div>
  `,
  styleUrl: '../feed-card.scss',
  styles: `
    .reminder {
      position: relative;
      display: inline-block;
    }
    .reminder-icon {
      background: none;
      border: 0;
      padding: 0;
      cursor: pointer;
    }
    .tooltip {
      position: absolute;
      top: 100%;
      left: 0;
      z-index: 2;
      width: max-content;
      max-width: 220px;
      padding: 6px 8px;
      border-radius: 4px;
      background: #333;
      color: #fff;
      font-size: 13px;
    }
  `,
})
export class HomeworkCardComponent {
  protected readonly con = inject(CON);
  protected readonly homeworkProvider = inject(HomeworkProvider);
  protected readonly role = inject(SessionProvider).getRole();

  readonly item = input.required<HomeworkRecord>();
  readonly clickedItemId = input<string | number | null | undefined>(undefined);
  /** The record's read mark, handed on its own: marking read changes the record in place. */
  readonly read = input<number | undefined>(undefined);

  /** Whole days from today to the due day, as last worked out. */
  diffDays: number | null = null;
  /** The reminder's text, as last worked out. */
  message = '';
  readonly tooltipShown = signal(false);
  private hovered = false;

  readonly expanded = computed(() => sameId(this.item().id, this.clickedItemId()));
  readonly bold = computed(() => this.role === 'parent' && (this.read() ?? this.item().read) === 0);
  readonly due = computed(() => (Array.isArray(this.item().due_date) ? this.item().due_date?.[0] : undefined));
  readonly more = computed(() => hasMore(this.item().description, this.item().attachments));
  readonly pinned = computed(() => hasAttachments(this.item().attachments));
  /** The reminder shown now, or the empty text. */
  readonly reminder = computed(() => (this.remindDueDate(this.due()?.timestamp) ? this.message : ''));

  /** True when the due day is today, tomorrow or the day after; sets `diffDays` and `message`. */
  remindDueDate(dueSeconds: string | number | null | undefined, now: Date = new Date()): boolean {
    const days = daysUntil(dueSeconds, now);
    this.diffDays = days;
    const texts = this.con.LANG.MESSAGES;
    const text = days === 0 ? texts.ASSIGNMENT_DUE_TODAY : days === 1 ? texts.ASSIGNMENT_DUE_TOMORROW : days === 2 ? texts.ASSIGNMENT_DUE_IN_TWO_DAYS : '';
    this.message = text;
    return text !== '';
  }

  /** A mouse over the icon shows the tooltip; a touch's own leave right after the tap does not hide it. */
  protected hover(event: PointerEvent, over: boolean): void {
    if (event.pointerType !== 'mouse') return;
    this.hovered = over;
    this.tooltipShown.set(over);
  }

  protected toggleTooltip(event: Event): void {
    // The icon is the tooltip's own: the tap does not open the card.
    event.stopPropagation();
    this.tooltipShown.update((shown) => (this.hovered ? true : !shown));
  }

  /** Enter on a focused card taps it, as the list expects. */
  protected open(event: Event): void {
    if (event.target === event.currentTarget) (event.currentTarget as HTMLElement).click();
  }
}
