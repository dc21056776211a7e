import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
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
import { ListItemsComponent } from '../../components/list-items';
import { NoDataInfoBlockComponent } from '../../components/no-data-info-block/no-data-info-block.component';
import { NoticeCardComponent } from '../../components/notice-card/notice-card.component';
import { CON } from '../../config/con';
import { LoaderProvider } from '../../services/loader.service';
import { NoticeRecord } from '../../services/notice.model';
import { NoticeProvider } from '../../services/notice.service';
import { SessionProvider } from '../../services/session.service';
import { MarkedDay } from '../../services/shared.model';
import { FeedListState, InfiniteEvent } from '../../components/feed-list/feed-list-state';
import { FeedScreen } from '../../components/feed-list/feed-screen';

/** The Notices tab: the calendar of notice days over the notices, newest first, ten at a time. */
@Component({
  selector: 'page-notice',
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
    NoticeCardComponent,
  ],
  templateUrl: './notice.page.html',
  styleUrl: '../../components/feed-list/feed-page.scss',
})
export class NoticePage {
  protected readonly con = inject(CON);
  private readonly noticeService = inject(NoticeProvider);
  private readonly loaderProvider = inject(LoaderProvider);
  protected readonly role = inject(SessionProvider).getRole();
  private readonly content = viewChild(IonContent);

  protected readonly calendarRange = this.con.CalendarComponentOptions;
  private readonly list = new FeedListState<NoticeRecord>(this.con.itemToDisplayForInfiniteScroll);
  readonly notices = this.list.all;
  readonly noticesToDisplay = this.list.shown;
  readonly datesToBeMarked = toSignal(this.noticeService.markedDates, { initialValue: [] as MarkedDay[] });
  readonly selectedItemId = signal<DayCell | undefined>(undefined);
  readonly selectedMonth = signal<string | undefined>(undefined);
  readonly selectedYear = signal<number | undefined>(undefined);
  private readonly screen = new FeedScreen(this.noticeService, 'createnotice');
  readonly fabDisabled = this.screen.fabDisabled;
  readonly isCalendarVisible = signal(false);

  constructor() {
    addIcons({ add });
    this.noticeService.notices.pipe(takeUntilDestroyed()).subscribe((notices) => {
      this.list.take(notices);
      this.loadItemsToDisplay(false);
    });
    this.noticeService.loadList.pipe(takeUntilDestroyed()).subscribe(() => this.loadItemsToDisplay(true));
    inject(DestroyRef).onDestroy(() => this.list.dispose());
  }

  ionViewWillEnter(): void {
    this.isCalendarVisible.set(true);
    this.screen.enter(() => void this.content()?.scrollToTop(0));
  }

  ionViewWillLeave(): void {
    this.screen.leave(() => this.list.cutBack());
  }

  loadItemsToDisplay(force: boolean): void {
    this.list.rebuild(force);
  }

  doInfinite(event: InfiniteEvent): void {
    this.list.more(event);
  }

  markAsRead(item: { id: string | number; read?: unknown }): void {
    if (item.read === 0 && this.role === 'parent') this.noticeService.markAsRead(item.id);
  }

  gotoNotice(): void {
    this.screen.openCreate();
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
    // The content area follows the calendar's height by itself.
  }
}
