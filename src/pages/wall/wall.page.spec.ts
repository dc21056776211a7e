import { PostCommentComponent } from '../../components/post-comment/post-comment.component';
import { WallPostComponent } from '../../components/wall-post/wall-post.component';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { vi } from 'vitest';
import { NetworkAdapter } from '../../platform/network.adapter';
import { LoaderProvider } from '../../services/loader.service';
import { WallProvider } from '../../services/wall.service';
import { NOT_AUTHORIZED_FOR_GROUPS, type Post, type WallId } from '../../services/wall.model';
import type { SessionRole } from '../../services/session.model';
import {
  fakeMessages,
  fakeModals,
  fakeNav,
  fakeSession,
  provideMessages,
  provideModals,
  provideNav,
  providePopovers,
  provideSession,
  settle,
} from '../../testing';
import { FilterGroupSelectionPage } from '../filter-group-selection/filter-group-selection.page';
import { WallPage } from './wall.page';

const post = (id: number): Post =>
  ({
    postId: id,
    timestamp: id,
    text: `post ${id}`,
    date: '',
    time: '',
    postOwner: { id: 'X', name: 'X', role: 'teacher', profilePicture: '' },
    postedGroup: [],
    postAttributes: { postStatus: 'enabled', postEdited: false, commentsDisabled: false },
    media: [],
    likes: [],
    hasLiked: false,
    comments: [],
  }) as Post;

