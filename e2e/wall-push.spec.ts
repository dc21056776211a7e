import { addCommentAs, BACKEND, createPostAs, expect, openSignIn, postAs, sendPush, signIn, signOut, test, wallPostsOf, type Page } from './fixtures';

/** The teacher's own push topic, as "/fetchSubscribedTopics" names it. */
const TEACHER_TOPIC = 'SCH001_staff_STF001';

/** Waits until the device has subscribed its topics, so a push to them is heard. */
async function signInAndListen(page: Page): Promise<void> {
  await openSignIn(page);
  await signIn(page, 'teacher1', 'Teacher@123');
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('fcmTopics') ?? '[]') as string[])).toContain(TEACHER_TOPIC);
}

/** The ids of the posts the single post screens show (one screen, once its transition is over). */
const openedPosts = (page: Page) => page.locator('page-opened-wall-post wall-post').evaluateAll((els) => els.map((e) => e.id));

const shownTab = (page: Page) => page.locator('ion-tab-button.tab-selected').getAttribute('data-testid');

/** The posts the page asks the back-end for from now on: a reported post is fetched before it opens. */
function postRequests(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url() === `${BACKEND}/getPost`) asked.push(String((r.postDataJSON() as { post_id?: unknown })?.post_id));
  });
  return asked;
}

