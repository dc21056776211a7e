import { Routes } from '@angular/router';
import { TAB_ROLES, TAB_SEGMENTS } from '../../components/footer-nav/footer-nav.model';
import { NOTICE_SCREEN } from './ahead-screen';
import { guarded } from './route-access';

/** The footer tabs' first screens, below the dashboard; each tab keeps a stack of its own. */
export const TAB_ROUTES: Routes = [
  { path: '', pathMatch: 'full', redirectTo: TAB_SEGMENTS.home },
  guarded({ path: TAB_SEGMENTS.home, loadChildren: () => import('./wall-tab.routes').then((m) => m.WALL_TAB_ROUTES) }, TAB_ROLES.home),
  guarded({ path: TAB_SEGMENTS.notices, loadComponent: NOTICE_SCREEN.component }, TAB_ROLES.notices),
  guarded(
    { path: TAB_SEGMENTS.homework, loadComponent: () => import('../../pages/homework/homework.page').then((m) => m.HomeworkPage) },
    TAB_ROLES.homework,
  ),
  guarded(
    { path: TAB_SEGMENTS.calendar, loadComponent: () => import('../../pages/event/event.page').then((m) => m.EventPage) },
    TAB_ROLES.calendar,
  ),
  guarded(
    { path: TAB_SEGMENTS.attendance, loadComponent: () => import('../../pages/attendance/attendance.page').then((m) => m.AttendancePage) },
    TAB_ROLES.attendance,
  ),
  guarded(
    {
      path: TAB_SEGMENTS.appointments,
      loadComponent: () => import('../../pages/appointments/appointments.page').then((m) => m.AppointmentsPage),
    },
    TAB_ROLES.appointments,
  ),
];
