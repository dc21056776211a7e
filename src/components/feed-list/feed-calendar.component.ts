import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { ListCalendarComponent } from '../calendar';
import { FeedCalendar } from './feed-calendar';

/** A feed tab's month calendar, drawn once the tab was entered; the host takes no box. */
@Component({
  selector: 'feed-calendar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ListCalendarComponent],
  template: `
    @let c = calendar();
    @if (c.visible()) {
      <list_calendar
        [attr.data-testid]="testId()"
        [markedDates]="c.marks()"
        [fromDate]="c.range.fromDate"
        [toDate]="c.range.toDate"
        (onDateSelected)="c.pick($event)"
        (onMonthChanged)="c.month.set($event)"
        (onYearChanged)="c.year.set($event)"
      ></list_calendar>
    }
  `,
  styles: ':host { display: contents; }',
})
export class FeedCalendarComponent {
  readonly calendar = input.required<FeedCalendar<{ id: string | number }>>();
  readonly testId = input.required<string>();
}
