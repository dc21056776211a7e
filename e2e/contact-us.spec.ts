import { english } from '../src/config/texts/english';
import { BACKEND, expect, field, openFromMenu, openSignIn, settledScreen, signIn, test, toast, type Page } from './fixtures';

const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');

/** Taps the side menu's "Contact Us", which guests and signed-in users alike have. */
async function openContactUs(page: Page): Promise<void> {
  await openFromMenu(page, 'contact-us');
  await settledScreen(page, 'page-contact-us');
}

test('a guest reads the chosen school’s contact details, with the fixed picture and no feedback', async ({ page, axe }) => {
  const asked: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    if (r.url() === `${BACKEND}/zobra-school-unauthenticated`) asked.push(r.postDataJSON() as Record<string, unknown>);
  });
  await openSignIn(page);
  await page.getByTestId('login-guest').click();
  await page.getByTestId('guest-school').selectOption({ label: 'Riverside Demo School' });
  await page.getByTestId('guest-continue').click();
  await expect(page).toHaveURL(/\/dashboard\/wall$/);

  await openContactUs(page);
  const screen = page.locator('page-contact-us');
  await expect(screen.getByTestId('contact-school-name')).toHaveText('Riverside Demo School');
  await expect(screen.getByTestId('contact-picture')).toHaveAttribute('src', 'assets/imgs/assignment-nodata.png');
  await expect(screen.getByTestId('contact-email')).toContainText('office@riverside-school.example.org');
  await expect(screen.getByTestId('contact-phone')).toContainText('0253-2570001');
  await expect(screen.getByTestId('contact-fax')).toContainText('0253-2570002');
  await expect(screen.getByTestId('contact-feedback')).toHaveCount(0);
  expect(asked).toContainEqual({ school_id: 'SCH002', functionName: 'fetchSchoolDetailsListAnonymous' });
  await axe.check('contact us for a guest');
});

test('a signed-in parent reads the school’s details and sends feedback with prefilled contacts and a file', async ({
  page,
  axe,
}) => {
  await openSignIn(page);
  await signIn(page, 'parent1', 'Parent@123');
  await openContactUs(page);
  const screen = page.locator('page-contact-us');
  await expect(screen.getByTestId('contact-school-name')).toHaveText('Sunrise Demo School');
  await expect(screen.getByTestId('contact-website')).toContainText('https://sunrise-school.example.org');
  await expect(screen.getByTestId('contact-picture')).toHaveAttribute('src', /^data:image\//);
  await axe.check('contact us for a parent');

  await screen.getByTestId('contact-feedback').click();
  await expect(page).toHaveURL(/\/application-feedback$/);
  const feedback = page.locator('page-application-feedback');
  // The preferred contacts arrive filled in; Send is on, but a first tap without details sends nothing.
  await expect(field(page, 'feedback-mobile')).toHaveValue(/^\d{10}$/);
  await expect(field(page, 'feedback-email')).toHaveValue(/@/);
  const send = feedback.getByTestId('feedback-send');
  await expect(send).not.toHaveClass(/button-disabled/);
  let posts = 0;
  page.on('request', (r) => {
    if (r.url() === `${BACKEND}/contactUs` && r.method() === 'POST') posts++;
  });
  await send.click();
  await expect(send).toHaveClass(/button-disabled/);
  expect(posts).toBe(0);

  await feedback.getByTestId('feedback-kind-bug').click();
  await feedback.getByTestId('feedback-details').locator('textarea').fill('The calendar skips a day.');
  await feedback.getByTestId('attachment-attach').click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: english.BUTTONS.CHOOSE_FILE }).click();
  await (await chooser).setFiles({ name: 'screen.pdf', mimeType: 'application/pdf', buffer: PDF });
  await expect(feedback.getByTestId('attachment-remove')).toBeVisible();
  await settledScreen(page, 'page-application-feedback');
  await axe.check('the feedback form');

  const sent = page.waitForRequest((r) => r.url() === `${BACKEND}/contactUs` && r.method() === 'POST');
  await send.click();
  const body = (await sent).postDataJSON() as Record<string, unknown>;
  expect(body).toMatchObject({
    title: 'Report_a_bug',
    details: 'The calendar skips a day.',
    school_id: 'SCH001',
    user_id: 'STU001',
  });
  expect(body['attachments']).toEqual([
    { displayName: 'screen.pdf', downloadUrl: expect.stringMatching(/^SCH001\/contactus\/.*screen\.pdf$/) },
  ]);
  expect(Object.keys(body)).not.toContain('role');
  await expect(toast(page, english.MESSAGES.THANKS_FOR_CONTACTING_US)).toBeVisible();
  await expect(page).toHaveURL(/\/contact-us$/);
  await expect(screen.getByTestId('contact-school-name')).toHaveText('Sunrise Demo School');
});
