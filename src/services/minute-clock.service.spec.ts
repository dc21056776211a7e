import { DestroyRef, Injector, provideZonelessChangeDetection, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MinuteClock } from './minute-clock.service';

/** A caller of the clock that can be destroyed. */
function watcher(clock: MinuteClock) {
  const ends: (() => void)[] = [];
  const ref = { onDestroy: (fn: () => void) => (ends.push(fn), () => undefined), destroyed: false } as unknown as DestroyRef;
  const now = clock.watch(ref);
  return { now, destroy: () => ends.forEach((end) => end()) };
}

describe('MinuteClock', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] }));
  afterEach(() => vi.useRealTimers());

  it('reads the clock when watched and again at each minute boundary, with one timer for all watchers', async () => {
    vi.useFakeTimers({ now: new Date(2026, 5, 10, 9, 58, 30, 500) });
    const clock = TestBed.inject(MinuteClock);
    const a = watcher(clock);
    const b = watcher(clock);
    expect(a.now()).toEqual(new Date(2026, 5, 10, 9, 58, 30, 500));
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(29_499);
    expect(a.now()).toEqual(new Date(2026, 5, 10, 9, 58, 30, 500));
    await vi.advanceTimersByTimeAsync(1);
    expect(a.now()).toEqual(new Date(2026, 5, 10, 9, 59, 0));
    expect(b.now()).toBe(a.now());
    await vi.advanceTimersByTimeAsync(60_000);
    expect(a.now()).toEqual(new Date(2026, 5, 10, 10, 0, 0));
    // It stops with its last watcher, and starts again with a new one.
    a.destroy();
    expect(vi.getTimerCount()).toBe(1);
    b.destroy();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(45_000);
    expect(clock.now()).toEqual(new Date(2026, 5, 10, 10, 0, 0));
    const c = watcher(clock);
    expect(c.now()).toEqual(new Date(2026, 5, 10, 10, 0, 45));
    await vi.advanceTimersByTimeAsync(15_000);
    expect(c.now()).toEqual(new Date(2026, 5, 10, 10, 1, 0));
    c.destroy();
  });

  it('reads the clock again when asked, and watches for the life of an injection context', () => {
    vi.useFakeTimers({ now: new Date(2026, 5, 10, 9, 58, 10), toFake: ['Date'] });
    const clock = TestBed.inject(MinuteClock);
    const now = runInInjectionContext(TestBed.inject(Injector), () => clock.watch());
    vi.setSystemTime(new Date(2026, 5, 10, 9, 59, 5));
    expect(now()).toEqual(new Date(2026, 5, 10, 9, 58, 10));
    clock.check();
    expect(now()).toEqual(new Date(2026, 5, 10, 9, 59, 5));
  });
});
