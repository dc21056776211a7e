import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { CON } from '../../config/con';
import { NoticeRecord } from '../../services/notice.model';
import { NoticeProvider } from '../../services/notice.service';
import { SessionProvider } from '../../services/session.service';
import { LinkedTextDirective } from '../linked-text.directive';
import { AttachmentDownloadSectionComponent } from '../attachment-download/attachment-download-section.component';
import { ExternalLinksDirective } from '../external-links.directive';
import { twelveHourTime } from '../../../common/days';
import { hasAttachments, hasMore, sameId } from '../card-text';

/** One notice of the list: its day, title, time and text; expanded, its attachments. */
@Component({
  selector: 'notice-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AttachmentDownloadSectionComponent, ExternalLinksDirective, LinkedTextDirective],
  template: `
    @let notice = item();
    <div class="card" tabindex="0" (keydown.enter)="open($event)" data-testid="notice-card" [attr.data-id]="notice.id" [attr.data-unread]="bold() ? 'true' : null">
      <div class="dates">
        <div class="date-circle">{{ notice.date }} {{ notice.month }}</div>
      </div>
      <div class="body">
        <h2 class="heading" data-testid="notice-card-title" [class.unread]="bold()">{{ notice.title }}</h2>
        @if (role === 'teacher') {
          <p class="line" data-testid="notice-card-class">{{ notice.class_name }}</p>
        }
        <p class="line" data-testid="notice-card-time" [class.unread]="bold()">{{ time() }}</p>
        <div
          class="description"
          data-testid="notice-card-description"
          [class.unread]="bold()"
          [class.expanded]="expanded()"
          externalLinks
          [linkedText]="notice.description"
        ></div>
        @if (more() && !expanded()) {
          <p class="more" data-testid="notice-card-more" [class.unread]="bold()">
            <span>{{ con.LANG.LABELS.SHOW_MORE }}</span>
            @if (pinned()) {
              <img class="pin" src="./assets/icon/pin.svg" alt="" />
            }
          </p>
        }
        <attachment-download-section [item]="notice" [clickedItemId]="clickedItemId()" [provider]="noticeProvider"></attachment-download-section>
      </div>
    </div>
  `,
  styleUrl: '../feed-card.scss',
})
export class NoticeCardComponent {
  protected readonly con = inject(CON);
  protected readonly noticeProvider = inject(NoticeProvider);
  protected readonly role = inject(SessionProvider).getRole();

  readonly item = input.required<NoticeRecord>();
  readonly clickedItemId = input<string | number | null | undefined>(undefined);
  /** The record's read mark, handed on its own: marking read changes the record in place. */
  readonly read = input<number | undefined>(undefined);

  readonly expanded = computed(() => sameId(this.item().id, this.clickedItemId()));
  /**
   * Parents see an unread notice in bold; teachers never. Without a store (a browser) notices
   * carry no read mark and none can be read, so they all show unread.
   */
  readonly bold = computed(() => this.role === 'parent' && (this.read() ?? this.item().read) !== 1);
  readonly time = computed(() => twelveHourTime(this.item().timestamp));
  readonly more = computed(() => hasMore(this.item().description, this.item().attachments));
  readonly pinned = computed(() => hasAttachments(this.item().attachments));

  /** Enter on a focused card taps it, as the list expects. */
  protected open(event: Event): void {
    if (event.target === event.currentTarget) (event.currentTarget as HTMLElement).click();
  }
}
