import { expect, openSignIn, signIn, test, type Page } from './fixtures';

const USERS = {
  teacher: ['teacher1', 'Teacher@123'],
  parent: ['parent1', 'Parent@123'],
  guard: ['guard1', 'Guard@123'],
  admin: ['admin1', 'Admin@123'],
} as const;

async function openMenu(page: Page): Promise<void> {
  await page.getByTestId('menu-button').filter({ visible: true }).click();
  await expect(page.getByTestId('menu-entries')).toBeVisible();
}

const entries = async (page: Page) => (await page.getByTestId('menu-entries').locator('ion-item').allTextContents()).map((t) => t.trim());

const CASES = [
  {
    role: 'teacher',
    name: 'Ravi Kulkarni',
    entries: ['Profile Details', 'Search Student', 'Time-table', 'Exams', 'Student Leaves', 'Appointments', 'Contact Us', 'Group Management', 'Change Password', 'Logout'],
    open: ['menu-timetable', /\/timetable$/, 'Time-table'],
  },
  {
    role: 'parent',
    name: 'Anaya Patil',
    entries: ['Profile Details', 'Time-table', 'Exams', 'Leaves', 'Appointments', 'Contact Us', 'Digital ID Card', 'Change Password', 'Logout'],
    open: ['menu-digital-id-card', /\/digital-id-card$/, 'Digital ID Card'],
  },
  { role: 'guard', name: 'Vijay Shinde', entries: ['Profile Details', 'Contact Us', 'Change Password', 'Logout'], open: ['menu-contact-us', /\/contact-us$/, 'Contact Us'] },
  { role: 'admin', name: 'Meera Joshi', entries: ['Profile Details', 'Contact Us', 'Change Password', 'Logout'], open: ['menu-contact-us', /\/contact-us$/, 'Contact Us'] },
] as const;

for (const c of CASES) {
  test(`the side menu of a ${c.role}: header, entries, version and logo; an entry opens its screen`, async ({ page, axe }) => {
    await openSignIn(page);
    const [username, password] = USERS[c.role];
    await signIn(page, username, password);
    await openMenu(page);
    await expect(page.getByTestId('menu-user')).toHaveText(c.name);
    await expect(page.getByTestId('menu-user-school')).toHaveText('Sunrise Demo School');
    expect(await entries(page)).toEqual(c.entries);
    await expect(page.getByTestId('menu-version')).toHaveText(/^Version: \d+\.\d+\.\d+$/);
    await axe.check(`the ${c.role}'s side menu`);

    const [entry, url, title] = c.open;
    await page.getByTestId(entry).click();
    await expect(page).toHaveURL(url);
    await expect(page.getByTestId('menu-entries')).toBeHidden();
    await expect(page.locator('ion-title').filter({ visible: true }).filter({ hasText: title })).toBeVisible();
    await axe.check(title);
  });
}

test('a guest sees "Guest User", the chosen school and Contact Us only', async ({ page, axe }) => {
  await openSignIn(page);
  await page.getByTestId('login-guest').click();
  await page.getByTestId('guest-school').selectOption({ label: 'Sunrise Demo School' });
  await page.getByTestId('guest-continue').click();
  await expect(page).toHaveURL(/\/dashboard\/wall$/);
  await openMenu(page);
  await expect(page.getByTestId('menu-guest')).toHaveText('Guest User');
  await expect(page.locator('ion-menu .menu-school')).toHaveText('Sunrise Demo School');
  expect(await entries(page)).toEqual(['Contact Us']);
  await expect(page.getByTestId('menu-logo')).toHaveCount(0);
  await axe.check("the guest's side menu");
  await page.getByTestId('menu-contact-us').click();
  await expect(page).toHaveURL(/\/contact-us$/);
});

test('sign-out from the menu leaves no name, picture or school; the next user sees only their own', async ({ page }) => {
  await openSignIn(page);
  await signIn(page, ...USERS.teacher);
  await openMenu(page);
  await expect(page.getByTestId('menu-user')).toHaveText('Ravi Kulkarni');
  await page.getByTestId('menu-logout').click();
  await expect(page.getByTestId('login-submit')).toBeVisible();
  await expect(page.getByTestId('menu-user')).toHaveCount(0);
  await expect(page.getByTestId('menu-avatar')).toHaveCount(0);
  await expect(page.getByTestId('menu-user-school')).toHaveCount(0);

  await signIn(page, ...USERS.guard);
  await openMenu(page);
  // From the first moment: the loading header or the guard's own, never the teacher's.
  await expect(page.getByTestId('menu-header')).not.toContainText('Ravi');
  await expect(page.getByTestId('menu-user')).toHaveText('Vijay Shinde');
  expect(await entries(page)).toEqual(['Profile Details', 'Contact Us', 'Change Password', 'Logout']);
  await page.getByTestId('menu-logout').click();
  await expect(page.getByTestId('login-submit')).toBeVisible();
});

test('an entry tapped while the menu still slides in opens its screen with the menu closed', async ({ page, axe }) => {
  await openSignIn(page);
  await signIn(page, 'teacher1', 'Teacher@123');
  await page.getByTestId('menu-button').filter({ visible: true }).click();
  // At once, as a quick finger does: before the menu has come to rest.
  await page.getByTestId('menu-timetable').dispatchEvent('click');
  await expect(page).toHaveURL(/\/timetable$/);
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await page.locator('page-timetable').locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/dashboard\/wall$/);
  await axe.check('the dashboard after a quick tap on a menu entry');
});
