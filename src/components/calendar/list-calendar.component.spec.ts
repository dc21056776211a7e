import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { buildCalendarOptions } from '../../config/con';
import { AppointmentProvider } from '../../services/appointment.service';
import { buildNoticeMarks } from '../../services/notice.service';
import { MarkedDay } from '../../services/shared.model';
import { inTimeZone, settle } from '../../testing';
import { DayCell } from './day-cell';
import { ListCalendarComponent } from './list-calendar.component';

type Logged = [string, unknown];

@Component({
  imports: [ListCalendarComponent],
  template: `
    <p class="seen">{{ month() }} {{ year() }}</p>
    <list_calendar
      [class]="cls()"
      [markedDates]="marks()"
      [fromDate]="from()"
      [toDate]="to()"
      [dateToDisplay]="shown()"
      (onDateSelected)="log.push(['selected', $event])"
      (onDateChanged)="log.push(['changed', $event])"
      (onMonthChanged)="month.set($event); log.push(['month', $event])"
      (onYearChanged)="year.set($event); log.push(['year', $event])"
      (onSwitchView)="log.push(['view', $event])"
    ></list_calendar>
  `,
})
class HostComponent {
  readonly cls = signal('');
  readonly marks = signal<MarkedDay[] | null | undefined>(undefined);
  readonly from = signal<Date | undefined>(buildCalendarOptions().fromDate);
  readonly to = signal<Date | undefined>(buildCalendarOptions().toDate);
  readonly shown = signal<string | number | null | undefined>(undefined);
  readonly month = signal('');
  readonly year = signal(0);
  log: Logged[] = [];
}

/** 15 January 2026, a Thursday, mid-morning local time. */
const NOW = new Date(2026, 0, 15, 10, 0, 0);

async function mount(setup: (host: HostComponent) => void = () => undefined) {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), { provide: AppointmentProvider, useValue: {} }],
  });
  const fixture = TestBed.createComponent(HostComponent);
  setup(fixture.componentInstance);
  await refresh(fixture);
  return fixture;
}

const root = (f: ComponentFixture<HostComponent>) => f.nativeElement as HTMLElement;
const title = (f: ComponentFixture<HostComponent>) => root(f).querySelector('.month-title')!.textContent!.trim();
const grid = (f: ComponentFixture<HostComponent>) => root(f).querySelector('.month-grid');
const cell = (f: ComponentFixture<HostComponent>, day: number) =>
  Array.from(root(f).querySelectorAll<HTMLButtonElement>('.days-btn')).find((b) => b.textContent!.trim() === String(day))!;
const classesOf = (f: ComponentFixture<HostComponent>, day: number) =>
  ['marked', 'holiday', 'red_marked', 'today', 'on-selected'].filter((c) => cell(f, day).classList.contains(c));

/** Settles the checks, also those asked for by reports sent right after a check. */
const refresh = (f: ComponentFixture<HostComponent>) => settle(f);

async function tap(f: ComponentFixture<HostComponent>, day: number) {
  cell(f, day).click();
  await refresh(f);
}

async function toggle(f: ComponentFixture<HostComponent>) {
  root(f).querySelector<HTMLButtonElement>('.month-toggle')!.click();
  await refresh(f);
}

async function swipe(f: ComponentFixture<HostComponent>, dx: number, dy = 0) {
  const target = grid(f)!;
  target.dispatchEvent(new PointerEvent('pointerdown', { clientX: 200, clientY: 300, bubbles: true }));
  target.dispatchEvent(new PointerEvent('pointerup', { clientX: 200 + dx, clientY: 300 + dy, bubbles: true }));
  await refresh(f);
}

