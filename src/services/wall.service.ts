import { DestroyRef, Injectable, Injector, inject, signal } from '@angular/core';
import { BehaviorSubject, Observable, firstValueFrom } from 'rxjs';
import { CON } from '../config/con';
import { AppStateAdapter } from '../platform/app-state.adapter';
import { LocalStorageAdapter } from '../platform/local-storage.adapter';
import { AttachmentProvider } from './attachment.service';
import { CallHttpBackend, HttpDelegate } from './http.service';
import { LoaderProvider } from './loader.service';
import { MessageProvider } from './message.service';
import { PostChanges } from './post-changes.service';
import { ScreenOnView } from './screen-on-view';
import { SessionProvider, wallUserId } from './session.service';
import { SchoolEntry } from './shared.model';
import { replaceURLWithHTMLLinks } from './shared.service';
import { SignInState } from './sign-in-state.service';
import { registerSignOutReset } from './sign-out-registry';
import {
  Comment,
  CommentAddedReply,
  GetPostReply,
  LIKE_ADDED,
  LikeEntry,
  LikeToggleEvent,
  MediaItem,
  NOT_AUTHORIZED_FOR_GROUPS,
  NewMediaEntry,
  PageDirection,
  Post,
  PostFormData,
  PostStatus,
  PostsReply,
  ReportReason,
  SchoolDetails,
  WallId,
  WallMessageReply,
  WallPerson,
  commentElementId,
  constructKeyForAbuseReason,
  findComment,
  findPost,
  sameId,
} from './wall.model';

/** Local-storage mirror of the school's setting whether parents may post. */
export const PARENT_CAN_EDIT_KEY = 'parent_can_edit';

/** Waits this long before scrolling, so that a just-changed list is drawn. */
export const SCROLL_DELAY_MS = 500;

/** Stored links of the link rule back to plain addresses, so that the rule can run again. */
export function unlinkAddresses(text: string): string {
  return (text ?? '').replace(/<a href="([^"<>]*)">\1<\/a>/g, '$1');
}

const nowSeconds = (): number => Math.round(Date.now() / 1000);

/** Where a page request puts its reply, fixed when the request starts. */
interface PagePlan {
  timestamp: string | number;
  /** False when no direction was given: the reply then replaces the list. */
  directionGiven: boolean;
  direction: PageDirection;
  isRefreshNext: boolean;
  /** For the refresh step: the remembered post's position when the request started. */
  refreshAt: number;
}

/**
 * The wall service: the loaded window of the school's wall, paged by post timestamp, its
 * write requests; its sign-in fields pass through to `SignInState`.
 */
@Injectable({ providedIn: 'root' })
export class WallProvider {
  // Request helpers are looked up when first used: the provider is made with the root,
  // before (and without) a signed-in user.
  private readonly injector = inject(Injector);
  private readonly CON = inject(CON);
  private readonly storage = inject(LocalStorageAdapter);
  private readonly signIn = inject(SignInState);
  private readonly postChanges = inject(PostChanges);
  private readonly screen = inject(ScreenOnView);

  // Kept in signals, so that screens reading the fields follow their changes.
  private readonly parentCanEdit = signal('disabled');
  private readonly ownPicture = signal<string | undefined>(undefined);

  private readonly postList = new BehaviorSubject<Post[]>([]);
  private readonly filterActive = new BehaviorSubject<boolean>(false);
  private readonly filterGroupIds = new BehaviorSubject<WallId[]>([]);

  /** The wall's posts, newest first: the current list, then every change. */
  readonly posts: Observable<Post[]> = this.postList.asObservable();
  /** Whether the wall shows only posts of the filter's groups. */
  readonly isFilterActive: Observable<boolean> = this.filterActive.asObservable();
  /** The groups of the filter. */
  readonly selectedFilterGroupIds: Observable<WallId[]> = this.filterGroupIds.asObservable();


