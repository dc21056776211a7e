import { todaySeconds } from '../../../common/days';
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { EventCardComponent } from '../../components/event-card/event-card.component';
import { listBlockId } from '../../components/list-items';
import { CON } from '../../config/con';
import { EventRecord } from '../../services/event.model';
import { EventProvider } from '../../services/event.service';
import { LoaderProvider } from '../../services/loader.service';
import { SessionProvider } from '../../services/session.service';
import { FeedListState } from '../../components/feed-list/feed-list-state';
import { FeedScreen } from '../../components/feed-list/feed-screen';
import { FEED_TAB_PARTS } from '../../components/feed-list/feed-tab-parts';
import { FeedCalendar } from '../../components/feed-list/feed-calendar';

/** Delay before a pushed event is scrolled to the middle of the screen. */
export const PUSHED_SCROLL_MS = 500;

const pending = (id: number | null | undefined): id is number => id !== null && id !== undefined && id !== 0;

/**
 * The Calendar tab: a month calendar marking every day of every event (and, for parents,
 * the holidays) over the events in order of their start. Entering jumps to the first event
 * that starts today, a push to its event, a tapped day to that day's event.
 */
@Component({
  selector: 'page-event',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FEED_TAB_PARTS, EventCardComponent],
  templateUrl: './event.page.html',
})
export class EventPage {
  protected readonly con = inject(CON);
  private readonly eventService = inject(EventProvider);
  private readonly loaderProvider = inject(LoaderProvider);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  protected readonly role = inject(SessionProvider).getRole();

  protected readonly list = new FeedListState<EventRecord>(this.con.itemToDisplayForInfiniteScroll);
  readonly events = this.list.all;
  readonly eventsToDisplay = this.list.shown;
  protected readonly calendar = new FeedCalendar(this.list);
  readonly todaysEvent = signal<string | number | undefined>(undefined);
  private readonly screen = new FeedScreen(this.eventService, 'createevent');
  readonly fabDisabled = this.screen.fabDisabled;
  /** Entered while no event had come: today's event is jumped to when they come. */
  private jumpWaits = false;
  /** The pushed event still to show. */
  eventIdFromNotification: number | null = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    // The pending id first: a push handed over before the screen existed shows with the next delivery.
    this.eventService.eventIdFromNotification.pipe(takeUntilDestroyed()).subscribe((id) => (this.eventIdFromNotification = id));
    this.eventService.events.pipe(takeUntilDestroyed()).subscribe((events) => {
      this.list.take(events);
      this.loadItemsToDisplay();
    });
    this.eventService.markedDates.pipe(takeUntilDestroyed()).subscribe((marks) => this.calendar.marks.set(marks));
    inject(DestroyRef).onDestroy(() => {
      this.list.dispose();
      this.timers.forEach((t) => clearTimeout(t));
    });
  }

  ionViewWillEnter(): void {
    this.calendar.visible.set(true);
    this.screen.enter(() => this.scrollToCurrentDayEvent());
  }

  ionViewWillLeave(): void {
    this.jumpWaits = false;
    this.todaysEvent.set(undefined);
    this.screen.leave(() => this.list.cutBack());
  }

  /** A delivery: the first page (or up to a pushed event) when the count changed, then the pushed event. */
  loadItemsToDisplay(): void {
    const events = this.list.all();
    if (events.length === 0) return;
    const pushed = this.eventIdFromNotification;
    const p = pending(pushed) ? events.findIndex((e) => Number(e.id) === pushed) : -1;
    const size = this.list.pageSize;
    if (events.length !== this.list.length) this.list.rebuild(true, p >= 0 ? p + size : size);
    if (this.jumpWaits) this.scrollToCurrentDayEvent();
    if (!pending(pushed)) return;
    if (p >= 0 && !this.list.isShown(events[p].id)) this.list.showFirst(p + size);
    this.scrollToPushed(String(pushed));
    this.loaderProvider.dismissLoader();
    this.eventService.pushedEventShown();
  }

  /**
   * Shows up to the first event that starts today and keeps it in view; nothing when none does.
   * Entered before any event has come (a first sync still under way), it jumps at the first list.
   */
  scrollToCurrentDayEvent(): void {
    const today = todaySeconds();
    const events = this.list.all();
    this.jumpWaits = events.length === 0;
    const n = events.findIndex((e) => Number(e.from_date?.timestamp) === today);
    if (n < 0) return;
    this.list.showFirst(n + this.list.pageSize + 1);
    this.todaysEvent.set(events[n].id);
  }

  markAsRead(item: { id: string | number; read?: unknown }): void {
    if (item.read !== 0 || this.role !== 'parent') return;
    this.eventService.markAsRead(item.id);
    const shown = this.list.shown().find((e) => e.id === item.id);
    if (shown) shown.read = 1;
  }

  gotoEvent(): void {
    this.screen.openCreate();
  }

  /**
   * The pushed event's row to the middle of the screen, a moment later. Looked up within
   * this screen: the tabs keep other screens in the page.
   */
  private scrollToPushed(id: string): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      const block = listBlockId('event', id);
      const row = Array.from(this.host.nativeElement.querySelectorAll<HTMLElement>('list-items .appointment-highlight-case > [id]')).find(
        (el) => el.id === block,
      );
      row?.scrollIntoView({ behavior: 'smooth', block: 'center' });
    }, PUSHED_SCROLL_MS);
    this.timers.add(timer);
  }
}
