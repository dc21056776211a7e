import { PostCommentComponent } from '../post-comment/post-comment.component';
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { PostChanges } from '../../services/post-changes.service';
import { WallProvider } from '../../services/wall.service';
import { CON } from '../../config/con';
import { constructKeyForAbuseReason, type Comment, type MediaItem, type Post } from '../../services/wall.model';
import type { SessionRole } from '../../services/session.model';
import { ban, chatbubbleOutline, ellipsisVertical, thumbsUp, thumbsUpOutline, warning, warningOutline } from 'ionicons/icons';
import {
  fakeMessages,
  fakeModals,
  fakeNav,
  fakeSession,
  inlineIconName,
  provideMessages,
  provideModals,
  provideNav,
  providePopovers,
  provideSession,
  settle,
} from '../../testing';
import { WallPostComponent } from './wall-post.component';
import { countText, groupTag } from './wall-post.model';

function makePost(changes: Partial<Post> = {}): Post {
  return {
    postId: 7,
    timestamp: 1,
    text: 'Sports day on Friday',
    date: '30 Dec 2026',
    time: '10:00 AM',
    postOwner: { id: 'STF009', name: 'Ravi', role: 'teacher', profilePicture: '' },
    postedGroup: [{ id: '1', name: 'School' }],
    postAttributes: { postStatus: 'enabled', postEdited: false, commentsDisabled: false },
    media: [],
    likes: [],
    hasLiked: false,
    postReportAbuse: { hadReported: false },
    comments: [],
    ...changes,
  };
}

@Component({
  imports: [WallPostComponent],
  template: `<wall-post [post]="post()" [fromPostWall]="wall()" />`,
})
class Host {
  readonly post = signal(makePost());
  readonly wall = signal(true);
}

/** The drawings a card shows, by the icon set's names. */
const CARD_ICONS = {
  ban,
  'chatbubble-outline': chatbubbleOutline,
  'ellipsis-vertical': ellipsisVertical,
  'thumbs-up': thumbsUp,
  'thumbs-up-outline': thumbsUpOutline,
  warning,
  'warning-outline': warningOutline,
};

