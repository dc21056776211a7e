import { expect, expectDashboardOf, field, openSignIn, sessionRecord, signIn, submitSignIn, test, toast, type Page } from './fixtures';

const USERS: Record<'parent' | 'teacher' | 'guard' | 'admin', [string, string]> = {
  parent: ['parent1', 'Parent@123'],
  teacher: ['teacher1', 'Teacher@123'],
  guard: ['guard1', 'Guard@123'],
  admin: ['admin1', 'Admin@123'],
};

const FEED_TABS = ['Home', 'Notices', 'Assignments', 'Calendar', 'Attendance'];

/** The titles of the tabs the bar shows, left to right. */
async function tabTitles(page: Page): Promise<string[]> {
  const bar = page.getByTestId('footer-tabs');
  await expect(bar).toBeVisible();
  return (await bar.locator('ion-tab-button ion-label').allTextContents()).map((t) => t.trim());
}

/** Restarts the app with the stored session record's visitor flag changed (undefined: removed). */
async function restartWithVisitorFlag(page: Page, flag: string | undefined): Promise<void> {
  const record = (await sessionRecord(page))!;
  if (flag === undefined) delete record['display_visitor_gateway'];
  else record['display_visitor_gateway'] = flag;
  await page.evaluate((text) => localStorage.setItem('sessionDetails', text), JSON.stringify(record));
  await page.reload();
  await expect(page.getByTestId('school-splash')).toHaveCount(0, { timeout: 5000 });
}

test.describe('footer tabs', () => {
  for (const role of ['parent', 'teacher'] as const) {
    test(`a ${role} gets the five feed tabs, each opening its screen`, async ({ page, axe }) => {
      await openSignIn(page);
      await signIn(page, ...USERS[role]);
      expect(await tabTitles(page)).toEqual(FEED_TABS);
      await axe.check('the Home tab');
      const screens = [
        ['tab-notices', 'notice-title', /\/dashboard\/notice$/],
        ['tab-homework', 'homework-title', /\/dashboard\/homework$/],
        ['tab-calendar', 'event-title', /\/dashboard\/event$/],
        ['tab-attendance', 'attendance-title', /\/dashboard\/attendance$/],
        ['tab-home', 'dashboard-title', /\/dashboard\/wall$/],
      ] as const;
      for (const [tab, title, url] of screens) {
        await page.getByTestId(tab).click();
        await expect(page).toHaveURL(url);
        await expect(page.getByTestId(title).filter({ visible: true })).toBeVisible();
        await axe.check(tab);
      }
    });
  }

  for (const role of ['guard', 'admin'] as const) {
    test(`a ${role} gets Appointments unless the visitor flag is "false"`, async ({ page, axe }) => {
      await openSignIn(page);
      await signIn(page, ...USERS[role]);
      expect(await tabTitles(page)).toEqual(['Home', 'Appointments', 'Calendar']);
      await page.getByTestId('tab-appointments').click();
      await expect(page).toHaveURL(/\/dashboard\/appointments$/);
      await expect(page.getByTestId('appointments-title').filter({ visible: true })).toBeVisible();
      await axe.check('the Appointments tab');

      await restartWithVisitorFlag(page, 'false');
      expect(await tabTitles(page)).toEqual(['Home', 'Calendar']);
      await restartWithVisitorFlag(page, undefined);
      expect(await tabTitles(page)).toEqual(['Home', 'Appointments', 'Calendar']);
    });
  }

  test('a guest gets Home and Sign In; Sign In leads to the sign-in screen', async ({ page, axe }) => {
    await openSignIn(page);
    await page.getByTestId('login-guest').click();
    await page.getByTestId('guest-continue').click();
    expect(await tabTitles(page)).toEqual(['Home', 'Sign In']);
    await axe.check('the guest dashboard');
    await page.getByTestId('tab-signIn').click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('login-submit')).toBeVisible();
    await expect(page.getByTestId('footer-tabs')).toHaveCount(0);
  });

  test('after a registration confirmation the guests\' Sign In tab leads to sign-in', async ({ page }) => {
    await openSignIn(page);
    await submitSignIn(page, 'parent.unconfirmed@school.example', 'Parent@123');
    await expect(page).toHaveURL(/\/registration-confirmation$/);
    await field(page, 'confirm-email').fill('parent.unconfirmed@school.example');
    await field(page, 'confirm-code').fill('246810');
    await page.getByTestId('confirm-submit').click();
    expect(await tabTitles(page)).toEqual(['Home', 'Sign In']);

    await page.getByTestId('tab-signIn').click();
    await expect(page).toHaveURL(/\/login$/);
    await signIn(page, 'parent.unconfirmed@school.example', 'Parent@123');
    expect(await tabTitles(page)).toEqual(FEED_TABS);
  });

  test('the keyboard hides the tab bar until it starts to close', async ({ page }) => {
    await openSignIn(page);
    await signIn(page, ...USERS.teacher);
    const bar = page.getByTestId('footer-tabs');
    await expect(bar).toBeVisible();
    await page.evaluate(() => window.dispatchEvent(new Event('keyboardDidShow')));
    await expect(bar).toBeHidden();
    await page.evaluate(() => window.dispatchEvent(new Event('keyboardWillHide')));
    await expect(bar).toBeVisible();
  });
});

