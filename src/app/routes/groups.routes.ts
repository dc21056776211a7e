import { Routes } from '@angular/router';
import { guarded } from './route-access';

/** The wall's groups: the filter screen, and the teacher's group management and editor. */
export const GROUP_ROUTES: Routes = [
  guarded(
    {
      path: 'filter-group-selection',
      loadComponent: () => import('../../pages/filter-group-selection/filter-group-selection.page').then((m) => m.FilterGroupSelectionPage),
    },
    ['parent', 'teacher'],
  ),
  guarded(
    { path: 'group-management', loadComponent: () => import('../../pages/group-management/group-management.page').then((m) => m.GroupManagementPage) },
    ['teacher'],
  ),
  guarded({ path: 'create-group', loadComponent: () => import('../../pages/create-group/create-group.page').then((m) => m.CreateGroupPage) }, ['teacher']),
  guarded(
    {
      path: 'add-teachers-students',
      loadComponent: () => import('../../pages/add-teachers-students/add-teachers-students.page').then((m) => m.AddTeachersStudentsPage),
    },
    ['teacher'],
  ),
];
