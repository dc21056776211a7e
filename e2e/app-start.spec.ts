import { expect, test } from './fixtures';

test('the app starts against the local back-end without console errors', async ({ page, consoleErrors, axe }) => {
  await page.goto('/');
  await expect(page.locator('ion-app')).toBeVisible();
  // Nobody is signed in: the start-up decision shows the sign-in screen.
  await expect(page.getByTestId('login-submit')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await axe.check('the sign-in screen');
  expect(consoleErrors).toEqual([]);
});
