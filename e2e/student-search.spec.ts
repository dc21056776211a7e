import { expect, openFromMenu, openSignIn, signIn, test, type Page } from './fixtures';

/** True once the picture has loaded and has pixels. */
const loaded = (img: ReturnType<Page['locator']>) =>
  img.evaluate((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0);

test('a teacher finds a student and opens the student’s profile read-only', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));

  await openSignIn(page);
  await signIn(page, 'teacher1', 'Teacher@123');
  await openFromMenu(page, 'student-search');

  const screen = page.locator('page-student-search');
  await expect(screen.getByTestId('student-search-title')).toHaveText('Search Student');
  const field = screen.getByTestId('search-bar-field').locator('input');
  await expect(field).toHaveAttribute('placeholder', 'Search Student by Name, ID or Class');

  // A text that finds nobody, then the class of the demo parent's child.
  await field.fill('zzz');
  await expect(screen.getByTestId('student-no-result')).toContainText('Sorry, no result found for "zzz"');
  await field.fill('5A');
  const rows = screen.getByTestId('student-row');
  await expect(rows.first()).toBeVisible();
  await expect(screen.getByTestId('student-no-result')).toHaveCount(0);
  const names = await screen.getByTestId('student-name').allTextContents();
  expect(names.map((n) => n.trim())).toEqual(expect.arrayContaining(['Anaya Patil', 'Aarav Kulkarni', 'Isha Deshpande']));
  expect(await screen.getByTestId('student-class').allTextContents()).toEqual(names.map(() => '5A'));
  // View mode: no tick boxes and no footer.
  await expect(screen.getByTestId('student-tick')).toHaveCount(0);
  await expect(screen.getByTestId('student-add')).toHaveCount(0);

  // The child's stored picture is signed and loads.
  const anaya = rows.filter({ hasText: 'Anaya Patil' });
  const picture = anaya.getByTestId('student-picture');
  await expect(picture).toHaveAttribute('src', /protected\/SCH001\/parent1\/avatar\?.*X-Amz-Signature=/);
  await expect.poll(() => loaded(picture)).toBe(true);

  await anaya.click();
  await expect(page).toHaveURL(/\/user-profile$/);
  const profile = page.locator('page-user-profile');
  await expect(profile.getByTestId('summary-name')).toHaveText('Name - Anaya Patil');
  await expect(profile.getByTestId('summary-reg-no')).toHaveText('Reg. No. - STU001');
  await expect(profile.getByTestId('summary-class')).toHaveText('Class - 5A');
  await expect(profile.getByTestId('summary-school')).toHaveText('School - Sunrise Demo School');
  await expect(profile.getByTestId('section-family')).toContainText('Father of Anaya Patil');

  // Read-only: no edit buttons, no picture edit icons.
  await expect(profile.locator('ion-content ion-button')).toHaveCount(0);
  await expect(profile.locator('img[src*="edit-photo"]')).toHaveCount(0);

  // The student's and the father's pictures load; the mother has none and shows the default.
  for (const target of ['user', 'father']) {
    const img = profile.getByTestId(`picture-${target}`);
    await expect(img).toHaveAttribute('src', /X-Amz-Signature=/);
    await expect.poll(() => loaded(img)).toBe(true);
    await expect(profile.getByTestId(`avatar-${target}`).locator('ion-spinner')).toHaveCount(0);
  }
  await expect(profile.getByTestId('picture-mother')).toHaveAttribute('src', './assets/imgs/profile details.png');

  // Back to the search, which still lists the results.
  await profile.getByTestId('profile-back').click();
  await expect(page).toHaveURL(/\/student-search$/);
  await expect(screen.getByTestId('student-row').filter({ hasText: 'Anaya Patil' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('emptying the search field hides the results at once, without waiting for the pause', async ({ page }) => {
  await openSignIn(page);
  await signIn(page, 'teacher1', 'Teacher@123');
  await openFromMenu(page, 'student-search');

  const screen = page.locator('page-student-search');
  const field = screen.getByTestId('search-bar-field').locator('input');
  await field.fill('5A');
  await expect(screen.getByTestId('student-row').first()).toBeVisible();

  await field.press('ControlOrMeta+a');
  await field.press('Backspace');
  // The field waits 500 ms before it searches; the results must not wait with it: they are gone
  // by the next frame drawn after the key.
  expect(
    await page.evaluate(
      () => new Promise<number>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(document.querySelectorAll('page-student-search [data-testid="student-results"]').length)))),
    ),
  ).toBe(0);
  await expect(screen.getByTestId('student-results')).toHaveCount(0);
  await expect(screen.getByTestId('student-no-result')).toHaveCount(0);
  await expect(field).toHaveValue('');
});
