import { expect, field, menuEntry, openFromMenu, openSignIn, openTab, signIn, test, type Page } from './fixtures';

/**
 * Checks every picture of the app's own that the screen shows now: loaded, and drawn from at
 * least three pixels of the file for each pixel of its box, so that it stays sharp on dense
 * screens. Each name of `expected` must be among them, so that the check has something to check.
 */
async function expectSharpPictures(page: Page, expected: string[]): Promise<void> {
  const shownPictures = () =>
    page.evaluate(() =>
      [...document.images]
        .filter((img) => /\/assets\/(icon|imgs)\/[^/]+\.png$/.test(decodeURI(new URL(img.src).pathname)))
        .filter((img) => img.checkVisibility() && img.getBoundingClientRect().width > 0)
        .map((img) => ({
          file: decodeURI(new URL(img.src).pathname).replace(/^.*\/assets\//, ''),
          loaded: img.complete && img.naturalWidth > 0,
          natural: [img.naturalWidth, img.naturalHeight],
          box: [img.getBoundingClientRect().width, img.getBoundingClientRect().height],
        })),
    );
  await expect.poll(async () => (await shownPictures()).every((p) => p.loaded)).toBe(true);
  const pictures = await shownPictures();
  expect(pictures.map((p) => p.file)).toEqual(expect.arrayContaining(expected));
  const blurred = pictures.filter((p) => p.natural[0] < 3 * p.box[0] - 0.5 || p.natural[1] < 3 * p.box[1] - 0.5);
  expect(blurred).toEqual([]);
}

test('the signed-out screens draw their pictures sharp', async ({ page, axe }) => {
  await openSignIn(page);
  await expectSharpPictures(page, ['icon/logo.png', 'icon/login.png', 'icon/password.png']);

  await page.getByTestId('login-forgot').click();
  await expect(page).toHaveURL(/\/forgot-password$/);
  await expect(field(page, 'forgot-userid')).toBeVisible();
  await expectSharpPictures(page, ['icon/forget-password.png', 'icon/login.png', 'icon/date_of_birth.png']);
  await axe.check('the forgotten-password screen');

  await page.locator('page-forgot-password ion-back-button').click();
  await expect(page.getByTestId('login-guest')).toBeVisible();
  await page.getByTestId('login-guest').click();
  await expect(page.getByTestId('guest-school')).toBeVisible();
  await expectSharpPictures(page, ['icon/logo.png', 'icon/cap.png']);
  await axe.check('the guest school listing');
});

test('a teacher’s screens draw their pictures sharp: wall, password, profile, notice form and an empty search', async ({ page, axe }) => {
  await openSignIn(page);
  await signIn(page, 'teacher1', 'Teacher@123');
  await expect(page.getByTestId('wall-post').first()).toBeVisible();
  await expectSharpPictures(page, ['imgs/avatar.png']);

  await menuEntry(page, 'menu-change-password');
  await expect(page.getByTestId('change-old-toggle')).toBeVisible();
  await expectSharpPictures(page, ['icon/change.password.png', 'icon/password.png', 'icon/show.password.png']);
  await page.getByTestId('change-old-toggle').click();
  await expect(page.getByTestId('change-old-toggle')).toHaveAttribute('aria-checked', 'true');
  await expectSharpPictures(page, ['icon/hide.password.png']);
  await axe.check('the change-password screen');
  await page.locator('page-change-password ion-back-button').click();

  await openFromMenu(page, 'user-profile');
  await expect(page.getByTestId('edit-photo-user')).toBeVisible();
  await expectSharpPictures(page, ['icon/edit-photo.png']);
  await page.getByTestId('profile-back').click();

  await openTab(page, 'notices', 'notice-title');
  await page.getByTestId('notice-create').click();
  await expect(page.getByTestId('createnotice-title')).toBeVisible();
  await expectSharpPictures(page, ['icon/send.png', 'icon/pin-dark.png']);
  await axe.check('the notice form');
  await page.getByTestId('createnotice-back').click();
  await openTab(page, 'home', 'dashboard-title');

  await openFromMenu(page, 'student-search');
  const search = page.locator('page-student-search');
  await search.getByTestId('search-bar-field').locator('input').fill('zzz');
  await expect(search.getByTestId('student-no-result')).toBeVisible();
  await expectSharpPictures(page, ['imgs/search-nodata.png']);
  await axe.check('a search that finds nobody');
});
