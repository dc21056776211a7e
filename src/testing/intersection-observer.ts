import { afterAll, beforeAll } from 'vitest';

/** The date picker watches its own visibility; jsdom has no observer for that. Call inside a describe. */
export function stubIntersectionObserver(): void {
  const had = 'IntersectionObserver' in globalThis;
  beforeAll(() => {
    if (had) return;
    (globalThis as Record<string, unknown>)['IntersectionObserver'] = class {
      observe() {}
      unobserve() {}
      disconnect() {}
      takeRecords() {
        return [];
      }
    };
  });
  afterAll(() => {
    if (!had) delete (globalThis as Record<string, unknown>)['IntersectionObserver'];
  });
}
