import { DestroyRef, Injectable, inject } from '@angular/core';

/** One holder's reset: what it forgets of the user who leaves. */
export interface SignOutReset {
  readonly name: string;
  readonly reset: () => void;
}

/**
 * Every service that holds a user's data registers its reset here when it is created;
 * sign-out runs them all. A service that was never created holds nothing to forget, so
 * holders are not created just to be reset (and stay out of the start-up bundle).
 */
@Injectable({ providedIn: 'root' })
export class SignOutRegistry {
  private readonly resets: SignOutReset[] = [];

  /** Adds a reset; the returned function takes it out again. */
  register(name: string, reset: () => void): () => void {
    const entry: SignOutReset = { name, reset };
    this.resets.push(entry);
    return () => {
      const at = this.resets.indexOf(entry);
      if (at >= 0) this.resets.splice(at, 1);
    };
  }

  /** The names of the registered holders, in registration order. */
  names(): string[] {
    return this.resets.map((r) => r.name);
  }

  /** Runs every reset in registration order; one that fails does not keep the others from running. */
  runAll(): void {
    for (const { name, reset } of [...this.resets]) {
      try {
        reset();
      } catch (err) {
        console.log(`SignOutRegistry: ${name} not reset:`, err instanceof Error ? err.message : err);
      }
    }
  }
}

/**
 * Registers the calling service's sign-out reset. Call it where `inject()` works: in a
 * field initialiser or the constructor of the holder.
 */
export function registerSignOutReset(name: string, reset: () => void): void {
  const unregister = inject(SignOutRegistry).register(name, reset);
  inject(DestroyRef).onDestroy(unregister);
}
