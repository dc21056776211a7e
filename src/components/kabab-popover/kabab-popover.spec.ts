import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CON } from '../../config/con';
import type { Comment, Post, WallPerson } from '../../services/wall.model';
import { WallProvider } from '../../services/wall.service';
import {
  fakeAlerts,
  fakeAttachments,
  fakeHttp,
  fakeLoader,
  fakeMessages,
  fakeModals,
  fakeNav,
  fakePopovers,
  fakeSession,
  provideAlerts,
  provideAttachments,
  provideHttpDelegate,
  provideLoader,
  provideMessages,
  provideModals,
  provideNav,
  providePopovers,
  provideSession,
  settle,
} from '../../testing';
import { CommentKababPopoverComponent } from '../comment-kabab-popover/comment-kabab-popover.component';
import { KababPopoverButtonComponent } from './kabab-popover-button.component';
import { KababPopoverComponent } from './kabab-popover.component';
import { MenuViewer, commentMenuEntries, postMenuEntries, showsPostMenuButton } from './kabab-popover.model';

const person = (id: string | number, role = 'teacher'): WallPerson => ({ id, name: 'P ' + id, role, profilePicture: '' });

function post(owner: WallPerson, changes: Partial<Post> = {}, status: 'enabled' | 'disabled' = 'enabled'): Post {
  return {
    postId: 9,
    timestamp: '1700000000',
    text: 'hello',
    date: '',
    time: '',
    postOwner: owner,
    postedGroup: [{ id: '1', name: 'School' }],
    postAttributes: { postStatus: status, postEdited: false, commentsDisabled: false },
    media: [],
    likes: [],
    hasLiked: false,
    postReportAbuse: { hadReported: false },
    comments: [],
    ...changes,
  };
}

const reported = { postReportAbuse: { hadReported: true } };
const parent: MenuViewer = { role: 'parent', userId: 'STU001' };
const teacher: MenuViewer = { role: 'teacher', userId: 'STF001' };
const me = { parent: person('STU001', 'parent'), teacher: person('STF001') };
const other = person('STF002');

describe('post menu entries', () => {
  it.each<[string, MenuViewer, Post, string[]]>([
    ['parent, own post', parent, post(me.parent), ['edit', 'delete']],
    ['parent, own reported post', parent, post(me.parent, reported), ['delete']],
    ['parent, own post by number id', { role: 'parent', userId: 'STU001' }, post(person('STU001', 'parent')), ['edit', 'delete']],
    ['parent, own deleted post', parent, post(me.parent, { disabledBy: me.parent }, 'disabled'), []],
    ['parent, own disabled post', parent, post(me.parent, { disabledBy: other }, 'disabled'), []],
    ['parent, a teacher\'s post', parent, post(other), []],
    ['parent, another parent\'s post', parent, post(person('STU002', 'parent')), []],
    ['teacher, own post', teacher, post(me.teacher), ['edit', 'delete']],
    ['teacher, own reported post', teacher, post(me.teacher, reported), ['delete']],
    ['teacher, another\'s post', teacher, post(other), ['disable']],
    ['teacher, another\'s reported post', teacher, post(other, reported), ['disable']],
    ['teacher, a disabled post', teacher, post(other, { disabledBy: person('STF003') }, 'disabled'), ['enable']],
    ['teacher, own post disabled by another', teacher, post(me.teacher, { disabledBy: other }, 'disabled'), ['enable']],
    ['teacher, a deleted post', teacher, post(other, { disabledBy: other }, 'disabled'), []],
    ['teacher, a disabled post with nobody on record', teacher, post(other, {}, 'disabled'), []],
    ['guard', { role: 'guard', userId: 'GRD001' }, post(other), []],
    ['admin', { role: 'admin', userId: 'NTS001' }, post(other), []],
  ])('%s', (_name, viewer, p, entries) => {
    expect(postMenuEntries(viewer, p)).toEqual(entries);
    expect(showsPostMenuButton(viewer, p)).toBe(entries.length > 0);
  });

  it('a teacher is never offered Disable on their own post, whatever its state', () => {
    for (const changes of [{}, reported]) expect(postMenuEntries(teacher, post(me.teacher, changes))).not.toContain('disable');
  });
});

