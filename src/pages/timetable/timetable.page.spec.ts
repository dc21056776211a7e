import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { TimetableReply } from '../../services/timetable.model';
import { TimetableProvider } from '../../services/timetable.service';
import {
  configureScreen,
  fakeLoader,
  fakeModals,
  FakeNetworkAdapter,
  fakeNetworkProvider,
  fakeSession,
  fakeShared,
  fakeUserDetails,
  provideLoader,
  provideModals,
  provideSession,
  provideShared,
  provideUserDetails,
  settle,
} from '../../testing';
import { TimetablePage, todaysIndex, weekOf } from './timetable.page';

const week = (who: 'teacher' | 'class_name', ...days: string[]): TimetableReply => ({
  timetable: [
    Object.fromEntries(
      days.map((d) => [d, d === 'Empty' ? [] : [{ period_no: 1, subject: 'Maths', start_time: '08:00', end_time: '08:40', [who]: `${who} of ${d}` }]]),
    ),
  ],
});
const WEEK_DAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

async function setup(role: 'parent' | 'teacher', answer: (id: string | undefined, store: boolean, byTeacher: boolean) => Promise<TimetableReply>, now = new Date(2026, 2, 4, 9, 0)) {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(now);
  const timetable = {
    loadTimetable: vi.fn(answer),
    loadTeachers: vi.fn(() => of([{ staff_id: 'TCH1902', name: 'Vikram Rane' }])),
  };
  const details = fakeUserDetails();
  details.getClasses.mockReturnValue([{ id: '5A', name: '5A' }, { id: '6B', name: '6B' }] as never);
  const loader = fakeLoader();
  const modals = fakeModals();
  configureScreen(
    { provide: TimetableProvider, useValue: timetable },
    provideUserDetails(details),
    provideSession(fakeSession(role)),
    provideShared(fakeShared()),
    provideLoader(loader),
    fakeNetworkProvider(new FakeNetworkAdapter()),
  );
  TestBed.overrideComponent(TimetablePage, { set: { providers: [provideModals(modals)] } });
  const fixture = TestBed.createComponent(TimetablePage);
  fixture.detectChanges();
  await settle(fixture);
  const root = fixture.nativeElement as HTMLElement;
  const openDays = () => [...root.querySelectorAll<HTMLElement>('[data-testid="day-header"].active')].map((h) => h.dataset['day']);
  const run = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    await settle(fixture);
  };
  return { fixture, page: fixture.componentInstance, timetable, loader, modals, root, openDays, run };
}