  /** true: the dashboard becomes the root page; false: the sign-in screen. No current value. */
  readonly rootPg: Observable<boolean> = this.signIn.rootPg;

  /** Asks the shell for the root page: the dashboard (true) or the sign-in screen (false). */
  setRootPage(toDashboard: boolean): void {
    this.signIn.setRootPage(toDashboard);
  }

  private timestampSent: string | number | undefined;
  private rememberedPostId: WallId | undefined;
  // Counts sign-outs: a page that was asked for before one is not merged after it.
  private generation = 0;

  constructor() {
    registerSignOutReset('wall', () => this.resetForSignOut());
    this.pauseVideosInBackground();
  }

  /** True while a user is signed in; false for a guest. */
  get isLoggedIn(): boolean {
    return this.signIn.isLoggedIn;
  }
  set isLoggedIn(value: boolean) {
    this.signIn.isLoggedIn = value;
  }

  /** The school a guest picked; never cleared. */
  get selectedSchool(): SchoolEntry | undefined {
    return this.signIn.selectedSchool;
  }
  set selectedSchool(value: SchoolEntry | undefined) {
    this.signIn.selectedSchool = value;
  }

  /** The school's setting whether parents may post; "disabled" forbids it. */
  get parent_can_edit(): string {
    return this.parentCanEdit();
  }
  set parent_can_edit(value: string) {
    this.parentCanEdit.set(value);
  }

  /** The signed address of the user's own picture; none until it has been obtained. */
  get signedProfilePicture(): string | undefined {
    return this.ownPicture();
  }

  /** The loaded window of the wall, newest first. */
  get postData(): readonly Post[] {
    return this.postList.value;
  }

  get isFilterActiveFlag(): boolean {
    return this.filterActive.value;
  }

  /** The groups of the filter, as last set. */
  get filterGroupIdList(): readonly WallId[] {
    return this.filterGroupIds.value;
  }

  /** Sets the shown list (and the loaded window with it). */
  setPosts(posts: Post[]): void {
    this.postList.next(posts ?? []);
  }

  /** The wall screen's filter: on or off, and its groups; the flag is told first. */
  setFilter(active: boolean, groupIds: WallId[]): void {
    this.filterActive.next(active === true);
    this.filterGroupIds.next(groupIds ?? []);
  }

  /** The `timestamp` sent with the latest page request. */
  get fetchPostTimestamp(): string | number | undefined {
    return this.timestampSent;
  }

  /** The post that was first when the latest "previous" request was made. */
  get refreshPostPostId(): WallId | undefined {
    return this.rememberedPostId;
  }

  /**
   * What sign-out forgets: the filter, the posts and the user's own picture, and the school's
   * setting whether parents may post (it is the leaving user's school's). The guest's school
   * stays.
   */
  resetForSignOut(): void {
    this.generation++;
    this.isLoggedIn = false;
    this.filterActive.next(false);
    this.filterGroupIds.next([]);
    this.postList.next([]);
    this.ownPicture.set(undefined);
    this.parent_can_edit = 'disabled';
    this.timestampSent = undefined;
    this.rememberedPostId = undefined;
  }

  // ---- Pages -------------------------------------------------------------------------

  /**
   * A page of the signed-in wall. Resolves with nothing, or with the reply when it holds
   * the not-authorized message; rejects with no reason when the request fails or the
   * refresh step's remembered post is gone (then nothing is sent).
   */
  fetchPosts(
    direction?: PageDirection | null,
    isRefreshNext?: boolean | null,
    groupIds?: WallId[] | null,
    fromScroll?: boolean | null,
  ): Promise<PostsReply | undefined> {
    const plan = this.planPage(direction, isRefreshNext);
    if (!plan) return Promise.reject();
    const body: Record<string, unknown> = {
      school_id: this.session.getSchoolId(),
      user_id: wallUserId(this.session),
      role: this.session.getRole(),
      post_id: '',
      page_size: String(this.CON.itemToDisplayForInfiniteScroll),
      timestamp: plan.timestamp,
      direction: plan.direction,
    };
    if (groupIds) body['group_id'] = groupIds;
    const generation = this.generation;
    return firstValueFrom(this.http.post<PostsReply>(this.url(this.CON.URLS.FETCH_POSTS), body)).then(
      (reply) => {
        if (generation !== this.generation) return undefined;
        this.takeParentCanEdit(reply);
        if (Array.isArray(reply?.posts)) {
          this.mergeReply(plan, reply.posts, fromScroll === true);
          this.loader.hideSkeleton();
          return undefined;
        }
        return reply?.message === NOT_AUTHORIZED_FOR_GROUPS ? reply : undefined;
      },
      () => this.failedPage(generation),
    );
  }

