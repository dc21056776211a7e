import { ChangeDetectionStrategy, Component, inject, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { HomeworkCardComponent } from '../../components/homework-card/homework-card.component';
import { CON } from '../../config/con';
import { HomeworkRecord } from '../../services/homework.model';
import { HomeworkProvider } from '../../services/homework.service';
import { SessionProvider } from '../../services/session.service';
import { FeedListState } from '../../components/feed-list/feed-list-state';
import { FeedScreen } from '../../components/feed-list/feed-screen';
import { FEED_TAB_PARTS } from '../../components/feed-list/feed-tab-parts';

/** The Assignments tab: the assignments, newest first, ten at a time, with due-day reminders. */
@Component({
  selector: 'page-homework',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FEED_TAB_PARTS, HomeworkCardComponent],
  templateUrl: './homework.page.html',
})
export class HomeworkPage {
  protected readonly con = inject(CON);
  private readonly homeworkService = inject(HomeworkProvider);
  protected readonly role = inject(SessionProvider).getRole();
  private readonly content = viewChild(IonContent);

  protected readonly list = new FeedListState<HomeworkRecord>(this.con.itemToDisplayForInfiniteScroll);
  readonly homeworks = this.list.all;
  readonly homeworksToDisplay = this.list.shown;
  private readonly screen = new FeedScreen(this.homeworkService, 'createhomework');
  readonly fabDisabled = this.screen.fabDisabled;

  constructor() {
    this.screen.follow(this.list, this.homeworkService.homeworks, this.homeworkService.loadList);
  }

  ionViewWillEnter(): void {
    this.screen.enter(() => void this.content()?.scrollToTop(0));
  }

  ionViewWillLeave(): void {
    this.screen.leave(() => this.list.cutBack());
  }

  markAsRead(item: { id: string | number; read?: unknown }): void {
    if (item.read === 0 && this.role === 'parent') this.homeworkService.markAsRead(item.id);
  }

  gotoHomework(): void {
    this.screen.openCreate();
  }
}
