import { DOUBLE_TAP_MS } from '../src/components/full-size-image/double-tap';
import { expect, openSignIn, pageTimersPast, signIn, stoppedMoving, test, type Locator, type Page } from './fixtures';

test.use({ hasTouch: true, viewport: { width: 390, height: 780 } });

/** Two taps in quick succession at the middle of the element, as a finger gives them. */
async function doubleTap(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
}

/** Waits until the element stops moving: a screen that slides in takes no taps. */
async function settled(_page: Page, target: Locator): Promise<void> {
  await stoppedMoving(target);
}

/** How much larger the picture is drawn than its laid-out width. */
async function drawnScale(target: Locator): Promise<number> {
  return target.evaluate((el: HTMLElement) => {
    const drawn = el.getBoundingClientRect().width;
    return Math.round((drawn / el.offsetWidth) * 100) / 100;
  });
}

test('pictures zoom with a double tap in the slides and in the full-size viewer', async ({ page, axe }) => {
  await openSignIn(page);
  await signIn(page, 'teacher1', 'Teacher@123');
  // As the attachment download section opens it for a tapped picture of an item.
  const media = [
    { name: 'a.png', type: 'image', url: 'assets/imgs/wave.png', signed: true },
    { name: 'b.png', type: 'image', url: 'assets/imgs/notice-nodata.png', signed: true },
  ];
  await page.evaluate((state) => {
    history.pushState(state, '', '/media-carousel');
    dispatchEvent(new PopStateEvent('popstate', { state }));
  }, { media, index: 0, fromWall: false });
  const slides = page.getByTestId('carousel-slide');
  await expect(slides).toHaveCount(2);
  const picture = slides.nth(0).getByTestId('carousel-image');
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(450);
  await settled(page, picture);
  await axe.check('media viewer');

  await doubleTap(page, picture);
  await expect(picture).toHaveAttribute('data-zoom-scale', '2.5');
  await expect.poll(() => drawnScale(picture)).toBe(2.5);
  // A double tap is no single tap: the full-size viewer stays closed, also once a single tap
  // would have been told from a double one.
  await pageTimersPast(page, DOUBLE_TAP_MS);
  await expect(page.getByTestId('full-size-image')).toHaveCount(0);

  await doubleTap(page, picture);
  await expect(picture).toHaveAttribute('data-zoom-scale', '1');
  await expect.poll(() => drawnScale(picture)).toBe(1);

  // Zoomed, the next slide shows its picture whole; coming back, the first is whole again.
  await doubleTap(page, picture);
  await expect(picture).toHaveAttribute('data-zoom-scale', '2.5');
  await page.getByTestId('carousel-next').tap();
  await expect(slides.nth(1)).toHaveAttribute('aria-current', 'true');
  await expect(picture).toHaveAttribute('data-zoom-scale', '1');
  await page.getByTestId('carousel-previous').tap();
  await expect(slides.nth(0)).toHaveAttribute('aria-current', 'true');
  await expect.poll(async () => (await slides.nth(0).boundingBox())?.x).toBe(0);
  await settled(page, picture);

  // A single tap opens the full-size viewer, whose picture zooms the same way.
  await picture.tap();
  const full = page.getByTestId('full-size-image');
  await expect(full).toBeVisible();
  await expect(full).toHaveAttribute('src', 'assets/imgs/wave.png');
  await expect.poll(() => full.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(450);
  await settled(page, full);
  await axe.check('full-size viewer');
  await doubleTap(page, full);
  await expect(full).toHaveAttribute('data-zoom-scale', '2.5');
  await expect.poll(() => drawnScale(full)).toBe(2.5);
  await doubleTap(page, full);
  await expect.poll(() => drawnScale(full)).toBe(1);

  await page.getByRole('button', { name: 'Close' }).tap();
  await expect(full).toHaveCount(0);
  await expect(slides.nth(0)).toBeVisible();
});
