import { CognitoIdentityClient, GetCredentialsForIdentityCommand, GetIdCommand } from '@aws-sdk/client-cognito-identity';
import { connect } from '../server/src/backend/db';
import { LOCAL_IDS } from '../common/local-ports';
import { english } from '../src/config/texts/english';
import { headObject, signGetObject, type StorageTarget } from '../src/services/object-storage';
import { BACKEND, BACKEND_DB, expect, IDENTITY_POOL, IDP, idTokenOf, openFromMenu, openSignIn, signIn, STORAGE, test, toast, type Page } from './fixtures';

const PDF = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n', 'latin1');

/** The feedback form, tapped from Contact Us of the side menu. */
async function openFeedback(page: Page): Promise<void> {
  await openFromMenu(page, 'contact-us');
  await page.locator('page-contact-us').getByTestId('contact-feedback').click();
  await expect(page).toHaveURL(/\/application-feedback$/);
}

/** Storage as the signed-in user reaches it: credentials the identity pool issues for the ID token. */
async function storageAs(idToken: string): Promise<StorageTarget> {
  const identity = new CognitoIdentityClient({ region: LOCAL_IDS.region, endpoint: IDENTITY_POOL });
  const Logins = { [`${IDP}/${LOCAL_IDS.userPoolId}`]: idToken };
  try {
    const { IdentityId } = await identity.send(new GetIdCommand({ IdentityPoolId: LOCAL_IDS.identityPoolId, Logins }));
    const { Credentials } = await identity.send(new GetCredentialsForIdentityCommand({ IdentityId, Logins }));
    return {
      region: LOCAL_IDS.region,
      endpoint: STORAGE,
      credentials: {
        accessKeyId: Credentials!.AccessKeyId!,
        secretAccessKey: Credentials!.SecretKey!,
        sessionToken: Credentials!.SessionToken,
      },
    };
  } finally {
    identity.destroy();
  }
}

