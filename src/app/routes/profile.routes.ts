import { Routes } from '@angular/router';
import { EVERYONE, SIGNED_IN, guarded } from './route-access';

const PARENTS = ['parent'] as const;

/** The user's profile, its edit screens, the ID card and the support screens. */
export const PROFILE_ROUTES: Routes = [
  guarded(
    { path: 'user-profile', loadComponent: () => import('../../pages/user-profile/user-profile.page').then((m) => m.UserProfilePage) },
    SIGNED_IN,
  ),
  guarded(
    {
      path: 'edit-user-details',
      loadComponent: () => import('../../pages/edit-user-details/edit-user-details.page').then((m) => m.EditUserDetailsPage),
    },
    PARENTS,
  ),
  guarded(
    {
      path: 'edit-family-details',
      loadComponent: () =>
        import('../../pages/edit-family-details/edit-family-details.page').then((m) => m.EditFamilyDetailsPage),
    },
    PARENTS,
  ),
  guarded(
    {
      path: 'edit-pvt-transport-details',
      loadComponent: () =>
        import('../../pages/edit-pvt-transport-details/edit-pvt-transport-details.page').then(
          (m) => m.EditPvtTransportDetailsPage,
        ),
    },
    PARENTS,
  ),
  guarded(
    {
      path: 'digital-id-card',
      loadComponent: () => import('../../pages/digital-id-card/digital-id-card.page').then((m) => m.DigitalIdCardPage),
    },
    PARENTS,
  ),
  guarded(
    { path: 'contact-us', loadComponent: () => import('../../pages/contact-us/contact-us.page').then((m) => m.ContactUsPage) },
    EVERYONE,
  ),
  guarded(
    {
      path: 'application-feedback',
      loadComponent: () =>
        import('../../pages/application-feedback/application-feedback.page').then((m) => m.ApplicationFeedbackPage),
    },
    SIGNED_IN,
  ),
];
