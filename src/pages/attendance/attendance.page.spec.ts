import { TestBed } from '@angular/core/testing';
import { AppEvents } from '../../services/app-events.service';
import { ClassDayAttendance } from '../../services/attendance.model';
import {
  configureScreen,
  fakeAttendance,
  fakeLoader,
  fakeMessages,
  fakeNav,
  FakeNetworkAdapter,
  fakeNetworkProvider,
  fakeSession,
  fakeShared,
  fakeUserDetails,
  provideAttendance,
  provideLoader,
  provideMessages,
  provideNav,
  provideSession,
  provideShared,
  provideUserDetails,
  settle,
} from '../../testing';
import { localDayText } from '../../../common/days';
import { AttendancePage, absenteesInRollOrder, dayOf } from './attendance.page';

const OFFLINE_TEXT = 'You are currently offline. Please connect to internet to perform this operation.';

const day = (date: string, absent: [string | number, string][] = [], present = 6 - absent.length): ClassDayAttendance => ({
  date,
  percentage_attendance: Math.round((present / 6) * 100),
  present_students: present,
  total_students: 6,
  absent_students: absent.map(([roll_no, name]) => ({ roll_no, name })),
});

async function setup(role: 'parent' | 'teacher', opts: { offline?: boolean } = {}) {
  const attendance = fakeAttendance();
  const network = new FakeNetworkAdapter();
  if (opts.offline) network.type = 'none';
  const details = fakeUserDetails();
  details.getClasses.mockReturnValue([{ id: '5A', name: '5A' }, { id: '5B', name: '5B' }] as never);
  const messages = fakeMessages();
  const nav = fakeNav();
  const loader = fakeLoader();
  configureScreen(
    provideAttendance(attendance),
    provideUserDetails(details),
    provideSession(fakeSession(role)),
    provideShared(fakeShared()),
    provideMessages(messages),
    provideNav(nav),
    provideLoader(loader),
    fakeNetworkProvider(network),
  );
  const fixture = TestBed.createComponent(AttendancePage);
  fixture.detectChanges();
  fixture.componentInstance.ionViewWillEnter();
  await settle(fixture);
  const root = fixture.nativeElement as HTMLElement;
  const text = (id: string) => root.querySelector(`[data-testid="${id}"]`)?.textContent?.trim();
  return { fixture, page: fixture.componentInstance, attendance, network, messages, nav, loader, root, text };
}

