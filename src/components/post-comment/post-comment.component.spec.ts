import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { PostChanges } from '../../services/post-changes.service';
import { WallProvider } from '../../services/wall.service';
import type { Comment } from '../../services/wall.model';
import { fakeSession, providePopovers, provideSession, settle } from '../../testing';
import { PostCommentComponent } from './post-comment.component';
import { COMMENT_MENU } from './post-comment.model';

const comments = (n: number): Comment[] =>
  Array.from({ length: n }, (_, i) => ({
    id: 100 - i,
    comment: `c${i}`,
    owner: { id: 'X', name: 'X', role: 'teacher', profilePicture: '' },
    timestamp: 1,
    edited: false,
    hadReported: false,
  }));

@Component({
  imports: [PostCommentComponent],
  template: `<post-comment [comments]="list()" [fromPostWall]="wall()" [fromNotification]="push()" [commentIdToScrollTo]="target()" />`,
})
class Host {
  readonly list = signal<Comment[]>([]);
  readonly wall = signal(false);
  readonly push = signal(false);
  readonly target = signal<string | number | undefined>(undefined);
}

describe('post comments', () => {
  let wall: { isLoggedIn: boolean; scrollToTopCommentOrPost: ReturnType<typeof vi.fn> };

  async function open(list: Comment[], options: { wall?: boolean; target?: string | number } = {}) {
    wall = { isLoggedIn: true, scrollToTopCommentOrPost: vi.fn() };
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideSession(fakeSession('teacher')), providePopovers(), { provide: WallProvider, useValue: wall }],
    });
    // The components provide their own overlay controllers; here the test's fakes serve instead.
    TestBed.overrideComponent(PostCommentComponent, { set: { providers: [] } });
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.list.set(list);
    fixture.componentInstance.wall.set(options.wall ?? false);
    fixture.componentInstance.push.set(options.target !== undefined);
    fixture.componentInstance.target.set(options.target);
    await settle(fixture);
    const el = fixture.nativeElement as HTMLElement;
    const rows = () => Array.from(el.querySelectorAll('[data-testid="comment-row"]')).map((r) => r.id);
    const link = () => el.querySelector<HTMLButtonElement>('[data-testid="load-previous-comments"]');
    // A change inside a shown post is announced, as the wall service does after each one.
    const redraw = async () => {
      TestBed.inject(PostChanges).mark();
      fixture.changeDetectorRef.markForCheck();
      await settle(fixture);
    };
    return { fixture, el, rows, link, redraw };
  }

  it('a post read again, its comments as new objects, keeps their rows: a tap on one under way is not lost', async () => {
    const t = await open(comments(3));
    const before = t.el.querySelector('[data-testid="comment-row"]');
    t.fixture.componentInstance.list.set(comments(3).map((c) => ({ ...c })));
    await settle(t.fixture);
    expect(t.el.querySelector('[data-testid="comment-row"]')).toBe(before);
    expect(before?.isConnected).toBe(true);
  });

  it('25 comments show 10, then 20, then all 25 and the link goes', async () => {
    const { rows, link, redraw } = await open(comments(25));
    expect(rows()).toHaveLength(10);
    link()!.click();
    await redraw();
    expect(rows()).toHaveLength(20);
    link()!.click();
    await redraw();
    expect(rows()).toHaveLength(25);
    expect(link()).toBeNull();
  });

  it.each([
    [10, 10, false],
    [11, 10, true],
  ])('%i comments show %i, link %s', async (n, shown, hasLink) => {
    const { rows, link } = await open(comments(n));
    expect(rows()).toHaveLength(shown);
    expect(link() !== null).toBe(hasLink);
  });

  it('adding to 20 of 30 shows 21, the new one first', async () => {
    const list = comments(30);
    const { rows, link, redraw } = await open(list);
    link()!.click();
    await redraw();
    list.unshift({ ...list[0], id: 500 });
    await redraw();
    expect(rows()).toHaveLength(21);
    expect(rows()[0]).toBe('comment-500');
  });

  it('adding to 10 of 30 shows the newest 10, the new one first', async () => {
    const again = comments(30);
    const second = await open(again);
    again.unshift({ ...again[0], id: 600 });
    await second.redraw();
    expect(second.rows()).toHaveLength(10);
    expect(second.rows()[0]).toBe('comment-600');
  });

  it('an edited comment moves to the top of 20 shown, each comment once', async () => {
    const list = comments(30);
    const { rows, link, redraw } = await open(list);
    link()!.click();
    await redraw();
    const [edited] = list.splice(14, 1);
    list.unshift(edited);
    await redraw();
    expect(rows()).toHaveLength(20);
    expect(rows()[0]).toBe(`comment-${edited.id}`);
    expect(new Set(rows()).size).toBe(20);
  });

  it('a pushed 15th of 30 shows 24, highlights it and scrolls to it; the link reveals the rest', async () => {
    const list = comments(30);
    const { el, rows, link, redraw } = await open(list, { target: String(list[14].id) });
    expect(rows()).toHaveLength(24);
    expect(el.querySelector('.highlight')?.id).toBe(`comment-${list[14].id}`);
    expect(wall.scrollToTopCommentOrPost).toHaveBeenCalledWith(`comment-${list[14].id}`);
    link()!.click();
    await redraw();
    expect(rows()).toHaveLength(30);
  });

  it('a pushed id not in the list shows the newest 10 and scrolls nowhere', async () => {
    const { rows } = await open(comments(30), { target: 'nope' });
    expect(rows()).toHaveLength(10);
    expect(wall.scrollToTopCommentOrPost).not.toHaveBeenCalled();
  });

  it('a refresh without new comments after revealing older ones shows the newest 10 again', async () => {
    const list = comments(30);
    const { fixture, rows, link, redraw } = await open(list);
    link()!.click();
    await redraw();
    fixture.componentInstance.list.set(list.map((c) => ({ ...c })));
    await redraw();
    expect(rows()).toHaveLength(10);
  });

  it('on the wall only the newest comment shows, without the link', async () => {
    const { rows, link } = await open(comments(5), { wall: true });
    expect(rows()).toEqual(['comment-100']);
    expect(link()).toBeNull();
  });

  it('a deleted comment keeps its place with the replacement text and no report mark', async () => {
    const list = comments(3);
    list[1].hadReported = true;
    const { el, rows, redraw } = await open(list);
    list[1].disabledBy = 'X';
    await redraw();
    expect(rows()).toHaveLength(3);
    const row = el.querySelectorAll('[data-testid="comment-row"]')[1];
    expect(row.classList).toContain('deleted');
    expect(row.textContent).toContain('This message is deleted.');
    expect(row.querySelector('[data-testid="comment-reported"]')).toBeNull();
  });

  it('draws the menu button, the report mark, the deleted mark and the link with icons, not characters', async () => {
    @Component({ template: '' })
    class Menu {}
    TestBed.configureTestingModule({ providers: [{ provide: COMMENT_MENU, useValue: Menu }] });
    const list = comments(12);
    list[0].hadReported = true;
    list[1].disabledBy = 'X';
    const { el, link } = await open(list);
    const iconOf = (target: Element | null) => (target?.querySelector('ion-icon') as (HTMLElement & { name?: string }) | null)?.name;
    const first = el.querySelector('[data-testid="comment-row"]')!;
    const menu = first.querySelector('[data-testid="comment-menu"]');
    const mark = first.querySelector('[data-testid="comment-reported"]');
    const deleted = el.querySelectorAll('[data-testid="comment-row"]')[1].querySelector('.deleted-icon');
    expect([iconOf(menu), iconOf(mark), (deleted as (HTMLElement & { name?: string }) | null)?.name, iconOf(link())]).toEqual([
      'ellipsis-vertical',
      'warning',
      'ban',
      'arrow-back',
    ]);
    expect([menu?.textContent?.trim(), mark?.textContent?.trim(), link()?.textContent?.trim()]).toEqual(['', '', 'load previous comments']);
  });

  it('comment text reaches the page only sanitised', async () => {
    const list = comments(1);
    list[0].comment = '<img src=x onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">j</a>';
    const { el } = await open(list);
    const text = el.querySelector('[data-testid="comment-text"]')!;
    expect(text.querySelector('img, script')).toBeNull();
    expect(text.querySelector('a')).toBeNull();
  });
});
