import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { DemoUser } from '../src/demo/users';
import { LIKE_ADDED } from '../src/backend/wall';
import { admin, demoUser, guard, parent, postJson, pushDevice, pushRecord, teacher, useTestBackend } from './support';
import { askAs, wallId, wallRows } from './wall-support';

let clock = Date.now();
const t = useTestBackend(
  () => {
    clock = Date.now();
    return { seedDay: new Date(clock), now: () => (clock += 1000) };
  },
  { perTest: true },
);

const mfaTeacher = demoUser('teacher.mfa');
const newParent = demoUser('parent.new');
// A parent of the other school, whose setting keeps parents from posting.
const riversideParent: DemoUser = {
  ...parent,
  username: 'parent.sch2',
  claims: { 'custom:school_id': 'SCH002', 'custom:class_name': '5A', 'custom:student_unique_id': 'STU2101' },
};

const ask = askAs(t, (u) => (u === riversideParent ? t.tokens.issuer.mintIdToken(u) : t.tokens.tokenOf(u)));

const rows = () => wallRows(t.backend.db);

/** The post as `u` reads it now. */
async function read(u: DemoUser, postId: number) {
  const res = await ask(u, '/getPost', { post_id: postId, role: u.role, user_id: wallId(u) });
  assert.equal(res.status, 200);
  return res.body.posts[0];
}

// Media the composer has uploaded, in storage.
const key = (name: string, groups = '2') => t.stored(`SCH001/socialMedia/${groups}/1700000000000${name}`);
const thumb = (name: string, groups = '2') => t.stored(`SCH001/socialMedia/thumbnail/${groups}/1700000000000${name}`);

function create(u: DemoUser, body: Record<string, unknown> = {}) {
  return ask(u, '/createPost', {
    postOwnerId: wallId(u),
    role: u.role,
    text: 'A new post',
    media: [],
    commentsDisabled: false,
    postedGroupId: ['2'],
    timestamp: Math.round(clock / 1000),
    ...body,
  });
}

describe('creating a post', () => {
  it('publishes to the chosen groups, newest on the wall, with the media keys signed in the reply', async () => {
    const res = await create(teacher, {
      text: 'Field day',
      media: [
        { type: 'image', url: key('a.png', '2,7') },
        { type: 'video', url: key('v.mp4', '2,7'), thumbnailUrl: thumb('v.png', '2,7') },
      ],
      postedGroupId: ['2', 7],
      commentsDisabled: true,
    });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    assert.equal(res.body.message, 'Post created successfully');
    const post = await read(parent, res.body.postId);
    assert.deepEqual(
      post.postedGroup.map((g: any) => g.id),
      ['2', '7'],
    );
    assert.deepEqual(post.postAttributes, { postStatus: 'enabled', postEdited: false, commentsDisabled: true });
    assert.match(post.media[0].url, /\/local-attachments\/SCH001\/socialMedia\/2%2C7\/1700000000000a\.png\?.*X-Amz-Signature=/);
    assert.match(post.media[1].thumbnailUrl, /\/socialMedia\/thumbnail\/2%2C7\/1700000000000v\.png\?/);
    assert.equal(post.postOwner.id, 'STF001');
  });

  it('lets parents post only where the group and the school allow it', async () => {
    const cases: [string, DemoUser, Record<string, unknown>, number][] = [
      ['a parent in their class group', parent, { postedGroupId: ['2'] }, 200],
      ['a parent in a custom group that lets parents post', parent, { postedGroupId: ['7'] }, 200],
      ['a parent on the whole-school wall, which does not', parent, { postedGroupId: ['1'] }, 403],
      ['a parent in a group of which they are no member', parent, { postedGroupId: ['3'] }, 403],
      ['a parent in one allowed and one refused group', parent, { postedGroupId: ['2', '1'] }, 403],
      ['a parent of a school that keeps parents from posting', riversideParent, { postedGroupId: ['2'] }, 403],
      ['a teacher in a group of which they are no member', teacher, { postedGroupId: ['8'] }, 403],
      ['a teacher in a group that does not exist', teacher, { postedGroupId: ['99'] }, 403],
      ['a guard', guard, { postedGroupId: ['1'] }, 403],
      ['administrative staff', admin, { postedGroupId: ['1'] }, 403],
      ['someone posting as another user', teacher, { postOwnerId: 'STF002' }, 403],
    ];
    for (const [what, u, body, status] of cases) {
      assert.equal((await create(u, body)).status, status, what);
    }
  });

  it('a parent never closes a post’s comments', async () => {
    const res = await create(parent, { commentsDisabled: true });
    assert.equal((await read(parent, res.body.postId)).postAttributes.commentsDisabled, false);
  });

  it('takes only wall keys of the caller’s own school, at most 20 pictures and one video with its poster', async () => {
    const images = (n: number) => Array.from({ length: n }, (_, i) => ({ type: 'image', url: key(`${i}.png`) }));
    const video = (n: string) => ({ type: 'video', url: key(`${n}.mp4`), thumbnailUrl: thumb(`${n}.png`) });
    const cases: [string, unknown[], number][] = [
      ['twenty pictures and a video', [...images(20), video('v')], 200],
      ['twenty-one pictures', images(21), 400],
      ['two videos', [video('v'), video('w')], 400],
      ['a video without its poster', [{ type: 'video', url: key('v.mp4') }], 400],
      ['another school’s key', [{ type: 'image', url: 'SCH002/socialMedia/2/1a.png' }], 400],
      ['a key outside the wall’s folder', [{ type: 'image', url: 'SCH001/notices/x/a.png' }], 400],
      ['a key that climbs out of its folder', [{ type: 'image', url: 'SCH001/socialMedia/../../SCH002/a.png' }], 400],
      ['a profile picture', [{ type: 'image', url: 'protected/SCH001/teacher1/avatar' }], 400],
      ['a poster outside the thumbnail folder', [{ type: 'video', url: key('v.mp4'), thumbnailUrl: key('v.png') }], 400],
      ['an address in place of a key', [{ type: 'image', url: 'http://example.org/a.png' }], 400],
    ];
    for (const [what, media, status] of cases) {
      const res = await create(teacher, { media });
      assert.equal(res.status, status, `${what}: ${JSON.stringify(res.body)}`);
    }
    assert.equal((await create(teacher, { text: '  ', media: [] })).status, 400, 'neither text nor media');
  });
});

