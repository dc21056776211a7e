import { ChangeDetectionStrategy, Component, Input, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ModalController } from '@ionic/angular/modal-controller';
import { firstValueFrom, map } from 'rxjs';
import { CON } from '../../config/con';
import { NetworkAdapter } from '../../platform/network.adapter';
import { postableGroups } from '../../pipes/postable-groups.pipe';
import { AppEvents } from '../../services/app-events.service';
import type { Group } from '../../services/group.model';
import { GroupProvider } from '../../services/group.service';
import { LoaderProvider } from '../../services/loader.service';
import { MessageProvider } from '../../services/message.service';
import { SessionProvider } from '../../services/session.service';
import { ComposerMedia, VideoUploaded, requestMedia } from '../../services/wall-media.model';
import { WallMediaUpload } from '../../services/wall-media-upload.service';
import { WallMediaProvider } from '../../services/wall-media.service';
import { WHOLE_SCHOOL_GROUP_ID, type PostFormData, type WallId, sameId } from '../../services/wall.model';
import { WallProvider } from '../../services/wall.service';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { DEFAULT_SELECTION_MS } from './group-selection.model';

export type GroupTab = 'all-groups' | 'classes-groups' | 'other-groups';

export { DEFAULT_SELECTION_MS };

/** What the composer hands over. */
export interface GroupSelectionForm {
  text: string;
  commentsDisabled: boolean;
  postedGroupIds?: WallId[];
}

/** The groups a tab lists, in order, among those the user may post to. */
export function groupsOfTab(groups: readonly Group[], tab: GroupTab, role: string | undefined): Group[] {
  const inTab = tab === 'all-groups' ? groups : groups.filter((g) => g.category === (tab === 'classes-groups' ? 'official' : 'custom'));
  return postableGroups(inTab, role);
}

/**
 * The group selected when the user ticks nothing: the whole-school group, and only when the
 * user may post there. None otherwise, so that Post stays disabled.
 */
export function defaultGroup(groups: readonly Group[], role: string | undefined): Group | undefined {
  const first = groups[0];
  if (!first || !sameId(first.id, WHOLE_SCHOOL_GROUP_ID)) return undefined;
  return postableGroups([first], role)[0];
}

/** The second step of a new post: choose its groups, then publish. */
@Component({
  selector: 'page-group-selection',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  // The app's set-up leaves this controller to the screens that open overlays.
  providers: [ModalController],
  templateUrl: './group-selection.page.html',
  styleUrl: './group-selection.page.scss',
})
export class GroupSelectionPage implements OnInit, OnDestroy {
  @Input() formData: GroupSelectionForm = { text: '', commentsDisabled: false };

  protected readonly con = inject(CON);
  private readonly wallProvider = inject(WallProvider);
  private readonly media = inject(WallMediaProvider);
  private readonly upload = inject(WallMediaUpload);
  private readonly groupProvider = inject(GroupProvider);
  private readonly session = inject(SessionProvider);
  private readonly loader = inject(LoaderProvider);
  private readonly messages = inject(MessageProvider);
  private readonly network = inject(NetworkAdapter);
  private readonly modals = inject(ModalController);
  private readonly events = inject(AppEvents);

  readonly role = this.session.getRole();
  readonly allGroups = toSignal(this.groupProvider.groups.pipe(map((groups) => groups ?? [])), { initialValue: [] as Group[] });
  readonly selectedGroups = signal<Group[]>([]);
  readonly isSchoolWallSelected = signal(false);
  readonly selectedTab = signal<GroupTab>('all-groups');
  /** 0: choosing; 1: reviewing. */
  readonly slide = signal(0);
  readonly tabs: { value: GroupTab; label: string }[] = [
    { value: 'all-groups', label: this.con.LANG.BUTTONS.ALL_GROUPS },
    { value: 'classes-groups', label: this.con.LANG.BUTTONS.CLASSES_GROUPS },
    { value: 'other-groups', label: this.con.LANG.BUTTONS.OTHER_GROUPS },
  ];
  readonly listed = computed(() => groupsOfTab(this.allGroups(), this.selectedTab(), this.role));
  readonly postDisabled = computed(() => this.slide() === 1 && this.selectedGroups().length === 0);

