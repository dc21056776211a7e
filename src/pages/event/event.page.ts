import { todaySeconds } from '../../../common/days';
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { DayCell, ListCalendarComponent } from '../../components/calendar';
import { EventCardComponent } from '../../components/event-card/event-card.component';
import { ListItemsComponent, listBlockId } from '../../components/list-items';
import { NoDataInfoBlockComponent } from '../../components/no-data-info-block/no-data-info-block.component';
import { CON } from '../../config/con';
import { EventRecord } from '../../services/event.model';
import { EventProvider } from '../../services/event.service';
import { LoaderProvider } from '../../services/loader.service';
import { SessionProvider } from '../../services/session.service';
import { MarkedDay } from '../../services/shared.model';
import { FeedListState, InfiniteEvent } from '../../components/feed-list/feed-list-state';
import { FeedScreen } from '../../components/feed-list/feed-screen';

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
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonFab,
    IonFabButton,
    IonIcon,
    ListCalendarComponent,
    ListItemsComponent,
    NoDataInfoBlockComponent,
    EventCardComponent,
  ],
  templateUrl: './event.page.html',
  styleUrl: '../../components/feed-list/feed-page.scss',
})
export class EventPage {
  protected readonly con = inject(CON);
  private readonly eventService = inject(EventProvider);
  private readonly loaderProvider = inject(LoaderProvider);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  protected readonly role = inject(SessionProvider).getRole();

  protected readonly calendarRange = this.con.CalendarComponentOptions;
  private readonly list = new FeedListState<EventRecord>(this.con.itemToDisplayForInfiniteScroll);
  readonly events = this.list.all;
  readonly eventsToDisplay = this.list.shown;
  readonly datesToBeMarked = signal<MarkedDay[]>([]);
  readonly selectedItemId = signal<DayCell | undefined>(undefined);
  readonly selectedMonth = signal<string | undefined>(undefined);
  readonly selectedYear = signal<number | undefined>(undefined);
  readonly todaysEvent = signal<string | number | undefined>(undefined);
  private readonly screen = new FeedScreen(this.eventService, 'createevent');
  readonly fabDisabled = this.screen.fabDisabled;
  readonly isCalendarVisible = signal(false);
  /** The pushed event still to show. */
  eventIdFromNotification: number | null = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    addIcons({ add });
    const subscriptions = [
      // The pending id first: a push handed over before the screen existed shows with the next delivery.
      this.eventService.eventIdFromNotification.subscribe((id) => (this.eventIdFromNotification = id)),
      this.eventService.events.subscribe((events) => {
        this.list.take(events);
        this.loadItemsToDisplay();
      }),
      this.eventService.markedDates.subscribe((marks) => this.datesToBeMarked.set(marks)),
    ];
    inject(DestroyRef).onDestroy(() => {
      subscriptions.forEach((s) => s.unsubscribe());
      this.list.dispose();
      this.timers.forEach((t) => clearTimeout(t));
    });
  }

  ionViewWillEnter(): void {
    this.isCalendarVisible.set(true);
    this.screen.enter(() => this.scrollToCurrentDayEvent());
  }

  ionViewWillLeave(): void {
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
    if (!pending(pushed)) return;
    if (p >= 0 && !this.list.isShown(events[p].id)) this.list.showFirst(p + size);
    this.scrollToPushed(String(pushed));
    this.loaderProvider.dismissLoader();
    this.eventService.pushedEventShown();
  }

  doInfinite(event: InfiniteEvent): void {
    this.list.more(event);
  }

  /** Shows up to the first event that starts today and keeps it in view; nothing when none does. */
  scrollToCurrentDayEvent(): void {
    const today = todaySeconds();
    const events = this.list.all();
    const n = events.findIndex((e) => Number(e.from_date?.timestamp) === today);
    if (n < 0) return;
    this.list.showFirst(n + this.list.pageSize + 1);
    this.todaysEvent.set(events[n].id);
  }

  onItemIdSelected(day: DayCell): void {
    this.list.showDay(day, this.loaderProvider, (d) => this.selectedItemId.set({ ...d }));
  }

  onMonthSelected(month: string): void {
    this.selectedMonth.set(month);
  }

  onYearSelected(year: number): void {
    this.selectedYear.set(year);
  }

  onListCalendarClick(_view: string): void {
    // The content area follows the fixed header's height by itself.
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