  /**
   * A page of the school's public wall, for guests, guards and administrative staff: sent
   * without a token. Resolves with the reply when it holds a `message`, else with nothing;
   * rejects with no reason when the request fails.
   */
  fetchPostsUnauthenticated(
    direction?: PageDirection | null,
    isRefreshNext?: boolean | null,
    fromScroll?: boolean | null,
  ): Promise<PostsReply | undefined> {
    const plan = this.planPage(direction, isRefreshNext);
    if (!plan) return Promise.reject();
    const body: Record<string, unknown> = {};
    const schoolId = this.publicSchoolId();
    if (schoolId !== undefined) body['school_id'] = schoolId;
    body['page_size'] = String(this.CON.itemToDisplayForInfiniteScroll);
    body['timestamp'] = plan.timestamp;
    body['direction'] = plan.direction;
    body['functionName'] = 'fetchPostAnonymous';
    const generation = this.generation;
    return firstValueFrom(this.anonymous.post<PostsReply>(this.url(this.CON.URLS.SCHOOL_UNAUTHORIZED), body)).then(
      (reply) => {
        if (generation !== this.generation) return undefined;
        if (reply && typeof reply === 'object' && 'message' in reply) {
          this.loader.hideSkeleton();
          return reply;
        }
        this.takeParentCanEdit(reply);
        if (Array.isArray(reply?.posts)) this.mergeReply(plan, reply.posts, fromScroll === true);
        return undefined;
      },
      () => this.failedPage(generation),
    );
  }

  /** One post by id; the reply's `posts` holds it. Nothing is merged here. */
  getPost(postId: WallId): Observable<GetPostReply> {
    return this.http.post<GetPostReply>(this.url(this.CON.URLS.GET_POST), {
      school_id: this.session.getSchoolId(),
      post_id: postId,
      role: this.session.getRole(),
      user_id: this.staffIdForTeacher(),
    });
  }

  /**
   * Puts `fresh` where `shown` stands in the loaded window and shows the list again. False
   * (and nothing changed) when `shown` is not in it, as for a post opened from a push.
   */
  replacePost(shown: Post, fresh: Post): boolean {
    const at = this.postList.value.indexOf(shown);
    if (at < 0) return false;
    const list = [...this.postList.value];
    list[at] = fresh;
    this.postList.next(list);
    return true;
  }

  /** The school's contact details, from the guest gateway (no token). */
  getSchoolDetails(): Observable<SchoolDetails> {
    const body: Record<string, unknown> = {};
    const schoolId = this.publicSchoolId();
    if (schoolId !== undefined) body['school_id'] = schoolId;
    body['functionName'] = 'fetchSchoolDetailsListAnonymous';
    return this.anonymous.post<SchoolDetails>(this.url(this.CON.URLS.SCHOOL_UNAUTHORIZED), body);
  }

  /**
   * Asks for a signed address of the user's own picture and keeps it. A missing picture or
   * missing credentials leave the kept address as it was; nothing is shown. Never rejects.
   */
  getSignedUrlForProfilePicture(): Promise<void> {
    const schoolId = this.session.getSchoolId();
    const username = this.session.getUsername();
    if (!schoolId || !username) return Promise.resolve();
    const generation = this.generation;
    return this.attachments
      .getSignedURL('protected/' + schoolId + '/' + username + '/avatar')
      .then((address) => {
        if (generation === this.generation) this.ownPicture.set(address);
      })
      .catch((err: unknown) => console.log('WallProvider: own picture not signed', err instanceof Error ? err.message : err));
  }

