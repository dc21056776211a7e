import { connect } from '../server/src/backend/db';
import { toDataURL } from 'qrcode';
import { demoAppointmentId } from '../server/src/backend/appointments-seed';
import { answerAlert, BACKEND, BACKEND_DB, expect, openFromMenu, openSignIn, signIn, test, toast, type Locator, type Page, type Request } from './fixtures';

/** The appointments screen in view: the tab of guards and administrative staff, the side menu's screen of the others. */
async function openAppointments(page: Page, user: string, password: string): Promise<Locator> {
  await openSignIn(page);
  await signIn(page, user, password);
  if (user.startsWith('guard') || user.startsWith('admin')) await page.getByTestId('tab-appointments').click();
  else await openFromMenu(page, 'appointments');
  const screen = page.locator('page-appointments').filter({ visible: true });
  await expect(screen.getByTestId('appointments-calendar')).toBeVisible();
  await expect(screen.getByTestId('appointment-card').first()).toBeVisible();
  // The loader of the fetch goes 2.5 s after the list comes.
  await expect(page.getByTestId('loader-overlay')).toHaveCount(0, { timeout: 10_000 });
  return screen;
}

const card = (screen: Locator, subject: string) =>
  screen.getByTestId('appointment-card').filter({ has: screen.page().getByTestId('appointment-subject').getByText(subject, { exact: true }) });

/**
 * A group appointment of teacher1's, three days ahead, written at the back-end: each member
 * with its own answer (status and reason).
 */
function groupAppointment(subject: string, members: [id: string, status: string, reason: string][]): void {
  const db = connect(BACKEND_DB, { mustExist: true });
  try {
    const ahead = new Date();
    ahead.setDate(ahead.getDate() + 3);
    const day = Date.UTC(ahead.getFullYear(), ahead.getMonth(), ahead.getDate()) / 1000;
    const id = db
      .prepare(`INSERT INTO appointments (school_id, day, start_time, end_time, subject, details, status, created_at, created_by, created_by_role, requester_kind, requester_id)
        VALUES ('SCH001', ?, '09:00', '09:30', ?, 'Written for the test.', 'Pending', ?, 'STF001', 'teacher', 'teacher', 'STF001')`)
      .run(day, subject, Math.floor(Date.now() / 1000)).lastInsertRowid;
    const member = db.prepare(`INSERT INTO appointment_members (appointment_id, position, member_id, member_kind, status, reason) VALUES (?, ?, ?, 'parent', ?, ?)`);
    members.forEach(([who, status, reason], position) => member.run(id, position, who, status, reason));
  } finally {
    db.close();
  }
}

/** The phone's camera, played by a canvas that shows this picture. */
async function cameraShows(page: Page, picture: string): Promise<void> {
  await page.evaluate((src) => {
    navigator.mediaDevices.getUserMedia = async () => {
      const image = new Image();
      image.src = src;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = 480;
      canvas.height = 480;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      const paint = () => {
        context.fillStyle = '#ffffff';
        context.fillRect(0, 0, canvas.width, canvas.height);
        context.drawImage(image, 40, 40, 400, 400);
      };
      paint();
      setInterval(paint, 100);
      return canvas.captureStream(10);
    };
  }, picture);
}

const codeOf = (text: string) => toDataURL(text, { errorCorrectionLevel: 'L', margin: 4, scale: 6 });

