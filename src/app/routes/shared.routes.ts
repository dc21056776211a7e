import { Routes } from '@angular/router';
import { EVERYONE, SIGNED_IN, guarded } from './route-access';

/** Screens the features share: pickers and the media viewer. */
export const SHARED_ROUTES: Routes = [
  guarded(
    { path: 'student-search', loadComponent: () => import('../../pages/student-search/student-search.page').then((m) => m.StudentSearchPage) },
    SIGNED_IN,
  ),
  // The public wall's pictures open here too.
  guarded(
    { path: 'media-carousel', loadComponent: () => import('../../pages/media-carousel/media-carousel.page').then((m) => m.MediaCarouselPage) },
    EVERYONE,
  ),
];
