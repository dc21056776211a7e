import { english } from '../src/config/texts/english';
import {
  answerAlert,
  cards,
  expect,
  expectNoSeriousA11yViolations,
  inViewport,
  openSignIn,
  openTab,
  sendPush,
  signIn,
  storeRows,
  test,
  toast,
  type Locator,
  type Page,
} from './fixtures';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A local day moved by `days`. */
const dayFromToday = (days: number) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
};

/** Swipes the calendar of the shown screen until it shows the month of `day`. */
async function showMonth(page: Page, calendar: Locator, day: Date): Promise<void> {
  const title = `${MONTHS[day.getMonth()]} ${day.getFullYear()}`;
  for (let i = 0; i < 24; i++) {
    const shown = (await calendar.locator('.month-title').textContent())?.trim() ?? '';
    if (shown === title) return;
    const [name, year] = shown.split(' ');
    const ahead = Number(year) * 12 + MONTHS.indexOf(name) < day.getFullYear() * 12 + day.getMonth();
    const box = (await calendar.locator('.month-grid').boundingBox())!;
    const y = box.y + box.height / 2;
    const [from, to] = ahead ? [box.x + box.width - 20, box.x + 20] : [box.x + 20, box.x + box.width - 20];
    await page.mouse.move(from, y);
    await page.mouse.down();
    await page.mouse.move(to, y, { steps: 5 });
    await page.mouse.up();
    await expect(calendar.locator('.month-title')).not.toHaveText(shown);
  }
  await expect(calendar.locator('.month-title')).toHaveText(title);
}

/** The calendar's button of a day of the month on view. */
const dayButton = (calendar: Locator, day: Date) =>
  calendar.locator('button.days-btn:not(.last-month-day):not(.next-month-day)').filter({ hasText: new RegExp(`^\\s*${day.getDate()}\\s*$`) });

test('a teacher sets an assignment through the form; the class\'s parent sees it with its reminder', async ({ page, browser, axe }) => {
  const title = `Poster ${Date.now()}`;
  await openSignIn(page);
  await signIn(page, 'teacher1', 'Teacher@123');
  await openTab(page, 'homework', 'homework-title');
  await expect(cards(page, 'homework').first()).toBeVisible();
  await axe.check('the teacher\'s assignment list');

  await page.getByTestId('homework-create').click();
  await expect(page.getByTestId('createhomework-title')).toBeVisible();
  // The teacher's class is chosen and its subjects are offered; the due day is tomorrow.
  await expect(page.getByTestId('createhomework-class')).toContainText('5A');
  const tomorrow = dayFromToday(1);
  await expect(page.getByTestId('createhomework-due-text')).toHaveText(
    `${String(tomorrow.getDate()).padStart(2, '0')} ${MONTHS[tomorrow.getMonth()]} ${tomorrow.getFullYear()}`,
  );
  await expect(page.getByTestId('createhomework-send')).toHaveAttribute('aria-disabled', 'true');
  await page.getByTestId('createhomework-subject').click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('radio', { name: 'Science' }).click();
  await answerAlert(page, 'OK');
  await page.getByTestId('createhomework-title-field').locator('input').fill(title);
  await page.getByTestId('createhomework-details').locator('textarea').fill('Draw the water cycle on a poster.');
  await axe.check('the assignment form');
  const sent = page.waitForRequest((r) => r.url().endsWith('/insertHomework'));
  await page.getByTestId('createhomework-send').click();
  const body = (await sent).postDataJSON() as Record<string, unknown>;
  expect(body['due_date']).toBe(Date.UTC(tomorrow.getFullYear(), tomorrow.getMonth(), tomorrow.getDate()) / 1000);
  expect(body['classes']).toEqual([{ class_name: '5A' }]);
  expect(body['subject_id']).toBe('5A-SCI');
  await expect(toast(page, '"Assignment created successfully"')).toBeVisible();
  await expect(page.getByTestId('createhomework-title')).toHaveCount(0);
  await expect(cards(page, 'homework').first().getByTestId('homework-card-title')).toHaveText(title);

  const parentContext = await browser.newContext();
  const parent = await parentContext.newPage();
  await openSignIn(parent);
  await signIn(parent, 'parent1', 'Parent@123');
  await openTab(parent, 'homework', 'homework-title');
  const card = cards(parent, 'homework').filter({ hasText: title });
  await expect(card.getByTestId('homework-card-subject')).toHaveText('Science');
  await card.getByTestId('homework-card-reminder').click();
  await expect(card.getByTestId('homework-card-tooltip')).toHaveText(english.MESSAGES.ASSIGNMENT_DUE_TOMORROW);
  // The seeded one due today says so.
  await expect(
    cards(parent, 'homework').filter({ hasText: 'Table of 12' }).getByTestId('homework-card-reminder'),
  ).toHaveAttribute('aria-label', english.MESSAGES.ASSIGNMENT_DUE_TODAY);
  await expectNoSeriousA11yViolations(parent, 'the parent\'s assignment list');
  await parentContext.close();
});

