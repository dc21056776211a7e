import { addCommentAs, createPostAs, expect, openSignIn, signIn, test } from './fixtures';

const sentence = 'The sports day moves to the big ground behind the library, bring water and a cap. ';

test('the wall offers "See More" exactly when a text runs past its box, also after the width changes', async ({ page, consoleErrors }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openSignIn(page);
  await signIn(page, 'teacher1', 'Teacher@123');
  const stamp = Date.now();
  const longText = `Long notice ${stamp}. ${sentence.repeat(6)}`;
  const postId = await createPostAs(page, longText, [1]);
  await addCommentAs(page, postId, `Noted ${stamp}. ${sentence.repeat(3)}`);
  await createPostAs(page, `Short notice ${stamp}`, [1]);
  await page.reload();

  const short = page.locator('page-wall wall-post').filter({ hasText: `Short notice ${stamp}` });
  const long = page.locator('page-wall wall-post').filter({ hasText: `Long notice ${stamp}` });
  await expect(long.getByTestId('post-text')).toBeVisible();
  await expect(long.getByTestId('post-see-more')).toHaveText('... See More');
  await expect(long.getByTestId('comment-see-more')).toHaveText('... see more');
  await expect(short.getByTestId('post-text')).toBeVisible();
  await expect(short.getByTestId('post-see-more')).toHaveCount(0);

  // On a wide screen the post's text fits in its box; narrow again, it runs past it.
  await page.setViewportSize({ width: 1280, height: 844 });
  await expect(long.getByTestId('post-see-more')).toHaveCount(0);
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(long.getByTestId('post-see-more')).toBeVisible();

  // The post's own screen shows its whole text; the comment opens when its control is tapped.
  await long.getByTestId('post-see-more').click();
  const opened = page.locator('wall-post:not(page-wall wall-post)').filter({ hasText: `Long notice ${stamp}` });
  await expect(opened.getByTestId('post-text')).toBeVisible();
  await expect(opened.getByTestId('post-see-more')).toHaveCount(0);
  const commentBox = opened.locator('post-comment .text-box').filter({ hasText: `Noted ${stamp}` });
  await expect(opened.getByTestId('comment-see-more')).toBeVisible();
  const before = (await commentBox.boundingBox())!.height;
  await opened.getByTestId('comment-see-more').click();
  await expect(opened.getByTestId('comment-see-more')).toHaveCount(0);
  expect((await commentBox.boundingBox())!.height).toBeGreaterThan(before);
  expect(consoleErrors).toEqual([]);
});
