import { Routes } from '@angular/router';
import { StartPage } from '../start.page';
import { EVERYONE, guarded } from './route-access';
import { TAB_ROUTES } from './tabs.routes';

/** The two roots and the sign-out; the root component chooses between them at start. */
export const START_ROUTES: Routes = [
  // Nothing shows until the root component has chosen the first page.
  { path: '', pathMatch: 'full', component: StartPage },
  guarded({ path: 'login', loadComponent: () => import('../../pages/login/login.page').then((m) => m.LoginComponent) }, EVERYONE),
  guarded(
    {
      path: 'dashboard',
      loadComponent: () => import('../../pages/dashboard/dashboard.page').then((m) => m.DashboardPage),
      children: TAB_ROUTES,
    },
    EVERYONE,
  ),
  // Sign-out forgets the user whatever the session says, so it is open to all.
  guarded({ path: 'logout', loadComponent: () => import('../../pages/logout/logout.page').then((m) => m.LogoutComponent) }, EVERYONE),
];
