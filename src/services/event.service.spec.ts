import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { EventProvider, buildEventMarks } from './event.service';
import { EventRecord } from './event.model';
import { fakeSession, fakeShared, inTimeZone, provideSession, provideShared } from '../testing';
import { SessionRole } from './session.model';
import { MarkedDay } from './shared.model';
import { SignOutRegistry } from './sign-out-registry';

const day = (iso: string) => Date.parse(iso + 'T00:00:00Z') / 1000;
const ev = (id: number | string, from: string | number, to?: string | number): EventRecord => ({
  id,
  from_date: { timestamp: typeof from === 'string' ? day(from) : from },
  ...(to === undefined ? {} : { to_date: { timestamp: typeof to === 'string' ? day(to) : to } }),
});
const shown = (marks: MarkedDay[]) =>
  marks.map((m) => {
    const d = m.date as Date;
    return `${m.subTitle}@${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
  });

describe('event marks', () => {
  it.each([
    ['three days', [ev(4, '2026-05-10', '2026-05-12')], ['4@2026-5-10', '4@2026-5-11', '4@2026-5-12']],
    ['one day', [ev(4, '2026-05-10', '2026-05-10')], ['4@2026-5-10']],
    ['an end before the start', [ev(4, '2026-05-10', '2026-05-08')], ['4@2026-5-10']],
    ['no end', [ev(4, '2026-05-10')], ['4@2026-5-10']],
    ['an unreadable end', [ev(4, '2026-05-10', 'x')], ['4@2026-5-10']],
    ['an unreadable start marks nothing', [ev(4, 'x', '2026-05-12')], []],
    ['over a month and a year end', [ev(8, '2026-12-31', '2027-01-01')], ['8@2026-12-31', '8@2027-1-1']],
    ['over a leap day', [ev(8, '2028-02-28', '2028-03-01')], ['8@2028-2-28', '8@2028-2-29', '8@2028-3-1']],
    [
      'events in list order, overlapping days repeated',
      [ev(2, '2026-05-11', '2026-05-12'), ev(1, '2026-05-10', '2026-05-11')],
      ['2@2026-5-11', '2@2026-5-12', '1@2026-5-10', '1@2026-5-11'],
    ],
    [
      'an end with a later time of day adds no day after it',
      [ev(3, '2026-05-10', day('2026-05-11') + 15 * 3600)],
      ['3@2026-5-10', '3@2026-5-11'],
    ],
  ])('%s', (_name, events, expected) => {
    const marks = buildEventMarks(events);
    expect(shown(marks)).toEqual(expected);
    expect(marks.every((m) => m.marked === true)).toBe(true);
  });

  it.each(['America/Los_Angeles', 'Asia/Kolkata', 'Pacific/Kiritimati', 'America/Santiago'])(
    'marks the UTC days of the event in %s',
    (tz) => {
      // 6 to 8 April 2024 crosses the Chilean change of clocks.
      const days = inTimeZone(tz, () => shown(buildEventMarks([ev(5, '2024-04-06', '2024-04-08')])));
      expect(days).toEqual(['5@2024-4-6', '5@2024-4-7', '5@2024-4-8']);
    },
  );

  it('hands every mark its own date value', () => {
    const marks = buildEventMarks([ev(1, '2026-05-10', '2026-05-11')]);
    expect(marks[0].date).not.toBe(marks[1].date);
  });
});

describe('EventProvider marks', () => {
  function setup(role: SessionRole) {
    const shared = fakeShared({ holidays: [{ date: '05/11/2026', holiday: true }] });
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideSession(fakeSession(role)),
        provideShared(shared),
      ],
    });
    const service = TestBed.inject(EventProvider);
    const seen: MarkedDay[][] = [];
    service.markedDates.subscribe((list) => seen.push(list));
    return { service, seen };
  }

  it('ends a parent\'s marks with the holidays, in a new list', async () => {
    const { service, seen } = setup('parent');
    await service.setEvents([ev(1, '2026-05-10', '2026-05-11')]);
    expect(seen.length).toBe(3);
    expect(seen[1].length).toBe(2);
    expect(seen[2].map((m) => (m.holiday ? 'holiday' : m.subTitle))).toEqual(['1', '1', 'holiday']);
    expect(service.mediaAttachmentFlag).toBe(false);
  });

  it.each(['teacher', 'guard', 'admin'] as const)('gives a %s event marks only', async (role) => {
    const { service, seen } = setup(role);
    await service.setEvents([ev(1, '2026-05-10', '2026-05-11')]);
    expect(seen.at(-1)!.every((m) => m.marked && !m.holiday)).toBe(true);
  });
});

describe('EventProvider pushed event', () => {
  it('holds a pushed id until the list has shown it, and forgets it at sign-out', () => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideSession(fakeSession('parent')), provideShared(fakeShared())],
    });
    const service = TestBed.inject(EventProvider);
    const seen: (number | null)[] = [];
    service.eventIdFromNotification.subscribe((id) => seen.push(id));
    service.showPushedEvent(7);
    service.pushedEventShown();
    service.showPushedEvent(8);
    TestBed.inject(SignOutRegistry).runAll();
    expect(seen).toEqual([0, 7, null, 8, 0]);
    expect('next' in service.eventIdFromNotification).toBe(false);
  });
});
