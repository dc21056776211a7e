/**
 * Days and times as the app and server/ handle them.
 *
 * A day is a calendar date without a zone, written "YYYY-MM-DD". The back-end carries a day as
 * the whole epoch seconds of that date's midnight in UTC, so the same day gives the same seconds
 * east and west of UTC. An instant (a `Date`, epoch milliseconds) is read as a day on the local
 * clock unless a name says UTC or the school's zone.
 *
 * Mind date-fns' `parseISO`: it reads "YYYY-MM-DD" as local midnight. Day texts are read here
 * into their fields instead. A UTC day is taken from the UTC fields of a plain `Date` and handed
 * to date-fns as the local date with those fields: a `Date` subclass such as `UTCDate` loses its
 * methods under the fake clock that browser tests install before the app loads.
 */
import { TZDate } from '@date-fns/tz';
import { addDays } from 'date-fns/addDays';
import { addMonths } from 'date-fns/addMonths';
import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import { format } from 'date-fns/format';
import { getDay } from 'date-fns/getDay';
import { getDaysInMonth } from 'date-fns/getDaysInMonth';
import { isExists } from 'date-fns/isExists';
import { lightFormat } from 'date-fns/lightFormat';
import { parseISO } from 'date-fns/parseISO';
import { startOfDay } from 'date-fns/startOfDay';
import { startOfMinute } from 'date-fns/startOfMinute';

/** A calendar day, "YYYY-MM-DD". */
export type DayText = string;

/** A day's fields; `month` counts 1 to 12. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

export const DAY_SECONDS = 86_400;
export const DAY_MS = DAY_SECONDS * 1000;
const MINUTE_MS = 60_000;

/** The short English month names the screens show, whatever the interface language. */
export const MONTH_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
export type MonthName = (typeof MONTH_NAMES)[number];

/** The short English week-day names, Sunday first. */
export const WEEK_DAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

/** The full English week-day names, Sunday first. */
export const WEEK_DAY_FULL_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;

/** The school's own zone: the demo schools are in India. */
export const SCHOOL_TIME_ZONE = 'Asia/Kolkata';

// ---------------------------------------------------------------------------------------------
// Reading and writing day texts

const WHOLE_DAY = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})\s*$/;
const DAY_PREFIX = /^(\d{4})-(\d{2})-(\d{2})/;
const STRICT_DAY = /^\d{4}-\d{2}-\d{2}$/;
const MONTH_DAY_YEAR = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})\s*$/;

function realDay(year: number, month: number, day: number): CalendarDay | null {
  return isExists(year, month - 1, day) ? { year, month, day } : null;
}

/** A text that is a day and nothing else ("2026-03-05", also "2026-3-5"); null unless a real day. */
export function readDayText(text: unknown): CalendarDay | null {
  const m = typeof text === 'string' ? WHOLE_DAY.exec(text) : null;
  return m ? realDay(Number(m[1]), Number(m[2]), Number(m[3])) : null;
}

/**
 * The day a text starts with, whatever time or zone follows ("2026-03-05T23:30:00+05:30" is
 * 5 March): a picked day is a calendar day, not an instant. Null unless a real day.
 */
export function readDayPrefix(text: unknown): CalendarDay | null {
  const m = typeof text === 'string' ? DAY_PREFIX.exec(text) : null;
  return m ? realDay(Number(m[1]), Number(m[2]), Number(m[3])) : null;
}

/**
 * Exactly "YYYY-MM-DD" of a real day, checked on the UTC calendar: a day that the local zone
 * skipped (Kiritimati went from 30 December 1994 to 1 January 1995) is still a day.
 */
export function isDayText(text: string): boolean {
  return STRICT_DAY.test(text) && utcMillisOfDayText(text) !== null;
}

/** Epoch seconds of the UTC midnight of an exact "YYYY-MM-DD" day; NaN unless a real day (see `isDayText`). */
export function secondsOfDayText(day: DayText): number {
  const ms = STRICT_DAY.test(day) ? utcMillisOfDayText(day) : null;
  return ms === null ? NaN : ms / 1000;
}

function utcMillisOfDayText(text: string): number | null {
  const [year, month, day] = text.split('-').map(Number);
  const ms = Date.UTC(year, month - 1, day);
  const back = utcDayOf(ms);
  return back && back.year === year && back.month === month && back.day === day ? ms : null;
}

/** "YYYY-MM-DD" of a day's fields. */
export function dayText(day: CalendarDay): DayText {
  return lightFormat(localDateOfDay(day), 'yyyy-MM-dd');
}

