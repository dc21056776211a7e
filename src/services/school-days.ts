/** Calendar days as the screens show them and as the back-end takes them. */

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "YYYY-MM-DD" of the device's local calendar day. */
export function localDayText(at: Date = new Date()): string {
  return `${at.getFullYear()}-${pad2(at.getMonth() + 1)}-${pad2(at.getDate())}`;
}

/**
 * Whole epoch seconds of the midnight in UTC of a calendar day: a "YYYY-MM-DD" text, or a
 * moment read in the device's time zone for its calendar day. The same day gives the same
 * seconds east and west of UTC.
 */
export function utcMidnightSeconds(day: string | Date): number {
  if (day instanceof Date) return Date.UTC(day.getFullYear(), day.getMonth(), day.getDate()) / 1000;
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(day);
  if (!m) return NaN;
  return Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) / 1000;
}

/** Epoch milliseconds of today's midnight in UTC, today taken in UTC. */
export function utcTodayMs(now: number = Date.now()): number {
  const d = new Date(now);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
}

/** The local calendar day of a "YYYY-MM-DD" text, at local midnight. */
export function localDateOf(day: string): Date {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, m - 1, d);
}
