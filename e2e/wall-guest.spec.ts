import { BACKEND, createPostAs, expect, openSignIn, pageTimersPast, signIn, test, type Page, type Request } from './fixtures';

const cards = (page: Page) => page.locator('page-wall wall-post');
const cardTexts = (page: Page) => page.locator('page-wall [data-testid="post-text"]').allTextContents();

/** Picks a school as a guest and waits for its wall. */
async function openGuestWall(page: Page, school = 'Sunrise Demo School'): Promise<void> {
  await page.goto('/');
  await page.getByTestId('login-guest').click();
  await page.getByTestId('guest-school').selectOption({ label: school });
  await page.getByTestId('guest-continue').click();
  await expect(cards(page).first()).toBeVisible();
}

/** Scrolls the wall to its end, which asks for the next page. */
export async function scrollWallToEnd(page: Page): Promise<void> {
  await page.locator('page-wall ion-content').evaluate((el) => (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
}

/** Pulls the wall down from its top, as a finger does, far enough to refresh it. */
export async function pullToRefresh(page: Page): Promise<void> {
  await page.locator('page-wall ion-content').evaluate((el) => (el as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
  const box = (await page.locator('page-wall ion-content').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let y = 20; y <= 320; y += 20) await page.mouse.move(x, box.y + y);
  await page.mouse.up();
}

test('a guest pages the school wall by scrolling and refreshes it', async ({ page, browser, axe, consoleErrors }) => {
  await openGuestWall(page);
  await expect(cards(page)).toHaveCount(10);
  // The guest reads the whole school's posts only, no class's or club's.
  const firstPage = await cardTexts(page);
  expect(firstPage.some((t) => t.startsWith('Class '))).toBe(false);
  await axe.check('the guest wall');

  await scrollWallToEnd(page);
  await expect.poll(() => cards(page).count()).toBeGreaterThan(10);
  const paged = await cardTexts(page);
  expect(paged.slice(0, 10)).toEqual(firstPage);
  expect(new Set(paged).size).toBe(paged.length);
  expect(paged.some((t) => t.startsWith('Class ') || t.startsWith('Science Club') || t.startsWith('Sports Team'))).toBe(false);
  // A post taken down is not on the public wall.
  expect(paged.some((t) => t.includes('Posted by mistake'))).toBe(false);
  await axe.check('the guest wall after paging');

  // A teacher posts to the whole school meanwhile; the guest's refresh brings it to the top.
  const teacher = await browser.newContext();
  const teacherPage = await teacher.newPage();
  await openSignIn(teacherPage);
  await signIn(teacherPage, 'teacher1', 'Teacher@123');
  const text = `Assembly moves to the hall today (${Date.now()})`;
  await createPostAs(teacherPage, text, [1]);
  await teacher.close();

  await pullToRefresh(page);
  await expect(page.locator('page-wall [data-testid="post-text"]').first()).toHaveText(text);
  await expect(page.locator('page-wall ion-refresher')).not.toHaveClass(/refresher-refreshing/);
  const refreshed = await cardTexts(page);
  expect(refreshed.slice(1, 11)).toEqual(paged.slice(0, 10));
  await axe.check('the guest wall after a refresh');
  expect(consoleErrors).toEqual([]);
});

test('a guest of a school with few posts sees them all and no more to load', async ({ page, axe }) => {
  await openGuestWall(page, 'Riverside Demo School');
  const count = await cards(page).count();
  expect(count).toBeLessThan(10);
  // A next page that the end of the list asks for comes back empty, and the list stays. (A list
  // shorter than the screen does not scroll, and asks for none.)
  const asked: Request[] = [];
  page.on('request', (r) => {
    const body = r.url() === `${BACKEND}/zobra-school-unauthenticated` ? (r.postDataJSON() as Record<string, unknown>) : {};
    if (body['functionName'] === 'fetchPostAnonymous' && body['direction'] === 'next') asked.push(r);
  });
  await scrollWallToEnd(page);
  // The scroll's event comes with the next frame, and a page would be asked for at once.
  await pageTimersPast(page, 0);
  for (const request of asked) {
    expect(((await (await request.response())!.json()) as { posts?: unknown[] }).posts ?? []).toEqual([]);
  }
  await expect(page.locator('page-wall ion-infinite-scroll')).not.toHaveClass(/infinite-scroll-loading/);
  await expect(cards(page)).toHaveCount(count);
  // Nothing to press for a guest: the wall itself takes the keyboard to scroll.
  await axe.check('a short guest wall');
});
