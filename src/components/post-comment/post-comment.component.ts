import { ChangeDetectionStrategy, Component, DoCheck, computed, inject, input, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { PopoverController } from '@ionic/angular/popover-controller';
import { addIcons } from 'ionicons';
import { arrowBack, ban, ellipsisVertical, warning } from 'ionicons/icons';
import { CON } from '../../config/con';
import { DeletedContentTextPipe } from '../../pipes/deleted-content-text.pipe';
import { ShortTimeAgoPipe } from '../../pipes/short-time-ago.pipe';
import { PostChanges } from '../../services/post-changes.service';
import { SessionProvider } from '../../services/session.service';
import { WallProvider } from '../../services/wall.service';
import { Comment, Post, WallId, commentElementId, findComment, isCommentDeleted, isCommentReported, sameId } from '../../services/wall.model';
import { ExternalLinksDirective } from '../external-links.directive';
import { LinkedTextDirective } from '../linked-text.directive';
import { SeeMoreDirective } from '../see-more.directive';
import { DEFAULT_AVATAR } from '../wall-post/wall-post.model';
import { COMMENT_MENU, countAfterChange, initialCount, previousCount, sameMembers } from './post-comment.model';

/** The comments of a post: its newest on the wall, ten at a time on the post's own screen. */
@Component({
  selector: 'post-comment',
  // The app's set-up leaves this controller to the screens that open overlays.
  providers: [PopoverController],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, LinkedTextDirective, DeletedContentTextPipe, ShortTimeAgoPipe, ExternalLinksDirective, SeeMoreDirective],
  templateUrl: './post-comment.component.html',
  styleUrl: './post-comment.component.scss',
})
export class PostCommentComponent implements DoCheck {
  readonly comments = input<Comment[]>([]);
  readonly post = input<Post | undefined>(undefined);
  readonly fromPostWall = input(false);
  readonly fromNotification = input(false);
  readonly commentIdToScrollTo = input<WallId | null | undefined>(undefined);

  protected readonly con = inject(CON);
  protected readonly wallProvider = inject(WallProvider);
  private readonly session = inject(SessionProvider);
  private readonly popovers = inject(PopoverController);
  private readonly menu = inject(COMMENT_MENU, { optional: true });
  private readonly postChanges = inject(PostChanges);

  readonly role = this.session.getRole();
  readonly commentsToDisplay = signal<Comment[]>([]);
  /** The shown comments, read again after every change inside shown posts: comments change in place. */
  protected readonly shownComments = computed(
    () => {
      this.postChanges.count();
      return this.commentsToDisplay();
    },
    { equal: () => false },
  );
  readonly count = signal(0);
  readonly total = signal(0);
  /** Comment boxes whose height limit was taken off. */
  readonly expanded = signal<ReadonlySet<Comment>>(new Set());
  protected readonly defaultAvatar = DEFAULT_AVATAR;

  private snapshot: Comment[] | undefined;

  constructor() {
    addIcons({ arrowBack, ban, ellipsisVertical, warning });
  }

  ngDoCheck(): void {
    const list = this.comments() ?? [];
    if (this.snapshot && sameMembers(list, this.snapshot)) return;
    const first = this.snapshot === undefined;
    this.snapshot = [...list];
    this.total.set(list.length);
    if (this.fromPostWall()) {
      this.show(list, Math.min(1, list.length));
    } else if (first) {
      this.getCommentsToDisplayAtInit(list);
    } else {
      this.show(list, countAfterChange(list, this.commentsToDisplay(), this.count()));
    }
  }

  getCommentsToDisplayAtInit(list: Comment[]): void {
    const target = this.fromNotification() ? this.commentIdToScrollTo() : undefined;
    this.show(list, initialCount(list, target));
    if (target !== undefined && target !== null) {
      const comment = list.find((c) => sameId(c.id, target));
      if (comment) this.wallProvider.scrollToTopCommentOrPost(commentElementId(comment.id));
    }
  }

  loadPreviousComments(): void {
    const list = this.comments() ?? [];
    this.show(list, previousCount(this.count(), list.length));
  }

  get canUseMenu(): boolean {
    return this.menu !== null && this.wallProvider.isLoggedIn && this.role !== 'guard' && this.role !== 'admin';
  }

  protected elementId(comment: Comment): string {
    return commentElementId(comment.id);
  }

  isDeleted(comment: Comment): boolean {
    return isCommentDeleted(comment);
  }

  isReported(comment: Comment): boolean {
    return isCommentReported(comment) && !isCommentDeleted(comment);
  }

  isHighlighted(comment: Comment): boolean {
    return sameId(comment.id, this.commentIdToScrollTo());
  }

  authorLine(comment: Comment): string {
    const name = comment.owner?.name ?? '';
    return comment.owner?.role === 'parent' ? `Guardian of ${name}` : name;
  }

  picture(comment: Comment): string | undefined {
    const picture = comment.owner?.profilePicture;
    if (picture === undefined || picture === null) return undefined;
    return picture === '' ? DEFAULT_AVATAR : picture;
  }

  isUnlimited(comment: Comment): boolean {
    if (this.fromPostWall()) return false;
    return this.expanded().has(comment) || comment.exapndText === true;
  }

  async onPress(event: Event, comment: Comment): Promise<void> {
    // On the wall the tap goes on to the card, which opens the post.
    if (this.fromPostWall()) return;
    event.stopPropagation();
    const post = this.post();
    if (!post || !this.menu) return;
    const popover = await this.popovers
      .create({
        component: this.menu!,
        componentProps: { post, comment: findComment(post, comment.id) ?? comment },
        event,
        // Ionic marks the popover modal without a role; a named dialog is what it is.
        htmlAttributes: { role: 'dialog', 'aria-label': this.con.LANG.LABELS.MORE_ACTIONS },
      })
      .catch(() => undefined);
    await popover?.present();
  }

  hideSeeMoreButton(comment: Comment): void {
    const next = new Set(this.expanded());
    next.add(comment);
    this.expanded.set(next);
  }

  hideSeeMoreButtonOfFirstComment(comment: Comment): void {
    comment.exapndText = true;
  }

  onSeeMore(event: Event, comment: Comment): void {
    if (this.fromPostWall()) {
      this.hideSeeMoreButtonOfFirstComment(comment);
      return;
    }
    event.stopPropagation();
    this.hideSeeMoreButton(comment);
  }

  private show(list: Comment[], n: number): void {
    this.count.set(n);
    this.commentsToDisplay.set(list.slice(0, n));
  }
}