/** The day a picker's text (or the first of a list of them) starts with; "" when none. */
export function dayTextAtStart(value: unknown): DayText {
  const day = readDayPrefix(Array.isArray(value) ? value[0] : value);
  return day ? dayText(day) : '';
}

/** "MM/DD/YYYY" of a day: how holidays and absences mark the calendar. */
export function monthDayYearText(day: CalendarDay): string {
  return lightFormat(localDateOfDay(day), 'MM/dd/yyyy');
}

/** The day of a "MM/DD/YYYY" text; null unless a real day. */
export function readMonthDayYear(text: unknown): CalendarDay | null {
  const m = typeof text === 'string' ? MONTH_DAY_YEAR.exec(text) : null;
  return m ? realDay(Number(m[3]), Number(m[1]), Number(m[2])) : null;
}

/** The day of a "DD/MM/YYYY" text; null unless a real day. */
export function readDayMonthYear(text: unknown): CalendarDay | null {
  const m = typeof text === 'string' ? MONTH_DAY_YEAR.exec(text) : null;
  return m ? realDay(Number(m[3]), Number(m[2]), Number(m[1])) : null;
}

/** "DD/MM/YYYY" of a "YYYY-MM-DD" day, as the back-end writes days for display. */
export function dayMonthYearText(day: DayText): string {
  const [y, m, d] = day.split('-');
  return `${d}/${m}/${y}`;
}

/** Every day from the first to the last, both included; only the first when the last is before it. */
export function daysFrom(first: CalendarDay, last: CalendarDay): CalendarDay[] {
  const start = localDateOfDay(first);
  const count = Math.max(0, differenceInCalendarDays(localDateOfDay(last), start)) + 1;
  return Array.from({ length: count }, (_, i) => localDayOf(addDays(start, i)));
}

// ---------------------------------------------------------------------------------------------
// Days and instants

/** The local calendar day of an instant. */
export function localDayOf(at: Date): CalendarDay {
  return { year: at.getFullYear(), month: at.getMonth() + 1, day: at.getDate() };
}

/** The UTC calendar day of an instant (epoch milliseconds); null when it cannot be read. */
export function utcDayOf(ms: number): CalendarDay | null {
  const at = new Date(ms);
  return isNaN(at.getTime()) ? null : { year: at.getUTCFullYear(), month: at.getUTCMonth() + 1, day: at.getUTCDate() };
}

/** "YYYY-MM-DD" of the device's local calendar day. */
export function localDayText(at: Date = new Date()): DayText {
  return lightFormat(at, 'yyyy-MM-dd');
}

/** The local midnight of a day. */
export function localDateOfDay(day: CalendarDay): Date {
  return new Date(day.year, day.month - 1, day.day);
}

/** The local midnight of a "YYYY-MM-DD" day. */
export function localDateOf(day: DayText): Date {
  const d = readDayText(day);
  return d ? localDateOfDay(d) : new Date(NaN);
}

/**
 * The calendar day a value names: a text that is a day and nothing else is that day; any other
 * text (a full date-time, with or without a zone), a `Date` or epoch milliseconds is an instant,
 * read on the local clock.
 */
export function dayOf(value: string | Date | number | null | undefined): CalendarDay | null {
  if (value === null || value === undefined || value === '') return null;
  if (typeof value === 'string' && WHOLE_DAY.test(value)) return readDayText(value);
  return instantDay(value);
}

/** "YYYY-MM-DD" of the day a value names (see `dayOf`); null when it names none. */
export function dayTextOf(value: string | Date | number | null | undefined): DayText | null {
  const day = dayOf(value);
  return day ? dayText(day) : null;
}

/**
 * The calendar day a picker's value names: a text that starts with a day is that day whatever
 * time or zone follows (see `readDayPrefix`); any other text, a `Date` or epoch milliseconds is
 * an instant, read on the local clock.
 */
export function pickedDay(value: string | Date | number | null | undefined): CalendarDay | null {
  if (value === null || value === undefined || value === '') return null;
  if (typeof value === 'string' && DAY_PREFIX.test(value)) return readDayPrefix(value);
  return instantDay(value);
}

/** "YYYY-MM-DD" of the day a picker's value names (see `pickedDay`); null when it names none. */
export function pickedDayTextOf(value: string | Date | number | null | undefined): DayText | null {
  const day = pickedDay(value);
  return day ? dayText(day) : null;
}

function instantDay(value: string | Date | number): CalendarDay | null {
  const at = value instanceof Date ? value : new Date(value);
  return isNaN(at.getTime()) ? null : localDayOf(at);
}

