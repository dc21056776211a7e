// The days module of common/, shared by the app and server/, under every zone of the kit.
import { format } from 'date-fns/format';
import {
  MONTH_NAMES,
  amzDateMillis,
  calendarDayMillis,
  calendarRange,
  dayOf,
  dayTextOfMidnight,
  dayTextOf,
  pickedDay,
  pickedDayTextOf,
  daySeconds,
  daySecondsAfter,
  localMidnightAfter,
  secondsOfDayText,
  utcDayAndMonth,
  utcWeekdayName,
  daysFrom,
  daysUntil,
  daysOfMonth,
  firstOfMonthAfter,
  isDayText,
  isTimeBeforeNowToday,
  localDayText,
  localTimeWithZone,
  markedDayText,
  monthOfDay,
  msToNextMinute,
  dayTextAtStart,
  readDayMonthYear,
  schoolClockText,
  schoolDayText,
  schoolTimeText,
  todaySeconds,
  utcDayAsLocalDate,
  utcDayBadge,
  utcDayText,
  utcTodayMs,
  weekdayName,
} from '../../common/days';
import { TIME_ZONES, inTimeZone } from '../testing';

const utc = (iso: string) => Date.parse(iso) / 1000;

// Days whose local midnight lies on a change of zone or calendar somewhere in TIME_ZONES.
const BOUNDARY_DAYS = [
  ['a first of the year', '2025-01-01'],
  ['a year end', '2024-12-31'],
  ['a leap day', '2024-02-29'],
  ['the day after a leap day', '2024-03-01'],
  ['a month end of 30 days', '2024-04-30'],
  ['the day summer time starts west of UTC', '2024-03-10'],
  ['the day summer time ends west of UTC', '2024-11-03'],
  ['the day summer time starts in Europe', '2024-03-31'],
] as const;

