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

export const WEEK_DAY_NAMES: readonly string[] = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/**
 * A day whose month is brought into view: a calendar day as "YYYY-MM-DD", or an instant as
 * epoch milliseconds, whose day is the one the local clock shows then.
 */
export type DayToDisplay = string | number;

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The year and month (0 to 11) of a day to display; null when it names no day. */
export function monthToDisplay(value: DayToDisplay | null | undefined): { year: number; month: number } | null {
  if (typeof value === 'number') {
    const d = new Date(value);
    return Number.isFinite(value) ? { year: d.getFullYear(), month: d.getMonth() } : null;
  }
  const m = typeof value === 'string' ? DAY_TEXT.exec(value) : null;
  if (!m) return null;
  const [year, month] = [Number(m[1]), Number(m[2]) - 1];
  return month >= 0 && month <= 11 ? { year, month } : null;
}

const HOLIDAY_TEXT = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})\s*$/;

const dayKey = (year: number, month: number, day: number): string => `${year}-${month}-${day}`;

export function startOfDay(d: Date): number {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

export function calendarMonth(year: number, month: number): CalendarMonth {
  const dateObj = new Date(year, month, 1);
  return { dateObj, time: dateObj.getTime(), years: dateObj.getFullYear(), months: dateObj.getMonth() };
}

/** A month as one number, so that months compare across years. */
export function monthIndex(d: Date): number {
  return d.getFullYear() * 12 + d.getMonth();
}

/**
 * The local calendar day an entry marks, as a key: a date value by its local fields, a
 * text "MM/DD/YYYY" as that local day. Anything else, or a day that does not exist
 * (02/30/2026), gives null, so it marks nothing instead of a rolled-over day.
 */
export function markedDayKey(date: unknown): string | null {
  if (date instanceof Date) {
    return isNaN(date.getTime()) ? null : dayKey(date.getFullYear(), date.getMonth(), date.getDate());
  }
  if (typeof date !== 'string') return null;
  const m = HOLIDAY_TEXT.exec(date);
  if (!m) return null;
  const [month, day, year] = [Number(m[1]) - 1, Number(m[2]), Number(m[3])];
  const probe = new Date(year, month, day);
  if (probe.getFullYear() !== year || probe.getMonth() !== month || probe.getDate() !== day) return null;
  return dayKey(year, month, day);
}

interface DayMarks {
  marked: boolean;
  holiday: boolean;
  red_marked: boolean;
  subTitle?: string;
}

/** The marks per day: flags of one day combine; the first item id of the day is kept. */
export function indexMarks(list: readonly MarkedDay[] | null | undefined): Map<string, DayMarks> {
  const byDay = new Map<string, DayMarks>();
  for (const entry of list ?? []) {
    if (!entry) continue;
    const key = markedDayKey(entry.date);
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
  const marks = indexMarks(options.daysConfig);
  const from = options.from && !isNaN(options.from.getTime()) ? startOfDay(options.from) : -Infinity;
  const to = options.to && !isNaN(options.to.getTime()) ? startOfDay(options.to) : Infinity;
  const today = startOfDay(now);
  const first = new Date(year, month, 1);
  const daysInMonth = new Date(year, month + 1, 0).getDate();

  const cells: (DayCell | null)[] = Array.from({ length: first.getDay() }, () => null);
  for (let d = 1; d <= daysInMonth; d++) {
    const date = new Date(first.getFullYear(), first.getMonth(), d);
    const time = date.getTime();
    const m = marks.get(dayKey(date.getFullYear(), date.getMonth(), d));
    cells.push({
      time,
      title: String(d),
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

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/** The local day of `time` in a format of the tokens YYYY, MM and DD. */
export function formatDay(time: number, format: string): string {
  const d = new Date(time);
  return format
    .replace(/YYYY/g, pad(d.getFullYear(), 4))
    .replace(/MM/g, pad(d.getMonth() + 1, 2))
    .replace(/DD/g, pad(d.getDate(), 2));
}
