import { expect, menuEntry, openSignIn, signIn, test, type Page } from './fixtures';

/**
 * Checks the controls the screen shows now: none is drawn with a symbol or pictograph character,
 * which a phone without the right font shows as an empty box, and every icon inside one has
 * drawn its picture. Each test id of `expected` must be among the controls, drawn by an icon.
 */
async function expectIconsDrawn(page: Page, expected: string[]): Promise<void> {
  const controls = () =>
    page.evaluate(() => {
      // Symbols, arrows, pictographs and the angle quotes used as arrows.
      const glyph = /[\p{Extended_Pictographic}\p{So}\p{Sm}\u2039\u203a]/u;
      const selector = 'button, a[href], [role="button"], [role="checkbox"], ion-button, ion-fab-button, label:has(> input[type="checkbox"])';
      return [...document.querySelectorAll<HTMLElement>(selector)]
        .filter((el) => el.checkVisibility() && el.getBoundingClientRect().width > 0)
        .map((el) => {
          // The icon set's element, or its drawing inline (the wall's cards).
          const icons = [...el.querySelectorAll('ion-icon, inline-icon')];
          return {
            // A tick box drawn by its label goes by the box's id.
            id: el.dataset['testid'] ?? el.querySelector<HTMLElement>(':scope > input')?.dataset['testid'] ?? el.tagName.toLowerCase(),
            glyphs: [...(el.innerText ?? '')].filter((c) => glyph.test(c)).join(''),
            icons: icons.length,
            drawn: icons.every((icon) => {
              const svg = icon.shadowRoot?.querySelector('svg') ?? icon.querySelector(':scope > svg');
              // An outline drawing takes its look from the icon set's styles: without them it draws filled.
              const outlined = [...(svg?.querySelectorAll('.ionicon-fill-none') ?? [])];
              return !!svg && svg.getBoundingClientRect().width > 0 && outlined.every((part) => getComputedStyle(part).fill === 'none');
            }),
          };
        });
    });
  await expect.poll(async () => (await controls()).every((c) => c.drawn)).toBe(true);
  const shown = await controls();
  expect(shown.filter((c) => c.glyphs !== '')).toEqual([]);
  for (const id of expected) expect(shown.find((c) => c.id === id && c.icons > 0), id).toBeTruthy();
}

test('the wall, a post, the media viewer and the lists with an add button draw their icons from the icon set', async ({ page, axe }) => {
  // Every icon is bundled with the screen that shows it: none is fetched as a file.
  const fetchedIcons: string[] = [];
  page.on('request', (request) => {
    if (/\/svg\/[^/]+\.svg$/.test(new URL(request.url()).pathname)) fetchedIcons.push(request.url());
  });
  await openSignIn(page);
  await signIn(page, 'teacher1', 'Teacher@123');
  const cards = page.getByTestId('wall-post');
  await expect(cards.first()).toBeVisible();
  await expect(cards.first().getByTestId('post-report')).toBeVisible();
  await expectIconsDrawn(page, ['wall-add', 'post-menu', 'post-like', 'post-comment-button', 'post-report']);

  // A post with comments on its own screen: the comment menu.
  const withComments = cards.filter({ has: page.getByTestId('comment-row') }).first();
  await withComments.getByTestId('post-text').click();
  const post = page.locator('page-opened-wall-post');
  await expect(post.getByTestId('comment-menu').first()).toBeVisible();
  await expectIconsDrawn(page, ['comment-menu']);
  await axe.check('a post with its comments');
  await post.locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/dashboard\/wall$/);

  // A post with several pictures opens the viewer with its step buttons.
  const withPictures = cards.filter({ has: page.getByTestId('post-tile').nth(1) }).first();
  await withPictures.getByTestId('post-tile').first().click();
  await expect(page.getByTestId('carousel-next')).toBeVisible();
  await expectIconsDrawn(page, ['carousel-next', 'carousel-previous']);
  await axe.check('the media viewer');
  await page.locator('page-media-carousel ion-back-button').click();
  await expect(page).toHaveURL(/\/dashboard\/wall$/);

  await menuEntry(page, 'menu-group-management');
  await expect(page.getByTestId('group-add')).toBeVisible();
  await expectIconsDrawn(page, ['group-add']);
  await axe.check('group management');
  await page.locator('page-group-management ion-back-button').click();

  await menuEntry(page, 'menu-appointments');
  await expect(page.getByTestId('appointments-add')).toBeVisible();
  await expectIconsDrawn(page, ['appointments-add']);
  await axe.check('the appointments');
  expect(fetchedIcons).toEqual([]);
});