describe('days under every zone', () => {
  describe.each(TIME_ZONES)('%s', (tz) => {
    const zoned = <T>(fn: () => T) => inTimeZone(tz, fn);

    it.each(BOUNDARY_DAYS)('%s (%s) travels as its midnight in UTC, never the local midnight', (_, day) =>
      zoned(() => {
        const seconds = utc(`${day}T00:00:00Z`);
        expect(daySeconds(day)).toBe(seconds);
        // A picker's value with a time and a zone names its calendar day.
        expect(daySeconds(`${day}T23:30:00+05:30`)).toBe(seconds);
        expect(daySeconds(`${day}T00:10:00-10:00`)).toBe(seconds);
        expect(dayTextAtStart(`${day}T23:59:00`)).toBe(day);
        expect(dayTextOf(day)).toBe(day);
        // And back: the seconds name the same day wherever the device is.
        expect(utcDayText(seconds)).toBe(day);
        expect(dayTextOfMidnight(seconds)).toBe(day);
        expect(calendarDayMillis(day)).toBe(seconds * 1000);
      }),
    );

    it.each(BOUNDARY_DAYS)('%s (%s) read from the local clock, from its first to its last minute', (_, day) =>
      zoned(() => {
        const [y, m, d] = day.split('-').map(Number);
        const seconds = utc(`${day}T00:00:00Z`);
        // 00:00 can be missing on a change of summer time; 00:30, 12:00 and 23:59 exist everywhere here.
        for (const [h, min] of [
          [0, 30],
          [12, 0],
          [23, 59],
        ]) {
          const at = new Date(y, m - 1, d, h, min);
          expect(localDayText(at), `${h}:${min}`).toBe(day);
          expect(todaySeconds(at), `${h}:${min}`).toBe(seconds);
          expect(daySeconds(at), `${h}:${min}`).toBe(seconds);
          expect(dayTextOf(at.getTime()), `${h}:${min}`).toBe(day);
          // An instant written out in UTC is still the local day it falls on, while a picker's text names its own day.
          expect(dayTextOf(at.toISOString()), `${h}:${min}`).toBe(day);
          expect(pickedDayTextOf(at), `${h}:${min}`).toBe(day);
          expect(daysUntil(seconds, at), `${h}:${min}`).toBe(0);
          expect(daysUntil(seconds + 86_400, at), `${h}:${min}`).toBe(1);
          expect(daysUntil(seconds - 1, at), `${h}:${min}`).toBe(-1);
        }
        // The UTC day of the seconds, shown on the local calendar, is that day.
        const shown = utcDayAsLocalDate(seconds);
        expect(shown && localDayText(shown)).toBe(day);
        expect(markedDayText(shown)).toBe(day);
        expect(markedDayText(`${day.slice(5, 7)}/${day.slice(8)}/${day.slice(0, 4)}`)).toBe(day);
      }),
    );

    it('the next day after each boundary day is one calendar day on, whatever the length of that day', () =>
      zoned(() => {
        for (const [, day] of BOUNDARY_DAYS) {
          const [y, m, d] = day.split('-').map(Number);
          const next = daySecondsAfter(new Date(y, m - 1, d, 0, 30), 1);
          expect(next - utc(`${day}T00:00:00Z`), day).toBe(86_400);
        }
      }),
    );

    it('one instant is a different local day east and west of UTC, and the same UTC day', () =>
      zoned(() => {
        // 20:00 UTC on 31 December: already 1 January from India eastwards, still 31 December westwards.
        const evening = new Date('2024-12-31T20:00:00Z');
        const local = { UTC: '2024-12-31', 'Asia/Kolkata': '2025-01-01', 'Pacific/Kiritimati': '2025-01-01', 'America/Los_Angeles': '2024-12-31', 'Pacific/Pago_Pago': '2024-12-31' }[tz];
        expect(localDayText(evening)).toBe(local);
        expect(todaySeconds(evening)).toBe(utc(`${local}T00:00:00Z`));
        expect(utcTodayMs(evening.getTime())).toBe(Date.parse('2024-12-31T00:00:00Z'));
        expect(utcDayText(evening.getTime() / 1000)).toBe('2024-12-31');
        expect(utcDayBadge(utc('2024-12-31T00:00:00Z'))).toBe('31 Dec');
        // The school's day and time are India's, whatever the machine's zone.
        expect(schoolDayText(evening.getTime())).toBe('01 Jan 2025');
        expect(schoolClockText(evening.getTime())).toBe('1:30 AM');
        expect(schoolTimeText(evening.getTime())).toBe('01 Jan 2025 01:30 AM');
      }),
    );

    it('the month grid has the days of its month, and months step across a year end', () =>
      zoned(() => {
        expect(daysOfMonth(2024, 1).map(localDayText).at(-1)).toBe('2024-02-29');
        expect(daysOfMonth(2023, 1)).toHaveLength(28);
        const march = daysOfMonth(2024, 2);
        expect(march).toHaveLength(31);
        expect(march.map((d) => d.getDate())).toEqual(Array.from({ length: 31 }, (_, i) => i + 1));
        expect(localDayText(firstOfMonthAfter(new Date(2024, 11, 31, 23, 59), 1))).toBe('2025-01-01');
        expect(localDayText(firstOfMonthAfter(new Date(2024, 0, 31), -1))).toBe('2023-12-01');
        expect(localDayText(firstOfMonthAfter(new Date(2024, 0, 31), 1))).toBe('2024-02-01');
        const range = calendarRange(new Date(2024, 11, 31, 23, 59));
        expect([localDayText(range.fromDate), localDayText(range.toDate)]).toEqual(['2023-01-01', '2025-12-31']);
        expect(monthOfDay('2024-12-31')).toEqual({ year: 2024, month: 11 });
        expect(monthOfDay(new Date(2025, 0, 1, 0, 30).getTime())).toEqual({ year: 2025, month: 0 });
      }),
    );

    it('a day some zone skipped is still a day, named from the UTC calendar', () =>
      zoned(() => {
        // Kiritimati went from 30 December 1994 straight to 1 January 1995.
        const skipped = utc('1994-12-31T00:00:00Z');
        expect(isDayText('1994-12-31')).toBe(true);
        expect(secondsOfDayText('1994-12-31')).toBe(skipped);
        expect(dayTextOfMidnight(skipped)).toBe('1994-12-31');
        expect(weekdayName('1994-12-31')).toBe('Saturday');
        expect(utcWeekdayName(skipped)).toBe('Saturday');
        expect(utcDayAndMonth(skipped)).toEqual({ date: '31', month: 'Dec' });
        expect(daySecondsAfter(new Date(1994, 11, 30, 12), 1)).toBe(skipped);
        expect(localDayText(localMidnightAfter(new Date(1994, 11, 29, 12), 3))).toBe('1995-01-01');
        expect(localMidnightAfter(new Date(2024, 2, 10, 23, 59), -1).getTime()).toBe(new Date(2024, 2, 9).getTime());
      }),
    );

    it('a time counts as past only on the local today, from the next minute on', () =>
      zoned(() => {
        const now = new Date(2024, 1, 29, 23, 59, 30);
        expect(isTimeBeforeNowToday('23:58', '2024-02-29', now)).toBe(true);
        expect(isTimeBeforeNowToday('23:59', '2024-02-29', now)).toBe(false);
        expect(isTimeBeforeNowToday('00:00', '2024-03-01', now)).toBe(false);
        expect(isTimeBeforeNowToday('23:58', dayTextOf(now), now)).toBe(true);
      }),
    );
  });
});

