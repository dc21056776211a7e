import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { ban, chatbubbleOutline, thumbsUp, thumbsUpOutline, warning, warningOutline } from 'ionicons/icons';
import { CON } from '../../config/con';
import { DeletedContentTextPipe } from '../../pipes/deleted-content-text.pipe';
import { MessageProvider } from '../../services/message.service';
import { NavService } from '../../services/nav.service';
import { PostChanges } from '../../services/post-changes.service';
import { SessionProvider } from '../../services/session.service';
import { WallProvider } from '../../services/wall.service';
import {
  MediaItem,
  Post,
  WallId,
  isPostDeleted,
  isPostDisabled,
  isPostEnabled,
  isPostReported,
} from '../../services/wall.model';
import { InlineIconComponent } from '../inline-icon/inline-icon.component';
import { ExternalLinksDirective } from '../external-links.directive';
import { LinkedTextDirective } from '../linked-text.directive';
import { KababPopoverButtonComponent } from '../kabab-popover/kabab-popover-button.component';
import { PostCommentComponent } from '../post-comment/post-comment.component';
import { SeeMoreDirective } from '../see-more.directive';
import { whenFirstDrawn } from './first-drawn';
import { DEFAULT_AVATAR, MAX_TILES, OVERLAY_INDEX, countText, gridLayout, groupTag, hiddenMediaCount } from './wall-post.model';

/** One post of the wall: a summary on the wall, the whole post on its own screen. */
@Component({
  selector: 'wall-post',
  // The app's set-up leaves this controller to the screens that open overlays.
  providers: [ModalController],
  // Drawn again when its inputs change, and after a change made inside a shown post.
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    InlineIconComponent,
    LinkedTextDirective,
    DeletedContentTextPipe,
    ExternalLinksDirective,
    PostCommentComponent,
    KababPopoverButtonComponent,
    SeeMoreDirective,
  ],
  templateUrl: './wall-post.component.html',
  styleUrl: './wall-post.component.scss',
})
export class WallPostComponent implements OnInit {
  readonly post = input.required<Post>();
  readonly fromPostWall = input(false);
  readonly fromNotification = input(false);
  readonly commentIdToScrollTo = input<WallId | null | undefined>(undefined);

  protected readonly con = inject(CON);
  protected readonly wallProvider = inject(WallProvider);
  private readonly session = inject(SessionProvider);
  private readonly nav = inject(NavService);
  private readonly modals = inject(ModalController);
  private readonly messages = inject(MessageProvider);
  private readonly postChanges = inject(PostChanges);

