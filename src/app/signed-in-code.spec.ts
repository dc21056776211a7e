import { Routes } from '@angular/router';
import { of } from 'rxjs';
import { DashboardPage } from '../pages/dashboard/dashboard.page';
import { WallPage } from '../pages/wall/wall.page';
import { routes } from './app.routes';
import { SIGNED_IN_FIRST_SCREEN, prefetchRoutePath, prefetchSignedInCode } from './signed-in-code';

class Dashboard {}
class Wall {}
class Notices {}
class Other {}

/** A route tree shaped like the app's, whose loads are recorded in order. */
function tree(order: string[]): Routes {
  const load = <T>(name: string, value: T) => () => {
    order.push(name);
    return Promise.resolve(value);
  };
  return [
    { path: 'login', loadComponent: load('login', Other) },
    {
      path: 'dashboard',
      loadComponent: load('dashboard', Dashboard),
      children: [
        { path: '', pathMatch: 'full', redirectTo: 'wall' },
        {
          path: 'wall',
          // As the texts' wrapper gives them: an observable.
          loadChildren: () => {
            order.push('wall routes');
            return of([{ path: '', loadComponent: load('wall', Wall) }]);
          },
        },
        { path: 'notice', loadComponent: load('notice', Notices) },
      ],
    },
  ];
}

describe('prefetchRoutePath', () => {
  it('loads the screens along the path and the default screen below it, one at a time, and nothing else', async () => {
    const order: string[] = [];
    const pause = vi.fn(async () => void order.push('pause'));
    const loaded = await prefetchRoutePath(tree(order), ['dashboard', 'wall'], pause);
    expect(order).toEqual(['dashboard', 'pause', 'wall routes', 'pause', 'wall', 'pause']);
    expect(loaded[0]).toBe(Dashboard);
    expect(loaded.at(-1)).toBe(Wall);
  });

  it.each([
    ['a segment that no route has', ['dashboard', 'nowhere'], ['dashboard']],
    ['a path that ends at the redirect', ['dashboard'], ['dashboard']],
    ['an unknown first segment', ['elsewhere'], []],
  ])('stops at %s', async (_name, path, expected) => {
    const order: string[] = [];
    await prefetchRoutePath(tree(order), path, async () => undefined);
    expect(order).toEqual(expected);
  });

  it("reaches the app's dashboard and its Home tab's wall, without a request", async () => {
    const sent = vi.spyOn(globalThis, 'fetch');
    const opened = vi.spyOn(XMLHttpRequest.prototype, 'open');
    const loaded = await prefetchRoutePath(routes, SIGNED_IN_FIRST_SCREEN, async () => undefined);
    expect(loaded).toContain(DashboardPage);
    expect(loaded.at(-1)).toBe(WallPage);
    expect(sent).not.toHaveBeenCalled();
    expect(opened).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });
});

describe('prefetchSignedInCode', () => {
  // The cloud clients it fetches load on first use; loading them once here keeps that out of the
  // test's time, which a starved machine stretches past its limit.
  beforeAll(async () => {
    await Promise.all([
      import('@aws-sdk/client-cognito-identity'),
      import('@aws-sdk/client-sts'),
      import('@aws-sdk/client-dynamodb'),
      import('@aws-sdk/client-s3'),
      import('@aws-sdk/s3-request-presigner'),
      import('../services/dynamodb.service'),
      import('../services/user-details.service'),
    ]);
  }, 300_000);

  it('fetches once per run in waves that each wait for the idle page, and sends nothing', async () => {
    const sent = vi.spyOn(globalThis, 'fetch');
    const order: string[] = [];
    const pause = vi.fn(async () => void order.push('pause'));
    const first = prefetchSignedInCode(tree(order), pause);
    expect(prefetchSignedInCode(tree(order), pause)).toBe(first);
    await first;
    // One wait before the cloud clients and the screens start side by side, one a screen level,
    // and one before the services that come after the screens.
    expect(order).toEqual(['pause', 'dashboard', 'pause', 'wall routes', 'pause', 'wall', 'pause', 'pause']);
    expect(sent).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });
});
