import {
  Comment,
  Post,
  WallPerson,
  findComment,
  isCommentDeleted,
  isCommentDeletedByAuthor,
  isCommentReported,
  isOwnComment,
  isOwnPost,
  isPostDeleted,
  isPostDisabled,
  isPostEnabled,
  isPostRemoved,
  isPostReported,
  sameId,
} from './wall.model';

const person = (id: string | number): WallPerson => ({ id, name: 'P', role: 'teacher', profilePicture: '' });

function post(status: 'enabled' | 'disabled', ownerId: string | number, disabledById?: string | number, reported = false): Post {
  return {
    postId: 1,
    timestamp: 1,
    text: '',
    date: '',
    time: '',
    postOwner: person(ownerId),
    postedGroup: [{ id: '1', name: 'School' }],
    postAttributes: { postStatus: status, postEdited: false, commentsDisabled: false },
    ...(disabledById === undefined ? {} : { disabledBy: person(disabledById) }),
    media: [],
    likes: [],
    hasLiked: false,
    postReportAbuse: { hadReported: reported },
    comments: [],
  };
}

describe('wall records', () => {
  it('ids are compared by value: a number equals its decimal text, absent ids equal nothing', () => {
    const cases: [unknown, unknown, boolean][] = [
      [17, '17', true],
      ['17', 17, true],
      ['STF001', 'STF001', true],
      [17, '017', false],
      [17, 18, false],
      [undefined, undefined, false],
      [null, null, false],
      ['', '', false],
      [0, '0', true],
    ];
    for (const [a, b, same] of cases) expect(sameId(a as never, b as never), `${String(a)} vs ${String(b)}`).toBe(same);
  });

  it('post states: deleted when its author took it down, disabled by anyone else, removed when also reported', () => {
    // status, owner, disabledBy, reported -> enabled, deleted, disabled, reported, removed
    const cases: [Post, boolean, boolean, boolean, boolean, boolean][] = [
      [post('enabled', 'STF1'), true, false, false, false, false],
      [post('enabled', 'STF1', undefined, true), true, false, false, true, false],
      [post('disabled', 17, '17'), false, true, false, false, false],
      [post('disabled', 17, '17', true), false, true, false, true, true],
      [post('disabled', 'STF1', 'STF2'), false, false, true, false, false],
      [post('disabled', 'STF1', 'STF2', true), false, false, true, true, true],
    ];
    for (const [p, enabled, deleted, disabled, reported, removed] of cases) {
      expect([isPostEnabled(p), isPostDeleted(p), isPostDisabled(p), isPostReported(p), isPostRemoved(p)]).toEqual([enabled, deleted, disabled, reported, removed]);
    }
    expect(isOwnPost(post('enabled', 17), '17')).toBe(true);
    // Guards, admin staff and guests have no wall id: nothing is theirs.
    expect(isOwnPost(post('enabled', ''), undefined)).toBe(false);
  });

  it('comment states, and a comment found by a text id when it holds a number', () => {
    const base: Comment = { id: 17, comment: '', owner: person('STU1'), timestamp: 1, edited: false, hadReported: false };
    expect(isCommentDeleted(base)).toBe(false);
    expect(isCommentDeleted({ ...base, disabledBy: null })).toBe(false);
    expect(isCommentDeletedByAuthor({ ...base, disabledBy: 'STU1' })).toBe(true);
    expect(isCommentDeleted({ ...base, disabledBy: 'STF9' })).toBe(true);
    expect(isCommentDeletedByAuthor({ ...base, disabledBy: 'STF9' })).toBe(false);
    expect(isCommentReported({ ...base, hadReported: true })).toBe(true);
    expect(isOwnComment(base, 'STU1')).toBe(true);
    const p = { ...post('enabled', 'STF1'), comments: [{ ...base, id: 16 }, base] };
    expect(findComment(p, '17')).toBe(base);
  });
});
