import {
  expect,
  expectDashboardOf,
  field,
  freshSecond,
  idTokenOf,
  menuEntry,
  openSignIn,
  pushTopics,
  signIn,
  signOut,
  submitSignIn,
  test,
  trailReader,
  type Page,
} from './fixtures';

test('a user with a temporary password sets a new one and signs in with it', async ({ page }) => {
  await openSignIn(page);
  await submitSignIn(page, 'parent.new', 'Welcome@1');
  await expect(page).toHaveURL(/\/set-new-password$/);

  await field(page, 'new-existing-password').fill('Welcome@1');
  await field(page, 'new-password').fill('Fresh@2027');
  await page.getByTestId('new-submit').click();
  await expect(page.getByTestId('login-submit')).toBeVisible();

  await submitSignIn(page, 'parent.new', 'Welcome@1');
  await expect(page.getByTestId('login-error')).toHaveText('Incorrect username or password.');
  await field(page, 'login-password').fill('Fresh@2027');
  await page.getByTestId('login-submit').click();
  await expectDashboardOf(page, 'parent.new');
});

test('an unconfirmed user confirms with the code, then signs in', async ({ page }) => {
  await openSignIn(page);
  await submitSignIn(page, 'parent.unconfirmed@school.example', 'Parent@123');
  await expect(page).toHaveURL(/\/registration-confirmation$/);

  await field(page, 'confirm-email').fill('parent.unconfirmed@school.example');
  await field(page, 'confirm-code').fill('111111');
  await page.getByTestId('confirm-submit').click();
  await expect(page.getByTestId('confirm-error')).toHaveText('Invalid verification code provided, please try again.');

  await field(page, 'confirm-code').fill('246810');
  await page.getByTestId('confirm-submit').click();
  // Confirming does not sign in: the dashboard shows the guests' tabs.
  await expect(page).toHaveURL(/\/dashboard\/wall$/);
  await expect(page.getByTestId('tab-signIn')).toBeVisible();

  await openSignIn(page);
  await signIn(page, 'parent.unconfirmed@school.example', 'Parent@123');
});

/** From sign-in to the forgotten-password form, the user id filled in and the date picker open. */
async function openForgotPassword(page: Page, userId: string) {
  await openSignIn(page);
  await page.getByTestId('login-forgot').click();
  await expect(page).toHaveURL(/\/forgot-password$/);

  await field(page, 'forgot-userid').fill(userId);
  await page.getByTestId('forgot-dob').click();
  const picker = page.getByTestId('forgot-dob-picker');
  // Until it is ready the picker still moves its months into place under a tap.
  await expect(picker).toHaveClass(/datetime-ready/);
  return picker;
}

test('the forgotten-password request goes out without an Authorization header', async ({ page }) => {
  const picker = await openForgotPassword(page, 'parent1');
  // The 15th of the month on view, the middle of the three months the picker keeps drawn: a tap
  // on the month before would first scroll it into view, and the months move under the tap.
  await picker.locator('.calendar-month').nth(1).locator('.calendar-day:not([disabled])').filter({ hasText: /^15$/ }).click();
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByTestId('forgot-dob-text')).toContainText('15');

  const request = page.waitForRequest((r) => r.url().endsWith('/forgotPassword') && r.method() === 'POST');
  await page.getByTestId('forgot-send').click();
  const sent = await request;
  expect(await sent.allHeaders()).not.toHaveProperty('authorization');
  expect(sent.postDataJSON()).toEqual({ userID: 'parent1', dob: expect.stringMatching(/^\d{4}-\d{2}-15$/) });
  // The back-end's answer is shown (the date does not match the record).
  await expect(page.locator('ion-alert')).toContainText('do not match');
});

test('after the reply that the reset mail went out, closing its alert beside it returns to sign-in', async ({ page }) => {
  const picker = await openForgotPassword(page, 'parent1');
  // Leafing back eleven years takes many taps: the picker is given the date, and Done is tapped.
  await picker.evaluate((el) => ((el as HTMLElement & { value: string }).value = '2015-04-12'));
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByTestId('forgot-dob-text')).toHaveText('Apr 12, 2015');

  await page.getByTestId('forgot-send').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('email is sent to');
  await alert.locator('ion-backdrop').click({ position: { x: 5, y: 5 } });
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('login-submit')).toBeVisible();
});

test('a changed password signs the user out; the old one is refused and the new one works', async ({ page }) => {
  await openSignIn(page);
  await signIn(page, 'teacher1', 'Teacher@123');
  await menuEntry(page, 'menu-change-password');
  await expect(page).toHaveURL(/\/change-password$/);

  await field(page, 'change-old-password').fill('Teacher@123');
  await field(page, 'change-new-password').fill('Changed@2027');
  await page.getByTestId('change-submit').click();
  await expect(page.getByTestId('login-submit')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  expect(await page.evaluate(() => localStorage.getItem('sessionDetails'))).toBeNull();

  await submitSignIn(page, 'teacher1', 'Teacher@123');
  await expect(page.getByTestId('login-error')).toHaveText('Incorrect username or password.');
  await field(page, 'login-password').fill('Changed@2027');
  await page.getByTestId('login-submit').click();
  await expectDashboardOf(page, 'teacher1');
});

test('sign-out writes "logout", unsubscribes the stored topics and clears local storage', async ({ page }) => {
  await openSignIn(page);
  const started = await freshSecond();
  await signIn(page, 'parent1', 'Parent@123');
  // A parent without a token gets one at sign-in, from the push provider.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('fcmToken'))).toMatch(/^local-/);
  const token = (await page.evaluate(() => localStorage.getItem('fcmToken'))) as string;
  // The dashboard's sync subscribes the back-end's topics and stores them.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('fcmTopics')), { timeout: 15_000 }).not.toBeNull();
  const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('fcmTopics'))) as string) as string[];
  expect(stored).toContain('SCH001_parents');
  expect((await pushTopics(token)).topics.sort()).toEqual([...stored].sort());
  const trail = await trailReader(await idTokenOf(page));
  await expect.poll(async () => (await trail.items(started)).map((i) => i.type)).toEqual(['login']);

  await signOut(page);

  expect(await page.evaluate(() => localStorage.length)).toBe(0);
  await expect.poll(async () => (await trail.items(started)).map((i) => i.type)).toEqual(['login', 'logout']);
  await expect.poll(async () => (await pushTopics(token)).topics).toEqual([]);
  const { events } = await pushTopics(token);
  expect(events.filter((e) => e.op === 'unsubscribe').map((e) => e.topic).sort()).toEqual([...stored].sort());

  // Nobody is signed in any more: a restart shows the sign-in screen.
  await page.reload();
  await expect(page.getByTestId('login-submit')).toBeVisible();
});
