import { english } from '../src/config/texts/english';
import { BACKEND, expect, openFromMenu, openSignIn, sendPush, settledScreen, signIn, signOut, test, toast, type Page } from './fixtures';

const PDF = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n', 'latin1');

async function back(page: Page): Promise<void> {
  await page.locator('page-leaves').getByTestId('leaves-back').click();
  await expect(page).toHaveURL(/\/dashboard/);
}

const cards = (page: Page) => page.locator('page-leaves').getByTestId('leave-card');
const card = (page: Page, title: string) => cards(page).filter({ has: page.getByTestId('leave-title').getByText(title, { exact: true }) });

test('a parent informs a leave with an attachment; the teacher’s opening acknowledges it; the parent sees it green, offline too', async ({
  page,
  context,
  axe,
}) => {
  await openSignIn(page);
  await signIn(page, 'parent1', 'Parent@123');
  await openFromMenu(page, 'leaves');
  const list = page.locator('page-leaves');
  await expect(list.getByTestId('leaves-title')).toHaveText('Leaves');
  await expect(card(page, 'Family function').getByTestId('leave-mark')).toHaveAttribute('src', /doublecheck_gray/);
  await expect(card(page, 'Fever').getByTestId('leave-mark')).toHaveAttribute('src', /doublecheck_green/);
  await settledScreen(page, 'page-leaves');
  await axe.check('the parent’s leaves');

  await list.getByTestId('leaves-add').click();
  await expect(page).toHaveURL(/\/createleave$/);
  const form = page.locator('page-createleave');
  await expect(form.getByTestId('createleave-title')).toHaveText('Inform Leave');
  await expect(form.getByTestId('leave-send')).toHaveJSProperty('disabled', true);
  await form.getByTestId('leave-type-medical').click();
  await form.getByTestId('leave-title').locator('input').fill('Dental surgery');
  await form.getByTestId('leave-details').locator('textarea').fill('Anaya has a dental surgery, see https://clinic.example.org/notes');
  await form.getByTestId('attachment-attach').click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: english.BUTTONS.CHOOSE_FILE }).click();
  await (await chooser).setFiles({ name: 'doctor-note.pdf', mimeType: 'application/pdf', buffer: PDF });
  await expect(form.getByTestId('attachment-row')).toHaveCount(1);
  await expect(form.getByTestId('leave-send')).toHaveJSProperty('disabled', false);
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await settledScreen(page, 'page-createleave');
  await axe.check('the leave form');

  const sent = page.waitForRequest((r) => r.url() === `${BACKEND}/insertLeave`);
  await form.getByTestId('leave-send').click();
  const body = (await sent).postDataJSON() as Record<string, unknown>;
  expect(body).toMatchObject({ type: 'Medical_Leave', title: 'Dental surgery', class_name: '5A', student_id: 'STU001' });
  expect(body['details']).toContain('<a href="https://clinic.example.org/notes">');
  expect(body['attachments']).toEqual([{ displayName: 'doctor-note.pdf', downloadUrl: expect.stringMatching(/^SCH001\/leaves\/.+\/doctor-note\.pdf$/) }]);
  await expect(toast(page, 'Leave informed successfully')).toBeVisible();
  await expect(page).toHaveURL(/\/leaves$/);
  await expect(cards(page).first().getByTestId('leave-title')).toHaveText('Dental surgery');
  await expect(card(page, 'Dental surgery').getByTestId('leave-mark')).toHaveAttribute('src', /doublecheck_gray/);
  await back(page);
  await signOut(page);

  // The teacher of 5A: the new note is bold until its first opening.
  await signIn(page, 'teacher1', 'Teacher@123');
  await openFromMenu(page, 'leaves');
  await expect(list.getByTestId('leaves-title')).toHaveText('Student Leaves');
  const note = card(page, 'Dental surgery');
  await expect(note).toHaveClass(/\bbold\b/);
  await expect(note.getByTestId('leave-student')).toHaveText('Roll no- (1)Anaya Patil');
  await settledScreen(page, 'page-leaves');
  await axe.check('the teacher’s leaves');
  const acknowledged = page.waitForResponse((r) => r.url() === `${BACKEND}/updateLeaveStatus`);
  await note.click();
  expect((await acknowledged).status()).toBe(200);
  await expect(note).toHaveClass(/\bnormal\b/);
  // Opened, it lists its attachment; the link in the details stays a link.
  await expect(note.getByText('View File')).toBeVisible();
  await expect(note.getByTestId('leave-details').locator('a')).toHaveAttribute('href', 'https://clinic.example.org/notes');
  await back(page);
  await signOut(page);

  await signIn(page, 'parent1', 'Parent@123');
  await openFromMenu(page, 'leaves');
  await expect(card(page, 'Dental surgery').getByTestId('leave-mark')).toHaveAttribute('src', /doublecheck_green/);
  await back(page);

  // Offline the stored copy answers.
  await context.setOffline(true);
  await openFromMenu(page, 'leaves');
  await expect(card(page, 'Dental surgery').getByTestId('leave-mark')).toHaveAttribute('src', /doublecheck_green/);
  await expect(page.locator('page-leaves').getByTestId('leaves-add')).toHaveJSProperty('disabled', true);
  await context.setOffline(false);
});

test('a failed acknowledgement puts the card back to bold', async ({ page }) => {
  await openSignIn(page);
  await signIn(page, 'teacher1', 'Teacher@123');
  await page.route(`${BACKEND}/updateLeaveStatus`, (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"down"}' }));
  await openFromMenu(page, 'leaves');
  const note = card(page, 'Dentist visit');
  await expect(note).toHaveClass(/\bbold\b/);
  await note.click();
  await expect(toast(page, 'Server Error: Please contact to administrator.')).toBeVisible();
  await expect(note).toHaveClass(/\bbold\b/);
  await expect(note).toHaveAttribute('data-status', 'pending');
});

test('a leave push reloads the class the teacher’s list shows, and a tapped one opens the list', async ({ page }) => {
  await openSignIn(page);
  await signIn(page, 'teacher1', 'Teacher@123');
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('fcmTopics') ?? '[]') as string[])).toContain('SCH001_staff_STF001');
  await sendPush({ topic: 'SCH001_staff_STF001' }, { event_type: 'zobra_leave', wasTapped: true });
  await expect(page).toHaveURL(/\/leaves$/);
  await expect(card(page, 'Dentist visit')).toBeVisible();

  // 5B chosen: a push reloads 5B, not the session's 5A.
  await page.locator('page-leaves').getByTestId('leaves-class').click();
  await page.locator('ion-popover ion-radio').filter({ hasText: '5B' }).click();
  await expect(card(page, 'Sprained ankle')).toBeVisible();
  const reload = page.waitForRequest((r) => r.url() === `${BACKEND}/fetchLeaves`);
  await sendPush({ topic: 'SCH001_staff_STF001' }, { event_type: 'zobra_leave', wasTapped: false });
  expect((await reload).postDataJSON()).toEqual({ school_id: 'SCH001', class: '5B' });
  await expect(card(page, 'Sprained ankle')).toBeVisible();
  await expect(card(page, 'Dentist visit')).toHaveCount(0);
});