describe('list_calendar', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  describe('start', () => {
    it('reports the current month name and then the year before any tap, and shows that month unfolded', async () => {
      const f = await mount();
      expect(f.componentInstance.log).toEqual([
        ['month', 'Jan'],
        ['year', 2026],
      ]);
      // Taken by a binding that the host checked before the calendar started.
      expect(root(f).querySelector('.seen')!.textContent).toBe('Jan 2026');
      expect(title(f)).toBe('Jan 2026');
      expect(grid(f)).not.toBeNull();
      expect(root(f).querySelectorAll('.week-day').length).toBe(7);
    });

    it('reports the current month even when the day to display lies in another one', async () => {
      const f = await mount((h) => h.shown.set(Date.UTC(2026, 2, 20)));
      expect(title(f)).toBe('Mar 2026');
      expect(f.componentInstance.log).toEqual([
        ['month', 'Jan'],
        ['year', 2026],
      ]);
    });

    it('lays the month out in weeks starting on Sunday, with empty places around it', async () => {
      const f = await mount();
      const weeks = Array.from(root(f).querySelectorAll('.week'));
      // January 2026 starts on a Thursday and ends on a Saturday.
      expect(weeks.length).toBe(5);
      expect(Array.from(weeks[0].querySelectorAll('.day')).map((d) => d.textContent!.trim())).toEqual([
        '', '', '', '', '1', '2', '3',
      ]);
      expect(weeks[4].querySelector('.day:last-child')!.textContent!.trim()).toBe('31');
      expect(classesOf(f, 15)).toEqual(['today']);
    });
  });

  describe('marks', () => {
    const list: MarkedDay[] = [
      { date: new Date(2026, 0, 10, 23, 30), marked: true, subTitle: '42' },
      { date: '01/26/2026', holiday: true },
      // Month first: the 5th of January, not the 1st of May.
      { date: '01/05/2026', red_marked: true },
      { date: '1/7/2026', holiday: true },
      { date: '02/30/2026', holiday: true },
      { date: '2026-01-20', holiday: true },
      { date: new Date(NaN), marked: true, subTitle: '9' },
      { date: new Date(2026, 0, 26), marked: true, subTitle: '77' },
      { date: new Date(2026, 0, 10), marked: true, subTitle: '43' },
    ];

    it('draws a list present at start at once, each entry on its own local day', async () => {
      const f = await mount((h) => h.marks.set(list));
      expect(classesOf(f, 10)).toEqual(['marked']);
      expect(classesOf(f, 5)).toEqual(['red_marked']);
      expect(classesOf(f, 7)).toEqual(['holiday']);
      // A holiday with an item on it: both, and the item's id.
      expect(classesOf(f, 26)).toEqual(['marked', 'holiday']);
      for (const unmarked of [1, 2, 20, 30]) expect(classesOf(f, unmarked)).toEqual([]);
    });

    it('marks only the shown month from a list that runs over many months and years', async () => {
      const f = await mount((h) =>
        h.marks.set([
          // Every day of 2024 and 2025.
          ...Array.from({ length: 731 }, (_, i) => ({ date: new Date(2024, 0, 1 + i), marked: true, subTitle: String(i) })),
          { date: new Date(2025, 0, 3), holiday: true },
          { date: new Date(2026, 1, 3), holiday: true },
          { date: new Date(2027, 0, 3), holiday: true },
          { date: new Date(2026, 0, 31, 23, 59), marked: true, subTitle: 'last' },
          { date: new Date(2026, 0, 1, 0, 0), red_marked: true },
        ]),
      );
      expect(classesOf(f, 3)).toEqual([]);
      expect(classesOf(f, 31)).toEqual(['marked']);
      expect(cell(f, 31).getAttribute('data-sub-title')).toBe('last');
      expect(classesOf(f, 1)).toEqual(['red_marked']);
      expect(root(f).querySelectorAll('.days-btn.marked, .days-btn.holiday, .days-btn.red_marked').length).toBe(2);
    });

    it('never shows an item id', async () => {
      const f = await mount((h) => h.marks.set(list));
      const buttons = Array.from(root(f).querySelectorAll('.days-btn'));
      expect(buttons.map((b) => b.textContent!.trim())).toEqual(
        Array.from({ length: 31 }, (_, i) => String(i + 1)),
      );
      // Carried by the cell, out of sight.
      expect(cell(f, 10).getAttribute('data-sub-title')).toBe('42');
    });

    it('redraws the cells of the month in place for a new list, clears them for an empty one and keeps them for none', async () => {
      const f = await mount((h) => h.marks.set(list));
      const before = cell(f, 12);
      f.componentInstance.marks.set([{ date: '01/12/2026', holiday: true }]);
      await refresh(f);
      expect(cell(f, 12)).toBe(before);
      expect(classesOf(f, 12)).toEqual(['holiday']);
      expect(classesOf(f, 10)).toEqual([]);

      f.componentInstance.marks.set(undefined);
      await refresh(f);
      expect(classesOf(f, 12)).toEqual(['holiday']);
      f.componentInstance.marks.set(null);
      await refresh(f);
      expect(classesOf(f, 12)).toEqual(['holiday']);

      f.componentInstance.marks.set([]);
      await refresh(f);
      expect(root(f).querySelectorAll('.days-btn.marked, .days-btn.holiday, .days-btn.red_marked').length).toBe(0);
    });

    it('does not redraw for a list changed in place', async () => {
      const marks: MarkedDay[] = [];
      const f = await mount((h) => h.marks.set(marks));
      marks.push({ date: '01/12/2026', holiday: true });
      await refresh(f);
      expect(classesOf(f, 12)).toEqual([]);
    });

    it('keeps the month on view when new marks arrive', async () => {
      const f = await mount();
      await swipe(f, -100);
      expect(title(f)).toBe('Feb 2026');
      f.componentInstance.marks.set([{ date: '02/03/2026', holiday: true }]);
      await refresh(f);
      expect(title(f)).toBe('Feb 2026');
      expect(classesOf(f, 3)).toEqual(['holiday']);
    });

    it('shows Sundays in red, marked or not and when they cannot be chosen, and disables none for its weekday', async () => {
      const f = await mount((h) => {
        h.to.set(new Date(2026, 0, 15, 10, 0));
        h.marks.set([
          { date: new Date(2026, 0, 4), marked: true, subTitle: '1' },
          { date: '01/11/2026', holiday: true },
        ]);
      });
      const sundays = [4, 11, 18, 25].map((d) => cell(f, d));
      const red = 'rgb(198, 40, 40)';
      for (const sunday of sundays) {
        expect(getComputedStyle(sunday).color).toBe(red);
        expect(getComputedStyle(sunday).opacity).toBe('1');
      }
      expect(sundays.map((s) => s.disabled)).toEqual([false, false, true, true]);
      // A weekday after today is dimmed; the Sunday after today is not.
      expect(getComputedStyle(cell(f, 19)).opacity).toBe('0.35');
      expect(getComputedStyle(cell(f, 13)).color).not.toBe(red);
    });
  });

  describe('marks of item times in a zone east of UTC', () => {
    it('marks a notice of 20:00 UTC on its UTC day, though the local clock shows the next day', () =>
      inTimeZone('Asia/Kolkata', async () => {
        vi.setSystemTime(new Date(2026, 0, 15, 10, 0));
        const at = Date.UTC(2026, 0, 10, 20, 0) / 1000;
        expect(new Date(at * 1000).getDate()).toBe(11);
        const f = await mount((h) => h.marks.set(buildNoticeMarks([{ id: 5, timestamp: at }])));
        expect(classesOf(f, 10)).toEqual(['marked']);
        expect(classesOf(f, 11)).toEqual([]);
        await tap(f, 10);
        expect(f.componentInstance.log.filter(([k]) => k === 'changed')).toEqual([['changed', '2026-01-10']]);
      }));
  });

  describe('the day to display, in the evening west of UTC and east of it', () => {
    // 20:00 on 31 March in New York, 01:00 on 1 April in Kolkata: UTC is on the other side of midnight.
    const NEW_YORK_EVENING = new Date(Date.UTC(2024, 3, 1, 0, 0));
    const KOLKATA_NIGHT = new Date(Date.UTC(2024, 2, 31, 19, 30));
    it.each<[string, string, string | number, string, Date]>([
      ['America/New_York', 'the 1st as a day', '2024-03-01', 'Mar 2024', NEW_YORK_EVENING],
      ['America/New_York', 'the next 1st as a day', '2024-04-01', 'Apr 2024', NEW_YORK_EVENING],
      ['America/New_York', 'the instant now', NEW_YORK_EVENING.getTime(), 'Mar 2024', NEW_YORK_EVENING],
      ['Asia/Kolkata', 'the 31st as a day', '2024-03-31', 'Mar 2024', KOLKATA_NIGHT],
      ['Asia/Kolkata', 'the 1st as a day', '2024-04-01', 'Apr 2024', KOLKATA_NIGHT],
      ['Asia/Kolkata', 'the instant now', KOLKATA_NIGHT.getTime(), 'Apr 2024', KOLKATA_NIGHT],
    ])('in %s: %s (%s) shows %s', async (tz, _what, shown, month, now) => {
      await inTimeZone(tz, async () => {
        vi.setSystemTime(now);
        const f = await mount((h) => h.shown.set('2024-06-15'));
        expect(title(f)).toBe('Jun 2024');
        f.componentInstance.shown.set(shown);
        await refresh(f);
        expect(title(f)).toBe(month);
      });
    });

    it('a text that names no day keeps the month on view', async () => {
      const f = await mount();
      for (const text of ['', '2024-13-01', 'soon']) {
        f.componentInstance.shown.set(text);
        await refresh(f);
        expect(title(f)).toBe('Jan 2026');
      }
    });
  });

  describe('taps', () => {
    const marks: MarkedDay[] = [
      { date: new Date(2026, 0, 10), marked: true, subTitle: '42' },
      { date: '01/26/2026', holiday: true },
      { date: '01/05/2026', red_marked: true },
      { date: new Date(2026, 0, 12), marked: true, subTitle: '' },
    ];

    it('on a day with an item: the cell with its id, the day, then the fold', async () => {
      const f = await mount((h) => h.marks.set(marks));
      f.componentInstance.log = [];
      await tap(f, 10);
      const log = f.componentInstance.log;
      expect(log.map(([k]) => k)).toEqual(['selected', 'changed', 'view']);
      const selected = log[0][1] as DayCell;
      expect(selected.subTitle).toBe('42');
      expect(selected.time).toBe(new Date(2026, 0, 10).getTime());
      expect(selected.marked).toBe(true);
      expect(log[1][1]).toBe('2026-01-10');
      expect(log[2][1]).toBe('nothing');
      expect(grid(f)).toBeNull();
      expect(root(f).querySelector('.arrow.down')).not.toBeNull();
    });

    it.each([
      ['a holiday', 26, '2026-01-26'],
      ['a day of absence', 5, '2026-01-05'],
      ['an unmarked day', 3, '2026-01-03'],
      ['a marked day with an empty id', 12, '2026-01-12'],
    ])('on %s: the day and the fold, no selection', async (_name, day, text) => {
      const f = await mount((h) => h.marks.set(marks));
      f.componentInstance.log = [];
      await tap(f, day);
      expect(f.componentInstance.log).toEqual([
        ['changed', text],
        ['view', 'nothing'],
      ]);
    });

    it('unfolds on a header tap and shows the chosen day', async () => {
      const f = await mount((h) => h.marks.set(marks));
      await tap(f, 10);
      f.componentInstance.log = [];
      await toggle(f);
      expect(f.componentInstance.log).toEqual([['view', 'days']]);
      expect(classesOf(f, 10)).toEqual(['marked', 'on-selected']);
      await toggle(f);
      expect(f.componentInstance.log).toEqual([
        ['view', 'days'],
        ['view', 'nothing'],
      ]);
      expect(grid(f)).toBeNull();
    });

    it('with the latest day at now: today can be chosen, later days cannot', async () => {
      const f = await mount((h) => h.to.set(new Date()));
      expect(cell(f, 15).disabled).toBe(false);
      expect(cell(f, 16).disabled).toBe(true);
      expect(cell(f, 31).disabled).toBe(true);
      f.componentInstance.log = [];
      await tap(f, 16);
      expect(f.componentInstance.log).toEqual([]);
      await tap(f, 15);
      expect(f.componentInstance.log).toEqual([
        ['changed', '2026-01-15'],
        ['view', 'nothing'],
      ]);
    });

    it('days before the earliest day cannot be chosen', async () => {
      const f = await mount((h) => h.from.set(new Date(2026, 0, 10, 18, 0)));
      expect(cell(f, 9).disabled).toBe(true);
      expect(cell(f, 10).disabled).toBe(false);
    });

    it('display only: day taps report nothing, the header and the swipe still work', async () => {
      const f = await mount((h) => {
        h.cls.set('disebel-date');
        h.marks.set(marks);
      });
      f.componentInstance.log = [];
      await tap(f, 10);
      await tap(f, 3);
      expect(f.componentInstance.log).toEqual([]);
      expect(grid(f)).not.toBeNull();
      await swipe(f, -100);
      expect(f.componentInstance.log).toEqual([
        ['month', 'Feb'],
        ['year', 2026],
      ]);
      await toggle(f);
      await toggle(f);
      expect(f.componentInstance.log.slice(2)).toEqual([
        ['view', 'nothing'],
        ['view', 'days'],
      ]);
    });
  });

  describe('moving between months', () => {
    it('swipes from December to January of the next year and back, name then year', async () => {
      vi.setSystemTime(new Date(2026, 11, 20, 9, 0));
      const f = await mount((h) => {
        h.from.set(buildCalendarOptions().fromDate);
        h.to.set(buildCalendarOptions().toDate);
      });
      f.componentInstance.log = [];
      await swipe(f, -120);
      expect(f.componentInstance.log).toEqual([
        ['month', 'Jan'],
        ['year', 2027],
      ]);
      expect(title(f)).toBe('Jan 2027');
      await swipe(f, 120);
      await swipe(f, 120);
      expect(f.componentInstance.log.slice(2)).toEqual([
        ['month', 'Dec'],
        ['year', 2026],
        ['month', 'Nov'],
        ['year', 2026],
      ]);
    });

    it('never leaves the months of the earliest and the latest day', async () => {
      const f = await mount((h) => {
        h.from.set(new Date(2025, 11, 31));
        h.to.set(new Date(2026, 1, 1));
      });
      f.componentInstance.log = [];
      await swipe(f, 100);
      await swipe(f, 100);
      expect(title(f)).toBe('Dec 2025');
      await swipe(f, -100);
      await swipe(f, -100);
      await swipe(f, -100);
      expect(title(f)).toBe('Feb 2026');
      expect(f.componentInstance.log.filter(([k]) => k === 'month').map(([, v]) => v)).toEqual(['Dec', 'Jan', 'Feb']);
    });

    it.each([
      ['a short move', 20, 0],
      ['a mostly vertical move', 60, 90],
    ])('ignores %s', async (_name, dx, dy) => {
      const f = await mount();
      f.componentInstance.log = [];
      await swipe(f, dx, dy);
      expect(title(f)).toBe('Jan 2026');
      expect(f.componentInstance.log).toEqual([]);
    });

    it('does not take the click that ends a swipe for a day tap', async () => {
      const f = await mount();
      f.componentInstance.log = [];
      const day = cell(f, 14);
      day.dispatchEvent(new PointerEvent('pointerdown', { clientX: 200, clientY: 300, bubbles: true }));
      day.dispatchEvent(new PointerEvent('pointerup', { clientX: 100, clientY: 300, bubbles: true }));
      day.click();
      await refresh(f);
      expect(f.componentInstance.log.map(([k]) => k)).toEqual(['month', 'year']);
    });

    it('brings the month of a new day to display into view and reports it; no day keeps the month', async () => {
      const f = await mount();
      f.componentInstance.log = [];
      f.componentInstance.shown.set(Date.UTC(2026, 4, 10));
      await refresh(f);
      expect(title(f)).toBe('May 2026');
      expect(f.componentInstance.log).toEqual([
        ['month', 'May'],
        ['year', 2026],
      ]);
      f.componentInstance.shown.set(undefined);
      await refresh(f);
      expect(title(f)).toBe('May 2026');
      f.componentInstance.shown.set(Date.UTC(2026, 4, 20));
      await refresh(f);
      expect(f.componentInstance.log.length).toBe(2);
    });
  });
});
