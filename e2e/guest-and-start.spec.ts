import { english } from '../src/config/texts/english';
import { hindi } from '../src/config/texts/hindi';
import { expect, expectDashboardOf, openSignIn, sessionRecord, signIn, signOut, test, toast } from './fixtures';

test('a guest picks a school and reaches the guest dashboard of that school', async ({ page }) => {
  await openSignIn(page);
  await page.getByTestId('login-guest').click();
  await expect(page).toHaveURL(/\/guest-schools-listing$/);

  const chooser = page.getByTestId('guest-school');
  await expect(chooser.locator('option:not([disabled])')).toHaveText(['Riverside Demo School', 'Sunrise Demo School']);
  await chooser.selectOption({ label: 'Sunrise Demo School' });

  await page.getByTestId('guest-continue').click();
  await expect(page).toHaveURL(/\/dashboard\/wall$/);
  await expect(page.getByTestId('tab-signIn')).toBeVisible();
  // The side menu names the guest and the school picked.
  await page.getByTestId('menu-button').filter({ visible: true }).click();
  await expect(page.getByTestId('menu-guest')).toBeVisible();
  await expect(page.locator('ion-menu .menu-school')).toHaveText('Sunrise Demo School');
  await expect(page.getByTestId('menu-user')).toHaveCount(0);

  // The dashboard is the only page: the sign-in screen and the listing are gone from the stack.
  await expect(page.locator('ion-app > ion-router-outlet > .ion-page')).toHaveCount(1);
});

test('a guest offline gets the offline toast, an empty chooser, and still reaches the guest dashboard', async ({ page, context }) => {
  const listing: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('zobra-school-unauthenticated')) listing.push(r.url());
  });
  // The screens are fetched once while online, as a device has them on board: a sign-in and
  // sign-out load the dashboard, a first visit loads the listing; back, then offline.
  await openSignIn(page);
  await signIn(page, 'guard1', 'Guard@123');
  await signOut(page);
  await page.getByTestId('login-guest').click();
  await expect(page.getByTestId('guest-continue')).toBeVisible();
  await page.getByTestId('guest-back').click();
  await expect(page).toHaveURL(/\/login$/);
  listing.length = 0;

  await context.setOffline(true);
  await page.getByTestId('login-guest').click();
  await expect(page).toHaveURL(/\/guest-schools-listing$/);
  await expect(toast(page, 'You are now offline').first()).toBeVisible();
  await expect(page.getByTestId('loader-overlay')).toHaveCount(0);
  expect(listing).toEqual([]);

  await expect(page.getByTestId('guest-school').locator('option:not([disabled])')).toHaveCount(0);

  await page.getByTestId('guest-continue').click();
  await expect(page).toHaveURL(/\/dashboard\/wall$/);
  await expect(page.getByTestId('tab-signIn')).toBeVisible();
  await context.setOffline(false);
});

test('Hindi chosen on the sign-in screen stays on the dashboard, also after a restart', async ({ page }) => {
  await openSignIn(page);
  await page.getByTestId('lang-hi').click();
  await expect(page.getByTestId('login-submit')).toHaveText(hindi.BUTTONS.LOGIN);
  await expect(page.getByTestId('login-guest')).toHaveText(hindi.BUTTONS.GUEST);

  await signIn(page, 'teacher1', 'Teacher@123');
  await expect(page.getByTestId('dashboard-title')).toHaveText(hindi.TITLES.HOME);

  await page.reload();
  await expectDashboardOf(page, 'teacher1');
  await expect(page.getByTestId('dashboard-title')).toHaveText(hindi.TITLES.HOME);
  expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('HI');

  await page.getByTestId('menu-button').filter({ visible: true }).click();
  await expect(page.getByTestId('menu-logout')).toHaveText(hindi.BUTTONS.LOGOUT);
});

test('a user who never picks a language gets English, and "EN" is stored once the dashboard starts', async ({ page }) => {
  await openSignIn(page);
  expect(await page.evaluate(() => localStorage.getItem('language'))).toBeNull();
  await signIn(page, 'guard1', 'Guard@123');
  await expect(page.getByTestId('dashboard-title')).toHaveText(english.TITLES.HOME);
  expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('EN');
});

test('a restart with a user signed in goes to the dashboard under the school splash, which leaves after 2 s', async ({ page }) => {
  await openSignIn(page);
  await signIn(page, 'parent1', 'Parent@123');
  await expect(page.getByTestId('school-splash')).toHaveCount(0);

  await page.reload();
  await expect(page.getByTestId('school-splash').locator('.school-splash')).toBeVisible();
  await expectDashboardOf(page, 'parent1');
  expect((await sessionRecord(page))?.['user_full_name']).toBe('Anaya Patil');
  await expect(page.getByTestId('school-splash')).toHaveCount(0, { timeout: 5000 });
  await expect(page.getByTestId('login-submit')).toHaveCount(0);
});

test('a restart with nobody signed in shows the sign-in screen without a splash, whatever the address', async ({ page }) => {
  await page.goto('/dashboard');
  await expect(page.getByTestId('login-submit')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('school-splash')).toHaveCount(0);
});

test('a screen opened by its address stays there: signed in, and signed out only for the open screens', async ({ page }) => {
  await openSignIn(page);
  await signIn(page, 'teacher1', 'Teacher@123');
  await page.goto('/student-search');
  await expect(page.locator('page-student-search').getByTestId('student-search-title')).toBeVisible();
  await expect(page).toHaveURL(/\/student-search$/);

  await page.goto('/dashboard');
  await expectDashboardOf(page, 'teacher1');
  await signOut(page);
  await page.goto('/student-search');
  await expect(page).toHaveURL(/\/login$/);
  await page.goto('/forgot-password');
  await expect(page.getByTestId('forgot-userid')).toBeVisible();
  await expect(page).toHaveURL(/\/forgot-password$/);
});