/** The picture attachments of one of the teacher's feed items, as the back-end lists them. */
async function itemPictures(
  idToken: string,
  path: string,
  body: Record<string, string>,
  list: string,
  title: string,
): Promise<{ name: string; url: string }[]> {
  const res = await fetch(`${BACKEND}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
  const items = ((await res.json()) as Record<string, { title: string; attachments: { name: string; url: string }[] }[]>)[list];
  return (items.find((i) => i.title === title)?.attachments ?? []).filter((a) => a.name.endsWith('.png'));
}

interface FeedbackRow {
  school_id: string;
  user_id: string;
  role: string;
  title: string;
  details: string;
  mobile: string;
  email: string;
  attachments: string;
}

function storedFeedback(id: number): FeedbackRow | undefined {
  const db = connect(BACKEND_DB, { mustExist: true });
  try {
    return db.prepare('SELECT * FROM feedback WHERE id = ?').get(id) as FeedbackRow | undefined;
  } finally {
    db.close();
  }
}

test('a teacher attaches a file to an application feedback; the file is in storage and the feedback names its key', async ({ page }) => {
  await openSignIn(page);
  await signIn(page, 'teacher1', 'Teacher@123');

  await openFeedback(page);
  await expect(page.getByTestId('feedback-title')).toHaveText(english.TITLES.APPLICATION_FEEDBACK);
  // The preferred contacts come from the back-end.
  await expect(page.getByTestId('feedback-mobile').locator('input')).toHaveValue(/^\d{10}$/);
  await expect(page.getByTestId('feedback-email').locator('input')).toHaveValue(/@/);

  // Attach File -> Choose File -> the browser's file chooser.
  const uploadRequest = page.waitForRequest(
    (r) => r.method() === 'PUT' && r.url().startsWith(`${STORAGE}/${LOCAL_IDS.bucketNameForAttachment}/SCH001/contactus/`),
  );
  await page.getByTestId('attachment-attach').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByRole('button', { name: english.BUTTONS.TAKE_PICTURE })).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: english.BUTTONS.CHOOSE_FILE }).click();
  await (await chooser).setFiles({ name: 'bus-timetable.pdf', mimeType: 'application/pdf', buffer: PDF });

  const row = page.getByTestId('attachment-row');
  await expect(row).toHaveCount(1);
  await expect(row.getByTestId('attachment-remove')).toBeVisible();
  await expect(row.locator('img').first()).toHaveAttribute('src', './assets/icon/pdf.svg');

  // The object is stored under the picker's key, with the file's own bytes, as a new object only.
  const upload = await uploadRequest;
  const uploadPath = new URL(upload.url()).pathname;
  const key = decodeURIComponent(uploadPath.slice(`/${LOCAL_IDS.bucketNameForAttachment}/`.length));
  expect(key).toMatch(/^SCH001\/contactus\/[0-9a-f-]{36}\/bus-timetable\.pdf$/);
  expect(upload.headers()['if-none-match']).toBe('*');
  expect(upload.postDataBuffer()?.equals(PDF)).toBe(true);
  expect((await upload.response())?.status()).toBe(200);
  // Feedback files are the school's: the sender cannot read the file back, nor list where it lies.
  const target = await storageAs(await idTokenOf(page));
  await expect(headObject(target, LOCAL_IDS.bucketNameForAttachment, key)).rejects.toMatchObject({ $metadata: { httpStatusCode: 403 } });

  // Report a bug, with details, and send.
  await page.getByTestId('feedback-kind-bug').click();
  await page.getByTestId('feedback-details').locator('textarea').fill('The timetable attachment opens twice.');
  const sent = page.waitForResponse((r) => r.url() === `${BACKEND}/contactUs` && r.request().method() === 'POST');
  await page.getByTestId('feedback-send').click();
  const response = await sent;
  expect(response.status()).toBe(200);
  const body = response.request().postDataJSON() as Record<string, unknown>;
  expect(body['attachments']).toEqual([{ displayName: 'bus-timetable.pdf', downloadUrl: key }]);
  await expect(toast(page, english.MESSAGES.THANKS_FOR_CONTACTING_US)).toBeVisible();

  const { feedback_id } = (await response.json()) as { feedback_id: number };
  const stored = storedFeedback(feedback_id);
  expect(stored).toMatchObject({
    school_id: 'SCH001',
    user_id: 'STF001',
    role: 'teacher',
    title: 'Report_a_bug',
    details: 'The timetable attachment opens twice.',
  });
  expect(JSON.parse(stored!.attachments)).toEqual([{ displayName: 'bus-timetable.pdf', downloadUrl: key }]);
});

test('a removed file is not sent, and a file of a refused kind never reaches the list', async ({ page }) => {
  await openSignIn(page);
  await signIn(page, 'teacher1', 'Teacher@123');
  await openFeedback(page);
  await expect(page.getByTestId('feedback-title')).toBeVisible();

  const attach = async (name: string, mimeType: string) => {
    await page.getByTestId('attachment-attach').click();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet').getByRole('button', { name: english.BUTTONS.CHOOSE_FILE }).click();
    await (await chooser).setFiles({ name, mimeType, buffer: PDF });
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  };

  await attach('notes.txt', 'text/plain');
  await expect(toast(page, english.MESSAGES.ONLY_PDF_AND_IMAGE_ALLOWED)).toBeVisible();
  await expect(page.getByTestId('attachment-row')).toHaveCount(0);

  await attach('first.pdf', 'application/pdf');
  await expect(page.getByTestId('attachment-remove')).toHaveCount(1);
  await attach('second.pdf', 'application/pdf');
  await expect(page.getByTestId('attachment-remove')).toHaveCount(2);
  await page.getByTestId('attachment-remove').first().click();
  await expect(page.getByTestId('attachment-row')).toHaveCount(1);

  await page.getByTestId('feedback-details').locator('textarea').fill('Only the second file, please.');
  const sent = page.waitForRequest((r) => r.url() === `${BACKEND}/contactUs` && r.method() === 'POST');
  await page.getByTestId('feedback-send').click();
  const attachments = ((await sent).postDataJSON() as { attachments: { displayName: string }[] }).attachments;
  expect(attachments.map((a) => a.displayName)).toEqual(['second.pdf']);
});

test('a file chooser closed without a word frees "Attach File" once the app has the focus again', async ({ page }) => {
  await openSignIn(page);
  await signIn(page, 'teacher1', 'Teacher@123');
  await openFeedback(page);
  await expect(page.getByTestId('feedback-title')).toBeVisible();

  const sheet = page.locator('ion-action-sheet');
  // The chooser is taken by the test and closed without a file: no "cancel" reaches the page.
  await page.getByTestId('attachment-attach').click();
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: english.BUTTONS.CHOOSE_FILE }).click();
  await chooser;
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('attachment-attach')).toHaveAttribute('aria-busy', 'true');

  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
  await expect(toast(page, english.MESSAGES.FILE_NOT_SELECTED_FOR_UPLOADING)).toBeVisible();
  await expect(page.getByTestId('attachment-attach')).not.toHaveAttribute('aria-busy');

  // The next tap opens the sheet again, and a file chosen then is listed.
  await page.getByTestId('attachment-attach').click();
  const second = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: english.BUTTONS.CHOOSE_FILE }).click();
  await (await second).setFiles({ name: 'after-cancel.pdf', mimeType: 'application/pdf', buffer: PDF });
  await expect(page.getByTestId('attachment-remove')).toHaveCount(1);
  await expect(page.getByTestId('attachment-row')).toHaveAttribute('data-name', 'after-cancel.pdf');
});

test('the media viewer shows demo item pictures through signed addresses, a missing one as the error block', async ({ page }) => {
  await openSignIn(page);
  await signIn(page, 'teacher1', 'Teacher@123');
  const idToken = await idTokenOf(page);
  const target = await storageAs(idToken);
  // The demo items' pictures, by the keys their records name (keys nobody could guess).
  const pictures = [
    ...(await itemPictures(idToken, '/fetchNotices', { school: 'SCH001', class: '', staff_id: 'STF001' }, 'notices', 'Annual day')),
    ...(await itemPictures(idToken, '/fetchEvents', { school_id: 'SCH001', class_id: '', staff_id: 'STF001' }, 'events', 'Science exhibition')),
  ];
  expect(pictures).toHaveLength(2);
  const media = [];
  for (const file of pictures) {
    const signed = await signGetObject(target, LOCAL_IDS.bucketNameForAttachment, file.url);
    media.push({ name: file.name, type: 'image', url: signed.url, signed: true });
  }
  media.push({ name: 'lost.png', type: 'image', url: 'SCH001/notices/none/lost.png', downloadErrorImageurl: './assets/imgs/image-download-error.png' });

  // As the download section pushes it: the pictures, the tapped one's place, not from the wall.
  await page.evaluate((state) => {
    history.pushState(state, '', '/media-carousel');
    dispatchEvent(new PopStateEvent('popstate', { state }));
  }, { media, index: 1, fromWall: false });
  await expect(page).toHaveURL(/\/media-carousel$/);

  const slides = page.getByTestId('carousel-slide');
  await expect(slides).toHaveCount(3);
  await expect(slides.nth(1)).toHaveAttribute('aria-current', 'true');
  // The second picture is the one in view, and it really loaded from storage.
  await expect.poll(async () => (await slides.nth(1).boundingBox())?.x).toBe(0);
  for (const i of [0, 1]) {
    await expect
      .poll(() => slides.nth(i).locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(320);
  }
  await expect(slides.nth(2).getByTestId('carousel-error')).toContainText('Something is wrong!');

  await page.getByTestId('carousel-next').click();
  await expect(slides.nth(2)).toHaveAttribute('aria-current', 'true');
  await expect.poll(async () => (await slides.nth(2).boundingBox())?.x).toBe(0);
});
