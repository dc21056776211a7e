import { addCommentAs, createPostAs, expect, openSignIn, signIn, test, type Page } from './fixtures';

const LINK = 'https://sunrise-school.example.org/field-day';
/** Markup a user might type: none of it may run for any reader; the plain web link stays a link. */
const HOSTILE = [
  'Field day plans',
  `<img src=x onerror="window.__xss = 'img'">`,
  `<a href="javascript:window.__xss = 'link'">tap me</a>`,
  `<script>window.__xss = 'script'</script>`,
  `<a href="${LINK}">${LINK}</a>`,
].join(' ');

const READERS: [string, (page: Page) => Promise<void>][] = [
  ['teacher1', (page) => signInAs(page, 'teacher1', 'Teacher@123')],
  ['parent1', (page) => signInAs(page, 'parent1', 'Parent@123')],
  ['guard1', (page) => signInAs(page, 'guard1', 'Guard@123')],
  [
    'a guest',
    async (page) => {
      await page.goto('/');
      await page.getByTestId('login-guest').click();
      await page.getByTestId('guest-school').selectOption({ label: 'Sunrise Demo School' });
      await page.getByTestId('guest-continue').click();
    },
  ],
];

async function signInAs(page: Page, user: string, password: string): Promise<void> {
  await openSignIn(page);
  await signIn(page, user, password);
}

test.describe('typed markup on the wall', () => {
  test.beforeAll(async ({ browser }) => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await signInAs(page, 'teacher1', 'Teacher@123');
    const postId = await createPostAs(page, HOSTILE, [1]);
    await addCommentAs(page, postId, HOSTILE);
    await context.close();
  });

  for (const [reader, open] of READERS) {
    test(`is inert for ${reader}, and its web link opens outside the app`, async ({ page, context, axe }) => {
      await context.route(`${LINK}*`, (route) => route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }));
      await open(page);
      const post = page.locator('page-wall wall-post').filter({ hasText: 'Field day plans' }).first();
      await expect(post).toBeVisible();
      const text = post.getByTestId('post-text');
      await expect(text).toContainText('tap me');

      const scripted = () =>
        post.evaluate((el) => ({
          img: el.querySelectorAll('img[src="x"], [onerror]').length,
          script: el.querySelectorAll('script').length,
          javascriptLinks: [...el.querySelectorAll('a')].filter((a) => /^\s*javascript:/i.test(a.getAttribute('href') ?? '')).length,
          ran: (window as unknown as { __xss?: string }).__xss ?? null,
        }));
      expect(await scripted()).toEqual({ img: 0, script: 0, javascriptLinks: 0, ran: null });

      // On the post's own screen, the same markup in its comment is as inert.
      await post.getByTestId('post-header').click();
      await expect(page).toHaveURL(/\/opened-wall-post$/);
      const screen = page.locator('page-opened-wall-post');
      await expect(screen.getByTestId('comment-text').first()).toContainText('tap me');
      const inScreen = await screen.evaluate((el) => ({
        img: el.querySelectorAll('img[src="x"], [onerror]').length,
        script: el.querySelectorAll('script').length,
        javascriptLinks: [...el.querySelectorAll('a')].filter((a) => /^\s*javascript:/i.test(a.getAttribute('href') ?? '')).length,
      }));
      expect(inScreen).toEqual({ img: 0, script: 0, javascriptLinks: 0 });

      // Tapping what was a script link does nothing.
      const screenText = screen.getByTestId('post-text');
      // click() waits for a navigation that the click starts: none may start.
      await screenText.getByText('tap me').click();
      await expect(page).toHaveURL(/\/opened-wall-post$/);

      // The web link opens in a window of its own; the app stays where it was.
      const popup = page.waitForEvent('popup');
      await screenText.locator(`a[href="${LINK}"]`).click();
      const outside = await popup;
      await expect.poll(() => outside.url()).toBe(LINK);
      await outside.close();
      await expect(page).toHaveURL(/\/opened-wall-post$/);
      expect(await page.evaluate(() => (window as unknown as { __xss?: string }).__xss ?? null)).toBeNull();
      await axe.check(`the post with typed markup, for ${reader}`);
    });
  }
});