  readonly role = this.session.getRole();
  /** The post, read again after every change made inside shown posts: they change in place. */
  protected readonly shownPost = computed(
    () => {
      this.postChanges.count();
      return this.post();
    },
    { equal: () => false },
  );
  /**
   * Whether the browser has drawn the card. Until then a card of the wall waits away from the
   * screen with its videos' posters in place of their players (each player starts its media
   * pipeline and preload when made).
   */
  protected readonly firstDrawn = signal(true);
  initialSlideIndex: number | undefined;
  protected readonly defaultAvatar = DEFAULT_AVATAR;
  protected readonly maxTiles = MAX_TILES;
  protected readonly icons = { ban, chatbubbleOutline, thumbsUp, thumbsUpOutline, warning, warningOutline };

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    if (!this.fromPostWall()) return;
    this.firstDrawn.set(false);
    this.destroyRef.onDestroy(whenFirstDrawn(this.host, () => this.firstDrawn.set(true)));
  }

  get signedInActor(): boolean {
    return this.wallProvider.isLoggedIn && this.role !== 'guard' && this.role !== 'admin';
  }

  isShowPostFields(): boolean {
    const post = this.post();
    if (isPostEnabled(post)) return true;
    return this.role === 'teacher' && isPostDisabled(post);
  }

  get isDimmed(): boolean {
    return this.post().postAttributes?.postStatus === 'disabled';
  }

  /** The moderator's name for a teacher, when a moderator is recorded. */
  get moderatorName(): string | undefined {
    const post = this.post();
    if (this.role !== 'teacher' || !isPostDisabled(post) || !post.disabledBy) return undefined;
    return post.disabledBy.name ?? '';
  }

  get deletedStyle(): boolean {
    const post = this.post();
    if (this.role === 'parent') return post.postAttributes?.postStatus === 'disabled';
    if (this.role === 'teacher') return isPostDeleted(post);
    return false;
  }

  get groupTag(): string {
    return groupTag(this.post());
  }

  get likesText(): string {
    return countText(this.post().likes?.length ?? 0, 'Like');
  }

  get commentsText(): string {
    return countText(this.post().comments?.length ?? 0, 'Comment');
  }

  get isReported(): boolean {
    return isPostReported(this.post());
  }

  get layout(): string {
    return gridLayout(this.post().media?.length ?? 0);
  }

  get hiddenMedia(): number {
    return hiddenMediaCount(this.post().media?.length ?? 0);
  }

  get tiles(): MediaItem[] {
    return (this.post().media ?? []).slice(0, MAX_TILES);
  }

  get authorPicture(): string | undefined {
    const picture = this.post().postOwner?.profilePicture;
    if (picture === undefined || picture === null) return undefined;
    return picture === '' ? DEFAULT_AVATAR : picture;
  }

  /** Taps of the summary open the post on its own screen; on that screen they do nothing. */
  goToWallPost(): void {
    if (!this.fromPostWall()) return;
    void this.nav.push('opened-wall-post', { post: this.post() });
  }

  showPostLikes(event: Event): void {
    event.stopPropagation();
    const likes = this.post().likes ?? [];
    setTimeout(() => {
      void this.presentModal(() => import('../../pages/likes-details/likes-details.page').then((m) => m.LikesDetailsPage), { likes }, {
        cssClass: 'likes-modal',
        // The dialog is named as its heading reads.
        htmlAttributes: { 'aria-label': `${likes.length} People Liked` },
      });
    }, 100);
  }

  recordTile(index: number): void {
    this.initialSlideIndex = index;
  }

  goToMediaCarousel(media: MediaItem[], index: number | undefined): void {
    void this.nav.push('media-carousel', { media, index: index ?? OVERLAY_INDEX }).then(() => {
      this.initialSlideIndex = undefined;
    });
  }

  onGridTap(): void {
    this.goToMediaCarousel(this.post().media ?? [], this.initialSlideIndex);
  }

  stopOtherVideos(video: HTMLVideoElement, index: number, media: MediaItem[]): void {
    if (media.length > 1) {
      video.pause();
      this.goToMediaCarousel(media, index);
    }
    this.wallProvider.getAllVideoElements();
    this.wallProvider.pauseAllVideosExceptSpecified(video);
  }

  async likeUnlikePost(event: Event, post: Post): Promise<void> {
    const box = event.target as HTMLInputElement;
    const liked = box.checked;
    await this.wallProvider.likeUnlikePost(liked, post, event);
    // The box shows what the post records, whatever the reply was; a recorded change redraws the card.
    box.checked = post.hasLiked === true;
  }

  onReport(event: Event): void {
    event.stopPropagation();
    const post = this.post();
    if (isPostReported(post)) {
      const reason = post.postReportAbuse?.reason ?? '';
      const labels = this.con.LANG.LABELS as unknown as Record<string, string | undefined>;
      const caption = labels[this.wallProvider.constructKeyForAbuseReason(reason)] ?? reason;
      void this.messages.ShowMessage(this.con.LANG.MESSAGES.POST_HAS_ALREADY_REPORTED_AS.replace('$reason$', caption));
      return;
    }
    void this.presentModal(
      () => import('../report-abuse-type/report-abuse-type.component').then((m) => m.ReportAbuseTypeComponent),
      { postId: post.postId },
      { cssClass: 'report-modal', htmlAttributes: { 'aria-label': this.con.LANG.TITLES.REPORT_POST } },
    );
  }

  async presentModal(
    page: () => Promise<unknown>,
    componentProps: Record<string, unknown>,
    options: { cssClass?: string; htmlAttributes?: Record<string, string> } = {},
  ): Promise<void> {
    const component = (await page()) as never;
    const modal = await this.modals.create({ component, componentProps, ...options });
    await modal.present();
    // Whatever the dialog changed in the post shows once it has closed.
    void modal.onDidDismiss().then(() => this.postChanges.mark());
  }
}
