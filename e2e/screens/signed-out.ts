// The screens before anyone is signed in: sign-in in each language and the account screens.
import { expect, type Page } from '@playwright/test';
import { field, openSignIn, submitSignIn } from '../fixtures';
import { back, overlayReady, screenReady, shown, type Tour } from './tour';

async function language(page: Page, code: 'en' | 'mr' | 'hi', button: string): Promise<void> {
  await page.getByTestId(`lang-${code}`).click();
  await expect(page.getByTestId('login-submit')).toHaveText(button);
}

/** A sign-in that leads to another screen in place of the dashboard. */
async function signInTo(page: Page, username: string, password: string, element: string): Promise<void> {
  await submitSignIn(page, username, password);
  await screenReady(page, element);
}

export const SIGNED_OUT: Tour = {
  id: 'signed-out',
  heading: 'Before signing in',
  start: openSignIn,
  async home(page) {
    if (!/\/login$/.test(page.url())) await openSignIn(page);
    await screenReady(page, 'app-login');
  },
  screens: [
    { id: 'sign-in-en', caption: 'Sign-in, English', open: (page) => language(page, 'en', 'Sign In'), stay: true },
    { id: 'sign-in-mr', caption: 'Sign-in, Marathi', open: (page) => language(page, 'mr', 'साइन इन करा'), stay: true },
    { id: 'sign-in-hi', caption: 'Sign-in, Hindi', open: (page) => language(page, 'hi', 'साइन इन करें'), leave: (page) => language(page, 'en', 'Sign In') },
    {
      id: 'sign-in-error',
      caption: 'Sign-in, all fields required',
      open: async (page) => {
        await page.getByTestId('login-submit').click();
        await expect(page.getByTestId('login-error')).toBeVisible();
      },
    },
    {
      id: 'forgot-password',
      caption: 'Forgot Password',
      open: async (page) => {
        await page.getByTestId('login-forgot').click();
        await screenReady(page, 'page-forgot-password');
      },
      stay: true,
    },
    {
      id: 'forgot-password-dob',
      caption: 'Forgot Password, date of birth',
      open: async (page) => {
        await page.getByTestId('forgot-dob').click();
        await overlayReady(page, 'ion-modal');
      },
      leave: async (page) => {
        await shown(page, 'ion-modal').getByRole('button', { name: 'Cancel' }).click();
        await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(0);
        await back(page);
      },
    },
    {
      id: 'guest-schools',
      caption: 'Continue as guest: the school',
      open: async (page) => {
        await page.getByTestId('login-guest').click();
        await screenReady(page, 'app-guest-schools-listing');
      },
      leave: back,
    },
    {
      id: 'mfa',
      caption: 'Sign-in, the code step',
      open: (page) => signInTo(page, 'teacher.mfa', 'Teacher@123', 'mfa'),
      leave: async (page) => {
        await page.getByTestId('mfa-cancel').click();
        await expect(page.getByTestId('login-submit')).toBeVisible();
        await field(page, 'login-username').fill('');
        await field(page, 'login-password').fill('');
      },
    },
    {
      id: 'set-new-password',
      caption: 'Set new password (temporary password)',
      open: (page) => signInTo(page, 'parent.new', 'Welcome@1', 'page-set-new-password'),
      leave: (page) => openSignIn(page),
    },
    {
      id: 'registration-confirmation',
      caption: 'Registration confirmation (unconfirmed user)',
      open: (page) => signInTo(page, 'parent.unconfirmed@school.example', 'Parent@123', 'page-registration-confirmation'),
      leave: (page) => openSignIn(page),
    },
  ],
};
