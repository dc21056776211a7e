import type { ComponentFixture } from '@angular/core/testing';
import { vi } from 'vitest';

// Taken at load, before any test fakes timers: a real turn of the event loop is always at hand.
const realSetTimeout = globalThis.setTimeout;

/**
 * Lets pending work run out: promise chains, zero-delay timers and, with a fixture,
 * the change detection that follows. Several rounds, because a resolved reply often
 * schedules the next step (a toast after a save, a render after a signal write).
 * Under fake timers the clock does not move: only timers already due fire, and the test
 * moves time itself.
 */
export async function settle(fixture?: ComponentFixture<unknown>, rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    await new Promise<void>((resolve) => realSetTimeout(resolve, 0));
    if (fixture) await fixture.whenStable();
  }
}
