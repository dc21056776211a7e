import { ChangeDetectionStrategy, Component, inject, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { NoticeCardComponent } from '../../components/notice-card/notice-card.component';
import { CON } from '../../config/con';
import { NoticeRecord } from '../../services/notice.model';
import { NoticeProvider } from '../../services/notice.service';
import { SessionProvider } from '../../services/session.service';
import { FeedListState } from '../../components/feed-list/feed-list-state';
import { FeedScreen } from '../../components/feed-list/feed-screen';
import { FEED_TAB_PARTS } from '../../components/feed-list/feed-tab-parts';
import { FeedCalendar } from '../../components/feed-list/feed-calendar';

/** The Notices tab: the calendar of notice days over the notices, newest first, ten at a time. */
@Component({
  selector: 'page-notice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FEED_TAB_PARTS, NoticeCardComponent],
  templateUrl: './notice.page.html',
})
export class NoticePage {
  protected readonly con = inject(CON);
  private readonly noticeService = inject(NoticeProvider);
  protected readonly role = inject(SessionProvider).getRole();
  private readonly content = viewChild(IonContent);

  protected readonly list = new FeedListState<NoticeRecord>(this.con.itemToDisplayForInfiniteScroll);
  readonly notices = this.list.all;
  readonly noticesToDisplay = this.list.shown;
  protected readonly calendar = new FeedCalendar(this.list);
  private readonly screen = new FeedScreen(this.noticeService, 'createnotice');
  readonly fabDisabled = this.screen.fabDisabled;

  constructor() {
    this.screen.follow(this.list, this.noticeService.notices, this.noticeService.loadList);
    this.noticeService.markedDates.pipe(takeUntilDestroyed()).subscribe((days) => this.calendar.marks.set(days));
  }

  ionViewWillEnter(): void {
    this.calendar.visible.set(true);
    this.screen.enter(() => void this.content()?.scrollToTop(0));
  }

  ionViewWillLeave(): void {
    this.screen.leave(() => this.list.cutBack());
  }

  markAsRead(item: { id: string | number; read?: unknown }): void {
    if (item.read === 0 && this.role === 'parent') this.noticeService.markAsRead(item.id);
  }

  gotoNotice(): void {
    this.screen.openCreate();
  }
}
