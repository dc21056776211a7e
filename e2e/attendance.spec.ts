import { expect, openSignIn, signIn, test, toast, type Page } from './fixtures';

/** Swipes the calendar one month back. */
async function previousMonth(page: Page, calendar: ReturnType<Page['locator']>): Promise<void> {
  const grid = calendar.locator('.month-grid');
  const box = (await grid.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 40, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 20, y, { steps: 5 });
  await page.mouse.up();
}

test('a parent sees the year’s gauge, the summary, and red absences among the holidays', async ({ page, axe, consoleErrors }) => {
  await openSignIn(page);
  await signIn(page, 'parent1', 'Parent@123');
  await page.getByTestId('tab-attendance').click();
  const screen = page.locator('page-attendance');
  await expect(screen.getByTestId('attendance-title')).toHaveText('Attendance');

  await expect(screen.getByTestId('level-heading')).toHaveText(/^\d+(\.\d)?%$/);
  await expect(screen.getByTestId('level-text')).toHaveText('Attendance');
  await expect(screen.getByTestId('summary-year')).toHaveText(/^\d{4}-\d{2,4}$/);
  const total = Number(await screen.getByTestId('summary-total').textContent());
  const absent = Number(await screen.getByTestId('summary-absent').textContent());
  expect(total).toBeGreaterThan(100);
  expect(absent).toBeGreaterThan(0);

  // A month with both: the term reaches back half a year, and holidays fall in most months.
  const calendar = screen.getByTestId('parent-calendar');
  let found = false;
  for (let back = 0; back < 7 && !found; back++) {
    if (back > 0) await previousMonth(page, calendar);
    const reds = await calendar.locator('.days-btn.red_marked:not(.last-month-day):not(.next-month-day)').count();
    const holidays = await calendar.locator('.days-btn.holiday:not(.last-month-day):not(.next-month-day)').count();
    found = reds > 0 && holidays > 0;
  }
  expect(found, 'a month shows red absences and holidays').toBe(true);
  // The parent's calendar only shows: a tap marks no day as chosen.
  await calendar.locator('.days-btn.red_marked').first().dispatchEvent('click');
  await expect(calendar.locator('.days-btn.on-selected')).toHaveCount(0);
  await axe.check('the parent’s attendance');
  expect(consoleErrors).toEqual([]);
});

test('a teacher sees the class’s day, marks it in the form and sees the new figures on return', async ({ page, axe }) => {
  await openSignIn(page);
  await signIn(page, 'teacher1', 'Teacher@123');
  await page.getByTestId('tab-attendance').click();
  const screen = page.locator('page-attendance');

  // 5A was marked this morning: two absent, listed by the number of their roll numbers.
  await expect(screen.getByTestId('level-heading')).toHaveText('4 / 6');
  await expect(screen.getByTestId('level-text')).toHaveText('Present');
  await expect(screen.getByTestId('absent-student')).toHaveText(['2 - Vihaan More', '10 - Om Bhosale']);
  await axe.check('the teacher’s attendance');

  await screen.getByTestId('attendance-add').click();
  await expect(page).toHaveURL(/\/create-attendance$/);
  const form = page.locator('page-new-attendance-form');
  await expect(form.getByTestId('mark-title')).toHaveText('New Attendance');
  await expect(form.getByTestId('mark-working-day')).toHaveJSProperty('checked', true);
  await expect(form.getByTestId('absent-student').locator('.roll')).toHaveText(['2', '10']);
  await expect(form.getByTestId('present-student').locator('.roll')).toHaveText(['1', '4', '5', '12']);
  await expect(form.getByTestId('mark-total')).toHaveText('Total Students  - 6');
  await axe.check('the marking form');

  // Om came after all; Isha (roll 5) did not.
  await form.getByTestId('absent-student').filter({ hasText: 'Om Bhosale' }).locator('ion-checkbox').click();
  await form.getByTestId('present-student').filter({ hasText: 'Isha Deshpande' }).locator('ion-checkbox').click();
  await expect(form.getByTestId('absent-student').locator('.roll')).toHaveText(['2', '5']);
  await expect(form.getByTestId('mark-absent-count')).toHaveText('Absent - 2');
  await form.getByTestId('mark-send').click();
  await expect(toast(page, '"Attendance saved successfully"')).toBeVisible();

  await expect(page).toHaveURL(/\/dashboard\/attendance$/);
  await expect(screen.getByTestId('absent-student')).toHaveText(['2 - Vihaan More', '5 - Isha Deshpande']);
  await expect(screen.getByTestId('level-heading')).toHaveText('4 / 6');
});
