import { answerAlert, expect, field, openSignIn, signIn, signOut, submitSignIn, test, toast } from './fixtures';
import { type Change, backToDashboard, editorOf, names, openGroupManagement, pickStudent, pickTeachers, rowOf } from './fixtures/groups';

test('a teacher creates a custom group, changes its members, a member leaves it, and the creator deletes it', async ({ page, axe }) => {
  const name = `Chess Club ${Date.now() % 100000}`;
  await openSignIn(page);
  await signIn(page, 'teacher1', 'Teacher@123');
  await openGroupManagement(page);
  // Class groups carry no actions; custom ones do.
  await expect(rowOf(page, 'Class 5A').locator('button')).toHaveCount(0);
  await expect(rowOf(page, 'Science Club').locator('[data-testid^="group-edit-"]')).toBeVisible();
  await axe.check('group management');

  await page.getByTestId('group-add').click();
  await expect(page.getByTestId('create-group-title')).toHaveText('Create Group');
  // The creator is listed, without a remove button, and alone is not enough.
  await expect(page.getByTestId('group-teacher-row')).toHaveText(['Ravi Kulkarni - (T) (5A)']);
  await expect(page.getByTestId('group-teacher-remove')).toHaveCount(0);
  await field(page, 'group-name').fill(name);
  await expect(page.getByTestId('group-save')).toHaveAttribute('aria-disabled', 'true');
  await pickTeachers(page, ['Sunil', 'Vikram'], () => axe.check('the teacher picker'));
  await pickStudent(page, 'Aarav', 'Aarav Kulkarni', () => axe.check('the student search'));
  await expect(page.getByTestId('group-teacher-count')).toHaveText('3  Teacher(s)');
  await expect(page.getByTestId('group-student-count')).toHaveText('1 Student(s)');
  await axe.check('the group editor');

  const created = page.waitForRequest((r) => r.url().endsWith('/createGroup'));
  await page.getByTestId('group-save').click();
  const body = (await created).postDataJSON() as { teachers: Change[]; parents: Change[]; group_title: string };
  expect(body.group_title).toBe(name);
  expect(body.teachers.map((t) => t.admin).sort()).toEqual(['STF001', 'STF002', 'TCH1902']);
  expect(body.parents).toEqual([{ member: 'STU1101', status: 'live', type: 'parent' }]);
  await expect(toast(page, 'Group created successfully')).toBeVisible();
  await expect(page).toHaveURL(/\/group-management$/);
  await expect(rowOf(page, name)).toBeVisible();

  // Adds one teacher and removes another: the change names exactly those two.
  await editorOf(page, name);
  await expect.poll(() => names(page, 'group-teacher-row')).toHaveLength(3);
  await page.getByTestId('group-teacher-row').filter({ hasText: 'Vikram' }).getByTestId('group-teacher-remove').click();
  await pickTeachers(page, ['Sunita']);
  const edited = page.waitForRequest((r) => r.url().endsWith('/editGroup'));
  await page.getByTestId('group-save').click();
  const change = (await edited).postDataJSON() as { teachers: Change[]; parents: Change[]; group_title?: string };
  expect(change.teachers).toEqual([
    { admin: 'TCH1901', status: 'live', type: 'teacher' },
    { admin: 'TCH1902', status: 'dead', type: 'teacher' },
  ]);
  expect(change.parents).toEqual([]);
  expect(change.group_title).toBeUndefined();
  await expect(toast(page, 'Group updated successfully')).toBeVisible();
  await expect(page).toHaveURL(/\/group-management$/);
  // The server kept exactly that.
  await editorOf(page, name);
  await expect.poll(() => names(page, 'group-teacher-row')).toEqual(
    expect.arrayContaining(['Ravi Kulkarni - (T) (5A)', 'Sunil Deshmukh - (T) (6A)', 'Sunita Bhave - (T) (6A)']),
  );
  await expect(page.getByTestId('group-teacher-row')).toHaveCount(3);
  await page.getByTestId('group-menu').click();
  await expect(page.getByTestId('group-menu-exit')).toBeVisible();
  await axe.check('the group menu');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('group-menu-exit')).toHaveCount(0);
  await backToDashboard(page);
  await signOut(page);

  // A member leaves it.
  await submitSignIn(page, 'teacher.mfa', 'Teacher@123');
  await field(page, 'mfa-code').fill('123456');
  await page.getByTestId('mfa-submit').click();
  await expect(page.getByTestId('footer-tabs')).toBeVisible();
  await openGroupManagement(page);
  await editorOf(page, name);
  await page.getByTestId('group-menu').click();
  await page.getByTestId('group-menu-exit').click();
  const confirm = page.locator('ion-alert');
  await expect(confirm).toContainText(`Are you sure you want to exit from this group "${name}"?`);
  await answerAlert(page, 'Exit');
  await expect(toast(page, 'You have exited from the group')).toBeVisible();
  await expect(page).toHaveURL(/\/group-management$/);
  await expect(rowOf(page, name)).toHaveCount(0);
  await backToDashboard(page);
  await signOut(page);

  // The creator: a name taken by another group keeps the editor open; then the group goes.
  await signIn(page, 'teacher1', 'Teacher@123');
  await openGroupManagement(page);
  await editorOf(page, name);
  await expect(page.getByTestId('group-teacher-row')).toHaveCount(2);
  await field(page, 'group-name').fill('Science Club');
  await page.getByTestId('group-save').click();
  await expect(toast(page, 'GroupName already exists please select a different groupname')).toBeVisible();
  await expect(page.getByTestId('create-group-title')).toHaveText('Edit Group');
  await expect(field(page, 'group-name')).toHaveValue('Science Club');
  await page.getByTestId('group-menu').click();
  await page.getByTestId('group-menu-delete').click();
  await expect(confirm).toContainText(`Are you sure you want to delete the group "${name}"?`);
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await expect(toast(page, 'Group deleted successfully')).toBeVisible();
  await expect(page).toHaveURL(/\/group-management$/);
  await expect(rowOf(page, name)).toHaveCount(0);
  await axe.check('group management after the deletion');
});
