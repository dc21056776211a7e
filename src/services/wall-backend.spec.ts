import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { inject as injectProvided, type ProvidedContext } from 'vitest';
import { signInAs } from '../testing';
import { signInOnStandIn as signIn, useStandIn } from '../testing/identity-stand-in';
import { CognitoUtil } from './cognito.service';
import { GroupProvider } from './group.service';
import { bearerTokenInterceptor } from './http.service';
import { SessionRole } from './session.model';
import { WallProvider } from './wall.service';
import { Post, findPost } from './wall.model';

// The run's full stand-in: its back-end checks the tokens of its own identity stand-in.
const stack = injectProvided('shortLived') as ProvidedContext['shortLived'] & { backend: string };

const PASSWORDS: Record<SessionRole, string> = {
  teacher: 'Teacher@123',
  parent: 'Parent@123',
  guard: 'Guard@123',
  admin: 'Admin@123',
};

/** Signs the demo user of the role in on the identity stand-in and in the session record. */
async function asUser(role: SessionRole): Promise<WallProvider> {
  const session = signInAs(role);
  await signIn(TestBed.inject(CognitoUtil), session.getUsername()!, PASSWORDS[role]);
  const wall = TestBed.inject(WallProvider);
  wall.isLoggedIn = true;
  return wall;
}

const isPost = (p: Post) =>
  p.postId !== undefined &&
  p.timestamp !== undefined &&
  typeof p.postOwner?.id !== 'undefined' &&
  p.postedGroup.length > 0 &&
  ['enabled', 'disabled'].includes(p.postAttributes.postStatus) &&
  Array.isArray(p.media) &&
  Array.isArray(p.likes) &&
  Array.isArray(p.comments);

describe('the wall against the local back-end', () => {
  useStandIn({ identityProvider: stack.identityProvider, identityPool: stack.identityPool, backend: stack.backend });

  beforeEach(() => {
    localStorage.clear();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideHttpClient(withInterceptors([bearerTokenInterceptor]))],
    });
  });
  afterEach(() => vi.restoreAllMocks());

  // One sign-in per user: each costs the identity stand-in several modular exponentiations.
  it('a teacher pages the wall, comments on a post, and reads the groups', async () => {
    const wall = await asUser('teacher');
    await wall.fetchPosts();
    const first = [...wall.postData];
    expect(first.length).toBeGreaterThan(0);
    expect(first.every(isPost)).toBe(true);
    expect(first.every((p) => p.postReportAbuse !== undefined)).toBe(true);
    expect(wall.parent_can_edit).toBe('enabled');

    await wall.fetchPosts('next', false, null, true);
    const older = wall.postData.slice(first.length);
    for (const p of older) expect(Number(p.timestamp)).toBeLessThanOrEqual(Number(first.at(-1)!.timestamp));

    // A comment added, edited and deleted keeps its id; the post read again shows it deleted.
    const target = wall.postData.find((p) => p.postAttributes.postStatus === 'enabled')!;
    const id = await wall.addComment(target.postId, 'Well done, see https://example.org');
    expect(Number.isInteger(id)).toBe(true);
    const mine = wall.ownComment(id, 'Well done, see https://example.org');
    target.comments.unshift(mine);

    await wall.editComment(target, mine, 'Well done!');
    await wall.deleteComment(target, mine);
    const fresh = findPost((await firstValueFrom(wall.getPost(target.postId))).posts, target.postId)!;
    const stored = fresh.comments.find((c) => Number(c.id) === id)!;
    expect(stored).toMatchObject({ comment: 'Well done!', edited: true });
    expect(String(stored.disabledBy)).toBe('STF001');

    // The groups begin with the whole-school wall.
    const groups = TestBed.inject(GroupProvider);
    await groups.fetchGroups();
    expect(groups.groupsArray[0]).toMatchObject({ id: '1' });
    expect(groups.groupsArray.every((g) => ['official', 'custom'].includes(g.category))).toBe(true);
  });

  it('a like and an unlike change the post in place, as the back-end then reports it', async () => {
    const wall = await asUser('parent');
    await wall.fetchPosts();
    const target = wall.postData.find((p) => p.postAttributes.postStatus === 'enabled' && !p.hasLiked);
    expect(target).toBeDefined();
    const likes = target!.likes.length;

    await wall.likeUnlikePost(true, target!);
    expect(target!.hasLiked).toBe(true);
    expect(target!.likes).toHaveLength(likes + 1);
    const fresh = (await firstValueFrom(wall.getPost(target!.postId))).posts[0];
    expect(fresh.hasLiked).toBe(true);

    await wall.likeUnlikePost(false, target!);
    expect(target!.hasLiked).toBe(false);
    expect(target!.likes).toHaveLength(likes);
  });

  it("a guest reads the chosen school's public wall and contact details without a token", async () => {
    const wall = TestBed.inject(WallProvider);
    wall.selectedSchool = { id: 'SCH002', name: 'Riverside Demo School' };
    await expect(wall.fetchPostsUnauthenticated()).resolves.toBeUndefined();
    expect(wall.postData.length).toBeGreaterThan(0);
    expect(wall.postData.every(isPost)).toBe(true);
    expect(wall.parent_can_edit).toBe('disabled');
    const details = await firstValueFrom(wall.getSchoolDetails());
    expect(details.name).toBe('Riverside Demo School');
    expect(details.address.city).toBe('Nashik');

    // Without a choice the gateway names the lack, and the list stays.
    wall.selectedSchool = undefined;
    await expect(wall.fetchPostsUnauthenticated()).resolves.toMatchObject({ message: expect.any(String) });
    expect(wall.postData.length).toBeGreaterThan(0);
  });
});
