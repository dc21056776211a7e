import { expect, openFromMenu, openSignIn, signIn, test, toast, type Locator, type Page } from './fixtures';

/** Signs in, opens the appointments screen and from it the create form. */
async function openForm(page: Page, user: string, password: string): Promise<{ list: Locator; form: Locator }> {
  await openSignIn(page);
  await signIn(page, user, password);
  if (user.startsWith('guard') || user.startsWith('admin')) await page.getByTestId('tab-appointments').click();
  else await openFromMenu(page, 'appointments');
  const list = page.locator('page-appointments').filter({ visible: true });
  await expect(list.getByTestId('appointment-card').first()).toBeVisible();
  await expect(page.getByTestId('loader-overlay')).toHaveCount(0, { timeout: 10_000 });
  await list.getByTestId('appointments-add').click();
  await expect(page).toHaveURL(/\/create-appointment$/);
  const form = page.locator('page-create-appointment');
  await expect(form.getByTestId('create-date')).toBeVisible();
  await expect(page.getByTestId('loader-overlay')).toHaveCount(0, { timeout: 10_000 });
  return { list, form };
}

const tomorrow = () => {
  const d = new Date();
  d.setDate(d.getDate() + 1);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
const utcMidnight = (day: string) => String(Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10))) / 1000);

async function fillCommon(form: Locator, subject: string): Promise<void> {
  await form.getByTestId('create-date').locator('input').fill(tomorrow());
  await form.getByTestId('create-start').locator('input').fill('11:15');
  await form.getByTestId('create-end').locator('input').fill('11:45');
  await form.getByTestId('create-subject').locator('input').fill(subject);
  await form.getByTestId('create-details').locator('textarea').fill('Made in a browser test');
}

async function pickStaff(page: Page, form: Locator, name: string): Promise<void> {
  await form.getByTestId('create-to-meet').click();
  const picker = page.locator('page-teacher-search');
  await picker.getByTestId('teacher-row').filter({ hasText: name }).getByTestId('teacher-radio').click();
  await picker.getByTestId('teacher-add').click();
  await expect(picker).toHaveCount(0);
  await expect(form.getByTestId('create-to-meet')).toContainText(name);
}

