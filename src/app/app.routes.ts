import { LoadChildrenCallback, Route, Routes } from '@angular/router';
import { Observable, from, isObservable, of, switchMap } from 'rxjs';
import { loadTable } from '../config/texts/registry';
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

/** Link segments whose screens draw only from the start's texts. */
const START_TEXT_SEGMENTS: ReadonlySet<string> = new Set(['login']);

function afterWholeTexts<T>(texts: () => Promise<unknown>, load: () => T | Observable<T> | Promise<T>): () => Observable<T> {
  return () =>
    from(texts()).pipe(
      switchMap(() => {
        const loaded = load();
        return isObservable(loaded) || loaded instanceof Promise ? loaded : of(loaded);
      }),
    );
}

/**
 * Every screen but the first draws from the whole text table: its code's load also waits for
 * the rest of English (at once in hand after the first screen).
 */
export function withWholeTexts(
  list: Routes,
  startSegments: ReadonlySet<string> = START_TEXT_SEGMENTS,
  texts: () => Promise<unknown> = () => loadTable('EN'),
): Routes {
  return list.map((route): Route => {
    if (route.path !== undefined && startSegments.has(route.path)) return route;
    const { loadComponent, loadChildren, children } = route;
    return {
      ...route,
      ...(loadComponent && { loadComponent: afterWholeTexts(texts, loadComponent) }),
      ...(loadChildren && { loadChildren: afterWholeTexts(texts, loadChildren) as LoadChildrenCallback }),
      ...(children && { children: withWholeTexts(children, startSegments, texts) }),
    };
  });
}

/** One route per link segment, grouped by area; every screen is loaded lazily and opened to its roles. */
export const routes: Routes = withWholeTexts([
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
]);
