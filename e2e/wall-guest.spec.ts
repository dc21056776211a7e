import { expect, test } from './fixtures';

test('guest wall axe', async ({ page, axe }) => {
  await page.goto('/');
  await page.getByTestId('login-guest').click();
  await page.getByTestId('guest-school').selectOption({ label: 'Sunrise Demo School' });
  await page.getByTestId('guest-continue').click();
  await expect(page.getByTestId('wall-post').first()).toBeVisible();
  await axe.check('the guest wall');
});