describe('editing, deleting, disabling and enabling a post', () => {
  it('only the author edits, and not once the post is reported or taken down; media are removed by id and added by key', async () => {
    const media = [
      { type: 'image', url: key('one.png', '1') },
      { type: 'image', url: key('two.png', '1') },
    ];
    const id = (await create(teacher, { media, postedGroupId: ['1'] })).body.postId;
    const before = await read(teacher, id);
    const edit = (u: DemoUser, body: Record<string, unknown>) =>
      ask(u, '/editPost', { postId: id, text: 'Edited', user_id: wallId(u), media: [], ...body });

    assert.equal((await edit(mfaTeacher, {})).status, 403, 'another teacher');
    assert.equal((await edit(parent, {})).status, 403, 'a parent');

    const res = await edit(teacher, { media: [before.media[0], { type: 'image', url: key('three.png', '1') }] });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    const after = await read(teacher, id);
    assert.equal(after.text, 'Edited');
    assert.equal(after.postAttributes.postEdited, true);
    assert.deepEqual(
      after.media.map((m: any) => new URL(m.url).pathname.split('/').pop()),
      ['1700000000000two.png', '1700000000000three.png'],
    );
    assert.equal((await edit(teacher, { media: [{ ...before.media[0] }] })).status, 400, 'a media id no longer the post’s');

    const spam = rows().postId('Win a free phone');
    assert.equal(
      (await ask(demoUser('parent1'), '/editPost', { postId: rows().postId('Does anyone'), text: 'x', user_id: 'STU001', media: [] })).status,
      200,
    );
    const spamAuthor: DemoUser = { ...parent, username: 'p1101', claims: { ...parent.claims, 'custom:student_unique_id': 'STU1101' } };
    const token = await t.tokens.issuer.mintIdToken(spamAuthor);
    const reported = await postJson(
      t.backend.app,
      '/editPost',
      { postId: spam, school_id: 'SCH001', text: 'x', user_id: 'STU1101', media: [] },
      token,
    );
    assert.equal(reported.status, 403, 'a reported post');
  });

  it('follows the menus: the author deletes, a teacher disables another’s post and enables a disabled one', async () => {
    const teacherPost = (await create(teacher, { postedGroupId: ['1'] })).body.postId;
    const parentPost = (await create(parent)).body.postId;
    const status = (u: DemoUser, postId: number, postStatus: string) =>
      ask(u, '/disablePost', { postId, user_id: wallId(u), postStatus });
    const del = (u: DemoUser, postId: number) => ask(u, '/deletePost', { postId, user_id: wallId(u) });

    assert.equal((await status(teacher, teacherPost, 'disabled')).status, 403, 'a teacher disables their own post');
    assert.equal((await status(parent, teacherPost, 'disabled')).status, 403, 'a parent disables');
    assert.equal((await del(mfaTeacher, teacherPost)).status, 403, 'another teacher deletes');
    assert.equal((await del(newParent, parentPost)).status, 403, 'another parent deletes');
    assert.equal((await status(teacher, parentPost, 'enabled')).status, 403, 'enabling a post that is up');

    assert.equal((await status(teacher, parentPost, 'disabled')).status, 200);
    const disabled = await read(parent, parentPost);
    assert.equal(disabled.postAttributes.postStatus, 'disabled');
    assert.equal(disabled.disabledBy.id, 'STF001');
    assert.equal((await del(parent, parentPost)).status, 403, 'the author deletes a disabled post');
    assert.equal((await ask(parent, '/likePost', { role: 'parent', user_id: 'STU001', post_id: String(parentPost), liked: 'true' })).status, 403);
    assert.equal((await status(parent, parentPost, 'enabled')).status, 403, 'a parent enables');
    // Any teacher of the group enables it again.
    const classTeacherOnly = await status(mfaTeacher, parentPost, 'enabled');
    assert.equal(classTeacherOnly.status, 404, 'a teacher who cannot read the post');
    assert.equal((await status(teacher, parentPost, 'enabled')).status, 200);
    const enabled = await read(parent, parentPost);
    assert.equal(enabled.postAttributes.postStatus, 'enabled');
    assert.equal(enabled.disabledBy, undefined);

    assert.equal((await del(teacher, teacherPost)).status, 200);
    const deleted = await read(teacher, teacherPost);
    assert.equal(deleted.disabledBy.id, deleted.postOwner.id);
    assert.equal((await status(teacher, teacherPost, 'enabled')).status, 403, 'a post its author deleted stays deleted');
    assert.equal((await del(teacher, teacherPost)).status, 403, 'deleted twice');
  });
});

