/**
 * Working hours as the profile stores them ("09:30 AM to 05:45 PM", or "") and as the
 * two time pickers hold them (24-hour "HH:mm"). Plain text both ways: no date, so no
 * time zone can shift them.
 */
export interface WorkingHoursPickers {
  timeFrom: string;
  timeTo: string;
}

export const HOURS_JOINER = ' to ';

const TWELVE_HOUR = /^(\d{1,2}):(\d{2})\s*([AaPp])\.?\s*[Mm]\.?$/;
const TWENTY_FOUR_HOUR = /^(\d{1,2}):(\d{2})$/;

const two = (n: number) => String(n).padStart(2, '0');

/** One 12-hour time ("05:45 PM", also "5:45pm") as "17:45"; "" when it is not one. */
export function toTwentyFourHour(text: string): string {
  const m = TWELVE_HOUR.exec(text.trim());
  if (!m) return '';
  const hour = Number(m[1]);
  const minutes = Number(m[2]);
  if (hour < 1 || hour > 12 || minutes > 59) return '';
  const pm = m[3].toUpperCase() === 'P';
  const h = pm ? (hour === 12 ? 12 : hour + 12) : hour === 12 ? 0 : hour;
  return `${two(h)}:${m[2]}`;
}

/**
 * The stored text read into the pickers' 24-hour times. Each half is read on its own;
 * a half that is not a time leaves its picker empty rather than showing a wrong time.
 */
export function getFormattedTimeWithoutMeridian(text: string | null | undefined): WorkingHoursPickers {
  const value = typeof text === 'string' ? text.trim() : '';
  if (value === '') return { timeFrom: '', timeTo: '' };
  const parts = value.split(/\s+to\s+/i);
  if (parts.length !== 2) return { timeFrom: '', timeTo: '' };
  return { timeFrom: toTwentyFourHour(parts[0]), timeTo: toTwentyFourHour(parts[1]) };
}

/** One picker's "HH:mm" as the stored 12-hour form ("13:30" gives "01:30 PM"); "" for none. */
export function getFormattedTimeWithMeridian(time: string | null | undefined): string {
  const m = TWENTY_FOUR_HOUR.exec(typeof time === 'string' ? time.trim() : '');
  if (!m) return '';
  let h = Number(m[1]);
  if (h > 23 || Number(m[2]) > 59) return '';
  let meridian: 'AM' | 'PM';
  if (h > 12) {
    meridian = 'PM';
    h -= 12;
  } else if (h < 12) {
    meridian = 'AM';
    if (h === 0) h = 12;
  } else {
    meridian = 'PM';
  }
  return `${two(h)}:${m[2]} ${meridian}`;
}

/** The stored text of two picker values: "" when both are empty. */
export function workingHoursText(from: string, to: string): string {
  const start = getFormattedTimeWithMeridian(from);
  const end = getFormattedTimeWithMeridian(to);
  if (start === '' && end === '') return '';
  return start + HOURS_JOINER + end;
}
