import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { DemoUser } from '../src/demo/users';
import { NOT_AUTHORIZED_FOR_GROUPS } from '../src/backend/wall';
import { askAs, wallId, wallRows } from './wall-support';
import { admin, demoUser, guard, parent, postJson, teacher, useTestBackend } from './support';

let clock = Date.now();
const t = useTestBackend(
  () => {
    clock = Date.now();
    // A clock that moves on a second per request, so new posts and comments are ordered.
    return { seedDay: new Date(clock), now: () => (clock += 1000) };
  },
  { perTest: true },
);

const mfaTeacher = demoUser('teacher.mfa');

const ask = askAs(t);

function page(u: DemoUser, extra: Record<string, unknown> = {}) {
  return ask(u, '/fetchPosts', {
    user_id: wallId(u),
    role: u.role,
    post_id: '',
    page_size: '10',
    timestamp: String(Math.floor(clock / 1000) + 2),
    direction: 'next',
    ...extra,
  });
}

/** Every post `u` can read, paging to the end. */
async function wholeWall(u: DemoUser, extra: Record<string, unknown> = {}) {
  const all: any[] = [];
  let timestamp: string | number = String(Math.floor(clock / 1000) + 2);
  for (;;) {
    const res = await page(u, { ...extra, timestamp });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    all.push(...res.body.posts);
    if (res.body.posts.length < 10) return all;
    timestamp = res.body.posts.at(-1).timestamp;
  }
}

const db = () => wallRows(t.backend.db);

