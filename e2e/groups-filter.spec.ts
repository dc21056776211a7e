import { expect, openSignIn, scrollWallForNextPage, signIn, test, toast, type Page } from './fixtures';
import { createGroupFromDashboard, leaveGroupFromDashboard } from './fixtures/groups';

const wall = (page: Page) => page.locator('page-wall');
const groupTags = (page: Page) => wall(page).getByTestId('post-groups').allTextContents();

async function openFilter(page: Page) {
  await wall(page).getByTestId('wall-filter').click();
  const screen = page.locator('page-filter-group-selection');
  await expect(screen.getByTestId('filter-groups')).toBeVisible();
  return screen;
}

async function tick(screen: ReturnType<Page['locator']>, name: string) {
  await screen.locator('ion-checkbox').filter({ hasText: name }).click();
}

test('a teacher filters the wall by two groups; leaving one of them clears the filter at the next scroll', async ({ page, axe }) => {
  const club = `Filter Club ${Date.now() % 100000}`;
  await openSignIn(page);
  await signIn(page, 'teacher1', 'Teacher@123');
  await createGroupFromDashboard(page, club, ['Sunil']);

  const screen = await openFilter(page);
  // Nothing ticked on an unfiltered wall: Clear and Apply are off.
  await expect(screen.getByTestId('filter-clear')).toHaveAttribute('aria-disabled', 'true');
  await expect(screen.getByTestId('filter-apply')).toHaveAttribute('aria-disabled', 'true');
  await screen.getByTestId('filter-tab-classes').click();
  await expect(screen.locator('ion-checkbox').filter({ hasText: club })).toHaveCount(0);
  await tick(screen, 'Class 5A');
  await screen.getByTestId('filter-tab-other').click();
  await expect(screen.locator('ion-checkbox').filter({ hasText: 'Class 5A' })).toHaveCount(0);
  await tick(screen, club);
  await expect
    .poll(() => page.locator('ion-modal .modal-wrapper').evaluate((w) => getComputedStyle(w).opacity === '1' && /^(none|matrix\(1, 0, 0, 1, 0, 0\))$/.test(getComputedStyle(w).transform)))
    .toBe(true);
  await axe.check('the wall filter');
  const filtered = page.waitForRequest((r) => r.url().endsWith('/fetchPosts'));
  await screen.getByTestId('filter-apply').click();
  const asked = (await filtered).postDataJSON() as { group_id: string[] };
  expect(asked.group_id).toHaveLength(2);
  await expect(screen).toHaveCount(0);
  await expect(wall(page).getByTestId('wall-filter')).toHaveAttribute('aria-pressed', 'true');
  // Only the two groups' posts: the club has none yet, so all are Class 5A's.
  // The unfiltered cards stay until the filtered reply replaces them.
  await expect
    .poll(async () => {
      const tags = await groupTags(page);
      return tags.length > 0 && tags.every((t) => t.startsWith('Class 5A'));
    })
    .toBe(true);

  await leaveGroupFromDashboard(page, club);
  // The next page is refused for the group left: the filter goes, with its toast.
  await scrollWallForNextPage(page);
  await expect(toast(page, 'Cleared filter as selected groups are no longer available for you')).toBeVisible();
  await expect(wall(page).getByTestId('wall-filter')).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(async () => (await groupTags(page)).some((t) => t.startsWith('Sunrise Demo School'))).toBe(true);
});

test('the filter closed by the back button hands back nothing: an active filter is dropped', async ({ page }) => {
  await openSignIn(page);
  await signIn(page, 'teacher1', 'Teacher@123');
  let screen = await openFilter(page);
  await tick(screen, 'Class 5B');
  await screen.getByTestId('filter-apply').click();
  await expect(wall(page).getByTestId('wall-filter')).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(async () => (await groupTags(page)).every((t) => t.startsWith('Class 5'))).toBe(true);

  screen = await openFilter(page);
  // The group of the filter is ticked at open, and Apply waits for a change.
  await expect(screen.locator('ion-checkbox').filter({ hasText: 'Class 5B' })).toHaveAttribute('aria-checked', 'true');
  await expect(screen.getByTestId('filter-apply')).toHaveAttribute('aria-disabled', 'true');
  const unfiltered = page.waitForRequest((r) => r.url().endsWith('/fetchPosts'));
  // What the hardware back button sends the page.
  await page.evaluate(() =>
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (_p: number, handler: () => void) => handler() } })),
  );
  await expect(screen).toHaveCount(0);
  expect(((await unfiltered).postDataJSON() as { group_id?: unknown[] }).group_id ?? []).toEqual([]);
  await expect(wall(page).getByTestId('wall-filter')).toHaveAttribute('aria-pressed', 'false');
});
