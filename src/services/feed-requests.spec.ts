import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { vi } from 'vitest';
import { fakeHttp, fakeNetworkProvider, fakeSession, fakeShared, inTimeZone, provideAsDevice, provideHttpDelegate, provideSession, provideShared, settle } from '../testing';
import { SessionRole } from './session.model';
import { daySeconds, endsAfterStart } from '../../common/days';
import { EventProvider } from './event.service';
import { HomeworkProvider } from './homework.service';
import { NoticeProvider } from './notice.service';
import { NewNotice } from './notice.model';
import { NewHomework } from './homework.model';
import { NewEvent } from './event.model';

function setup(role: SessionRole = 'teacher') {
  const http = fakeHttp();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpDelegate(http),
      fakeNetworkProvider(),
      // No store: a reload is one request.
      provideAsDevice(false),
      provideSession(fakeSession(role)),
      provideShared(fakeShared()),
    ],
  });
  return { http };
}

const described = 'See https://school.example/trip?day=1, then reply.';
const anchored = 'See <a href="https://school.example/trip?day=1">https://school.example/trip?day=1</a>, then reply.';

const notice = (): NewNotice => ({
  student_ids: '',
  title: 'Trip',
  description: described,
  school_id: 'SCH001',
  staff_id: 'STF001',
  individual_notice_flag: 'N',
  classes: [{ class_name: 'All' }],
  attachments: [],
});
const homework = (): NewHomework => ({
  classes: [{ class_name: '5A' }],
  subject_id: 'MATH-5A',
  title: 'Sums',
  description: described,
  due_date: 1710460800,
  attachments: [],
  school_id: 'SCH001',
  staff_id: 'STF001',
});
const event = (): NewEvent => ({
  classes: [{ class_name: 'All' }],
  from_date: 1710460800,
  from_time: '',
  to_date: 1710460800,
  to_time: '',
  title: 'Sports day',
  venue: '',
  description: described,
  school_id: 'SCH001',
  staff_id: 'STF001',
  all_day_event_flag: 'Y',
  attachments: [],
});

describe.each([
  ['createNotice', '/insertNotices', '/fetchNotices', notice, (b: never) => TestBed.inject(NoticeProvider).createNotice(b)],
  ['create', '/insertHomework', '/fetchHomework', homework, (b: never) => TestBed.inject(HomeworkProvider).create(b)],
  ['createEvent', '/insertEvents', '/fetchEvents', event, (b: never) => TestBed.inject(EventProvider).createEvent(b)],
] as const)('%s', (_, endpoint, feed, body, send) => {
  it('sends a copy with the addresses made links, leaves the caller\'s body, resolves with the reply and reloads', async () => {
    const t = setup();
    const mine = body();
    const done = send(mine as never);
    await vi.waitFor(() => expect(t.http.to(endpoint)).toHaveLength(1));
    expect(t.http.to(endpoint)[0].body).toEqual({ ...body(), description: anchored });
    expect(mine).toEqual(body());
    t.http.to(endpoint)[0].reply({ message: 'Saved' });
    await expect(done).resolves.toEqual({ message: 'Saved' });
    await settle();
    expect(t.http.to(feed)).toHaveLength(1);
  });

  it('rejects when the request fails, and reloads nothing', async () => {
    const t = setup();
    const done = send(body() as never);
    await vi.waitFor(() => expect(t.http.to(endpoint)).toHaveLength(1));
    t.http.to(endpoint)[0].fail(new Error('Server Error'));
    await expect(done).rejects.toThrow('Server Error');
    await settle();
    expect(t.http.to(feed)).toHaveLength(0);
  });
});

