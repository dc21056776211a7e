import { ChangeDetectionStrategy, Component, DestroyRef, inject, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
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
import { ListItemsComponent } from '../../components/list-items';
import { NoDataInfoBlockComponent } from '../../components/no-data-info-block/no-data-info-block.component';
import { HomeworkCardComponent } from '../../components/homework-card/homework-card.component';
import { CON } from '../../config/con';
import { HomeworkRecord } from '../../services/homework.model';
import { HomeworkProvider } from '../../services/homework.service';
import { SessionProvider } from '../../services/session.service';
import { FeedListState, InfiniteEvent } from '../../components/feed-list/feed-list-state';
import { FeedScreen } from '../../components/feed-list/feed-screen';

/** The Assignments tab: the assignments, newest first, ten at a time, with due-day reminders. */
@Component({
  selector: 'page-homework',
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
    ListItemsComponent,
    NoDataInfoBlockComponent,
    HomeworkCardComponent,
  ],
  templateUrl: './homework.page.html',
  styleUrl: '../../components/feed-list/feed-page.scss',
})
export class HomeworkPage {
  protected readonly con = inject(CON);
  private readonly homeworkService = inject(HomeworkProvider);
  protected readonly role = inject(SessionProvider).getRole();
  private readonly content = viewChild(IonContent);

  private readonly list = new FeedListState<HomeworkRecord>(this.con.itemToDisplayForInfiniteScroll);
  readonly homeworks = this.list.all;
  readonly homeworksToDisplay = this.list.shown;
  private readonly screen = new FeedScreen(this.homeworkService, 'createhomework');
  readonly fabDisabled = this.screen.fabDisabled;

  constructor() {
    addIcons({ add });
    this.homeworkService.homeworks.pipe(takeUntilDestroyed()).subscribe((homeworks) => {
      this.list.take(homeworks);
      this.loadItemsToDisplay(false);
    });
    this.homeworkService.loadList.pipe(takeUntilDestroyed()).subscribe(() => this.loadItemsToDisplay(true));
    inject(DestroyRef).onDestroy(() => this.list.dispose());
  }

  ionViewWillEnter(): void {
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
    if (item.read === 0 && this.role === 'parent') this.homeworkService.markAsRead(item.id);
  }

  gotoHomework(): void {
    this.screen.openCreate();
  }
}
