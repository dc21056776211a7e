import { english } from '../src/config/texts/english';
import {
  BACKEND,
  expect,
  field,
  idTokenOf,
  openFromMenu,
  openSignIn,
  settledScreen,
  signIn,
  signOut,
  storeRows,
  test,
  toast,
  type Page,
} from './fixtures';
import type { Request } from '@playwright/test';

const M = english.MESSAGES;
const DEFAULT_PICTURE = './assets/imgs/profile details.png';

/** A PNG photo of the given size, drawn by the browser. */
async function photo(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      context.fillStyle = '#2a7';
      context.fillRect(0, 0, w, h);
      context.fillStyle = '#a32';
      context.fillRect(0, 0, w / 2, h / 2);
      return canvas.toDataURL('image/png').split(',')[1];
    },
    [width, height],
  );
  return Buffer.from(base64, 'base64');
}

/** The size the picture shows at, once loaded. */
const naturalSize = (img: ReturnType<Page['locator']>) =>
  img.evaluate((el) => {
    const image = el as HTMLImageElement;
    return image.complete && image.naturalWidth > 0 ? `${image.naturalWidth}x${image.naturalHeight}` : '';
  });

async function openProfile(page: Page): Promise<void> {
  // The profile is there once the record is.
  await openFromMenu(page, 'user-profile');
  await expect(page.getByTestId('profile-body')).toBeVisible();
  await settledScreen(page, 'page-user-profile');
}

/** The JSON bodies posted to one endpoint of the back-end, in order. */
function bodiesTo(page: Page, endpoint: string): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (r: Request) => {
    if (r.method() === 'POST' && r.url() === `${BACKEND}/${endpoint}`) bodies.push(r.postDataJSON() as Record<string, unknown>);
  });
  return bodies;
}

/** The parent's record as the back-end answers it now. */
async function backendRecord(page: Page): Promise<Record<string, any>> {
  const res = await fetch(`${BACKEND}/fetchUserDetails`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${await idTokenOf(page)}` },
    body: JSON.stringify({ school_id: 'SCH001', user_id: 'parent1', role: 'parent' }),
  });
  expect(res.ok).toBe(true);
  return ((await res.json()) as { user: Record<string, any>[] }).user[0];
}

/** Puts the demo parent's details back, so that later tests find the seeded record. */
async function restore(page: Page, record: Record<string, any>): Promise<void> {
  const headers = { 'content-type': 'application/json', authorization: `Bearer ${await idTokenOf(page)}` };
  const base = { school_id: 'SCH001', student_id: 'STU001', role: 'parent' };
  const e = record['personal'].editable;
  const f = record['family'].editable;
  const p = record['pvtTransport'].editable;
  const posts: [string, unknown][] = [
    ['editPersonalInfo', { ...base, userId: 'parent1', personal: { bloodGroup: e.bloodGroup, allergy: e.allergy, address: e.address } }],
    [
      'editFamilyDetails',
      {
        ...base,
        userId: 'parent1',
        family: {
          fatherName: f.fatherName, fatherEmail: f.fatherEmail, fatherMobileNumber: f.fatherMobileNumber,
          fatherOccupation: f.fatherOccupation, fatherWorkingHrs: f.fatherWorkingHrs,
          motherName: f.motherName, motherEmail: f.motherEmail, motherMobileNumber: f.motherMobileNo,
          motherOccupation: f.motherOccupation, motherWorkingHrs: f.motherWorkingHrs,
          siblingName: f.siblingName, siblingClass: f.siblingClass, emergencyContact: f.emergencyContact,
        },
      },
    ],
    ['editPvtTransportInfo', { ...base, user_id: 'parent1', mode: p.mode, vechile_reg: p.vechile_reg, driverName: p.driverName, driverContact: p.driverContact }],
  ];
  for (const [endpoint, body] of posts) {
    const res = await fetch(`${BACKEND}/${endpoint}`, { method: 'POST', headers, body: JSON.stringify(body) });
    expect(res.ok, endpoint).toBe(true);
  }
}

const fieldOf = (page: Page, section: string, label: string) =>
  page.getByTestId(section).getByTestId('profile-field').filter({ has: page.locator('label', { hasText: label }) });

test('a teacher, a guard and an admin see their staff forms', async ({ page, axe }) => {
  for (const [user, password, idLabel, id] of [
    ['teacher1', 'Teacher@123', 'Staff Id', 'STF001'],
    ['guard1', 'Guard@123', 'Guard Id', 'GRD001'],
    ['admin1', 'Admin@123', 'Staff Id', 'NTS001'],
  ]) {
    await openSignIn(page);
    await signIn(page, user, password);
    await openProfile(page);
    const profile = page.locator('page-user-profile');
    await expect(profile.getByTestId('section-staff')).toBeVisible();
    await expect(fieldOf(page, 'section-staff', idLabel)).toContainText(id);
    await expect(profile.getByTestId('section-personal')).toHaveCount(0);
    await expect(profile.getByTestId('edit-photo-user')).toBeVisible();
    await axe.check(`${user}'s profile`);
    await profile.getByTestId('profile-back').click();
    await signOut(page);
  }
});

