import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { CON } from '../config/con';
import { AppointmentProvider, calendarDayMillis } from './appointment.service';
import { fakeSession, provideSession } from '../testing';
import { SessionRole } from './session.model';
import { TeacherEntry } from './timetable.model';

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
    await expect(done).rejects.toBeTruthy();
    http.verify();
  });
});
