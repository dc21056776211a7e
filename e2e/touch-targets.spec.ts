import {
  animationsAtRest,
  expect,
  menuEntry,
  modalShown,
  openFromMenu,
  openSignIn,
  overlayShown,
  settledScreen,
  signIn,
  stoppedMoving,
  test,
  tooSmall,
  touchAreas,
  type Locator,
  type Page,
} from './fixtures';

// The narrowest phone the app is drawn for: where controls are squeezed first.
test.use({ viewport: { width: 360, height: 640 } });
// Each test walks a dozen screens and tries every control on each.
test.slow();

const USERS = {
  teacher: ['teacher1', 'Teacher@123'],
  parent: ['parent1', 'Parent@123'],
  guard: ['guard1', 'Guard@123'],
  admin: ['admin1', 'Admin@123'],
} as const;

/** The controls a finger can miss, as "screen: control W×H", over every screen measured. */
class Offenders {
  readonly found: string[] = [];
  constructor(private readonly page: Page) {}

  /**
   * Measures the screen once `ready` shows and nothing covers it: no loader, and the screen
   * before it gone from view.
   */
  async measure(screen: string, ready: Locator): Promise<void> {
    await expect(ready.first()).toBeVisible();
    await expect
      .poll(() =>
        ready.first().evaluate((el) => {
          const shown = el.closest('.ion-page');
          const others = [...(shown?.parentElement?.children ?? [])].filter((p) => p !== shown && p.classList.contains('ion-page'));
          return others.every((p) => !p.checkVisibility({ checkVisibilityCSS: true }));
        }),
      )
      .toBe(true);
    await expect(this.page.locator('ion-loading')).toHaveCount(0);
    await expect(this.page.getByTestId('loader-overlay')).toHaveCount(0);
    await expect(this.page.getByTestId('school-splash').locator('.school-splash')).toHaveCount(0);
    // A popover's content still grows after its wrapper is in: a control is measured at its size.
    await animationsAtRest(this.page);
    const small = tooSmall(await touchAreas(this.page));
    this.found.push(...small.map((s) => `${screen}: ${s}`));
  }
}

/** Opens a side-menu screen, measures it and goes back to the dashboard. */
async function menuScreen(page: Page, offenders: Offenders, segment: string, ready: string, then?: () => Promise<void>): Promise<void> {
  await openFromMenu(page, segment);
  const screen = page.locator(`page-${segment}`);
  await settledScreen(page, `page-${segment}`);
  await offenders.measure(segment, screen.getByTestId(ready));
  await then?.();
  await screen.locator('ion-back-button, [data-testid$="-back"]').first().click();
  await expect(page).toHaveURL(/\/dashboard\//);
}

/** Taps a footer tab and measures its screen. */
async function tab(page: Page, offenders: Offenders, id: string, segment: string, ready: string): Promise<void> {
  await page.getByTestId(`tab-${id}`).click();
  const screen = page.locator(`page-${segment}`).filter({ visible: true });
  await offenders.measure(`${segment} tab`, screen.getByTestId(ready));
}

/**
 * The wall, the side menu, a post on its own screen and a post's pictures in the viewer; for a
 * user who may write, the post menu too.
 */
async function wallScreens(page: Page, offenders: Offenders, writer: boolean, postMenu = writer): Promise<void> {
  const cards = page.locator('page-wall').getByTestId('wall-post');
  await offenders.measure('wall', writer ? cards.getByTestId('post-actions') : cards);

  await page.getByTestId('menu-button').filter({ visible: true }).click();
  await settledScreen(page, 'ion-menu .menu-inner');
  // The header grows when the user's name comes and pushes the entries down under a tap.
  await expect(page.getByTestId(/^menu-(user|guest)$/)).toBeVisible();
  await stoppedMoving(page.getByTestId('menu-entries'));
  await offenders.measure('side menu', page.getByTestId('menu-entries'));
  // A tap beside the menu closes it; the menu takes none in the first 100 ms after it has opened.
  await expect(async () => {
    await page.locator('ion-menu ion-backdrop').click({ position: { x: page.viewportSize()!.width - 8, y: 200 } });
    await expect(page.getByTestId('menu-entries')).toBeHidden({ timeout: 1000 });
  }).toPass();

  if (postMenu) {
    await cards.getByTestId('post-menu').first().click();
    await overlayShown(page, 'ion-popover');
    await offenders.measure('post menu', page.locator('ion-popover').getByRole('menuitem'));
    await page.locator('ion-popover ion-backdrop').click({ position: { x: 5, y: 5 } });
    await expect(page.locator('ion-popover')).toHaveCount(0);
  }

  await cards.filter({ has: page.getByTestId('comment-row') }).first().getByTestId('post-text').click();
  const post = page.locator('page-opened-wall-post');
  await settledScreen(page, 'page-opened-wall-post');
  await offenders.measure('post', post.getByTestId('comment-row'));
  await post.locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/dashboard\/wall$/);

  await cards.filter({ has: page.getByTestId('post-tile').nth(1) }).first().getByTestId('post-tile').first().click();
  await settledScreen(page, 'page-media-carousel');
  await offenders.measure('media viewer', page.getByTestId('carousel-next'));
  await page.locator('page-media-carousel ion-back-button').click();
  await expect(page).toHaveURL(/\/dashboard\/wall$/);
}

