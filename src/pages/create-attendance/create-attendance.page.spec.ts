import { TestBed } from '@angular/core/testing';
import { firstValueFrom, take, toArray } from 'rxjs';
import { AppEvents } from '../../services/app-events.service';
import { StudentEntry } from '../../services/attendance.model';
import {
  configureScreen,
  fakeAttendance,
  fakeLoader,
  fakeMessages,
  fakeNav,
  FakeNetworkAdapter,
  fakeNetworkProvider,
  fakeSession,
  fakeUserDetails,
  inTimeZone,
  provideAttendance,
  provideLoader,
  provideMessages,
  provideNav,
  provideSession,
  provideUserDetails,
  settle,
  stubIntersectionObserver,
  TIME_ZONES,
} from '../../testing';
import { MarkAttendancePage, readSavedDay, splitByAbsence } from './create-attendance.page';

const student = (id: string, roll_no: string | number, name = id): StudentEntry => ({ id, roll_no, name, profile_pic: '' });
const CLASS = () => [student('S10', '10', 'Om'), student('S1', '1', 'Anaya'), student('S2', '2', 'Vihaan')];

async function setup(opts: { day?: unknown; students?: StudentEntry[]; offline?: boolean } = {}) {
  const attendance = fakeAttendance();
  attendance.answers.day = (opts.day ?? '') as never;
  attendance.answers.students = opts.students ?? CLASS();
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
    provideSession(fakeSession('teacher')),
    provideMessages(messages),
    provideNav(nav),
    provideLoader(loader),
    fakeNetworkProvider(network),
  );
  const fixture = TestBed.createComponent(MarkAttendancePage);
  fixture.detectChanges();
  await settle(fixture);
  const root = fixture.nativeElement as HTMLElement;
  const text = (id: string) => root.querySelector(`[data-testid="${id}"]`)?.textContent?.trim();
  const rolls = (id: string) => [...root.querySelectorAll(`[data-testid="${id}"] .roll`)].map((e) => e.textContent!.trim());
  return { fixture, form: fixture.componentInstance, attendance, messages, nav, loader, root, text, rolls, details };
}

