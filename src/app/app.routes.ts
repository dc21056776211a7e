import { Routes } from '@angular/router';

/** One route per link segment; every screen is loaded lazily. */
export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'login' },
  {
    path: 'login',
    loadComponent: () => import('../pages/login/login.page').then((m) => m.LoginComponent),
  },
  { path: '**', redirectTo: 'login' },
];
