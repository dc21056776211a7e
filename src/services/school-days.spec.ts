import { TIME_ZONES, inTimeZone } from '../testing';
import { localDayText, utcMidnightSeconds, utcTodayMs } from './school-days';

describe('school days under several time zones', () => {
  // 5 March 2026 00:00 UTC.
  const MARCH_5 = 1772668800;

  it.each(TIME_ZONES)('%s: a picked day and its text give the seconds of that day\'s midnight in UTC', async (tz) => {
    await inTimeZone(tz, () => {
      expect(utcMidnightSeconds('2026-03-05')).toBe(MARCH_5);
      // A moment late on 5 March and one early on it, read in the zone.
      expect(utcMidnightSeconds(new Date(2026, 2, 5, 23, 59))).toBe(MARCH_5);
      expect(utcMidnightSeconds(new Date(2026, 2, 5, 0, 1))).toBe(MARCH_5);
      expect(localDayText(new Date(2026, 2, 5, 0, 1))).toBe('2026-03-05');
    });
  });

  it('shortly after local midnight in India the day is the new local day, while UTC is still on the old one', async () => {
    // 4 March 2026 19:00 UTC = 5 March 00:30 in India.
    const instant = new Date(Date.UTC(2026, 2, 4, 19, 0));
    await inTimeZone('Asia/Kolkata', () => {
      expect(localDayText(instant)).toBe('2026-03-05');
      expect(utcMidnightSeconds(instant)).toBe(MARCH_5);
      // Exams take today in UTC.
      expect(utcTodayMs(instant.getTime())).toBe((MARCH_5 - 86400) * 1000);
    });
    await inTimeZone('America/Los_Angeles', () => {
      expect(localDayText(instant)).toBe('2026-03-04');
      expect(utcTodayMs(instant.getTime())).toBe((MARCH_5 - 86400) * 1000);
    });
  });
});
