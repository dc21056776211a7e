import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, of } from 'rxjs';
import { AddMediaComponent } from '../../components/add-media/add-media.component';
import { ActionSheetAdapter } from '../../platform/action-sheet.adapter';
import { AppEvents } from '../../services/app-events.service';
import type { Group } from '../../services/group.model';
import { GroupProvider } from '../../services/group.service';
import { ComposerMedia, proceedDisabled } from '../../services/wall-media.model';
import { WallMediaUpload } from '../../services/wall-media-upload.service';
import { WallMediaProvider } from '../../services/wall-media.service';
import type { MediaItem, Post } from '../../services/wall.model';
import { WallProvider } from '../../services/wall.service';
import {
  FakeNetworkAdapter,
  fakeAlerts,
  fakeLoader,
  fakeMessages,
  fakeModals,
  fakeNetworkProvider,
  fakeSession,
  provideAlerts,
  provideAsDevice,
  provideLoader,
  provideMessages,
  provideModals,
  provideSession,
  settle,
} from '../../testing';
import { AddedMediaListPage } from '../added-media-list/added-media-list.page';
import { GroupSelectionPage, defaultGroup, groupsOfTab } from '../group-selection/group-selection.page';

const stored = (n: number): MediaItem => ({ media_id: n, type: 'image', url: `https://x/${n}.jpg` });
const post = (changes: Partial<Post> = {}): Post =>
  ({ postId: 5, text: 'Hello <a href="https://a.example">https://a.example</a>', media: [stored(1)], postedGroup: [{ id: '1', name: 'School' }], ...changes }) as Post;

describe('Proceed', () => {
  const base = { text: 'hi', mediaCount: 1, removedCount: 0, userAddedMedia: false };
  const edited = post();
  it.each<[string, Parameters<typeof proceedDisabled>[0], boolean]>([
    ['new post with text and media', base, false],
    ['new post without media', { ...base, mediaCount: 0 }, true],
    ['new post without text', { ...base, text: '' }, true],
    ['blanks count as text', { ...base, text: '   ' }, false],
    ['edit, nothing changed', { ...base, post: edited, text: 'Hello https://a.example', loadedText: 'Hello https://a.example' }, true],
    ['edit, one character changed', { ...base, post: edited, text: 'Hello https://a.example!', loadedText: 'Hello https://a.example' }, false],
    ['edit, a stored picture taken out', { ...base, post: edited, text: 'x', loadedText: 'x', removedCount: 1 }, false],
    ['edit, media added (even if taken out again)', { ...base, post: edited, text: 'x', loadedText: 'x', userAddedMedia: true }, false],
    ['edit of a post without media, text changed, none added', { ...base, post: post({ media: [] }), text: 'y', loadedText: 'x', mediaCount: 0 }, true],
    ['edit of a post without media, one added', { ...base, post: post({ media: [] }), text: 'x', loadedText: 'x', mediaCount: 1 }, false],
  ])('%s', (_name, state, disabled) => {
    expect(proceedDisabled(state)).toBe(disabled);
  });
});

describe('groups to post to', () => {
  const groups: Group[] = [
    { id: '1', name: 'School', category: 'official', parents_can_post: false },
    { id: '12', name: '5A', category: 'official', parents_can_post: true },
    { id: '30', name: 'Chess', category: 'custom', parents_can_post: false },
  ];
  it.each([
    ['teacher', 'all-groups', ['1', '12', '30']],
    ['teacher', 'classes-groups', ['1', '12']],
    ['teacher', 'other-groups', ['30']],
    ['parent', 'all-groups', ['12']],
    ['parent', 'other-groups', []],
  ] as const)('%s on %s', (role, tab, ids) => {
    expect(groupsOfTab(groups, tab, role).map((g) => g.id)).toEqual(ids);
  });

  it('the default is the whole-school group only where the user may post', () => {
    expect(defaultGroup(groups, 'teacher')?.id).toBe('1');
    expect(defaultGroup(groups, 'parent')).toBeUndefined();
    expect(defaultGroup([{ ...groups[0], parents_can_post: true }], 'parent')?.id).toBe('1');
    expect(defaultGroup([], 'teacher')).toBeUndefined();
  });
});

