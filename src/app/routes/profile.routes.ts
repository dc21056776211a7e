import { Routes } from '@angular/router';
import { SIGNED_IN, guarded } from './route-access';

/** The user's profile and the support screens. */
export const PROFILE_ROUTES: Routes = [
  guarded(
    { path: 'user-profile', loadComponent: () => import('../../pages/user-profile/user-profile.page').then((m) => m.UserProfilePage) },
    SIGNED_IN,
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