describe('days that do not exist', () => {
  it.each([['2023-02-29'], ['2024-13-01'], ['2024-04-31'], ['2024-00-10'], [''], ['soon'], [null], [undefined]])('%j names no day', (text) => {
    expect(daySeconds(text)).toBeNull();
    expect(dayOf(text)).toBeNull();
    expect(pickedDay(text)).toBeNull();
    expect(dayTextAtStart(text)).toBe('');
    expect(markedDayText(text)).toBeNull();
  });

  it('only "YYYY-MM-DD" of a real day is a day text; other day forms read as they are written', () => {
    for (const d of ['2015-04-12', '2024-02-29', '1999-12-31']) expect(isDayText(d), d).toBe(true);
    for (const d of ['2023-02-29', '2015-13-01', '2015-00-10', '2015-4-12', '20150412', '']) expect(isDayText(d), d).toBe(false);
    expect(readDayMonthYear('29/02/2024')).toEqual({ year: 2024, month: 2, day: 29 });
    expect(readDayMonthYear('29/02/2023')).toBeNull();
    expect(dayTextOfMidnight(utc('2024-02-29T00:00:01Z'))).toBeNull();
  });

  it.each([['2023-02-29'], ['2015-4-12'], [' 2015-04-12'], ['0050-01-01'], ['']])('%j has no UTC-midnight seconds nor week day', (text) => {
    expect(secondsOfDayText(text)).toBeNaN();
    expect(weekdayName(text)).toBe('');
  });

  it('an unreadable instant has no day or week-day name', () => {
    expect(utcDayAndMonth(NaN)).toEqual({ date: '', month: '' });
    expect(utcWeekdayName(NaN)).toBe('');
  });
});

describe('a day whose midnight is skipped', () => {
  // Santiago's summer time starts at midnight: 8 September 2024 begins at 01:00.
  it('the day after it still starts at its own midnight, and it travels as its UTC midnight', () =>
    inTimeZone('America/Santiago', () => {
      const noon = new Date(2024, 8, 8, 12);
      expect(localMidnightAfter(noon, 1).getTime()).toBe(new Date(2024, 8, 9).getTime());
      expect(localDayText(localMidnightAfter(noon, 0))).toBe('2024-09-08');
      expect(daySecondsAfter(new Date(2024, 8, 7, 23, 30), 1)).toBe(utc('2024-09-08T00:00:00Z'));
    }));
});

describe('days in order', () => {
  it('a range of days covers a year end and a leap day, and a range backwards keeps its first day', () => {
    const text = (list: { year: number; month: number; day: number }[]) => list.map((d) => `${d.month}/${d.day}`);
    expect(text(daysFrom({ year: 2024, month: 12, day: 30 }, { year: 2025, month: 1, day: 2 }))).toEqual(['12/30', '12/31', '1/1', '1/2']);
    expect(text(daysFrom({ year: 2024, month: 2, day: 28 }, { year: 2024, month: 3, day: 1 }))).toEqual(['2/28', '2/29', '3/1']);
    expect(text(daysFrom({ year: 2024, month: 3, day: 5 }, { year: 2024, month: 3, day: 1 }))).toEqual(['3/5']);
  });
});