test('the calendar jumps to today\'s event, marks each day of a long event, scrolls to a tapped day\'s event; a teacher\'s new event reaches the parent', async ({
  page,
  browser,
  axe,
}) => {
  await openSignIn(page);
  await signIn(page, 'parent1', 'Parent@123');
  await openTab(page, 'calendar', 'event-title');
  const list = cards(page, 'event');
  const todays = list.filter({ hasText: 'Science exhibition' });
  await expect(todays).toBeVisible();
  await expect.poll(() => inViewport(todays)).toBe(true);
  await axe.check('the academic calendar');

  const events = (await storeRows<{ id: string; data: string }>(page, 'SELECT id, data FROM event')).map((r) => JSON.parse(r.data) as { id: number; title: string });
  const idOf = (title: string) => String(events.find((e) => e.title === title)!.id);
  const calendar = page.locator('page-event list_calendar');

  // Sports week runs from 5 to 7 days ahead: every one of its days carries its mark.
  for (const offset of [5, 6, 7]) {
    const day = dayFromToday(offset);
    await showMonth(page, calendar, day);
    await expect(dayButton(calendar, day)).toHaveAttribute('data-sub-title', idOf('Sports week'));
    await expect(dayButton(calendar, day)).toHaveClass(/marked/);
  }

  // The term's first event is far above today's: a tap on its day brings its card into view.
  const opening = dayFromToday(-80);
  await showMonth(page, calendar, opening);
  const openingCard = list.filter({ hasText: 'Term opening' });
  expect(await inViewport(openingCard)).toBe(false);
  await dayButton(calendar, opening).click();
  await expect.poll(() => inViewport(openingCard)).toBe(true);

  // A teacher publishes an all-day event for every class.
  const teacherContext = await browser.newContext();
  const teacher = await teacherContext.newPage();
  const title = `Open day ${Date.now()}`;
  await openSignIn(teacher);
  await signIn(teacher, 'teacher1', 'Teacher@123');
  await openTab(teacher, 'calendar', 'event-title');
  await teacher.getByTestId('event-create').click();
  await expect(teacher.getByTestId('createevent-title')).toBeVisible();
  await teacher.getByTestId('createevent-class').click();
  const alert = teacher.locator('ion-alert');
  await alert.getByRole('checkbox', { name: 'All' }).click();
  await answerAlert(teacher, 'OK');
  await teacher.getByTestId('createevent-all-day').click();
  await teacher.getByTestId('createevent-title-field').locator('input').fill(title);
  await teacher.getByTestId('createevent-details').locator('textarea').fill('Parents are welcome all day.');
  await expectNoSeriousA11yViolations(teacher, 'the event form');
  const sent = teacher.waitForRequest((r) => r.url().endsWith('/insertEvents'));
  await teacher.getByTestId('createevent-send').click();
  const body = (await sent).postDataJSON() as Record<string, unknown>;
  expect(body).toMatchObject({ all_day_event_flag: 'Y', from_time: '', to_time: '', classes: [{ class_name: 'All' }] });
  await expect(toast(teacher, '"Event created successfully"')).toBeVisible();
  await expect(teacher.getByTestId('createevent-title')).toHaveCount(0);
  await teacherContext.close();

  await openTab(page, 'home', 'dashboard-title');
  await openTab(page, 'calendar', 'event-title');
  await expect(list.filter({ hasText: title })).toHaveCount(1);
  await expect(page.getByTestId('badge-calendar')).toHaveText('1');
});

test('a calendar notification opens the Calendar tab and brings its event to the middle; the notice one opens Notices', async ({ page, axe }) => {
  await openSignIn(page);
  await signIn(page, 'parent1', 'Parent@123');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('fcmToken'))).toMatch(/^local-/);
  const token = (await page.evaluate(() => localStorage.getItem('fcmToken'))) as string;
  await expect.poll(async () => (await storeRows(page, 'SELECT id FROM event')).length).toBeGreaterThan(5);
  const events = (await storeRows<{ data: string }>(page, 'SELECT data FROM event')).map((r) => JSON.parse(r.data) as { id: number; title: string });
  const exams = events.find((e) => e.title === 'Term exams')!;

  await sendPush({ token }, { event_type: 'zobra_calendar', eventId: String(exams.id), wasTapped: false });
  await expect(page.getByTestId('event-title').filter({ visible: true })).toBeVisible();
  const card = page.locator(`page-event [data-testid="event-card"][data-id="${exams.id}"]`);
  await expect(card).toBeVisible();
  await expect.poll(() => inViewport(card)).toBe(true);
  await axe.check('the calendar at a pushed event');

  await sendPush({ token }, { event_type: 'zobra_notice', wasTapped: true });
  await expect(page.getByTestId('notice-title').filter({ visible: true })).toBeVisible();
});

