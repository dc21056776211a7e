import { english } from '../src/config/texts/english';
import { answerAlert, cards, expect, openSignIn, openTab, publishNotice, scrollToEnd, signIn, storeRows, test, toast, type Page } from './fixtures';

const PDF = Buffer.from('%PDF-1.4\n% notice attachment\n');

/** The ids of the stored notices, newest first, as the list must show them. */
async function storedNewestFirst(page: Page): Promise<string[]> {
  const rows = await storeRows<{ id: string }>(page, 'SELECT id FROM notice ORDER BY CAST(timestamp AS INTEGER) DESC');
  return rows.map((r) => r.id);
}

test('a parent reads notices newest first under the marked calendar, ten at a time; a new one raises the badge until tapped; offline the stored list stays', async ({
  page,
  context,
  axe,
}) => {
  await openSignIn(page);
  await signIn(page, 'parent1', 'Parent@123');
  await openTab(page, 'notices', 'notice-title');

  const list = cards(page, 'notice');
  await expect(list).toHaveCount(10);
  await expect.poll(async () => (await storedNewestFirst(page)).length).toBeGreaterThan(20);
  const stored = await storedNewestFirst(page);
  expect(await list.evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))).toEqual(stored.slice(0, 10));
  // The first, full fetch stores everything as read: no badge.
  await expect(page.getByTestId('badge-notices')).toHaveCount(0);
  // The calendar marks notice days and, for parents, holidays.
  const calendar = page.locator('page-notice list_calendar');
  await expect(calendar.locator('button.days-btn.marked').first()).toBeVisible();
  await axe.check('the notice list');

  await scrollToEnd(page, 'notice');
  await expect(list).toHaveCount(20);
  await scrollToEnd(page, 'notice');
  await expect(list).toHaveCount(Math.min(30, stored.length));

  // Published after the first sync: the next entry brings it unread.
  const id = publishNotice(`Late notice ${Date.now()}`);
  await openTab(page, 'home', 'dashboard-title');
  await openTab(page, 'notices', 'notice-title');
  const fresh = page.locator(`page-notice [data-testid="notice-card"][data-id="${id}"]`);
  await expect(fresh.first()).toHaveAttribute('data-unread', 'true');
  await expect(page.getByTestId('badge-notices')).toHaveText('1');
  await expect(list).toHaveCount(10);
  await fresh.first().click();
  await expect(page.getByTestId('badge-notices')).toHaveCount(0);
  await expect(fresh.first()).not.toHaveAttribute('data-unread', 'true');
  await expect.poll(async () => storeRows(page, `SELECT read FROM notice WHERE id = '${id}'`)).toEqual([{ read: 1 }]);

  // Offline the stored notices show, without a request.
  let asked = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/fetchNotices')) asked++;
  });
  await context.setOffline(true);
  await openTab(page, 'home', 'dashboard-title');
  await openTab(page, 'notices', 'notice-title');
  await expect(list).toHaveCount(10);
  expect(await list.first().getAttribute('data-id')).toBe(String(id));
  expect(asked).toBe(0);
  await context.setOffline(false);
});

test('a teacher sends notices to another class, to All and to a chosen student with a file; the parent sees exactly the ones for the child', async ({
  page,
  browser,
  axe,
}) => {
  const stamp = Date.now();
  const [toOther, toAll, toChild] = [`For 6A ${stamp}`, `For everyone ${stamp}`, `For Anaya ${stamp}`];
  await openSignIn(page);
  await signIn(page, 'teacher1', 'Teacher@123');
  await openTab(page, 'notices', 'notice-title');
  await axe.check('the teacher\'s notice list');

  const send = async (title: string, pick: () => Promise<void>) => {
    await page.getByTestId('notice-create').click();
    await expect(page.getByTestId('createnotice-title')).toBeVisible();
    // The teacher's own class is chosen at start.
    await expect(page.getByTestId('createnotice-class')).toContainText('5A');
    await pick();
    await page.getByTestId('createnotice-title-field').locator('input').fill(title);
    await page.getByTestId('createnotice-details').locator('textarea').fill(`${title}: details, see https://sunrise-school.example.org/notes`);
    await page.getByTestId('createnotice-send').click();
    await expect(toast(page, '"Notice sent successfully"')).toBeVisible();
    await expect(page.getByTestId('createnotice-title')).toHaveCount(0);
    await expect(cards(page, 'notice').first().getByTestId('notice-card-title')).toHaveText(title);
  };
  const pickClasses = async (untick: string[], tick: string[]) => {
    await page.getByTestId('createnotice-class').click();
    const picker = page.locator('page-classes');
    for (const name of untick) await picker.getByTestId('class-row').filter({ hasText: name }).click();
    for (const name of tick) {
      if (name === 'All') await picker.getByTestId('class-all').click();
      else await picker.getByTestId('class-row').filter({ hasText: name }).click();
    }
    await axe.check('the class picker');
    await picker.getByTestId('class-done').click();
    await expect(picker).toHaveCount(0);
  };

  await send(toOther, async () => {
    await pickClasses(['5A'], ['6A']);
    await expect(page.getByTestId('createnotice-class')).toHaveText(/^\s*6A\s*$/);
  });
  await send(toAll, async () => {
    await pickClasses(['5A'], ['All']);
    await expect(page.getByTestId('createnotice-students')).toHaveCount(0);
  });
  await send(toChild, async () => {
    await page.getByTestId('createnotice-students').click();
    const alert = page.locator('ion-alert');
    await alert.getByRole('checkbox', { name: 'Anaya Patil' }).click();
    await answerAlert(page, 'OK');
    await page.getByTestId('attachment-attach').click();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet').getByRole('button', { name: english.BUTTONS.CHOOSE_FILE }).click();
    await (await chooser).setFiles({ name: 'consent-form.pdf', mimeType: 'application/pdf', buffer: PDF });
    await expect(page.getByTestId('attachment-row').getByTestId('attachment-remove')).toBeVisible();
    // Nothing over the form while it is checked (the last send's toast fades on its own).
    await expect(page.locator('ion-action-sheet, ion-alert, ion-toast')).toHaveCount(0, { timeout: 10_000 });
    await axe.check('the notice form');
  });

  const parentContext = await browser.newContext();
  const parent = await parentContext.newPage();
  await openSignIn(parent);
  await signIn(parent, 'parent1', 'Parent@123');
  await openTab(parent, 'notices', 'notice-title');
  const titles = cards(parent, 'notice').getByTestId('notice-card-title');
  await expect(titles.filter({ hasText: toChild })).toHaveCount(1);
  await expect(titles.filter({ hasText: toAll })).toHaveCount(1);
  await expect(titles.filter({ hasText: toOther })).toHaveCount(0);
  const child = cards(parent, 'notice').filter({ hasText: toChild });
  await child.click();
  await expect(child.getByText('View File')).toBeVisible();
  await expect(child.locator('a[href="https://sunrise-school.example.org/notes"]')).toBeVisible();
  await parentContext.close();
});

test('offline, the create button refuses with the offline message', async ({ page }) => {
  await openSignIn(page);
  await signIn(page, 'teacher1', 'Teacher@123');
  await openTab(page, 'notices', 'notice-title');
  await page.evaluate(() => window.dispatchEvent(new Event('offline')));
  await expect(page.getByTestId('notice-create')).toHaveAttribute('aria-disabled', 'true');
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect(page.getByTestId('notice-create')).not.toHaveAttribute('aria-disabled', 'true');
});