/** Epoch milliseconds of a day's midnight in UTC. */
export function dayMillis(day: CalendarDay): number {
  return Date.UTC(day.year, day.month - 1, day.day);
}

/** Epoch seconds of the midnight in UTC of the day a picker's value names (see `pickedDay`): how a day travels. */
export function daySeconds(value: string | Date | number | null | undefined): number | null {
  const day = pickedDay(value);
  return day ? dayMillis(day) / 1000 : null;
}

/** Today's day seconds: the midnight in UTC of the local date, the back-end's "today". */
export function todaySeconds(now: Date = new Date()): number {
  return dayMillis(localDayOf(now)) / 1000;
}

/** Epoch milliseconds of today's midnight in UTC, today taken in UTC. */
export function utcTodayMs(now: number = Date.now()): number {
  const day = utcDayOf(now);
  return day ? dayMillis(day) : NaN;
}

/** "YYYY-MM-DD" of the UTC calendar day of epoch seconds, such as a day's UTC midnight. */
export function utcDayText(seconds: number | string): DayText {
  const day = utcDayOf(Number(seconds) * 1000);
  return day ? dayText(day) : '';
}

/**
 * "YYYY-MM-DD" of a day's UTC-midnight seconds, or null when the seconds are not a midnight.
 * Written from the UTC fields alone, so that a day the local zone skipped is still that day.
 */
export function dayTextOfMidnight(seconds: number): DayText | null {
  if (!Number.isSafeInteger(seconds) || seconds % DAY_SECONDS !== 0) return null;
  const day = utcDayOf(seconds * 1000);
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return day ? `${pad(day.year, 4)}-${pad(day.month, 2)}-${pad(day.day, 2)}` : '';
}

/**
 * The date whose local fields are the UTC fields of the instant: the UTC day shown on the local
 * calendar. Built from the fields rather than by adding the zone offset, which can change between
 * the two instants (daylight saving) and move a day. An instant that cannot be read gives null.
 */
export function utcDayAsLocalDate(epochSeconds: string | number | null | undefined): Date | null {
  if (epochSeconds === null || epochSeconds === undefined || epochSeconds === '') return null;
  const seconds = Number(epochSeconds);
  if (!Number.isFinite(seconds)) return null;
  const utc = new Date(seconds * 1000);
  if (isNaN(utc.getTime())) return null;
  return new Date(
    utc.getUTCFullYear(),
    utc.getUTCMonth(),
    utc.getUTCDate(),
    utc.getUTCHours(),
    utc.getUTCMinutes(),
    utc.getUTCSeconds(),
    utc.getUTCMilliseconds(),
  );
}

/**
 * Epoch milliseconds of a day or instant: a text that is a day names its midnight in UTC; a full
 * date-time (text or value) its own instant. Anything that names no time gives undefined.
 */
export function calendarDayMillis(date: string | Date | null | undefined): number | undefined {
  if (date === null || date === undefined || date === '') return undefined;
  if (date instanceof Date) return isNaN(date.getTime()) ? undefined : date.getTime();
  if (WHOLE_DAY.test(date)) {
    const day = readDayText(date);
    return day ? dayMillis(day) : undefined;
  }
  const ms = Date.parse(date);
  return isNaN(ms) ? undefined : ms;
}

/**
 * Whole days from the local today to the UTC day of the instant, such as a due day's UTC
 * midnight: 0 today, 1 tomorrow, negative before. Null when the instant cannot be read.
 */
export function daysUntil(epochSeconds: string | number | null | undefined, now: Date = new Date()): number | null {
  const day = utcDayAsLocalDate(epochSeconds);
  return day ? differenceInCalendarDays(day, now) : null;
}

/** The same local day one day later. */
export function nextLocalDay(at: Date): Date {
  return addDays(at, 1);
}

/** The local day `days` days after the instant's (before, when negative), at local midnight. */
export function localDayAfter(at: Date, days: number): Date {
  return addDays(startOfDay(at), days);
}

/**
 * The local midnight of the day `days` days after the instant's, built from the day's fields:
 * a skipped midnight on the instant's own day does not carry its hour over to the other day.
 */
export function localMidnightAfter(at: Date, days: number): Date {
  return new Date(at.getFullYear(), at.getMonth(), at.getDate() + days);
}

/** Epoch seconds of the midnight in UTC of the local day of the instant, moved by `days` on the UTC calendar. */
export function daySecondsAfter(at: Date, days = 0): number {
  return Date.UTC(at.getFullYear(), at.getMonth(), at.getDate() + days) / 1000;
}

