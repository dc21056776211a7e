import { Routes } from '@angular/router';

/** One route per link segment; every screen is loaded lazily. */
export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'login' },
  {
    path: 'login',
    loadComponent: () => import('../pages/login/login.page').then((m) => m.LoginComponent),
  },
  { path: 'logout', loadComponent: () => import('../pages/logout/logout.page').then((m) => m.LogoutComponent) },
  { path: 'registration-confirmation', loadComponent: () => import('../pages/registration-confirmation/registration-confirmation.page').then((m) => m.RegistrationConfirmationComponent) },
  { path: 'set-new-password', loadComponent: () => import('../pages/set-new-password/set-new-password.page').then((m) => m.SetNewPasswordComponent) },
  { path: 'forgot-password', loadComponent: () => import('../pages/forgot-password/forgot-password.page').then((m) => m.ForgotPasswordComponent) },
  { path: 'change-password', loadComponent: () => import('../pages/change-password/change-password.page').then((m) => m.ChangePasswordPage) },
  { path: '**', redirectTo: 'login' },
];