describe('wall screen', () => {
  let posts: BehaviorSubject<Post[]>;
  let filterOn: BehaviorSubject<boolean>;
  let filterIds: BehaviorSubject<WallId[]>;
  let wall: Record<string, unknown> & { fetchPosts: ReturnType<typeof vi.fn>; fetchPostsUnauthenticated: ReturnType<typeof vi.fn> };
  let messages: ReturnType<typeof fakeMessages>;
  let skeleton: BehaviorSubject<boolean>;
  let nav: ReturnType<typeof fakeNav>;
  let modals: ReturnType<typeof fakeModals>;

  async function open(who: SessionRole | 'guest', parentCanEdit = 'enabled') {
    posts = new BehaviorSubject<Post[]>([]);
    filterOn = new BehaviorSubject(false);
    filterIds = new BehaviorSubject<WallId[]>([]);
    skeleton = new BehaviorSubject(true);
    messages = fakeMessages();
    nav = fakeNav();
    modals = fakeModals();
    wall = {
      isLoggedIn: who !== 'guest',
      parent_can_edit: parentCanEdit,
      posts,
      isFilterActive: filterOn,
      selectedFilterGroupIds: filterIds,
      setFilter: vi.fn((active: boolean, ids: WallId[]) => {
        filterOn.next(active);
        filterIds.next(ids);
      }),
      fetchPosts: vi.fn(async () => ({})),
      fetchPostsUnauthenticated: vi.fn(async () => ({})),
      getAllVideoElements: vi.fn(),
      pauseAllVideosExceptSpecified: vi.fn(),
      constructKeyForAbuseReason: (t: string) => t,
    };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        provideSession(fakeSession(who === 'guest' ? undefined : who)),
        provideNav(nav),
        provideModals(modals),
        providePopovers(),
        provideMessages(messages),
        { provide: WallProvider, useValue: wall },
        {
          provide: LoaderProvider,
          useValue: { skeletonState$: skeleton, hideSkeleton: () => skeleton.next(false), presentLoader: vi.fn(), dismissLoader: vi.fn() },
        },
        { provide: NetworkAdapter, useValue: { connectionType: () => 'wifi', onChange: () => () => undefined } },
      ],
    });
    // The components provide their own overlay controllers; here the test's fakes serve instead.
    TestBed.overrideComponent(WallPage, { set: { providers: [] } });
    TestBed.overrideComponent(WallPostComponent, { set: { providers: [] } });
    TestBed.overrideComponent(PostCommentComponent, { set: { providers: [] } });
    const fixture = TestBed.createComponent(WallPage);
    await settle(fixture);
    const el = fixture.nativeElement as HTMLElement;
    const q = (id: string) => el.querySelector(`[data-testid="${id}"]`);
    return { fixture, el, q, page: fixture.componentInstance };
  }

  it('shows the skeleton and the empty block until a list comes; an empty list later changes nothing', async () => {
    const { fixture, el, q } = await open('teacher');
    expect(q('post-skeleton-screen')).not.toBeNull();
    expect(el.querySelector('no-data-info-block')).not.toBeNull();
    posts.next([post(1), post(2)]);
    await settle(fixture);
    expect(el.querySelectorAll('wall-post')).toHaveLength(2);
    expect(el.querySelector('wall-post')?.id).toBe('post-1');
    posts.next([]);
    await settle(fixture);
    expect(el.querySelectorAll('wall-post')).toHaveLength(2);
    expect(el.querySelector('no-data-info-block')).toBeNull();
  });

  it.each<[SessionRole | 'guest', string, boolean, boolean]>([
    ['teacher', 'disabled', true, true],
    ['parent', 'enabled', true, true],
    ['parent', 'disabled', true, false],
    ['guard', 'enabled', false, false],
    ['admin', 'enabled', false, false],
    ['guest', 'enabled', false, false],
  ])('%s (parents may post: %s): filter %s, add %s', async (who, canEdit, filter, add) => {
    const { q } = await open(who, canEdit);
    expect(q('wall-filter') !== null).toBe(filter);
    expect(q('wall-add') !== null).toBe(add);
  });

  it('back from a post\'s own screen, what changed there inside the post shows in its card', async () => {
    const { fixture, el, page } = await open('teacher');
    const shown = post(1);
    posts.next([shown]);
    await settle(fixture);
    expect(el.querySelector('[data-testid="post-comments-count"]')).toBeNull();
    // The post's own screen adds a comment to the shared post while the wall lies beneath it.
    shown.comments.unshift({ id: 9, comment: 'Noted', owner: { id: 'X', name: 'X', role: 'teacher', profilePicture: '' }, timestamp: 1, edited: false, hadReported: false });
    page.ionViewWillEnter();
    await settle(fixture);
    expect(el.querySelector('[data-testid="post-comments-count"]')?.textContent?.trim()).toBe('1 Comment');
    expect(el.querySelector('[data-testid="comment-text"]')?.textContent).toContain('Noted');
  });

  it('guests page and refresh the public wall', async () => {
    const { page } = await open('guest');
    const done = { complete: vi.fn() };
    await page.doInfinite(done);
    await page.doRefresh(done);
    expect(wall.fetchPostsUnauthenticated.mock.calls).toEqual([
      ['next', false, true],
      ['previous', false, true],
      ['next', true, true],
    ]);
    expect(wall.fetchPosts).not.toHaveBeenCalled();
    expect(done.complete).toHaveBeenCalledTimes(2);
  });

  it('a scroll answered "not authorized" reloads the unfiltered wall and turns the filter off', async () => {
    const { page } = await open('teacher');
    filterOn.next(true);
    filterIds.next(['g1']);
    wall.fetchPosts.mockResolvedValueOnce({ message: NOT_AUTHORIZED_FOR_GROUPS });
    const done = { complete: vi.fn() };
    await page.doInfinite(done);
    expect(wall.fetchPosts.mock.calls).toEqual([['next', false, ['g1'], true], []]);
    expect(filterOn.value).toBe(false);
    expect(messages.texts()).toEqual(['Cleared filter as selected groups are no longer available for you']);
    expect(done.complete).toHaveBeenCalled();
  });

  it('a refresh whose first step fails sends no second step', async () => {
    const { page } = await open('parent');
    wall.fetchPosts.mockRejectedValueOnce(new Error('down'));
    const done = { complete: vi.fn() };
    await page.doRefresh(done);
    expect(wall.fetchPosts).toHaveBeenCalledTimes(1);
    expect(done.complete).toHaveBeenCalled();
  });

  it.each([
    ['new groups', { selectedGroupIds: ['g2'] }, true, [[null, null, ['g2']]]],
    ['the same groups', { selectedGroupIds: ['g2'], isGroupsChanged: false }, true, []],
    ['no result while a filter is on', undefined, false, [[]]],
  ])('filter closed with %s', async (_name, result, on, calls) => {
    const { page } = await open('teacher');
    filterOn.next(true);
    page.takeFilterResult(result);
    await settle();
    expect(filterOn.value).toBe(on);
    expect(wall.fetchPosts.mock.calls).toEqual(calls);
  });

  it('the filter button opens the filter screen with the groups chosen so far, and takes what it closes with', async () => {
    const { page } = await open('teacher');
    filterIds.next(['g1']);
    const done = page.filterPosts();
    await settle();
    expect(modals.last.options).toMatchObject({ component: FilterGroupSelectionPage, componentProps: { selectedGroupIds: ['g1'] } });
    modals.last.close({ selectedGroupIds: ['g2'] });
    await done;
    expect(filterIds.value).toEqual(['g2']);
    expect(wall.fetchPosts).toHaveBeenCalledWith(null, null, ['g2']);
  });

  it('online, the add button opens the composer', async () => {
    const { page } = await open('teacher');
    page.goToCreatePostPage();
    expect(nav.push).toHaveBeenCalledWith('create-post');
  });

  it('offline, the add button says so and opens nothing', async () => {
    const { page } = await open('teacher');
    page.fabDisabled.set(true);
    page.goToCreatePostPage();
    expect(messages.texts()).toEqual(['You are currently offline. Please connect to internet to perform this operation.']);
    expect(nav.push).not.toHaveBeenCalled();
  });
});
