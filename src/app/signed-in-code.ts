import { Route, Routes } from '@angular/router';
import { Observable, firstValueFrom, isObservable } from 'rxjs';
import { TAB_SEGMENTS } from '../components/footer-nav/footer-nav.model';

/** Where a sign-in lands: the dashboard with its Home tab. */
export const SIGNED_IN_FIRST_SCREEN: readonly string[] = ['dashboard', TAB_SEGMENTS.home];

/**
 * The code that a sign-in runs on its way there, in the order it needs it: the button's spinner,
 * the identity pool's and the token service's clients first, the trail's table and the storage client (logo, the
 * wall's pictures) and the user's details after the screens.
 */
const BEFORE_SCREENS: readonly (() => Promise<unknown>)[] = [
  // The Sign In button's spinner, shown at the tap.
  () => import('@ionic/angular/ion-spinner'),
  () => import('@aws-sdk/client-cognito-identity'),
  () => import('@aws-sdk/client-sts'),
];
const AFTER_SCREENS: readonly (() => Promise<unknown>)[] = [
  () => import('../services/dynamodb.service'),
  () => import('@aws-sdk/client-dynamodb'),
  () => import('../services/user-details.service'),
  () => import('@aws-sdk/client-s3'),
  () => import('@aws-sdk/s3-request-presigner'),
];

/** Waits until the page has nothing else to do (or a moment, where the browser cannot tell). */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve(), { timeout: 1000 }) : setTimeout(resolve, 0),
  );
}

async function settled<T>(value: T | Promise<T> | Observable<T>): Promise<T> {
  return isObservable(value) ? firstValueFrom(value) : value;
}

/**
 * Fetches the code of the screens along `path` and of the default screen below its end, one
 * load at a time with `pause` between them, and gives what each load gave. Only code: no
 * screen is made and the router is not asked to navigate.
 */
export async function prefetchRoutePath(
  routes: Routes,
  path: readonly string[],
  pause: () => Promise<void> = whenIdle,
): Promise<unknown[]> {
  const loaded: unknown[] = [];
  const segments = [...path];
  let level: Routes | undefined = routes;
  while (level) {
    // Past the end of the path, the default screen below it.
    const wanted = segments.shift();
    const route: Route | undefined = level.find((r) => r.path === (wanted ?? '') && !r.redirectTo);
    if (!route) break;
    if (route.loadComponent) {
      loaded.push(await settled<unknown>(route.loadComponent()));
      await pause();
    }
    let children: Routes | undefined = route.children;
    if (route.loadChildren) {
      const result: unknown = await settled<unknown>(route.loadChildren());
      loaded.push(result);
      children = Array.isArray(result) ? (result as Routes) : undefined;
      await pause();
    }
    level = children;
  }
  return loaded;
}

let fetched: Promise<void> | undefined;

/**
 * While the sign-in screen waits for the user: the code of everything that the tap on Sign In
 * runs up to the dashboard's Home tab, once per run. The cloud clients come side by side with the
 * screens' code, which goes a level at a time, and the services after them; each wave waits for
 * the idle page, since a user who types keeps it busy and a wave a piece would not be in by the tap.
 * Code only: nothing is sent to the back-end, and no service is made.
 */
export function prefetchSignedInCode(routes: Routes, pause: () => Promise<void> = whenIdle): Promise<void> {
  fetched ??= (async () => {
    await pause();
    await Promise.all([...BEFORE_SCREENS.map((load) => load()), prefetchRoutePath(routes, SIGNED_IN_FIRST_SCREEN, pause)]);
    await pause();
    await Promise.all(AFTER_SCREENS.map((load) => load()));
  })().catch((err: unknown) => {
    // Offline after an update, say: the tap loads what it needs itself, and the next screen tries again.
    fetched = undefined;
    throw err;
  });
  return fetched;
}