describe('MarkAttendancePage', () => {
  stubIntersectionObserver();

  it('a day without a record: switch off, everyone present in roll order, "All students are present"', async () => {
    const t = await setup({ day: '' });
    expect(t.attendance.loadStudentList).toHaveBeenCalledWith('5A');
    expect(t.form.working_day()).toBe(false);
    expect(t.text('mark-total')).toBe('Total Students  - 3');
    expect(t.text('mark-present-count')).toBe('Present - 3');
    expect(t.text('mark-absent-count')).toBe('Absent - 0');
    expect(t.text('all-present')).toBe('All students are present');
    expect(t.rolls('present-student')).toEqual(['1', '2', '10']);
    expect(t.root.querySelector('.sections')!.classList).toContain('greyed');
    expect(t.loader.isShown()).toBe(false);
  });

  it('a working day with two absentees: switch on, those two absent, and an unknown roll number only counted', async () => {
    const t = await setup({ day: { working_day: 'Y', absent_students: [{ roll_no: 10, name: 'Om' }, { roll_no: '2', name: 'Vihaan' }, { roll_no: '99', name: 'Gone' }] } });
    expect(t.form.working_day()).toBe(true);
    expect(t.rolls('absent-student')).toEqual(['2', '10']);
    expect(t.rolls('present-student')).toEqual(['1']);
    expect(t.form.absentStudents()).toBe(3);
    expect(t.form.submission().absent_students).toEqual([{ student_id: 'S2' }, { student_id: 'S10' }]);
  });

  it('unticking a student and ticking them again restores the lists and both counts', async () => {
    const t = await setup({ day: { working_day: 'Y', absent_students: [] } });
    const anaya = t.form.presentStudentList().find((s) => s.id === 'S1')!;
    t.form.markStudentAsAbsent(anaya);
    await settle(t.fixture);
    expect([t.form.presentStudents(), t.form.absentStudents()]).toEqual([2, 1]);
    expect(t.rolls('absent-student')).toEqual(['1']);
    t.form.markStudentAsPresent(anaya);
    await settle(t.fixture);
    expect([t.form.presentStudents(), t.form.absentStudents()]).toEqual([3, 0]);
    expect(t.rolls('present-student')).toEqual(['1', '2', '10']);
  });

  it('with the switch off the day goes as "N" with nobody absent, whatever the lists show', async () => {
    const t = await setup({ day: { working_day: 'Y', absent_students: [{ roll_no: '1', name: 'Anaya' }] } });
    t.form.working_day.set(false);
    await t.form.onSubmit();
    const sent = t.attendance.markAttendance.mock.calls[0][0];
    expect(Object.keys(sent)).toEqual(['class_name', 'working_day', 'school_id', 'staff_id', 'date', 'absent_students']);
    expect(sent).toMatchObject({ class_name: '5A', working_day: 'N', school_id: 'SCH001', staff_id: 'STF001', absent_students: [] });
    // While off, nobody moves.
    t.form.markStudentAsAbsent(t.form.presentStudentList()[0]);
    expect(t.form.absentStudents()).toBe(1);
  });

  it('a sent day toasts the reply\'s message as JSON, tells the attendance screen and closes', async () => {
    const t = await setup({ day: { working_day: 'Y', absent_students: [] } });
    const events = firstValueFrom(TestBed.inject(AppEvents).on('message').pipe(take(1), toArray()));
    await t.form.onSubmit();
    expect(t.messages.ShowMessage).toHaveBeenCalledWith('"Attendance saved"', 2000);
    expect(await events).toEqual(['marked']);
    expect(t.nav.trail()).toEqual(['pop']);
    expect(t.loader.isShown()).toBe(false);
  });

  it('a failed send keeps the form open with its choices', async () => {
    const t = await setup({ day: { working_day: 'Y', absent_students: [{ roll_no: '2', name: 'Vihaan' }] } });
    t.attendance.markAttendance.mockRejectedValueOnce(new Error('down'));
    await t.form.onSubmit();
    expect(t.nav.pop).not.toHaveBeenCalled();
    expect(t.form.absentStudentList().map((s) => s.id)).toEqual(['S2']);
    expect(t.loader.isShown()).toBe(false);
  });

  it('a class chosen in the form goes to the attendance screen\'s selection and is loaded; offline nothing loads', async () => {
    const t = await setup();
    t.form.classChanged('5B');
    await settle(t.fixture);
    expect(t.attendance.classChanged).toHaveBeenCalledWith('5B');
    expect(t.attendance.loadStudentList).toHaveBeenLastCalledWith('5B');
    expect(t.attendance.fetchAttendanceForDay).toHaveBeenLastCalledWith(expect.any(Number), '5B');
    TestBed.resetTestingModule();
    const off = await setup({ offline: true });
    expect(off.details.loadClasses).not.toHaveBeenCalled();
    expect(off.attendance.loadStudentList).not.toHaveBeenCalled();
  });

  it('a picture signed after the list came shows in its row once the same list is published again', async () => {
    const t = await setup({ day: { working_day: 'Y', absent_students: [{ roll_no: '2', name: 'Vihaan' }] } });
    const picture = (id: string) =>
      [...t.root.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)].map((row) => row.querySelector('img')!.getAttribute('src'));
    expect(picture('present-student')).toEqual(['', '']);
    // The service signs the pictures on the very records it published, then publishes them again.
    const records = t.attendance.students.value;
    for (const s of records) s.profile_pic = `https://pictures.test/${s.id}.jpg`;
    t.attendance.students.next(records);
    await settle(t.fixture);
    expect(picture('present-student')).toEqual(['https://pictures.test/S1.jpg', 'https://pictures.test/S10.jpg']);
    expect(picture('absent-student')).toEqual(['https://pictures.test/S2.jpg']);
  });

  it('a class without students shows 0, 0, 0 and both empty texts', async () => {
    const t = await setup({ students: [] });
    expect([t.form.totalStudents(), t.form.presentStudents(), t.form.absentStudents()]).toEqual([0, 0, 0]);
    expect(t.text('all-absent')).toBe('All students are absent');
    expect(t.text('all-present')).toBe('All students are present');
  });

  describe.each(TIME_ZONES)('in %s', (tz) => {
    afterEach(() => vi.useRealTimers());

    it('opens on the local day and sends it, or a picked day, as that day\'s UTC midnight', async () => {
      await inTimeZone(tz, async () => {
        vi.useFakeTimers({ toFake: ['Date'] });
        // Ten minutes after local midnight of 5 March 2026, wherever the device is.
        vi.setSystemTime(new Date(2026, 2, 5, 0, 10));
        const t = await setup();
        expect(t.form.date()).toBe('2026-03-05');
        expect(t.attendance.fetchAttendanceForDay).toHaveBeenCalledWith(1772668800, '5A');
        expect(t.form.submission().date).toBe(1772668800);
        await t.form.onDateSelected('2026-03-02');
        expect(t.form.submission().date).toBe(1772409600);
      });
    });
  });
});

describe('saved day and split', () => {
  it.each([
    ['an empty text', '', { workingDay: false, absent: [] }],
    ['null', null, { workingDay: false, absent: [] }],
    ['an empty list', [], { workingDay: false, absent: [] }],
    ['"Y" with absentees', { working_day: 'Y', absent_students: [{ roll_no: '1', name: 'A' }] }, { workingDay: true, absent: [{ roll_no: '1', name: 'A' }] }],
    ['"N"', { working_day: 'N' }, { workingDay: false, absent: undefined }],
    ['another word', { working_day: 'maybe' }, { workingDay: undefined, absent: undefined }],
    ['no working_day', { absent_students: [] }, {}],
  ])('%s', (_what, reply, read) => {
    expect(readSavedDay(reply)).toEqual(read);
  });

  it('matches roll numbers loosely and keeps the class order', () => {
    const { present, away } = splitByAbsence(CLASS(), [{ roll_no: 10, name: '' }]);
    expect(away.map((s) => s.id)).toEqual(['S10']);
    expect(present.map((s) => s.id)).toEqual(['S1', 'S2']);
  });
});