/** The day button of a picker's month calendar, by its local day. */
const pickerDay = (calendar: Locator, day: Date) =>
  calendar.locator(`button[data-day="${day.getDate()}"][data-month="${day.getMonth() + 1}"][data-year="${day.getFullYear()}"]`);

/** Opens a day field's calendar: today can be picked, yesterday (when the month shows it) cannot. */
async function expectNoDayBeforeToday(page: Page, field: string): Promise<void> {
  await page.getByTestId(field).click();
  const calendar = page.getByTestId(`${field}-calendar`);
  await expect(pickerDay(calendar, dayFromToday(0))).toBeEnabled();
  const yesterday = pickerDay(calendar, dayFromToday(-1));
  if ((await yesterday.count()) > 0) await expect(yesterday).toBeDisabled();
  await page.keyboard.press('Escape');
  await expect(calendar).toBeHidden();
}

test('the assignment and event forms take no day before the first one allowed, typed or picked', async ({ page, axe }) => {
  await openSignIn(page);
  await signIn(page, 'teacher1', 'Teacher@123');
  const utcSeconds = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 1000;

  // A past due day typed into the field goes nowhere: tomorrow is sent.
  await openTab(page, 'homework', 'homework-title');
  await page.getByTestId('homework-create').click();
  await expect(page.getByTestId('createhomework-title')).toBeVisible();
  await page.getByTestId('createhomework-due').pressSequentially('01012020');
  await page.keyboard.press('Tab');
  await page.getByTestId('createhomework-subject').click();
  await page.locator('ion-alert').getByRole('radio', { name: 'History' }).click();
  await answerAlert(page, 'OK');
  await page.getByTestId('createhomework-title-field').locator('input').fill(`Timeline ${Date.now()}`);
  await page.getByTestId('createhomework-details').locator('textarea').fill('Draw a timeline of the freedom movement.');
  const homework = page.waitForRequest((r) => r.url().endsWith('/insertHomework'));
  await page.getByTestId('createhomework-send').click();
  expect(((await homework).postDataJSON() as Record<string, unknown>)['due_date']).toBe(utcSeconds(dayFromToday(1)));
  await expect(toast(page, '"Assignment created successfully"')).toBeVisible();
  await expect(page.getByTestId('createhomework-title')).toHaveCount(0);
  // Nor can one be picked.
  await page.getByTestId('homework-create').click();
  await expect(page.getByTestId('createhomework-title')).toBeVisible();
  await expectNoDayBeforeToday(page, 'createhomework-due');
  await axe.check('the assignment form after its calendar');
  await page.getByTestId('createhomework-back').click();
  await expect(page.getByTestId('createhomework-title')).toHaveCount(0);

  // Neither a past first day nor a last day before the first: both stay today.
  await openTab(page, 'calendar', 'event-title');
  await page.getByTestId('event-create').click();
  await expect(page.getByTestId('createevent-title')).toBeVisible();
  await page.getByTestId('createevent-from-date').pressSequentially('01012020');
  await page.getByTestId('createevent-to-date').pressSequentially('12312019');
  await page.keyboard.press('Tab');
  await page.getByTestId('createevent-all-day').click();
  await page.getByTestId('createevent-title-field').locator('input').fill(`Reading hour ${Date.now()}`);
  await page.getByTestId('createevent-details').locator('textarea').fill('Bring a book from home.');
  const event = page.waitForRequest((r) => r.url().endsWith('/insertEvents'));
  await page.getByTestId('createevent-send').click();
  const body = (await event).postDataJSON() as Record<string, unknown>;
  expect([body['from_date'], body['to_date']]).toEqual([utcSeconds(dayFromToday(0)), utcSeconds(dayFromToday(0))]);
  await expect(toast(page, '"Event created successfully"')).toBeVisible();
  await expect(page.getByTestId('createevent-title')).toHaveCount(0);
  await page.getByTestId('event-create').click();
  await expect(page.getByTestId('createevent-title')).toBeVisible();
  await expectNoDayBeforeToday(page, 'createevent-from-date');
  await expectNoDayBeforeToday(page, 'createevent-to-date');
  await axe.check('the event form after its calendars');
});
