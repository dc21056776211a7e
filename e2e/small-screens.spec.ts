import { bannerPng } from '../server/src/demo/storage-seed';
import { expect, modalShown, openFromMenu, openSignIn, settledScreen, signIn, test, type Locator } from './fixtures';

// The two phone sizes the screens are drawn for: a small one and a common one.
const SIZES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
];

/** The sides on which `inner`'s box passes `outer`'s, by how many pixels (half a pixel of rounding aside). */
async function passes(inner: Locator, outer: Locator): Promise<Record<string, number>> {
  const a = (await inner.boundingBox())!;
  const b = (await outer.boundingBox())!;
  const over = {
    left: b.x - a.x,
    right: a.x + a.width - (b.x + b.width),
    top: b.y - a.y,
    bottom: a.y + a.height - (b.y + b.height),
  };
  return Object.fromEntries(Object.entries(over).filter(([, by]) => by > 0.5));
}

/** How many pixels of the element's text its box cuts off, across and down. */
const cut = (el: Locator) => el.evaluate((e) => [Math.max(0, e.scrollWidth - e.clientWidth), Math.max(0, e.scrollHeight - e.clientHeight)]);

for (const size of SIZES) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('the timetable’s tabs show their whole captions, each tab at least 134 px wide', async ({ page, axe }) => {
      await openSignIn(page);
      await signIn(page, 'teacher1', 'Teacher@123');
      await openFromMenu(page, 'timetable');
      await settledScreen(page, 'page-timetable');
      const tabs = page.locator('page-timetable').getByTestId('timetable-tabs').locator('ion-segment-button');
      await expect(tabs).toHaveCount(3);
      for (const tab of await tabs.all()) {
        const caption = tab.locator('ion-label');
        await expect(caption).toBeVisible();
        expect((await tab.boundingBox())!.width).toBeGreaterThanOrEqual(134);
        expect({ caption: await caption.textContent(), cut: await cut(caption), passes: await passes(caption, tab) }).toEqual({
          caption: await caption.textContent(),
          cut: [0, 0],
          passes: {},
        });
      }
      await axe.check('the timetable');
    });

    test('the student search shows its whole placeholder', async ({ page, axe }) => {
      await openSignIn(page);
      await signIn(page, 'teacher1', 'Teacher@123');
      await openFromMenu(page, 'student-search');
      const input = page.locator('page-student-search').getByTestId('search-bar-field').locator('input');
      await expect(input).toHaveAttribute('placeholder', 'Search Student by Name, ID or Class');
      // The placeholder is drawn in the field's own font, within its padding.
      const room = await input.evaluate((el: HTMLInputElement) => {
        const style = getComputedStyle(el);
        const probe = document.createElement('span');
        for (const p of ['font-family', 'font-size', 'font-weight', 'font-style', 'letter-spacing']) {
          probe.style.setProperty(p, style.getPropertyValue(p));
        }
        probe.style.whiteSpace = 'pre';
        probe.style.position = 'absolute';
        probe.textContent = el.placeholder;
        document.body.append(probe);
        const text = probe.getBoundingClientRect().width;
        probe.remove();
        return { text, box: el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) };
      });
      expect(room.text).toBeLessThanOrEqual(room.box);
      await axe.check('the student search');
    });

    test('a post’s single portrait picture fills its tile', async ({ page, axe }) => {
      // Every picture of the demo wall comes as a portrait one.
      const portrait = bannerPng([31, 95, 168], 200, 400);
      await page.route(/picture-\d+\.png/, (route) => route.fulfill({ contentType: 'image/png', body: portrait }));
      await openSignIn(page);
      await signIn(page, 'teacher1', 'Teacher@123');
      const tile = page.locator('page-wall').locator('[data-layout="one"]').getByTestId('post-tile').filter({ has: page.locator('img') }).first();
      await tile.scrollIntoViewIfNeeded();
      const picture = tile.locator('img');
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalHeight === 400)).toBe(true);
      expect(await passes(tile, picture)).toEqual({});
      expect(await picture.evaluate((img) => getComputedStyle(img).objectFit)).toBe('cover');
      await axe.check('the wall with portrait pictures');
    });

    test('the gate pass shows "Upload profile picture" on the mother’s picture, inside it', async ({ page, axe }) => {
      await openSignIn(page);
      await signIn(page, 'parent1', 'Parent@123');
      await openFromMenu(page, 'appointments');
      const card = page
        .locator('page-appointments')
        .getByTestId('appointment-card')
        .filter({ has: page.getByTestId('appointment-subject').getByText('Progress review', { exact: true }) });
      await card.getByTestId('appointment-gate-pass').click();
      await modalShown(page);
      const pass = page.locator('page-gate-pass');
      const mother = pass.locator('figure').filter({ hasText: 'Mother' });
      const band = mother.getByTestId('gate-pass-upload');
      await expect(band).toHaveText('Upload profile picture');
      expect(await passes(band, mother.getByTestId('gate-pass-picture'))).toEqual({});
      expect(await cut(band)).toEqual([0, 0]);
      await axe.check('the gate pass');
    });
  });
}
