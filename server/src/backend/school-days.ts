/** Days as the app sends them (epoch seconds of the day's midnight in UTC) and as stored (ISO days). */

export const DAY_SECONDS = 86_400;

/** "YYYY-MM-DD" of a day's UTC-midnight seconds, or null when the seconds are not a midnight. */
export function isoDayOfSeconds(seconds: number): string | null {
  if (!Number.isSafeInteger(seconds) || seconds % DAY_SECONDS !== 0) return null;
  return new Date(seconds * 1000).toISOString().slice(0, 10);
}

/** UTC-midnight seconds of an ISO day. */
export function secondsOfIsoDay(day: string): number {
  return Date.parse(`${day}T00:00:00Z`) / 1000;
}

/** The ISO day of a local calendar date (the seed's days follow the school's clock). */
export function isoDayOfLocalDate(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** "DD/MM/YYYY", the display text the app shows as sent. */
export function displayDay(day: string): string {
  const [y, m, d] = day.split('-');
  return `${d}/${m}/${y}`;
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** The English weekday name of an ISO day. */
export function weekdayName(day: string): string {
  return WEEKDAYS[new Date(`${day}T00:00:00Z`).getUTCDay()];
}
