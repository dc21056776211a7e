import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot, UrlTree, provideRouter } from '@angular/router';
import { SessionLifecycle } from '../../services/session-lifecycle.service';
import { SessionProvider } from '../../services/session.service';
import { WallProvider } from '../../services/wall.service';
import { settle } from '../../testing';
import { routes } from '../app.routes';
import { Audience, EVERYONE, currentAudience, mayOpen, roleGuard } from './route-access';

describe('route access', () => {
  it.each([
    ['guest', 'forgot-password', true],
    ['guest', 'guest-schools-listing', true],
    ['guest', 'media-carousel', true],
    ['guest', 'change-password', false],
    ['guest', 'user-profile', false],
    ['guest', 'student-search', false],
    ['parent', 'user-profile', true],
    ['guard', 'change-password', true],
    ['guest', 'contact-us', true],
    ['guard', 'contact-us', true],
    ['guest', 'application-feedback', false],
    ['parent', 'digital-id-card', true],
    ['teacher', 'digital-id-card', false],
    ['parent', 'edit-family-details', true],
    ['teacher', 'edit-user-details', false],
    ['admin', 'edit-pvt-transport-details', false],
    [undefined, 'login', false],
    ['teacher', 'group-management', true],
    ['parent', 'group-management', false],
    ['parent', 'filter-group-selection', true],
    ['guard', 'filter-group-selection', false],
    ['guest', 'contact-us', true],
    ['guard', 'leaves', false],
    ['parent', 'digital-id-card', true],
    ['teacher', 'digital-id-card', false],
  ] as [Audience | undefined, string, boolean][])('%s may open %s: %s', (who, path, allowed) => {
    expect(mayOpen(routes.find((r) => r.path === path), who)).toBe(allowed);
  });

  it('gives every screen route its roles and the guard', () => {
    for (const route of routes) {
      if (route.path === '' || route.path === '**') continue;
      expect(route.canActivate, route.path).toEqual([roleGuard]);
      expect((route.data?.['roles'] as Audience[]).every((r) => EVERYONE.includes(r)), route.path).toBe(true);
    }
  });

  it.each([
    [false, 'teacher', 'guest'],
    [true, 'teacher', 'teacher'],
    [true, undefined, undefined],
    [true, 'principal', undefined],
  ] as [boolean, string | undefined, Audience | undefined][])('signed in %s with role %s is %s', (loggedIn, role, who) => {
    expect(currentAudience({ isLoggedIn: loggedIn }, { getRole: () => role })).toBe(who);
  });

  describe('roleGuard', () => {
    function setup() {
      let start!: (loggedIn: boolean) => void;
      const started = new Promise<boolean>((r) => (start = r));
      TestBed.configureTestingModule({
        providers: [provideZonelessChangeDetection(), provideRouter([]), { provide: SessionLifecycle, useValue: { started } }],
      });
      const run = (path: string) =>
        TestBed.runInInjectionContext(
          () =>
            roleGuard(
              { routeConfig: routes.find((r) => r.path === path) } as ActivatedRouteSnapshot,
              {} as RouterStateSnapshot,
            ) as Promise<boolean | UrlTree>,
        );
      return { start, run, wall: TestBed.inject(WallProvider), session: TestBed.inject(SessionProvider), router: TestBed.inject(Router) };
    }

    it('decides only once the start-up check has answered, with the session then in memory', async () => {
      const t = setup();
      let outcome: boolean | UrlTree | undefined;
      void t.run('user-profile').then((o) => (outcome = o));
      await settle();
      expect(outcome).toBeUndefined();
      t.wall.isLoggedIn = true;
      t.session.userSessionDetails = { role: 'parent' };
      t.start(true);
      await vi.waitFor(() => expect(outcome).toBe(true));
    });

    it.each([
      [false, 'user-profile', '/login'],
      [true, 'user-profile', true],
      [false, 'forgot-password', true],
    ])('signed in %s opening %s: %s', async (loggedIn, path, expected) => {
      const t = setup();
      t.wall.isLoggedIn = loggedIn;
      if (loggedIn) t.session.userSessionDetails = { role: 'teacher' };
      t.start(loggedIn);
      const outcome = await t.run(path);
      expect(outcome instanceof UrlTree ? t.router.serializeUrl(outcome) : outcome).toBe(expected);
    });
  });
});