test('a teacher sees its header and buttons, accepts one request and declines another with a reason', async ({ page, axe, consoleErrors }) => {
  const screen = await openAppointments(page, 'teacher1', 'Teacher@123');
  await expect(screen.getByTestId('appointments-back')).toBeVisible();
  await expect(screen.getByTestId('menu-button')).toHaveCount(0);
  await expect(screen.getByTestId('appointments-qr-scanner')).toHaveCount(0);

  // Administrative staff's appointments: only Mark Visited, on the day.
  await expect(card(screen, 'Canteen menu').locator('ion-button')).toHaveCount(0);
  await expect(card(screen, 'Book fair stall').locator('ion-button')).toHaveText(['Mark Visited']);
  // The teacher's own group appointment with one member still to answer.
  const group = card(screen, "Parents' group meeting");
  await expect(group.locator('ion-button')).toHaveText(['Reschedule', 'Cancel']);
  await expect(group.getByTestId('appointment-others')).toHaveText('2 others');
  // Yesterday's offer nothing.
  await expect(card(screen, 'Class photo day').locator('ion-button')).toHaveCount(0);
  await axe.check('appointments of a teacher');

  const kit = card(screen, 'Sports kit discussion');
  await kit.getByTestId('appointment-accept').click();
  await expect(toast(page, 'Appointment accepted successfully.')).toBeVisible();
  await expect(kit.getByTestId('appointment-status')).toHaveText('Accepted');
  await expect(kit.getByTestId('appointment-accept')).toHaveCount(0);

  const homework = card(screen, 'Homework concerns');
  await homework.getByTestId('appointment-reject').click();
  const dialog = page.locator('page-reject-appointment');
  await expect(dialog.getByTestId('reject-heading')).toHaveText('Reason for Declining');
  await expect(dialog.getByTestId('reject-send')).toHaveAttribute('disabled', '');
  await dialog.getByTestId('reject-reason').locator('textarea').fill('Fully booked that morning');
  await axe.check('the decline reason');
  await dialog.getByTestId('reject-send').click();
  await expect(toast(page, 'Appointment rejected successfully.')).toBeVisible();
  await expect(homework.getByTestId('appointment-status')).toHaveText('Declined');
  await expect(homework.getByTestId('appointment-reject')).toHaveCount(0);

  // A decline of yesterday with its reason, read-only.
  const doubt = card(screen, 'Exam schedule doubt');
  await doubt.getByTestId('appointment-view-reason').click();
  const view = page.locator('page-reject-appointment');
  await expect(view.getByTestId('reject-heading')).toHaveText('Reason Of Declined');
  await expect(view.getByTestId('reject-reason').locator('textarea')).toHaveValue('On leave that day.');
  await expect(view.getByTestId('reject-send')).toHaveCount(0);
  await view.getByTestId('reject-close').click();
  await expect(view).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test('a teacher opens the members of a group appointment: their answers, the one reason, and the default avatar for a missing picture', async ({ page, axe }) => {
  const subject = `Sports day helpers (${Date.now()})`;
  groupAppointment(subject, [
    ['STU001', 'Accepted', ''],
    ['STU1102', 'Declined', 'Away at a family wedding.'],
    ['STU1103', 'Declined', ''],
  ]);
  const screen = await openAppointments(page, 'teacher1', 'Teacher@123');
  const helpers = card(screen, subject);
  await expect(helpers.getByTestId('appointment-others')).toHaveText('2 others');
  await helpers.getByTestId('appointment-others').click();

  const members = page.locator('page-member-status');
  await expect(members.getByTestId('member-status-title')).toHaveText('Status of members');
  await expect(members.getByTestId('member-name')).toHaveText(['Anaya Patil', 'Isha Deshpande', 'Kabir Joshi']);
  await expect(members.getByTestId('member-status')).toHaveText(['Accepted', 'Declined', 'Declined']);
  // Only a member who declined with a reason offers it.
  const rows = members.getByTestId('member-row');
  await expect(members.getByTestId('member-show-reason')).toHaveCount(1);
  await expect(rows.nth(1).getByTestId('member-show-reason')).toHaveText('Show Reason');
  // Anaya's parent has a picture; the others have none, and show the default avatar.
  const shows = (row: number) =>
    rows.nth(row).getByTestId('member-picture').evaluate((img: HTMLImageElement) => (img.complete && img.naturalWidth > 0 ? img.getAttribute('src') : null));
  await expect.poll(() => shows(0)).toMatch(/^http/);
  await expect(rows.nth(1).getByTestId('member-picture')).toHaveAttribute('src', './assets/imgs/avatar.png');
  await expect(rows.nth(2).getByTestId('member-picture')).toHaveAttribute('src', './assets/imgs/avatar.png');
  await expect.poll(() => shows(1)).toBe('./assets/imgs/avatar.png');
  await axe.check('the members of a group appointment');

  await rows.nth(1).getByTestId('member-show-reason').click();
  const reason = page.locator('page-reject-appointment');
  await expect(reason.getByTestId('reject-heading')).toHaveText('Reason Of Declined');
  await expect(reason.getByTestId('reject-reason').locator('textarea')).toHaveValue('Away at a family wedding.');
  await reason.getByTestId('reject-close').click();
  await expect(reason).toHaveCount(0);
  await members.getByTestId('member-status-close').click();
  await expect(members).toHaveCount(0);
});

test('a teacher reschedules a group appointment, which shows on its new day highlighted', async ({ page, axe }) => {
  const screen = await openAppointments(page, 'teacher1', 'Teacher@123');
  const rehearsal = card(screen, 'Annual day rehearsal');
  await rehearsal.getByTestId('appointment-reschedule').click();
  await expect(page).toHaveURL(/\/reschedule-appointment$/);
  const form = page.locator('page-reschedule-appointment');
  await expect(form.getByTestId('reschedule-start').locator('input')).toHaveValue('14:00');
  await expect(form.getByTestId('reschedule-update')).not.toHaveAttribute('disabled', '');

  // An end equal to the start is refused once both were left.
  await form.getByTestId('reschedule-end').locator('input').fill('14:00');
  await form.getByTestId('reschedule-start').locator('input').focus();
  await form.getByTestId('reschedule-end').locator('input').focus();
  await form.getByTestId('reschedule-subject').locator('input').focus();
  await expect(form.getByTestId('reschedule-order-error')).toHaveText('Start time should be less than end time.');
  await expect(form.getByTestId('reschedule-update')).toHaveAttribute('disabled', '');

  const inTwoDays = new Date();
  inTwoDays.setDate(inTwoDays.getDate() + 2);
  const day = `${inTwoDays.getFullYear()}-${String(inTwoDays.getMonth() + 1).padStart(2, '0')}-${String(inTwoDays.getDate()).padStart(2, '0')}`;
  await form.getByTestId('reschedule-date').locator('input').fill(day);
  await form.getByTestId('reschedule-start').locator('input').fill('16:30');
  await form.getByTestId('reschedule-end').locator('input').fill('17:15');
  await form.getByTestId('reschedule-subject').locator('input').fill('Annual day rehearsal, moved');
  await axe.check('the reschedule form');
  await form.getByTestId('reschedule-update').click();

  await expect(toast(page, 'Appointment is rescheduled')).toBeVisible();
  await expect(page).toHaveURL(/\/appointments$/);
  const moved = card(screen, 'Annual day rehearsal, moved');
  await expect(moved.getByTestId('appointment-time')).toHaveText('16:30 to 17:15');
  const badge = `${String(inTwoDays.getDate()).padStart(2, '0')} ${inTwoDays.toLocaleDateString('en-GB', { month: 'short' })}`;
  await expect(moved.getByTestId('appointment-day')).toHaveText(badge);
  const row = screen.locator(`[id="appointment-${demoAppointmentId('Annual day rehearsal')}"]`);
  // The mark itself, not the base class every row carries.
  await expect(row).toContainClass('appointment-highlight', { timeout: 10_000 });
  await expect(row).toBeInViewport();
});

test('a parent cancels its own request through the alert, and answers no request that the gate made', async ({ page, axe }) => {
  const screen = await openAppointments(page, 'parent1', 'Parent@123');
  await expect(card(screen, 'Scholarship forms').locator('ion-button')).toHaveCount(0);
  await expect(card(screen, 'Progress review').locator('ion-button')).toHaveText(['Gate pass']);

  const fee = card(screen, 'Fee receipt query');
  await fee.getByTestId('appointment-cancel').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Are you sure you want to cancel this appointment?');
  await axe.check('the cancel alert');
  await answerAlert(page, 'No');
  await expect(fee.getByTestId('appointment-status')).toHaveText('Pending');

  await fee.getByTestId('appointment-cancel').click();
  await answerAlert(page, 'Yes');
  await expect(toast(page, 'Appointment cancelled successfully.')).toBeVisible();
  await expect(card(screen, 'Fee receipt query').getByTestId('appointment-status')).toHaveText('Cancelled');
  await expect(card(screen, 'Fee receipt query').getByTestId('appointment-cancel')).toHaveCount(0);
});

test('a parent opens today’s gate pass with its QR code, and tomorrow’s says it is to come', async ({ page, axe }) => {
  const screen = await openAppointments(page, 'parent1', 'Parent@123');
  await card(screen, 'Progress review').getByTestId('appointment-gate-pass').click();
  const pass = page.locator('page-gate-pass');
  await expect(pass.getByTestId('gate-pass-title')).toHaveText('Gate Pass');
  await expect(pass.getByTestId('gate-pass-reg')).toHaveText('Reg. No. - STU001');
  await expect(pass.getByTestId('gate-pass-time')).toHaveText('10:00 for 1 hour');
  await expect(pass.getByTestId('gate-pass-upload')).toHaveCount(1);
  const qr = pass.getByTestId('gate-pass-qr');
  await expect(qr).toBeVisible();
  expect(await qr.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
  await expect(pass.getByTestId('gate-pass-notice')).toHaveCount(0);
  await axe.check('a gate pass of today');
  await pass.getByTestId('gate-pass-close').click();
  await expect(pass).toHaveCount(0);

  await card(screen, 'Transport route change').getByTestId('appointment-gate-pass').click();
  const future = page.locator('page-gate-pass');
  await expect(future.getByTestId('gate-pass-notice')).toContainText('Future Appointment');
  await expect(future.getByTestId('gate-pass-notice')).toContainText('Appointment date is yet to come');
  await expect(future.getByTestId('gate-pass-qr')).toHaveCount(0);
  await expect(future.getByTestId('gate-pass-time')).toHaveText('11:00 for 1.15 hours');
});

test('a guard scans a visitor’s gate pass: the visit is marked and the card shows Visited', async ({ page, axe }) => {
  const screen = await openAppointments(page, 'guard1', 'Guard@123');
  await expect(screen.getByTestId('menu-button')).toBeVisible();
  await expect(screen.getByTestId('appointments-back')).toHaveCount(0);
  await expect(screen.getByTestId('appointments-qr-scanner')).toBeVisible();
  const library = card(screen, 'Library books delivery');
  await expect(library.getByTestId('appointment-requester')).toHaveText('Ramesh Kale (Acme Supplies)');
  await expect(card(screen, 'Progress review').getByTestId('appointment-requester')).toHaveText('Anaya Patil’s Guardian (5A)');
  await axe.check('appointments of a guard');

  // The visitor's pass, as the guard shows it: the QR code the scanner is then fed.
  await library.getByTestId('appointment-gate-pass').click();
  const pass = page.locator('page-gate-pass');
  await expect(pass.getByTestId('gate-pass-visitor-id')).toHaveText('Ramesh Kale');
  await expect(pass.getByTestId('gate-pass-visitor-company')).toHaveText('Acme Supplies');
  const picture = (await pass.getByTestId('gate-pass-qr').getAttribute('src')) as string;
  await pass.getByTestId('gate-pass-close').click();
  await expect(pass).toHaveCount(0);

  await cameraShows(page, picture);
  const isAction = (r: Request) => r.method() === 'POST' && (r.postData() ?? '').includes('"actionAppointment"');
  const sent = page.waitForRequest(isAction);
  // The scanner's screen leaves once the mark's reply is in: held until the screen is checked,
  // however quick the scan and the reply.
  let answer!: () => void;
  const checked = new Promise<void>((resolve) => (answer = resolve));
  await page.route(`${BACKEND}/**`, async (route) => {
    if (isAction(route.request())) await checked;
    await route.fallback();
  });
  await screen.getByTestId('appointments-qr-scanner').click();
  await expect(page).toHaveURL(/\/qr-scanner$/);
  await expect(page.getByTestId('footer-tabs')).toBeHidden();
  const body = JSON.parse((await sent).postData() as string);
  answer();
  expect(body).toMatchObject({ action: 'visited', appointmentId: String(demoAppointmentId('Library books delivery')), role: 'guard', user_id: 'GRD001' });
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Appointment validated, marked as visited.');
  await axe.check('the scanner’s alert');
  await answerAlert(page, 'OK');
  await expect(page).toHaveURL(/\/dashboard\/appointments$/);
  await expect(page.getByTestId('footer-tabs')).toBeVisible();
  await expect(library.getByTestId('appointment-status')).toHaveText('Visited');
  await expect(library.getByTestId('appointment-visited')).toHaveCount(0);
  // The camera was let go.
  expect(await page.evaluate(() => document.querySelectorAll('video.scanner-preview').length)).toBe(0);
});

test('the scanner says an appointment does not exist for another school’s, a pending one, or no appointment code', async ({ page }) => {
  const screen = await openAppointments(page, 'guard1', 'Guard@123');
  const uniform = card(screen, 'Uniform query');
  await expect(uniform.getByTestId('appointment-status')).toHaveText('Pending');
  const requests: string[] = [];
  page.on('request', (r) => {
    if ((r.postData() ?? '').includes('"actionAppointment"')) requests.push(r.postData() as string);
  });
  const codes: [string, boolean][] = [
    [JSON.stringify({ appointmentId: demoAppointmentId('Kitchen inspection') }), true],
    [JSON.stringify({ appointmentId: String(demoAppointmentId('Uniform query')) }), true],
    ['https://example.org/appointmentId', false],
    ['{"appointmentId":true}', false],
  ];
  for (const [text, sends] of codes) {
    const before = requests.length;
    await cameraShows(page, await codeOf(text));
    await screen.getByTestId('appointments-qr-scanner').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Appointment does not exist.');
    await answerAlert(page, 'OK');
    await expect(page).toHaveURL(/\/dashboard\/appointments$/);
    expect(requests.length - before, text).toBe(sends ? 1 : 0);
  }
  await expect(uniform.getByTestId('appointment-status')).toHaveText('Pending');
});

test.describe('west of UTC in the evening', () => {
  test.use({ timezoneId: 'America/New_York' });

  /** The latest 20:00 on New York's clock that has passed: the evening there, near the real time. */
  function lastEveningInNewYork(now = Date.now()): Date {
    const hourThere = (ms: number) => Number(new Intl.DateTimeFormat('en-US', { timeZone: 'America/New_York', hour: 'numeric', hourCycle: 'h23' }).format(ms));
    const start = now - (now % 3_600_000);
    for (let hours = 0; hours <= 24; hours++) {
      const at = start - hours * 3_600_000;
      if (hourThere(at) === 20) return new Date(at);
    }
    throw new Error('No evening in New York within a day');
  }

  test('a guard who taps the 1st of the month stays on that month, and the day fetched is the 1st', async ({ page, axe }) => {
    const evening = lastEveningInNewYork();
    await page.clock.install({ time: evening });
    await page.clock.resume();
    await openSignIn(page);
    await signIn(page, 'guard1', 'Guard@123');
    await page.getByTestId('tab-appointments').click();
    const screen = page.locator('page-appointments').filter({ visible: true });
    const calendar = screen.getByTestId('appointments-calendar');
    await expect(calendar.locator('.month-title')).toBeVisible();
    await expect(page.getByTestId('loader-overlay')).toHaveCount(0, { timeout: 10_000 });
    // The day in New York: the calendar shows its month, though UTC is a day on.
    const [month, year] = new Intl.DateTimeFormat('en-US', { timeZone: 'America/New_York', month: 'short', year: 'numeric' })
      .formatToParts(evening)
      .filter((p) => p.type === 'month' || p.type === 'year')
      .map((p) => p.value);
    const numeric = Number(new Intl.DateTimeFormat('en-US', { timeZone: 'America/New_York', month: 'numeric' }).format(evening));
    await expect(calendar.locator('.month-title')).toHaveText(`${month} ${year}`);

    const fetched = page.waitForRequest((r) => r.url().endsWith('/zobra-school') && (r.postDataJSON() as { functionName?: string }).functionName === 'fetchAppointments');
    await calendar.locator('button.days-btn').filter({ hasText: /^\s*1\s*$/ }).click();
    const request = await fetched;
    expect(request.postDataJSON()).toMatchObject({ date: String(Date.UTC(Number(year), numeric - 1, 1) / 1000) });
    // The loader goes up before the request and comes down once the reply is taken; it may be
    // gone before a check for it, so the check waits for the reply and then for no loader.
    expect((await request.response())?.ok()).toBe(true);
    await expect(page.getByTestId('loader-overlay')).toHaveCount(0, { timeout: 10_000 });
    await expect(calendar.locator('.month-title')).toHaveText(`${month} ${year}`);
    await axe.check('the guard’s appointments on the 1st');
  });
});