describe('composer screens', () => {
  let media: {
    selectedMediaArray: ComposerMedia[];
    selectedMedia: BehaviorSubject<ComposerMedia[]>;
    removedMedia: BehaviorSubject<MediaItem[]>;
    readonly removedMediaList: readonly MediaItem[];
    setRemovedMedia: ReturnType<typeof vi.fn>;
    addImages: ReturnType<typeof vi.fn>;
    addVideo: ReturnType<typeof vi.fn>;
    removeMedia: ReturnType<typeof vi.fn>;
    uploadAllmedia: ReturnType<typeof vi.fn>;
    dismissPostMediaUploadProgressModal: ReturnType<typeof vi.fn>;
    showUploadFailure: ReturnType<typeof vi.fn>;
    removeVideoWorkFiles: ReturnType<typeof vi.fn>;
    sizeLimitText: string;
  };
  let messages: ReturnType<typeof fakeMessages>;
  let alerts: ReturnType<typeof fakeAlerts>;
  let modals: ReturnType<typeof fakeModals>;
  let sheet: { choose: ReturnType<typeof vi.fn> };
  let network: FakeNetworkAdapter;
  let groups: BehaviorSubject<Group[]>;
  let wall: { createPost: ReturnType<typeof vi.fn>; fetchPosts: ReturnType<typeof vi.fn>; isFilterActive: unknown; selectedFilterGroupIds: unknown };

  function setUp(role: 'teacher' | 'parent' = 'teacher', list: ComposerMedia[] = []) {
    const subject = new BehaviorSubject<ComposerMedia[]>(list);
    const removed = new BehaviorSubject<MediaItem[]>([]);
    media = {
      selectedMediaArray: list,
      selectedMedia: subject,
      removedMedia: removed,
      get removedMediaList() {
        return removed.value;
      },
      setRemovedMedia: vi.fn((items: readonly MediaItem[]) => removed.next([...items])),
      addImages: vi.fn(async () => undefined),
      addVideo: vi.fn(async () => 'v'),
      removeMedia: vi.fn((entry: ComposerMedia) => {
        media.selectedMediaArray = media.selectedMediaArray.filter((m) => m.url !== entry.url);
        subject.next(media.selectedMediaArray);
      }),
      uploadAllmedia: vi.fn(async () => undefined),
      dismissPostMediaUploadProgressModal: vi.fn(async () => undefined),
      showUploadFailure: vi.fn(async () => undefined),
      removeVideoWorkFiles: vi.fn(async () => undefined),
      sizeLimitText: 'The video file you are trying to upload should have size less than 150MB.',
    };
    messages = fakeMessages();
    alerts = fakeAlerts();
    modals = fakeModals();
    sheet = { choose: vi.fn(async (): Promise<number | undefined> => undefined) };
    network = new FakeNetworkAdapter();
    groups = new BehaviorSubject<Group[]>([]);
    wall = {
      createPost: vi.fn(() => of({ message: 'Post created successfully' })),
      fetchPosts: vi.fn(async () => undefined),
      isFilterActive: new BehaviorSubject(false),
      selectedFilterGroupIds: new BehaviorSubject([]),
    };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideSession(fakeSession(role)),
        provideMessages(messages),
        provideLoader(fakeLoader()),
        provideAlerts(alerts),
        provideModals(modals),
        provideAsDevice(true),
        fakeNetworkProvider(network),
        { provide: ActionSheetAdapter, useValue: sheet },
        { provide: WallMediaProvider, useValue: media },
        { provide: WallMediaUpload, useValue: media },
        { provide: WallProvider, useValue: wall },
        { provide: GroupProvider, useValue: { groups, fetchGroups: vi.fn(async () => undefined) } },
      ],
    });
    for (const c of [AddedMediaListPage, GroupSelectionPage]) TestBed.overrideComponent(c, { set: { providers: [] } });
  }

  const pictures = (n: number): ComposerMedia[] => Array.from({ length: n }, (_, i) => ({ type: 'image', url: 'p' + i }));

  describe('add media', () => {
    it.each<[string, ComposerMedia[], number, string | null, 'addImages' | 'addVideo' | null]>([
      ['19 pictures: the picker opens', pictures(19), 1, null, 'addImages'],
      ['20 pictures: the limit text', pictures(20), 1, 'You have reached the limit of 20 photos per post. Remove an attached image to upload new.', null],
      ['no video: the library opens', pictures(2), 2, null, 'addVideo'],
      ['one video: the limit text', [{ type: 'video', url: 'v' }], 2, 'You have reached the limit of 1 video per post. Remove an attached video to upload new.', null],
      ['cancel adds nothing', [], 3, null, null],
    ])('%s', async (_name, list, answer, text, opened) => {
      setUp('teacher', list);
      sheet.choose.mockResolvedValue(answer === 3 ? undefined : answer - 1);
      const fixture = TestBed.createComponent(AddMediaComponent);
      await settle(fixture);
      await fixture.componentInstance.displayActionSheet();
      expect(sheet.choose).toHaveBeenCalledWith({ buttons: ['Images', 'Video'], cancel: 'Cancel', label: 'Add Media' });
      expect(messages.texts()).toEqual(text ? [text] : []);
      expect(media.addImages).toHaveBeenCalledTimes(opened === 'addImages' ? 1 : 0);
      expect(media.addVideo).toHaveBeenCalledTimes(opened === 'addVideo' ? 1 : 0);
    });

    it('offline: the offline text, no sheet', async () => {
      setUp();
      network.type = 'none';
      const fixture = TestBed.createComponent(AddMediaComponent);
      await fixture.componentInstance.displayActionSheet();
      expect(sheet.choose).not.toHaveBeenCalled();
      expect(messages.texts()).toEqual(['You are currently offline. Please connect to internet to perform this operation.']);
    });
  });

  describe('added media list', () => {
    async function list(editMode: boolean, entries: ComposerMedia[]) {
      setUp('teacher', entries);
      const fixture = TestBed.createComponent(AddedMediaListPage);
      fixture.componentInstance.editMode = editMode;
      await settle(fixture);
      const remove = (i: number) => (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('[data-testid="added-media-remove"]')[i].click();
      return { fixture, remove };
    }

    it('in create mode a tap removes at once', async () => {
      const { remove } = await list(false, pictures(2));
      remove(0);
      expect(media.removeMedia).toHaveBeenCalledWith({ type: 'image', url: 'p0' });
      expect(alerts.created).toHaveLength(0);
    });

    it('in edit mode it asks; Cancel keeps; Delete records only stored items, and the composer hears on close', async () => {
      const added: ComposerMedia = { type: 'image', url: 'file:///new.jpg' };
      const { fixture, remove } = await list(true, [stored(7) as ComposerMedia, added]);
      remove(0);
      await settle(fixture);
      expect(alerts.last.options.header).toBe('Delete Media');
      expect(alerts.last.options.message).toBe('Are you sure you want to delete the image');
      await alerts.tap('Cancel');
      expect(media.removeMedia).not.toHaveBeenCalled();
      remove(0);
      await settle(fixture);
      await alerts.tap('Delete');
      await settle(fixture);
      remove(0);
      await settle(fixture);
      await alerts.tap('Delete');
      expect(media.removeMedia).toHaveBeenCalledTimes(2);
      fixture.destroy();
      expect(media.removedMediaList).toEqual([stored(7)]);
    });
  });

  describe('group selection', () => {
    const school: Group = { id: '1', name: 'School', category: 'official', parents_can_post: false };
    const classA: Group = { id: '12', name: '5A', category: 'official', parents_can_post: true };
    const classB: Group = { id: '13', name: '5B', category: 'official', parents_can_post: true };

    async function open(role: 'teacher' | 'parent', list: Group[]) {
      vi.useFakeTimers();
      setUp(role, [{ type: 'image', url: 'p0', downloadUrl: 'SCH001/socialMedia/1/1p0' }]);
      groups.next(list);
      const fixture = TestBed.createComponent(GroupSelectionPage);
      fixture.componentInstance.formData = { text: 'Hi', commentsDisabled: true };
      fixture.detectChanges();
      return fixture.componentInstance;
    }
    afterEach(() => vi.useRealTimers());

    it('Next with nothing ticked selects the whole school for a teacher after 500 ms; Post sends "1" alone', async () => {
      const page = await open('teacher', [school, classA]);
      page.previewSelectedGroups();
      expect(page.postDisabled()).toBe(true);
      vi.advanceTimersByTime(500);
      expect(page.selectedGroups().map((g) => g.id)).toEqual(['1']);
      expect(page.postDisabled()).toBe(false);
      vi.useRealTimers();
      await page.uploadPostMedia();
      expect(wall.createPost).toHaveBeenCalledWith(
        { text: 'Hi', commentsDisabled: true, postedGroupIds: ['1'] },
        [{ type: 'image', url: 'SCH001/socialMedia/1/1p0' }],
      );
      expect(messages.texts()).toEqual(['Post created successfully']);
      expect(wall.fetchPosts).toHaveBeenCalledWith(null, false, null);
    });

    it('a parent who may not post to the whole school gets no default, and Post stays disabled', async () => {
      const page = await open('parent', [school, classA]);
      page.previewSelectedGroups();
      vi.advanceTimersByTime(500);
      expect(page.selectedGroups()).toEqual([]);
      expect(page.postDisabled()).toBe(true);
    });

    it('ticking the whole school after two classes leaves it alone, the others unticked and locked', async () => {
      const page = await open('teacher', [school, classA, classB]);
      page.select(true, classA);
      page.select(true, classB);
      page.select(true, school);
      expect(page.selectedGroups()).toEqual([school]);
      expect([page.isTicked(classA), page.isLocked(classA), page.isTicked(school)]).toEqual([false, true, true]);
      page.select(false, school);
      expect(page.selectedGroups()).toEqual([]);
      expect(page.isLocked(classA)).toBe(false);
    });

    it('offline at Post: the message, the screen stays, nothing sent', async () => {
      const page = await open('teacher', [school, classA]);
      page.select(true, classA);
      page.previewSelectedGroups();
      network.type = 'none';
      await page.uploadPostMedia();
      expect(messages.texts()).toEqual(['Check your internet connection.']);
      expect(modals.dismiss).not.toHaveBeenCalled();
      expect(media.uploadAllmedia).not.toHaveBeenCalled();
    });

    it('an oversized video: the size text, no createPost; a failed upload: its message, no createPost', async () => {
      const page = await open('teacher', [school, classA]);
      page.select(true, classA);
      page.previewSelectedGroups();
      vi.useRealTimers();
      media.uploadAllmedia.mockResolvedValueOnce(media.sizeLimitText);
      await page.uploadPostMedia();
      expect(messages.texts()).toEqual([media.sizeLimitText]);
      const failure = { error: { code: 'NetworkingError' }, fileName: 'a.jpg' };
      media.uploadAllmedia.mockRejectedValueOnce(failure);
      await page.uploadPostMedia();
      expect(media.showUploadFailure).toHaveBeenCalledWith(failure);
      expect(wall.createPost).not.toHaveBeenCalled();
    });

    it('after the post and the reload, a video at the first place has its work files removed', async () => {
      const page = await open('teacher', [school]);
      const events: string[] = [];
      TestBed.inject(AppEvents).on<string>('message').subscribe((e) => events.push(e));
      page.select(true, school);
      page.previewSelectedGroups();
      vi.useRealTimers();
      media.uploadAllmedia.mockResolvedValueOnce({ videoIndex: 0 });
      await page.uploadPostMedia();
      expect(events).toEqual(['submitted']);
      expect(media.removeVideoWorkFiles).toHaveBeenCalledWith(media.selectedMedia.value[0]);
    });
  });

});
