import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnChanges,
  OnInit,
  SimpleChanges,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { yearAndMonth } from '../../../common/days';
import { CON } from '../../config/con';
import { MarkedDay } from '../../services/shared.model';
import { CalendarMonthChange, CalendarOptionsRange, CalendarView, DayCell, DayToDisplay } from './day-cell';
import { MonthCalendar } from './month-calendar.component';

/**
 * The month calendar above the item lists. Turns the screen's inputs into the options of
 * the month calendar and its events into the five that screens listen to.
 */
@Component({
  selector: 'list_calendar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MonthCalendar],
  template: `
    <month-calendar
      [format]="'YYYY-MM-DD'"
      [enableShowNothing]="true"
      [dateToDisplay]="dateToDisplay()"
      [options]="optionsRange()"
      (onSelect)="onSelect($event)"
      (onChange)="onChange($event)"
      (monthChange)="monthChange($event)"
      (onSwitchView)="switchView($event)"
    ></month-calendar>
  `,
  styles: `
    :host {
      display: block;
    }
  `,
})
export class ListCalendarComponent implements OnInit, OnChanges {
  private readonly CON = inject(CON);
  private readonly destroyRef = inject(DestroyRef);

  /** The days to mark; no list keeps the marks drawn, an empty one clears them. */
  readonly markedDates = input<readonly MarkedDay[] | null | undefined>(undefined);
  /** The earliest day that can be chosen. */
  readonly fromDate = input<Date | null | undefined>(undefined);
  /** The latest day that can be chosen. */
  readonly toDate = input<Date | null | undefined>(undefined);
  /** A day whose month is brought into view: a calendar day ("YYYY-MM-DD"), or an instant (epoch milliseconds). */
  readonly dateToDisplay = input<DayToDisplay | null | undefined>(undefined);

  /** A tapped day that carries an item id. */
  readonly onDateSelected = output<DayCell>();
  /** The chosen day, "YYYY-MM-DD". */
  readonly onDateChanged = output<string>();
  /** The short English name of the month on view. */
  readonly onMonthChanged = output<string>();
  /** The four-digit year of the month on view, right after `onMonthChanged`. */
  readonly onYearChanged = output<number>();
  readonly onSwitchView = output<CalendarView>();

  readonly optionsRange = signal<CalendarOptionsRange>({});

  ngOnInit(): void {
    this.optionsRange.set(this.buildOptions(this.markedDates()));
    const now = yearAndMonth(new Date());
    // Right after the check that started the widget, so that the screen may bind what it
    // takes from these anywhere in its template.
    queueMicrotask(() => {
      if (this.destroyRef.destroyed) return;
      this.onMonthChanged.emit(this.CON.CalendarComponentOptions.monthNames[now.month]);
      this.onYearChanged.emit(now.year);
    });
  }

  ngOnChanges(changes: SimpleChanges): void {
    const marks = changes['markedDates'];
    // The first list is taken when the widget starts.
    if (!marks || marks.firstChange) return;
    if (Array.isArray(marks.currentValue)) this.optionsRange.set(this.buildOptions(marks.currentValue));
  }

  onSelect(cell: DayCell): void {
    if (cell.subTitle !== undefined && cell.subTitle !== null && cell.subTitle !== '') this.onDateSelected.emit(cell);
  }

  onChange(day: string): void {
    this.onDateChanged.emit(day);
  }

  monthChange(change: CalendarMonthChange): void {
    const { year, month } = yearAndMonth(change.newMonth.dateObj);
    this.onMonthChanged.emit(this.CON.CalendarComponentOptions.monthNames[month]);
    this.onYearChanged.emit(year);
  }

  switchView(view: CalendarView): void {
    this.onSwitchView.emit(view);
  }

  /** Always a new record; the one handed over before is never changed. */
  private buildOptions(marks: readonly MarkedDay[] | null | undefined): CalendarOptionsRange {
    const options = this.CON.CalendarComponentOptions;
    const from = this.fromDate();
    const to = this.toDate();
    return {
      showMonthPicker: options.showMonthPicker,
      ...(from ? { from } : {}),
      ...(to ? { to } : {}),
      showToggleButtons: options.showToggleButtons,
      ...(Array.isArray(marks) ? { daysConfig: marks } : {}),
    };
  }
}