/** Epoch milliseconds of an `X-Amz-Date` value (YYYYMMDDTHHMMSSZ), or NaN. */
export function amzDateMillis(value: string): number {
  return /^\d{8}T\d{6}Z$/.test(value) ? parseISO(value).getTime() : NaN;
}

// ---------------------------------------------------------------------------------------------
// Times of day ("HH:MM", 24-hour)

const TIME_TEXT = /^\s*(\d{1,2}):(\d{1,2})/;
const HOUR_MINUTE = /^(\d{1,2}):(\d{2})$/;

/** Minutes since midnight of a time text; undefined when it is none. */
export function minutesOfTime(time: string | null | undefined): number | undefined {
  const m = TIME_TEXT.exec(time ?? '');
  return m ? Number(m[1]) * 60 + Number(m[2]) : undefined;
}

/** The time on the day is before now; only the local today counts, and the current minute is not before it. */
export function isTimeBeforeNowToday(time: string | null | undefined, day: DayText | null, now: Date): boolean {
  if (!day || day !== localDayText(now)) return false;
  const minutes = minutesOfTime(time);
  return minutes !== undefined && minutes < now.getHours() * 60 + now.getMinutes();
}

/**
 * Whether the end (HH:MM, 24-hour) is later than the start on one day. Hours rank 01 to 23
 * and then 00, so 00:MM counts as the day's last hour; equal times are not later; an empty
 * or unreadable time gives false.
 */
export function endsAfterStart(start: string | null | undefined, end: string | null | undefined): boolean {
  const a = HOUR_MINUTE.exec((start ?? '').trim());
  const b = HOUR_MINUTE.exec((end ?? '').trim());
  if (!a || !b) return false;
  const rank = (m: RegExpExecArray) => ((Number(m[1]) + 23) % 24) * 60 + Number(m[2]);
  return rank(b) > rank(a);
}

/** Milliseconds from the instant to the next minute boundary; a whole minute on a boundary. */
export function msToNextMinute(nowMs: number = Date.now()): number {
  return startOfMinute(nowMs + MINUTE_MS).getTime() - nowMs;
}

// ---------------------------------------------------------------------------------------------
// The month calendar

/** The local year and month (0 to 11) of an instant. */
export function yearAndMonth(at: Date): { year: number; month: number } {
  return { year: at.getFullYear(), month: at.getMonth() };
}

/** The local day of the week of an instant: 0 Sunday to 6 Saturday. */
export function weekdayOf(at: Date): number {
  return getDay(at);
}

/** A month as one number, so that months compare across years. */
export function monthIndex(at: Date): number {
  return at.getFullYear() * 12 + at.getMonth();
}

/** The local first day of a month (0 to 11) of a year. */
export function firstOfMonth(year: number, month: number): Date {
  return new Date(year, month, 1);
}

/** The local first day of the month `step` months after the instant's. */
export function firstOfMonthAfter(at: Date, step: number): Date {
  return addMonths(firstOfMonth(at.getFullYear(), at.getMonth()), step);
}

/** The days of a local month, each at its local midnight. */
export function daysOfMonth(year: number, month: number): Date[] {
  const first = firstOfMonth(year, month);
  return Array.from({ length: getDaysInMonth(first) }, (_, i) => new Date(year, month, i + 1));
}

/** The local start of the instant's day, epoch milliseconds. */
export function startOfLocalDay(at: Date | number): number {
  return startOfDay(at).getTime();
}

/**
 * The local day a calendar mark names: a date value by its local fields, a text "MM/DD/YYYY"
 * as that day. Anything else, or a day that does not exist (02/30/2026), gives null.
 */
export function markedDayText(date: unknown): DayText | null {
  if (date instanceof Date) return isNaN(date.getTime()) ? null : localDayText(date);
  const day = readMonthDayYear(date);
  return day ? dayText(day) : null;
}

/** The year and month (0 to 11) of a day text or an instant read on the local clock; null when it names no day. */
export function monthOfDay(value: DayText | number | null | undefined): { year: number; month: number } | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    const at = new Date(value);
    return { year: at.getFullYear(), month: at.getMonth() };
  }
  const day = readDayText(value);
  return day ? { year: day.year, month: day.month - 1 } : null;
}

/** The local day of an instant in a format of the tokens YYYY, MM and DD. */
export function formatDayTokens(time: number, pattern: string): string {
  const at = new Date(time);
  return pattern
    .replace(/YYYY/g, lightFormat(at, 'yyyy'))
    .replace(/MM/g, lightFormat(at, 'MM'))
    .replace(/DD/g, lightFormat(at, 'dd'));
}