  /** The signed-in user as the wall names a person. */
  getOwner(): WallPerson {
    return {
      name: this.session.getUserFullName() ?? '',
      role: this.session.getRole() ?? '',
      id: this.staffIdForTeacher() ?? '',
      profilePicture: this.signedProfilePicture ?? '',
      class: this.session.getClassName() ?? '',
    };
  }

  /**
   * Scrolls the element of that id on the screen in view to the middle of the view, once the
   * list is drawn. Screens under it keep their posts and comments in the document.
   */
  scrollToTopCommentOrPost(elementId: string): void {
    this.screen.scrollToCentre(elementId, SCROLL_DELAY_MS);
  }

  /** Collects the page's videos; the collection is live, later videos count too. */
  getAllVideoElements(): void {
    this.screen.collectVideos();
  }

  /** Pauses every collected video that plays, except the given one. */
  pauseAllVideosExceptSpecified(except?: HTMLVideoElement | null): void {
    this.screen.pauseVideos(except);
  }

  // ---- Posts -------------------------------------------------------------------------

  /** Publishes a post; the caller shows the reply's message and reloads the wall. */
  createPost(formData: PostFormData, media: readonly NewMediaEntry[]): Observable<WallMessageReply> {
    const role = this.session.getRole();
    return this.http.post<WallMessageReply>(this.url(this.CON.URLS.CREATE_POST), {
      postOwnerId: this.studentIdForParent(),
      role,
      school_id: this.session.getSchoolId(),
      text: replaceURLWithHTMLLinks(formData.text),
      media: media.map(newMediaEntry),
      commentsDisabled: role === 'parent' ? false : formData.commentsDisabled === true,
      postedGroupId: formData.postedGroupIds,
      timestamp: nowSeconds(),
    });
  }

  /**
   * Changes a post's text and media. `text` may hold the stored links: they are made plain
   * first, so that each address ends up in one link.
   */
  editPost(
    post: Post,
    text: string,
    removedMedia: readonly MediaItem[],
    newMedia: readonly NewMediaEntry[],
  ): Observable<WallMessageReply> {
    return this.http.post<WallMessageReply>(this.url(this.CON.URLS.EDIT_POST), {
      postId: post.postId,
      school_id: this.session.getSchoolId(),
      text: replaceURLWithHTMLLinks(unlinkAddresses(text)),
      user_id: this.staffIdForTeacher(),
      media: [...removedMedia, ...newMedia.map(newMediaEntry)],
    });
  }

  /** The author takes the post down; it stays in the list, shown as deleted. */
  deletePost(post: Post): Promise<void> {
    this.loader.presentLoader();
    const body = { postId: post.postId, school_id: this.session.getSchoolId(), user_id: this.staffIdForTeacher() };
    return this.send(this.CON.URLS.DELETE_POST, body, () => {
      post.disabledBy = this.getOwner();
      post.postAttributes.postStatus = 'disabled';
    });
  }

  /** A teacher disables a post, or enables a disabled one again. */
  disablePost(post: Post, postStatus: PostStatus): Promise<void> {
    this.loader.presentLoader();
    const body = {
      postId: post.postId,
      school_id: this.session.getSchoolId(),
      user_id: this.staffIdForTeacher(),
      postStatus,
    };
    return this.send(this.CON.URLS.DISABLE_POST, body, () => {
      post.postAttributes.postStatus = postStatus;
      if (postStatus === 'disabled') post.disabledBy = this.getOwner();
      else delete post.disabledBy;
    });
  }