test('a parent edits personal, family and transport details; the change shows at once and after a new sign-in', async ({
  page,
  axe,
}) => {
  await openSignIn(page);
  await signIn(page, 'parent1', 'Parent@123');
  const seeded = await backendRecord(page);
  const personalBodies = bodiesTo(page, 'editPersonalInfo');
  const familyBodies = bodiesTo(page, 'editFamilyDetails');
  const transportBodies = bodiesTo(page, 'editPvtTransportInfo');
  try {
    await openProfile(page);
    const profile = page.locator('page-user-profile');
    for (const section of ['section-personal', 'section-family', 'section-bus', 'section-transport']) {
      await expect(profile.getByTestId(section)).toBeVisible();
    }
    await profile.getByTestId('info-pickup').click();
    await expect(profile.getByTestId('info-tooltip-pickup')).toHaveText(M.PLEASE_CONTACT_SCHOOL_TO_EDIT_INFO);
    await axe.check('the parent’s profile');

    // Personal details: the blood group from its list, a new allergy.
    await profile.getByTestId('edit-personal').click();
    await expect(page).toHaveURL(/\/edit-user-details$/);
    const personal = page.locator('page-edit-user-details');
    await expect(field(page, 'edit-allergy')).toHaveValue(seeded['personal'].editable.allergy);
    await personal.getByTestId('edit-blood-group').click();
    await page.locator('ion-action-sheet').getByRole('radio', { name: 'A-', exact: true }).click();
    await field(page, 'edit-allergy').fill('Dust');
    await settledScreen(page, 'page-edit-user-details');
    await axe.check('the personal details form');
    await personal.getByTestId('edit-update').click();
    await expect(toast(page, M.PROFILE_DETAILS_SAVED_SUCCESS)).toBeVisible();
    await expect(page).toHaveURL(/\/user-profile$/);
    await expect(fieldOf(page, 'section-personal', 'Blood Group')).toContainText('A-');
    await expect(fieldOf(page, 'section-personal', 'Allergy')).toContainText('Dust');
    expect(personalBodies).toEqual([
      {
        school_id: 'SCH001',
        student_id: 'STU001',
        userId: 'parent1',
        role: 'parent',
        personal: { bloodGroup: 'A-', allergy: 'Dust', address: seeded['personal'].editable.address },
      },
    ]);

    // Family details: the mother's occupation asks for her hours.
    await profile.getByTestId('edit-family').click();
    await expect(page).toHaveURL(/\/edit-family-details$/);
    const family = page.locator('page-edit-family-details');
    await expect(field(page, 'edit-mother-hours-from')).toHaveValue('10:00');
    await field(page, 'edit-mother-occupation').fill('Architect');
    await field(page, 'edit-mother-hours-to').fill('');
    await expect(family.getByTestId('edit-mother-hours-error')).toHaveText(M.THIS_FIELD_IS_REQUIRED);
    await expect(family.getByTestId('edit-update')).toHaveClass(/button-disabled/);
    await field(page, 'edit-mother-hours-from').fill('08:00');
    await field(page, 'edit-mother-hours-to').fill('13:15');
    await field(page, 'edit-sibling-name').fill('Aarav Patil');
    await expect(family.getByTestId('edit-update')).not.toHaveClass(/button-disabled/);
    await settledScreen(page, 'page-edit-family-details');
    await axe.check('the family details form');
    await family.getByTestId('edit-update').click();
    await expect(toast(page, M.PROFILE_DETAILS_SAVED_SUCCESS).first()).toBeVisible();
    await expect(page).toHaveURL(/\/user-profile$/);
    await expect(fieldOf(page, 'mother-block', "Mother's Working Hrs")).toContainText('08:00 AM to 01:15 PM');
    const sentFamily = familyBodies[0]['family'] as Record<string, unknown>;
    expect(Object.keys(familyBodies[0])).toEqual(['school_id', 'student_id', 'userId', 'role', 'family']);
    expect(sentFamily).toMatchObject({
      fatherName: seeded['family'].editable.fatherName,
      motherOccupation: 'Architect',
      motherWorkingHrs: '08:00 AM to 01:15 PM',
      siblingName: 'Aarav Patil',
      fatherWorkingHrs: seeded['family'].editable.fatherWorkingHrs,
    });

    // Private transport: the registration number travels as vechile_reg.
    await profile.getByTestId('edit-transport').click();
    await expect(page).toHaveURL(/\/edit-pvt-transport-details$/);
    const transport = page.locator('page-edit-pvt-transport-details');
    await field(page, 'edit-mode').fill('Car');
    await field(page, 'edit-driver-name').fill('Vinod Pawar');
    await field(page, 'edit-vehicle-reg').fill('MH14XY9876');
    await field(page, 'edit-driver-contact').fill('98444');
    await expect(transport.getByTestId('edit-driver-contact-invalid')).toHaveText(M.ENTER_VALID_MOBILE);
    await field(page, 'edit-driver-contact').fill('+91 9844444444');
    await settledScreen(page, 'page-edit-pvt-transport-details');
    await axe.check('the transport form');
    await transport.getByTestId('edit-update').click();
    await expect(page).toHaveURL(/\/user-profile$/);
    await expect(fieldOf(page, 'section-transport', 'Vehicle No')).toContainText('MH14XY9876');
    expect(transportBodies).toEqual([
      {
        school_id: 'SCH001',
        user_id: 'parent1',
        student_id: 'STU001',
        role: 'parent',
        mode: 'Car',
        vechile_reg: 'MH14XY9876',
        driverName: 'Vinod Pawar',
        driverContact: '+91 9844444444',
      },
    ]);

    // The device's copy of the profile carries the change.
    const cached = await storeRows<{ value: string }>(page, "SELECT value FROM metadata WHERE key = 'parent1'");
    expect(JSON.parse(cached[0].value).pvtTransport.editable.vechile_reg).toBe('MH14XY9876');

    // A new sign-in fetches the record again: the back-end kept every change.
    await profile.getByTestId('profile-back').click();
    await signOut(page);
    await signIn(page, 'parent1', 'Parent@123');
    await openProfile(page);
    await expect(fieldOf(page, 'section-personal', 'Allergy')).toContainText('Dust');
    await expect(fieldOf(page, 'mother-block', "Mother's Occupation")).toContainText('Architect');
    await expect(fieldOf(page, 'section-transport', 'Driver Contact No')).toContainText('+91 9844444444');
  } finally {
    await restore(page, seeded);
  }
});

