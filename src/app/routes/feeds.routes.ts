import { Routes } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { guarded } from './route-access';

/** The create forms of notices, assignments and events: teachers only, pushed from their lists. */
export const FEED_ROUTES: Routes = [
  guarded(
    {
      path: 'createnotice',
      loadComponent: () => import('../../pages/createnotice/createnotice.page').then((m) => m.CreateNoticePage),
      // The class picker opens as a modal, whose controller the app-wide set-up leaves to the screens.
      providers: [ModalController],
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