test('the sign-in screens and the guest’s screens offer every icon and text link a 44 px touch area', async ({ page, axe }) => {
  const offenders = new Offenders(page);
  await openSignIn(page);
  await offenders.measure('sign-in', page.getByTestId('lang-en'));
  await page.getByTestId('login-forgot').click();
  await settledScreen(page, 'page-forgot-password');
  await offenders.measure('forgot password', page.getByTestId('forgot-userid'));
  await page.locator('page-forgot-password ion-back-button').click();
  await page.getByTestId('login-guest').click();
  await offenders.measure('guest school listing', page.getByTestId('guest-school'));
  await page.getByTestId('guest-school').selectOption({ label: 'Sunrise Demo School' });
  await page.getByTestId('guest-continue').click();
  await expect(page).toHaveURL(/\/dashboard\/wall$/);
  await wallScreens(page, offenders, false);
  await menuEntry(page, 'menu-contact-us');
  await offenders.measure('contact us', page.getByTestId('contact-school-name'));
  expect(offenders.found).toEqual([]);
  await axe.check('contact us, for a guest');
});

test('a teacher’s screens offer every icon and text link a 44 px touch area', async ({ page, axe }) => {
  const offenders = new Offenders(page);
  await openSignIn(page);
  await signIn(page, ...USERS.teacher);
  await wallScreens(page, offenders, true);
  await tab(page, offenders, 'notices', 'notice', 'notice-card');
  await tab(page, offenders, 'homework', 'homework', 'homework-card');
  await tab(page, offenders, 'calendar', 'event', 'event-card');
  await tab(page, offenders, 'attendance', 'attendance', 'attendance-add');
  await tab(page, offenders, 'home', 'wall', 'wall-post');
  await menuScreen(page, offenders, 'user-profile', 'edit-photo-user');
  await menuScreen(page, offenders, 'student-search', 'search-bar-field', async () => {
    await page.getByTestId('search-bar-field').locator('input').fill('5A');
    await offenders.measure('student search, found', page.getByTestId('student-row'));
  });
  await menuScreen(page, offenders, 'timetable', 'day-header', async () => {
    for (const by of ['by-class', 'by-teacher']) {
      await page.getByTestId(`tab-${by}`).click();
      await offenders.measure(`timetable ${by}`, page.getByTestId(`tab-${by}`));
    }
  });
  await menuScreen(page, offenders, 'exams-result', 'exam-header');
  await menuScreen(page, offenders, 'leaves', 'leave-card');
  await menuScreen(page, offenders, 'appointments', 'appointment-status');
  await menuScreen(page, offenders, 'contact-us', 'contact-school-name');
  await menuScreen(page, offenders, 'group-management', 'group-add');
  await menuScreen(page, offenders, 'change-password', 'change-old-toggle');
  expect(offenders.found).toEqual([]);
  await axe.check('the teacher’s wall');
});

test('a parent’s screens offer every icon and text link a 44 px touch area', async ({ page, axe }) => {
  const offenders = new Offenders(page);
  await openSignIn(page);
  await signIn(page, ...USERS.parent);
  await wallScreens(page, offenders, true);
  await tab(page, offenders, 'notices', 'notice', 'notice-card');
  await tab(page, offenders, 'homework', 'homework', 'homework-card');
  await tab(page, offenders, 'calendar', 'event', 'event-card');
  await tab(page, offenders, 'attendance', 'attendance', 'level-heading');
  await tab(page, offenders, 'home', 'wall', 'wall-post');
  await menuScreen(page, offenders, 'user-profile', 'edit-photo-father');
  await menuScreen(page, offenders, 'timetable', 'day-header');
  await menuScreen(page, offenders, 'exams-result', 'exam-header');
  await menuScreen(page, offenders, 'leaves', 'leave-card');
  await menuScreen(page, offenders, 'appointments', 'appointment-gate-pass', async () => {
    await page.getByTestId('appointment-gate-pass').first().click();
    await modalShown(page);
    await offenders.measure('gate pass', page.getByTestId('gate-pass-close'));
    await page.getByTestId('gate-pass-close').click();
    await expect(page.locator('page-gate-pass')).toHaveCount(0);
  });
  await menuScreen(page, offenders, 'contact-us', 'contact-school-name');
  await menuScreen(page, offenders, 'digital-id-card', 'id-card-name');
  await menuScreen(page, offenders, 'change-password', 'change-old-toggle');
  expect(offenders.found).toEqual([]);
  await axe.check('the parent’s wall');
});

for (const role of ['guard', 'admin'] as const) {
  test(`a ${role}’s screens offer every icon and text link a 44 px touch area`, async ({ page, axe }) => {
    const offenders = new Offenders(page);
    await openSignIn(page);
    const [username, password] = USERS[role];
    await signIn(page, username, password);
    await wallScreens(page, offenders, false);
    await tab(page, offenders, 'appointments', 'appointments', 'appointment-status');
    await tab(page, offenders, 'calendar', 'event', 'event-card');
    await tab(page, offenders, 'home', 'wall', 'wall-post');
    await menuScreen(page, offenders, 'user-profile', 'edit-photo-user');
    await menuScreen(page, offenders, 'contact-us', 'contact-school-name');
    await menuScreen(page, offenders, 'change-password', 'change-old-toggle');
    expect(offenders.found).toEqual([]);
    await axe.check(`the ${role}’s wall`);
  });
}
