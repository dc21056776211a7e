import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { firstValueFrom } from 'rxjs';
import { CON } from '../config/con';
import { calendarDayMillis, dayTextOf, endsAfterStart, isTimeBeforeNowToday, todaySeconds } from '../../common/days';
import { AppointmentProvider, HIGHLIGHT_CLASS, VISITED_REPLY_TEXT, isAppointmentOfFutureDate, isAppointmentValid } from './appointment.service';
import { Appointment } from './appointment.model';
import { fakeLoader, fakeMessages, fakeSession, inTimeZone, provideLoader, provideMessages, provideSession, settle } from '../testing';
import { SessionRole } from './session.model';
import { TeacherEntry } from './timetable.model';
import { SignOutRegistry } from './sign-out-registry';

const ZONES = ['UTC', 'Asia/Kolkata', 'America/New_York'];

describe('calendarDayMillis', () => {
  it.each([
    ['2026-05-10', Date.UTC(2026, 4, 10)],
    ['2026-5-1', Date.UTC(2026, 4, 1)],
    ['2026-05-10T14:30:00.000Z', Date.UTC(2026, 4, 10, 14, 30)],
    ['2026-02-30', undefined],
    ['tomorrow', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%s', (input, expected) => {
    expect(calendarDayMillis(input)).toBe(expected);
  });

  it('takes the instant of a full date-time, text or value', () => {
    const now = new Date(2026, 4, 10, 9, 15);
    expect(calendarDayMillis(now)).toBe(now.getTime());
    expect(calendarDayMillis(now.toString())).toBe(Math.floor(now.getTime() / 1000) * 1000);
    expect(calendarDayMillis(new Date(NaN))).toBeUndefined();
  });
});

describe('AppointmentProvider staff list', () => {
  function setup(role: SessionRole) {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        // Every role's id at once: the request must pick the one of the role.
        provideSession(
          fakeSession({
            role,
            school_id: 'SCH001',
            staff_id: 'STF001',
            guard_id: 'GRD001',
            non_teaching_staff_id: 'NTS001',
            student_id: 'STU001',
          }),
        ),
      ],
    });
    return {
      service: TestBed.inject(AppointmentProvider),
      http: TestBed.inject(HttpTestingController),
      url: TestBed.inject(CON).URLS.BASE_URL + '/zobra-school',
    };
  }

  it.each([
    ['teacher', 'STF001'],
    ['guard', 'GRD001'],
    ['admin', 'NTS001'],
    ['parent', 'STU001'],
  ] as const)('a %s asks the gateway with the user id %s and no role', async (role, userId) => {
    const { service, http, url } = setup(role);
    expect(service.dateToDisplayOnCalendar).toBeUndefined();
    const staff: TeacherEntry[] = [{ staff_id: 'STF001', name: 'A', class_name: '5A', profilePicture: 'p.png' }];
    const seen: TeacherEntry[][] = [];
    service.staff.subscribe((s) => seen.push(s));
    const done = service.loadStaff();
    const req = http.expectOne(url);
    expect(req.request.body).toEqual({ school_id: 'SCH001', userId, functionName: 'fetchAllStaffDetails' });
    req.flush({ staff });
    expect(await done).toEqual(staff);
    expect(seen).toEqual([[], staff]);
    http.verify();
  });

  it('keeps the list on view when a reply carries none, and fails with a failed request', async () => {
    const { service, http, url } = setup('parent');
    const staff: TeacherEntry[] = [{ staff_id: 'S1', name: 'B' }];
    let done = service.loadStaff();
    http.expectOne(url).flush({ staff });
    await done;
    done = service.loadStaff();
    http.expectOne(url).flush({ message: 'nothing' });
    expect(await done).toEqual(staff);
    done = service.loadStaff();
    http.expectOne(url).flush('x', { status: 500, statusText: 'Server Error' });
    await expect(done).rejects.toMatchObject({ name: 'HttpErrorResponse', status: 500 });
    http.verify();
  });
});