/** Sends and hands back the body as it went out. */
async function send(page: Page, form: Locator): Promise<Record<string, unknown>> {
  const request = page.waitForRequest((r) => r.method() === 'POST' && /"createAppointmentBy/.test(r.postData() ?? ''));
  await form.getByTestId('create-send').click();
  return JSON.parse((await request).postData() as string) as Record<string, unknown>;
}

async function expectHighlighted(page: Page, list: Locator, subject: string): Promise<void> {
  await expect(toast(page, 'Appointment created successfully.')).toBeVisible();
  await expect(page).toHaveURL(/appointments$/);
  const row = list.locator('.appointment-highlight-case').filter({ hasText: subject });
  // The mark itself, not the base class every row carries.
  await expect(row).toContainClass('appointment-highlight', { timeout: 10_000 });
}

test('a parent asks to meet a teacher; the new row shows highlighted on its day', async ({ page, axe }) => {
  const { list, form } = await openForm(page, 'parent1', 'Parent@123');
  await expect(form.getByTestId('create-type')).toHaveCount(0);
  await expect(form.getByTestId('create-class')).toHaveCount(0);
  await fillCommon(form, 'Parent asks');
  await expect(form.getByTestId('create-send')).toHaveAttribute('disabled', '');
  await pickStaff(page, form, 'Ravi Kulkarni');
  await axe.check('the create form of a parent');
  const body = await send(page, form);
  expect(Object.keys(body)).toEqual([
    'school_id', 'role', 'date', 'startTime', 'endTime', 'subject', 'details', 'createdAt', 'createdBy',
    'student_id', 'class', 'toMeet', 'attachments', 'functionName',
  ]);
  expect(body).toMatchObject({ role: 'parent', date: utcMidnight(tomorrow()), createdBy: 'STU001', class: '5A', toMeet: 'STF001', attachments: [] });
  await expectHighlighted(page, list, 'Parent asks');
});

test('a teacher sets one up for its class with one student', async ({ page }) => {
  const { list, form } = await openForm(page, 'teacher1', 'Teacher@123');
  await expect(form.getByTestId('create-to-meet')).toHaveCount(0);
  await expect(form.getByTestId('create-class')).toContainText('5A');
  await fillCommon(form, 'Teacher sets up');
  await form.getByTestId('create-students').click();
  await page.locator('ion-popover ion-checkbox').filter({ hasText: 'Anaya' }).click();
  await page.keyboard.press('Escape');
  const body = await send(page, form);
  expect(body).toMatchObject({ role: 'teacher', class: ['5A'], parentCanReschedule: 'N', students: ['STU001'], functionName: 'createAppointmentByTeacher' });
  await expectHighlighted(page, list, 'Teacher sets up');
});

test('a guard registers a parent, then a new visitor of a new company', async ({ page, axe }) => {
  const { list, form } = await openForm(page, 'guard1', 'Guard@123');
  await fillCommon(form, 'Guard registers a parent');
  await form.getByTestId('create-class').click();
  await page.locator('ion-popover ion-radio').filter({ hasText: '5A' }).click();
  await form.getByTestId('create-students').click();
  await page.locator('ion-popover ion-radio').filter({ hasText: 'Anaya' }).click();
  await pickStaff(page, form, 'Ravi Kulkarni');
  const parentBody = await send(page, form);
  expect(parentBody).toMatchObject({ role: 'guard', visitorType: 'Parent', class: ['5A'], students: ['STU001'], attachments: [], image: [], functionName: 'createAppointmentByGuard' });
  await expectHighlighted(page, list, 'Guard registers a parent');

  await list.getByTestId('appointments-add').click();
  const again = page.locator('page-create-appointment');
  await expect(again.getByTestId('create-date')).toBeVisible();
  await again.getByTestId('create-type-visitor').click();
  await expect(again.getByTestId('create-attachment')).toContainText('Take Picture');
  await again.getByTestId('create-company').click();
  const companies = page.locator('page-visitor-search');
  await expect(companies.getByTestId('picker-name')).toHaveText(['Acme Supplies', 'BrightBooks Publishers']);
  await companies.getByTestId('picker-new-name').locator('input').fill('Lotus Caterers');
  await axe.check('the company picker');
  await companies.getByTestId('picker-add').click();
  await again.getByTestId('create-visitor').click();
  const visitors = page.locator('page-visitorname-search');
  await expect(visitors.getByTestId('picker-empty')).toContainText('Visitor data not available');
  await visitors.getByTestId('picker-new-name').locator('input').fill('Meera Iyer');
  await visitors.getByTestId('picker-add').click();
  await pickStaff(page, again, 'Meera Joshi');
  await fillCommon(again, 'New visitor at the gate');
  await again.getByTestId('create-phone').locator('input').fill('9822011111');
  await expect(again.getByTestId('create-phone').locator('input')).toHaveValue('9822011111');
  const visitorBody = await send(page, again);
  expect(visitorBody).toMatchObject({
    visitorType: 'Visitor', isNewName: 'Y', name: 'Meera Iyer', company: 'Lotus Caterers', isNewCompany: 'Y', phone: '9822011111', toMeet: 'NTS001', attachments: [],
  });
  expect(visitorBody['image']).toBeUndefined();
  await expectHighlighted(page, list, 'New visitor at the gate');
});

test('an admin registers a listed visitor and a parent; a failed request keeps every entry', async ({ page }) => {
  const { list, form } = await openForm(page, 'admin1', 'Admin@123');
  await form.getByTestId('create-type-visitor').click();
  await form.getByTestId('create-company').click();
  await page.locator('page-visitor-search').getByTestId('picker-row').filter({ hasText: 'Acme Supplies' }).click();
  await page.locator('page-visitor-search').getByTestId('picker-add').click();
  await expect(form.getByTestId('create-phone').locator('input')).toHaveValue('020-26110001');
  await form.getByTestId('create-visitor').click();
  await page.locator('page-visitorname-search').getByTestId('picker-row').filter({ hasText: 'Ramesh Kale' }).click();
  await page.locator('page-visitorname-search').getByTestId('picker-add').click();
  await expect(form.getByTestId('create-phone').locator('input')).toHaveValue('9822000001');
  await pickStaff(page, form, 'Ravi Kulkarni');
  await fillCommon(form, 'Listed visitor');

  // The back-end fails once: the form stays as it was.
  let failed = false;
  await page.route('**/zobra-school', async (route) => {
    if (!failed && (route.request().postData() ?? '').includes('createAppointmentByAdmin')) {
      failed = true;
      return route.fulfill({ status: 500, body: '{"message":"down"}', contentType: 'application/json' });
    }
    return route.fallback();
  });
  await form.getByTestId('create-send').click();
  await expect(toast(page, 'Server Error: Please contact to administrator.')).toBeVisible();
  await expect(page).toHaveURL(/\/create-appointment$/);
  await expect(form.getByTestId('create-subject').locator('input')).toHaveValue('Listed visitor');
  await expect(form.getByTestId('create-visitor')).toContainText('Ramesh Kale');

  const body = await send(page, form);
  expect(body).toMatchObject({ visitorType: 'Visitor', isNewName: 'N', name: 'VIS001', company: 'CMP001', isNewCompany: 'N', phone: '9822000001', attachments: [], functionName: 'createAppointmentByAdmin' });
  await expectHighlighted(page, list, 'Listed visitor');

  await list.getByTestId('appointments-add').click();
  const again = page.locator('page-create-appointment');
  await expect(again.getByTestId('create-date')).toBeVisible();
  await pickStaff(page, again, 'Ravi Kulkarni');
  await fillCommon(again, 'Admin for a parent');
  const parentBody = await send(page, again);
  expect(parentBody).toMatchObject({ visitorType: 'Parent', class: [], toMeet: 'STF001', functionName: 'createAppointmentByAdmin' });
  expect(parentBody['image']).toBeUndefined();
  await expectHighlighted(page, list, 'Admin for a parent');
});