test.describe('start-up', () => {
  test('signed in: the dashboard with its tabs comes under the school splash, which leaves after about 2 s', async ({ page }) => {
    await openSignIn(page);
    await signIn(page, ...USERS.parent);
    await page.reload();
    const splash = page.getByTestId('school-splash');
    await expect(splash.locator('.school-splash')).toBeVisible();
    const shown = Date.now();
    await expectDashboardOf(page, 'parent1');
    await expect(splash).toHaveCount(0, { timeout: 5000 });
    const lasted = Date.now() - shown;
    expect(lasted).toBeGreaterThan(1500);
    expect(lasted).toBeLessThan(4500);
    expect(await tabTitles(page)).toEqual(FEED_TABS);
  });

  test('signed out: the sign-in screen, without splash or tabs', async ({ page }) => {
    await openSignIn(page);
    await expect(page.getByTestId('school-splash')).toHaveCount(0);
    await expect(page.getByTestId('footer-tabs')).toHaveCount(0);
  });
});

test.describe('connectivity toasts', () => {
  const online = (page: Page) => page.evaluate(() => window.dispatchEvent(new Event('online')));
  const offline = (page: Page) => page.evaluate(() => window.dispatchEvent(new Event('offline')));

  /** The texts of the toasts the page shows from now on, in order. */
  async function toastsShown(page: Page): Promise<string[]> {
    const shown: string[] = [];
    await page.exposeFunction('toastShown', (text: string) => shown.push(text));
    await page.evaluate(() => {
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of change.addedNodes) {
            if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') {
              (window as unknown as { toastShown(t: string): void }).toastShown(String((node as HTMLElement & { message?: unknown }).message));
            }
          }
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    return shown;
  }

  test('connect, connect: one toast', async ({ page }) => {
    await openSignIn(page);
    const shown = await toastsShown(page);
    await online(page);
    await online(page);
    await expect(toast(page, 'You are now online')).toHaveCount(1);
    await expect(page.locator('ion-toast')).toHaveCount(1);
    // The changes are told in the order they come: once the next one's toast is in, the second
    // connect has had its turn without one.
    await offline(page);
    await expect.poll(() => shown).toEqual(['You are now online', 'You are now offline']);
  });

  test('connect, disconnect, connect: three toasts', async ({ page }) => {
    await openSignIn(page);
    const shown = await toastsShown(page);
    await online(page);
    await offline(page);
    await online(page);
    await expect.poll(() => shown).toEqual(['You are now online', 'You are now offline', 'You are now online']);
  });
});