describe('AttendancePage', () => {
  it('a parent sees the year\'s marks on a calendar that only shows, the gauge and the summary', async () => {
    const t = await setup('parent');
    t.attendance.year.next({
      year: '2026-2027',
      percentage_attendance: 92.5,
      no_of_days_absent: 3,
      total_days: 40,
      allDatesToMarkOnCalendar: [{ date: '03/05/2026', red_marked: true }],
    });
    await settle(t.fixture);
    expect(t.text('level-heading')).toBe('92.5%');
    expect(t.text('level-text')).toBe('Attendance');
    expect(t.text('summary-year')).toBe('2026-2027');
    expect(t.text('summary-absent')).toBe('3');
    expect(t.text('summary-total')).toBe('40');
    expect(t.root.querySelector('[data-testid="parent-calendar"]')!.classList).toContain('disebel-date');
    expect(t.root.querySelector('[data-testid="teacher-attendance"]')).toBeNull();
    expect(t.root.querySelector('[data-testid="attendance-add"]')).toBeNull();
  });

  it('before any record the parent\'s gauge shows "%" alone and the summary is empty', async () => {
    const t = await setup('parent');
    expect(t.text('level-heading')).toBe('%');
    expect(t.text('summary-absent')).toBe('');
  });

  it('a teacher sees today\'s figures, the day\'s heading and the absentees by the number of their roll numbers', async () => {
    const today = localDayText();
    const t = await setup('teacher');
    t.attendance.answers.years['5A'] = [day(today, [['10', 'Om'], ['2', 'Vihaan'], ['1', 'Anaya']])];
    t.page.ionViewWillEnter();
    await settle(t.fixture);
    expect(t.attendance.fetchAllAttendanceDataAndInsertToDb).toHaveBeenCalledWith('5A');
    expect(t.text('level-heading')).toBe('3 / 6');
    expect(t.text('level-text')).toBe('Present');
    const names = [...t.root.querySelectorAll('[data-testid="absent-student"]')].map((e) => e.textContent!.trim());
    expect(names).toEqual(['1 - Anaya', '2 - Vihaan', '10 - Om']);
  });

  it('a day without a record shows the no-data block; a recorded day with nobody absent says so', async () => {
    const t = await setup('teacher');
    t.attendance.days.next([day('2026-03-05'), day('2026-03-06', [['4', 'X']])]);
    t.page.onDateSelected('2026-03-07');
    await settle(t.fixture);
    expect(t.text('attendance-no-data')).toContain('Attendance details not available');
    t.page.onDateSelected('2026-03-05');
    await settle(t.fixture);
    expect(t.text('day-heading')).toBe('05 March 2026');
    expect(t.text('all-present')).toBe('All students are present');
  });

  it('two entries of one day show the later one; a new year list on the app event works the day out again', async () => {
    const t = await setup('teacher');
    t.attendance.days.next([day('2026-03-05', [['1', 'A']]), day('2026-03-05', [['2', 'B']])]);
    t.page.onDateSelected('2026-03-05');
    await settle(t.fixture);
    expect(t.text('absent-student')).toBe('2 - B');
    t.attendance.days.next([day('2026-03-05', [], 6)]);
    TestBed.inject(AppEvents).publish('message', 'marked');
    await settle(t.fixture);
    expect(t.text('level-heading')).toBe('6 / 6');
  });

  it('choosing a class publishes it, fetches it under the loader and shows it; the marking form\'s class is followed too', async () => {
    const t = await setup('teacher');
    t.attendance.answers.years['5B'] = [day(localDayText(), [['3', 'K']])];
    await t.page.classChanged('5B');
    await settle(t.fixture);
    expect(t.attendance.classChanged).toHaveBeenCalledWith('5B');
    expect(t.attendance.fetchAllAttendanceDataAndInsertToDb).toHaveBeenLastCalledWith('5B');
    expect(t.page.selectedClass()).toBe('5B');
    expect(t.loader.states.slice(-2)).toEqual([true, false]);
    t.attendance.selected.next('6A');
    expect(t.page.selectedClass()).toBe('6A');
  });

  it('offline: the add button and the class select are disabled, a tap on add toasts, a class change fetches nothing', async () => {
    const t = await setup('teacher', { offline: true });
    expect(t.page.fabDisabled()).toBe(true);
    expect(t.page.classSelectionDisabled()).toBe(true);
    t.page.gotoAttendance();
    expect(t.messages.texts()).toEqual([OFFLINE_TEXT]);
    expect(t.nav.push).not.toHaveBeenCalled();
    const calls = t.attendance.fetchAllAttendanceDataAndInsertToDb.mock.calls.length;
    await t.page.classChanged('5B');
    expect(t.attendance.fetchAllAttendanceDataAndInsertToDb.mock.calls.length).toBe(calls);
    // Back online, the form opens.
    t.network.set(true);
    t.page.gotoAttendance();
    expect(t.nav.push).toHaveBeenCalledWith('create-attendance');
  });
});

describe('attendance day helpers', () => {
  it('roll numbers are ordered as numbers, on a copy, whether texts or numbers', () => {
    const texts = [{ roll_no: '2', name: 'b' }, { roll_no: '10', name: 'j' }, { roll_no: '1', name: 'a' }];
    expect(absenteesInRollOrder(texts).map((s) => s.roll_no)).toEqual(['1', '2', '10']);
    expect(texts.map((s) => s.roll_no)).toEqual(['2', '10', '1']);
    expect(absenteesInRollOrder([{ roll_no: 2, name: '' }, { roll_no: 10, name: '' }, { roll_no: 1, name: '' }]).map((s) => s.roll_no)).toEqual([1, 2, 10]);
    expect(absenteesInRollOrder(undefined)).toEqual([]);
  });

  it('finds the last entry of a day, compared as text', () => {
    const list = [day('2026-03-05', [['1', 'a']]), day('2026-03-05', [['2', 'b']])];
    expect(dayOf(list, '2026-03-05')).toBe(list[1]);
    expect(dayOf(list, '2026-3-5')).toBeUndefined();
  });
});
