import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { AddFabComponent } from '../../components/add-fab/add-fab.component';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { KeyboardScrollDirective } from '../../components/keyboard-scroll.directive';
import { NoDataInfoBlockComponent } from '../../components/no-data-info-block/no-data-info-block.component';
import { OnlineAddButton } from '../../components/online-add-button/online-add-button';
import { WallPostComponent } from '../../components/wall-post/wall-post.component';
import { CON } from '../../config/con';
import { AppEvents } from '../../services/app-events.service';
import { LoaderProvider } from '../../services/loader.service';
import { MessageProvider } from '../../services/message.service';
import { NavService } from '../../services/nav.service';
import { PostChanges } from '../../services/post-changes.service';
import { SessionProvider } from '../../services/session.service';
import { WallProvider } from '../../services/wall.service';
import { NOT_AUTHORIZED_FOR_GROUPS, postElementId, type Post, type PostsReply, type WallId } from '../../services/wall.model';
import { FilterGroupSelectionPage } from '../filter-group-selection/filter-group-selection.page';
import { Completable, FilterResult, SCROLL_TOP_DELAY_MS, SKELETON_ROWS } from './wall.model';

/** The wall: every post the user may read, newest first, paged by scrolling and pulling. */
@Component({
  selector: 'page-wall',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The app's set-up leaves this controller to the screens that open overlays.
  providers: [ModalController],
  imports: [
    AddFabComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    NoDataInfoBlockComponent,
    WallPostComponent,
    KeyboardScrollDirective,
  ],
  templateUrl: './wall.page.html',
  styleUrl: './wall.page.scss',
})
export class WallPage {
  protected readonly con = inject(CON);
  protected readonly wallProvider = inject(WallProvider);
  private readonly session = inject(SessionProvider);
  private readonly loader = inject(LoaderProvider);
  private readonly messages = inject(MessageProvider);
  private readonly nav = inject(NavService);
  private readonly modals = inject(ModalController);
  private readonly postChanges = inject(PostChanges);
  private readonly content = viewChild(IonContent);

  readonly postsToDisplay = signal<Post[]>([]);
  readonly showSkeleton = toSignal(this.loader.skeletonState$, { initialValue: true });
  readonly isFilterActive = toSignal(this.wallProvider.isFilterActive, { initialValue: false });
  readonly selectedFilterGroupIds = toSignal(this.wallProvider.selectedFilterGroupIds, { initialValue: [] as WallId[] });
  readonly isFlag = signal(false);
  private readonly addButton = new OnlineAddButton();
  readonly fabDisabled = this.addButton.disabled;
  protected readonly skeletonRows = Array.from({ length: SKELETON_ROWS }, (_, i) => i);
  protected readonly postElementId = postElementId;

  constructor() {
    this.wallProvider.posts.pipe(takeUntilDestroyed()).subscribe((posts) => {
      if (posts.length > 0 || this.isFilterActive()) {
        this.isFlag.set(true);
        this.postsToDisplay.set(posts);
        this.loader.hideSkeleton();
      }
    });
    // The composer closes after a new post: the wall shows it from the top.
    inject(AppEvents)
      .on<string>('message')
      .pipe(takeUntilDestroyed())
      .subscribe((payload) => {
        if (payload === 'pop') this.scrollToTopLater();
      });
  }

  get role(): string | undefined {
    return this.session.getRole();
  }

  /** Teachers and parents read the signed-in wall; everyone else the public one. */
  get signedInWall(): boolean {
    return this.wallProvider.isLoggedIn && this.role !== 'guard' && this.role !== 'admin';
  }

  get showAddButton(): boolean {
    if (!this.wallProvider.isLoggedIn) return false;
    return this.role === 'teacher' || (this.role === 'parent' && this.wallProvider.parent_can_edit !== 'disabled');
  }

  /** Back from a post's own screen: what changed there inside the posts shows here too. */
  ionViewWillEnter(): void {
    this.postChanges.mark();
  }

