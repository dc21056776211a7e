import { signal } from '@angular/core';
import { LoaderProvider } from '../../services/loader.service';
import { DayCell } from '../calendar';

/** The infinite scroll's event, as far as the lists use it. */
export interface InfiniteEvent {
  target: { complete(): Promise<void> | void };
}

/** Delay before the next items are added at the end of a list, and before a tapped day's list shows all. */
export const LIST_STEP_MS = 50;

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/**
 * A feed list screen's two lists: everything the service delivered, and the shown prefix
 * that grows by a page at each scroll to the end. Both are signals that notify on every
 * set, since the services deliver the same list again after a read mark.
 */
export class FeedListState<T extends { id: string | number }> {
  readonly all = signal<T[]>([], { equal: () => false });
  readonly shown = signal<T[]>([], { equal: () => false });
  /** The length of `all` when `shown` was last rebuilt. */
  length = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(readonly pageSize: number) {}

  take(list: readonly T[] | null | undefined): void {
    this.all.set(Array.isArray(list) ? [...list] : []);
  }

  /**
   * The first page (or the first `count`) anew, when the list is not empty and its length
   * changed since the last rebuild, or when forced; otherwise the shown items stay.
   */
  rebuild(force: boolean, count = this.pageSize): boolean {
    const all = this.all();
    if (all.length === 0 || (!force && all.length === this.length)) return false;
    this.length = all.length;
    this.shown.set(all.slice(0, Math.min(count, all.length)));
    return true;
  }

  /** The shown items become the first `count`, no more than there are. */
  showFirst(count: number): void {
    this.shown.set(this.all().slice(0, Math.min(count, this.all().length)));
  }

  /** The next page after the shown items, a moment later; the scroll stays enabled. */
  more(event: InfiniteEvent): void {
    const from = this.shown().length;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      const next = this.all().slice(from, from + this.pageSize);
      if (next.length > 0) this.shown.set([...this.shown().slice(0, from), ...next]);
      void event?.target?.complete();
    }, LIST_STEP_MS);
    this.timers.add(timer);
  }

  /** Back to the first page, as on leaving the screen. */
  cutBack(): void {
    if (this.shown().length > this.pageSize) this.shown.set(this.shown().slice(0, this.pageSize));
  }

  isShown(id: unknown): boolean {
    return this.shown().some((item) => same(item.id, id));
  }

  /**
   * A tapped calendar day: handed to the list at once when its item is shown; otherwise,
   * under the loader, every item is shown first (the list hides the loader once it looked).
   */
  showDay(day: DayCell, loader: LoaderProvider, select: (day: DayCell) => void): void {
    if (this.isShown(day.subTitle)) {
      select(day);
      return;
    }
    loader.presentLoader();
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.shown.set([...this.all()]);
      select(day);
    }, LIST_STEP_MS);
    this.timers.add(timer);
  }

  dispose(): void {
    this.timers.forEach((t) => clearTimeout(t));
    this.timers.clear();
  }
}