  /**
   * Reports a post, or a comment of it when a comment id is given. The item is marked in
   * the loaded window; one that is not there is marked nowhere.
   */
  reportPostOrComment(type: ReportReason, postId: WallId, commentId?: WallId | null): Promise<void> {
    this.loader.presentLoader();
    const body: Record<string, unknown> = {
      school_id: this.session.getSchoolId(),
      userId: this.staffIdForTeacher(),
      role: this.session.getRole(),
      type,
    };
    const forComment = commentId !== undefined && commentId !== null && commentId !== '';
    if (forComment) body['post_comment_id'] = String(commentId);
    else body['post_id'] = postId;
    return firstValueFrom(this.http.post<WallMessageReply>(this.url(this.CON.URLS.REPORT_ABUSE), body)).then(
      () => {
        const post = findPost(this.postList.value, postId);
        if (post && forComment) {
          const comment = findComment(post, commentId);
          if (comment) {
            comment.hadReported = true;
            comment.commentDisabledReason = type;
          }
        } else if (post) {
          if (post.postReportAbuse) {
            post.postReportAbuse.hadReported = true;
            post.postReportAbuse.reason = type;
          } else {
            post.postReportAbuse = { hadReported: true, reason: type };
          }
        }
        this.loader.dismissLoader();
        this.emitPosts();
        void this.messages.ShowMessage(this.CON.LANG.MESSAGES.REPORTED_SUCCESSFULLY);
      },
      (err: unknown) => {
        console.log('WallProvider: report not sent', err instanceof Error ? err.message : err);
        this.loader.dismissLoader();
        void this.messages.ShowMessage(this.CON.LANG.MESSAGES.FAIL_TO_REPORT);
      },
    );
  }

  /** The `LABELS` key of a report reason. */
  constructKeyForAbuseReason(type: string): string {
    return constructKeyForAbuseReason(type);
  }

  // ---- Comments ----------------------------------------------------------------------

  /**
   * Adds a comment (its addresses linked); resolves with the new comment's id. The caller
   * puts the comment (`ownComment`) first in the post's list.
   */
  addComment(postId: WallId, text: string): Promise<number> {
    const body = {
      role: this.session.getRole(),
      school_id: this.session.getSchoolId(),
      comment: replaceURLWithHTMLLinks(text),
      userId: this.staffIdForTeacher(),
      postId,
    };
    return firstValueFrom(this.http.post<CommentAddedReply>(this.url(this.CON.URLS.ADD_COMMENT), body)).then((reply) => {
      const id = Number(reply?.id);
      // Without an id the comment could be neither drawn nor found again.
      if (reply?.id === undefined || reply?.id === null || reply?.id === '' || !Number.isFinite(id)) {
        throw new Error('addComment: the reply names no comment id');
      }
      return id;
    });
  }

  /** The record of a comment the user has just added, as the wall shows it until the next load. */
  ownComment(id: number, text: string): Comment {
    return {
      id,
      comment: replaceURLWithHTMLLinks(text),
      owner: this.getOwner(),
      timestamp: String(nowSeconds()),
      edited: false,
      hadReported: false,
    };
  }

  /** Deletes a comment; it stays in the list, shown as deleted. */
  deleteComment(post: Post, comment: Comment): Promise<void> {
    this.loader.presentLoader();
    const userId = this.staffIdForTeacher();
    const role = this.session.getRole();
    const body = { comment_id: comment.id, school_id: this.session.getSchoolId(), user_id: userId, role };
    return this.send(this.CON.URLS.DELETE_COMMENT, body, () => {
      const target = this.commentIn(post, comment) ?? comment;
      target.disabledBy = userId;
      target.disabledByRole = role;
    });
  }

