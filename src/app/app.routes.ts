import { Routes } from '@angular/router';
import { ACCOUNT_ROUTES } from './routes/account.routes';
import { ATTENDANCE_ROUTES } from './routes/attendance.routes';
import { FEE_ROUTES } from './routes/fees.routes';
import { APPOINTMENT_ROUTES } from './routes/appointments.routes';
import { FEED_ROUTES } from './routes/feeds.routes';
import { GROUP_ROUTES } from './routes/groups.routes';
import { PROFILE_ROUTES } from './routes/profile.routes';
import { SHARED_ROUTES } from './routes/shared.routes';
import { START_ROUTES } from './routes/start.routes';
import { WALL_READ_ROUTES } from './routes/wall-read.routes';
import { WALL_WRITE_ROUTES } from './routes/wall-write.routes';

/** One route per link segment, grouped by area; every screen is loaded lazily and opened to its roles. */
export const routes: Routes = [
  ...START_ROUTES,
  ...ACCOUNT_ROUTES,
  ...PROFILE_ROUTES,
  ...SHARED_ROUTES,
  ...WALL_READ_ROUTES,
  ...ATTENDANCE_ROUTES,
  ...FEE_ROUTES,
  ...APPOINTMENT_ROUTES,
  ...FEED_ROUTES,
  ...WALL_WRITE_ROUTES,
  ...GROUP_ROUTES,
  { path: '**', redirectTo: 'login' },
];
