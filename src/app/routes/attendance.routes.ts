import { Routes } from '@angular/router';
import { SIGNED_IN, guarded } from './route-access';

/** Attendance marking, leave notes, timetables and exam schedules. */
export const ATTENDANCE_ROUTES: Routes = [
  guarded(
    {
      path: 'create-attendance',
      loadComponent: () => import('../../pages/create-attendance/create-attendance.page').then((m) => m.MarkAttendancePage),
    },
    ['teacher'],
  ),
  guarded({ path: 'leaves', loadComponent: () => import('../../pages/leaves/leaves.page').then((m) => m.LeavesPage) }, ['parent', 'teacher']),
  guarded(
    { path: 'createleave', loadComponent: () => import('../../pages/createleave/createleave.page').then((m) => m.CreateleavePage) },
    ['parent'],
  ),
  // Other roles reach these only from a tapped notification.
  guarded({ path: 'timetable', loadComponent: () => import('../../pages/timetable/timetable.page').then((m) => m.TimetablePage) }, SIGNED_IN),
  guarded(
    { path: 'exams-result', loadComponent: () => import('../../pages/exams-result/exams-result.page').then((m) => m.ExamsResultPage) },
    SIGNED_IN,
  ),
];
