import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { vi } from 'vitest';
import { fakeSession, provideSession } from '../testing';
import type { Comment, Post, WallPerson } from '../services/wall.model';
import type { SessionRole } from '../services/session.model';
import { DeletedContentTextPipe } from './deleted-content-text.pipe';
import { ShortTimeAgoPipe, shortTimeAgo } from './short-time-ago.pipe';

describe('short age', () => {
  const now = Date.UTC(2026, 11, 30, 12, 0, 0);
  const at = (secondsAgo: number) => now / 1000 - secondsAgo;

  it.each([
    [0, '1 s'],
    [1, '1 s'],
    [59, '59 s'],
    [60, '1 min'],
    [3599, '59 min'],
    [3600, '1 h'],
    [86399, '23 h'],
    [86400, '1 d'],
    [2591999, '29 d'],
    [2592000, '1 mon'],
    [365 * 86400, '12 mon'],
    [-60, '1 s'],
  ])('%i s ago gives "%s"', (ago, text) => {
    expect(shortTimeAgo(at(ago), now)).toBe(text);
    expect(shortTimeAgo(String(at(ago)), now)).toBe(text);
  });

  it('follows the clock at each use, in any time zone', () => {
    vi.useFakeTimers();
    try {
      vi.setSystemTime(now);
      const pipe = new ShortTimeAgoPipe();
      const stamp = at(59);
      expect(pipe.transform(stamp)).toBe('59 s');
      vi.setSystemTime(now + 1000);
      expect(pipe.transform(stamp)).toBe('1 min');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('deleted text per viewer', () => {
  const person = (id: string, role = 'parent'): WallPerson => ({ id, name: id, role, profilePicture: '' });
  const post = (owner: string, by: string | undefined, reported = false): Post =>
    ({
      postId: 1,
      timestamp: 1,
      text: 'the text',
      date: '',
      time: '',
      postOwner: person(owner),
      postedGroup: [],
      postAttributes: { postStatus: by ? 'disabled' : 'enabled', postEdited: false, commentsDisabled: false },
      disabledBy: by ? person(by, 'teacher') : undefined,
      media: [],
      likes: [],
      hasLiked: false,
      postReportAbuse: reported ? { hadReported: true, reason: 'Spam or misleading' } : undefined,
      comments: [],
    }) as Post;
  const comment = (owner: string, by?: string): Comment => ({
    id: 1,
    comment: 'a comment',
    owner: person(owner),
    timestamp: 1,
    edited: false,
    hadReported: false,
    disabledBy: by,
  });

  function pipeFor(role: SessionRole | undefined): DeletedContentTextPipe {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideSession(fakeSession(role)), DeletedContentTextPipe] });
    return TestBed.inject(DeletedContentTextPipe);
  }
  // Demo ids: parent's wall id STU001, teacher's STF001.
  it.each<[string, SessionRole | undefined, Post, string]>([
    ['anyone, enabled', 'parent', post('X', undefined), 'the text'],
    ['parent, own deleted by self', 'parent', post('STU001', 'STU001'), 'You have deleted the post.'],
    ['teacher, own deleted by self', 'teacher', post('STF001', 'STF001'), 'You have deleted the post.'],
    ['parent, own taken down', 'parent', post('STU001', 'T9'), 'Admin has deleted this post.'],
    ['parent, own taken down, reported', 'parent', post('STU001', 'T9', true), 'Admin has removed this post.'],
    ['teacher, own taken down', 'teacher', post('STF001', 'T9'), 'the text'],
    ['parent, another deleted by author', 'parent', post('X', 'X'), 'This post is deleted.'],
    ['guest, another deleted by author, reported', undefined, post('X', 'X', true), 'This post is removed.'],
    ['parent, another disabled', 'parent', post('X', 'T9', true), 'Admin has removed this post.'],
    ['parent, another disabled, not reported', 'parent', post('X', 'T9'), 'Admin has deleted this post.'],
    ['teacher, another disabled', 'teacher', post('X', 'T9'), 'the text'],
    ['guard, another disabled', 'guard', post('X', 'T9'), 'the text'],
  ])('post: %s', (_name, role, p, text) => {
    expect(pipeFor(role).transform(p, false)).toBe(text);
  });

  it('post: a disabled post without a recorded remover shows its text', () => {
    const p = post('X', 'T9');
    delete p.disabledBy;
    expect(pipeFor('parent').transform(p, false)).toBe('the text');
  });

  it.each<[string, SessionRole | undefined, Comment, string]>([
    ['not deleted', 'parent', comment('X'), 'a comment'],
    ['own, deleted by self', 'parent', comment('STU001', 'STU001'), 'You have deleted the message.'],
    ['own, deleted by another', 'teacher', comment('STF001', 'T9'), 'Admin has deleted this message.'],
    ['another, deleted by author', 'teacher', comment('X', 'X'), 'This message is deleted.'],
    ['another, deleted by another', 'guard', comment('X', 'T9'), 'Admin has deleted this message.'],
  ])('comment: %s', (_name, role, c, text) => {
    expect(pipeFor(role).transform(c, true)).toBe(text);
  });
});
