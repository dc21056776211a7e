import { Routes } from '@angular/router';
import { guarded } from './route-access';

/** Writing on the wall: the composer, pushed above the tabs. */
export const WALL_WRITE_ROUTES: Routes = [
  guarded(
    { path: 'create-post', loadComponent: () => import('../../pages/create-post/create-post.page').then((m) => m.CreatePostPage) },
    ['parent', 'teacher'],
  ),
];
