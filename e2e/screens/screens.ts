// Screens that more than one role reaches, written once.
import { expect, type Page } from '@playwright/test';
import { back, closeOverlays, fromMenu, overlayReady, picturesLoaded, screenReady, shown, tab, type TourScreen } from './tour';

/** Taps a control of the screen on view and waits for the screen it pushes. */
export async function push(page: Page, from: string, testId: string, element: string): Promise<void> {
  await shown(page, from).getByTestId(testId).first().click();
  await screenReady(page, element);
  await picturesLoaded(page);
}

/** Taps a control of the screen on view and waits for the overlay it opens. */
export async function present(page: Page, from: string, testId: string, overlay: 'ion-modal' | 'ion-popover' | 'ion-alert' | 'ion-action-sheet'): Promise<void> {
  await shown(page, from).getByTestId(testId).first().click();
  await overlayReady(page, overlay);
  await picturesLoaded(page);
}

/** A tab's root screen. */
export const tabScreen = (id: string, element: string, caption: string, ready?: (page: Page) => Promise<void>): TourScreen => ({
  id: `tab-${id}`,
  caption,
  open: async (page) => {
    await tab(page, id, element);
    await ready?.(page);
    await picturesLoaded(page);
  },
});

/** A screen of the side menu. */
export const menuScreen = (segment: string, caption: string, ready?: (page: Page) => Promise<void>): TourScreen => ({
  id: segment,
  caption,
  open: async (page) => {
    await fromMenu(page, segment);
    await ready?.(page);
    await picturesLoaded(page);
  },
});

/** A screen that the screen opened by `via` pushes. */
export const pushedFrom = (via: (page: Page) => Promise<void>, from: string, testId: string, element: string, id: string, caption: string): TourScreen => ({
  id,
  caption,
  open: async (page) => {
    await via(page);
    await push(page, from, testId, element);
  },
});

/** An overlay that a control of the screen opened by `via` presents. */
export const overlayFrom = (
  via: (page: Page) => Promise<void>,
  from: string,
  testId: string,
  overlay: 'ion-modal' | 'ion-popover' | 'ion-alert' | 'ion-action-sheet',
  id: string,
  caption: string,
): TourScreen => ({
  id,
  caption,
  open: async (page) => {
    await via(page);
    await present(page, from, testId, overlay);
  },
  leave: closeOverlays,
});

export const openMenuScreen = (segment: string) => (page: Page) => fromMenu(page, segment);

/** The appointment list on view: its calendar and the first card have come, and so has the loader's end. */
export async function appointmentsShown(page: Page): Promise<void> {
  const screen = shown(page, 'page-appointments');
  await expect(screen.getByTestId('appointments-calendar')).toBeVisible();
  await expect(screen.getByTestId('appointment-card').first()).toBeVisible();
  await expect(page.getByTestId('loader-overlay')).toHaveCount(0, { timeout: 15_000 });
}

/** The card of one appointment on the list on view. */
export const appointmentCard = (page: Page, subject: string) =>
  shown(page, 'page-appointments')
    .getByTestId('appointment-card')
    .filter({ has: page.getByTestId('appointment-subject').getByText(subject, { exact: true }) });

/** The gate pass of one appointment on the list that `via` opens. */
export const gatePass = (via: (page: Page) => Promise<void>, subject: string, caption: string): TourScreen => ({
  id: 'gate-pass',
  caption,
  open: async (page) => {
    await via(page);
    await appointmentCard(page, subject).getByTestId('appointment-gate-pass').click();
    await overlayReady(page, 'ion-modal');
    await expect(page.getByTestId('gate-pass-qr')).toBeVisible();
    await picturesLoaded(page);
  },
  leave: async (page) => {
    await page.getByTestId('gate-pass-close').click();
    await expect(page.locator('page-gate-pass')).toHaveCount(0);
  },
});

/** The profile, its three edit screens reach through `edit-<part>`; staff have none. */
export const profileScreen = menuScreen('user-profile', 'Profile Details', async (page) => {
  await expect(shown(page, 'page-user-profile').getByTestId('profile-summary')).toBeVisible();
});

export const profileEdit = (part: 'personal' | 'family' | 'transport', element: string, caption: string): TourScreen =>
  pushedFrom(openMenuScreen('user-profile'), 'page-user-profile', `edit-${part}`, element, `edit-${part}`, caption);

export const pictureSheet: TourScreen = overlayFrom(openMenuScreen('user-profile'), 'page-user-profile', 'edit-photo-user', 'ion-action-sheet', 'profile-picture-sheet', 'Profile Details: change the picture');

export const changePassword = menuScreen('change-password', 'Change Password');

export const feedbackScreen = pushedFrom(openMenuScreen('contact-us'), 'page-contact-us', 'contact-feedback', 'page-application-feedback', 'application-feedback', 'Application feedback');

export { back };
