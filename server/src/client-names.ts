/**
 * How many different user names one client (one network address) may get wrong within a
 * window: a limit on sweeping many accounts, beside the lock of each name.
 */
export interface NameSpread {
  maxNames: number;
  windowMs: number;
}

/** Ten names in fifteen minutes: more than a user who mistypes their name, far fewer than a sweep. */
export const DEFAULT_NAME_SPREAD: NameSpread = { maxNames: 10, windowMs: 15 * 60_000 };

// Past this many clients, those whose names have all aged out are forgotten.
const PRUNE_ABOVE = 10_000;

export function clientNameSpread(limit: NameSpread, now: () => number) {
  /** Per client: each failed name and when it last failed. */
  const clients = new Map<string, Map<string, number>>();

  const fresh = (client: string, at: number): Map<string, number> | undefined => {
    const names = clients.get(client);
    if (!names) return undefined;
    for (const [name, last] of names) if (last + limit.windowMs <= at) names.delete(name);
    if (names.size === 0) clients.delete(client);
    return names.size ? names : undefined;
  };

  return {
    /** Milliseconds until the client may try `name`; 0 when it may now (a name it has tried counts as known). */
    refusedFor(client: string, name: string): number {
      const at = now();
      const names = fresh(client, at);
      if (!names || names.has(name) || names.size < limit.maxNames) return 0;
      // Free again once enough of its names have aged out to make room for one more.
      const lasts = [...names.values()].sort((a, b) => a - b);
      return lasts[names.size - limit.maxNames] + limit.windowMs - at;
    },
    failed(client: string, name: string): void {
      const at = now();
      if (!clients.has(client) && clients.size >= PRUNE_ABOVE) for (const c of [...clients.keys()]) fresh(c, at);
      const names = fresh(client, at) ?? new Map<string, number>();
      names.set(name, at);
      clients.set(client, names);
    },
    clear(): void {
      clients.clear();
    },
  };
}

/** "Please try again in 7 minutes." */
export function minutesText(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}
