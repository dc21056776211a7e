import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { CON } from '../config/con';
import { AS_DEVICE } from '../platform/device';
import { FakeNetworkAdapter, fakeNetworkProvider, fakeSession, provideSession } from '../testing';
import { DatabaseProvider } from './database.service';
import { ExamResultProvider } from './exam-result.service';
import { TimetableProvider } from './timetable.service';
import { TeacherEntry } from './timetable.model';

describe('TimetableProvider.loadTeachers', () => {
  it('posts the school id to fetchTeachers at each subscription and gives the bare list', () => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideSession(fakeSession('teacher')),
        { provide: DatabaseProvider, useValue: {} },
      ],
    });
    const service = TestBed.inject(TimetableProvider);
    const http = TestBed.inject(HttpTestingController);
    const url = TestBed.inject(CON).URLS.BASE_URL + '/fetchTeachers';
    const teachers: TeacherEntry[] = [{ staff_id: 'STF001', name: 'A', class_name: '5A', profilePicture: 'p.png' }];

    const stream = service.loadTeachers();
    http.expectNone(url);
    const got: TeacherEntry[][] = [];
    stream.subscribe((list) => got.push(list));
    stream.subscribe((list) => got.push(list));
    const reqs = http.match(url);
    expect(reqs.length).toBe(2);
    expect(reqs[0].request.body).toEqual({ school_id: 'SCH001' });
    reqs.forEach((r) => r.flush(teachers));
    expect(got).toEqual([teachers, teachers]);
    http.verify();
  });
});

function setup(role: 'parent' | 'teacher', asDevice = true) {
  const network = new FakeNetworkAdapter();
  const stored = new Map<string, string>();
  const db = {
    insertOrReplaceDataInOtherDataTable: vi.fn(async (value: string, key: string) => void stored.set(key, value)),
    getDataFromOtherDataTableByName: vi.fn(async (key: string) => {
      if (!asDevice) throw new Error('no store here');
      return stored.get(key);
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideSession(fakeSession(role)),
      fakeNetworkProvider(network),
      { provide: AS_DEVICE, useValue: asDevice },
      { provide: DatabaseProvider, useValue: db },
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  const base = TestBed.inject(CON).URLS.BASE_URL;
  return { http, base, network, stored, db };
}

const WEEK = { timetable: [{ Monday: [{ period_no: 1, subject: 'Maths', start_time: '08:00', end_time: '08:40', teacher: 'A' }] }] };

describe('TimetableProvider weeks', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it.each<[string, string | undefined, boolean, boolean, Record<string, unknown>, string | undefined]>([
    ['own class, stored', '5A', true, false, { school_id: 'SCH001', class: '5A' }, 'Time_Table_5A'],
    ['a teacher, stored', 'STF001', true, true, { school_id: 'SCH001', staff_id: 'STF001' }, 'Time_Table_STF001'],
    ['another class, not stored', '6B', false, false, { school_id: 'SCH001', class: '6B' }, undefined],
    ['no id: nothing to key a copy by', undefined, true, false, { school_id: 'SCH001' }, undefined],
  ])('%s', async (_what, id, store, byTeacher, body, key) => {
    const { http, base, stored } = setup('parent');
    const done = TestBed.inject(TimetableProvider).loadTimetable(id, store, byTeacher);
    const req = http.expectOne(base + '/fetchClassTimeTable');
    expect(req.request.body).toEqual(body);
    req.flush(WEEK);
    expect(await done).toEqual(WEEK);
    expect([...stored.keys()]).toEqual(key ? [key] : []);
    if (key) expect(JSON.parse(stored.get(key)!)).toEqual(WEEK);
  });

  it('offline answers the stored copy, or a message when there is none; off the device the read fails', async () => {
    const { network, stored } = setup('parent');
    const service = TestBed.inject(TimetableProvider);
    network.type = 'none';
    expect(await service.loadTimetable('5A', true, false)).toEqual({ message: 'TimeTable is not available for the current selection' });
    stored.set('Time_Table_5A', JSON.stringify({ message: 'none here' }));
    expect(await service.loadTimetable('5A', true, false)).toEqual({ message: 'none here' });
  });

  it('off the device nothing is stored and the copy cannot be read', async () => {
    const { http, base, network, stored } = setup('parent', false);
    const service = TestBed.inject(TimetableProvider);
    const done = service.loadTimetable('5A', true, false);
    http.expectOne(base + '/fetchClassTimeTable').flush(WEEK);
    await done;
    expect(stored.size).toBe(0);
    network.type = 'none';
    await expect(service.loadTimetable('5A', true, false)).rejects.toThrow();
  });
});

describe('ExamResultProvider', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());
  const EXAMS = [{ exam: 'Mid Term', start_date: { timestamp: 1 }, end_date: { timestamp: 2 }, schedule: [] }];

  it('a parent\'s reply is stored per class asked for, unless it carries a message', async () => {
    const { http, base, stored } = setup('parent');
    const service = TestBed.inject(ExamResultProvider);
    for (const [cls, reply] of [['5A', EXAMS], ['6B', []], ['7A', { message: 'No Exam details found' }]] as const) {
      const done = service.loadExamSchedule(cls);
      const req = http.expectOne(base + '/fetchExamSchedule');
      expect(req.request.body).toEqual({ school_id: 'SCH001', class_name: cls });
      req.flush(reply);
      expect(await done).toEqual(reply);
    }
    expect([...stored.keys()]).toEqual(['Exam_Time_Table_5A', 'Exam_Time_Table_6B']);
  });

  it('offline a parent gets the copy or the message object; a teacher still asks the back-end', async () => {
    const { http, base, network, stored } = setup('parent');
    const service = TestBed.inject(ExamResultProvider);
    network.type = 'none';
    stored.set('Exam_Time_Table_5A', JSON.stringify(EXAMS));
    expect(await service.loadExamSchedule('5A')).toEqual(EXAMS);
    expect(await service.loadExamSchedule('6A')).toEqual({ message: 'No Exam details found' });
    http.expectNone(base + '/fetchExamSchedule');
  });

  it('a teacher\'s schedules are never stored', async () => {
    const { http, base, stored, network } = setup('teacher');
    const service = TestBed.inject(ExamResultProvider);
    const done = service.loadExamSchedule('5A');
    http.expectOne(base + '/fetchExamSchedule').flush(EXAMS);
    await done;
    expect(stored.size).toBe(0);
    network.type = 'none';
    const offline = service.loadExamSchedule('5A');
    http.expectOne(base + '/fetchExamSchedule').flush('refused', { status: 0, statusText: 'offline' });
    await expect(offline).rejects.toMatchObject({ name: 'HttpErrorResponse', status: 0 });
  });
});
