import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { CON, buildCalendarOptions } from './con';
import { fakeSession, provideSession } from '../testing';

function setup() {
  const session = fakeSession();
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideSession(session)],
  });
  return { con: TestBed.inject(CON), session };
}

describe('CON', () => {
  it('starts in English and switches by swapping the table itself, storing the choice first', () => {
    const { con, session } = setup();
    expect(con.LANG).toBe(con.english);
    // A table at hand is swapped in at once, before the promise settles.
    void con.setLanguage('HI');
    expect(session.setLanguage.mock.calls).toEqual([['HI']]);
    expect(session.getLanguage()).toBe('HI');
    expect(con.selectedLang).toBe('HI');
    expect(con.LANG).toBe(con.data.HI);
    expect(con.LANG).toBe(con.hindi);
    void con.setLanguage('MR');
    expect(con.LANG).toBe(con.marathi);
  });

  it('builds addresses in the three forms without doubled slashes', () => {
    const { con } = setup();
    const u = con.URLS;
    expect(u.BASE_URL.endsWith('/')).toBe(false);
    expect(u.BASE_URL + u.FETCH_FEE_SUMMARY).toBe(`${u.BASE_URL}/fetchFeeSummary`);
    expect(u.BASE_URL + '/' + u.CONTACT_US).toBe(`${u.BASE_URL}/contactUs`);
    expect(u.LOAD_ATTENDANCE_DATA_FOR_PARENT).toBe(u.LOAD_ATTENDANCE_DATA_FOR_TEACHER);
    expect(u.ZOBRA_SCHOOL).toBe('zobra-school');
    expect(u.SCHOOL_UNAUTHORIZED).toBe('zobra-school-unauthenticated');
  });

  it('tells exam schedules from class timetables by event type', () => {
    const { con } = setup();
    expect(con.zobraEvent.zobra_exam_schedule).toBe('zobra_timetable');
    expect(con.zobraEvent.zobra_timeTable).toBe('zobra_class_timetable');
    expect(con.localStorage.fcmToipcs).toBe('fcmTopics');
  });

  it.each([
    [new Date(2026, 5, 15, 12), 2025, 2027],
    [new Date(2026, 11, 31, 23, 59), 2025, 2027],
    [new Date(2028, 0, 1, 0, 0), 2027, 2029],
  ])('calendar range on %s runs from 1 Jan %i to 31 Dec %i at local midnight', (now, fromYear, toYear) => {
    const o = buildCalendarOptions(now);
    expect(o.fromDate).toEqual(new Date(fromYear, 0, 1));
    expect(o.toDate).toEqual(new Date(toYear, 11, 31));
    expect(o.monthNames).toHaveLength(12);
  });
});
