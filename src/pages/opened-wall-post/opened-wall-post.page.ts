import { ChangeDetectionStrategy, Component, ElementRef, OnInit, computed, inject, signal, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { firstValueFrom } from 'rxjs';
import { KeyboardScrollDirective } from '../../components/keyboard-scroll.directive';
import { CommentKababPopoverComponent } from '../../components/comment-kabab-popover/comment-kabab-popover.component';
import { COMMENT_MENU } from '../../components/post-comment/post-comment.model';
import { WallPostComponent } from '../../components/wall-post/wall-post.component';
import { DEFAULT_AVATAR } from '../../components/wall-post/wall-post.model';
import { CON } from '../../config/con';
import { AttachmentProvider } from '../../services/attachment.service';
import { NavService } from '../../services/nav.service';
import { PostChanges } from '../../services/post-changes.service';
import { SessionProvider } from '../../services/session.service';
import { WallProvider } from '../../services/wall.service';
import { commentElementId, postElementId, type Post, type WallId } from '../../services/wall.model';
import type { OpenedWallPostParams, RefresherLike } from './opened-wall-post.model';
import { SCREEN_FRAME } from '../../components/screen-frame';

const BOX_HEIGHT_PX = 30;

/** One post with all its comments, a refresh and the comment box. */
@Component({
  selector: 'page-opened-wall-post',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: COMMENT_MENU, useValue: CommentKababPopoverComponent }],
  imports: [
    SCREEN_FRAME,
    IonRefresher,
    IonRefresherContent,
    IonFooter,
    WallPostComponent,
    KeyboardScrollDirective,
  ],
  templateUrl: './opened-wall-post.page.html',
  styleUrl: './opened-wall-post.page.scss',
})
export class OpenedWallPostPage implements OnInit {
  protected readonly con = inject(CON);
  protected readonly wallProvider = inject(WallProvider);
  private readonly session = inject(SessionProvider);
  private readonly attachments = inject(AttachmentProvider);
  private readonly nav = inject(NavService);
  private readonly postChanges = inject(PostChanges);
  private readonly box = viewChild<ElementRef<HTMLTextAreaElement>>('commentBox');

  readonly post = signal<Post | undefined>(undefined);
  readonly commentId = signal<WallId | undefined>(undefined);
  readonly fromNotification = signal(false);
  readonly commentText = signal('');
  readonly sending = signal(false);
  readonly signedProfilePicture = signal<string | undefined>(undefined);
  readonly role = this.session.getRole();
  protected readonly defaultAvatar = DEFAULT_AVATAR;
  protected readonly postElementId = postElementId;

  private readonly isFilterActive = toSignal(this.wallProvider.isFilterActive, { initialValue: false });
  private readonly selectedFilterGroupIds = toSignal(this.wallProvider.selectedFilterGroupIds, { initialValue: [] as WallId[] });
  /** Every list the wall shows: changes it makes to the shared post (a report, a like elsewhere) show here too. */
  private readonly wallPosts = toSignal(this.wallProvider.posts, { equal: () => false });
  /** The post's fields as they are now: they change in place. */
  private readonly postNow = computed(
    () => {
      this.wallPosts();
      this.postChanges.count();
      return this.post();
    },
    { equal: () => false },
  );

  ngOnInit(): void {
    const params = this.nav.params<OpenedWallPostParams>();
    this.post.set(params.post);
    const commentId = params.commentId;
    if (commentId !== undefined && commentId !== null && commentId !== '') {
      this.commentId.set(commentId);
      this.fromNotification.set(true);
    }
    if (this.wallProvider.isLoggedIn && this.role !== 'guard') {
      const key = `protected/${this.session.getSchoolId()}/${this.session.getUsername()}/avatar`;
      // A missing address only leaves the default avatar.
      Promise.resolve()
        .then(() => this.attachments.getSignedURL(key))
        .then(
        (url) => this.signedProfilePicture.set(url),
        (err: unknown) => console.log('OpenedWallPostPage: no avatar address', err instanceof Error ? err.message : err),
      );
    }
  }

  get mayAct(): boolean {
    return this.wallProvider.isLoggedIn && this.role !== 'guard' && this.role !== 'admin';
  }

  get mayComment(): boolean {
    return this.role === 'teacher' || this.postNow()?.postAttributes.commentsDisabled === false;
  }

  get canPost(): boolean {
    return this.commentText().trim() !== '' && !this.sending();
  }

  onInput(value: string): void {
    this.commentText.set(value);
  }

  autoResizeCommentInput(_event?: Event): void {
    setTimeout(() => {
      const box = this.box()?.nativeElement;
      if (!box) return;
      if (box.value === '') {
        box.style.height = `${BOX_HEIGHT_PX}px`;
        return;
      }
      box.style.height = `${box.scrollHeight + 2}px`;
      box.scrollTop = box.scrollHeight;
    }, 0);
  }

  resetCommentBox(): void {
    this.commentText.set('');
    const box = this.box()?.nativeElement;
    if (box) {
      box.value = '';
      box.style.height = `${BOX_HEIGHT_PX}px`;
    }
  }

  async addCommentOnPost(): Promise<void> {
    const post = this.post();
    const text = this.commentText();
    // One request at a time: a second tap would send the same comment again.
    if (!post || text.trim() === '' || this.sending()) return;
    this.sending.set(true);
    try {
      const id = await this.wallProvider.addComment(post.postId, text);
      post.comments.unshift(this.wallProvider.ownComment(id, text));
      this.postChanges.mark();
      this.resetCommentBox();
      this.wallProvider.scrollToTopCommentOrPost(commentElementId(id));
    } catch (err) {
      // The text stays in the box, so that a refused comment (too many at once, no network) can be sent again.
      console.log('OpenedWallPostPage: comment not added', err instanceof Error ? err.message : err);
    } finally {
      this.sending.set(false);
    }
  }

  async doRefresh(refresher: RefresherLike | null | undefined): Promise<void> {
    const shown = this.post();
    if (!shown) {
      await refresher?.complete();
      return;
    }
    try {
      const reply = await firstValueFrom(this.wallProvider.getPost(shown.postId));
      const fresh = Array.isArray(reply?.posts) ? reply.posts[0] : undefined;
      // An empty reply leaves the post as it is.
      if (fresh) {
        this.wallProvider.replacePost(shown, fresh);
        this.post.set(fresh);
      }
    } catch (err) {
      console.log('OpenedWallPostPage: post not refreshed', err instanceof Error ? err.message : err);
    } finally {
      await refresher?.complete();
    }
  }

  onRefresh(event: Event): void {
    void this.doRefresh(event.target as unknown as RefresherLike);
  }

  ionViewDidLeave(): void {
    const first = this.post()?.comments?.[0];
    if (first?.exapndText) delete first.exapndText;
    if (this.fromNotification()) {
      this.wallProvider
        .fetchPosts(null, false, this.isFilterActive() ? this.selectedFilterGroupIds() : null)
        .catch(() => console.log('OpenedWallPostPage: wall not reloaded'));
    }
  }

}