test('a parent changes the child’s picture and removes it; "Remove photo" shows only over a real picture', async ({
  page,
  axe,
}) => {
  await openSignIn(page);
  await signIn(page, 'parent1', 'Parent@123');
  await openProfile(page);
  const profile = page.locator('page-user-profile');
  const sheet = page.locator('ion-action-sheet');
  const picture = profile.getByTestId('picture-user');

  // The seeded picture is real: the sheet offers its removal.
  await profile.getByTestId('edit-photo-user').click();
  await expect(sheet.getByRole('button', { name: 'Remove photo' })).toBeVisible();
  await axe.check('the picture sheet');
  const upload = page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes('/protected/SCH001/parent1/avatar'));
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Choose From Gallery' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await photo(page, 1200, 800) });
  // What is stored is the redrawn JPEG, not the chosen PNG.
  expect([...((await upload).postDataBuffer() ?? Buffer.alloc(0)).subarray(0, 2)]).toEqual([0xff, 0xd8]);
  await expect(toast(page, M.PROFILE_PICTURE_CHANGED)).toBeVisible();
  await expect(picture).toHaveAttribute('src', /protected\/SCH001\/parent1\/avatar\?.*X-Amz-Signature=/);
  // Redrawn to fit the gallery's 640 x 640, proportions kept.
  await expect.poll(() => naturalSize(picture)).toBe('640x427');
  await expect(profile.getByTestId('avatar-user').locator('ion-spinner')).toHaveCount(0);

  // Removed: the default picture, and no removal offered any more.
  await profile.getByTestId('edit-photo-user').click();
  await sheet.getByRole('button', { name: 'Remove photo' }).click();
  await expect(toast(page, M.PROFILE_PICTURE_REMOVED)).toBeVisible();
  await expect(picture).toHaveAttribute('src', DEFAULT_PICTURE);
  await profile.getByTestId('edit-photo-user').click();
  await expect(sheet.getByRole('button', { name: 'Take Picture' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Remove photo' })).toHaveCount(0);

  // A new picture from the camera puts one back, as later tests expect the child to have one.
  const again = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Take Picture' }).click();
  await (await again).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await photo(page, 1200, 800) });
  await expect(picture).toHaveAttribute('src', /X-Amz-Signature=/);
  // The camera's box is 500 x 500.
  await expect.poll(() => naturalSize(picture)).toBe('500x333');
});

