import { inject } from '@angular/core';
import { CanActivateFn, Route, Router } from '@angular/router';
import { SessionLifecycle } from '../../services/session-lifecycle.service';
import { SessionProvider } from '../../services/session.service';
import { SessionRole } from '../../services/session.model';
import { SignInState } from '../../services/sign-in-state.service';

/** Who is using the app: a signed-in role, or a guest. */
export type Audience = SessionRole | 'guest';

export const SIGNED_IN: readonly Audience[] = ['parent', 'teacher', 'guard', 'admin'];
export const EVERYONE: readonly Audience[] = [...SIGNED_IN, 'guest'];

/** What a route's `data` carries: who may open it. */
export interface RouteAccess {
  roles: readonly Audience[];
}

/** The audience now: the session's role while signed in, else a guest. */
export function currentAudience(signInState: Pick<SignInState, 'isLoggedIn'>, session: Pick<SessionProvider, 'getRole'>): Audience | undefined {
  if (!signInState.isLoggedIn) return 'guest';
  const role = session.getRole();
  return (SIGNED_IN as readonly string[]).includes(role ?? '') ? (role as Audience) : undefined;
}

/** Whether the route lets this audience in; a route without roles lets nobody in by its guard. */
export function mayOpen(route: Pick<Route, 'data'> | undefined, who: Audience | undefined): boolean {
  const roles = (route?.data as RouteAccess | undefined)?.roles;
  return !!who && !!roles && roles.includes(who);
}

/**
 * Opens a screen only to the roles in its route's `data`. It waits for the start-up sign-in
 * check, so a screen opened by its address is judged with the user's session in memory.
 * Anyone else goes to their usual root: the dashboard when signed in, else the sign-in screen.
 */
export const roleGuard: CanActivateFn = async (route) => {
  const lifecycle = inject(SessionLifecycle);
  const signInState = inject(SignInState);
  const session = inject(SessionProvider);
  const router = inject(Router);
  await lifecycle.started;
  const who = currentAudience(signInState, session);
  if (mayOpen(route.routeConfig ?? undefined, who)) return true;
  return router.parseUrl(signInState.isLoggedIn ? '/dashboard' : '/login');
};

/** A route guarded by its roles. */
export function guarded(route: Route, roles: readonly Audience[]): Route {
  return { ...route, data: { ...route.data, roles } satisfies RouteAccess, canActivate: [roleGuard] };
}
