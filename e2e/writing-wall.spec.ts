import { closeSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_SELECTION_MS } from '../src/pages/group-selection/group-selection.model';
import { answerAlert, BACKEND, expect, openSignIn, pageTimersPast, stoppedMoving, overlayShown, signIn, test, toast, type Locator, type Page } from './fixtures';

// The posts and comments these tests write build on each other, in this order.
test.describe.configure({ mode: 'serial' });
test.use({ viewport: { width: 390, height: 844 } });

const PICTURES = ['wave.png', 'notice-nodata.png', 'calendar-nodata.png', 'groups-nodata.png'].map((name) =>
  join('src/assets/imgs', name),
);
const STAMP = Date.now().toString(36);
const TEACHER_POST = `Sports week photos ${STAMP} https://school.example/sports`;
const PARENT_POST = `Our class garden ${STAMP}`;

interface Sent {
  url: string;
  body: Record<string, unknown>;
}

/** The JSON bodies the app posts to the back-end, by endpoint. */
function recordRequests(page: Page): Sent[] {
  const sent: Sent[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'POST' || !request.url().startsWith(`${BACKEND}/`)) return;
    try {
      sent.push({ url: request.url(), body: JSON.parse(request.postData() ?? '{}') as Record<string, unknown> });
    } catch {
      // Not JSON: not a back-end request.
    }
  });
  return sent;
}
const to = (sent: Sent[], endpoint: string) => sent.filter((s) => s.url.endsWith('/' + endpoint));

/** A short webm video, recorded in the page from a canvas, as bytes. */
async function makeVideo(page: Page): Promise<Buffer> {
  const bytes = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 120;
    const context = canvas.getContext('2d')!;
    const stream = canvas.captureStream(10);
    const recorder = new MediaRecorder(stream, { mimeType: 'video/webm' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.start(100);
    for (let i = 0; i < 12; i++) {
      context.fillStyle = `hsl(${i * 30}, 80%, 50%)`;
      context.fillRect(0, 0, 160, 120);
      await new Promise((r) => setTimeout(r, 60));
    }
    recorder.stop();
    await stopped;
    return Array.from(new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer()));
  });
  return Buffer.from(bytes);
}

/** Waits until the element stops moving: a screen that slides in takes no taps. */
async function settled(_page: Page, target: Locator): Promise<void> {
  await stoppedMoving(target);
}

async function openComposer(page: Page): Promise<void> {
  await page.getByTestId('wall-add').click();
  await expect(page).toHaveURL(/\/create-post$/);
  await settled(page, page.getByTestId('composer-proceed'));
}

/** "Add Media", then the sheet's choice, then the files in the chooser. */
async function addMedia(page: Page, choice: 'Images' | 'Video', files: Parameters<import('@playwright/test').FileChooser['setFiles']>[0]) {
  const chooser = page.waitForEvent('filechooser');
  await page.locator('page-create-post').getByTestId('add-media').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: choice }).click();
  await (await chooser).setFiles(files);
}

async function chooseGroups(page: Page, names: string[]): Promise<void> {
  await page.getByTestId('composer-proceed').click();
  const modal = page.locator('page-group-selection');
  await expect(modal.getByTestId('groups-choose')).toBeVisible();
  for (const name of names) await modal.getByTestId('group-row').filter({ hasText: name }).locator('input').check();
  await modal.getByTestId('groups-next').click();
  await expect(modal.getByTestId('selected-group-row')).toHaveCount(names.length);
}

/** The wall's card of the post with this text. */
const card = (page: Page, text: string) => page.locator('page-wall').getByTestId('wall-post').filter({ hasText: text });

/** Records every value the progress pop-up shows, from now on. */
async function watchProgress(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { progressSeen: string[] }).progressSeen = seen;
    const look = () => {
      const value = document.querySelector('[data-testid="upload-progress-value"]')?.textContent?.trim();
      if (value && seen[seen.length - 1] !== value) seen.push(value);
    };
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}
const progressSeen = (page: Page) => page.evaluate(() => (window as unknown as { progressSeen: string[] }).progressSeen);

/** The single post screen (the wall stays underneath it). */
const opened = (page: Page) => page.locator('page-opened-wall-post');

async function openPost(page: Page, text: string): Promise<void> {
  await card(page, text).getByTestId('post-text').click();
  await expect(page).toHaveURL(/\/opened-wall-post$/);
  await settled(page, page.locator('page-opened-wall-post').getByTestId('wall-post'));
}

