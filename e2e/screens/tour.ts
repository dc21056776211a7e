// What a tour of the app is made of, and the steps that every role's tour shares.
import { expect, type Locator, type Page } from '@playwright/test';
import { animationsAtRest } from '../fixtures/axe';

/** One screen of a tour: how a user gets there by tapping, and what shows once it is there. */
export interface TourScreen {
  /** The file name of its picture (without ".png"), unique within the tour. */
  id: string;
  /** The caption under the picture. */
  caption: string;
  /** Taps from the end of the screen before (or the dashboard, after `home`) to this screen. */
  open(page: Page): Promise<void>;
  /** Leaves the screen; without it the tour goes back to the dashboard. */
  leave?(page: Page): Promise<void>;
  /** Keeps the tour where it is instead of going home: the next screen opens from this one. */
  stay?: boolean;
}

export interface Tour {
  /** The folder and the heading of the tour. */
  id: string;
  heading: string;
  /** Brings a fresh page to where the first screen opens. */
  start(page: Page): Promise<void>;
  /** Brings the page back to where a screen without `stay` opens from. */
  home(page: Page): Promise<void>;
  screens: TourScreen[];
}

/** The topmost shown element that matches, the screen on view among the stacked ones. */
export const shown = (page: Page, selector: string): Locator => page.locator(selector).filter({ visible: true }).last();

/** Every transition and finite animation of the page has ended: what stays is what is on view. */
export const settled = animationsAtRest;

/** A screen (or a part of one) under its element name has come in and the loader has gone. */
export async function screenReady(page: Page, element: string): Promise<void> {
  await expect(page.locator(element).filter({ visible: true }).last()).toBeVisible();
  await settled(page);
  await loaderGone(page);
}

export async function loaderGone(page: Page): Promise<void> {
  await expect(page.getByTestId('loader-overlay')).toHaveCount(0);
}

/** The top overlay of this kind (a modal, a popover, an alert, an action sheet) has come in. */
export async function overlayReady(page: Page, overlay: 'ion-modal' | 'ion-popover' | 'ion-alert' | 'ion-action-sheet'): Promise<void> {
  await expect(page.locator(overlay).last()).toBeVisible();
  await settled(page);
}

/** Closes every overlay that is shown, top first (an inline one stays in the page, hidden). */
export async function closeOverlays(page: Page): Promise<void> {
  const overlays = page.locator(':is(ion-modal, ion-popover, ion-alert, ion-action-sheet):not(.overlay-hidden)');
  for (let i = 0; i < 5 && (await overlays.count()) > 0; i++) {
    await overlays.last().evaluate((el) => (el as HTMLElement & { dismiss(): Promise<boolean> }).dismiss());
  }
  await expect(overlays).toHaveCount(0);
  await settled(page);
}

/** Every picture on view has loaded (or failed for good), so that none is caught half drawn. */
export async function picturesLoaded(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => [...document.images].filter((img) => img.getClientRects().length > 0).every((img) => img.complete)))
    .toBe(true);
}

/** Taps the back button of the screen on view and waits until the screen has gone. */
export async function back(page: Page): Promise<void> {
  const before = page.url();
  await shown(page, 'ion-back-button').click();
  await expect.poll(() => page.url()).not.toBe(before);
  await settled(page);
}

/** Opens the side menu from the screen on view. */
export async function openMenu(page: Page): Promise<void> {
  await page.getByTestId('menu-button').filter({ visible: true }).click();
  await expect(page.getByTestId('menu-entries')).toBeVisible();
  await settled(page);
}

/** Opens a screen from its side-menu entry. */
export async function fromMenu(page: Page, segment: string): Promise<void> {
  await openMenu(page);
  await page.getByTestId(`menu-${segment}`).click();
  await expect(page).toHaveURL(new RegExp(`/${segment}$`));
  await screenReady(page, `page-${segment}`);
}

/** Taps a footer tab and waits for its screen. */
export async function tab(page: Page, id: string, element: string): Promise<void> {
  await page.getByTestId(`tab-${id}`).click();
  await screenReady(page, element);
}

/** Back to the dashboard's Home tab, by reloading when taps cannot get there. */
export async function dashboardHome(page: Page): Promise<void> {
  await closeOverlays(page);
  const tabs = page.getByTestId('footer-tabs');
  // Pushed screens cover the tabs; their back buttons lead down the stack.
  for (let i = 0; i < 4 && !/\/dashboard\/[^/]+$/.test(page.url()); i++) {
    const button = page.locator('ion-back-button').filter({ visible: true });
    if ((await button.count()) === 0) break;
    const before = page.url();
    await button.last().click();
    await expect.poll(() => page.url()).not.toBe(before);
  }
  const atTabs = /\/dashboard\/[^/]+$/.test(page.url()) && (await tabs.waitFor({ timeout: 5000 }).then(() => true, () => false));
  if (!atTabs) {
    await page.goto('/');
    await expect(page.getByTestId('school-splash')).toHaveCount(0, { timeout: 10_000 });
  }
  await expect(page.getByTestId('footer-tabs')).toBeVisible();
  await page.getByTestId('tab-home').click();
  await expect(page).toHaveURL(/\/dashboard\/wall$/);
  await screenReady(page, 'page-wall');
}