describe('the lists the forms ask for', () => {
  it('students: the reply to the newest request wins, whatever order the replies come in', async () => {
    const t = setup();
    const notices = TestBed.inject(NoticeProvider);
    const first = notices.loadStudNames('5A');
    const second = notices.loadStudNames('5B');
    expect(t.http.to('/fetchStudents').map((r) => r.body)).toEqual([
      { school: 'SCH001', class_id: '5A' },
      { school: 'SCH001', class_id: '5B' },
    ]);
    t.http.to('/fetchStudents')[1].reply({ students: [{ id: 'STU3', name: 'Kabir' }] });
    t.http.to('/fetchStudents')[0].reply({ students: [{ id: 'STU1', name: 'Anaya' }] });
    await Promise.all([first, second]);
    expect(notices.getStudentNames()).toEqual([{ id: 'STU3', name: 'Kabir' }]);
  });

  it('subjects: a second class replaces the first one\'s; no class leaves the field out; failures reject', async () => {
    const t = setup();
    const homeworkService = TestBed.inject(HomeworkProvider);
    const a = homeworkService.loadSubjects('5A');
    t.http.last.reply({ subjects: [{ id: 'M', name: 'Maths' }] });
    await expect(a).resolves.toBe(true);
    const b = homeworkService.loadSubjects('6A');
    t.http.last.reply({ subjects: [{ id: 'S', name: 'Science' }] });
    await b;
    expect(homeworkService.getSubjects()).toEqual([{ id: 'S', name: 'Science' }]);
    const none = homeworkService.loadSubjects();
    expect(t.http.last.body).toEqual({ school_id: 'SCH001', staff_id: 'STF001' });
    t.http.last.fail(new Error('down'));
    await expect(none).rejects.toThrow('down');
    expect(homeworkService.getSubjects()).toEqual([{ id: 'S', name: 'Science' }]);
  });

  it.each([
    ['teacher', { school: 'SCH001', class: '', staff_id: 'STF001' }, { school_id: 'SCH001', class_id: '', staff_id: 'STF001' }],
    ['parent', { school: 'SCH001', class: '5A', student_id: 'STU001', staff_id: '' }, { school_id: 'SCH001', class_id: '5A' }],
    ['guard', null, { school_id: 'SCH001' }],
  ] as const)('a %s asks for the feeds with the fields of the role', async (role, noticeBody, eventBody) => {
    const t = setup(role);
    void TestBed.inject(EventProvider).loadAll();
    if (noticeBody) {
      void TestBed.inject(NoticeProvider).loadAll();
      void TestBed.inject(HomeworkProvider).loadAll();
    }
    await settle();
    expect(t.http.to('/fetchEvents')[0].body).toEqual(eventBody);
    if (noticeBody) {
      expect(t.http.to('/fetchNotices')[0].body).toEqual(noticeBody);
      expect(t.http.to('/fetchHomework')[0].body).toEqual(noticeBody);
    }
  });
});

describe('the event form\'s time checks', () => {
  const ZONES = ['Asia/Kolkata', 'UTC', 'America/New_York'];

  it.each(ZONES)('in %s: a start before the current minute of today is past; the current minute and other days are not', (tz) => {
    inTimeZone(tz, () => {
      setup();
      const events = TestBed.inject(EventProvider);
      // 10:15:30 local time.
      const now = new Date(2026, 2, 19, 10, 15, 30);
      events.now = () => now;
      const cases: [string, string | Date, boolean][] = [
        ['10:14', '2026-03-19', true],
        ['10:15', '2026-03-19', false],
        ['10:16', '2026-03-19', false],
        ['00:00', '2026-03-19', true],
        ['09:00', '2026-03-20', false],
        ['09:00', '2026-03-18', false],
        ['10:14', new Date(2026, 2, 19, 23, 0), true],
        ['10:14', '', false],
        ['', '2026-03-19', false],
      ];
      for (const [time, date, past] of cases) {
        expect(events.isStartTimeLessThanCurrentTime(time, date), `${time} ${String(date)}`).toBe(past);
        expect(events.isTimeLessThanCurrentTime(time, date), `${time} ${String(date)}`).toBe(past);
      }
      expect(events.convertIsoStringToDate(null)).toBeNull();
      expect(events.convertIsoStringToDate('2026-03-19')).toBe('2026-03-19');
      expect(events.convertIsoStringToDate(new Date(2026, 2, 9, 23, 59))).toBe('2026-03-09');
    });
  });

  it.each(ZONES)('in %s: 19 March goes as 19 March 00:00 UTC, picked as text or as a local date', (tz) => {
    inTimeZone(tz, () => {
      expect(daySeconds('2026-03-19')).toBe(Date.UTC(2026, 2, 19) / 1000);
      expect(daySeconds('2026-03-19T23:30:00+05:30')).toBe(Date.UTC(2026, 2, 19) / 1000);
      expect(daySeconds(new Date(2026, 2, 19, 0, 5))).toBe(Date.UTC(2026, 2, 19) / 1000);
      expect(daySeconds(new Date(2026, 2, 19, 23, 55))).toBe(Date.UTC(2026, 2, 19) / 1000);
      expect(daySeconds('2024-03-15')).toBe(1710460800);
      expect(daySeconds('')).toBeNull();
    });
  });

  it.each([
    ['10:00', '10:00', false],
    ['10:00', '10:01', true],
    ['10:01', '10:00', false],
    ['23:00', '00:30', true],
    ['00:30', '01:00', false],
    ['00:10', '00:20', true],
    ['18:00', '09:00', false],
    ['', '10:00', false],
    ['10:00', '', false],
    ['10:00', 'soon', false],
  ])('end after start, %s to %s: %s', (start, end, later) => {
    expect(endsAfterStart(start, end)).toBe(later);
  });
});
