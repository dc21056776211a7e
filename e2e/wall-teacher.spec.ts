import { addCommentAs, createPostAs, expect, modalShown, openSignIn, postAs, signIn, test, toast, wallPostsOf, type Locator, type Page } from './fixtures';

const card = (page: Page, postId: string | number): Locator => page.locator(`page-wall wall-post[id="post-${postId}"]`);

async function signInTeacher(page: Page): Promise<void> {
  await openSignIn(page);
  await signIn(page, 'teacher1', 'Teacher@123');
  await expect(page.locator('page-wall wall-post').first()).toBeVisible();
}

test.describe('a teacher on the wall', () => {
  test('likes and unlikes a post, and opens the list of who liked it', async ({ page, axe, consoleErrors }) => {
    await signInTeacher(page);
    const posts = await wallPostsOf(page, 10);
    const target = posts.find((p) => !p['hasLiked'] && (p['likes'] as unknown[]).length > 0 && p['postAttributes'] && (p['postAttributes'] as { postStatus: string }).postStatus === 'enabled')!;
    expect(target, 'a post teacher1 has not liked yet').toBeTruthy();
    const before = (target['likes'] as unknown[]).length;
    const likes = card(page, target.postId).getByTestId('post-likes');
    const like = card(page, target.postId).getByTestId('post-like');
    // The thumb is what a finger taps; the checkbox under it carries the state.
    const thumb = card(page, target.postId).locator('label.like');
    await expect(likes).toHaveText(`${before} ${before === 1 ? 'Like' : 'Likes'}`);

    await thumb.click();
    await expect(like).toBeChecked();
    await expect(likes).toHaveText(`${before + 1} Likes`);
    await expect.poll(async () => (await postAs(page, target.postId))?.['hasLiked']).toBe(true);
    await axe.check('a liked post');

    await likes.click();
    const list = page.locator('page-likes-details');
    await expect(list.getByTestId('likes-title')).toHaveText(`${before + 1} People Liked`);
    await expect(list.getByTestId('like-row')).toHaveCount(before + 1);
    await expect(list.getByTestId('like-row').filter({ hasText: '(T)' }).first()).toBeVisible();
    await modalShown(page);
    await axe.check('the likes list');
    await list.getByTestId('likes-close').click();
    await expect(list).toHaveCount(0);

    await thumb.click();
    await expect(like).not.toBeChecked();
    await expect(likes).toHaveText(`${before} ${before === 1 ? 'Like' : 'Likes'}`);
    await expect.poll(async () => (await postAs(page, target.postId))?.['hasLiked']).toBe(false);
    expect(consoleErrors).toEqual([]);
  });

  test('adds a comment on the post screen, which the wall card shows too', async ({ page, axe }) => {
    await signInTeacher(page);
    const [target] = await wallPostsOf(page, 1);
    await card(page, target.postId).getByTestId('post-comment-button').click();
    await expect(page).toHaveURL(/\/opened-wall-post$/);
    const screen = page.locator('page-opened-wall-post');
    const text = `See you all there (${Date.now()})`;
    await expect(screen.getByTestId('comment-post')).toBeDisabled();
    await screen.getByTestId('comment-box').fill(text);
    await screen.getByTestId('comment-post').click();
    await expect(screen.getByTestId('comment-text').filter({ hasText: text })).toHaveCount(1);
    await expect(screen.getByTestId('comment-box')).toHaveValue('');
    await axe.check('the post screen after a comment');
    expect((await postAs(page, target.postId))!.comments.filter((c) => c.comment === text)).toHaveLength(1);

    await screen.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/dashboard\/wall$/);
    await expect(card(page, target.postId).getByTestId('comment-text').filter({ hasText: text })).toHaveCount(1);
  });

  test('a comment refused as one too many stays in the box under the usual failure toast, and goes out on the next tap', async ({ page, axe }) => {
    await signInTeacher(page);
    const [target] = await wallPostsOf(page, 1);
    await card(page, target.postId).getByTestId('post-comment-button').click();
    const screen = page.locator('page-opened-wall-post');
    const text = `Coming at nine (${Date.now()})`;
    await screen.getByTestId('comment-box').fill(text);
    // The back-end's answer to a user beyond the write limit.
    await page.route('**/addComment', (route) =>
      route.fulfill({ status: 429, contentType: 'application/json', body: JSON.stringify({ message: 'Too many changes in a short time. Please wait a moment and try again.' }) }),
    );
    await screen.getByTestId('comment-post').click();
    await expect(toast(page, 'Server Error: Please contact to administrator.')).toBeVisible();
    await expect(toast(page, 'Too many changes in a short time. Please wait a moment and try again.')).toHaveCount(0);
    await expect(screen.getByTestId('comment-box')).toHaveValue(text);
    await expect(screen.getByTestId('comment-post')).toBeEnabled();
    await axe.check('the post screen after a refused comment');

    await page.unroute('**/addComment');
    await screen.getByTestId('comment-post').click();
    await expect(screen.getByTestId('comment-text').filter({ hasText: text })).toHaveCount(1);
    await expect(screen.getByTestId('comment-box')).toHaveValue('');
    expect((await postAs(page, target.postId))!.comments.filter((c) => c.comment === text)).toHaveLength(1);
  });

  test('reports a post with the card button and one of the five reasons', async ({ page, axe }) => {
    await signInTeacher(page);
    const posts = await wallPostsOf(page, 10);
    const target = posts.find((p) => !(p['postReportAbuse'] as { hadReported?: boolean } | undefined)?.hadReported)!;
    const report = card(page, target.postId).getByTestId('post-report');
    await expect(report).toHaveAttribute('aria-pressed', 'false');
    await report.click();
    const reasons = page.locator('report-abuse-type').getByTestId('abuse-type');
    await expect(reasons).toHaveText([
      'Sexual content',
      'Violent or repulsive content',
      'Hateful or abusive content',
      'Harmful or dangerous acts',
      'Spam or misleading',
    ]);
    await axe.check('the report dialog');
    await reasons.nth(2).locator('input').check();
    await page.locator('report-abuse-type').getByTestId('report-confirm').click();
    await expect(toast(page, 'Thanks for reporting this.')).toBeVisible();
    await expect(report).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(async () => (await postAs(page, target.postId))?.['postReportAbuse']).toMatchObject({ hadReported: true, reason: 'Hateful or abusive content' });

    // A second tap names the reason instead of asking again.
    await report.click();
    await expect(toast(page, "Post has already been reported as 'Hateful or abusive content'.")).toBeVisible();
    await expect(page.locator('report-abuse-type')).toHaveCount(0);
  });

  test('opens a post with all its comments from the wall', async ({ page, axe }) => {
    await signInTeacher(page);
    const postId = await createPostAs(page, `Science fair volunteers, reply below (${Date.now()})`, [7]);
    for (let i = 1; i <= 12; i++) await addCommentAs(page, postId, `Volunteer ${i}`);
    await page.reload();
    await expect(card(page, postId)).toBeVisible();
    // The card previews the newest comment only.
    await expect(card(page, postId).getByTestId('comment-text')).toHaveText(['Volunteer 12']);

    await card(page, postId).getByTestId('post-header').click();
    await expect(page).toHaveURL(/\/opened-wall-post$/);
    const screen = page.locator('page-opened-wall-post');
    const rows = screen.getByTestId('comment-text');
    // Ten at first, newest first; the link reveals the older ones.
    await expect(rows).toHaveCount(10);
    await expect(rows.first()).toHaveText('Volunteer 12');
    await screen.getByTestId('load-previous-comments').click();
    await expect(rows).toHaveCount(12);
    await expect(rows.last()).toHaveText('Volunteer 1');
    await expect(screen.getByTestId('load-previous-comments')).toHaveCount(0);
    await axe.check('a post with all its comments');
  });
});
