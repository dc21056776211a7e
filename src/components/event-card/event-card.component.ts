import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { CON } from '../../config/con';
import { EventRecord } from '../../services/event.model';
import { EventProvider } from '../../services/event.service';
import { SessionProvider } from '../../services/session.service';
import { LinkedTextDirective } from '../linked-text.directive';
import { AttachmentDownloadSectionComponent } from '../attachment-download/attachment-download-section.component';
import { ExternalLinksDirective } from '../external-links.directive';
import { hasAttachments, hasMore, sameId } from '../card-text';

/** One event of the academic calendar: its first and last day, title, time, venue and text. */
@Component({
  selector: 'event-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AttachmentDownloadSectionComponent, ExternalLinksDirective, LinkedTextDirective],
  template: `
    @let event = item();
    <div class="card" tabindex="0" (keydown.enter)="open($event)" data-testid="event-card" [attr.data-id]="event.id" [attr.data-unread]="bold() ? 'true' : null">
      <div class="dates">
        <div class="date-circle" data-testid="event-card-from">{{ event.from_date.date }} {{ event.from_date.month }}</div>
        @if (twoDays()) {
          <div class="date-joint"></div>
          <div class="date-circle" data-testid="event-card-to">{{ event.to_date?.date }} {{ event.to_date?.month }}</div>
        }
      </div>
      <div class="body">
        <h2 class="heading" data-testid="event-card-title" [class.unread]="bold()">{{ event.title }}</h2>
        @if (role !== 'parent' && event.class && event.class !== 'All') {
          <p class="line" data-testid="event-card-class">{{ event.class }}</p>
        }
        @if (event.from_time) {
          <p class="line" data-testid="event-card-time" [class.unread]="bold()">{{ event.from_time }}-{{ event.to_time }}</p>
        }
        @if (event.venue) {
          <p class="line" data-testid="event-card-venue" [class.unread]="bold()">Venue: {{ event.venue }}</p>
        }
        <div
          class="description"
          data-testid="event-card-description"
          [class.unread]="bold()"
          [class.expanded]="expanded()"
          externalLinks
          [linkedText]="event.description"
        ></div>
        <attachment-download-section [item]="event" [clickedItemId]="clickedItemId()" [provider]="eventProvider"></attachment-download-section>
        @if (more() && !expanded()) {
          <p class="more" data-testid="event-card-more" [class.unread]="bold()">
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
})
export class EventCardComponent {
  protected readonly con = inject(CON);
  protected readonly eventProvider = inject(EventProvider);
  readonly role = inject(SessionProvider).getRole();

  readonly item = input.required<EventRecord>();
  readonly clickedItemId = input<string | number | null | undefined>(undefined);
  /** The record's read mark, handed on its own: marking read changes the record in place. */
  readonly read = input<number | undefined>(undefined);

  readonly expanded = computed(() => sameId(this.item().id, this.clickedItemId()));
  readonly bold = computed(() => this.role === 'parent' && (this.read() ?? this.item().read) === 0);
  /** A second circle unless the first and last day have the same day and month (the year is not compared). */
  readonly twoDays = computed(() => {
    const { from_date: from, to_date: to } = this.item();
    return !!to && (from.date !== to.date || from.month !== to.month);
  });
  readonly more = computed(() => hasMore(this.item().description, this.item().attachments));
  readonly pinned = computed(() => hasAttachments(this.item().attachments));

  /** Enter on a focused card taps it, as the list expects. */
  protected open(event: Event): void {
    if (event.target === event.currentTarget) (event.currentTarget as HTMLElement).click();
  }
}