  /** Changes a comment's text (sent as typed); the comment moves to the top of the post's list. */
  editComment(post: Post, comment: Comment, text: string): Promise<void> {
    this.loader.presentLoader();
    const body = {
      comment_id: comment.id,
      school_id: this.session.getSchoolId(),
      comment: text,
      user_id: this.staffIdForTeacher(),
    };
    return this.send(this.CON.URLS.EDIT_COMMENT, body, () => {
      const target = this.commentIn(post, comment);
      const changed = target ?? comment;
      changed.comment = text;
      changed.timestamp = String(nowSeconds());
      changed.edited = true;
      if (target) {
        post.comments.splice(post.comments.indexOf(target), 1);
        post.comments.unshift(target);
      }
      this.scrollToTopCommentOrPost(commentElementId(changed.id));
    });
  }

  // ---- Likes -------------------------------------------------------------------------

  /**
   * Likes or unlikes a post, with the check box disabled until the request ends. A like
   * counts only when the back-end says it was added; an unlike removes every entry of the
   * user's. Never rejects.
   */
  likeUnlikePost(liked: boolean, post: Post, event?: LikeToggleEvent | null): Promise<void> {
    const box = (event?.target ?? undefined) as { disabled?: boolean } | undefined;
    if (box) box.disabled = true;
    const userId = this.studentIdForParent();
    const body = {
      role: this.session.getRole(),
      school_id: this.session.getSchoolId(),
      user_id: userId,
      post_id: String(post.postId),
      liked: liked ? 'true' : 'false',
    };
    // The entry takes the picture known now; a fresh address arrives for later entries.
    void this.getSignedUrlForProfilePicture();
    const entry: LikeEntry = {
      name: this.session.getUserFullName() ?? '',
      role: this.session.getRole() ?? '',
      id: userId ?? '',
      profilePicture: this.signedProfilePicture ?? '',
      class: this.session.getClassName() ?? '',
    };
    return firstValueFrom(this.http.post<WallMessageReply>(this.url(this.CON.URLS.LIKE_POST), body))
      .then(
        (reply) => {
          if (liked) {
            if (reply?.message !== LIKE_ADDED) return;
            post.likes.push(entry);
            post.hasLiked = true;
          } else {
            post.likes = post.likes.filter((like) => !sameId(like.id, userId));
            post.hasLiked = false;
          }
          this.postChanges.mark();
        },
        (err: unknown) => console.log('WallProvider: like not sent', err instanceof Error ? err.message : err),
      )
      .finally(() => {
        if (box) box.disabled = false;
      });
  }

  // ---- Inner workings ----------------------------------------------------------------

  private get session(): SessionProvider {
    return this.injector.get(SessionProvider);
  }
  private get http(): HttpDelegate {
    return this.injector.get(HttpDelegate);
  }
  private get anonymous(): CallHttpBackend {
    return this.injector.get(CallHttpBackend);
  }
  private get loader(): LoaderProvider {
    return this.injector.get(LoaderProvider);
  }
  private get messages(): MessageProvider {
    return this.injector.get(MessageProvider);
  }
  private get attachments(): AttachmentProvider {
    return this.injector.get(AttachmentProvider);
  }

  private url(endpoint: string): string {
    return this.CON.URLS.BASE_URL + '/' + endpoint;
  }

  private staffIdForTeacher(): string | undefined {
    return this.session.getRole() === 'teacher' ? this.session.getStaffId() : this.session.getStudentId();
  }

  private studentIdForParent(): string | undefined {
    return this.session.getRole() === 'parent' ? this.session.getStudentId() : this.session.getStaffId();
  }

  /**
   * The public wall's school: the guest's choice while nobody is signed in; a signed-in
   * user's own school otherwise, so a choice made as a guest earlier shows no other school.
   */
  private publicSchoolId(): string | undefined {
    return this.isLoggedIn ? this.session.getSchoolId() : this.selectedSchool?.id;
  }