describe('TimetablePage', () => {
  // The tab strip scrolls its chosen tab into view; jsdom's elements cannot scroll.
  const hadScrollTo = 'scrollTo' in Element.prototype;
  beforeAll(() => {
    if (!hadScrollTo) Element.prototype.scrollTo = () => undefined;
  });
  afterAll(() => {
    if (!hadScrollTo) delete (Element.prototype as Partial<Element>).scrollTo;
  });
  afterEach(() => vi.useRealTimers());

  it('a teacher loads their own week (kept), the class\'s (not kept) and the teachers; today\'s day opens', async () => {
    // A Wednesday.
    const t = await setup('teacher', async (_id, _store, byTeacher) => week(byTeacher ? 'class_name' : 'teacher', ...WEEK_DAYS));
    expect(t.timetable.loadTimetable.mock.calls).toEqual([
      ['STF001', true, true],
      ['5A', false, false],
    ]);
    expect(t.page.teachers()).toEqual([{ staff_id: 'TCH1902', name: 'Vikram Rane' }]);
    expect(t.page.selectedTab()).toBe('my-timetable');
    await t.run(600);
    expect(t.openDays()).toEqual(['Wednesday']);
    expect(t.root.querySelector('[data-testid="day-header"][data-day="Wednesday"] .arrow.up')).not.toBeNull();
    // A second tap closes it.
    (t.root.querySelector('[data-testid="day-header"][data-day="Wednesday"]') as HTMLElement).click();
    await t.run(100);
    expect(t.openDays()).toEqual([]);
  });

  it('a week that comes after the moment today\'s day was due to open opens it as it comes', async () => {
    let answer!: (reply: TimetableReply) => void;
    const t = await setup('parent', () => new Promise<TimetableReply>((resolve) => (answer = resolve)));
    await t.run(600);
    expect(t.openDays()).toEqual([]);
    answer(week('teacher', ...WEEK_DAYS));
    await t.run(100);
    expect(t.openDays()).toEqual(['Wednesday']);
  });

  it('a parent sees the class tab only, with the child\'s class kept; another class is not kept', async () => {
    const t = await setup('parent', async () => week('teacher', ...WEEK_DAYS));
    expect(t.page.selectedTab()).toBe('by-class');
    expect(t.root.querySelector('[data-testid="timetable-tabs"]')).toBeNull();
    expect(t.root.querySelector('[data-testid="timetable-teacher"]')).toBeNull();
    expect(t.timetable.loadTimetable).toHaveBeenCalledWith('5A', true, false);
    t.page.onClassChosen('6B');
    expect(t.timetable.loadTimetable).toHaveBeenLastCalledWith('6B', false, false);
    expect(t.page.selectedClass()).toBe('6B');
  });

  it('a reply with a message empties the tab; one with neither leaves it; an empty day has no header', async () => {
    const replies: TimetableReply[] = [week('teacher', 'Monday', 'Empty', 'Wednesday'), { message: 'none' }, {}];
    const t = await setup('parent', async () => replies.shift()!);
    expect(t.page.days()).toEqual(['Monday', 'Empty', 'Wednesday']);
    expect([...t.root.querySelectorAll<HTMLElement>('[data-testid="day-header"]')].map((h) => h.dataset['day'])).toEqual(['Monday', 'Wednesday']);
    // Position 2 is Wednesday's panel, whose header still opens it.
    await t.run(600);
    expect(t.openDays()).toEqual(['Wednesday']);
    await t.page.loadClassTimeTable('6B', false);
    await settle(t.fixture);
    expect(t.root.querySelector('[data-testid="timetable-no-data"]')).not.toBeNull();
    expect(t.page.days()).toEqual(['Monday', 'Empty', 'Wednesday']);
    await t.page.loadClassTimeTable('7A', false);
    expect(t.page.classTimeTable()).toEqual([]);
  });

  it('a reply to an earlier class than the one chosen last is dropped', async () => {
    const pending: ((r: TimetableReply) => void)[] = [];
    const t = await setup('parent', (id) => (id === '5A' ? Promise.resolve(week('teacher', 'Monday')) : new Promise((r) => pending.push(r))));
    t.page.onClassChosen('6B');
    t.page.onClassChosen('7A');
    pending[1](week('teacher', 'Friday'));
    pending[0](week('teacher', 'Tuesday'));
    await settle(t.fixture);
    expect(t.page.days()).toEqual(['Friday']);
    expect(t.page.selectedClass()).toBe('7A');
  });

  it('on a Sunday no day opens by itself', async () => {
    const t = await setup('parent', async () => week('teacher', ...WEEK_DAYS), new Date(2026, 2, 8, 9, 0));
    expect(t.page.todaysDateIndex).toBe(-1);
    await t.run(700);
    expect(t.openDays()).toEqual([]);
  });

  it('choosing another teacher shows their week with today\'s day open, and keeps it open for the next teacher', async () => {
    const t = await setup('teacher', async (_id, _s, byTeacher) => week(byTeacher ? 'class_name' : 'teacher', ...WEEK_DAYS));
    t.page.selectTab('by-teacher');
    await t.run(600);
    const pick = async (data: unknown) => {
      const done = t.page.presentModal();
      await settle(t.fixture);
      expect(t.modals.last.options).toMatchObject({ componentProps: { teachers: [{ staff_id: 'TCH1902', name: 'Vikram Rane' }] } });
      t.modals.last.close(data);
      await done;
      await t.run(150);
    };
    await pick({ payload: { staff_id: 'TCH1902', name: 'Vikram Rane' }, selected: true });
    expect(t.page.otherTeacherName()).toBe('Vikram Rane');
    expect(t.timetable.loadTimetable).toHaveBeenLastCalledWith('TCH1902', false, true);
    expect(t.openDays()).toEqual(['Wednesday']);
    await pick({ payload: { staff_id: 'TCH1901', name: 'Sunita Bhave' }, selected: true });
    expect(t.openDays()).toEqual(['Wednesday']);
    // Cancelled, or closed without a result: nothing changes.
    await pick({ payload: { staff_id: 'X', name: 'X' }, selected: false });
    await pick(undefined);
    expect(t.page.otherTeacherName()).toBe('Sunita Bhave');
  });
});

describe('timetable rules', () => {
  it.each([
    [new Date(2026, 2, 2), 0],
    [new Date(2026, 2, 7), 5],
    [new Date(2026, 2, 8), -1],
  ])('%s is position %i', (day, index) => {
    expect(todaysIndex(day)).toBe(index);
  });

  it.each([
    [{ timetable: [{ Monday: [] }] }, { week: { Monday: [] } }],
    [{ timetable: [], message: 'none' }, { empty: true }],
    [{ message: 'none' }, { empty: true }],
    [{ timetable: [] }, null],
    [null, null],
  ])('a reply %j does %j', (reply, outcome) => {
    expect(weekOf(reply as TimetableReply)).toEqual(outcome);
  });
});
