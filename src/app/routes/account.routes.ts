import { Routes } from '@angular/router';
import { EVERYONE, SIGNED_IN, guarded } from './route-access';

/** Sign-in side screens and the account's own. */
export const ACCOUNT_ROUTES: Routes = [
  guarded(
    {
      path: 'guest-schools-listing',
      loadComponent: () => import('../../pages/guest-schools-listing/guest-schools-listing.page').then((m) => m.GuestSchoolsListing),
    },
    EVERYONE,
  ),
  guarded(
    {
      path: 'registration-confirmation',
      loadComponent: () =>
        import('../../pages/registration-confirmation/registration-confirmation.page').then((m) => m.RegistrationConfirmationComponent),
    },
    EVERYONE,
  ),
  guarded(
    {
      path: 'set-new-password',
      loadComponent: () => import('../../pages/set-new-password/set-new-password.page').then((m) => m.SetNewPasswordComponent),
    },
    EVERYONE,
  ),
  guarded(
    {
      path: 'forgot-password',
      loadComponent: () => import('../../pages/forgot-password/forgot-password.page').then((m) => m.ForgotPasswordComponent),
    },
    EVERYONE,
  ),
  guarded(
    {
      path: 'change-password',
      loadComponent: () => import('../../pages/change-password/change-password.page').then((m) => m.ChangePasswordPage),
    },
    SIGNED_IN,
  ),
];