  private readonly isFilterActive = toSignal(this.wallProvider.isFilterActive, { initialValue: false });
  private readonly selectedFilterGroupIds = toSignal(this.wallProvider.selectedFilterGroupIds, { initialValue: [] as WallId[] });
  private readonly mediaList = toSignal(this.media.selectedMedia, { initialValue: [] as ComposerMedia[] });
  private defaultTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    addIcons({ arrowBack });
  }

  ngOnInit(): void {
    this.formData = { ...this.formData };
  }

  /** Not a subscription: the timer of the default choice. */
  ngOnDestroy(): void {
    clearTimeout(this.defaultTimer);
  }

  isTicked(group: Group): boolean {
    if (this.isSchoolWallSelected()) return sameId(group.id, WHOLE_SCHOOL_GROUP_ID);
    return this.selectedGroups().some((g) => sameId(g.id, group.id));
  }

  isLocked(group: Group): boolean {
    return this.isSchoolWallSelected() && !sameId(group.id, WHOLE_SCHOOL_GROUP_ID);
  }

  select(ticked: boolean, group: Group): void {
    const school = sameId(group.id, WHOLE_SCHOOL_GROUP_ID);
    if (school) this.isSchoolWallSelected.set(ticked);
    if (!ticked) {
      this.deSelect(group.id);
      return;
    }
    if (school) this.selectedGroups.set([group]);
    else if (!this.selectedGroups().some((g) => sameId(g.id, group.id))) this.selectedGroups.update((list) => [...list, group]);
  }

  deSelect(groupId: WallId): void {
    this.selectedGroups.update((list) => list.filter((g) => !sameId(g.id, groupId)));
  }

  previewSelectedGroups(): void {
    if (this.slide() === 1) {
      void this.uploadPostMedia();
      return;
    }
    clearTimeout(this.defaultTimer);
    this.defaultTimer = setTimeout(() => {
      if (this.selectedGroups().length > 0) return;
      const group = defaultGroup(this.allGroups(), this.role);
      if (!group) return;
      this.selectedGroups.set([group]);
      this.isSchoolWallSelected.set(true);
    }, DEFAULT_SELECTION_MS);
    this.slide.set(1);
  }

  goBackToAddGroups(): void {
    this.slide.set(0);
  }

  dismiss(): void {
    void this.modals.dismiss();
  }

  /** Post: closes the screen, stores the media, creates the post, reloads the wall. */
  async uploadPostMedia(): Promise<void> {
    if (this.selectedGroups().length === 0) return;
    if (this.network.connectionType() === 'none') {
      void this.messages.ShowMessage(this.con.LANG.MESSAGES.CHECK_YOUR_INTERNET_CONNECTION);
      return;
    }
    void this.modals.dismiss();
    this.formData.postedGroupIds = this.selectedGroups().map((g) => g.id);
    let outcome: Awaited<ReturnType<WallMediaUpload['uploadAllmedia']>>;
    try {
      outcome = await this.upload.uploadAllmedia({ postedGroupIds: this.formData.postedGroupIds });
    } catch (failure) {
      await this.upload.showUploadFailure(failure);
      return;
    }
    if (outcome === this.upload.sizeLimitText) {
      await this.upload.dismissPostMediaUploadProgressModal();
      void this.messages.ShowMessage(this.upload.sizeLimitText);
      return;
    }
    await this.createPost((outcome as VideoUploaded | undefined)?.videoIndex);
  }

  async createPost(videoIndex?: number): Promise<void> {
    const list = this.mediaList();
    const form: PostFormData = {
      text: this.formData.text,
      commentsDisabled: this.formData.commentsDisabled,
      postedGroupIds: this.formData.postedGroupIds ?? [],
    };
    let reply: { message?: string };
    try {
      reply = await firstValueFrom(this.wallProvider.createPost(form, requestMedia(list)));
    } catch {
      // The request layer has shown its failure; the composer stays open.
      this.loader.dismissLoader();
      await this.upload.dismissPostMediaUploadProgressModal();
      return;
    }
    if (reply?.message) void this.messages.ShowMessage(reply.message);
    this.events.publish('message', 'submitted');
    this.loader.dismissLoader();
    await this.upload.dismissPostMediaUploadProgressModal();
    try {
      await this.wallProvider.fetchPosts(null, false, this.isFilterActive() ? this.selectedFilterGroupIds() : null);
    } catch {
      this.loader.dismissLoader();
      await this.upload.dismissPostMediaUploadProgressModal();
      return;
    }
    if (typeof videoIndex === 'number') await this.media.removeVideoWorkFiles(list[videoIndex]);
  }
}
