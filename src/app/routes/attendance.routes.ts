import { Routes } from '@angular/router';
import { guarded } from './route-access';

/** Attendance marking, leave notes, timetables and exam schedules. */
export const ATTENDANCE_ROUTES: Routes = [
  guarded(
    {
      path: 'create-attendance',
      loadComponent: () => import('../../pages/create-attendance/create-attendance.page').then((m) => m.MarkAttendancePage),
    },
    ['teacher'],
  ),
];