describe('comments', () => {
  it('members comment; parents not where comments are closed; nobody on a post that is down', async () => {
    const closed = rows().postId('Reminder: the school gate');
    const add = (u: DemoUser, postId: number) =>
      ask(u, '/addComment', { role: u.role, comment: 'Hello', userId: wallId(u), postId });
    const res = await add(parent, rows().postId('Welcome back'));
    assert.equal(res.status, 200);
    assert.equal(typeof res.body.id, 'number');
    const post = await read(parent, rows().postId('Welcome back'));
    assert.equal(post.comments[0].id, res.body.id);
    assert.equal(post.comments[0].owner.id, 'STU001');

    assert.equal((await add(parent, closed)).status, 403, 'comments closed to parents');
    assert.equal((await add(teacher, closed)).status, 200, 'teachers still comment');
    assert.equal((await add(parent, rows().postId('Selling old uniforms'))).status, 403, 'a disabled post');
    assert.equal((await add(parent, rows().postId('Sports Team: practice'))).status, 404, 'a group of which they are no member');
    assert.equal((await add(guard, rows().postId('Welcome back'))).status, 403, 'a guard');
  });

  it('names a parent’s comment by the name the parent’s ID token carries, the child’s', async () => {
    for (const u of [parent, newParent]) {
      const claims = JSON.parse(Buffer.from((await t.tokens.tokenOf(u)).split('.')[1], 'base64url').toString());
      const res = await ask(u, '/addComment', { role: u.role, comment: 'Hello', userId: wallId(u), postId: rows().postId('Welcome back') });
      assert.equal(res.status, 200);
      const mine = (await read(u, rows().postId('Welcome back'))).comments.find((c: any) => c.id === res.body.id);
      assert.equal(mine.owner.name, `${claims.given_name} ${claims.family_name}`, u.username);
    }
    assert.equal(parent.claims.given_name + ' ' + parent.claims.family_name, 'Anaya Patil');
  });

  it('a teacher deletes any comment, a parent only their own; only the author edits, and not a reported or deleted one', async () => {
    const own = rows().commentId('Thank you, happy new term');
    const teachers = rows().commentId('Looking forward to it');
    const reported = rows().commentId('Buy cheap watches');
    const del = (u: DemoUser, comment_id: number) => ask(u, '/deleteComment', { comment_id, user_id: wallId(u), role: u.role });
    const edit = (u: DemoUser, comment_id: number) => ask(u, '/editComment', { comment_id, comment: 'Changed', user_id: wallId(u) });

    assert.equal((await del(parent, teachers)).status, 403, 'a parent deletes another’s comment');
    assert.equal((await edit(teacher, own)).status, 403, 'a teacher edits another’s comment');
    assert.equal((await edit(parent, own)).status, 200);
    const edited = (await read(parent, rows().postId('Welcome back'))).comments[0];
    assert.deepEqual([edited.id, edited.comment, edited.edited], [own, 'Changed', true]);

    const spammer: DemoUser = { ...parent, username: 'p1101', claims: { ...parent.claims, 'custom:student_unique_id': 'STU1101' } };
    const token = await t.tokens.issuer.mintIdToken(spammer);
    const editReported = await postJson(
      t.backend.app,
      '/editComment',
      { comment_id: reported, school_id: 'SCH001', comment: 'x', user_id: 'STU1101' },
      token,
    );
    assert.equal(editReported.status, 403, 'a reported comment');

    assert.equal((await del(teacher, teachers)).status, 200, 'a teacher deletes another’s comment');
    assert.equal((await del(parent, own)).status, 200, 'a parent deletes their own');
    const after = (await read(parent, rows().postId('Welcome back'))).comments;
    assert.deepEqual(
      after.filter((c: any) => c.disabledBy !== undefined).map((c: any) => [c.id, c.disabledBy, c.disabledByRole]).sort(),
      [
        [own, 'STU001', 'parent'],
        [teachers, 'STF001', 'teacher'],
      ].sort(),
    );
    assert.equal((await del(teacher, own)).status, 403, 'deleted twice');
    assert.equal((await edit(parent, own)).status, 403, 'editing a deleted comment');
  });
});