describe('comment menu entries', () => {
  const comment = (owner: WallPerson, changes: Partial<Comment> = {}): Comment => ({
    id: 4,
    comment: 'c',
    owner,
    timestamp: '1700000000',
    edited: false,
    hadReported: false,
    ...changes,
  });
  it.each<[string, MenuViewer, Comment, string[]]>([
    ['teacher, another\'s comment', teacher, comment(me.parent), ['delete', 'report']],
    ['teacher, own comment', teacher, comment(me.teacher), ['edit', 'delete', 'report']],
    ['parent, another\'s comment', parent, comment(other), ['report']],
    ['parent, own comment', parent, comment(me.parent), ['edit', 'delete', 'report']],
    ['parent, own reported comment', parent, comment(me.parent, { hadReported: true }), ['delete', 'report']],
  ])('%s', (_name, viewer, c, entries) => {
    expect(commentMenuEntries(viewer, c)).toEqual(entries);
  });
});

describe('the menus at work', () => {
  let alerts: ReturnType<typeof fakeAlerts>;
  let popovers: ReturnType<typeof fakePopovers>;
  let modals: ReturnType<typeof fakeModals>;
  let messages: ReturnType<typeof fakeMessages>;
  let http: ReturnType<typeof fakeHttp>;
  let nav: ReturnType<typeof fakeNav>;

  function setUp(role: 'teacher' | 'parent') {
    alerts = fakeAlerts();
    popovers = fakePopovers();
    modals = fakeModals();
    messages = fakeMessages();
    nav = fakeNav();
    http = fakeHttp(() => ({ message: 'ok' }));
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideSession(fakeSession(role)),
        provideHttpDelegate(http),
        provideLoader(fakeLoader()),
        provideMessages(messages),
        provideAttachments(fakeAttachments()),
        provideAlerts(alerts),
        provideModals(modals),
        providePopovers(popovers),
        provideNav(nav),
      ],
    });
    for (const c of [KababPopoverComponent, KababPopoverButtonComponent, CommentKababPopoverComponent]) {
      TestBed.overrideComponent(c, { set: { providers: [] } });
    }
  }

  async function menuOf(p: Post): Promise<string[]> {
    const fixture = TestBed.createComponent(KababPopoverComponent);
    fixture.componentInstance.post = p;
    await settle(fixture);
    const el = fixture.nativeElement as HTMLElement;
    return Array.from(el.querySelectorAll('button')).map((b) => b.getAttribute('data-testid') ?? '');
  }

  it('disable, after confirming, turns the same card\'s menu into Enable, and Enable back into Disable, without a reload', async () => {
    setUp('teacher');
    const p = post(other);
    const button = TestBed.createComponent(KababPopoverButtonComponent);
    button.componentRef.setInput('post', p);
    await settle(button);
    const el = button.nativeElement as HTMLElement;
    expect(el.querySelector('[data-testid="post-menu"]')).not.toBeNull();

    expect(await menuOf(p)).toEqual(['post-menu-disable']);
    const menu = TestBed.createComponent(KababPopoverComponent);
    menu.componentInstance.post = p;
    await settle(menu);
    (menu.nativeElement as HTMLElement).querySelector<HTMLElement>('[data-testid="post-menu-disable"]')!.click();
    await settle(menu);
    expect(popovers.dismiss).toHaveBeenCalled();
    expect(alerts.last.options.header).toBe('Disable Post');
    expect(alerts.last.options.message).toBe('Are you sure you want to disable this post?');
    expect(alerts.texts()).toEqual(['Cancel', 'Disable']);
    await alerts.tap('Disable');
    await settle(menu);
    expect(http.last.url).toMatch(/disablePost$/);
    expect(http.last.body).toMatchObject({ postId: 9, postStatus: 'disabled', user_id: 'STF001' });
    expect(p.postAttributes.postStatus).toBe('disabled');
    expect(await menuOf(p)).toEqual(['post-menu-enable']);
    await settle(button);
    expect(el.querySelector('[data-testid="post-menu"]')).not.toBeNull();

    const again = TestBed.createComponent(KababPopoverComponent);
    again.componentInstance.post = p;
    await settle(again);
    (again.nativeElement as HTMLElement).querySelector<HTMLElement>('[data-testid="post-menu-enable"]')!.click();
    await settle(again);
    await alerts.tap('Enable');
    await settle(again);
    expect(http.last.body).toMatchObject({ postStatus: 'enabled' });
    expect(p.disabledBy).toBeUndefined();
    expect(await menuOf(p)).toEqual(['post-menu-disable']);
  });

  it('cancel in the confirmation sends nothing; the author\'s delete hides the button', async () => {
    setUp('teacher');
    const p = post(me.teacher);
    const button = TestBed.createComponent(KababPopoverButtonComponent);
    button.componentRef.setInput('post', p);
    await settle(button);
    const shown = () => (button.nativeElement as HTMLElement).querySelector('[data-testid="post-menu"]');
    expect(shown()).not.toBeNull();
    const menu = TestBed.createComponent(KababPopoverComponent);
    menu.componentInstance.post = p;
    await settle(menu);
    await menu.componentInstance.presentConfirmDialogue('delete');
    expect(alerts.last.options.header).toBe('Delete Post');
    await alerts.tap('Cancel');
    expect(http.requests).toHaveLength(0);
    await menu.componentInstance.presentConfirmDialogue('delete');
    await alerts.tap('Delete');
    await settle(menu);
    expect(http.last.url).toMatch(/deletePost$/);
    expect(showsPostMenuButton(teacher, p)).toBe(false);
    // The same card's button goes, though its post changed in place.
    await settle(button);
    expect(shown()).toBeNull();
  });

  it('edit pushes the composer with the very post', async () => {
    setUp('parent');
    const p = post(me.parent);
    const menu = TestBed.createComponent(KababPopoverComponent);
    menu.componentInstance.post = p;
    await settle(menu);
    (menu.nativeElement as HTMLElement).querySelector<HTMLElement>('[data-testid="post-menu-edit"]')!.click();
    expect(nav.push).toHaveBeenCalledWith('create-post', { post: p });
  });

  describe('comment menu', () => {
    async function commentMenu(c: Comment) {
      const fixture = TestBed.createComponent(CommentKababPopoverComponent);
      fixture.componentInstance.post = post(other, { comments: [c] });
      fixture.componentInstance.comment = c;
      await settle(fixture);
      return fixture;
    }
    const ownComment = (changes: Partial<Comment> = {}): Comment => ({
      id: 4,
      comment: 'c',
      owner: me.parent,
      timestamp: '1',
      edited: false,
      hadReported: false,
      ...changes,
    });

    it('report of a reported comment toasts the stored reason in the current language instead of opening the dialog', async () => {
      setUp('parent');
      await TestBed.inject(CON).setLanguage('EN');
      const fixture = await commentMenu(ownComment({ hadReported: true, commentDisabledReason: 'Spam or misleading' }));
      await fixture.componentInstance.onReport();
      expect(messages.texts()).toEqual(["Comment has already been reported as 'Spam or misleading'."]);
      expect(modals.created).toHaveLength(0);
    });

    it('report opens the dialog with the post and comment ids; edit opens the editor', async () => {
      setUp('parent');
      const fixture = await commentMenu(ownComment());
      await fixture.componentInstance.onReport();
      expect(modals.last.options).toMatchObject({ componentProps: { postId: 9, commentId: 4 }, cssClass: 'report-modal' });
      await fixture.componentInstance.onEdit();
      expect(modals.last.options).toMatchObject({ cssClass: 'edit-modal' });
      expect((modals.last.options.componentProps as { comment: Comment }).comment).toBe(fixture.componentInstance.comment);
    });

    it('delete confirms, then marks the comment deleted by the viewer', async () => {
      setUp('parent');
      const fixture = await commentMenu(ownComment());
      (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('[data-testid="comment-menu-delete"]')!.click();
      await settle(fixture);
      expect(alerts.last.options.header).toBe('Delete Comment');
      await alerts.tap('Delete');
      await settle(fixture);
      expect(http.last.url).toMatch(/deleteComment$/);
      expect(fixture.componentInstance.comment.disabledBy).toBe('STU001');
      expect(fixture.componentInstance.comment.disabledByRole).toBe('parent');
    });
  });

  it('keeps the real wall provider in play', () => {
    setUp('teacher');
    expect(TestBed.inject(WallProvider)).toBeInstanceOf(WallProvider);
  });
});
