/** How many failures within a window lock a key, and for how long. */
export interface AttemptLimit {
  maxFailures: number;
  windowMs: number;
  lockMs: number;
}

export const DEFAULT_ATTEMPT_LIMIT: AttemptLimit = { maxFailures: 5, windowMs: 15 * 60_000, lockMs: 15 * 60_000 };

interface Entry {
  failures: number;
  firstAt: number;
  lockedUntil: number;
}

// Past this many keys, expired ones are dropped, so guessed names cannot grow memory without end.
const PRUNE_ABOVE = 10_000;

/** Counts failures per key; a key with `maxFailures` failures within `windowMs` is locked for `lockMs`. */
export function attemptCounter(limit: AttemptLimit, now: () => number) {
  const entries = new Map<string, Entry>();

  const prune = (at: number) => {
    for (const [key, e] of entries) {
      if (e.lockedUntil <= at && e.firstAt + limit.windowMs <= at) entries.delete(key);
    }
  };

  return {
    /** Milliseconds until the key may try again; 0 when it may now. */
    lockedFor(key: string): number {
      const e = entries.get(key);
      return e ? Math.max(0, e.lockedUntil - now()) : 0;
    },
    failed(key: string): void {
      const at = now();
      let e = entries.get(key);
      if (!e || e.firstAt + limit.windowMs <= at) {
        if (!e && entries.size >= PRUNE_ABOVE) prune(at);
        e = { failures: 0, firstAt: at, lockedUntil: 0 };
        entries.set(key, e);
      }
      e.failures += 1;
      if (e.failures >= limit.maxFailures) {
        e.lockedUntil = at + limit.lockMs;
        // The next window starts when the lock ends.
        e.failures = 0;
        e.firstAt = e.lockedUntil;
      }
    },
    succeeded(key: string): void {
      entries.delete(key);
    },
  };
}
