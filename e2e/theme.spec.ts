import { animationsAtRest, expect, openSignIn, signIn, test, type Page } from './fixtures';
import { SIGNED_OUT } from './screens/signed-out';
import { TEACHER } from './screens/teacher';
import type { Tour } from './screens/tour';

// The standard colour #513C66 with its shade and tint, and the page colour #EDF0F5.
const PRIMARY = 'rgb(81, 60, 102)';
const PAGE = 'rgb(237, 240, 245)';
const WHITE = 'rgb(255, 255, 255)';

/**
 * What the screen on view draws in a blue or purple that is not the standard colour: every
 * shown element (Ionic's own parts inside their shadow roots too) by its text, background,
 * border, outline, SVG paint and the accent of the browser's own check boxes and radios.
 */
async function strayAccents(page: Page): Promise<string[]> {
  // A colour that fades in is read half-way otherwise.
  await animationsAtRest(page);
  return page.evaluate(() => {
    // The standard colour, its shade and its tint, at any opacity.
    const family = new Set(['81,60,102', '71,53,90', '98,80,117']);
    const parse = (value: string) => /rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)/.exec(value);
    const stray = (value: string): boolean => {
      const m = parse(value);
      if (!m || m[4] === '0') return false;
      const [r, g, b] = [m[1], m[2], m[3]].map(Number) as [number, number, number];
      if (family.has(`${r},${g},${b}`)) return false;
      const max = Math.max(r, g, b) / 255;
      const min = Math.min(r, g, b) / 255;
      const light = (max + min) / 2;
      const chroma = max - min;
      if (chroma === 0 || light < 0.1 || light > 0.92) return false;
      const saturation = chroma / (1 - Math.abs(2 * light - 1));
      let hue = max === r / 255 ? ((g - b) / 255 / chroma) % 6 : max === g / 255 ? (b - r) / 255 / chroma + 2 : (r - g) / 255 / chroma + 4;
      hue = (hue * 60 + 360) % 360;
      // Blues and purples: the hues the old headers, links and buttons were drawn in.
      return hue >= 190 && hue <= 320 && saturation >= 0.25;
    };
    const found: string[] = [];
    const name = (el: Element) => `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''}${el.classList.length ? '.' + [...el.classList].slice(0, 3).join('.') : ''}`;
    const visit = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.shadowRoot) visit(el.shadowRoot);
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || !(el as HTMLElement).checkVisibility?.({ visibilityProperty: true, opacityProperty: true })) continue;
        const style = getComputedStyle(el);
        const check = (what: string, value: string) => {
          if (stray(value)) found.push(`${name(el)} ${what} ${value}`);
        };
        const hasText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
        if (hasText || el.tagName === 'ION-ICON') check('color', style.color);
        check('background', style.backgroundColor);
        for (const side of ['Top', 'Right', 'Bottom', 'Left'] as const) {
          if (parseFloat(style.getPropertyValue(`border-${side.toLowerCase()}-width`)) > 0 && style.getPropertyValue(`border-${side.toLowerCase()}-style`) !== 'none') {
            check(`border-${side.toLowerCase()}`, style.getPropertyValue(`border-${side.toLowerCase()}-color`));
          }
        }
        if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) check('outline', style.outlineColor);
        if (el instanceof SVGElement) {
          check('fill', style.fill);
          check('stroke', style.stroke);
        }
        // Without an accent the browser draws its own blue.
        if (el instanceof HTMLInputElement && ['checkbox', 'radio', 'date', 'time', 'range'].includes(el.type)) {
          if (style.accentColor === 'auto') found.push(`${name(el)} accent auto`);
          else check('accent', style.accentColor);
        }
      }
    };
    visit(document);
    return found;
  });
}

/** The header bar of the screen on view, drawn by the toolbar's own background part. */
async function headerColours(page: Page): Promise<{ background: string; text: string }> {
  // The topmost: a modal's over the screen that opened it.
  const toolbar = page.locator('ion-header ion-toolbar').filter({ visible: true }).last();
  await expect(toolbar).toBeVisible();
  return toolbar.evaluate((el) => ({
    background: getComputedStyle(el.shadowRoot!.querySelector('.toolbar-background')!).backgroundColor,
    text: getComputedStyle(el).color,
  }));
}

