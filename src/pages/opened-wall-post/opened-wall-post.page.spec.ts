import { PostCommentComponent } from '../../components/post-comment/post-comment.component';
import { WallPostComponent } from '../../components/wall-post/wall-post.component';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, of, throwError } from 'rxjs';
import { vi } from 'vitest';
import { WallProvider } from '../../services/wall.service';
import type { Comment, Post } from '../../services/wall.model';
import type { SessionRole } from '../../services/session.model';
import {
  fakeAttachments,
  fakeModals,
  fakeNav,
  fakeSession,
  provideAttachments,
  provideModals,
  provideNav,
  providePopovers,
  provideSession,
  settle,
} from '../../testing';
import { OpenedWallPostPage } from './opened-wall-post.page';

function makePost(changes: Partial<Post> = {}): Post {
  return {
    postId: 7,
    timestamp: 1,
    text: 'Sports day',
    date: '',
    time: '',
    postOwner: { id: 'X', name: 'X', role: 'teacher', profilePicture: '' },
    postedGroup: [],
    postAttributes: { postStatus: 'enabled', postEdited: false, commentsDisabled: false },
    media: [],
    likes: [],
    hasLiked: false,
    comments: [],
    ...changes,
  };
}

describe('single post screen', () => {
  let wall: Record<string, unknown> & {
    addComment: ReturnType<typeof vi.fn>;
    getPost: ReturnType<typeof vi.fn>;
    replacePost: ReturnType<typeof vi.fn>;
    fetchPosts: ReturnType<typeof vi.fn>;
    scrollToTopCommentOrPost: ReturnType<typeof vi.fn>;
  };

  async function open(post: Post, role: SessionRole = 'teacher', params: Record<string, unknown> = {}) {
    let answer!: (id: number) => void;
    wall = {
      isLoggedIn: true,
      posts: new BehaviorSubject<Post[]>([]),
      isFilterActive: new BehaviorSubject(true),
      selectedFilterGroupIds: new BehaviorSubject(['g1']),
      addComment: vi.fn(() => new Promise<number>((resolve) => (answer = resolve))),
      ownComment: (id: number, text: string): Comment => ({
        id,
        comment: text,
        owner: { id: 'STF001', name: 'Me', role, profilePicture: '' },
        timestamp: '1',
        edited: false,
        hadReported: false,
      }),
      getPost: vi.fn(() => of({ posts: [] })),
      replacePost: vi.fn(() => true),
      fetchPosts: vi.fn(async () => undefined),
      scrollToTopCommentOrPost: vi.fn(),
      getAllVideoElements: vi.fn(),
      pauseAllVideosExceptSpecified: vi.fn(),
      constructKeyForAbuseReason: (t: string) => t,
    };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideSession(fakeSession(role)),
        provideNav(fakeNav({ params: { post, ...params } })),
        provideAttachments({ ...fakeAttachments(), getSignedURL: vi.fn(async () => 'https://x.example/me.jpg') }),
        provideModals(fakeModals()),
        providePopovers(),
        { provide: WallProvider, useValue: wall },
      ],
    });
    // The components provide their own overlay controllers; here the test's fakes serve instead.
    TestBed.overrideComponent(WallPostComponent, { set: { providers: [] } });
    TestBed.overrideComponent(PostCommentComponent, { set: { providers: [] } });
    const fixture = TestBed.createComponent(OpenedWallPostPage);
    await settle(fixture);
    const el = fixture.nativeElement as HTMLElement;
    const q = (id: string) => el.querySelector<HTMLElement>(`[data-testid="${id}"]`);
    const type = async (text: string) => {
      const box = q('comment-box') as HTMLTextAreaElement;
      box.value = text;
      box.dispatchEvent(new Event('input'));
      await settle(fixture);
    };
    return { fixture, el, q, type, answer: (id: number) => answer(id), page: fixture.componentInstance };
  }

  it('a second tap on "Post" before the reply sends nothing more; the comment then comes first', async () => {
    const post = makePost();
    const { q, type, answer, fixture } = await open(post);
    await type('Hello https://x.example');
    const button = q('comment-post') as HTMLButtonElement;
    expect(button.disabled).toBe(false);
    button.click();
    await settle(fixture);
    expect(button.disabled).toBe(true);
    button.click();
    expect(wall.addComment).toHaveBeenCalledTimes(1);
    expect(wall.addComment).toHaveBeenCalledWith(7, 'Hello https://x.example');
    answer(42);
    await settle(fixture);
    expect(post.comments.map((c) => c.id)).toEqual([42]);
    expect((q('comment-box') as HTMLTextAreaElement).value).toBe('');
    expect(wall.scrollToTopCommentOrPost).toHaveBeenCalledWith('comment-42');
  });

  it('a new comment shows at once in the post\'s card, above the older ones', async () => {
    const post = makePost();
    const { el, type, answer, fixture } = await open(post);
    await type('Noted, thanks');
    (el.querySelector('[data-testid="comment-post"]') as HTMLButtonElement).click();
    answer(42);
    await settle(fixture);
    const rows = Array.from(el.querySelectorAll('wall-post [data-testid="comment-row"]'));
    expect(rows[0]?.id).toBe('comment-42');
    expect(rows[0]?.textContent).toContain('Noted, thanks');
  });

  it('a comment that is refused stays in the box, so that "Post" sends it again', async () => {
    const post = makePost();
    const { q, type, fixture } = await open(post);
    await type('See you at the gate');
    wall.addComment.mockRejectedValueOnce(new Error('429'));
    (q('comment-post') as HTMLButtonElement).click();
    await settle(fixture);
    expect(post.comments).toEqual([]);
    expect((q('comment-box') as HTMLTextAreaElement).value).toBe('See you at the gate');
    const button = q('comment-post') as HTMLButtonElement;
    expect(button.disabled).toBe(false);
    wall.addComment.mockResolvedValueOnce(43);
    button.click();
    await settle(fixture);
    expect(wall.addComment).toHaveBeenLastCalledWith(7, 'See you at the gate');
    expect(post.comments.map((c) => c.id)).toEqual([43]);
    expect((q('comment-box') as HTMLTextAreaElement).value).toBe('');
  });

  it('blanks keep "Post" disabled', async () => {
    const { q, type } = await open(makePost());
    await type('  \n ');
    expect((q('comment-post') as HTMLButtonElement).disabled).toBe(true);
  });

  it('a refresh with an empty reply keeps the post; a fresh post replaces it on the wall and here', async () => {
    const post = makePost();
    const { page } = await open(post);
    const refresher = { complete: vi.fn() };
    await page.doRefresh(refresher);
    expect(page.post()).toBe(post);
    expect(wall.replacePost).not.toHaveBeenCalled();
    expect(refresher.complete).toHaveBeenCalled();

    const fresh = makePost({ text: 'fresh' });
    wall.getPost.mockReturnValueOnce(of({ posts: [fresh] }));
    await page.doRefresh(refresher);
    expect(wall.replacePost).toHaveBeenCalledWith(post, fresh);
    expect(page.post()).toBe(fresh);

    wall.getPost.mockReturnValueOnce(throwError(() => new Error('down')));
    await page.doRefresh(refresher);
    expect(page.post()).toBe(fresh);
    expect(refresher.complete).toHaveBeenCalledTimes(3);
  });

  it.each<[string, SessionRole, boolean, string]>([
    ['parent, comments disabled', 'parent', true, 'comments-disabled'],
    ['teacher, comments disabled', 'teacher', true, 'comment-area'],
    ['parent, comments allowed', 'parent', false, 'comment-area'],
  ])('%s shows %s', async (_name, role, disabled, shown) => {
    const { q } = await open(makePost({ postAttributes: { postStatus: 'enabled', postEdited: false, commentsDisabled: disabled } }), role);
    expect(q(shown)).not.toBeNull();
  });

  it('a change the wall makes inside the shared post shows here: a parent loses the box once comments are disabled', async () => {
    const post = makePost();
    const { q, fixture } = await open(post, 'parent');
    expect(q('comment-area')).not.toBeNull();
    post.postAttributes.commentsDisabled = true;
    (wall['posts'] as BehaviorSubject<Post[]>).next([post]);
    await settle(fixture);
    expect(q('comment-area')).toBeNull();
    expect(q('comments-disabled')).not.toBeNull();
  });

  it('a guard sees the card only', async () => {
    const { q } = await open(makePost(), 'guard');
    expect(q('wall-post')).not.toBeNull();
    expect(q('comment-area')).toBeNull();
    expect(q('comments-disabled')).toBeNull();
  });

  it('leaving a post opened for a comment reloads the wall with the filter; from the wall it does not', async () => {
    const first = await open(makePost(), 'teacher', { commentId: '5' });
    first.page.ionViewDidLeave();
    expect(wall.fetchPosts).toHaveBeenCalledWith(null, false, ['g1']);

    TestBed.resetTestingModule();
    const comment: Comment = { id: 1, comment: 'x', owner: { id: 'X', name: 'X', role: 'teacher', profilePicture: '' }, timestamp: 1, edited: false, hadReported: false, exapndText: true };
    const second = await open(makePost({ comments: [comment] }));
    second.page.ionViewDidLeave();
    expect(wall.fetchPosts).not.toHaveBeenCalled();
    expect(comment.exapndText).toBeUndefined();
  });
});
