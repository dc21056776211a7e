import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { CON } from '../config/con';
import { AppStateAdapter } from '../platform/app-state.adapter';
import { fakeAttachments, fakeHttp, fakeLoader, FakeLocalStorage, fakeLocalStorageProvider, fakeMessages, FakeRequest, fakeSession, inTimeZone, provideAttachments, provideCallHttpBackend, provideHttpDelegate, provideLoader, provideMessages, provideSession, settle } from '../testing';
import { SessionRole } from './session.model';
import { SignInState } from './sign-in-state.service';
import { SignOutRegistry } from './sign-out-registry';
import { Comment, LIKE_ADDED, NOT_AUTHORIZED_FOR_GROUPS, Post, WallPerson, commentElementId, postElementId } from './wall.model';
import { PostChanges } from './post-changes.service';
import { PARENT_CAN_EDIT_KEY, WallProvider, unlinkAddresses } from './wall.service';

const ZONES = ['UTC', 'Asia/Kolkata', 'America/New_York', 'Pacific/Chatham'];

const person = (id: string | number, role = 'teacher'): WallPerson => ({ id, name: 'P ' + id, role, profilePicture: '', class: '' });

const comment = (id: string | number, owner = person('STF001'), changes: Partial<Comment> = {}): Comment => ({
  id,
  comment: 'c' + id,
  owner,
  timestamp: '1700000000',
  edited: false,
  hadReported: false,
  ...changes,
});

/** A post whose id and timestamp both come from `n`; higher n is newer. */
function post(n: number, changes: Partial<Post> = {}): Post {
  return {
    postId: n,
    timestamp: String(1_700_000_000 + n),
    text: 'post ' + n,
    date: '01 Jan 2027',
    time: '10:00 AM',
    postOwner: person('STF002'),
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

/** `count` posts, newest first, starting at `newest` and counting down. */
const page = (newest: number, count: number): Post[] => Array.from({ length: count }, (_, i) => post(newest - i));
const ids = (posts: readonly Post[]) => posts.map((p) => p.postId);

interface Setup {
  role?: SessionRole | null;
  /** Answers every authenticated request at once. */
  answer?: (r: FakeRequest) => unknown;
}

function setup(opts: Setup = {}) {
  const http = fakeHttp(opts.answer);
  const anonymous = fakeHttp();
  const session = fakeSession(opts.role === null ? undefined : (opts.role ?? 'teacher'));
  const storage = new FakeLocalStorage();
  const loader = fakeLoader();
  const messages = fakeMessages();
  const appState = { pause: undefined as (() => void) | undefined };
  const attachments = Object.assign(fakeAttachments(), {
    getSignedURL: vi.fn(async (key: string): Promise<string> => 'https://signed.example/' + key),
  });
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpDelegate(http),
      provideCallHttpBackend(anonymous),
      provideSession(session),
      fakeLocalStorageProvider(storage),
      provideLoader(loader),
      provideMessages(messages),
      provideAttachments(attachments as never),
      { provide: AppStateAdapter, useValue: { onPause: (handler: () => void) => ((appState.pause = handler), () => undefined) } },
    ],
  });
  const wall = TestBed.inject(WallProvider);
  if (opts.role !== null) wall.isLoggedIn = true;
  const base = TestBed.inject(CON).URLS.BASE_URL;
  return { wall, http, anonymous, session, storage, loader, messages, attachments, appState, base };
}

type T = ReturnType<typeof setup>;

/** Starts a page request, answers it with `reply` and waits for the promise. */
async function pageOf(t: T, args: Parameters<WallProvider['fetchPosts']>, reply: unknown) {
  const result = t.wall.fetchPosts(...args);
  const request = t.http.last;
  request.reply(reply);
  return { request, result: await result };
}

const bodyOf = (r: FakeRequest) => r.body as Record<string, unknown>;

