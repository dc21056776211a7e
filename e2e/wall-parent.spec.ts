import {
  BACKEND,
  createPostAs,
  expect,
  expectDashboardOf,
  openSignIn,
  pageTimersPast,
  postAs,
  sendPush,
  settledScreen,
  signIn,
  test,
  wallPager,
  wallPostsOf,
  type Page,
} from './fixtures';

const cards = (page: Page) => page.locator('page-wall wall-post');

/** Scrolls the wall until a page comes back empty; answers every text shown on the way. */
async function readWholeWall(page: Page): Promise<string[]> {
  const seen = new Set<string>();
  const pager = wallPager(page);
  for (;;) {
    for (const t of await page.locator('page-wall [data-testid="post-text"]').allTextContents()) seen.add(t);
    const next = (await pager.next()).response();
    const posts = ((await (await next)!.json()) as { posts?: { postId: string | number }[] }).posts ?? [];
    // The scroll is told it is done once the page's cards are in.
    await expect(page.locator('page-wall ion-infinite-scroll')).not.toHaveClass(/infinite-scroll-loading/);
    if (!posts.length) break;
    await expect(page.locator(`page-wall wall-post[id="post-${posts.at(-1)!.postId}"]`)).toHaveCount(1);
  }
  pager.stop();
  return [...seen];
}

test("a parent sees a post of a group they are not in nowhere: not on the wall, not by its id, not from a push", async ({ page, axe }) => {
  // Every page of the wall, then forty posts asked by id: a busy machine outlasts one test's usual time.
  test.slow();
  await openSignIn(page);
  await signIn(page, 'parent1', 'Parent@123');
  await expect(cards(page).first()).toBeVisible();
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('fcmTopics') ?? '[]') as string[])).toContain('SCH001_student_STU001');

  const texts = await readWholeWall(page);
  expect(texts.length).toBeGreaterThan(10);
  expect(texts.some((t) => t.startsWith('Class 5A'))).toBe(true);
  expect(texts.filter((t) => t.startsWith('Sports Team'))).toEqual([]);
  await axe.check("the parent's wall");

  // By id: the back-end shows every post the parent may read and none of the others.
  const readable = new Set((await wallPostsOf(page, 99)).map((p) => String(p.postId)));
  const hidden: string[] = [];
  for (let id = 1; id <= 40; id++) {
    const post = await postAs(page, id);
    if (post) expect(post.postText ?? post['text']).not.toMatch(/^Sports Team/);
    else if (!readable.has(String(id))) hidden.push(String(id));
  }
  expect(hidden.length).toBeGreaterThan(0);

  // A reported-post notification about one of them opens nothing: the post it asks for does not come.
  const asked = page.waitForResponse((r) => r.url() === `${BACKEND}/getPost`);
  await sendPush({ topic: 'SCH001_student_STU001' }, { event_type: 'post_marked_abused', postId: hidden[0], wasTapped: true });
  const reply = await asked;
  expect((reply.request().postDataJSON() as { post_id?: unknown }).post_id).toBe(hidden[0]);
  expect(((await reply.json()) as { posts?: unknown[] }).posts ?? []).toEqual([]);
  // What follows the reply is drawn by the next frame.
  await pageTimersPast(page, 0);
  await expect(page).toHaveURL(/\/dashboard\/wall$/);
  await expect(page.locator('page-opened-wall-post')).toHaveCount(0);
});

test('a parent’s comment carries the same name when just posted and after a reload', async ({ page, axe }) => {
  await openSignIn(page);
  await signIn(page, 'parent1', 'Parent@123');
  const stamp = Date.now().toString(36);
  const postText = `Our reading corner ${stamp}`;
  const commentText = `Thank you for the books ${stamp}`;
  await createPostAs(page, postText, [2]);
  await page.reload();
  const post = cards(page).filter({ hasText: postText });
  await post.getByTestId('post-text').click();
  await expect(page).toHaveURL(/\/opened-wall-post$/);
  const opened = page.locator('page-opened-wall-post');
  await settledScreen(page, 'page-opened-wall-post');
  await opened.getByTestId('comment-box').fill(commentText);
  await opened.getByTestId('comment-post').click();
  const fresh = opened.getByTestId('comment-row').filter({ hasText: commentText }).getByTestId('comment-author');
  await expect(fresh).toHaveText('Guardian of Anaya Patil');
  await axe.check('a parent’s new comment');
  await opened.locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/dashboard\/wall$/);
  // The wall card previews the newest comment: the one just made, then as the back-end names its author.
  const preview = () =>
    cards(page).filter({ hasText: postText }).getByTestId('comment-row').filter({ hasText: commentText }).getByTestId('comment-author');
  await expect(preview()).toHaveText('Guardian of Anaya Patil');

  await page.reload();
  await expectDashboardOf(page, 'parent1');
  await expect(preview()).toHaveText('Guardian of Anaya Patil');
  await cards(page).filter({ hasText: postText }).getByTestId('post-text').click();
  await settledScreen(page, 'page-opened-wall-post');
  const stored = opened.getByTestId('comment-row').filter({ hasText: commentText }).getByTestId('comment-author');
  await expect(stored).toHaveText('Guardian of Anaya Patil');
});
