import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal, viewChild } from '@angular/core';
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
import { NetworkAdapter } from '../../platform/network.adapter';
import { MessageProvider } from '../../services/message.service';
import { NavService } from '../../services/nav.service';
import { HomeworkRecord } from '../../services/homework.model';
import { HomeworkProvider } from '../../services/homework.service';
import { SessionProvider } from '../../services/session.service';
import { FeedListState, InfiniteEvent } from '../../components/feed-list/feed-list-state';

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
  private readonly messageProvider = inject(MessageProvider);
  private readonly nav = inject(NavService);
  private readonly network = inject(NetworkAdapter);
  protected readonly role = inject(SessionProvider).getRole();
  private readonly content = viewChild(IonContent);

  private readonly list = new FeedListState<HomeworkRecord>(this.con.itemToDisplayForInfiniteScroll);
  readonly homeworks = this.list.all;
  readonly homeworksToDisplay = this.list.shown;
  readonly fabDisabled = signal(false);
  private loadTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    addIcons({ add });
    const subscriptions = [
      this.homeworkService.homeworks.subscribe((homeworks) => {
        this.list.take(homeworks);
        this.loadItemsToDisplay(false);
      }),
      this.homeworkService.loadList.subscribe(() => this.loadItemsToDisplay(true)),
    ];
    const stopNetwork = this.network.onChange((connected) => this.fabDisabled.set(!connected));
    inject(DestroyRef).onDestroy(() => {
      subscriptions.forEach((s) => s.unsubscribe());
      stopNetwork();
      clearTimeout(this.loadTimer);
      this.list.dispose();
    });
  }

  ionViewWillEnter(): void {
    if (this.network.connectionType() === 'none') this.fabDisabled.set(true);
    if (!this.homeworkService.mediaAttachmentFlag) {
      this.loadSoon();
      void this.content()?.scrollToTop(0);
    }
    this.homeworkService.mediaAttachmentFlag = false;
  }

  /**
   * Reloads once the screen has drawn what the service holds: reading a long table in the
   * same turn would hold up the first cards.
   */
  private loadSoon(): void {
    clearTimeout(this.loadTimer);
    this.loadTimer = setTimeout(() => void this.homeworkService.loadAll(), 0);
  }

  ionViewWillLeave(): void {
    if (!this.homeworkService.mediaAttachmentFlag) this.list.cutBack();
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
    if (this.fabDisabled()) {
      void this.messageProvider.ShowMessage(this.con.LANG.MESSAGES.CREATE_DISABLED_ONOFFLINE_MODE, 2000);
      return;
    }
    void this.nav.push('createhomework');
  }
}
