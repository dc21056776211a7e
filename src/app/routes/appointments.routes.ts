import { Routes } from '@angular/router';
import { SIGNED_IN, guarded } from './route-access';

/**
 * The appointment screens pushed on the root navigation. Guards and administrative staff
 * also have the list as a tab; teachers and parents reach it here, from the menu or a push.
 */
export const APPOINTMENT_ROUTES: Routes = [
  guarded(
    { path: 'appointments', loadComponent: () => import('../../pages/appointments/appointments.page').then((m) => m.AppointmentsPage) },
    SIGNED_IN,
  ),
  guarded(
    {
      path: 'create-appointment',
      loadComponent: () => import('../../pages/create-appointment/create-appointment.page').then((m) => m.CreateAppointmentPage),
    },
    SIGNED_IN,
  ),
  guarded(
    {
      path: 'reschedule-appointment',
      loadComponent: () => import('../../pages/reschedule-appointment/reschedule-appointment.page').then((m) => m.RescheduleAppointmentPage),
    },
    ['teacher', 'admin'],
  ),
  guarded({ path: 'qr-scanner', loadComponent: () => import('../../pages/qr-scanner/qr-scanner.page').then((m) => m.QrScannerPage) }, ['guard']),
];