describe('WallProvider', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('timestamp and merge of the signed-in wall', () => {
    // before: list length; dir/refresh: the call; reply: posts answered; after: list length;
    // cursor: what `timestamp` is sent, as an index of the old list or 'now'.
    const cases: {
      name: string;
      before: number;
      call: Parameters<WallProvider['fetchPosts']>;
      reply: number;
      after: number;
      cursor: number | 'now';
      kept: (old: Post[], reply: Post[]) => Post[];
    }[] = [
      { name: 'an empty list with "next" replaces', before: 0, call: ['next', false], reply: 10, after: 10, cursor: 'now', kept: (_o, r) => r },
      { name: 'no direction replaces a full list', before: 25, call: [], reply: 10, after: 10, cursor: 'now', kept: (_o, r) => r },
      { name: '20 + a full page stays at 20', before: 20, call: ['next', false], reply: 10, after: 20, cursor: 19, kept: (o, r) => [...o.slice(10), ...r] },
      { name: '19 + a full page grows to 29', before: 19, call: ['next', false], reply: 10, after: 29, cursor: 18, kept: (o, r) => [...o, ...r] },
      { name: '20 + an empty page shrinks to 10', before: 20, call: ['next', false], reply: 0, after: 10, cursor: 19, kept: (o) => o.slice(10) },
      { name: '"previous" on 30 with 3 newer gives 13', before: 30, call: ['previous', false], reply: 3, after: 13, cursor: 0, kept: (o, r) => [...r, ...o.slice(0, 10)] },
      { name: '"previous" with nothing newer keeps the first 10', before: 30, call: ['previous', false], reply: 0, after: 10, cursor: 0, kept: (o) => o.slice(0, 10) },
    ];

    for (const c of cases) {
      it(c.name, async () => {
        vi.useFakeTimers({ toFake: ['Date'], now: 1_800_000_000_600 });
        const t = setup();
        const old = page(500, c.before);
        t.wall.setPosts(old);
        // Older posts for "next", newer ones for "previous".
        const reply = c.call[0] === 'previous' ? page(503, c.reply) : page(100, c.reply);
        const { request, result } = await pageOf(t, c.call, { posts: reply });

        expect(result).toBeUndefined();
        // Nearest second (600 ms rounds up), plus 2, as text; else the post's own form.
        expect(bodyOf(request)['timestamp']).toBe(c.cursor === 'now' ? '1800000003' : old[c.cursor].timestamp);
        expect(t.wall.fetchPostTimestamp).toBe(bodyOf(request)['timestamp']);
        expect(t.wall.postData).toHaveLength(c.after);
        expect(ids(t.wall.postData)).toEqual(ids(c.kept(old, reply)));
        expect(await firstValueFrom(t.wall.posts)).toBe(t.wall.postData);
        expect(t.loader.hideSkeleton).toHaveBeenCalled();
      });
    }

    it('the time sent for the newest page is the same instant in every time zone', async () => {
      for (const zone of ZONES) {
        await inTimeZone(zone, async () => {
          vi.useFakeTimers({ toFake: ['Date'], now: new Date('2027-03-28T01:30:00.400Z') });
          TestBed.resetTestingModule();
          const t = setup();
          await pageOf(t, ['next', false], { posts: [] });
          expect(bodyOf(t.http.last)['timestamp'], zone).toBe(String(Date.UTC(2027, 2, 28, 1, 30, 0) / 1000 + 2));
          vi.useRealTimers();
        });
      }
    });

    it('pull-to-refresh with 3 newer posts: the second step asks after the 3rd and puts the fresh page behind them', async () => {
      const t = setup();
      const old = page(500, 30);
      t.wall.setPosts(old);
      const newer = page(503, 3);
      await pageOf(t, ['previous', false, null, true], { posts: newer });
      expect(t.wall.refreshPostPostId).toBe(500);

      const fresh = page(500, 10).map((p) => ({ ...p, text: 'fresh' }));
      const { request } = await pageOf(t, ['next', true, null, true], { posts: fresh });
      expect(bodyOf(request)['timestamp']).toBe(newer[2].timestamp);
      expect(bodyOf(request)['direction']).toBe('next');
      expect(ids(t.wall.postData)).toEqual([...ids(newer), ...ids(fresh)]);
      expect(t.wall.postData[3].text).toBe('fresh');
    });

    it('pull-to-refresh with nothing newer: the second step asks for the newest page and replaces the list', async () => {
      vi.useFakeTimers({ toFake: ['Date'], now: 1_800_000_000_000 });
      const t = setup();
      t.wall.setPosts(page(500, 30));
      await pageOf(t, ['previous', false, null, true], { posts: [] });
      const newest = page(500, 10);
      const { request } = await pageOf(t, ['next', true, null, true], { posts: newest });
      expect(bodyOf(request)['timestamp']).toBe('1800000002');
      expect(ids(t.wall.postData)).toEqual(ids(newest));
    });

    it('a refresh step whose remembered post is gone fails without sending', async () => {
      const t = setup();
      t.wall.setPosts(page(500, 30));
      await pageOf(t, ['previous', false], { posts: [] });
      t.wall.setPosts(page(400, 10));
      const sent = t.http.requests.length;
      await expect(t.wall.fetchPosts('next', true)).rejects.toBeUndefined();
      expect(t.http.requests).toHaveLength(sent);
      expect(ids(t.wall.postData)).toEqual(ids(page(400, 10)));
    });

    it('the remembered post is found by value, a text id matching a number', async () => {
      const t = setup();
      t.wall.setPosts(page(500, 12));
      await pageOf(t, ['previous', false], { posts: [post(501)] });
      t.wall.setPosts(t.wall.postData.map((p) => ({ ...p, postId: String(p.postId) })));
      const { request } = await pageOf(t, ['next', true], { posts: [] });
      expect(bodyOf(request)['timestamp']).toBe(post(501).timestamp);
    });

    it('merges do not compare ids: a post in two answers is listed twice', async () => {
      const t = setup();
      t.wall.setPosts(page(500, 10));
      await pageOf(t, ['next', false], { posts: [post(491), post(490)] });
      expect(ids(t.wall.postData).filter((id) => id === 491)).toHaveLength(2);
    });

    it('a reply is merged against the list as it is when the reply arrives', async () => {
      const t = setup();
      t.wall.setPosts(page(500, 20));
      const scroll = t.wall.fetchPosts('next', false, null, true);
      const first = t.http.last;
      // Meanwhile another page made the list 19 long.
      t.wall.setPosts(page(500, 19));
      first.reply({ posts: page(480, 10) });
      await scroll;
      expect(t.wall.postData).toHaveLength(29);
    });
  });

  describe('the request of the signed-in wall', () => {
    it('sends its fields in order, with the id by role', async () => {
      const cases: [SessionRole, string][] = [
        ['teacher', 'STF001'],
        ['parent', 'STU001'],
        ['guard', 'GRD001'],
      ];
      for (const [role, id] of cases) {
        TestBed.resetTestingModule();
        const t = setup({ role });
        const { request } = await pageOf(t, [], { posts: [] });
        expect(request.url).toBe(t.base + '/fetchPosts');
        expect(Object.keys(bodyOf(request))).toEqual(['school_id', 'user_id', 'role', 'post_id', 'page_size', 'timestamp', 'direction']);
        expect(bodyOf(request)).toMatchObject({ school_id: 'SCH001', user_id: id, role, post_id: '', page_size: '10', direction: 'next' });
      }
    });

    it('sends group_id only when group ids are given', async () => {
      const t = setup();
      const { request: off } = await pageOf(t, [undefined, false, undefined], { posts: [] });
      expect(bodyOf(off)).not.toHaveProperty('group_id');
      const { request: on } = await pageOf(t, [undefined, false, ['12', 14]], { posts: [] });
      expect(Object.keys(bodyOf(on)).at(-1)).toBe('group_id');
      expect(bodyOf(on)['group_id']).toEqual(['12', 14]);
    });

    it('with the filter on, an empty answer empties the list unless it came from scrolling', async () => {
      const t = setup();
      t.wall.setFilter(true, []);
      t.wall.setPosts(page(500, 20));
      await pageOf(t, ['next', false, ['12'], true], { posts: [] });
      expect(t.wall.postData).toHaveLength(10);
      const shown: number[] = [];
      t.wall.posts.subscribe((p) => shown.push(p.length));
      await pageOf(t, [undefined, false, ['12']], { posts: [] });
      expect(t.wall.postData).toEqual([]);
      expect(shown.at(-1)).toBe(0);
    });

    it('takes parent_can_edit from a reply before anything else, and keeps it when a reply has none', async () => {
      const t = setup({ role: 'parent' });
      await pageOf(t, [], { parent_can_edit: 'enabled', message: 'whatever' });
      expect(t.wall.parent_can_edit).toBe('enabled');
      expect(t.storage.getItem(PARENT_CAN_EDIT_KEY)).toBe('enabled');
      await pageOf(t, [], { posts: [], parent_can_edit: 'disabled' });
      expect(t.wall.parent_can_edit).toBe('disabled');
      await pageOf(t, [], { posts: [] });
      await pageOf(t, [], { posts: [], parent_can_edit: '' });
      expect(t.wall.parent_can_edit).toBe('disabled');
      expect(t.storage.getItem(PARENT_CAN_EDIT_KEY)).toBe('disabled');
    });

    it('a failed request restores parent_can_edit from local storage, keeps the list and rejects with no reason', async () => {
      const t = setup({ role: 'parent' });
      t.wall.setPosts(page(500, 10));
      t.storage.setItem(PARENT_CAN_EDIT_KEY, 'enabled');
      const result = t.wall.fetchPosts('next', false);
      t.http.last.fail(new Error('offline'));
      await expect(result).rejects.toBeUndefined();
      expect(t.wall.parent_can_edit).toBe('enabled');
      expect(t.wall.postData).toHaveLength(10);
    });

    it('a failed request with nothing stored leaves parent_can_edit as it was', async () => {
      const t = setup({ role: 'parent' });
      const result = t.wall.fetchPosts();
      t.http.last.fail(new Error('500'));
      await expect(result).rejects.toBeUndefined();
      expect(t.wall.parent_can_edit).toBe('disabled');
    });

    it('the not-authorized answer comes back to the caller; list and skeleton stay', async () => {
      const t = setup();
      t.wall.setPosts(page(500, 10));
      const reply = { message: NOT_AUTHORIZED_FOR_GROUPS };
      const { result } = await pageOf(t, [undefined, false, ['99']], reply);
      expect(result).toEqual(reply);
      expect(t.wall.postData).toHaveLength(10);
      expect(t.loader.hideSkeleton).not.toHaveBeenCalled();
      const other = await pageOf(t, [], { message: 'Something else' });
      expect(other.result).toBeUndefined();
    });

    it('an answer to a request sent before sign-out is not shown after it', async () => {
      const t = setup();
      const pending = t.wall.fetchPosts();
      const request = t.http.last;
      TestBed.inject(SignOutRegistry).runAll();
      request.reply({ posts: page(500, 10), parent_can_edit: 'enabled' });
      await expect(pending).resolves.toBeUndefined();
      expect(t.wall.postData).toEqual([]);
      expect(t.wall.parent_can_edit).toBe('disabled');
    });
  });

  describe('the public wall', () => {
    const publicBody = (t: T) => t.anonymous.last.body as Record<string, unknown>;

    it('a guest reads the chosen school; without a choice no school_id is sent', async () => {
      const t = setup({ role: null });
      t.wall.selectedSchool = { id: 'SCH002', name: 'Other' };
      const first = t.wall.fetchPostsUnauthenticated();
      t.anonymous.last.reply({ posts: [] });
      await first;
      expect(t.anonymous.last.url).toBe(t.base + '/zobra-school-unauthenticated');
      expect(Object.keys(publicBody(t))).toEqual(['school_id', 'page_size', 'timestamp', 'direction', 'functionName']);
      expect(publicBody(t)).toMatchObject({ school_id: 'SCH002', page_size: '10', direction: 'next', functionName: 'fetchPostAnonymous' });
      expect(t.http.requests).toHaveLength(0);

      TestBed.resetTestingModule();
      const guest = setup({ role: null });
      void guest.wall.fetchPostsUnauthenticated();
      expect(guest.anonymous.last.body).not.toHaveProperty('school_id');
    });

    it('a signed-in guard reads the own school even after choosing another as a guest', async () => {
      const t = setup({ role: 'guard' });
      t.wall.selectedSchool = { id: 'SCH002', name: 'Other' };
      void t.wall.fetchPostsUnauthenticated();
      expect(publicBody(t)['school_id']).toBe('SCH001');
    });

    it('merges pages by the same rules and leaves the skeleton to the screen', async () => {
      const t = setup({ role: 'admin' });
      t.wall.setPosts(page(500, 20));
      const result = t.wall.fetchPostsUnauthenticated('next', false, true);
      t.anonymous.last.reply({ posts: page(480, 10), parent_can_edit: 'enabled' });
      await expect(result).resolves.toBeUndefined();
      expect(ids(t.wall.postData)).toEqual([...ids(page(490, 10)), ...ids(page(480, 10))]);
      expect(t.wall.parent_can_edit).toBe('enabled');
      expect(t.loader.hideSkeleton).not.toHaveBeenCalled();
    });

    it('an answer with a message comes back, hides the skeleton and changes nothing else', async () => {
      const t = setup({ role: null });
      t.wall.setPosts(page(500, 10));
      const reply = { message: 'No posts', posts: page(100, 10), parent_can_edit: 'enabled' };
      const result = t.wall.fetchPostsUnauthenticated();
      t.anonymous.last.reply(reply);
      await expect(result).resolves.toEqual(reply);
      expect(ids(t.wall.postData)).toEqual(ids(page(500, 10)));
      expect(t.wall.parent_can_edit).toBe('disabled');
      expect(t.loader.hideSkeleton).toHaveBeenCalled();
    });

    it('a failure restores parent_can_edit, shows nothing and rejects', async () => {
      const t = setup({ role: null });
      t.storage.setItem(PARENT_CAN_EDIT_KEY, 'enabled');
      const result = t.wall.fetchPostsUnauthenticated();
      t.anonymous.last.fail(new Error('down'));
      await expect(result).rejects.toBeUndefined();
      expect(t.wall.parent_can_edit).toBe('enabled');
      expect(t.messages.texts()).toEqual([]);
    });
  });

  describe('one post, school details, own picture and owner', () => {
    it('getPost sends the id with the role-dependent user id', async () => {
      for (const [role, id] of [['teacher', 'STF001'], ['parent', 'STU001']] as const) {
        TestBed.resetTestingModule();
        const t = setup({ role });
        const reply = firstValueFrom(t.wall.getPost('17'));
        t.http.last.reply({ posts: [post(17)] });
        expect((await reply).posts[0].postId).toBe(17);
        expect(t.http.last.url).toBe(t.base + '/getPost');
        expect(t.http.last.body).toEqual({ school_id: 'SCH001', post_id: '17', role, user_id: id });
      }
    });

    it('school details: the session school when signed in, the chosen one for a guest, none without a choice', () => {
      const t = setup({ role: 'parent' });
      t.wall.selectedSchool = { id: 'SCH002', name: 'Other' };
      t.wall.getSchoolDetails().subscribe();
      expect(t.anonymous.last.body).toEqual({ school_id: 'SCH001', functionName: 'fetchSchoolDetailsListAnonymous' });
      t.wall.isLoggedIn = false;
      t.wall.getSchoolDetails().subscribe();
      expect(t.anonymous.last.body).toEqual({ school_id: 'SCH002', functionName: 'fetchSchoolDetailsListAnonymous' });
      t.wall.selectedSchool = undefined;
      t.wall.getSchoolDetails().subscribe();
      expect(t.anonymous.last.body).toEqual({ functionName: 'fetchSchoolDetailsListAnonymous' });
    });

    it('keeps the signed address of the own picture; a failure keeps the one it had', async () => {
      const t = setup({ role: 'parent' });
      await t.wall.getSignedUrlForProfilePicture();
      expect(t.attachments.getSignedURL).toHaveBeenCalledWith('protected/SCH001/parent1/avatar');
      expect(t.wall.signedProfilePicture).toBe('https://signed.example/protected/SCH001/parent1/avatar');
      t.attachments.getSignedURL.mockRejectedValueOnce(new Error('NotFound'));
      await t.wall.getSignedUrlForProfilePicture();
      expect(t.wall.signedProfilePicture).toBe('https://signed.example/protected/SCH001/parent1/avatar');
      expect(t.messages.texts()).toEqual([]);
    });

    it('the owner record: staff id for a teacher, student id for a parent, the kept picture', async () => {
      const t = setup({ role: 'parent' });
      expect(t.wall.getOwner()).toEqual({ name: 'Anaya Patil', role: 'parent', id: 'STU001', profilePicture: '', class: '5A' });
      await t.wall.getSignedUrlForProfilePicture();
      expect(t.wall.getOwner().profilePicture).toContain('parent1/avatar');
      TestBed.resetTestingModule();
      expect(setup({ role: 'teacher' }).wall.getOwner()).toMatchObject({ id: 'STF001', role: 'teacher' });
    });
  });

  describe('sign-out', () => {
    it('empties the posts, the own picture and the filter, disables parents\' posting; the guest school stays', async () => {
      const t = setup({ role: 'parent' });
      t.wall.selectedSchool = { id: 'SCH002', name: 'Other' };
      await pageOf(t, [], { posts: page(500, 10), parent_can_edit: 'enabled' });
      await t.wall.getSignedUrlForProfilePicture();
      t.wall.setFilter(true, ['12']);

      const registry = TestBed.inject(SignOutRegistry);
      expect(registry.names()).toContain('wall');
      registry.runAll();

      expect(t.wall.isLoggedIn).toBe(false);
      expect(t.wall.postData).toEqual([]);
      expect(await firstValueFrom(t.wall.posts)).toEqual([]);
      expect(t.wall.signedProfilePicture).toBeUndefined();
      expect(t.wall.parent_can_edit).toBe('disabled');
      expect(t.wall.isFilterActiveFlag).toBe(false);
      expect(await firstValueFrom(t.wall.selectedFilterGroupIds)).toEqual([]);
      expect(t.wall.selectedSchool).toEqual({ id: 'SCH002', name: 'Other' });
    });

    it('shares one sign-in state with the shell: fields, root-page events and the reset', () => {
      const t = setup({ role: 'parent' });
      const state = TestBed.inject(SignInState);
      const roots: boolean[] = [];
      state.rootPg.subscribe((v: boolean) => roots.push(v));

      t.wall.isLoggedIn = true;
      t.wall.selectedSchool = { id: 'SCH002', name: 'Other' };
      t.wall.setRootPage(true);
      expect([state.isLoggedIn, state.selectedSchool?.id, roots]).toEqual([true, 'SCH002', [true]]);
      state.isLoggedIn = false;
      expect(t.wall.isLoggedIn).toBe(false);

      state.isLoggedIn = true;
      const registry = TestBed.inject(SignOutRegistry);
      expect(registry.names()).toContain('sign-in state');
      registry.runAll();
      expect([t.wall.isLoggedIn, state.selectedSchool?.id]).toEqual([false, 'SCH002']);
    });
  });

  describe('post requests change the shown records in place', () => {
    it('delete: the post stays, disabled by its owner; enable removes disabledBy', async () => {
      const t = setup({ answer: () => ({ message: 'ok' }) });
      const own = post(1, { postOwner: person('STF001') });
      await t.wall.deletePost(own);
      expect(t.http.last.body).toEqual({ postId: 1, school_id: 'SCH001', user_id: 'STF001' });
      expect(own.postAttributes.postStatus).toBe('disabled');
      expect(own.disabledBy).toEqual(t.wall.getOwner());
      expect(t.loader.states).toEqual([false, true, false]);

      const other = post(2);
      await t.wall.disablePost(other, 'disabled');
      expect(t.http.last.url).toBe(t.base + '/disablePost');
      expect(t.http.last.body).toEqual({ postId: 2, school_id: 'SCH001', user_id: 'STF001', postStatus: 'disabled' });
      expect(other.disabledBy?.id).toBe('STF001');
      await t.wall.disablePost(other, 'enabled');
      expect(other.postAttributes.postStatus).toBe('enabled');
      expect(other).not.toHaveProperty('disabledBy');
    });

    it('a failed moderation request hides the loader and changes nothing', async () => {
      const t = setup();
      const target = post(2);
      const done = t.wall.disablePost(target, 'disabled');
      t.http.last.fail(new Error('500'));
      await done;
      expect(target.postAttributes.postStatus).toBe('enabled');
      expect(target.disabledBy).toBeUndefined();
      expect(t.loader.isShown()).toBe(false);
    });

    it('create: linked text, the parent never disables comments, the time in whole seconds', async () => {
      for (const zone of ZONES) {
        await inTimeZone(zone, async () => {
          vi.useFakeTimers({ toFake: ['Date'], now: 1_800_000_000_499 });
          TestBed.resetTestingModule();
          const t = setup({ role: 'parent' });
          t.wall
            .createPost({ text: 'See https://example.org/a.', commentsDisabled: true, postedGroupIds: ['1', '12'] }, [
              { type: 'image', url: 'wall/a.jpg', thumbnailUrl: 'ignored' },
              { type: 'video', url: 'wall/v.mp4', thumbnailUrl: 'wall/v.jpg' },
            ])
            .subscribe();
          expect(t.http.last.url).toBe(t.base + '/createPost');
          expect(Object.keys(bodyOf(t.http.last))).toEqual(['postOwnerId', 'role', 'school_id', 'text', 'media', 'commentsDisabled', 'postedGroupId', 'timestamp']);
          expect(t.http.last.body).toEqual({
            postOwnerId: 'STU001',
            role: 'parent',
            school_id: 'SCH001',
            text: 'See <a href="https://example.org/a">https://example.org/a</a>.',
            media: [
              { type: 'image', url: 'wall/a.jpg' },
              { type: 'video', url: 'wall/v.mp4', thumbnailUrl: 'wall/v.jpg' },
            ],
            commentsDisabled: false,
            postedGroupId: ['1', '12'],
            timestamp: 1_800_000_000,
          });
          vi.useRealTimers();
        });
      }
    });

    it('edit: removed items then new ones; nothing changed sends an empty list; stored links are linked once', () => {
      const t = setup();
      const shown = post(5, { media: [{ media_id: 9, type: 'image', url: 'https://x/9.jpg' }] });
      const stored = 'Go <a href="https://a.example/x">https://a.example/x</a> now';
      t.wall.editPost(shown, stored, [], []).subscribe();
      expect(t.http.last.body).toEqual({ postId: 5, school_id: 'SCH001', text: stored, user_id: 'STF001', media: [] });
      t.wall.editPost(shown, 'new https://b.example', shown.media, [{ type: 'image', url: 'wall/n.jpg' }]).subscribe();
      expect(bodyOf(t.http.last)['media']).toEqual([{ media_id: 9, type: 'image', url: 'https://x/9.jpg' }, { type: 'image', url: 'wall/n.jpg' }]);
      expect(bodyOf(t.http.last)['text']).toBe('new <a href="https://b.example">https://b.example</a>');
      expect(unlinkAddresses('<a href="https://a">https://other</a>')).toBe('<a href="https://a">https://other</a>');
    });
  });

  describe('reports', () => {
    it('a comment report sends the comment id as text and no post_id; the comment is found by value', async () => {
      const t = setup({ answer: () => ({}) });
      const target = post(40, { comments: [comment(16), comment(17)] });
      t.wall.setPosts([post(41), target]);
      const shown: Post[][] = [];
      t.wall.posts.subscribe((p) => shown.push(p));
      await t.wall.reportPostOrComment('Spam or misleading', '40', '17');
      expect(t.http.last.url).toBe(t.base + '/reportAbuse');
      expect(t.http.last.body).toEqual({ school_id: 'SCH001', userId: 'STF001', role: 'teacher', type: 'Spam or misleading', post_comment_id: '17' });
      expect(target.comments[1]).toMatchObject({ hadReported: true, commentDisabledReason: 'Spam or misleading' });
      expect(target.comments[0].hadReported).toBe(false);
      expect(target.postReportAbuse?.hadReported).toBe(false);
      expect(shown.length).toBe(2);
      expect(shown[1][1]).toBe(target);
      expect(t.messages.texts()).toEqual(['Thanks for reporting this.']);
      expect(t.loader.isShown()).toBe(false);
    });

    it('a post report sends post_id and no post_comment_id', async () => {
      const t = setup({ role: 'parent', answer: () => ({}) });
      const target = post(40);
      const report = target.postReportAbuse;
      t.wall.setPosts([target]);
      await t.wall.reportPostOrComment('Sexual content', 40);
      expect(t.http.last.body).toEqual({ school_id: 'SCH001', userId: 'STU001', role: 'parent', type: 'Sexual content', post_id: 40 });
      expect(target.postReportAbuse).toBe(report);
      expect(target.postReportAbuse).toEqual({ hadReported: true, reason: 'Sexual content' });
    });

    it('an item outside the wall list is marked nowhere, and the thanks still show', async () => {
      const t = setup({ answer: () => ({}) });
      const elsewhere = post(77);
      t.wall.setPosts([post(1)]);
      await t.wall.reportPostOrComment('Harmful or dangerous acts', 77);
      expect(elsewhere.postReportAbuse?.hadReported).toBe(false);
      expect(t.wall.postData[0].postReportAbuse?.hadReported).toBe(false);
      expect(t.messages.texts()).toEqual(['Thanks for reporting this.']);
    });

    it('a failed report marks nothing and says so', async () => {
      const t = setup();
      const target = post(40);
      t.wall.setPosts([target]);
      const done = t.wall.reportPostOrComment('Sexual content', 40);
      t.http.last.fail(new Error('500'));
      await done;
      expect(target.postReportAbuse?.hadReported).toBe(false);
      expect(t.messages.texts()).toEqual(['Fail to report abusive.']);
      expect(t.loader.isShown()).toBe(false);
    });

    it('the key of a reason names its label', () => {
      const t = setup();
      expect(t.wall.constructKeyForAbuseReason('Violent or repulsive content')).toBe('VIOLENT_OR_REPULSIVE_CONTENT');
      const labels = TestBed.inject(CON).LANG.LABELS as unknown as Record<string, string>;
      expect(labels[t.wall.constructKeyForAbuseReason('Hateful or abusive content')]).toBe('Hateful or abusive content');
    });
  });

  describe('comments', () => {
    it('add: linked text; resolves with the id as a number; a reply without an id rejects', async () => {
      const t = setup();
      const added = t.wall.addComment(40, 'look http://x.example');
      expect(t.http.last.url).toBe(t.base + '/addComment');
      expect(t.http.last.body).toEqual({ role: 'teacher', school_id: 'SCH001', comment: 'look <a href="http://x.example">http://x.example</a>', userId: 'STF001', postId: 40 });
      t.http.last.reply({ id: '123' });
      await expect(added).resolves.toBe(123);

      const broken = t.wall.addComment(40, 'x');
      t.http.last.reply({ message: 'ok' });
      await expect(broken).rejects.toThrow();
      const failed = t.wall.addComment(40, 'x');
      t.http.last.fail(new Error('500'));
      await expect(failed).rejects.toBeDefined();
    });

    it('the own new comment: the owner, linked text, the time as text, not edited or reported', () => {
      vi.useFakeTimers({ toFake: ['Date'], now: 1_800_000_000_700 });
      const t = setup();
      expect(t.wall.ownComment(5, 'a ftp://f.example/x')).toEqual({
        id: 5,
        comment: 'a <a href="ftp://f.example/x">ftp://f.example/x</a>',
        owner: t.wall.getOwner(),
        timestamp: '1800000001',
        edited: false,
        hadReported: false,
      });
    });

    it('edit: the third comment moves first with the new text as typed, a fresh time and edited; then it is scrolled to', async () => {
      vi.useFakeTimers({ toFake: ['Date', 'setTimeout'], now: 1_800_000_000_000 });
      const t = setup({ answer: () => ({}) });
      // Post 33 is drawn too: the comment of that number is the one scrolled to.
      const postCard = Object.assign(document.createElement('div'), { id: postElementId(33), scrollIntoView: vi.fn() });
      const el = document.createElement('div');
      el.id = commentElementId(33);
      el.scrollIntoView = vi.fn();
      document.body.append(postCard, el);
      const target = post(40, { comments: [comment(31), comment(32), comment(33)] });
      const third = target.comments[2];
      const done = t.wall.editComment(target, { ...third }, 'now https://y.example');
      expect(t.http.last.body).toEqual({ comment_id: 33, school_id: 'SCH001', comment: 'now https://y.example', user_id: 'STF001' });
      await done;
      expect(target.comments.map((c) => c.id)).toEqual([33, 31, 32]);
      expect(target.comments[0]).toBe(third);
      expect(third).toMatchObject({ comment: 'now https://y.example', timestamp: '1800000000', edited: true });
      expect(el.scrollIntoView).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(500);
      expect(el.scrollIntoView).toHaveBeenCalledWith({ behavior: 'smooth', block: 'center' });
      expect(postCard.scrollIntoView).not.toHaveBeenCalled();
      el.remove();
      postCard.remove();
    });

    it('delete: the comment keeps its place, marked with the sent id and the role', async () => {
      const t = setup({ role: 'parent', answer: () => ({}) });
      const target = post(40, { comments: [comment(1), comment(2, person('STU001', 'parent'))] });
      await t.wall.deleteComment(target, target.comments[1]);
      expect(t.http.last.body).toEqual({ comment_id: 2, school_id: 'SCH001', user_id: 'STU001', role: 'parent' });
      expect(target.comments.map((c) => c.id)).toEqual([1, 2]);
      expect(target.comments[1]).toMatchObject({ disabledBy: 'STU001', disabledByRole: 'parent' });
    });

    it('a failed edit or delete leaves the comments as they were', async () => {
      const t = setup();
      const target = post(40, { comments: [comment(1), comment(2)] });
      const edit = t.wall.editComment(target, target.comments[1], 'x');
      t.http.last.fail(new Error('500'));
      await edit;
      const del = t.wall.deleteComment(target, target.comments[0]);
      t.http.last.fail(new Error('500'));
      await del;
      expect(target.comments).toEqual([comment(1), comment(2)]);
      expect(t.loader.isShown()).toBe(false);
    });
  });

  describe('likes', () => {
    const box = () => ({ target: { disabled: false } });

    it('a like counts only when the back-end says it was added; the box is off meanwhile', async () => {
      const t = setup({ role: 'parent' });
      await t.wall.getSignedUrlForProfilePicture();
      const target = post(40);
      const event = box();
      const done = t.wall.likeUnlikePost(true, target, event);
      expect(event.target.disabled).toBe(true);
      expect(t.http.last.url).toBe(t.base + '/likePost');
      expect(t.http.last.body).toEqual({ role: 'parent', school_id: 'SCH001', user_id: 'STU001', post_id: '40', liked: 'true' });
      t.http.last.reply({ message: LIKE_ADDED });
      await done;
      expect(event.target.disabled).toBe(false);
      expect(target.hasLiked).toBe(true);
      expect(target.likes).toEqual([
        { name: 'Anaya Patil', role: 'parent', id: 'STU001', profilePicture: 'https://signed.example/protected/SCH001/parent1/avatar', class: '5A' },
      ]);

      const other = post(41);
      const second = t.wall.likeUnlikePost(true, other, box());
      t.http.last.reply({ message: 'Like already exists' });
      await second;
      expect(other.likes).toEqual([]);
      expect(other.hasLiked).toBe(false);
    });

    it('an unlike removes every entry of the user, a number id matching the session text', async () => {
      const t = setup();
      t.session.userSessionDetails = { ...t.session.userSessionDetails, staff_id: '17' };
      const target = post(40, { hasLiked: true, likes: [person(17), person('9'), person('17'), person(17)] });
      const done = t.wall.likeUnlikePost(false, target);
      expect(bodyOf(t.http.last)).toMatchObject({ user_id: '17', liked: 'false' });
      t.http.last.reply({ message: 'anything' });
      await done;
      expect(target.likes.map((l) => l.id)).toEqual(['9']);
      expect(target.hasLiked).toBe(false);
    });

    it('a failed like changes nothing and turns the box back on', async () => {
      const t = setup();
      const target = post(40, { hasLiked: true, likes: [person('STF001')] });
      const event = box();
      const done = t.wall.likeUnlikePost(false, target, event);
      t.http.last.fail(new Error('offline'));
      await done;
      expect(target.likes).toHaveLength(1);
      expect(target.hasLiked).toBe(true);
      expect(event.target.disabled).toBe(false);
    });

    it('asks for the own picture again, the entry taking the address known at the time', async () => {
      const t = setup();
      const target = post(40);
      const done = t.wall.likeUnlikePost(true, target);
      expect(t.attachments.getSignedURL).toHaveBeenCalledTimes(1);
      t.http.last.reply({ message: LIKE_ADDED });
      await done;
      expect(target.likes[0].profilePicture).toBe('');
      await settle();
      expect(t.wall.signedProfilePicture).toContain('teacher1/avatar');
    });
  });

  describe('changes inside shown posts are counted for the cards that draw them', () => {
    type Change = (t: T, shown: Post) => Promise<unknown>;
    const answered = (reply: unknown, change: Change): Change => async (t, shown) => {
      const done = change(t, shown);
      t.http.last.reply(reply);
      await done;
    };
    const failed = (change: Change): Change => async (t, shown) => {
      const done = change(t, shown);
      t.http.last.fail(new Error('offline'));
      await done;
    };
    it.each<[string, number, Change]>([
      ['a like the back-end added', 1, answered({ message: LIKE_ADDED }, (t, p) => t.wall.likeUnlikePost(true, p))],
      ['an unlike', 1, answered({ message: 'ok' }, (t, p) => t.wall.likeUnlikePost(false, p))],
      ['a like the back-end did not record', 0, answered({ message: 'Like already exists' }, (t, p) => t.wall.likeUnlikePost(true, p))],
      ['a failed like', 0, failed((t, p) => t.wall.likeUnlikePost(true, p))],
      ['a deleted post', 1, answered({}, (t, p) => t.wall.deletePost(p))],
      ['a disabled post', 1, answered({}, (t, p) => t.wall.disablePost(p, 'disabled'))],
      ['a failed moderation', 0, failed((t, p) => t.wall.disablePost(p, 'disabled'))],
      ['a reported post', 1, answered({}, (t, p) => t.wall.reportPostOrComment('Spam or misleading', p.postId))],
      ['a reported comment', 1, answered({}, (t, p) => t.wall.reportPostOrComment('Spam or misleading', p.postId, 17))],
      ['an edited comment', 1, answered({}, (t, p) => t.wall.editComment(p, p.comments[0], 'new'))],
      ['a deleted comment', 1, answered({}, (t, p) => t.wall.deleteComment(p, p.comments[0]))],
      ['a page appended on scroll', 0, answered({ posts: page(30, 10) }, (t) => t.wall.fetchPosts('next', false, null, true))],
    ])('%s counts %i', async (_name, counted, change) => {
      const t = setup();
      const shown = post(40, { comments: [comment(17)] });
      t.wall.setPosts([shown]);
      const changes = TestBed.inject(PostChanges);
      const before = changes.count();
      await change(t, shown);
      expect(changes.count() - before).toBe(counted);
    });
  });

  describe('single post refresh, scrolling and videos', () => {
    it('replaces the shown post where it stands and shows the list again; a post from elsewhere changes nothing', () => {
      const t = setup();
      const list = page(500, 3);
      t.wall.setPosts(list);
      const fresh = post(499, { text: 'fresh' });
      expect(t.wall.replacePost(list[1], fresh)).toBe(true);
      expect(t.wall.postData[1]).toBe(fresh);
      expect(t.wall.replacePost(post(499), post(499))).toBe(false);
      expect(t.wall.postData[1]).toBe(fresh);
    });

    it('a scroll to an id that is not on the page does nothing', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      const t = setup();
      const lookUp = vi.spyOn(document, 'querySelectorAll');
      t.wall.scrollToTopCommentOrPost('nothing-here');
      await vi.advanceTimersByTimeAsync(499);
      expect(lookUp).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(lookUp).toHaveBeenCalledWith('[id="nothing-here"]');
    });

    describe('on the screen in view', () => {
      // The wall, hidden under a pushed single post, and that single post: post 12 on both,
      // and on each a comment that is also numbered 12.
      const screens = () => {
        document.body.innerHTML = `
          <div class="ion-page ion-page-hidden" data-screen="wall">
            <wall-post id="post-3"><div id="comment-12"></div></wall-post>
            <wall-post id="post-12"><div id="comment-40"></div></wall-post>
          </div>
          <div class="ion-page" data-screen="single post">
            <wall-post id="post-12"><div id="comment-41"></div><div id="comment-12"></div></wall-post>
          </div>`;
        const scrolled: string[] = [];
        for (const el of Array.from(document.querySelectorAll<HTMLElement>('[id]'))) {
          el.scrollIntoView = vi.fn((options?: ScrollIntoViewOptions | boolean) => {
            expect(options).toEqual({ behavior: 'smooth', block: 'center' });
            scrolled.push(`${el.id} on the ${el.closest<HTMLElement>('[data-screen]')!.dataset['screen']}`);
          });
        }
        return scrolled;
      };
      afterEach(() => (document.body.innerHTML = ''));

      it.each([
        [commentElementId(12), 'comment-12 on the single post'],
        [postElementId(12), 'post-12 on the single post'],
        [commentElementId(40), 'nothing: only the hidden wall has it'],
      ])('%s scrolls %s', async (id, expected) => {
        vi.useFakeTimers({ toFake: ['setTimeout'] });
        const t = setup();
        const scrolled = screens();
        t.wall.scrollToTopCommentOrPost(id);
        await vi.advanceTimersByTimeAsync(500);
        expect(scrolled).toEqual(expected.startsWith('nothing') ? [] : [expected]);
      });

      it('while a screen comes in over another, the one coming in', async () => {
        vi.useFakeTimers({ toFake: ['setTimeout'] });
        const t = setup();
        const scrolled = screens();
        document.querySelector('[data-screen="wall"]')!.classList.remove('ion-page-hidden');
        t.wall.scrollToTopCommentOrPost(postElementId(12));
        await vi.advanceTimersByTimeAsync(500);
        expect(scrolled).toEqual(['post-12 on the single post']);
      });
    });

    it('pauses playing videos except the given one, and all of them when the app goes to the background', () => {
      const t = setup();
      t.wall.pauseAllVideosExceptSpecified();
      const make = (paused: boolean) => {
        const video = document.createElement('video');
        Object.defineProperty(video, 'paused', { value: paused, configurable: true });
        video.pause = vi.fn();
        document.body.appendChild(video);
        return video;
      };
      const playing = make(false);
      t.wall.getAllVideoElements();
      // Collected live: a video added after the call counts too.
      const later = make(false);
      const stopped = make(true);
      t.wall.pauseAllVideosExceptSpecified(later);
      expect(playing.pause).toHaveBeenCalledTimes(1);
      expect(later.pause).not.toHaveBeenCalled();
      expect(stopped.pause).not.toHaveBeenCalled();

      t.appState.pause!();
      expect(later.pause).toHaveBeenCalledTimes(1);
      for (const v of [playing, later, stopped]) v.remove();
    });
  });
});
