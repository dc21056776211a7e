import { Routes } from '@angular/router';
import { StartPage } from './app.component';

/** One route per link segment; every screen is loaded lazily. */
export const routes: Routes = [
  // The root component chooses the first page itself; nothing shows until it has.
  { path: '', pathMatch: 'full', component: StartPage },
  {
    path: 'login',
    loadComponent: () => import('../pages/login/login.page').then((m) => m.LoginComponent),
  },
  {
    path: 'dashboard',
    loadComponent: () => import('../pages/dashboard/dashboard.page').then((m) => m.DashboardPage),
  },
  {
    path: 'guest-schools-listing',
    loadComponent: () =>
      import('../pages/guest-schools-listing/guest-schools-listing.page').then((m) => m.GuestSchoolsListing),
  },
  { path: 'logout', loadComponent: () => import('../pages/logout/logout.page').then((m) => m.LogoutComponent) },
  { path: 'registration-confirmation', loadComponent: () => import('../pages/registration-confirmation/registration-confirmation.page').then((m) => m.RegistrationConfirmationComponent) },
  { path: 'set-new-password', loadComponent: () => import('../pages/set-new-password/set-new-password.page').then((m) => m.SetNewPasswordComponent) },
  { path: 'forgot-password', loadComponent: () => import('../pages/forgot-password/forgot-password.page').then((m) => m.ForgotPasswordComponent) },
  { path: 'change-password', loadComponent: () => import('../pages/change-password/change-password.page').then((m) => m.ChangePasswordPage) },
  { path: 'student-search', loadComponent: () => import('../pages/student-search/student-search.page').then((m) => m.StudentSearchPage) },
  { path: 'user-profile', loadComponent: () => import('../pages/user-profile/user-profile.page').then((m) => m.UserProfilePage) },
  { path: 'media-carousel', loadComponent: () => import('../pages/media-carousel/media-carousel.page').then((m) => m.MediaCarouselPage) },
  { path: 'application-feedback', loadComponent: () => import('../pages/application-feedback/application-feedback.page').then((m) => m.ApplicationFeedbackPage) },
  { path: '**', redirectTo: 'login' },
];