describe('appointment date and time rules', () => {
  afterEach(() => vi.useRealTimers());

  it.each(ZONES)('in %s: a picked day travels as its UTC midnight, and today is the local day', (tz) =>
    inTimeZone(tz, () => {
      expect(dayTextOf('2024-03-05')).toBe('2024-03-05');
      expect(dayTextOf(null)).toBeNull();
      // 23:30 local on 5 March is still the 5th, whatever UTC says.
      const lateEvening = new Date(2024, 2, 5, 23, 30);
      expect(dayTextOf(lateEvening)).toBe('2024-03-05');
      expect(dayTextOf(lateEvening.toString())).toBe('2024-03-05');
      expect(todaySeconds(lateEvening)).toBe(1709596800);
      const early = new Date(2024, 2, 5, 0, 15);
      expect(todaySeconds(early)).toBe(1709596800);
      const [yesterday, today, tomorrow] = [1709510400, 1709596800, 1709683200];
      expect([yesterday, today, tomorrow].map((d) => isAppointmentValid(d, early))).toEqual([false, true, true]);
      expect([yesterday, today, tomorrow].map((d) => isAppointmentOfFutureDate(String(d), early))).toEqual([false, false, true]);
      expect(isAppointmentValid('', early)).toBe(false);
      expect(isAppointmentValid('soon', early)).toBe(false);
      expect(isAppointmentValid(undefined, early)).toBe(false);
    }),
  );

  it.each([
    ['09:00', '09:30', true],
    ['09:30', '09:30', false],
    ['23:00', '00:30', true],
    ['00:30', '01:00', false],
    ['00:10', '00:40', true],
    ['', '10:00', false],
    ['10:00', '', false],
  ])('end rule: %s to %s is %s', (start, end, later) => {
    expect(endsAfterStart(start, end)).toBe(later);
  });

  it.each(ZONES)('in %s: a time counts as past only on today, from the next minute on', (tz) =>
    inTimeZone(tz, () => {
      const now = new Date(2024, 2, 5, 8, 0, 40);
      expect(isTimeBeforeNowToday('08:00', dayTextOf('2024-03-05'), now)).toBe(false);
      expect(isTimeBeforeNowToday('07:59', dayTextOf('2024-03-05'), now)).toBe(true);
      expect(isTimeBeforeNowToday('08:00', dayTextOf('2024-03-05'), new Date(2024, 2, 5, 8, 1))).toBe(true);
      expect(isTimeBeforeNowToday('07:00', dayTextOf('2024-03-04'), now)).toBe(false);
      expect(isTimeBeforeNowToday('07:00', dayTextOf(now), now)).toBe(true);
      expect(isTimeBeforeNowToday('07:00', dayTextOf(''), now)).toBe(false);
    }),
  );
});