describe('likes and reports', () => {
  it('a like is added once and the exact message says so; an unlike removes it', async () => {
    const id = rows().postId('Class 6A: the maths test');
    const like = (u: DemoUser, liked: string) => ask(u, '/likePost', { role: u.role, user_id: wallId(u), post_id: String(id), liked });
    assert.equal((await like(mfaTeacher, 'true')).body.message, LIKE_ADDED);
    assert.notEqual((await like(mfaTeacher, 'true')).body.message, LIKE_ADDED);
    let post = await read(mfaTeacher, id);
    assert.equal(post.hasLiked, true);
    assert.equal(post.likes.filter((l: any) => l.id === 'STF002').length, 1);
    assert.equal((await like(mfaTeacher, 'false')).status, 200);
    post = await read(mfaTeacher, id);
    assert.equal(post.hasLiked, false);
    assert.equal(post.likes.some((l: any) => l.id === 'STF002'), false);
    assert.equal((await like(parent, 'true')).status, 404, 'a parent of another class');
  });

  it('marks the post or the comment reported with the first reason, and tells the school’s teachers', async () => {
    const device = await pushDevice(t.backend.app, await t.tokens.tokenOf(teacher), ['SCH001_teachers']);
    const postId = rows().postId('Thanks for the lovely class party');
    const commentId = rows().commentId('Got it, thanks');
    const report = (u: DemoUser, body: Record<string, unknown>) =>
      ask(u, '/reportAbuse', { userId: wallId(u), role: u.role, type: 'Hateful or abusive content', ...body });

    assert.equal((await report(teacher, { post_id: postId })).status, 200);
    assert.equal((await report(newParent, { post_id: postId, type: 'Sexual content' })).status, 200);
    assert.equal((await report(teacher, { post_comment_id: String(commentId) })).status, 200);
    assert.equal((await report(teacher, { post_id: postId, post_comment_id: String(commentId) })).status, 400, 'both ids');
    assert.equal((await report(teacher, {})).status, 400, 'no id');
    assert.equal((await report(guard, { post_id: postId })).status, 403, 'a guard');
    assert.equal((await report(parent, { post_id: rows().postId('Sports Team: practice') })).status, 404, 'an unread group');

    const post = await read(parent, postId);
    assert.deepEqual(post.postReportAbuse, { hadReported: true, reason: 'Hateful or abusive content' });
    const spelling = await read(parent, rows().postId('Spelling list'));
    const comment = spelling.comments.find((c: any) => c.id === commentId);
    assert.deepEqual([comment.hadReported, comment.commentDisabledReason], [true, 'Hateful or abusive content']);

    const heard = await pushRecord(t.backend.app, device);
    assert.deepEqual(
      heard.messages.map((m: any) => [m.topic, m.data.event_type, m.data.postId, m.data.commentId]),
      [
        ['SCH001_teachers', 'post_marked_abused', String(postId), undefined],
        ['SCH001_teachers', 'post_marked_abused', String(postId), undefined],
        ['SCH001_teachers', 'comment_marked_abused', String(spelling.postId), String(commentId)],
      ],
    );
    // The same person reporting again tells nobody twice.
    await report(teacher, { post_id: postId });
    assert.equal((await pushRecord(t.backend.app, device)).messages.length, 3);
  });
});
