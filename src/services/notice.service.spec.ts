import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { utcDayAsLocalDate } from '../../common/days';
import { NoticeProvider, buildNoticeMarks } from './notice.service';
import { NoticeRecord } from './notice.model';
import { fakeSession, fakeShared, inTimeZone, provideSession, provideShared } from '../testing';
import { SessionRole } from './session.model';
import { MarkedDay } from './shared.model';

const localDay = (d: Date | null) => (d ? [d.getFullYear(), d.getMonth() + 1, d.getDate()] : null);
const secs = (iso: string) => Date.parse(iso) / 1000;

describe('the UTC day of an instant as a local date', () => {
  it.each([
    // zone, instant, expected local [y, m, d]
    ['UTC', '2026-05-10T20:00:00Z', [2026, 5, 10]],
    // Local time is already 11 May, the mark stays on the UTC day.
    ['Asia/Kolkata', '2026-05-10T20:00:00Z', [2026, 5, 10]],
    ['Pacific/Kiritimati', '2026-05-10T20:00:00Z', [2026, 5, 10]],
    // Local time is still 9 May.
    ['America/New_York', '2026-05-10T01:00:00Z', [2026, 5, 10]],
    ['Pacific/Pago_Pago', '2026-05-10T00:00:00Z', [2026, 5, 10]],
    // Clocks go back within the shift: adding the offset of the instant would land on 6 April.
    ['America/Santiago', '2024-04-07T00:30:00Z', [2024, 4, 7]],
    // 00:30 does not exist there that night (clocks jump from 00:00 to 01:00); the day stays.
    ['America/Santiago', '2024-09-08T00:30:00Z', [2024, 9, 8]],
    ['Europe/Berlin', '2026-03-29T00:00:00Z', [2026, 3, 29]],
    ['UTC', '2026-12-31T23:59:59Z', [2026, 12, 31]],
  ])('%s, %s', (tz, iso, expected) => {
    inTimeZone(tz, () => {
      const date = utcDayAsLocalDate(secs(iso));
      expect(localDay(date)).toEqual(expected);
      // The time of day is kept as well, but for a local time that does not exist.
      if (!(tz === 'America/Santiago' && iso.startsWith('2024-09-08'))) {
        expect(date!.getHours()).toBe(new Date(iso).getUTCHours());
      }
    });
  });

  it.each([[null], [undefined], [''], ['soon'], [NaN], [Infinity]])('%s reads as no date', (value) => {
    expect(utcDayAsLocalDate(value as never)).toBeNull();
  });

  it('reads the seconds also as decimal text', () => {
    expect(localDay(utcDayAsLocalDate(String(secs('2026-01-31T10:00:00Z'))))).toEqual([2026, 1, 31]);
  });
});

describe('notice marks', () => {
  it('gives one marked day per notice, in list order, with the id as text', () => {
    const notices: NoticeRecord[] = [
      { id: 7, timestamp: secs('2026-05-10T20:00:00Z') },
      { id: 'n-3', timestamp: secs('2026-05-10T08:00:00Z') },
      { id: 5, timestamp: 'not a time' },
      { id: 9, timestamp: secs('2026-04-01T00:00:00Z') },
    ];
    const [marks, days] = inTimeZone('Asia/Kolkata', () => {
      const built = buildNoticeMarks(notices);
      return [built, built.map((m) => localDay(m.date as Date))] as const;
    });
    expect(marks.map((m) => m.subTitle)).toEqual(['7', 'n-3', '9']);
    expect(marks.every((m) => m.marked === true && m.date instanceof Date && !m.holiday && !m.red_marked)).toBe(true);
    expect(days).toEqual([
      [2026, 5, 10],
      [2026, 5, 10],
      [2026, 4, 1],
    ]);
  });

  it('gives nothing for no notices', () => {
    expect(buildNoticeMarks([])).toEqual([]);
    expect(buildNoticeMarks(undefined)).toEqual([]);
  });
});

describe('NoticeProvider marks', () => {
  const holiday: MarkedDay = { date: '05/01/2026', holiday: true };

  function setup(role: SessionRole) {
    const shared = fakeShared({ holidays: [holiday] });
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideSession(fakeSession(role)),
        provideShared(shared),
      ],
    });
    const service = TestBed.inject(NoticeProvider);
    const seen: MarkedDay[][] = [];
    service.markedDates.subscribe((list) => seen.push(list));
    return { service, seen, holidays: shared.holidays };
  }

  const notices: NoticeRecord[] = [{ id: 1, timestamp: secs('2026-05-10T09:00:00Z') }];

  it('starts with no marks and the media flag down', () => {
    const { service, seen } = setup('parent');
    expect(seen).toEqual([[]]);
    expect(service.mediaAttachmentFlag).toBe(false);
  });

  it('sends a parent the item marks, then a new list with the latest holidays after them', async () => {
    const { service, seen, holidays } = setup('parent');
    const later: MarkedDay = { date: '06/01/2026', holiday: true };
    holidays.next([later]);
    await service.setNotices(notices);
    expect(seen.length).toBe(3);
    expect(seen[1].map((m) => m.subTitle)).toEqual(['1']);
    expect(seen[2]).not.toBe(seen[1]);
    expect(seen[2].slice(1)).toEqual([later]);
    // The first list stays as it was sent.
    expect(seen[1].length).toBe(1);
  });

  it.each(['teacher', 'guard', 'admin'] as const)('sends a %s the item marks only', async (role) => {
    const { service, seen } = setup(role);
    await service.setNotices(notices);
    expect(seen.length).toBe(2);
    expect(seen[1].some((m) => m.holiday)).toBe(false);
  });

  it('sends a new list at every load', async () => {
    const { service, seen } = setup('teacher');
    await service.setNotices(notices);
    await service.setNotices(notices);
    expect(seen[2]).not.toBe(seen[1]);
    expect(seen[2]).toEqual(seen[1]);
  });
});
