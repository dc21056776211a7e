import { TestBed } from '@angular/core/testing';
import { ExamRecord, ExamScheduleReply } from '../../services/exam.model';
import { ExamResultProvider } from '../../services/exam-result.service';
import {
  configureScreen,
  fakeLoader,
  FakeNetworkAdapter,
  fakeNetworkProvider,
  fakeSession,
  fakeShared,
  fakeUserDetails,
  provideLoader,
  provideSession,
  provideShared,
  provideUserDetails,
  settle,
} from '../../testing';
import { ExamsResultPage, currentExamIndex, examsOf, shortDay } from './exams-result.page';

const DAY = 86400;
// 15 September 2027, 10:00 UTC.
const NOW = Date.UTC(2027, 8, 15, 10);
const TODAY = Date.UTC(2027, 8, 15) / 1000;

const exam = (name: string, from: number, to: number): ExamRecord => ({
  exam: name,
  start_date: { timestamp: TODAY + from * DAY },
  end_date: { timestamp: TODAY + to * DAY },
  schedule: [{ date: '15/09/2027', day: 'Wednesday', start_time: '10:00', end_time: '12:00', subject: 'Maths' }],
});

async function setup(answer: (cls: string | undefined) => Promise<ExamScheduleReply>) {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(NOW);
  const exams = { loadExamSchedule: vi.fn(answer) };
  const details = fakeUserDetails();
  details.getClasses.mockReturnValue([{ id: '5A', name: '5A' }, { id: '6B', name: '6B' }] as never);
  const loader = fakeLoader();
  configureScreen(
    { provide: ExamResultProvider, useValue: exams },
    provideUserDetails(details),
    provideSession(fakeSession('parent')),
    provideShared(fakeShared()),
    provideLoader(loader),
    fakeNetworkProvider(new FakeNetworkAdapter()),
  );
  const fixture = TestBed.createComponent(ExamsResultPage);
  fixture.detectChanges();
  await settle(fixture);
  const root = fixture.nativeElement as HTMLElement;
  const open = () => [...root.querySelectorAll<HTMLElement>('[data-testid="exam-header"]')].map((h) => h.classList.contains('active'));
  const run = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    await settle(fixture);
  };
  return { fixture, page: fixture.componentInstance, exams, loader, root, open, run };
}

describe('ExamsResultPage', () => {
  afterEach(() => vi.useRealTimers());

  it('ended, running and future exams: the running one opens, a tap opens another beside it and closes it again', async () => {
    const t = await setup(async () => [exam('A', -10, -1), exam('B', 0, 7), exam('C', 30, 35)]);
    expect(t.exams.loadExamSchedule).toHaveBeenCalledWith('5A');
    await t.run(100);
    expect(t.open()).toEqual([false, true, false]);
    expect(t.root.querySelector('[data-testid="exam-paper"]')!.textContent).toContain('15/09/2027 (Wed)');
    t.page.accordionToggle(2);
    await t.run(100);
    expect(t.open()).toEqual([false, true, true]);
    t.page.accordionToggle(1);
    await t.run(100);
    expect(t.open()).toEqual([false, false, true]);
    expect(t.loader.isShown()).toBe(false);
  });

  it('all exams ended: none opens; a message, an empty list or a failure show the no-data block', async () => {
    const answers: (() => Promise<ExamScheduleReply>)[] = [
      async () => [exam('A', -10, -1)],
      async () => ({ message: 'No Exam details found' }),
      async () => [],
      async () => Promise.reject(new Error('down')),
    ];
    const t = await setup(() => answers.shift()!());
    await t.run(200);
    expect(t.open()).toEqual([false]);
    for (const cls of ['6B', '7A', '5B']) {
      t.page.onClassChosen(cls);
      await t.run(0);
      expect(t.root.querySelector('[data-testid="exams-no-data"]')).not.toBeNull();
      expect(t.page.selectedClass()).toBe(cls);
    }
    expect(t.loader.isShown()).toBe(false);
  });

  it('a wait for a panel ends when the list is replaced, so it never opens an exam of the new list', async () => {
    const lists: ExamScheduleReply[] = [[exam('A', -5, -1)], [exam('X', -5, -1), exam('Y', -5, -1)]];
    const t = await setup(async () => lists.shift()!);
    await t.run(100);
    // Position 1 does not exist yet: the screen keeps looking.
    t.page.accordionToggle(1);
    await t.run(300);
    t.page.onClassChosen('6B');
    await t.run(1000);
    expect(t.open()).toEqual([false, false]);
  });
});

describe('exam rules', () => {
  it.each<[string, ExamRecord[], number]>([
    ['ended, running, future', [exam('A', -10, -1), exam('B', 0, 7), exam('C', 30, 35)], 1],
    ['all ended', [exam('A', -10, -2), exam('B', -5, -1)], -1],
    ['not in date order', [exam('A', -10, -1), exam('C', 30, 35), exam('B', 2, 7)], 1],
    ['ends today', [exam('A', -3, 0)], 0],
  ])('%s', (_what, exams, index) => {
    expect(currentExamIndex(exams, NOW)).toBe(index);
  });

  it('today is the UTC day: late on the day before in UTC, an exam that ended that day still counts', () => {
    const endedYesterday = [exam('A', -3, -1)];
    expect(currentExamIndex(endedYesterday, Date.UTC(2027, 8, 14, 23, 59))).toBe(0);
    expect(currentExamIndex(endedYesterday, Date.UTC(2027, 8, 15, 0, 1))).toBe(-1);
  });

  it('"Wednesday" gives "(Wed)"; lists with a first element are exams, anything else none', () => {
    expect(shortDay('Wednesday')).toBe('(Wed)');
    expect(examsOf([exam('A', 0, 1)]).length).toBe(1);
    expect(examsOf({ message: 'x' })).toEqual([]);
    expect(examsOf([])).toEqual([]);
    expect(examsOf(null)).toEqual([]);
  });
});
