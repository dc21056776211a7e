import { expect, openFromMenu, openSignIn, sendPush, signIn, signOut, test, type Page } from './fixtures';

const WEEK = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
/** Today's day in the seeded week (Monday first), or none on a Sunday. */
const today = (): string | undefined => WEEK[new Date().getDay() - 1];

/** The open days of the timetable shown now. */
const openDays = (page: Page) => page.locator('page-timetable [data-testid="day-header"].active');

async function expectTodayOpen(page: Page): Promise<void> {
  const day = today();
  if (day) await expect(openDays(page)).toHaveAttribute('data-day', day);
  else await expect(openDays(page)).toHaveCount(0);
}

async function back(page: Page, screen: string): Promise<void> {
  await page.locator(`page-${screen}`).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/dashboard/);
}

test('a teacher’s timetables, own, by class and by teacher, each open today’s day', async ({ page, axe }) => {
  await openSignIn(page);
  await signIn(page, 'teacher1', 'Teacher@123');
  await openFromMenu(page, 'timetable');
  const screen = page.locator('page-timetable');
  await expect(screen.getByTestId('timetable-title')).toHaveText('Time-table');
  await expect(screen.getByTestId('day-header')).toHaveText(WEEK);
  await expectTodayOpen(page);
  // The own week names the classes taught.
  await expect(screen.getByTestId('period').first()).toContainText(/5A|5B/);
  await axe.check('my timetable');

  await screen.getByTestId('tab-by-class').click();
  await expect(screen.getByTestId('timetable-class')).toHaveJSProperty('value', '5A');
  await expectTodayOpen(page);
  await expect(screen.getByTestId('period').filter({ hasText: 'Ravi Kulkarni' }).first()).toBeAttached();
  await axe.check('the class timetable');

  await screen.getByTestId('tab-by-teacher').click();
  await expect(screen.getByTestId('timetable-teacher')).toHaveText(/Select Teacher/);
  await screen.getByTestId('timetable-teacher').click();
  const picker = page.locator('page-teacher-search');
  await picker.getByTestId('teacher-row').filter({ hasText: 'Vikram Rane' }).getByTestId('teacher-radio').click();
  await picker.getByTestId('teacher-add').click();
  await expect(screen.getByTestId('timetable-teacher')).toHaveText(/Vikram Rane/);
  await expect(screen.getByTestId('day-header')).toHaveText(WEEK);
  await expectTodayOpen(page);
  await expect(screen.getByTestId('period').first()).toContainText(/6B|7A/);
  await axe.check('another teacher’s timetable');
});

test('a parent’s class timetable opens today’s day, and shows offline from the stored copy', async ({ page, context, axe }) => {
  await openSignIn(page);
  await signIn(page, 'parent1', 'Parent@123');
  await openFromMenu(page, 'timetable');
  const screen = page.locator('page-timetable');
  await expect(screen.getByTestId('timetable-tabs')).toHaveCount(0);
  await expect(screen.getByTestId('day-header')).toHaveText(WEEK);
  await expectTodayOpen(page);
  await axe.check('the parent’s timetable');
  await back(page, 'timetable');

  await context.setOffline(true);
  await openFromMenu(page, 'timetable');
  await expect(screen.getByTestId('day-header')).toHaveText(WEEK);
  await expect(screen.getByTestId('timetable-class')).toHaveJSProperty('disabled', true);
  await context.setOffline(false);
});

test('exams open the current exam; a parent’s copy shows offline', async ({ page, context, axe }) => {
  await openSignIn(page);
  await signIn(page, 'parent1', 'Parent@123');
  await openFromMenu(page, 'exams-result');
  const screen = page.locator('page-exams-result');
  await expect(screen.getByTestId('exams-title')).toHaveText('Exams');
  const headers = screen.getByTestId('exam-header');
  await expect(headers).toHaveText(['Unit Test 1', 'Mid Term Examination', 'Final Examination']);
  await expect(headers.nth(1)).toHaveClass(/\bactive\b/);
  await expect(headers.nth(0)).not.toHaveClass(/\bactive\b/);
  await expect(headers.nth(2)).not.toHaveClass(/\bactive\b/);
  await expect(screen.getByTestId('exam-panel').nth(1).getByTestId('exam-paper').first()).toHaveText(/\d{2}\/\d{2}\/\d{4} \((Mon|Tue|Wed|Thu|Fri|Sat)\)/);
  await axe.check('the exams');
  // A second exam opens beside the first.
  await headers.nth(2).click();
  await expect(headers.nth(2)).toHaveClass(/\bactive\b/);
  await expect(headers.nth(1)).toHaveClass(/\bactive\b/);
  await back(page, 'exams-result');

  await context.setOffline(true);
  await openFromMenu(page, 'exams-result');
  await expect(headers).toHaveText(['Unit Test 1', 'Mid Term Examination', 'Final Examination']);
  await expect(headers.nth(1)).toHaveClass(/\bactive\b/);
  await context.setOffline(false);
  await back(page, 'exams-result');
  await signOut(page);

  // A teacher sees the class's schedules too.
  await signIn(page, 'teacher1', 'Teacher@123');
  await openFromMenu(page, 'exams-result');
  await expect(headers.nth(1)).toHaveClass(/\bactive\b/);
});

test('a tapped class-timetable push opens the timetable, a tapped exam-schedule push the exams', async ({ page }) => {
  await openSignIn(page);
  await signIn(page, 'parent1', 'Parent@123');
  const topics = () => page.evaluate(() => JSON.parse(localStorage.getItem('fcmTopics') ?? '[]') as string[]);
  await expect.poll(topics).not.toEqual([]);
  const [topic] = await topics();
  await sendPush({ topic }, { event_type: 'zobra_class_timetable', wasTapped: true });
  await expect(page).toHaveURL(/\/timetable$/);
  await expect(page.locator('page-timetable').getByTestId('day-header')).toHaveText(WEEK);
  await sendPush({ topic }, { event_type: 'zobra_timetable', wasTapped: true });
  await expect(page).toHaveURL(/\/exams-result$/);
  await expect(page.locator('page-exams-result').getByTestId('exam-header').nth(1)).toHaveClass(/\bactive\b/);
});