test('the parent’s digital ID card shows the logo, the pictures and Std/Div', async ({ page, axe }) => {
  await openSignIn(page);
  await signIn(page, 'parent1', 'Parent@123');
  await openFromMenu(page, 'digital-id-card');
  const card = page.locator('page-digital-id-card');
  await expect(card.getByTestId('id-card-logo')).toHaveAttribute('src', /^data:image\//);
  await expect(card.getByTestId('id-card-school-name')).not.toBeEmpty();
  await expect(card.getByTestId('id-card-name')).toHaveText(/Name\s*:\s*Anaya Patil/);
  // The demo classes carry no blank between standard and division.
  await expect(card.getByTestId('id-card-std')).toHaveText(/Std\.\s*:\s*5A/);
  await expect(card.getByTestId('id-card-div')).toHaveText(/Div\.\s*:\s*-/);
  await expect(card.getByTestId('id-card-gr-no')).toHaveText(/STU001/);
  await expect(card.getByTestId('id-card-picture-child').locator('img')).toHaveAttribute('src', /^data:image\/jpeg/);
  await expect(card.getByTestId('id-card-picture-mother')).toHaveText(M.MOTHER_PROFILE_PIC_MISSING);
  await settledScreen(page, 'page-digital-id-card');
  await axe.check('the ID card');

  // The father's picture opens full size and closes again.
  await card.getByTestId('id-card-picture-father').click();
  const viewer = page.locator('ion-modal');
  await expect(viewer.getByTestId('full-size-image')).toHaveAttribute('src', /^data:image\/jpeg/);
  await viewer.getByRole('button', { name: 'Close' }).click();
  await expect(viewer).toHaveCount(0);
});

test('a picture the ID card cannot sign shows as no picture, with no spinner, and a tap on it opens nothing', async ({ page, axe }) => {
  // The father's picture is still loading when the card opens (its first look-up is held),
  // and the card cannot sign its key (every later look-up finds nothing).
  const held: import('@playwright/test').Route[] = [];
  await page.route(/\/local-profile-pictures\/protected\/SCH001\/parent1\/father\/avatar/, (route) => {
    if (held.length === 0) held.push(route);
    else void route.fulfill({ status: 404 });
  });
  await openSignIn(page);
  await signIn(page, 'parent1', 'Parent@123');
  await expect.poll(() => held.length).toBeGreaterThan(0);
  await openFromMenu(page, 'digital-id-card');
  const card = page.locator('page-digital-id-card');
  const father = card.getByTestId('id-card-picture-father');
  // The child's picture, inlined already or signed.
  const shown = /^data:image\/jpeg|X-Amz-Signature=/;
  await expect(card.getByTestId('id-card-picture-child').locator('img')).toHaveAttribute('src', shown);
  await expect(father).toBeVisible();
  await expect(father.locator('ion-spinner')).toHaveCount(0);
  await expect(father.locator('img')).toHaveCount(0);
  await expect(father).not.toContainText(M.FATHER_PROFILE_PIC_MISSING);
  await settledScreen(page, 'page-digital-id-card');
  await axe.check('the ID card with a picture that cannot load');

  // The father's tap opens nothing: the child's, tapped next, is the only viewer.
  await father.click();
  await card.getByTestId('id-card-picture-child').click();
  const viewer = page.locator('ion-modal');
  await expect(viewer.getByTestId('full-size-image')).toHaveAttribute('src', shown);
  await expect(viewer).toHaveCount(1);
  await viewer.getByRole('button', { name: 'Close' }).click();
  await expect(viewer).toHaveCount(0);
  for (const route of held) await route.abort();
});
