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
import {
  ABSENT_STUDENTS_KEY,
  ATTENDANCE_DATA_KEY,
  AttendanceProvider,
  STUDENT_LIST_KEY,
  absentDayToMarkedDay,
  buildAbsenceMarks,
  pictureKey,
} from './attendance.service';
import { AttachmentProvider } from './attachment.service';
import { SessionProvider } from './session.service';
import { AttendanceSubmission, ClassDayAttendance, StudentAttendanceYear, StudentEntry } from './attendance.model';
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

  function setup(role: 'parent' | 'teacher' = 'parent') {
    const shared = fakeShared({ holidays: [h1] });
    const holidays = shared.holidays;
    const network = new FakeNetworkAdapter();
    const db = {
      insertOrReplaceDataInOtherDataTable: vi.fn(async () => undefined),
      insertDataInOtherDataTable: vi.fn(async () => undefined),
    };
    const signer = { getSignedURL: vi.fn(async (key: string) => `https://signed.example/${key}`) };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        fakeNetworkProvider(network),
        { provide: DatabaseProvider, useValue: db },
        // The demo parent: school SCH001, class 5A, student STU001; the teacher STF001 of 5A.
        provideSession(fakeSession(role)),
        provideShared(shared),
        { provide: AttachmentProvider, useValue: signer },
      ],
    });
    const service = TestBed.inject(AttendanceProvider);
    const http = TestBed.inject(HttpTestingController);
    const url = TestBed.inject(CON).URLS.BASE_URL + '/fetchAttendance';
    const years: StudentAttendanceYear[] = [];
    const teacherMarks: MarkedDay[][] = [];
    service.attendanceData.subscribe((r) => years.push(r));
    service.markedDates.subscribe((m) => teacherMarks.push(m));
    return { service, http, url, years, teacherMarks, holidays, network, db, shared, signer };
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
    await expect(done).rejects.toMatchObject({ name: 'HttpErrorResponse', status: 500 });
    expect(years.length).toBe(1);
  });
});

