import { twelveHourTime } from '../../common/days';
import { hasMore } from './card-text';
import { inTimeZone } from '../testing';

describe('the "show more..." line', () => {
  const file = [{ name: 'a.pdf', url: 'SCH001/notices/a.pdf' }];
  it.each([
    ['71 characters', 'x'.repeat(71), [], false],
    ['72 characters', 'x'.repeat(72), [], true],
    ['a line feed', 'two\nlines', [], true],
    ['a carriage return', 'two\rlines', [], true],
    ['an attachment', '', file, true],
    ['nothing', undefined, undefined, false],
    // Markup counts: the text is measured as it came.
    ['markup that makes 72', '<a href="https://x.example">' + 'y'.repeat(40) + '</a>', [], true],
  ] as const)('%s', (_, text, attachments, shown) => {
    expect(hasMore(text, attachments as never)).toBe(shown);
  });
});

describe('a notice\'s time', () => {
  it.each(['Asia/Kolkata', 'UTC', 'America/New_York'])('is local, on the 12-hour clock without AM/PM, in %s', (tz) => {
    inTimeZone(tz, () => {
      const at = (h: number, m: number) => new Date(2026, 4, 10, h, m).getTime() / 1000;
      expect(twelveHourTime(at(15, 45))).toBe('03:45');
      expect(twelveHourTime(at(9, 5))).toBe('09:05');
      expect(twelveHourTime(at(0, 30))).toBe('12:30');
      expect(twelveHourTime(at(12, 0))).toBe('12:00');
      expect(twelveHourTime(String(at(23, 59)))).toBe('11:59');
      expect(twelveHourTime('')).toBe('');
      expect(twelveHourTime('soon')).toBe('');
    });
  });
});