describe('post card', () => {
  const image = (n: number): MediaItem => ({ type: 'image', url: `https://x.example/${n}.jpg` });

  it.each([
    [[], ''],
    [[{ id: 1, name: 'A' }], 'A'],
    [[{ id: 1, name: 'A' }, { id: 2, name: 'B' }], 'A + 1 Group'],
    [[1, 2, 3, 4].map((id) => ({ id, name: `G${id}` })), 'G1 + 3 Groups'],
  ])('group tag of %j is "%s"', (groups, text) => {
    expect(groupTag({ postedGroup: groups })).toBe(text);
  });

  it('reads an absent group list as no tag', () => {
    expect(groupTag({ postedGroup: undefined as never })).toBe('');
  });

  it.each([
    [0, ''],
    [1, '1 Like'],
    [2, '2 Likes'],
    [3, '3 Likes'],
  ])('%i likes read "%s"', (n, text) => {
    expect(countText(n, 'Like')).toBe(text);
  });

  let nav: ReturnType<typeof fakeNav>;
  let modals: ReturnType<typeof fakeModals>;
  let messages: ReturnType<typeof fakeMessages>;
  let wall: { isLoggedIn: boolean; likeUnlikePost: ReturnType<typeof vi.fn>; [k: string]: unknown };

  async function open(post: Post, who: SessionRole | 'guest' = 'teacher', onWall = true) {
    const role = who === 'guest' ? undefined : who;
    const loggedIn = role !== undefined;
    nav = fakeNav();
    modals = fakeModals();
    messages = fakeMessages();
    wall = {
      isLoggedIn: loggedIn,
      likeUnlikePost: vi.fn(async () => undefined),
      constructKeyForAbuseReason,
      getAllVideoElements: vi.fn(),
      pauseAllVideosExceptSpecified: vi.fn(),
      scrollToTopCommentOrPost: vi.fn(),
    };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideSession(fakeSession(role)),
        provideNav(nav),
        provideModals(modals),
        providePopovers(),
        provideMessages(messages),
        { provide: WallProvider, useValue: wall },
      ],
    });
    // The components provide their own overlay controllers; here the test's fakes serve instead.
    TestBed.overrideComponent(WallPostComponent, { set: { providers: [] } });
    TestBed.overrideComponent(PostCommentComponent, { set: { providers: [] } });
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.post.set(post);
    fixture.componentInstance.wall.set(onWall);
    await settle(fixture);
    const el = fixture.nativeElement as HTMLElement;
    const q = (id: string) => el.querySelector<HTMLElement>(`[data-testid="${id}"]`);
    return { fixture, el, q };
  }

  it.each(['EN', 'MR', 'HI'] as const)('names its icon-only controls in the chosen language (%s)', async (language) => {
    const comment = {
      id: 3,
      comment: 'Spam',
      owner: { id: 'STU1', name: 'A', role: 'parent', profilePicture: '' },
      timestamp: 1,
      edited: false,
      hadReported: true,
      commentDisabledReason: 'Spam or misleading',
    } as Comment;
    const { q, fixture } = await open(makePost({ comments: [comment] }));
    const con = TestBed.inject(CON);
    await con.setLanguage(language);
    try {
      await settle(fixture);
      const labels = ['post-like', 'post-comment-button', 'post-report', 'comment-reported'].map((id) => q(id)?.getAttribute('aria-label'));
      expect(labels).toEqual([con.LANG.BUTTONS.LIKE, con.LANG.BUTTONS.COMMENT, con.LANG.BUTTONS.REPORT, con.LANG.LABELS.REPORTED]);
      if (language !== 'EN') expect(labels).not.toContain('Like');
    } finally {
      await con.setLanguage('EN');
    }
  });

  it('five media items draw four tiles with "+1"; the overlay opens the viewer at the fourth, a tile at its own', async () => {
    const media = [1, 2, 3, 4, 5].map(image);
    const { el, q } = await open(makePost({ media }));
    expect(el.querySelectorAll('[data-testid="post-tile"]')).toHaveLength(4);
    expect(q('post-media-more')?.textContent?.trim()).toBe('+1');
    q('post-media-more')!.click();
    await settle();
    expect(nav.push).toHaveBeenLastCalledWith('media-carousel', { media, index: 3 });
    el.querySelectorAll<HTMLElement>('[data-testid="post-tile"]')[1].click();
    await settle();
    expect(nav.push).toHaveBeenLastCalledWith('media-carousel', { media, index: 1 });
  });

  it('counts and the likes list', async () => {
    {
      const likes = [{ id: 'a', name: 'A', role: 'teacher', profilePicture: '' }];
      const { q } = await open(makePost({ likes, comments: [] }));
      expect(q('post-likes')?.textContent?.trim()).toBe('1 Like');
      expect(q('post-comments-count')).toBeNull();
      q('post-likes')!.click();
      await vi.waitFor(() => expect(modals.created).toHaveLength(1));
      expect(modals.last.options.componentProps).toEqual({ likes });
      expect(modals.last.options.cssClass).toBe('likes-modal');
      expect(nav.push).not.toHaveBeenCalled();
    }
  });

  it.each<[string, SessionRole | 'guest', boolean]>([
    ['guest', 'guest', false],
    ['guard', 'guard', false],
    ['admin', 'admin', false],
    ['parent', 'parent', true],
    ['teacher', 'teacher', true],
  ])('%s: action row %s', async (_name, role, actions) => {
    const { q } = await open(makePost({ postReportAbuse: undefined }), role);
    expect(q('post-actions') !== null).toBe(actions);
    expect(q('post-text')?.textContent).toContain('Sports day');
  });

  it('a tap on the text opens the post on the wall only', async () => {
    const post = makePost();
    const { q, fixture } = await open(post);
    q('post-text')!.click();
    expect(nav.push).toHaveBeenCalledWith('opened-wall-post', { post });
    fixture.componentInstance.wall.set(false);
    await settle(fixture);
    nav.push.mockClear();
    q('post-text')!.click();
    expect(nav.push).not.toHaveBeenCalled();
  });

  it('a reported post toasts its reason; an unreported one opens the report dialog', async () => {
    const { q } = await open(makePost({ postReportAbuse: { hadReported: true, reason: 'Spam or misleading' } }));
    q('post-report')!.click();
    expect(messages.texts()).toEqual(["Post has already been reported as 'Spam or misleading'."]);
    expect(modals.created).toHaveLength(0);
  });

  it('opens the report dialog with the post id', async () => {
    const { q } = await open(makePost());
    q('post-report')!.click();
    await vi.waitFor(() => expect(modals.created).toHaveLength(1));
    expect(modals.last.options.componentProps).toEqual({ postId: 7 });
    expect(modals.last.options.cssClass).toBe('report-modal');
  });

  it('a parent reading a moderated, reported post sees the removal text dimmed, without fields', async () => {
    const post = makePost({
      postAttributes: { postStatus: 'disabled', postEdited: true, commentsDisabled: false },
      disabledBy: { id: 'STF001', name: 'Mod', role: 'teacher', profilePicture: '' },
      postReportAbuse: { hadReported: true, reason: 'Spam or misleading' },
      likes: [{ id: 'a', name: 'A', role: 'teacher', profilePicture: '' }],
      media: [image(1)],
    });
    const { el, q } = await open(post, 'parent');
    expect(q('post-text')?.textContent).toContain('Admin has removed this post.');
    expect(q('post-text')?.classList).toContain('deleted');
    expect(q('post-likes')).toBeNull();
    expect(q('post-actions')).toBeNull();
    expect(q('post-media')).toBeNull();
    expect(el.querySelector('.card-body')?.classList).toContain('dimmed');
    expect(q('post-moderation')).toBeNull();
  });

  it('a teacher sees who disabled a post above the full card; a disabled post without a moderator still draws', async () => {
    const post = makePost({
      postAttributes: { postStatus: 'disabled', postEdited: false, commentsDisabled: false },
      disabledBy: { id: 'STF001', name: 'Mod', role: 'teacher', profilePicture: '' },
    });
    const { q } = await open(post, 'teacher');
    expect(q('post-moderation')?.textContent?.trim()).toBe('Disabled by Mod');
    expect(q('post-actions')).not.toBeNull();

    TestBed.resetTestingModule();
    const bare = makePost({ postAttributes: { postStatus: 'disabled', postEdited: false, commentsDisabled: false }, postedGroup: [] });
    const second = await open(bare, 'teacher');
    expect(second.q('post-moderation')).toBeNull();
    expect(second.q('post-groups')).toBeNull();
  });

  it.each([
    ['neither liked nor reported', false, false, 'thumbs-up-outline', 'warning-outline'],
    ['liked and reported', true, true, 'thumbs-up', 'warning'],
  ])('draws its icon-only controls with icons of the icon set, no characters: %s', async (_, liked, reported, thumb, sign) => {
    const comment = {
      id: 3,
      comment: 'Spam',
      owner: { id: 'STU1', name: 'A', role: 'parent', profilePicture: '' },
      timestamp: 1,
      edited: false,
      hadReported: true,
      commentDisabledReason: 'Spam or misleading',
    } as Comment;
    const { q } = await open(makePost({ hasLiked: liked, postReportAbuse: { hadReported: reported }, comments: [comment] }));
    const controls = {
      like: q('post-like')!.closest('label')!,
      comment: q('post-comment-button')!,
      report: q('post-report')!,
      commentReported: q('comment-reported')!,
    };
    // The comment rows keep the icon set's own element.
    const iconOf = (el: HTMLElement) => inlineIconName(el, CARD_ICONS) ?? (el.querySelector('ion-icon') as (HTMLElement & { name?: string }) | null)?.name;
    expect(Object.fromEntries(Object.entries(controls).map(([key, el]) => [key, iconOf(el)]))).toEqual({
      like: thumb,
      comment: 'chatbubble-outline',
      report: sign,
      commentReported: 'warning',
    });
    for (const [key, el] of Object.entries(controls)) expect(el.textContent?.trim(), key).toBe('');
  });

  it('on the wall, a video tile shows its poster until the browser first draws the card, then the preloading player', async () => {
    Object.defineProperty(HTMLElement.prototype, 'oncontentvisibilityautostatechange', { value: null, writable: true, configurable: true });
    try {
      const clip: MediaItem = { type: 'video', url: 'https://x.example/clip.mp4', thumbnailUrl: 'https://x.example/clip.jpg' };
      const { el, fixture } = await open(makePost({ media: [clip, image(1)] }));
      expect(el.querySelector('video')).toBeNull();
      expect(el.querySelector('[data-testid="post-video-poster"]')?.getAttribute('src')).toBe(clip.thumbnailUrl);
      el.querySelector('wall-post')!.dispatchEvent(Object.assign(new Event('contentvisibilityautostatechange'), { skipped: false }));
      await settle(fixture);
      const video = el.querySelector('video');
      expect([video?.getAttribute('preload'), video?.getAttribute('poster'), video?.querySelector('source')?.getAttribute('src')]).toEqual([
        'auto',
        clip.thumbnailUrl,
        clip.url,
      ]);
      expect(el.querySelector('[data-testid="post-video-poster"]')).toBeNull();
      expect(el.querySelectorAll('[data-testid="post-tile"] img')).toHaveLength(1);
    } finally {
      delete (HTMLElement.prototype as { oncontentvisibilityautostatechange?: unknown }).oncontentvisibilityautostatechange;
    }
  });

  it('on the wall, a card has its action and menu icons before the browser first draws it, and they follow the post', async () => {
    // A browser that tells when it draws a card that waits away from the screen.
    Object.defineProperty(HTMLElement.prototype, 'oncontentvisibilityautostatechange', { value: null, writable: true, configurable: true });
    try {
      const iconsIn = (el: HTMLElement) =>
        ['post-menu', 'post-like', 'post-comment-button', 'post-report'].map((id) => inlineIconName(el.querySelector(`[data-testid="${id}"]`)?.closest('label, button'), CARD_ICONS));
      const { el, fixture } = await open(makePost());
      expect(iconsIn(el)).toEqual(['ellipsis-vertical', 'thumbs-up-outline', 'chatbubble-outline', 'warning-outline']);
      fixture.componentInstance.post.set(makePost({ hasLiked: true, postReportAbuse: { hadReported: true } }));
      await settle(fixture);
      expect(iconsIn(el)).toEqual(['ellipsis-vertical', 'thumbs-up', 'chatbubble-outline', 'warning']);
    } finally {
      delete (HTMLElement.prototype as { oncontentvisibilityautostatechange?: unknown }).oncontentvisibilityautostatechange;
    }
  });

  it('marks a deleted post with an icon, not a character', async () => {
    const { q } = await open(
      makePost({
        postAttributes: { postStatus: 'disabled', postEdited: false, commentsDisabled: false },
        disabledBy: { id: 'STF009', name: 'Ravi', role: 'teacher', profilePicture: '' },
      }),
    );
    const text = q('post-text')!;
    expect(inlineIconName(text.querySelector('.deleted-icon'), CARD_ICONS)).toBe('ban');
    expect(text.textContent?.trim()).toBe(TestBed.inject(CON).LANG.MESSAGES.THIS_POST_IS_DELETED);
  });

  it('markup in a post is inert; its http link opens outside the app', async () => {
    const text = '<img src=x onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">bad</a> <a href="https://school.example/">ok</a>';
    const { q } = await open(makePost({ text }));
    const box = q('post-text')!;
    expect(box.querySelector('img, script')).toBeNull();
    const links = Array.from(box.querySelectorAll('a'));
    expect(links.map((a) => a.getAttribute('href'))).toEqual(['https://school.example/']);
  });

  it('a change made inside its post, which no input sees, shows once the change is counted', async () => {
    const post = makePost();
    const { q, fixture } = await open(post);
    post.likes.push({ id: 'a', name: 'A', role: 'teacher', profilePicture: '' });
    post.postReportAbuse = { hadReported: true, reason: 'Spam or misleading' };
    TestBed.inject(PostChanges).mark();
    await settle(fixture);
    expect(q('post-likes')?.textContent?.trim()).toBe('1 Like');
    expect(q('post-report')?.getAttribute('aria-pressed')).toBe('true');
  });

  it('the like box shows what the post records after the reply', async () => {
    const post = makePost();
    const { q } = await open(post);
    const box = q('post-like') as HTMLInputElement;
    box.click();
    await settle();
    expect(wall.likeUnlikePost).toHaveBeenCalledWith(true, post, expect.anything());
    expect(box.checked).toBe(false);
  });
});