  ionViewDidEnter(): void {
    this.addButton.check();
  }

  ionViewWillLeave(): void {
    this.wallProvider.getAllVideoElements();
    this.wallProvider.pauseAllVideosExceptSpecified();
  }

  private filterIds(): WallId[] | null {
    return this.isFilterActive() ? this.selectedFilterGroupIds() : null;
  }

  private static notAuthorized(reply: PostsReply | undefined): boolean {
    return reply?.message === NOT_AUTHORIZED_FOR_GROUPS;
  }

  async doInfinite(scroll: Completable | null | undefined): Promise<void> {
    try {
      if (this.signedInWall) {
        const reply = await this.wallProvider.fetchPosts('next', false, this.filterIds(), true);
        if (WallPage.notAuthorized(reply)) await this.clearFilterIFUserRemovedFromGroup();
      } else {
        await this.wallProvider.fetchPostsUnauthenticated('next', false, true);
      }
    } catch {
      // The list stays; the scroll can be used again.
    } finally {
      await scroll?.complete();
    }
  }

  async doRefresh(refresher: Completable | null | undefined): Promise<void> {
    try {
      if (this.signedInWall) {
        const ids = this.filterIds();
        const reply = await this.wallProvider.fetchPosts('previous', false, ids, true);
        if (WallPage.notAuthorized(reply)) {
          await this.clearFilterIFUserRemovedFromGroup();
        } else {
          await this.wallProvider.fetchPosts('next', true, ids, true).catch(() => undefined);
        }
      } else {
        await this.wallProvider.fetchPostsUnauthenticated('previous', false, true);
        await this.wallProvider.fetchPostsUnauthenticated('next', true, true).catch(() => undefined);
      }
    } catch {
      // The first step failed: the second is not sent.
    } finally {
      await refresher?.complete();
    }
  }

  async clearFilterIFUserRemovedFromGroup(): Promise<void> {
    await this.wallProvider.fetchPosts();
    this.scrollToTopLater();
    this.wallProvider.setFilter(false, []);
    void this.messages.ShowMessage(this.con.LANG.MESSAGES.CLEARED_FILTER_USER_NOT_PART_OF_GROUP);
  }

  async filterPosts(): Promise<void> {
    const modal = await this.modals.create({
      component: FilterGroupSelectionPage,
      componentProps: { selectedGroupIds: this.selectedFilterGroupIds() },
      htmlAttributes: { 'aria-label': this.con.LANG.LABELS.FILTER_BY_GROUPS },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss();
    this.takeFilterResult(data as FilterResult | undefined);
  }

  takeFilterResult(result: FilterResult | null | undefined): void {
    const ids = Array.isArray(result?.selectedGroupIds) ? result.selectedGroupIds : [];
    const active = ids.length > 0;
    if (active) {
      if (result?.isGroupsChanged !== false) this.reload(ids);
    } else if (this.isFilterActive()) {
      this.reload(undefined);
    }
    // The filter is kept by the wall service; this screen shows it from there.
    this.wallProvider.setFilter(active, ids);
  }

  goToCreatePostPage(): void {
    this.addButton.tap(() => void this.nav.push('create-post'));
  }

  onInfinite(event: Event): void {
    void this.doInfinite(event.target as unknown as Completable);
  }

  onRefresh(event: Event): void {
    void this.doRefresh(event.target as unknown as Completable);
  }

  private reload(ids: WallId[] | undefined): void {
    this.loader.presentLoader();
    const request = ids ? this.wallProvider.fetchPosts(null, null, ids) : this.wallProvider.fetchPosts();
    request.then(
      () => {
        this.loader.dismissLoader();
        this.scrollToTopLater();
      },
      () => this.loader.dismissLoader(),
    );
  }

  private scrollToTopLater(): void {
    setTimeout(() => void this.content()?.scrollToTop(), SCROLL_TOP_DELAY_MS);
  }
}