  /** The timestamp and merge of a page request; undefined when the refresh step has lost its post. */
  private planPage(direction: PageDirection | null | undefined, isRefreshNext: boolean | null | undefined): PagePlan | undefined {
    const list = this.postList.value;
    const refreshNext = direction === 'next' && isRefreshNext === true;
    const plan: PagePlan = {
      timestamp: String(nowSeconds() + 2),
      directionGiven: !!direction,
      direction: direction || 'next',
      isRefreshNext: refreshNext,
      refreshAt: -1,
    };
    if (list.length > 0 && plan.directionGiven) {
      if (direction === 'previous') {
        plan.timestamp = list[0].timestamp;
        this.rememberedPostId = list[0].postId;
      } else if (!refreshNext) {
        plan.timestamp = list[list.length - 1].timestamp;
      } else {
        const at = list.findIndex((p) => sameId(p.postId, this.rememberedPostId));
        if (at < 0) return undefined;
        plan.refreshAt = at;
        if (at > 0) plan.timestamp = list[at - 1].timestamp;
      }
    }
    this.timestampSent = plan.timestamp;
    return plan;
  }

  /** Merges a reply's posts into the list as it is now, and shows the list. */
  private mergeReply(plan: PagePlan, posts: Post[], fromScroll: boolean): void {
    const size = this.CON.itemToDisplayForInfiniteScroll;
    const list = this.postList.value;
    let merged: Post[];
    if (this.isFilterActiveFlag && posts.length === 0 && !fromScroll) {
      merged = [];
    } else if (list.length === 0 || !plan.directionGiven || (plan.isRefreshNext && plan.refreshAt < 0)) {
      // A refresh step sent while the list was empty asked for the newest page.
      merged = [...posts];
    } else if (plan.direction === 'previous') {
      merged = [...posts, ...list.slice(0, size)];
    } else if (!plan.isRefreshNext) {
      merged = [...list, ...posts];
      if (list.length >= 2 * size) merged = merged.slice(size);
    } else {
      merged = [...list.slice(0, plan.refreshAt), ...posts];
    }
    this.postList.next(merged);
  }

  private takeParentCanEdit(reply: PostsReply | null | undefined): void {
    const value = reply?.parent_can_edit;
    if (typeof value === 'string' && value !== '') {
      this.storage.setItem(PARENT_CAN_EDIT_KEY, value);
      this.parent_can_edit = value;
    }
  }

  /** A failed page: the stored setting comes back, the list stays. */
  private failedPage(generation: number): Promise<never> {
    if (generation === this.generation) {
      const stored = this.storage.getItem(PARENT_CAN_EDIT_KEY);
      if (stored) this.parent_can_edit = stored;
    }
    return Promise.reject();
  }

  /** Shows the same posts again, after a change inside one of them. */
  private emitPosts(): void {
    this.postChanges.mark();
    this.postList.next([...this.postList.value]);
  }

  /** The post's own comment record for `comment`: the same object, else the one of that id. */
  private commentIn(post: Post, comment: Comment): Comment | undefined {
    return post.comments.includes(comment) ? comment : findComment(post, comment.id);
  }

  /** A loader-covered request: `change` on a reply; on a failure the records stay. */
  private send(endpoint: string, body: object, change: () => void): Promise<void> {
    return firstValueFrom(this.http.post<WallMessageReply>(this.url(endpoint), body)).then(
      () => {
        change();
        this.loader.dismissLoader();
        // The screens that show the changed record draw it again.
        this.emitPosts();
      },
      (err: unknown) => {
        console.log('WallProvider:', endpoint, 'failed', err instanceof Error ? err.message : err);
        this.loader.dismissLoader();
      },
    );
  }

  /** Videos stop when the app goes to the background. */
  private pauseVideosInBackground(): void {
    const stop = inject(AppStateAdapter).onPause(() => this.pauseAllVideosExceptSpecified());
    inject(DestroyRef).onDestroy(stop);
  }
}

/** The fields a create or edit request takes of a new media entry. */
function newMediaEntry(entry: NewMediaEntry): NewMediaEntry {
  return entry.type === 'video'
    ? { type: entry.type, url: entry.url, thumbnailUrl: entry.thumbnailUrl }
    : { type: entry.type, url: entry.url };
}
