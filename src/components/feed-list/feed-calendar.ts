import { inject, signal } from '@angular/core';
import { CON } from '../../config/con';
import { LoaderProvider } from '../../services/loader.service';
import { MarkedDay } from '../../services/shared.model';
import { DayCell } from '../calendar';
import { FeedListState } from './feed-list-state';

/**
 * The month calendar over a feed tab's list: the days it marks, and the tapped day, month and
 * year the list follows. Drawn from the first entry on. Made in the screen's injection context.
 */
export class FeedCalendar<T extends { id: string | number }> {
  readonly range = inject(CON).CalendarComponentOptions;
  private readonly loader = inject(LoaderProvider);
  readonly marks = signal<MarkedDay[]>([]);
  readonly day = signal<DayCell | undefined>(undefined);
  readonly month = signal<string | undefined>(undefined);
  readonly year = signal<number | undefined>(undefined);
  readonly visible = signal(false);

  constructor(private readonly list: FeedListState<T>) {}

  /** A tapped day with an item: handed to the list once its item is shown. */
  pick(day: DayCell): void {
    this.list.showDay(day, this.loader, (d) => this.day.set({ ...d }));
  }
}
