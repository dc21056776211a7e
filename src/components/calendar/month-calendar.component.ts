import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnChanges,
  SimpleChanges,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { WEEK_DAY_NAMES, firstOfMonthAfter, formatDayTokens, monthIndex, monthOfDay, yearAndMonth } from '../../../common/days';
import { CON } from '../../config/con';
import { AppointmentProvider } from '../../services/appointment.service';
import {
  CalendarMonthChange,
  CalendarOptionsRange,
  CalendarView,
  DayCell,
  DayToDisplay,
  buildMonthWeeks,
  calendarMonth,
} from './day-cell';

/** A horizontal move of at least this many pixels, wider than it is tall, turns the month. */
export const SWIPE_MIN_DISTANCE = 40;

/**
 * The month calendar: a header that folds the grid, the week-day row and the month grid.
 * Reports taps, the chosen day, moves between months and switches of the view.
 */
@Component({
  selector: 'month-calendar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="calendar-header">
      @if (options().showMonthPicker) {
        <button type="button" class="month-toggle" (click)="switchView()" [attr.aria-expanded]="view() === 'days'">
          <span class="month-title">{{ title() }}</span>
          <span class="arrow" [class.up]="view() === 'days'" [class.down]="view() === 'nothing'" aria-hidden="true"></span>
        </button>
      } @else {
        <div class="month-toggle static"><span class="month-title">{{ title() }}</span></div>
      }
    </div>
    @if (view() === 'days') {
      <div class="week-title">
        @for (name of weekDays; track $index) {
          <div class="week-day">{{ name }}</div>
        }
      </div>
      <div
        class="month-grid"
        (pointerdown)="swipeStart($event)"
        (pointerup)="swipeEnd($event)"
        (pointercancel)="swipeCancel()"
      >
        @for (week of weeks(); track $index) {
          <div class="week">
            @for (cell of week; track cellKey(cell, $index)) {
              <div class="day">
                @if (cell) {
                  <button
                    type="button"
                    [class]="cellClasses(cell)"
                    [disabled]="cell.disable"
                    [attr.data-sub-title]="cell.subTitle ?? null"
                    (click)="tapDay(cell)"
                  >{{ cell.title }}</button>
                }
              </div>
            }
          </div>
        }
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
      user-select: none;
    }
    .month-toggle {
      display: flex;
      width: 100%;
      align-items: center;
      justify-content: center;
      gap: 8px;
      padding: 10px 0;
      border: 0;
      background: transparent;
      color: inherit;
      font: inherit;
      font-weight: 600;
    }
    .arrow {
      width: 0;
      height: 0;
      border-left: 5px solid transparent;
      border-right: 5px solid transparent;
    }
    .arrow.up {
      border-bottom: 6px solid currentColor;
    }
    .arrow.down {
      border-top: 6px solid currentColor;
    }
    .week-title,
    .week {
      display: grid;
      grid-template-columns: repeat(7, 1fr);
      text-align: center;
    }
    .week-day {
      font-size: 12px;
      color: #5f5f5f;
      padding: 4px 0;
    }
    .week-title .week-day:first-child {
      color: #c62828;
    }
    .month-grid {
      touch-action: pan-y;
    }
    .day {
      display: flex;
      justify-content: center;
      padding: 2px 0;
    }
    .days-btn {
      width: 34px;
      height: 34px;
      border: 1px solid transparent;
      border-radius: 50%;
      background: transparent;
      color: #222;
      font-size: 13px;
      padding: 0;
    }
    .days-btn:disabled {
      opacity: 0.35;
    }
    .days-btn.today {
      font-weight: 700;
      text-decoration: underline;
    }
    .days-btn.red_marked {
      border-color: #c62828;
    }
    /* After the red outline: a day that is both shows the grey one. */
    .days-btn.marked {
      border-color: #c8c8c8;
    }
    .days-btn.holiday {
      color: #c62828;
    }
    .days-btn.on-selected {
      background: #e8e8e8;
    }
    /* Greyer, not fainter: the text keeps a readable contrast. */
    .days-btn.last-month-day,
    .days-btn.next-month-day {
      color: #6b6b6b;
    }
    /* Sundays: red, and never dimmed, also when they cannot be chosen. */
    .week .day:first-child .days-btn {
      color: #c62828;
      opacity: 1;
    }
    :host-context(.disebel-date) .days-btn {
      pointer-events: none;
    }
    /* Touch areas: the header and each day take a finger-sized target; a day's circle stays. */
    .month-toggle {
      min-height: 44px;
      padding-block: 0;
    }
    .day {
      padding: 5px 0;
    }
    .days-btn {
      position: relative;
    }
    .days-btn::after {
      content: '';
      position: absolute;
      left: 50%;
      top: 50%;
      width: 44px;
      height: 44px;
      transform: translate(-50%, -50%);
    }
  `,
})
export class MonthCalendar implements OnChanges {
  private readonly CON = inject(CON);
  /** Handed over at construction; the calendar reads nothing of it. */
  protected readonly appointmentProvider = inject(AppointmentProvider);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);

  /** The form of the chosen day reported by `onChange`. */
  readonly format = input<string>('YYYY-MM-DD');
  /** The header folds the calendar to itself. */
  readonly enableShowNothing = input<boolean>(false);
  /** A day whose month is brought into view: a calendar day, or an instant read on the local clock. */
  readonly dateToDisplay = input<DayToDisplay | null | undefined>(undefined);
  readonly options = input<CalendarOptionsRange>({});

  readonly onSelect = output<DayCell>();
  readonly onChange = output<string>();
  readonly monthChange = output<CalendarMonthChange>();
  readonly onSwitchView = output<CalendarView>();

  protected readonly weekDays = WEEK_DAY_NAMES;

  readonly view = signal<CalendarView>('days');
  /** The first day of the month on view. */
  readonly monthOnView = signal<Date>(firstOfMonthAfter(new Date(), 0));
  readonly selectedTime = signal<number | null>(null);

  readonly weeks = computed(() => {
    const { year, month } = yearAndMonth(this.monthOnView());
    return buildMonthWeeks(year, month, this.options());
  });

  readonly title = computed(() => {
    const { year, month } = yearAndMonth(this.monthOnView());
    return `${this.CON.CalendarComponentOptions.monthNames[month]} ${year}`;
  });

  private swipeFrom: { x: number; y: number } | null = null;
  private swiped = false;

  ngOnChanges(changes: SimpleChanges): void {
    const shown = changes['dateToDisplay'];
    if (!shown) return;
    const month = monthOfDay(shown.currentValue as DayToDisplay | null | undefined);
    if (!month) return;
    const change = this.showMonth(month.year, month.month);
    // Not during the check that brought the input: the screen may bind what it takes from it.
    if (change && !shown.firstChange) {
      queueMicrotask(() => {
        if (!this.destroyRef.destroyed) this.monthChange.emit(change);
      });
    }
  }

  protected cellKey(cell: DayCell | null, index: number): string {
    return cell ? String(cell.time) : 'empty-' + index;
  }

  protected cellClasses(cell: DayCell): string {
    const classes = ['days-btn'];
    if (cell.cssClass) classes.push(cell.cssClass);
    if (cell.isToday) classes.push('today');
    if (cell.marked) classes.push('marked');
    if (cell.red_marked) classes.push('red_marked');
    if (cell.holiday) classes.push('holiday');
    if (cell.isLastMonth) classes.push('last-month-day');
    if (cell.isNextMonth) classes.push('next-month-day');
    if (cell.time === this.selectedTime()) classes.push('on-selected');
    return classes.join(' ');
  }

  /** The header: days <-> nothing. */
  switchView(): void {
    if (!this.enableShowNothing()) return;
    const next: CalendarView = this.view() === 'days' ? 'nothing' : 'days';
    this.view.set(next);
    this.onSwitchView.emit(next);
  }

  tapDay(cell: DayCell): void {
    if (this.swiped) {
      // The click that ends a swipe is not a tap on a day.
      this.swiped = false;
      return;
    }
    if (cell.disable || this.host.nativeElement.closest('.disebel-date')) return;
    this.selectedTime.set(cell.time);
    this.onSelect.emit(cell);
    this.onChange.emit(formatDayTokens(cell.time, this.format()));
    if (this.enableShowNothing() && this.view() === 'days') {
      this.view.set('nothing');
      this.onSwitchView.emit('nothing');
    }
  }

  swipeStart(event: PointerEvent): void {
    this.swiped = false;
    this.swipeFrom = { x: event.clientX, y: event.clientY };
  }

  swipeCancel(): void {
    this.swipeFrom = null;
  }

  swipeEnd(event: PointerEvent): void {
    const from = this.swipeFrom;
    this.swipeFrom = null;
    if (!from) return;
    const dx = event.clientX - from.x;
    const dy = event.clientY - from.y;
    if (Math.abs(dx) < SWIPE_MIN_DISTANCE || Math.abs(dx) <= Math.abs(dy)) return;
    this.swiped = true;
    // Only the click of this very gesture is swallowed.
    setTimeout(() => (this.swiped = false));
    // Swiping to the left brings the next month, as a page turned.
    this.moveMonth(dx < 0 ? 1 : -1);
  }

  /** Shows the month before (-1) or after (+1), never outside the months of `from` .. `to`. */
  moveMonth(step: 1 | -1): void {
    const current = this.monthOnView();
    const target = firstOfMonthAfter(current, step);
    const { from, to } = this.options();
    if (from && !isNaN(from.getTime()) && monthIndex(target) < monthIndex(from)) return;
    if (to && !isNaN(to.getTime()) && monthIndex(target) > monthIndex(to)) return;
    const shown = yearAndMonth(target);
    const change = this.showMonth(shown.year, shown.month);
    if (change) this.monthChange.emit(change);
  }

  /** Puts the month on view; the change, or null when it was on view already. */
  private showMonth(year: number, month: number): CalendarMonthChange | null {
    const current = this.monthOnView();
    const next = calendarMonth(year, month);
    if (next.time === current.getTime()) return null;
    this.monthOnView.set(next.dateObj);
    const old = yearAndMonth(current);
    return { oldMonth: calendarMonth(old.year, old.month), newMonth: next };
  }
}
