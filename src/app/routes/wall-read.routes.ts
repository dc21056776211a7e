import { Routes } from '@angular/router';
import { EVERYONE, guarded } from './route-access';

/** Reading the wall: the single post and the dialogs its card opens. */
export const WALL_READ_ROUTES: Routes = [
  guarded(
    {
      path: 'opened-wall-post',
      loadComponent: () => import('../../pages/opened-wall-post/opened-wall-post.page').then((m) => m.OpenedWallPostPage),
    },
    EVERYONE,
  ),
  guarded(
    { path: 'likes-details', loadComponent: () => import('../../pages/likes-details/likes-details.page').then((m) => m.LikesDetailsPage) },
    EVERYONE,
  ),
  guarded(
    { path: 'edit-comment', loadComponent: () => import('../../pages/edit-comment/edit-comment.page').then((m) => m.EditCommentPage) },
    ['parent', 'teacher'],
  ),
];
