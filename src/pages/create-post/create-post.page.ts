import { ChangeDetectionStrategy, AfterViewInit, Component, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { ModalController } from '@ionic/angular/modal-controller';
import { AddMediaComponent } from '../../components/add-media/add-media.component';
import { gridLayout, hiddenMediaCount } from '../../components/wall-post/wall-post.model';
import { CON } from '../../config/con';
import { NetworkAdapter } from '../../platform/network.adapter';
import { LocalFilePipe } from '../../pipes/local-file.pipe';
import { AppEvents } from '../../services/app-events.service';
import { GroupProvider } from '../../services/group.service';
import { LoaderProvider } from '../../services/loader.service';
import { MessageProvider } from '../../services/message.service';
import { NavService } from '../../services/nav.service';
import { SessionProvider } from '../../services/session.service';
import { ComposerMedia, VideoUploaded, newMediaOf, proceedDisabled } from '../../services/wall-media.model';
import { WallMediaUpload } from '../../services/wall-media-upload.service';
import { WallMediaProvider } from '../../services/wall-media.service';
import { postElementId, type MediaItem, type Post, type WallId } from '../../services/wall.model';
import { WallProvider, unlinkAddresses } from '../../services/wall.service';
import { firstValueFrom, map } from 'rxjs';
import { SCREEN_FRAME } from '../../components/screen-frame';

/** How long after "submitted" the composer closes itself. */
export const CLOSE_AFTER_SUBMIT_MS = 500;
const OPEN_LIST_DELAY_MS = 100;
/** The Home tab's wall, where a stored edit returns to. */
const WALL_SEGMENT = 'dashboard/wall';

export interface CreatorDetails {
  name: string;
  class: string;
  role: 'T' | 'P';
  profilePicture: string;
}

/** Writes a new wall post, or edits one of the user's own. */
@Component({
  selector: 'page-create-post',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The app's set-up leaves this controller to the screens that open overlays.
  providers: [ModalController],
  imports: [SCREEN_FRAME, IonFooter, IonToggle, AddMediaComponent, LocalFilePipe],
  templateUrl: './create-post.page.html',
  styleUrl: './create-post.page.scss',
})
export class CreatePostPage implements OnInit, AfterViewInit, OnDestroy {
  protected readonly con = inject(CON);
  private readonly wallProvider = inject(WallProvider);
  private readonly media = inject(WallMediaProvider);
  private readonly upload = inject(WallMediaUpload);
  private readonly groups = inject(GroupProvider);
  private readonly session = inject(SessionProvider);
  private readonly loader = inject(LoaderProvider);
  private readonly messages = inject(MessageProvider);
  private readonly network = inject(NetworkAdapter);
  private readonly nav = inject(NavService);
  private readonly modals = inject(ModalController);
  private readonly events = inject(AppEvents);

  /** The post being edited; none for a new post. */
  readonly post = signal<Post | undefined>(this.nav.params<{ post: Post }>().post);
  readonly creatorDetails = signal<CreatorDetails>({ name: '', class: '', role: 'P', profilePicture: '' });
  readonly text = signal('');
  /** The edited post's text as loaded, links made plain again. */
  readonly loadedText = signal('');
  readonly selectedMediaArray = toSignal(this.media.selectedMedia.pipe(map((list) => [...list])), { initialValue: [] as ComposerMedia[] });
  readonly removedMediaArray = toSignal(this.media.removedMedia.pipe(map((list) => [...list])), { initialValue: [] as MediaItem[] });
  /** Any media added while editing. */
  readonly userAddedMediaInPost = toSignal(this.media.userAddedMediaInPostEditMode.pipe(map(() => true)), { initialValue: false });
  /** Despite the name: true lets parents comment. */
  readonly commentsDisabled = signal(false);
  readonly isFilterActive = toSignal(this.wallProvider.isFilterActive, { initialValue: false });
  readonly selectedFilterGroupIds = toSignal(this.wallProvider.selectedFilterGroupIds, { initialValue: [] as WallId[] });
  readonly role = this.session.getRole();
  protected readonly defaultAvatar = this.con.URLS.DEFAULT_PROFILE_PICTURE_ON_ATTENDANCE;

  readonly editMode = computed(() => this.post() !== undefined);
  readonly tiles = computed(() => this.selectedMediaArray().slice(0, 4));
  readonly layout = computed(() => gridLayout(this.selectedMediaArray().length));
  readonly hiddenCount = computed(() => hiddenMediaCount(this.selectedMediaArray().length));
  readonly isProceedDisabled = computed(() =>
    proceedDisabled({
      text: this.text(),
      mediaCount: this.selectedMediaArray().length,
      post: this.post(),
      loadedText: this.loadedText(),
      removedCount: this.removedMediaArray().length,
      userAddedMedia: this.userAddedMediaInPost(),
    }),
  );

  private closeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    this.events
      .on<string>('message')
      .pipe(takeUntilDestroyed())
      .subscribe((payload) => {
        if (payload !== 'submitted') return;
        this.closeTimer = setTimeout(() => {
          void this.nav.pop().then(() => this.events.publish('message', 'pop'));
        }, CLOSE_AFTER_SUBMIT_MS);
      });
  }

  ngOnInit(): void {
    this.creatorDetails.set({
      name: this.session.getUserFullName() ?? '',
      class: this.session.getClassName() ?? '',
      role: this.role === 'teacher' ? 'T' : 'P',
      profilePicture: this.wallProvider.signedProfilePicture ?? '',
    });
    this.groups.fetchGroups().catch((err: unknown) => console.log('CreatePostPage: groups not loaded', err instanceof Error ? err.message : err));
  }

  ngAfterViewInit(): void {
    this.media.clearMediaArray();
    const post = this.post();
    if (!post) return;
    const text = unlinkAddresses(post.text ?? '');
    this.text.set(text);
    this.loadedText.set(text);
    if ((post.media?.length ?? 0) > 0) this.media.editPostMedia(post.media);
  }

  /** Not subscriptions: the close timer and the media service's edit state. */
  ngOnDestroy(): void {
    clearTimeout(this.closeTimer);
    this.media.postEditMode = false;
    this.media.clearRemovedMedia();
  }

  imageLoadError(): void {
    this.creatorDetails.update((d) => ({ ...d, profilePicture: this.defaultAvatar }));
  }

  onText(value: string): void {
    this.text.set(value);
  }

  proceed(event: Event): void {
    if (this.isProceedDisabled()) return;
    if (this.editMode()) void this.uploadPostMedia();
    else void this.showGroupsList(event);
  }

  showAddedMediaList(): void {
    setTimeout(() => {
      void (async () => {
        const { AddedMediaListPage } = await import('../added-media-list/added-media-list.page');
        const modal = await this.modals.create({ component: AddedMediaListPage, componentProps: { editMode: this.editMode() },
          htmlAttributes: { 'aria-label': this.con.LANG.BUTTONS.ADD_MEDIA },
        });
        await modal.present();
      })();
    }, OPEN_LIST_DELAY_MS);
  }

  async showGroupsList(event?: Event): Promise<void> {
    event?.stopPropagation();
    const { GroupSelectionPage } = await import('../group-selection/group-selection.page');
    const modal = await this.modals.create({
      component: GroupSelectionPage,
      componentProps: { formData: { text: this.text(), commentsDisabled: !this.commentsDisabled() } },
      htmlAttributes: { 'aria-label': this.con.LANG.BUTTONS.ALL_GROUPS },
    });
    await modal.present();
  }

  /** Proceed while editing: new media are stored under the post's own groups, then the edit is sent. */
  async uploadPostMedia(): Promise<void> {
    const post = this.post();
    if (!post) return;
    if (this.network.connectionType() === 'none') {
      void this.messages.ShowMessage(this.con.LANG.MESSAGES.CHECK_YOUR_INTERNET_CONNECTION);
      return;
    }
    let outcome: Awaited<ReturnType<WallMediaUpload['uploadAllmedia']>>;
    try {
      outcome = await this.upload.uploadAllmedia({ postedGroupIds: (post.postedGroup ?? []).map((g) => g.id) });
    } catch (failure) {
      await this.upload.showUploadFailure(failure);
      return;
    }
    if (outcome === this.upload.sizeLimitText) {
      await this.upload.dismissPostMediaUploadProgressModal();
      void this.messages.ShowMessage(this.upload.sizeLimitText);
      return;
    }
    await this.saveEdit(post, (outcome as VideoUploaded | undefined)?.videoIndex);
  }

  private async saveEdit(post: Post, videoIndex: number | undefined): Promise<void> {
    const list = this.media.selectedMediaArray;
    try {
      await firstValueFrom(this.wallProvider.editPost(post, this.text(), this.removedMediaArray(), newMediaOf(list)));
    } catch {
      // The request layer has shown its failure; the screen keeps the text and media.
      this.loader.dismissLoader();
      await this.upload.dismissPostMediaUploadProgressModal();
      return;
    }
    this.media.postEditMode = false;
    this.loader.dismissLoader();
    void this.nav.backTo(WALL_SEGMENT);
    await this.upload.dismissPostMediaUploadProgressModal();
    try {
      await this.wallProvider.fetchPosts(null, false, this.isFilterActive() ? this.selectedFilterGroupIds() : null);
    } catch {
      this.loader.dismissLoader();
      await this.upload.dismissPostMediaUploadProgressModal();
      return;
    }
    this.media.clearRemovedMedia();
    this.wallProvider.scrollToTopCommentOrPost(postElementId(post.postId));
    if (typeof videoIndex === 'number') await this.media.removeVideoWorkFiles(list[videoIndex]);
  }
}
