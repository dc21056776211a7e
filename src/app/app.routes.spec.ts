import { Route, Routes } from '@angular/router';
import { firstValueFrom, isObservable, of } from 'rxjs';
import { withWholeTexts } from './app.routes';

class Page {}

/** A text load held until `release`. */
function heldTexts() {
  let release!: () => void;
  const ready = new Promise<void>((r) => (release = r));
  const texts = vi.fn(() => ready);
  return { texts, release: () => release() };
}

async function run(load: Route['loadComponent'] | Route['loadChildren']): Promise<unknown> {
  const out = (load as () => unknown)();
  return isObservable(out) ? firstValueFrom(out) : out;
}

describe('withWholeTexts', () => {
  it.each([
    ['a screen loaded on its own', (load: () => Promise<typeof Page>) => ({ path: 'notice', loadComponent: load }), 'loadComponent'],
    ['a screen returned at once', () => ({ path: 'notice', loadComponent: () => Page }), 'loadComponent'],
    ['a screen given as a stream', () => ({ path: 'notice', loadComponent: () => of(Page) }), 'loadComponent'],
    ['child routes', (load: () => Promise<typeof Page>) => ({ path: 'wall', loadChildren: () => load().then((p) => [{ path: '', component: p }]) }), 'loadChildren'],
  ] as const)('%s waits for the whole texts before its code loads', async (_name, make, key) => {
    const { texts, release } = heldTexts();
    const load = vi.fn(async () => Page);
    const [route] = withWholeTexts([make(load) as Route], new Set(['login']), texts);
    let done = false;
    const result = run(route[key]).then((v) => {
      done = true;
      return v;
    });
    await new Promise((r) => setTimeout(r));
    expect(texts).toHaveBeenCalledTimes(1);
    expect(load).not.toHaveBeenCalled();
    expect(done).toBe(false);
    release();
    const value = await result;
    expect(key === 'loadChildren' ? (value as Routes)[0].component : value).toBe(Page);
  });

  it('leaves the first screen as it is, and reaches the screens below a parent', async () => {
    const { texts, release } = heldTexts();
    const login: Route = { path: 'login', loadComponent: async () => Page };
    const tab = vi.fn(async () => Page);
    const [first, dashboard] = withWholeTexts(
      [login, { path: 'dashboard', component: Page, children: [{ path: 'notices', loadComponent: tab }] }],
      new Set(['login']),
      texts,
    );
    expect(first).toBe(login);
    expect(await run(first.loadComponent)).toBe(Page);
    expect(texts).not.toHaveBeenCalled();

    const child = run(dashboard.children![0].loadComponent);
    await new Promise((r) => setTimeout(r));
    expect(tab).not.toHaveBeenCalled();
    release();
    expect(await child).toBe(Page);
  });
});
