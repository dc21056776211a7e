import { Injectable, Signal, signal } from '@angular/core';

/**
 * Counts the changes made inside shown posts: a like, a comment, a report, a deletion change
 * the shared `Post` and `Comment` objects in place, which no input of a card sees. Post cards
 * and comment lists read the count, so they draw again after each change and only then.
 */
@Injectable({ providedIn: 'root' })
export class PostChanges {
  private readonly changes = signal(0);
  readonly count: Signal<number> = this.changes.asReadonly();

  /** Something inside a shown post (its fields, its comments) has changed. */
  mark(): void {
    this.changes.update((n) => n + 1);
  }
}