/** The range of the calendars: 1 January of last year to 31 December of next year, local midnight. */
export function calendarRange(now: Date = new Date()): { fromDate: Date; toDate: Date } {
  const year = now.getFullYear();
  return { fromDate: new Date(year - 1, 0, 1), toDate: new Date(year + 1, 11, 31) };
}

// ---------------------------------------------------------------------------------------------
// Display texts, in English whatever the interface language

/** "05 Mar" of the UTC day of epoch seconds, such as a day's UTC midnight; "" when unreadable. */
export function utcDayBadge(seconds: number | string): string {
  const at = utcDayAsLocalDate(seconds);
  return at ? format(at, 'dd MMM') : '';
}

/**
 * The UTC day of epoch seconds as its two-digit day of the month and its short month name, from
 * the UTC fields alone: a day the local zone skipped keeps its name. Empty texts when unreadable.
 */
export function utcDayAndMonth(seconds: number): { date: string; month: string } {
  const day = utcDayOf(seconds * 1000);
  return day ? { date: String(day.day).padStart(2, '0'), month: MONTH_NAMES[day.month - 1] } : { date: '', month: '' };
}

/** The English week-day name ("Sunday") of the UTC day of epoch seconds, from the UTC fields alone; "" when unreadable. */
export function utcWeekdayName(seconds: number): string {
  const at = new Date(seconds * 1000);
  return isNaN(at.getTime()) ? '' : WEEK_DAY_FULL_NAMES[at.getUTCDay()];
}

/** The English week-day name ("Sunday") of an exact "YYYY-MM-DD" day, on any clock; "" when it is no day. */
export function weekdayName(day: DayText): string {
  return utcWeekdayName(secondsOfDayText(day));
}

/** "05 Mar" of the local day of an instant (epoch milliseconds). */
export function localDayBadge(ms: number): string {
  return format(ms, 'dd MMM');
}

/** A "YYYY-MM-DD" day as "05 Mar 2026". */
export function shortDayText(day: DayText): string {
  return format(localDateOf(day), 'dd MMM yyyy');
}

/** A "YYYY-MM-DD" day as "05 March 2026". */
export function longDayText(day: DayText): string {
  return format(localDateOf(day), 'dd MMMM yyyy');
}

/** A "YYYY-MM-DD" day as "Mar 05, 2026"; "" when it is no day. */
export function monthFirstDayText(day: DayText): string {
  const d = readDayPrefix(day);
  return d ? format(localDateOfDay(d), 'MMM dd, yyyy') : '';
}

/** HH:MM of the instant in local time on the 12-hour clock, without a morning or afternoon mark. */
export function twelveHourTime(epochSeconds: string | number | null | undefined): string {
  const seconds = Number(epochSeconds);
  if (epochSeconds === null || epochSeconds === undefined || epochSeconds === '' || !Number.isFinite(seconds)) return '';
  return format(seconds * 1000, 'hh:mm');
}

/** The instant in the school's zone as "05 Mar 2026". */
export function schoolDayText(ms: number): string {
  return format(new TZDate(ms, SCHOOL_TIME_ZONE), 'dd MMM yyyy');
}

/** The instant in the school's zone as "5:04 PM". */
export function schoolClockText(ms: number): string {
  return format(new TZDate(ms, SCHOOL_TIME_ZONE), 'h:mm a');
}

/** The instant in the school's zone as "05 Mar 2026 05:04 PM". */
export function schoolTimeText(ms: number): string {
  return format(new TZDate(ms, SCHOOL_TIME_ZONE), 'dd MMM yyyy hh:mm a');
}

/** The device's long name for its time zone at that moment ("India Standard Time"), or "" when unknown. */
export function localZoneName(date: Date): string {
  try {
    const part = new Intl.DateTimeFormat('en-US', { timeZoneName: 'long' })
      .formatToParts(date)
      .find((p) => p.type === 'timeZoneName');
    return part?.value ?? '';
  } catch {
    return '';
  }
}

/**
 * Local time of the device in the form "Thu Mar 14 2024 17:05:09 GMT+0530 (India Standard Time)".
 * The offset says how to get back to UTC.
 */
export function localTimeWithZone(date: Date, zoneName: string = localZoneName(date)): string {
  return `${format(date, "EEE MMM dd yyyy HH:mm:ss 'GMT'xx")} (${zoneName})`;
}