describe('AppointmentProvider list and actions', () => {
  function setup(role: SessionRole = 'teacher') {
    const messages = fakeMessages();
    const loader = fakeLoader();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideMessages(messages),
        provideLoader(loader),
        provideSession(fakeSession({ role, school_id: 'SCH001', staff_id: 'STF001', guard_id: 'GRD001', student_id: 'STU001' })),
      ],
    });
    const service = TestBed.inject(AppointmentProvider);
    const http = TestBed.inject(HttpTestingController);
    const url = TestBed.inject(CON).URLS.BASE_URL + '/zobra-school';
    return { service, http, url, messages, loader };
  }

  const appointment = (id: number | string, extra: Partial<Appointment> = {}): Appointment => ({
    id,
    date: '1709596800',
    startTime: '10:00',
    visit_end_time: '11:00',
    subject: 'S' + id,
    details: '',
    status: 'Pending',
    createdAt: 1709500000,
    createdby: 'STU001',
    createdByRole: 'parent',
    ...extra,
  });

  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it.each(ZONES)('in %s: a fetch of "2024-03-05" sends that day’s UTC midnight and shows it on the calendar', (tz) =>
    inTimeZone(tz, () => {
      const { service, http, url } = setup('guard');
      service.fetchAppointment('2024-03-05');
      const req = http.expectOne(url);
      expect(req.request.body).toEqual({ school_id: 'SCH001', role: 'guard', user_id: 'GRD001', functionName: 'fetchAppointments', date: '1709596800' });
      req.flush({ appointments: [appointment(1)] });
      expect(service.dateToDisplayOnCalendar).toBe(Date.UTC(2024, 2, 5));
      expect(service.appointmentsOfDate).toBe('2024-03-05');
      http.verify();
    }),
  );

  it.each(ZONES)('in %s: a fetch with the current date and time sends today’s local day', (tz) =>
    inTimeZone(tz, () => {
      vi.useFakeTimers({ now: new Date(2024, 2, 5, 23, 45) });
      const { service, http, url } = setup('admin');
      const now = new Date();
      service.fetchAppointment(now);
      const req = http.expectOne(url);
      expect(req.request.body.date).toBe('1709596800');
      req.flush({ appointments: [] });
      expect(service.dateToDisplayOnCalendar).toBe(now.getTime());
    }),
  );

  it.each<[string, string, string, Date]>([
    // 20:00 in New York is already the 1st of April in UTC: the calendar stays on March.
    ['America/New_York', 'now', '2024-03-31', new Date(Date.UTC(2024, 3, 1, 0, 0))],
    ['America/New_York', '2024-04-01', '2024-04-01', new Date(Date.UTC(2024, 3, 1, 0, 0))],
    ['America/New_York', '2024-03-01', '2024-03-01', new Date(Date.UTC(2024, 3, 1, 0, 0))],
    // 01:00 in Kolkata on the 1st is still the 31st in UTC.
    ['Asia/Kolkata', 'now', '2024-04-01', new Date(Date.UTC(2024, 2, 31, 19, 30))],
    ['Asia/Kolkata', '2024-03-31', '2024-03-31', new Date(Date.UTC(2024, 2, 31, 19, 30))],
  ])('in %s: a fetch of %s shows the calendar day %s', (tz, date, day, at) =>
    inTimeZone(tz, () => {
      vi.useFakeTimers({ now: at, toFake: ['Date'] });
      const { service, http, url } = setup('guard');
      service.fetchAppointment(date === 'now' ? new Date() : date);
      http.expectOne(url).flush({ appointments: [] });
      expect(service.dayToDisplayOnCalendar).toBe(day);
      // Leaving the screen forgets both forms of the day.
      service.dateToDisplayOnCalendar = undefined;
      expect(service.dayToDisplayOnCalendar).toBeUndefined();
    }),
  );

  it('keeps the loader for 2500 ms after the list arrives, then highlights the row once it is seen', async () => {
    vi.useFakeTimers();
    const { service, http, url, loader } = setup();
    const seen: (Appointment[] | undefined)[] = [];
    service.appointments.subscribe((list) => seen.push(list));
    document.body.innerHTML = '<div id="appointment-7"></div>';
    const row = document.getElementById('appointment-7') as HTMLElement;
    row.scrollIntoView = vi.fn();
    service.appointmentIdFromNotificationToHighlight = '7';
    service.fetchAppointment('2024-03-05');
    http.expectOne(url).flush({ appointments: [appointment(7)] });
    expect(seen.at(-1)?.map((a) => a.id)).toEqual([7]);
    expect(loader.isShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(2499);
    expect(loader.isShown()).toBe(true);
    expect(row.scrollIntoView).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(loader.isShown()).toBe(false);
    expect(row.scrollIntoView).toHaveBeenCalledWith({ behavior: 'smooth' });
    expect(row.classList.contains(HIGHLIGHT_CLASS)).toBe(false);
    await vi.advanceTimersByTimeAsync(50);
    expect(row.classList.contains(HIGHLIGHT_CLASS)).toBe(true);
    // The highlight id stays; a reply without a list leaves none on show.
    expect(service.appointmentIdFromNotificationToHighlight).toBe('7');
    service.fetchAppointment(undefined, 'maths');
    const req = http.expectOne(url);
    expect(req.request.body.searchString).toBe('maths');
    expect(req.request.body.date).toBeUndefined();
    req.flush({ message: 'none' });
    expect(seen.at(-1)).toBeUndefined();
    expect(service.dateToDisplayOnCalendar).toBeUndefined();
  });

  it('writes each action’s status with its toast; a reschedule or cancel refetches its day', async () => {
    const { service, http, url, messages } = setup();
    service.fetchAppointment('2024-03-05');
    http.expectOne(url).flush({ appointments: [appointment(1), appointment(2), appointment(3)] });
    const [first] = service.appointmentList as Appointment[];

    const cases: [string, () => Promise<unknown>, Record<string, unknown>, string, string | undefined][] = [
      ['accept', () => service.performActionOnAppointment('accept', 1, undefined, first), { action: 'accept', appointmentId: '1' }, 'Accepted', 'Appointment accepted successfully.'],
      ['decline', () => service.performActionOnAppointment('decline', 2, undefined, undefined, null, null, null, null, null, 'Busy'), { action: 'decline', appointmentId: '2', reason: 'Busy' }, 'Declined', 'Appointment rejected successfully.'],
      [
        'reschedule',
        () => service.performActionOnAppointment('reschedule', 3, undefined, undefined, '1709769600', '23:00', '00:30', 'New plan', 'New subject'),
        { action: 'reschedule', appointmentId: '3', rescheuldedate: '1709769600', rescheuldestarttime: '23:00', rescheuldeendtime: '00:30', details: 'New plan', subject: 'New subject' },
        'Rescheduled',
        'Appointment is rescheduled',
      ],
    ];
    for (const [name, run, fields, status, toast] of cases) {
      const done = run();
      const req = http.expectOne(url);
      expect(req.request.body, name).toEqual({ ...fields, school_id: 'SCH001', role: 'teacher', user_id: 'STF001', functionName: 'actionAppointment' });
      req.flush({ message: 'ok' });
      await done;
      const id = fields['appointmentId'];
      expect(service.appointmentList?.find((a) => String(a.id) === id)?.status, name).toBe(status);
      expect(messages.ShowMessage).toHaveBeenLastCalledWith(toast, 3000);
    }
    expect(first.status).toBe('Accepted');
    // The reschedule asked for its new day.
    const refetch = http.expectOne(url);
    expect(refetch.request.body.date).toBe('1709769600');
    refetch.flush({ appointments: [] });

    const cancel = service.performActionOnAppointment('cancel', 99, undefined, undefined, null, null, null, null, null, null, '1709596800');
    http.expectOne(url).flush({ message: 'ok' });
    await cancel;
    expect(messages.ShowMessage).toHaveBeenLastCalledWith('Appointment cancelled successfully.', 3000);
    expect(http.expectOne(url).request.body.date).toBe('1709596800');
    http.verify();
  });

  it('marks a visit only when the back-end answers its own text, and never toasts it', async () => {
    const { service, http, url, messages } = setup('guard');
    service.fetchAppointment('2024-03-05');
    http.expectOne(url).flush({ appointments: [appointment(5, { status: 'Accepted' }), appointment(6, { status: 'Accepted' })] });
    const published: (Appointment[] | undefined)[] = [];
    service.appointments.subscribe((l) => published.push(l));

    for (const message of ['Appointment not found.', 'appointment has been marked as visted.', VISITED_REPLY_TEXT + ' ']) {
      const done = service.performActionOnAppointment('visited', '5');
      http.expectOne(url).flush({ message });
      expect(await done).toEqual({ message });
    }
    expect(service.appointmentList?.[0].status).toBe('Accepted');
    expect(published).toHaveLength(1);

    const done = service.performActionOnAppointment('visited', 5);
    const req = http.expectOne(url);
    expect(req.request.body.appointmentId).toBe('5');
    req.flush({ message: VISITED_REPLY_TEXT });
    await done;
    expect(service.appointmentList?.map((a) => a.status)).toEqual(['Visited', 'Accepted']);
    expect(published).toHaveLength(2);
    expect(messages.ShowMessage).not.toHaveBeenCalled();
  });

  it('a failed action changes nothing and rejects; an unknown id still posts and toasts', async () => {
    const { service, http, url, messages, loader } = setup();
    service.fetchAppointment('2024-03-05');
    http.expectOne(url).flush({ appointments: [appointment(1)] });
    const failing = service.performActionOnAppointment('accept', 1);
    http.expectOne(url).flush('no', { status: 500, statusText: 'Server Error' });
    await expect(failing).rejects.toMatchObject({ name: 'HttpErrorResponse', status: 500 });
    expect(service.appointmentList?.[0].status).toBe('Pending');
    expect(messages.ShowMessage).not.toHaveBeenCalled();

    service.appointmentIdFromNotificationToHighlight = '1';
    const unknown = service.performActionOnAppointment('accept', 42);
    expect(service.appointmentIdFromNotificationToHighlight).toBeUndefined();
    expect(loader.isShown()).toBe(true);
    http.expectOne(url).flush({});
    await unknown;
    expect(service.appointmentList?.[0].status).toBe('Pending');
    expect(messages.ShowMessage).toHaveBeenCalledWith('Appointment accepted successfully.', 3000);
    expect(loader.isShown()).toBe(false);
  });

  it('stops the tap of a card’s button and sends the gate-pass request with the id as text', async () => {
    const { service, http, url } = setup('parent');
    const tap = new Event('click');
    const stop = vi.spyOn(tap, 'stopPropagation');
    const done = service.performActionOnAppointment('accept', 3, tap);
    expect(stop).toHaveBeenCalled();
    http.expectOne(url).flush({});
    await done;
    let reply: unknown;
    service.getGatePass(125).subscribe((r) => (reply = r));
    const req = http.expectOne(url);
    expect(req.request.body).toEqual({ school_id: 'SCH001', role: 'parent', user_id: 'STU001', appointmentId: '125', functionName: 'getGatepass' });
    req.flush({ GatePass: [] });
    expect(reply).toEqual({ GatePass: [] });
  });

  it('sign-out empties the list, the highlight and the four streams', async () => {
    const { service, http, url } = setup();
    service.fetchAppointment('2024-03-05');
    http.expectOne(url).flush({ appointments: [appointment(1)] });
    service.setAppointmentDate('1709500000');
    service.setRescheduleId(1);
    service.setNotificationAppointment(2);
    service.setNewNotificationAppointment(3);
    service.appointmentIdFromNotificationToHighlight = '1';
    TestBed.inject(SignOutRegistry).runAll();
    expect(await firstValueFrom(service.appointments)).toEqual([]);
    for (const stream of [service.CreatedAppointments, service.RescheduleAppointment, service.NotificationAppointment, service.NewNotificationAppointment]) {
      expect(await firstValueFrom(stream)).toBeUndefined();
    }
    expect(service.appointmentIdFromNotificationToHighlight).toBeUndefined();
    expect(service.appointmentsOfDate).toBeUndefined();
    await settle();
  });
});