async function pageColour(page: Page): Promise<string> {
  const content = page.locator('.ion-page:not(.ion-page-hidden) ion-content').filter({ visible: true }).last();
  return content.evaluate((el) => getComputedStyle(el.shadowRoot!.querySelector('#background-content') ?? el).backgroundColor);
}

/** Walks the named screens of a tour, checking each with `check` and axe. */
async function walk(page: Page, tour: Tour, ids: string[], check: (id: string) => Promise<void>, axe: { check(what?: string): Promise<void> }, noAxe: string[] = []) {
  await tour.start(page);
  await tour.home(page);
  for (const id of ids) {
    const screen = tour.screens.find((s) => s.id === id);
    expect(screen, `the tour has a screen ${id}`).toBeTruthy();
    await screen!.open(page);
    await check(id);
    if (!noAxe.includes(id)) await axe.check(`${tour.id}: ${id}`);
    await screen!.leave?.(page);
    if (!screen!.stay) await tour.home(page);
  }
}

test.describe('one theme', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("a teacher's screens share the header, the page colour and the accents of the standard colour", async ({ page, axe }) => {
    // Sixteen screens, each checked with axe: a busy machine outlasts the usual time for one test.
    test.slow();
    // A header bar on every screen, pushed ones and modals too; the Parts give none to the rest.
    const withHeader = new Set(['wall', 'single-post', 'tab-notices', 'createnotice', 'createnotice-classes', 'timetable-by-class', 'create-attendance', 'side-menu', 'member-status', 'contact-us']);
    await walk(
      page,
      TEACHER,
      [
        'wall',
        'side-menu',
        'single-post',
        'likes',
        'report-post',
        'tab-notices',
        'createnotice',
        'createnotice-classes',
        'createhomework-subject',
        'create-attendance',
        'timetable-by-class',
        'member-status',
        'group-selection',
        'edit-group',
        'contact-us',
      ],
      async (id) => {
        if (withHeader.has(id)) expect(await headerColours(page), `header of ${id}`).toEqual({ background: PRIMARY, text: WHITE });
        if (['wall', 'tab-notices', 'createnotice', 'contact-us'].includes(id)) expect(await pageColour(page), `page of ${id}`).toBe(PAGE);
        expect(await strayAccents(page), `colours of ${id}`).toEqual([]);
      },
      axe,
    );
  });

  test('the media viewer keeps its dark bar, and the standard header comes back after it', async ({ page }) => {
    await openSignIn(page);
    await signIn(page, 'teacher1', 'Teacher@123');
    const viewer = TEACHER.screens.find((s) => s.id === 'media-viewer')!;
    await viewer.open(page);
    const { background } = await headerColours(page);
    const channels = /rgb\((\d+), (\d+), (\d+)\)/.exec(background)!.slice(1).map(Number);
    expect(channels.every((c) => c < 64), `the viewer's bar ${background} is dark`).toBe(true);
    await viewer.leave!(page);
    expect(await headerColours(page)).toEqual({ background: PRIMARY, text: WHITE });
  });

  test('the sign-in screens draw their buttons, links and pickers in the standard colour', async ({ page, axe }) => {
    await walk(
      page,
      SIGNED_OUT,
      ['sign-in-en', 'sign-in-mr', 'sign-in-hi', 'forgot-password', 'forgot-password-dob', 'guest-schools'],
      async (id) => {
        expect(await strayAccents(page), `colours of ${id}`).toEqual([]);
        if (id === 'sign-in-en') {
          const button = await page.getByTestId('login-submit').evaluate((el) => getComputedStyle(el.shadowRoot!.querySelector('.button-native')!).backgroundColor);
          expect(button).toBe(PRIMARY);
        }
        if (id === 'forgot-password') expect(await headerColours(page)).toEqual({ background: PRIMARY, text: WHITE });
      },
      axe,
      // The date picker's own month button and its unnamed modal fail axe whatever the colours.
      ['forgot-password-dob'],
    );
  });
});