describe('texts of days and times', () => {
  it('the month names the screens show are the short English names', () => {
    expect(MONTH_NAMES.map((_, m) => format(new Date(2024, m, 15), 'MMM'))).toEqual([...MONTH_NAMES]);
  });

  it.each([
    ['2024-09-05', 'Thursday'],
    ['2024-02-29', 'Thursday'],
    ['2025-01-05', 'Sunday'],
  ])('%s is a %s', (day, name) => {
    expect(weekdayName(day)).toBe(name);
  });

  it.each([
    // September is "Sep": three letters as in every other month.
    ['2027-09-05T03:04:00Z', '05 Sep 2027', '8:34 AM'],
    ['2027-03-14T18:29:00Z', '14 Mar 2027', '11:59 PM'],
    ['2027-03-14T18:30:00Z', '15 Mar 2027', '12:00 AM'],
    ['2027-03-15T06:45:00Z', '15 Mar 2027', '12:15 PM'],
  ])('%s in the school\'s zone is %s at %s', async (iso, day, clock) => {
    await inTimeZone('America/Los_Angeles', () => {
      expect(schoolDayText(Date.parse(iso))).toBe(day);
      expect(schoolClockText(Date.parse(iso))).toBe(clock);
    });
  });

  it.each([
    ['UTC', 'Coordinated Universal Time', 'Thu Mar 14 2024 11:35:09 GMT+0000 (Coordinated Universal Time)'],
    ['Asia/Kolkata', 'India Standard Time', 'Thu Mar 14 2024 17:05:09 GMT+0530 (India Standard Time)'],
    ['America/Los_Angeles', 'Pacific Daylight Time', 'Thu Mar 14 2024 04:35:09 GMT-0700 (Pacific Daylight Time)'],
  ])('in %s a moment is written with its offset and zone name', async (tz, name, text) => {
    await inTimeZone(tz, () => expect(localTimeWithZone(new Date('2024-03-14T11:35:09Z'), name)).toBe(text));
  });

  it('a signing time is read only in its compact form', () => {
    expect(amzDateMillis('20240229T235959Z')).toBe(Date.parse('2024-02-29T23:59:59Z'));
    for (const bad of ['2024-02-29T23:59:59Z', '20240230T000000Z', '20241301T000000Z', '20240229T235959', '']) {
      expect(amzDateMillis(bad), bad).toBeNaN();
    }
  });

  it('the next minute boundary is a whole minute away on a boundary, and the rest of it between', () => {
    const boundary = Date.parse('2024-12-31T23:59:00Z');
    expect(msToNextMinute(boundary)).toBe(60_000);
    expect(msToNextMinute(boundary + 59_999)).toBe(1);
    expect(msToNextMinute(boundary + 10_500)).toBe(49_500);
  });
});

describe('school days under several time zones', () => {
  // 5 March 2026 00:00 UTC.
  const MARCH_5 = 1772668800;

  it.each(TIME_ZONES)('%s: a picked day and its text give the seconds of that day\'s midnight in UTC', async (tz) => {
    await inTimeZone(tz, () => {
      expect(daySeconds('2026-03-05')).toBe(MARCH_5);
      // A moment late on 5 March and one early on it, read in the zone.
      expect(daySeconds(new Date(2026, 2, 5, 23, 59))).toBe(MARCH_5);
      expect(daySeconds(new Date(2026, 2, 5, 0, 1))).toBe(MARCH_5);
      expect(localDayText(new Date(2026, 2, 5, 0, 1))).toBe('2026-03-05');
    });
  });

  it('shortly after local midnight in India the day is the new local day, while UTC is still on the old one', async () => {
    // 4 March 2026 19:00 UTC = 5 March 00:30 in India.
    const instant = new Date(Date.UTC(2026, 2, 4, 19, 0));
    await inTimeZone('Asia/Kolkata', () => {
      expect(localDayText(instant)).toBe('2026-03-05');
      expect(daySeconds(instant)).toBe(MARCH_5);
      // Exams take today in UTC.
      expect(utcTodayMs(instant.getTime())).toBe((MARCH_5 - 86400) * 1000);
    });
    await inTimeZone('America/Los_Angeles', () => {
      expect(localDayText(instant)).toBe('2026-03-04');
      expect(utcTodayMs(instant.getTime())).toBe((MARCH_5 - 86400) * 1000);
    });
  });
});
