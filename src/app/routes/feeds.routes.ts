import { Routes } from '@angular/router';
import { guarded } from './route-access';

/** The create forms of notices, assignments and events: teachers only, pushed from their lists. */
export const FEED_ROUTES: Routes = [
  guarded(
    {
      path: 'createnotice',
      loadComponent: () => import('../../pages/createnotice/createnotice.page').then((m) => m.CreateNoticePage),
    },
    ['teacher'],
  ),
  guarded(
    { path: 'createhomework', loadComponent: () => import('../../pages/createhomework/createhomework.page').then((m) => m.CreateHomeworkPage) },
    ['teacher'],
  ),
  guarded(
    { path: 'createevent', loadComponent: () => import('../../pages/createevent/createevent.page').then((m) => m.CreateEventPage) },
    ['teacher'],
  ),
];
