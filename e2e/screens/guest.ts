// A guest: the public wall of the chosen school and the school's contact details.
import { expect } from '@playwright/test';
import { openSignIn } from '../fixtures';
import { dashboardHome, type Tour } from './tour';
import { READ_WALL, contactUs } from './wall';

export const GUEST: Tour = {
  id: 'guest',
  heading: 'Guest',
  async start(page) {
    await openSignIn(page);
    await page.getByTestId('login-guest').click();
    await page.getByTestId('guest-school').selectOption({ label: 'Sunrise Demo School' });
    await page.getByTestId('guest-continue').click();
    await expect(page).toHaveURL(/\/dashboard\/wall$/);
  },
  home: dashboardHome,
  screens: [...READ_WALL, contactUs],
};