describe('AttendanceProvider for teachers', () => {
  const day = (date: string, absent: [string, string][] = []): ClassDayAttendance => ({
    date,
    present_students: 6 - absent.length,
    total_students: 6,
    absent_students: absent.map(([roll_no, name]) => ({ roll_no, name })),
  });

  function setup() {
    const shared = fakeShared();
    const db = {
      insertOrReplaceDataInOtherDataTable: vi.fn(async () => undefined),
      insertDataInOtherDataTable: vi.fn(async () => undefined),
    };
    const signer = { getSignedURL: vi.fn(async (key: string) => `https://signed.example/${key}`) };
    const session = fakeSession('teacher');
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        fakeNetworkProvider(new FakeNetworkAdapter()),
        { provide: DatabaseProvider, useValue: db },
        provideSession(session),
        provideShared(shared),
        { provide: AttachmentProvider, useValue: signer },
      ],
    });
    const service = TestBed.inject(AttendanceProvider);
    const http = TestBed.inject(HttpTestingController);
    const base = TestBed.inject(CON).URLS.BASE_URL;
    const years: ClassDayAttendance[][] = [];
    service.absentStudents.subscribe((y) => years.push(y));
    return { service, http, base, years, shared, db, signer, session: TestBed.inject(SessionProvider) };
  }

  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('fetches a class\'s days by staff id and timestamp, publishes them and loads that class\'s holidays', async () => {
    const { service, http, base, years, shared, db } = setup();
    const done = service.fetchAttendanceDataForTeacher('5B');
    const req = http.expectOne(base + '/fetchAttendance');
    expect(Object.keys(req.request.body)).toEqual(['school_id', 'class_name', 'staff_id', 'timestamp']);
    expect(req.request.body).toMatchObject({ school_id: 'SCH001', class_name: '5B', staff_id: 'STF001' });
    const reply = [day('2026-03-05', [['2', 'B']])];
    req.flush(reply);
    expect(await done).toEqual(reply);
    expect(years.at(-1)).toEqual(reply);
    expect(shared.fetchAndInsertHolidaysInDB).toHaveBeenCalledWith('5B');
    expect(db.insertDataInOtherDataTable).toHaveBeenCalledWith(JSON.stringify(reply), ABSENT_STUDENTS_KEY, expect.any(Number));
  });

  it('an empty reply publishes an empty list; a reply to an earlier fetch than the latest is dropped', async () => {
    const { service, http, base, years } = setup();
    const a = service.fetchAttendanceDataForTeacher('5A');
    const b = service.fetchAttendanceDataForTeacher('5B');
    const [reqA, reqB] = http.match(base + '/fetchAttendance');
    reqB.flush(null);
    await b;
    expect(years.at(-1)).toEqual([]);
    reqA.flush([day('2026-03-05')]);
    await a;
    // The class chosen last stays on view.
    expect(years.at(-1)).toEqual([]);
    expect(years.length).toBe(2);
  });

  it('one day goes by its UTC-midnight seconds and comes back as received, publishing nothing', async () => {
    const { service, http, base, years } = setup();
    const done = service.fetchAttendanceForDay(1772668800, '5A');
    const req = http.expectOne(base + '/fetchAttendance');
    expect(req.request.body).toEqual({ school_id: 'SCH001', class_name: '5A', staff_id: 'STF001', date: 1772668800 });
    req.flush('');
    expect(await done).toBe('');
    expect(years.length).toBe(1);
  });

  it('saving a day refreshes the year list before it resolves with the save\'s reply', async () => {
    const { service, http, base, years } = setup();
    const submission: AttendanceSubmission = {
      class_name: '5A', working_day: 'Y', school_id: 'SCH001', staff_id: 'STF001', date: 1772668800, absent_students: [{ student_id: 'STU001' }],
    };
    let settled = false;
    const done = service.markAttendance(submission).then((r) => ((settled = true), r));
    const save = http.expectOne(base + '/insertAttendance');
    expect(save.request.body).toEqual(submission);
    save.flush({ message: 'Saved' });
    await Promise.resolve();
    await Promise.resolve();
    expect(settled).toBe(false);
    const refresh = http.expectOne(base + '/fetchAttendance');
    expect(refresh.request.body.class_name).toBe('5A');
    refresh.flush([day('2026-03-05', [['1', 'A']])]);
    expect(await done).toEqual({ message: 'Saved' });
    expect(years.at(-1)![0].absent_students).toEqual([{ roll_no: '1', name: 'A' }]);
  });

  it('a failed refresh after a good save still resolves with the save\'s reply; a failed save fails', async () => {
    const { service, http, base } = setup();
    const submission = { class_name: '5A', working_day: 'N', school_id: 'SCH001', staff_id: 'STF001', date: 0, absent_students: [] } as AttendanceSubmission;
    const ok = service.markAttendance(submission);
    http.expectOne(base + '/insertAttendance').flush({ message: 'Saved' });
    await new Promise((r) => setTimeout(r, 0));
    http.expectOne(base + '/fetchAttendance').flush('down', { status: 500, statusText: 'Server Error' });
    expect(await ok).toEqual({ message: 'Saved' });
    const bad = service.markAttendance(submission);
    http.expectOne(base + '/insertAttendance').flush('down', { status: 500, statusText: 'Server Error' });
    await expect(bad).rejects.toMatchObject({ name: 'HttpErrorResponse', status: 500 });
  });

  it('students are published at once, then each picture is signed in place or falls back to the default', async () => {
    const { service, http, base, signer, db } = setup();
    signer.getSignedURL.mockImplementation(async (key: string) => {
      if (key.includes('broken')) throw new Error('no such object');
      return `https://signed.example/${key}`;
    });
    const lists: StudentEntry[][] = [];
    service.getStudentList().subscribe((l) => lists.push(l));
    const done = service.loadStudentList('5A');
    const req = http.expectOne(base + '/fetchStudents');
    expect(req.request.body).toEqual({ school: 'SCH001', class_id: '5A' });
    const students: StudentEntry[] = [
      { id: 'S1', name: 'A', roll_no: '1', profile_pic: 'protected/SCH001/p1/avatar' },
      { id: 'S2', name: 'B', roll_no: '2', profile_pic: 'https://old.example/protected/SCH001/p2/avatar?X-Amz-Signature=1' },
      { id: 'S3', name: 'C', roll_no: '3', profile_pic: '' },
      { id: 'S4', name: 'D', roll_no: '4', profile_pic: 'protected/broken' },
    ];
    req.flush({ students });
    expect(await done).toBe(true);
    const published = lists[1];
    expect(published.map((s) => s.id)).toEqual(['S1', 'S2', 'S3', 'S4']);
    expect(db.insertDataInOtherDataTable).toHaveBeenCalledWith(expect.stringContaining('protected/SCH001/p1/avatar'), STUDENT_LIST_KEY, expect.any(Number));
    await new Promise((r) => setTimeout(r, 0));
    expect(published.map((s) => s.profile_pic)).toEqual([
      'https://signed.example/protected/SCH001/p1/avatar',
      'https://signed.example/protected/SCH001/p2/avatar',
      './assets/imgs/avatar.png',
      './assets/imgs/avatar.png',
    ]);
    // The same records, published again for the screens to redraw.
    expect(lists.at(-1)).toBe(published);
  });

  it('classChanged publishes the class; sign-out forgets the year list, the students and the class', async () => {
    const { service, http, base, years } = setup();
    const classes: string[] = [];
    service._selectedClass.subscribe((c) => classes.push(c));
    service.classChanged('5B');
    const done = service.fetchAttendanceDataForTeacher('5B');
    http.expectOne(base + '/fetchAttendance').flush([day('2026-03-05')]);
    await done;
    service.reset();
    expect(classes).toEqual([' ', '5B', ' ']);
    expect(years.at(-1)).toEqual([]);
    // A reply that arrives after sign-out publishes nothing.
    const late = service.fetchAttendanceDataForTeacher('5A');
    service.reset();
    http.expectOne(base + '/fetchAttendance').flush([day('2026-03-06')]);
    await late;
    expect(years.at(-1)).toEqual([]);
  });

  it('the role decides the fetch; other roles send nothing', async () => {
    const { service, session } = setup();
    vi.spyOn(session, 'getRole').mockReturnValue('guard');
    expect(await service.fetchAllAttendanceDataAndInsertToDb('5A')).toBeUndefined();
  });
});

describe('picture keys', () => {
  it.each([
    ['protected/SCH001/p1/avatar', 'protected/SCH001/p1/avatar'],
    ['https://h.example/bucket/protected/a/b?X-Amz-Date=1#x', 'protected/a/b'],
    ['https://h.example/pic.png', undefined],
    [undefined, undefined],
  ])('the picture key of %j is %j', (address, key) => {
    expect(pictureKey(address)).toBe(key);
  });
});
