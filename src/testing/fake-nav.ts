import { vi } from 'vitest';
import { NavService } from '../services/nav.service';

type Params = Record<string, unknown>;

/** Navigation that goes nowhere: every call resolves true; `params()` answers what the screen was opened with. */
export function fakeNav(options: { params?: Params } = {}) {
  let openedWith: Params = options.params ?? {};
  const nav = {
    root: vi.fn(async (_segment: string, _params?: Params) => true),
    push: vi.fn(async (_segment: string, _params?: Params) => true),
    back: vi.fn(async (_segment: string) => true),
    pop: vi.fn(async () => true),
    backTo: vi.fn(async (_segment: string) => true),
    params: vi.fn<NavService['params']>(() => openedWith as never),
  } satisfies Partial<NavService>;
  return Object.assign(nav, {
    /** What `params()` answers from now on. */
    openWith(params: Params): void {
      openedWith = params;
    },
    /** Every root, push and pop in the order they happened: "root login", "push notice", "back dashboard", "pop". */
    trail(): string[] {
      return [...calls('root', nav.root.mock), ...calls('push', nav.push.mock), ...calls('back', nav.back.mock), ...calls('pop', nav.pop.mock)]
        .sort((a, b) => a.order - b.order)
        .map((c) => c.text);
    },
  });
}

export type FakeNav = ReturnType<typeof fakeNav>;

export function provideNav(nav: Partial<NavService> = fakeNav()) {
  return { provide: NavService, useValue: nav };
}

function calls(kind: string, mock: { calls: unknown[][]; invocationCallOrder: number[] }) {
  return mock.calls.map((args, i) => ({
    order: mock.invocationCallOrder[i],
    text: typeof args[0] === 'string' ? `${kind} ${args[0]}` : kind,
  }));
}