describe('reading the wall', () => {
  it('pages newest first by timestamp, ten at a time, with signed addresses and no gaps or repeats', async () => {
    const first = await page(teacher);
    assert.equal(first.status, 200);
    assert.equal(first.body.parent_can_edit, 'enabled');
    assert.equal(first.body.posts.length, 10);
    const stamps = first.body.posts.map((p: any) => p.timestamp);
    assert.deepEqual([...stamps].sort((a, b) => b - a), stamps);

    const all = await wholeWall(teacher);
    const ids = all.map((p) => p.postId);
    assert.equal(new Set(ids).size, ids.length);
    assert.ok(all.length >= 30, `teacher1 reads ${all.length} posts`);

    const video = all.find((p) => p.media.some((m: any) => m.type === 'video'));
    assert.ok(video, 'a video post');
    const clip = video.media.find((m: any) => m.type === 'video');
    for (const address of [clip.url, clip.thumbnailUrl]) {
      assert.match(address, /^http:\/\/localhost:\d+\/local-attachments\/SCH001\/socialMedia\//);
      assert.match(address, /X-Amz-Signature=[0-9a-f]{64}/);
    }
    assert.ok(typeof clip.media_id === 'number');
    const pictured = all.find((p) => p.postOwner.id === 'STF001' && p.postOwner.profilePicture !== '');
    assert.match(pictured.postOwner.profilePicture, /local-profile-pictures\/protected\/SCH001\/teacher1\/avatar\?/);
  });

  it('"previous" gives only the posts newer than the timestamp; "next" only the older ones', async () => {
    const first = (await page(parent)).body.posts;
    const older = (await page(parent, { timestamp: first[4].timestamp })).body.posts;
    assert.deepEqual(
      older.slice(0, 5).map((p: any) => p.postId),
      first.slice(5).map((p: any) => p.postId),
    );
    const newer = (await page(parent, { timestamp: first[4].timestamp, direction: 'previous' })).body.posts;
    assert.deepEqual(
      newer.map((p: any) => p.postId),
      first.slice(0, 4).map((p: any) => p.postId),
    );
    const none = await page(parent, { timestamp: first[0].timestamp, direction: 'previous' });
    assert.deepEqual(none.body.posts, []);
  });

  it('only a group’s members read its posts', async () => {
    // parent1: the whole school, Class 5A and the Science Club; never the Sports Team or another class.
    const cases: [DemoUser, string[]][] = [
      [parent, ['1', '2', '7']],
      [mfaTeacher, ['1', '4', '7', '8']],
      [guard, ['1']],
      [admin, ['1']],
    ];
    for (const [u, groups] of cases) {
      const posts = await wholeWall(u);
      const reached = new Set<string>();
      for (const p of posts) {
        const ids: string[] = p.postedGroup.map((g: any) => g.id);
        assert.ok(ids.some((g) => groups.includes(g)), `${u.username} reads post ${p.postId} of groups ${ids}`);
        for (const g of ids) if (groups.includes(g)) reached.add(g);
      }
      assert.deepEqual([...reached].sort(), groups, u.username);
    }
  });

  it('a filter by groups gives those groups’ posts, and a group the user is not in gets the exact refusal', async () => {
    const club = await wholeWall(parent, { group_id: ['7'] });
    assert.ok(club.length > 0);
    assert.ok(club.every((p) => p.postedGroup.some((g: any) => g.id === '7')));

    for (const group_id of [['8'], ['2', '8'], [99]]) {
      const refused = await page(parent, { group_id });
      assert.equal(refused.status, 200);
      assert.deepEqual(refused.body, { message: NOT_AUTHORIZED_FOR_GROUPS }, JSON.stringify(group_id));
    }
  });

  it('a post carries the reply fields, its derived states and the viewer’s own like', async () => {
    const all = await wholeWall(parent);
    const byText = (t: string) => all.find((p) => p.text.startsWith(t));
    const welcome = byText('Welcome back');
    assert.deepEqual(Object.keys(welcome), [
      'postId',
      'timestamp',
      'text',
      'date',
      'time',
      'postOwner',
      'postedGroup',
      'postAttributes',
      'media',
      'likes',
      'hasLiked',
      'postReportAbuse',
      'comments',
    ]);
    assert.deepEqual(Object.keys(welcome.postOwner), ['id', 'name', 'role', 'profilePicture', 'class']);
    assert.equal(welcome.hasLiked, true);
    assert.match(welcome.date, /^\d{2} [A-Z][a-z]{2} \d{4}$/);
    assert.match(welcome.time, /^\d{1,2}:\d{2} [AP]M$/);
    // Newest comment first.
    assert.ok(welcome.comments[0].timestamp > welcome.comments[1].timestamp);

    const disabled = byText('Selling old uniforms');
    assert.equal(disabled.postAttributes.postStatus, 'disabled');
    assert.equal(disabled.disabledBy.id, 'STF001');
    const deleted = byText('Posted by mistake');
    assert.equal(deleted.disabledBy.id, deleted.postOwner.id);

    const spam = byText('Win a free phone');
    assert.deepEqual(spam.postReportAbuse, { hadReported: true, reason: 'Spam or misleading' });
    assert.deepEqual(byText('Welcome back').postReportAbuse, { hadReported: false });

    const rehearsal = byText('Annual day rehearsals');
    const reported = rehearsal.comments.find((c: any) => c.hadReported);
    assert.equal(reported.commentDisabledReason, 'Spam or misleading');
    const spelling = byText('Spelling list');
    assert.equal(spelling.postAttributes.postEdited, true);
    const removed = spelling.comments.find((c: any) => c.disabledBy !== undefined);
    assert.deepEqual([removed.disabledBy, removed.disabledByRole], ['STF001', 'teacher']);
  });

  it('"getPost" gives the one post to a reader and an empty list to anyone else', async () => {
    const sports = db().postId('Sports Team: practice');
    const got = await ask(mfaTeacher, '/getPost', { post_id: sports, role: 'teacher', user_id: 'STF002' });
    assert.equal(got.status, 200);
    assert.equal(got.body.posts.length, 1);
    assert.equal(got.body.posts[0].postId, sports);

    const asText = await ask(mfaTeacher, '/getPost', { post_id: String(sports), role: 'teacher', user_id: 'STF002' });
    assert.equal(asText.body.posts[0].postId, sports);

    for (const post_id of [sports, 999999]) {
      const refused = await ask(parent, '/getPost', { post_id, role: 'parent', user_id: 'STU001' });
      assert.equal(refused.status, 200);
      assert.deepEqual(refused.body.posts, []);
    }
  });

  it('asking with another user’s id or role is refused', async () => {
    for (const extra of [{ user_id: 'STU002' }, { role: 'teacher' }]) {
      assert.equal((await page(parent, extra)).status, 403);
    }
    assert.equal((await ask(parent, '/getPost', { post_id: 1, role: 'parent', user_id: 'STU1101' })).status, 403);
    const otherSchool = await postJson(
      t.backend.app,
      '/fetchPosts',
      { school_id: 'SCH002', user_id: 'STU001', role: 'parent', page_size: '10', timestamp: '9999999999' },
      await t.tokens.tokenOf(parent),
    );
    assert.equal(otherSchool.status, 403);
  });
});

describe('the public wall and school details of the guest gateway', () => {
  const guest = (body: Record<string, unknown>) => postJson(t.backend.app, '/zobra-school-unauthenticated', body);

  it('gives only the whole-school wall’s posts that are up, paged like the signed-in wall', async () => {
    const seen: any[] = [];
    let timestamp: string | number = String(Math.floor(clock / 1000) + 2);
    for (;;) {
      const res = await guest({ school_id: 'SCH001', page_size: '10', timestamp, direction: 'next', functionName: 'fetchPostAnonymous' });
      assert.equal(res.status, 200);
      assert.equal(res.body.parent_can_edit, 'enabled');
      seen.push(...res.body.posts);
      if (res.body.posts.length < 10) break;
      timestamp = res.body.posts.at(-1).timestamp;
    }
    const up = t.backend.db
      .prepare(`SELECT COUNT(*) AS n FROM wall_posts p JOIN wall_post_groups g ON g.post_id = p.post_id
        WHERE p.school_id = 'SCH001' AND g.group_id = 1 AND p.status = 'enabled'`)
      .get() as { n: number };
    assert.ok(up.n > 10);
    assert.equal(seen.length, up.n);
    assert.ok(seen.every((p) => p.postedGroup.some((g: any) => g.id === '1')));
    assert.deepEqual(seen.filter((p) => p.postAttributes.postStatus !== "enabled").map((p) => p.text), []);
    assert.deepEqual(seen.filter((p) => p.hasLiked !== false).map((p) => [p.postId, p.hasLiked]), []);
    assert.ok(seen.some((p) => p.media.length > 0 && /X-Amz-Signature=/.test(p.media[0].url)));
  });

  it('answers a missing or unknown school with a message and no posts', async () => {
    for (const body of [{}, { school_id: 'NOPE' }]) {
      const res = await guest({ ...body, page_size: '10', timestamp: '9999999999', functionName: 'fetchPostAnonymous' });
      assert.equal(res.status, 200);
      assert.equal(typeof res.body.message, 'string');
      assert.equal(res.body.posts, undefined);
    }
  });

  it('"fetchSchoolDetailsListAnonymous" gives the contact record', async () => {
    const res = await guest({ school_id: 'SCH001', functionName: 'fetchSchoolDetailsListAnonymous' });
    assert.deepEqual(res.body, {
      name: 'Sunrise Demo School',
      address: { address_1: '12 Lake Road', address_2: 'Kothrud', city: 'Pune', state: 'Maharashtra', pin: '411038' },
      contact: { phone: '020-25430001', fax: '020-25430002' },
      email: 'office@sunrise-school.example.org',
      website: 'https://sunrise-school.example.org',
    });
    const none = await guest({ functionName: 'fetchSchoolDetailsListAnonymous' });
    assert.equal(typeof none.body.message, 'string');
  });
});

