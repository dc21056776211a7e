import { daysOfMonth, firstOfMonth, localDayText, markedDayText, startOfLocalDay, weekdayOf, yearAndMonth } from '../../../common/days';
import { MarkedDay } from '../../services/shared.model';

/** One day of the month grid. */
export interface DayCell {
  /** The day's local start, epoch milliseconds: the cell's key. */
  time: number;
  /** The day of the month, as shown. */
  title: string;
  /** The id of the item on that day; carried, never shown. */
  subTitle?: string;
  cssClass: string;
  isToday: boolean;
  marked: boolean;
  holiday: boolean;
  red_marked: boolean;
  isLastMonth: boolean;
  isNextMonth: boolean;
  /** Outside the range that can be chosen. */
  disable: boolean;
}

export type CalendarView = 'days' | 'nothing';

/** The options record the wrapper hands the month calendar. */
export interface CalendarOptionsRange {
  showMonthPicker?: boolean;
  from?: Date;
  to?: Date;
  showToggleButtons?: boolean;
  daysConfig?: readonly MarkedDay[];
}

/** A month of the calendar: `dateObj` is its first day. */
export interface CalendarMonth {
  dateObj: Date;
  time: number;
  years: number;
  months: number;
}

export interface CalendarMonthChange {
  oldMonth: CalendarMonth;
  newMonth: CalendarMonth;
}

/**
 * A day whose month is brought into view: a calendar day as "YYYY-MM-DD", or an instant as
 * epoch milliseconds, whose day is the one the local clock shows then.
 */
export type DayToDisplay = string | number;

export function calendarMonth(year: number, month: number): CalendarMonth {
  const dateObj = firstOfMonth(year, month);
  const shown = yearAndMonth(dateObj);
  return { dateObj, time: dateObj.getTime(), years: shown.year, months: shown.month };
}

interface DayMarks {
  marked: boolean;
  holiday: boolean;
  red_marked: boolean;
  subTitle?: string;
}

/**
 * The marks per day: flags of one day combine; the first item id of the day is kept. With a
 * month (0 to 11), only that month's days: a long feed marks thousands of days, and a month
 * grid looks up some thirty, so the others are passed over before their text is made.
 */
export function indexMarks(list: readonly MarkedDay[] | null | undefined, only?: { year: number; month: number }): Map<string, DayMarks> {
  const byDay = new Map<string, DayMarks>();
  for (const entry of list ?? []) {
    if (!entry) continue;
    const date = entry.date;
    if (only && date instanceof Date && (date.getFullYear() !== only.year || date.getMonth() !== only.month)) continue;
    const key = markedDayText(date);
    if (key === null) continue;
    const day = byDay.get(key) ?? { marked: false, holiday: false, red_marked: false };
    day.marked ||= entry.marked === true;
    day.holiday ||= entry.holiday === true;
    day.red_marked ||= entry.red_marked === true;
    if (day.subTitle === undefined && entry.subTitle !== undefined && entry.subTitle !== null && entry.subTitle !== '') {
      day.subTitle = String(entry.subTitle);
    }
    byDay.set(key, day);
  }
  return byDay;
}

/**
 * The weeks of a month, Sunday first; positions before the first and after the last day
 * of the month stay empty (null).
 */
export function buildMonthWeeks(
  year: number,
  month: number,
  options: CalendarOptionsRange,
  now: Date = new Date(),
): (DayCell | null)[][] {
  const days = daysOfMonth(year, month);
  const marks = indexMarks(options.daysConfig, { year: days[0].getFullYear(), month: days[0].getMonth() });
  const from = options.from && !isNaN(options.from.getTime()) ? startOfLocalDay(options.from) : -Infinity;
  const to = options.to && !isNaN(options.to.getTime()) ? startOfLocalDay(options.to) : Infinity;
  const today = startOfLocalDay(now);

  const cells: (DayCell | null)[] = Array.from({ length: weekdayOf(days[0]) }, () => null);
  for (const [i, date] of days.entries()) {
    const time = date.getTime();
    const m = marks.get(localDayText(date));
    cells.push({
      time,
      title: String(i + 1),
      ...(m?.subTitle !== undefined ? { subTitle: m.subTitle } : {}),
      cssClass: '',
      isToday: time === today,
      marked: m?.marked ?? false,
      holiday: m?.holiday ?? false,
      red_marked: m?.red_marked ?? false,
      isLastMonth: false,
      isNextMonth: false,
      disable: time < from || time > to,
    });
  }
  while (cells.length % 7 !== 0) cells.push(null);

  const weeks: (DayCell | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}
