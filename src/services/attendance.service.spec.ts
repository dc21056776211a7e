import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { CON } from '../config/con';
import {
  FakeNetworkAdapter,
  fakeNetworkProvider,
  fakeSession,
  fakeShared,
  provideSession,
  provideShared,
} from '../testing';
import { ATTENDANCE_DATA_KEY, AttendanceProvider, absentDayToMarkedDay, buildAbsenceMarks } from './attendance.service';
import { StudentAttendanceYear } from './attendance.model';
import { DatabaseProvider } from './database.service';
import { MarkedDay } from './shared.model';

describe('absence marks', () => {
  it.each([
    ['2026-03-05', '03/05/2026'],
    ['2026-3-5', '03/05/2026'],
    ['2028-02-29', '02/29/2028'],
    [' 2026-12-31 ', '12/31/2026'],
  ])('%s is marked red on %s, month first', (text, date) => {
    expect(absentDayToMarkedDay(text)).toEqual({ date, red_marked: true });
  });

  it.each([['2027-02-29'], ['2026-13-01'], ['2026-04-31'], ['05/03/2026'], [''], [null], [20260305]])(
    '%s names no day and marks nothing',
    (text) => {
      expect(absentDayToMarkedDay(text)).toBeNull();
    },
  );

  it('keeps reply order and leaves unreadable days out', () => {
    expect(buildAbsenceMarks(['2026-01-02', 'x', '2026-01-01']).map((d) => d.date)).toEqual([
      '01/02/2026',
      '01/01/2026',
    ]);
    expect(buildAbsenceMarks(undefined)).toEqual([]);
  });
});

describe('AttendanceProvider', () => {
  const h1: MarkedDay = { date: '01/26/2026', holiday: true };
  const h2: MarkedDay = { date: '08/15/2026', holiday: true };

  function setup() {
    const shared = fakeShared({ holidays: [h1] });
    const holidays = shared.holidays;
    const network = new FakeNetworkAdapter();
    const db = { insertOrReplaceDataInOtherDataTable: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        fakeNetworkProvider(network),
        { provide: DatabaseProvider, useValue: db },
        // The demo parent: school SCH001, class 5A, student STU001.
        provideSession(fakeSession('parent')),
        provideShared(shared),
      ],
    });
    const service = TestBed.inject(AttendanceProvider);
    const http = TestBed.inject(HttpTestingController);
    const url = TestBed.inject(CON).URLS.BASE_URL + '/fetchAttendance';
    const years: StudentAttendanceYear[] = [];
    const teacherMarks: MarkedDay[][] = [];
    service.attendanceData.subscribe((r) => years.push(r));
    service.markedDates.subscribe((m) => teacherMarks.push(m));
    return { service, http, url, years, teacherMarks, holidays, network, db };
  }

  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('gives the teacher\'s calendar the very holiday list of the shared service, at every change', () => {
    const { teacherMarks, holidays } = setup();
    const next = [h2];
    holidays.next(next);
    expect(teacherMarks.length).toBe(2);
    expect(teacherMarks[0]).toEqual([h1]);
    expect(teacherMarks[1]).toBe(next);
  });

  it('starts the parent\'s record without fields', () => {
    const { years } = setup();
    expect(years).toEqual([{}]);
  });

  it('publishes the parent\'s year with holidays first, then the red days, and stores it', async () => {
    const { service, http, url, years, db } = setup();
    const reply = { year: '2025-26', no_of_days_absent: 2, total_days: 200, absent_days: ['2026-03-05', '2026-03-06'] };
    const done = service.fetchAttendanceDataForParent();
    const req = http.expectOne(url);
    expect(req.request.body).toEqual({
      school_id: 'SCH001',
      class_name: '5A',
      student_id: 'STU001',
      timestamp: expect.any(Number),
    });
    expect(Number.isInteger(req.request.body.timestamp)).toBe(true);
    req.flush(reply);
    const answered = await done;
    expect(answered).toEqual(reply);
    // The caller's reply is left as the back-end sent it.
    expect(reply.absent_days).toEqual(['2026-03-05', '2026-03-06']);
    const record = years.at(-1)!;
    expect(record.year).toBe('2025-26');
    expect(record.allDatesToMarkOnCalendar).toEqual([
      h1,
      { date: '03/05/2026', red_marked: true },
      { date: '03/06/2026', red_marked: true },
    ]);
    expect(db.insertOrReplaceDataInOtherDataTable).toHaveBeenCalledWith(
      JSON.stringify(record),
      ATTENDANCE_DATA_KEY,
      expect.any(Number),
    );
  });

  it('builds a new marks list at every fetch', async () => {
    const { service, http, url, years } = setup();
    for (const absent of [['2026-03-05'], ['2026-04-01']]) {
      const done = service.fetchAttendanceDataForParent();
      http.expectOne(url).flush({ absent_days: absent });
      await done;
    }
    const [first, second] = years.slice(1);
    expect(second.allDatesToMarkOnCalendar).not.toBe(first.allDatesToMarkOnCalendar);
    expect(first.allDatesToMarkOnCalendar!.map((d) => d.date)).toEqual(['01/26/2026', '03/05/2026']);
    expect(second.allDatesToMarkOnCalendar!.map((d) => d.date)).toEqual(['01/26/2026', '04/01/2026']);
  });

  it('replaces the holidays of the year on view when the shared list changes, without repeating them', async () => {
    const { service, http, url, years, holidays } = setup();
    const done = service.fetchAttendanceDataForParent();
    http.expectOne(url).flush({ absent_days: ['2026-03-05'] });
    await done;
    const before = years.at(-1)!;
    holidays.next([h1, h2]);
    const after = years.at(-1)!;
    expect(after).not.toBe(before);
    expect(after.allDatesToMarkOnCalendar!.map((d) => d.date)).toEqual(['01/26/2026', '08/15/2026', '03/05/2026']);
    holidays.next([h1, h2]);
    expect(years.at(-1)!.allDatesToMarkOnCalendar!.length).toBe(3);
  });

  it('publishes the holidays alone for a reply without days of absence', async () => {
    const { service, http, url, years } = setup();
    const done = service.fetchAttendanceDataForParent();
    http.expectOne(url).flush({ year: '2025-26' });
    await done;
    expect(years.at(-1)!.allDatesToMarkOnCalendar).toEqual([h1]);
  });

  it('publishes and stores nothing for a null reply', async () => {
    const { service, http, url, years, db } = setup();
    const done = service.fetchAttendanceDataForParent();
    http.expectOne(url).flush(null);
    expect(await done).toBeNull();
    expect(years.length).toBe(1);
    expect(db.insertOrReplaceDataInOtherDataTable).not.toHaveBeenCalled();
  });

  it('offline publishes the holiday marks alone and sends nothing', async () => {
    const { service, years, network } = setup();
    network.type = 'none';
    expect(await service.fetchAttendanceDataForParent()).toBeUndefined();
    expect(years.at(-1)).toEqual({ allDatesToMarkOnCalendar: [h1] });
  });

  it('fails with the request and keeps the record on view', async () => {
    const { service, http, url, years } = setup();
    const done = service.fetchAttendanceDataForParent();
    http.expectOne(url).flush('boom', { status: 500, statusText: 'Server Error' });
    await expect(done).rejects.toBeTruthy();
    expect(years.length).toBe(1);
  });
});
