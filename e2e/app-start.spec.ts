import { expect, test } from '@playwright/test';

test('the app starts against the local back-end without console errors', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(err.message));

  await page.goto('/');
  await expect(page.locator('ion-app')).toBeVisible();
  await expect(page.locator('ion-title').first()).toBeVisible();
  expect(errors).toEqual([]);
});