async function addComment(page: Page, text: string): Promise<void> {
  await page.getByTestId('comment-box').fill(text);
  await page.getByTestId('comment-post').click();
  await expect(opened(page).getByTestId('comment-row').filter({ hasText: text })).toBeVisible();
}

async function commentMenu(page: Page, text: string, entry: 'edit' | 'delete' | 'report'): Promise<void> {
  await opened(page).getByTestId('comment-row').filter({ hasText: text }).getByTestId('comment-menu').click();
  const item = page.getByTestId('comment-menu-' + entry);
  await expect(item).toBeVisible();
  await item.click();
  // Every entry closes the menu first.
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

const menuShown = (page: Page) => overlayShown(page, 'ion-popover');

/**
 * Waits until the modal's box has come to rest at the given height, and tells where it stands:
 * the gaps above and below it and whether the screen shows on its left and right.
 */
async function modalBox(page: Page, content: Locator, height: number): Promise<{ above: number; below: number; narrower: boolean }> {
  const view = page.viewportSize()!;
  await expect.poll(async () => Math.round((await content.boundingBox())?.height ?? 0)).toBe(height);
  // The modal slides up as it comes in; on a busy machine its first frames can stand still
  // below the middle, so wait for the end of the slide before measuring.
  await overlayShown(page, 'ion-modal');
  await settled(page, content);
  const box = (await content.boundingBox())!;
  return { above: Math.round(box.y), below: Math.round(view.height - box.y - box.height), narrower: box.width < view.width };
}


test('a teacher posts three pictures and a short video to two groups; the wall reloads at the top with the stored media', async ({ page, axe }) => {
  const sent = recordRequests(page);
  await openSignIn(page);
  await signIn(page, 'teacher1', 'Teacher@123');
  const video = await makeVideo(page);
  await openComposer(page);
  await expect(page.getByTestId('composer-proceed')).toBeDisabled();
  await page.getByTestId('composer-text').fill(TEACHER_POST);
  await expect(page.getByTestId('composer-proceed')).toBeDisabled();
  await addMedia(page, 'Images', PICTURES.slice(0, 3));
  await expect(page.getByTestId('composer-tile')).toHaveCount(3);
  await addMedia(page, 'Video', { name: 'sports-clip.webm', mimeType: 'video/webm', buffer: video });
  await expect(page.getByTestId('composer-tile')).toHaveCount(4);
  await expect(page.getByTestId('composer-proceed')).toBeEnabled();
  // Parents may comment on this one.
  await page.getByTestId('composer-parents-comment').click();
  await expect(page.getByTestId('composer-parents-comment')).toHaveClass(/toggle-checked/);
  await axe.check('composer with media');

  await chooseGroups(page, ['Class 5A', 'Science Club']);
  await axe.check('groups to post to');
  await watchProgress(page);
  await page.locator('page-group-selection').getByTestId('groups-next').click();

  await expect(toast(page, 'Post created successfully')).toBeVisible();
  await expect(page).toHaveURL(/\/dashboard\/wall$/);
  const mine = card(page, `Sports week photos ${STAMP}`);
  await expect(mine).toBeVisible();
  await expect(mine.getByTestId('post-tile')).toHaveCount(4);
  // Weighted progress: the video's two shares, then the pictures', then done.
  const seen = await progressSeen(page);
  expect(seen[0]).toBe('0 %');
  expect(seen).toContain('100 %');
  const values = seen.map((s) => Number.parseInt(s, 10));
  expect(values).toEqual([...values].sort((a, b) => a - b));
  expect(values.some((v) => v > 0 && v < 100)).toBe(true);
  await expect.poll(() => page.locator('page-wall ion-content').evaluate(async (el) => (await (el as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement()).scrollTop)).toBe(0);

  const [create] = to(sent, 'createPost');
  expect(create.body['postedGroupId']).toEqual(['2', '7']);
  expect(create.body['commentsDisabled']).toBe(false);
  const media = create.body['media'] as { type: string; url: string; thumbnailUrl?: string }[];
  expect(media.map((m) => m.type)).toEqual(['image', 'image', 'image', 'video']);
  for (const m of media) expect(m.url).toMatch(/^SCH001\/socialMedia\/2,7\/\d{13}.+/);
  expect(media[3].thumbnailUrl).toMatch(/^SCH001\/socialMedia\/thumbnail\/2,7\/\d{13}sports-clip_thumbnail\.jpg$/);
  expect(create.body['text']).toBe(`Sports week photos ${STAMP} <a href="https://school.example/sports">https://school.example/sports</a>`);

  // What the card shows comes from storage: each address is a signed download that answers.
  const picture = await mine.getByTestId('post-tile').first().locator('img').getAttribute('src');
  const poster = await mine.locator('video').getAttribute('poster');
  for (const address of [picture, poster]) {
    expect(address).toMatch(/X-Amz-Signature=/);
    const answer = await page.request.get(address!);
    expect(answer.status()).toBe(200);
    expect((await answer.body()).length).toBeGreaterThan(100);
  }
  await axe.check('wall with the new post');
});

test('an oversized video sends no post', async ({ page, axe }) => {
  const sent = recordRequests(page);
  await openSignIn(page);
  await signIn(page, 'teacher1', 'Teacher@123');
  // A real video padded past the largest size allowed (150 MiB).
  const path = join(tmpdir(), `oversized-${STAMP}.webm`);
  const fd = openSync(path, 'w');
  writeSync(fd, await makeVideo(page));
  writeSync(fd, Buffer.alloc(1), 0, 1, 157286400);
  closeSync(fd);
  try {
    await openComposer(page);
    await page.getByTestId('composer-text').fill('Too long a film');
    await addMedia(page, 'Video', path);
    await expect(page.getByTestId('composer-tile')).toHaveCount(1);
    await chooseGroups(page, ['Class 5A']);
    await page.locator('page-group-selection').getByTestId('groups-next').click();
    await expect(toast(page, 'The video file you are trying to upload should have size less than 150MB.')).toBeVisible();
    await expect(page.getByTestId('upload-progress')).toHaveCount(0);
    await expect(page).toHaveURL(/\/create-post$/);
    expect(to(sent, 'createPost')).toEqual([]);
    await axe.check('composer after the size message');
  } finally {
    rmSync(path, { force: true });
  }
});

test('the upload progress is a box 150 px high in the middle of the screen while the post is stored', async ({ page, axe }) => {
  await openSignIn(page);
  await signIn(page, 'teacher1', 'Teacher@123');
  // The create request waits until the box has been looked at, then fails: nothing is posted.
  let held: import('@playwright/test').Route | undefined;
  await page.route('**/createPost', (route) => void (held = route));
  await openComposer(page);
  await page.getByTestId('composer-text').fill(`Held back ${STAMP}`);
  await addMedia(page, 'Images', PICTURES[0]);
  await chooseGroups(page, ['Class 5A']);
  await page.locator('page-group-selection').getByTestId('groups-next').click();
  await expect.poll(() => held !== undefined).toBe(true);
  const box = page.getByTestId('upload-progress');
  await expect(box).toContainText('100 %');
  const placed = await modalBox(page, page.locator('post-media-upload-progress'), 150);
  expect(Math.abs(placed.above - placed.below)).toBeLessThanOrEqual(1);
  expect(placed.narrower).toBe(true);
  await axe.check('the upload progress');
  await held!.abort();
  await expect(box).toHaveCount(0);
  await expect(card(page, `Held back ${STAMP}`)).toHaveCount(0);
});

test('the author edits the post: one picture out, one in, a new link; each link stays single', async ({ page, axe }) => {
  const sent = recordRequests(page);
  await openSignIn(page);
  await signIn(page, 'teacher1', 'Teacher@123');
  const mine = card(page, `Sports week photos ${STAMP}`);
  await mine.getByTestId('post-menu').click();
  await expect(page.getByTestId('post-menu-disable')).toHaveCount(0);
  await page.getByTestId('post-menu-edit').click();
  await expect(page).toHaveURL(/\/create-post$/);
  await expect(page.locator('page-create-post ion-title')).toHaveText('Edit Post');
  await settled(page, page.getByTestId('composer-proceed'));
  // The stored links come back as plain addresses, and nothing changed keeps Proceed off.
  await expect(page.getByTestId('composer-text')).toHaveValue(TEACHER_POST);
  await expect(page.getByTestId('composer-tile')).toHaveCount(4);
  await expect(page.getByTestId('composer-proceed')).toBeDisabled();

  await page.getByTestId('composer-media').click();
  const list = page.locator('page-added-media-list');
  await expect(list.getByTestId('added-media-item')).toHaveCount(4);
  await axe.check('added media list');
  await list.getByTestId('added-media-remove').first().click();
  await answerAlert(page, 'Delete');
  await expect(list.getByTestId('added-media-item')).toHaveCount(3);
  await list.getByTestId('added-media-done').click();
  await expect(list).toHaveCount(0);
  await addMedia(page, 'Images', PICTURES[3]);
  await expect(page.getByTestId('composer-media')).toBeVisible();
  await page.getByTestId('composer-text').fill(`${TEACHER_POST} and https://school.example/more`);
  await axe.check('composer editing');
  await page.getByTestId('composer-proceed').click();

  await expect(page).toHaveURL(/\/dashboard\/wall$/);
  const edited = card(page, 'school.example/more');
  await expect(edited).toBeVisible();
  await expect(edited.getByTestId('post-tile')).toHaveCount(4);
  await expect(edited.getByTestId('post-text').locator('a')).toHaveCount(2);
  expect(await edited.getByTestId('post-text').locator('a a').count()).toBe(0);
  const [edit] = to(sent, 'editPost');
  expect(edit.body['text']).toBe(
    `Sports week photos ${STAMP} <a href="https://school.example/sports">https://school.example/sports</a> and <a href="https://school.example/more">https://school.example/more</a>`,
  );
  const media = edit.body['media'] as { media_id?: unknown; url: string }[];
  expect(media).toHaveLength(2);
  expect(media[0].media_id).toBeDefined();
  expect(media[1].media_id).toBeUndefined();
  expect(media[1].url).toMatch(/^SCH001\/socialMedia\/2,7\/\d{13}0-groups-nodata\.jpg$/);
  await axe.check('wall after the edit');
});

test('a parent who may not post to the whole school gets no default group; then posts to a class and deletes an own comment', async ({ page, axe }) => {
  await openSignIn(page);
  await signIn(page, 'parent1', 'Parent@123');
  await openComposer(page);
  await page.getByTestId('composer-text').fill(PARENT_POST);
  await addMedia(page, 'Images', PICTURES[0]);
  await expect(page.getByTestId('composer-parents-comment')).toHaveCount(0);
  await page.getByTestId('composer-proceed').click();
  const modal = page.locator('page-group-selection');
  await expect(modal.getByTestId('group-row')).not.toHaveCount(0);
  await expect(modal.getByTestId('group-row').filter({ hasText: 'Sunrise Demo School' })).toHaveCount(0);
  await modal.getByTestId('groups-next').click();
  // Past the moment an empty selection gets its default.
  await pageTimersPast(page, DEFAULT_SELECTION_MS);
  await expect(modal.getByTestId('selected-group-row')).toHaveCount(0);
  await expect(modal.getByTestId('groups-next')).toBeDisabled();
  await axe.check('no group chosen');
  await modal.getByTestId('groups-back').click();
  await modal.getByTestId('group-row').filter({ hasText: 'Class 5A' }).locator('input').check();
  await modal.getByTestId('groups-next').click();
  await expect(modal.getByTestId('groups-next')).toBeEnabled();
  await modal.getByTestId('groups-next').click();
  await expect(toast(page, 'Post created successfully')).toBeVisible();
  await expect(card(page, PARENT_POST)).toBeVisible();

  // Comments on the teacher's post, one of which the parent takes back.
  await openPost(page, `Sports week photos ${STAMP}`);
  for (const text of [`Mine to take back ${STAMP}`, `Please report ${STAMP}`, `Teacher removes ${STAMP}`]) await addComment(page, text);
  await commentMenu(page, `Mine to take back ${STAMP}`, 'delete');
  await expect(page.locator('ion-alert')).toContainText('Are you sure you want to delete this comment?');
  await overlayShown(page, 'ion-alert');
  await axe.check('delete comment confirmation');
  await answerAlert(page, 'Delete');
  const gone = opened(page).getByTestId('comment-row').filter({ hasText: 'You have deleted the message.' });
  await expect(gone).toHaveCount(1);
  await expect(gone.getByTestId('comment-menu')).toHaveCount(0);
});

test('a teacher disables another\'s post and enables it again, the menu following without a reload', async ({ page, axe }) => {
  await openSignIn(page);
  await signIn(page, 'teacher1', 'Teacher@123');
  const theirs = card(page, PARENT_POST);
  await theirs.getByTestId('post-menu').click();
  await expect(page.getByTestId('post-menu-edit')).toHaveCount(0);
  await menuShown(page);
  await axe.check('post menu');
  await page.getByTestId('post-menu-disable').click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await expect(page.locator('ion-alert')).toContainText('Are you sure you want to disable this post?');
  await answerAlert(page, 'Disable');
  await expect(theirs.getByTestId('post-moderation')).toContainText('Disabled by');
  await theirs.getByTestId('post-menu').click();
  await expect(page.getByTestId('post-menu-disable')).toHaveCount(0);
  await page.getByTestId('post-menu-enable').click();
  await answerAlert(page, 'Enable');
  await expect(theirs.getByTestId('post-moderation')).toHaveCount(0);
  await theirs.getByTestId('post-menu').click();
  await expect(page.getByTestId('post-menu-disable')).toBeVisible();
  await page.keyboard.press('Escape');
  await axe.check('wall after enabling');
});

test('through the comment menu a teacher edits an own comment and reports another\'s with a reason', async ({ page, axe }) => {
  const sent = recordRequests(page);
  await openSignIn(page);
  await signIn(page, 'teacher1', 'Teacher@123');
  await openPost(page, `Sports week photos ${STAMP}`);
  await addComment(page, `Teacher note ${STAMP}`);

  await commentMenu(page, `Teacher note ${STAMP}`, 'edit');
  const editor = page.locator('page-edit-comment');
  await expect(editor.getByTestId('edit-comment-input')).toHaveValue(`Teacher note ${STAMP}`);
  await axe.check('comment editor');
  await editor.getByTestId('edit-comment-input').fill(`Teacher note, corrected ${STAMP}`);
  await editor.getByTestId('edit-comment-update').click();
  const corrected = opened(page).getByTestId('comment-row').filter({ hasText: `Teacher note, corrected ${STAMP}` });
  await expect(corrected).toBeVisible();
  await expect(corrected).toContainText('Edited');

  // Another's comment: Delete and Report, no Edit.
  await opened(page).getByTestId('comment-row').filter({ hasText: `Please report ${STAMP}` }).getByTestId('comment-menu').click();
  await expect(page.getByTestId('comment-menu-edit')).toHaveCount(0);
  await expect(page.getByTestId('comment-menu-delete')).toBeVisible();
  await menuShown(page);
  await axe.check('comment menu');
  await page.getByTestId('comment-menu-report').click();
  const dialog = page.locator('report-abuse-type');
  await expect(dialog.getByTestId('abuse-type')).toHaveCount(5);
  // A dialog 320 px high in the middle of the screen, the post still showing around it.
  const placed = await modalBox(page, dialog, 320);
  expect(Math.abs(placed.above - placed.below)).toBeLessThanOrEqual(1);
  expect(placed.narrower).toBe(true);
  await dialog.getByTestId('abuse-type').filter({ hasText: 'Spam or misleading' }).click();
  await dialog.getByTestId('report-confirm').click();
  await expect(toast(page, 'Thanks for reporting this.')).toBeVisible();
  await expect(opened(page).getByTestId('comment-row').filter({ hasText: `Please report ${STAMP}` }).getByTestId('comment-reported')).toBeVisible();
  expect(to(sent, 'reportAbuse').at(-1)?.body).toMatchObject({ type: 'Spam or misleading' });
  // Reported once: the menu's Report tells the stored reason instead of asking again.
  await commentMenu(page, `Please report ${STAMP}`, 'report');
  await expect(toast(page, "Comment has already been reported as 'Spam or misleading'.")).toBeVisible();
});

test('through the comment menu a teacher deletes another\'s comment, which stays as a marked row', async ({ page, axe }) => {
  const sent = recordRequests(page);
  await openSignIn(page);
  await signIn(page, 'teacher1', 'Teacher@123');
  await openPost(page, `Sports week photos ${STAMP}`);
  await commentMenu(page, `Teacher removes ${STAMP}`, 'delete');
  await answerAlert(page, 'Delete');
  await expect(opened(page).getByTestId('comment-text').getByText(`Teacher removes ${STAMP}`)).toHaveCount(0);
  await expect(opened(page).getByTestId('comment-row').filter({ hasText: 'Admin has deleted this message.' })).toHaveCount(1);
  expect(to(sent, 'deleteComment')).toHaveLength(1);
  await axe.check('comments after the teacher\'s changes');
});