test.describe('push routing', () => {
  test('a reported comment opens its post with the comment highlighted, once per message', async ({ page, axe, consoleErrors }) => {
    await signInAndListen(page);
    const post = (await wallPostsOf(page)).find((p) => p.comments.filter((c) => !c.isDeleted).length >= 2)!;
    expect(post, 'a seeded post with comments').toBeTruthy();
    const comment = post.comments.filter((c) => !c.isDeleted).at(-1)!;

    // A tab other than Home is shown when the notification is tapped.
    await page.getByTestId('tab-homework').click();
    await expect(page).toHaveURL(/\/dashboard\/homework$/);
    await expect.poll(() => shownTab(page)).toBe('tab-homework');
    const data = { event_type: 'comment_marked_abused', postId: String(post.postId), commentId: String(comment.id), wasTapped: true };
    const messageId = await sendPush({ topic: TEACHER_TOPIC }, data);

    await expect(page).toHaveURL(/\/opened-wall-post$/);
    const highlighted = page.locator('page-opened-wall-post .row.highlight');
    await expect(highlighted).toHaveCount(1);
    await expect(highlighted).toHaveAttribute('id', `comment-${comment.id}`);
    await expect(highlighted).toBeInViewport();
    await axe.check('the reported comment opened from a push');

    await page.locator('page-opened-wall-post ion-back-button').click();
    await expect(page).toHaveURL(/\/dashboard\/wall$/);
    expect(await shownTab(page)).toBe('tab-home');

    // The same message again (its id as the platform gave it) opens nothing.
    await page.getByTestId('tab-notices').click();
    await expect.poll(() => shownTab(page)).toBe('tab-notices');
    const asked = postRequests(page);
    await sendPush({ topic: TEACHER_TOPIC }, { ...data, 'google.message_id': messageId });
    await expect(page).toHaveURL(/\/dashboard\/wall$/);
    // Messages are handled in the order they come: once the next one has switched the tab, the
    // repeated one has had its turn, and would have asked for its post by then.
    await sendPush({ topic: TEACHER_TOPIC }, { event_type: 'zobra_assignment', wasTapped: true });
    await expect.poll(() => shownTab(page)).toBe('tab-homework');
    expect(asked).toEqual([]);
    await expect(page).toHaveURL(/\/dashboard\/homework$/);
    expect(consoleErrors).toEqual([]);
  });

  test('a reported comment far down a long post is brought into view, though the wall under it shows the same comment', async ({ page, axe }) => {
    // The post and the comment to report, written before the wall is loaded, so that the wall
    // shows that comment as the post's newest.
    await openSignIn(page);
    await signIn(page, 'teacher1', 'Teacher@123');
    const text = `Sports day volunteers, sign up below (${Date.now()})`;
    const postId = await createPostAs(page, text, [7]);
    await addCommentAs(page, postId, 'Buy cheap tickets at my stall');
    const reported = (await postAs(page, postId))!.comments[0];
    await signOut(page);
    await signInAndListen(page);
    const wallCard = page.locator('page-wall wall-post').filter({ hasText: text });
    await expect(wallCard.getByTestId('comment-text')).toHaveText(['Buy cheap tickets at my stall']);

    // Twenty-one newer comments push the reported one far below the first screen of the post.
    for (let i = 1; i <= 21; i++) await addCommentAs(page, postId, `Volunteer ${i}`);
    await sendPush({ topic: TEACHER_TOPIC }, { event_type: 'comment_marked_abused', postId, commentId: String(reported.id), wasTapped: true });

    await expect(page).toHaveURL(/\/opened-wall-post$/);
    const screen = page.locator('page-opened-wall-post');
    await expect(screen.getByTestId('comment-text')).toHaveCount(22);
    const highlighted = screen.locator('.row.highlight');
    await expect(highlighted).toHaveCount(1);
    await expect(highlighted.getByTestId('comment-text')).toHaveText('Buy cheap tickets at my stall');
    await expect(highlighted).toBeInViewport();
    // The screen did scroll: the row did not stand in view from the start.
    const scrolled = () => screen.locator('ion-content').evaluate(async (el) => (await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement()).scrollTop);
    expect(await scrolled()).toBeGreaterThan(0);
    await expect(highlighted).toHaveAttribute('id', `comment-${reported.id}`);
    await axe.check('a reported comment far down its post');
  });

  test('a tapped reported post opens over a pushed screen; one in front changes nothing', async ({ page, axe }) => {
    await signInAndListen(page);
    const [first, second] = await wallPostsOf(page);
    await page.getByTestId('wall-post').first().getByTestId('post-header').click();
    await expect(page).toHaveURL(/\/opened-wall-post$/);
    await expect.poll(() => openedPosts(page)).toEqual([`post-${first.postId}`]);

    const asked = postRequests(page);
    await sendPush({ topic: TEACHER_TOPIC }, { event_type: 'post_marked_abused', postId: String(second.postId), wasTapped: false });
    await expect.poll(() => openedPosts(page)).toEqual([`post-${first.postId}`]);

    // The tapped one, handled after it, opens the post: it alone asked for a post on the way.
    await sendPush({ topic: TEACHER_TOPIC }, { event_type: 'post_marked_abused', postId: String(second.postId), wasTapped: true });
    await expect.poll(() => openedPosts(page)).toEqual([`post-${second.postId}`]);
    expect(asked).toEqual([String(second.postId)]);
    await axe.check('the reported post opened from a push');
    // Back from the post is the dashboard: the first post's screen was left.
    await page.locator('page-opened-wall-post ion-back-button').click();
    await expect(page).toHaveURL(/\/dashboard\/wall$/);
  });

  test('feed kinds switch to their tabs', async ({ page, axe }) => {
    await signInAndListen(page);
    const cases: [Record<string, string | boolean>, string, RegExp][] = [
      [{ event_type: 'zobra_notice', wasTapped: false }, 'tab-notices', /\/dashboard\/notice$/],
      [{ event_type: 'zobra_assignment', wasTapped: true }, 'tab-homework', /\/dashboard\/homework$/],
      [{ event_type: 'zobra_calendar', eventId: '1', wasTapped: false }, 'tab-calendar', /\/dashboard\/event$/],
      [{ event_type: 'zobra_attendance', wasTapped: true }, 'tab-home', /\/dashboard\/wall$/],
      [{ event_type: 'zobra_notice', wasTapped: true }, 'tab-notices', /\/dashboard\/notice$/],
      [{ event_type: 'something_new', wasTapped: true }, 'tab-home', /\/dashboard\/wall$/],
    ];
    for (const [data, tab, url] of cases) {
      await sendPush({ topic: TEACHER_TOPIC }, data);
      await expect(page, JSON.stringify(data)).toHaveURL(url);
      await expect.poll(() => shownTab(page)).toBe(tab);
    }
    // An assignment that arrives in front changes nothing on screen: the notice that comes after
    // it switches from Home to Notices, never to Assignments on the way.
    const tabs: string[] = [];
    await page.exposeFunction('tabShown', (tab: string) => tabs.push(tab));
    await page.evaluate(() => {
      const bar = document.querySelector('ion-tab-bar')!;
      new MutationObserver(() => {
        const tab = bar.querySelector('ion-tab-button.tab-selected')?.getAttribute('data-testid');
        if (tab) (window as unknown as { tabShown(t: string): void }).tabShown(tab);
      }).observe(bar, { subtree: true, attributes: true, attributeFilter: ['class'] });
    });
    await sendPush({ topic: TEACHER_TOPIC }, { event_type: 'zobra_assignment', wasTapped: false });
    await expect(page).toHaveURL(/\/dashboard\/wall$/);
    await sendPush({ topic: TEACHER_TOPIC }, { event_type: 'zobra_notice', wasTapped: false });
    await expect(page).toHaveURL(/\/dashboard\/notice$/);
    expect(tabs).not.toContain('tab-homework');
    await sendPush({ topic: TEACHER_TOPIC }, { event_type: 'zobra_attendance', wasTapped: true });
    await expect(page).toHaveURL(/\/dashboard\/wall$/);
    await expect.poll(() => shownTab(page)).toBe('tab-home');
    await axe.check('the Home tab after the pushes');
  });
});
