import { DestroyRef, Injectable, Signal, inject, signal } from '@angular/core';
import { msToNextMinute } from '../../common/days';

/**
 * The time that the forms with start and end times check them against. Times count in whole
 * minutes, so the clock is read again at each minute boundary (a timer set to the next one)
 * while a form watches it, and whenever a form asks, as on each input.
 */
@Injectable({ providedIn: 'root' })
export class MinuteClock {
  private readonly time = signal(new Date(), { equal: (a, b) => a.getTime() === b.getTime() });
  /** The time last read. */
  readonly now: Signal<Date> = this.time.asReadonly();

  private watchers = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  /**
   * Reads the clock now and keeps it moving at each minute boundary for as long as the
   * caller lives; call it in an injection context or hand it the caller's `DestroyRef`.
   */
  watch(destroyRef: DestroyRef = inject(DestroyRef)): Signal<Date> {
    this.check();
    if (this.watchers++ === 0) this.arm();
    destroyRef.onDestroy(() => {
      if (--this.watchers > 0) return;
      clearTimeout(this.timer);
      this.timer = undefined;
    });
    return this.now;
  }

  /** Reads the clock again at once. */
  check(): void {
    this.time.set(new Date());
  }

  /** The next read falls on the next minute boundary; a timer that fires early finds the rest. */
  private arm(): void {
    const wait = msToNextMinute();
    this.timer = setTimeout(() => {
      this.check();
      this.arm();
    }, wait);
  }
}
