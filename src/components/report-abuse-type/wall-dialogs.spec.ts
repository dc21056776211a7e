import { Type, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { CON } from '../../config/con';
import { WallProvider } from '../../services/wall.service';
import type { Comment, LikeEntry, Post } from '../../services/wall.model';
import { fakeModals, provideModals, settle } from '../../testing';
import { EditCommentPage } from '../../pages/edit-comment/edit-comment.page';
import { LikesDetailsPage } from '../../pages/likes-details/likes-details.page';
import { ReportAbuseTypeComponent } from './report-abuse-type.component';

describe('wall dialogs', () => {
  let modals: ReturnType<typeof fakeModals>;
  let wall: { reportPostOrComment: ReturnType<typeof vi.fn>; editComment: ReturnType<typeof vi.fn>; signedProfilePicture?: string };

  beforeEach(() => {
    modals = fakeModals();
    wall = { reportPostOrComment: vi.fn(async () => undefined), editComment: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideModals(modals), { provide: WallProvider, useValue: wall }] });
    // The components provide their own overlay controllers; here the test's fakes serve instead.
    TestBed.overrideComponent(ReportAbuseTypeComponent, { set: { providers: [] } });
    TestBed.overrideComponent(LikesDetailsPage, { set: { providers: [] } });
    TestBed.overrideComponent(EditCommentPage, { set: { providers: [] } });
  });

  async function make<T>(type: Type<T>, inputs: Record<string, unknown>) {
    const fixture = TestBed.createComponent(type);
    Object.assign(fixture.componentInstance as object, inputs);
    await settle(fixture);
    const el = fixture.nativeElement as HTMLElement;
    return { fixture, el, q: (id: string) => el.querySelector<HTMLElement>(`[data-testid="${id}"]`) };
  }

  describe('report', () => {
    it('opens on the second reason and reports it at once, for a post', async () => {
      const { el, q } = await make(ReportAbuseTypeComponent, { postId: 7 });
      expect(el.querySelector('h2')?.textContent).toBe('Report Post');
      expect(el.querySelectorAll('[data-testid="abuse-type"]')).toHaveLength(5);
      q('report-confirm')!.click();
      expect(modals.dismiss).toHaveBeenCalled();
      expect(wall.reportPostOrComment).toHaveBeenCalledWith('Violent or repulsive content', 7, undefined);
    });

    it('sends the English value of the chosen reason for a comment, whatever the language', async () => {
      await TestBed.inject(CON).setLanguage('MR');
      const { el, q } = await make(ReportAbuseTypeComponent, { postId: 7, commentId: 12 });
      el.querySelectorAll<HTMLInputElement>('input[type=radio]')[4].click();
      q('report-confirm')!.click();
      expect(wall.reportPostOrComment).toHaveBeenCalledWith('Spam or misleading', 7, 12);
    });

    it('cancel sends nothing', async () => {
      const { q } = await make(ReportAbuseTypeComponent, { postId: 7 });
      q('report-cancel')!.click();
      expect(wall.reportPostOrComment).not.toHaveBeenCalled();
    });
  });

  describe('likes', () => {
    it.each([
      [[], '0 People Liked', []],
      [[{ id: 1, name: 'A', role: 'teacher', profilePicture: '', class: '5A' }], '1 People Liked', ['A - (T)(5A)']],
      [[{ id: 2, name: 'B', role: 'guard', profilePicture: '' }], '1 People Liked', ['B - (P)()']],
    ])('%j', async (likes, head, rows) => {
      const { el, q } = await make(LikesDetailsPage, { likes });
      expect(q('likes-title')?.textContent).toBe(head);
      expect(Array.from(el.querySelectorAll('[data-testid="like-row"]')).map((r) => r.textContent?.replace(/\s+/g, ''))).toEqual(
        rows.map((r) => r.replace(/\s+/g, '')),
      );
    });

    it('a picture that fails keeps the default in the entry itself', async () => {
      const likes: LikeEntry[] = [{ id: 1, name: 'A', role: 'teacher', profilePicture: 'https://x.example/broken.jpg' }];
      const { el } = await make(LikesDetailsPage, { likes });
      el.querySelector('img')!.dispatchEvent(new Event('error'));
      expect(likes[0].profilePicture).toBe('./assets/imgs/avatar.png');
    });
  });

  describe('comment editor', () => {
    const post = { postId: 1, comments: [] } as unknown as Post;
    const comment = { id: 3, comment: 'old text' } as Comment;

    it('starts with the stored text and Update disabled; blanks and the same text keep it disabled', async () => {
      const { fixture, q } = await make(EditCommentPage, { post, comment });
      const box = q('edit-comment-input') as HTMLTextAreaElement;
      const update = q('edit-comment-update') as HTMLButtonElement;
      expect(box.value).toBe('old text');
      expect(update.disabled).toBe(true);
      for (const [value, disabled] of [[' \n ', true], ['old text', true], ['new text', false]] as const) {
        box.value = value;
        box.dispatchEvent(new Event('input'));
        await settle(fixture);
        expect(update.disabled).toBe(disabled);
      }
      update.click();
      expect(wall.editComment).toHaveBeenCalledWith(post, comment, 'new text');
      expect(modals.dismiss).toHaveBeenCalled();
    });

    it('cancel sends nothing', async () => {
      const { q } = await make(EditCommentPage, { post, comment });
      q('edit-comment-cancel')!.click();
      expect(wall.editComment).not.toHaveBeenCalled();
      expect(modals.dismiss).toHaveBeenCalled();
    });
  });
});
