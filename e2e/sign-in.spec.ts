import {
  expect,
  expectDashboardOf,
  field,
  freshSecond,
  idTokenOf,
  IDP,
  openSignIn,
  sessionRecord,
  signIn,
  submitSignIn,
  test,
  trailReader,
} from './fixtures';

const ROLES = [
  {
    username: 'parent1',
    password: 'Parent@123',
    record: { role: 'parent', username: 'parent1', class_name: '5A', school_id: 'SCH001', student_id: 'STU001', user_full_name: 'Anaya Patil' },
  },
  {
    username: 'teacher1',
    password: 'Teacher@123',
    record: { role: 'teacher', username: 'teacher1', class_name: '5A', school_id: 'SCH001', staff_id: 'STF001' },
  },
  { username: 'guard1', password: 'Guard@123', record: { role: 'guard', username: 'guard1', school_id: 'SCH001', guard_id: 'GRD001' } },
  {
    username: 'admin1',
    password: 'Admin@123',
    record: { role: 'admin', username: 'admin1', school_id: 'SCH001', non_teaching_staff_id: 'NTS001' },
  },
];

for (const user of ROLES) {
  test(`${user.record.role} ${user.username} signs in, reaches the dashboard and leaves a login entry`, async ({ page }) => {
    await openSignIn(page);
    const started = await freshSecond();
    await signIn(page, user.username, user.password);

    const record = await sessionRecord(page);
    expect(record).toMatchObject(user.record);
    // Ids of the other roles never leak into the record.
    for (const id of ['staff_id', 'guard_id', 'non_teaching_staff_id', 'student_id']) {
      if (!(id in user.record)) expect(record).not.toHaveProperty(id);
    }

    const trail = await trailReader(await idTokenOf(page));
    await expect.poll(async () => (await trail.items(started)).map((i) => i.type)).toEqual(['login']);
    const [entry] = await trail.items(started);
    expect(entry.activityDate).toMatch(/^(Sun|Mon|Tue|Wed|Thu|Fri|Sat) [A-Z][a-z]{2} \d{2} \d{4} \d{2}:\d{2}:\d{2} GMT[+-]\d{4} \(.*\)$/);
  });
}

test('a wrong password shows the identity service text, and the right one then signs in', async ({ page }) => {
  await openSignIn(page);
  await submitSignIn(page, 'parent1', 'Wrong@123');
  await expect(page.getByTestId('login-error')).toHaveText('Incorrect username or password.');
  await expect(page.getByTestId('login-submit')).toHaveText('Sign In');
  await expect(page).toHaveURL(/\/login$/);

  await field(page, 'login-password').fill('Parent@123');
  await page.getByTestId('login-submit').click();
  await expectDashboardOf(page, 'parent1');
});

test('empty fields are refused on the screen and nothing goes to the identity service', async ({ page }) => {
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(IDP)) sent.push(r.url());
  });
  await openSignIn(page);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('login-error')).toHaveText('All fields are required');
  await field(page, 'login-username').fill('parent1');
  await field(page, 'login-username').fill('');
  await field(page, 'login-password').fill('Parent@123');
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('login-error')).toHaveText('All fields are required');
  expect(sent).toEqual([]);
});

test('repeated taps while a sign-in runs start one sign-in only', async ({ page }) => {
  const starts: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(IDP) && r.headers()['x-amz-target']?.endsWith('.InitiateAuth')) starts.push(r.url());
  });
  await openSignIn(page);
  await field(page, 'login-username').fill('teacher1');
  await field(page, 'login-password').fill('Teacher@123');
  const button = page.getByTestId('login-submit');
  await button.click();
  await button.click({ force: true }).catch(() => undefined);
  await button.click({ force: true }).catch(() => undefined);
  await expectDashboardOf(page, 'teacher1');
  expect(starts).toHaveLength(1);
});

test('the code step: an empty code and a wrong code are refused, the next right code signs in', async ({ page }) => {
  await openSignIn(page);
  await submitSignIn(page, 'teacher.mfa', 'Teacher@123');
  await expect(page.getByTestId('mfa-destination')).toContainText('Authentication code has been sent to: ');
  await expect(page.getByTestId('login-submit')).toHaveCount(0);

  await page.getByTestId('mfa-submit').click();
  await expect(page.getByTestId('login-error')).toHaveText('Code is required');

  await field(page, 'mfa-code').fill('111111');
  await page.getByTestId('mfa-submit').click();
  await expect(page.getByTestId('login-error')).not.toHaveText('Code is required');
  await expect(page.getByTestId('login-error')).toBeVisible();
  await expect(page.getByTestId('mfa-code')).toBeVisible();

  await field(page, 'mfa-code').fill('123456');
  await page.getByTestId('mfa-submit').click();
  await expectDashboardOf(page, 'teacher.mfa');
});

test('cancelling the code step shows the sign-in form again with what was typed', async ({ page }) => {
  await openSignIn(page);
  await submitSignIn(page, 'teacher.mfa', 'Teacher@123');
  await expect(page.getByTestId('mfa-code')).toBeVisible();
  await page.getByTestId('mfa-cancel').click();
  await expect(page.getByTestId('login-submit')).toHaveText('Sign In');
  await expect(field(page, 'login-username')).toHaveValue('teacher.mfa');
});

test("while the screen waits for the user, the dashboard's code comes in and nothing leaves the app; the tap then needs little more", async ({
  page,
  axe,
}) => {
  const requests: { url: string; script: boolean; afterTap: boolean; bytes: Promise<number> }[] = [];
  let tapped = false;
  page.on('response', (r) => {
    const script = r.request().resourceType() === 'script';
    requests.push({ url: r.url(), script, afterTap: tapped, bytes: script ? r.body().then((b) => b.length, () => 0) : Promise.resolve(0) });
  });
  await openSignIn(page);
  const app = new URL(page.url()).origin;
  await field(page, 'login-username').fill('parent1');
  await field(page, 'login-password').fill('Parent@123');
  // The user takes a while: until no script has come for a second.
  let seen = -1;
  await expect
    .poll(
      () => {
        const scripts = requests.filter((r) => r.script).length;
        const quiet = scripts === seen;
        seen = scripts;
        return quiet;
      },
      { intervals: [1000], timeout: 30_000 },
    )
    .toBe(true);
  // Only the device's push provider (which the start registers with) is reached besides the app's own files.
  const elsewhere = requests.filter((r) => new URL(r.url).origin !== app && !new URL(r.url).pathname.startsWith('/__push/'));
  expect(elsewhere.map((r) => r.url)).toEqual([]);

  tapped = true;
  await page.getByTestId('login-submit').click();
  await expectDashboardOf(page, 'parent1');
  const afterTap = requests.filter((r) => r.script && r.afterTap);
  const bytes = (await Promise.all(afterTap.map((r) => r.bytes))).reduce((a, b) => a + b, 0);
  // Some 850 kB of script came after the tap when none was fetched ahead.
  expect(bytes).toBeLessThan(150 * 1024);
  await axe.check();
});
