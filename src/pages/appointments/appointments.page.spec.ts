import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Component, input, provideZonelessChangeDetection } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { AppointmentsCardComponent } from '../../components/appointments-card/appointments-card.component';
import { ListCalendarComponent } from '../../components/calendar/list-calendar.component';
import { Appointment, AppointmentId } from '../../services/appointment.model';
import { dayTextOf, todaySeconds } from '../../../common/days';
import { AppointmentProvider } from '../../services/appointment.service';
import { SessionRole } from '../../services/session.model';
import {
  fakeLoader,
  fakeMessages,
  fakeNav,
  fakeSession,
  fakeShared,
  provideLoader,
  provideMessages,
  provideNav,
  provideSession,
  provideShared,
} from '../../testing';
import { AppointmentsPage } from './appointments.page';

@Component({ selector: 'appointments-card', template: '{{ appointment().subject }}' })
class CardStub {
  readonly appointment = input.required<Appointment>();
  readonly clickedItemId = input<string | number | undefined>();
}

@Component({ selector: 'list_calendar', template: '' })
class CalendarStub {
  readonly fromDate = input<Date>();
  readonly toDate = input<Date>();
  readonly dateToDisplay = input<string | number>();
}

const TODAY = todaySeconds();
const appt = (id: number, dayOffset: number, createdAt = 1700000000 + id): Appointment => ({
  id,
  date: String(TODAY + dayOffset * 86400),
  startTime: '10:00',
  visit_end_time: '11:00',
  subject: 'S' + id,
  details: '',
  status: 'Pending',
  createdAt,
  createdby: 'x',
  createdByRole: 'parent',
});

function fakeAppointments() {
  return {
    appointments: new BehaviorSubject<Appointment[] | undefined>([]),
    NewNotificationAppointment: new BehaviorSubject<AppointmentId | undefined>(undefined),
    NotificationAppointment: new BehaviorSubject<AppointmentId | undefined>(undefined),
    CreatedAppointments: new BehaviorSubject<string | undefined>(undefined),
    RescheduleAppointment: new BehaviorSubject<AppointmentId | undefined>(undefined),
    appointmentIdFromNotificationToHighlight: undefined as string | undefined,
    dateToDisplayOnCalendar: undefined as number | undefined,
    dayToDisplayOnCalendar: undefined as string | undefined,
    fetchAppointment: vi.fn((_date?: unknown, _search?: unknown) => undefined),
    scrollToAppointment: vi.fn(() => undefined),
    clearHighlightStreams: vi.fn(() => undefined),
    convertIsoStringToDate: vi.fn((d: string | Date | null) => dayTextOf(d)),
  };
}

function setup(role: SessionRole, options: { highlight?: string; online?: boolean } = {}) {
  const service = fakeAppointments();
  service.appointmentIdFromNotificationToHighlight = options.highlight;
  const shared = fakeShared({ online: options.online ?? true });
  const messages = fakeMessages();
  const nav = fakeNav();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: AppointmentProvider, useValue: service },
      provideSession(fakeSession(role)),
      provideShared(shared),
      provideMessages(messages),
      provideLoader(fakeLoader()),
      provideNav(nav),
    ],
  });
  TestBed.overrideComponent(AppointmentsPage, {
    remove: { imports: [AppointmentsCardComponent, ListCalendarComponent] },
    add: { imports: [CardStub, CalendarStub] },
  });
  const fixture = TestBed.createComponent(AppointmentsPage);
  const page = fixture.componentInstance;
  const root = fixture.nativeElement as HTMLElement;
  const has = (id: string) => root.querySelector(`[data-testid="${id}"]`) !== null;
  return { fixture, page, root, has, service, shared, messages, nav };
}

describe('AppointmentsPage', () => {
  afterEach(() => vi.useRealTimers());

  it.each<[SessionRole, boolean, string[]]>([
    ['guard', true, ['menu-button', 'appointments-qr-scanner']],
    ['admin', true, ['menu-button']],
    ['teacher', true, ['appointments-back']],
    ['parent', true, ['appointments-back']],
  ])('a %s: one fetch of today, and its header', async (role, fetches, shown) => {
    const t = setup(role);
    t.page.ionViewWillEnter();
    await t.fixture.whenStable();
    expect(t.service.fetchAppointment).toHaveBeenCalledTimes(fetches ? 1 : 0);
    expect(dayTextOf(t.service.fetchAppointment.mock.calls[0][0] as Date)).toBe(dayTextOf(new Date()));
    for (const id of ['menu-button', 'appointments-qr-scanner', 'appointments-back']) expect(t.has(id), id).toBe(shown.includes(id));
  });

  it('hands the calendar the calendar day of the last fetch, which a zone west of UTC would read as the day before', async () => {
    vi.useFakeTimers();
    const t = setup('guard');
    t.page.ionViewWillEnter();
    Object.assign(t.service, { dateToDisplayOnCalendar: Date.UTC(2026, 2, 1), dayToDisplayOnCalendar: '2026-03-01' });
    t.service.appointments.next([]);
    await vi.advanceTimersByTimeAsync(700);
    t.fixture.detectChanges();
    const calendar = t.fixture.debugElement.query(By.directive(CalendarStub)).componentInstance as CalendarStub;
    expect(calendar.dateToDisplay()).toBe('2026-03-01');
  });

  it('a teacher opened from a push fetches nothing: the shell fetched the pushed day', () => {
    const t = setup('teacher', { highlight: '12' });
    expect(t.service.fetchAppointment).not.toHaveBeenCalled();
  });

  it('shows the calendar from 700 ms, and scrolls to today’s first appointment on the first activation only', async () => {
    vi.useFakeTimers();
    const t = setup('teacher');
    t.service.appointments.next([appt(1, -1), appt(2, 0), appt(3, 0)]);
    t.page.ionViewWillEnter();
    t.fixture.detectChanges();
    expect(t.page.isShowCalendar()).toBe(false);
    await vi.advanceTimersByTimeAsync(700);
    t.fixture.detectChanges();
    expect(t.root.querySelector('list_calendar')).not.toBeNull();
    const block = t.root.querySelector<HTMLElement>('[id="appointment-item-2"]');
    expect(block).not.toBeNull();
    const scroll = vi.fn();
    (block as HTMLElement).scrollIntoView = scroll;
    await vi.advanceTimersByTimeAsync(1100);
    expect(scroll).toHaveBeenCalledTimes(1);
    t.page.ionViewWillLeave();
    t.page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(2000);
    expect(scroll).toHaveBeenCalledTimes(1);
  });

  it('a guard, or a screen opened for a pushed appointment, does not scroll to today', async () => {
    vi.useFakeTimers();
    for (const [role, pushed] of [['guard', undefined], ['teacher', 7]] as const) {
      TestBed.resetTestingModule();
      const t = setup(role);
      t.service.NewNotificationAppointment.next(pushed);
      t.service.appointments.next([appt(2, 0)]);
      t.page.ionViewWillEnter();
      t.fixture.detectChanges();
      const block = t.root.querySelector<HTMLElement>('[id="appointment-item-2"]') as HTMLElement;
      block.scrollIntoView = vi.fn();
      await vi.advanceTimersByTimeAsync(2000);
      expect(block.scrollIntoView, role).not.toHaveBeenCalled();
    }
  });

  it('points the highlight at a pushed, created or rescheduled appointment that is in the list', () => {
    const t = setup('teacher');
    t.service.appointments.next([appt(4, 0, 1700000004), appt(5, 1, 1700000005)]);
    t.page.ionViewWillEnter();
    t.service.RescheduleAppointment.next('5');
    expect(t.service.appointmentIdFromNotificationToHighlight).toBe('5');
    t.service.CreatedAppointments.next('1700000004.6');
    expect(t.service.appointmentIdFromNotificationToHighlight).toBe('4');
    t.service.NotificationAppointment.next(99);
    expect(t.service.appointmentIdFromNotificationToHighlight).toBe('4');
    expect(t.service.scrollToAppointment).toHaveBeenCalledTimes(2);

    // Leaving forgets the highlight and empties the streams; coming back handles what is there then.
    t.service.dateToDisplayOnCalendar = 1;
    t.page.ionViewWillLeave();
    expect(t.service.appointmentIdFromNotificationToHighlight).toBeUndefined();
    expect(t.service.dateToDisplayOnCalendar).toBeUndefined();
    expect(t.service.clearHighlightStreams).toHaveBeenCalled();
    t.service.RescheduleAppointment.next(4);
    t.page.ionViewWillEnter();
    expect(t.service.appointmentIdFromNotificationToHighlight).toBe('4');
  });

  it('a created appointment not yet in the list is highlighted once a list with it arrives, and not before', () => {
    const t = setup('parent');
    t.service.appointments.next([appt(4, 0, 1700000004)]);
    t.page.ionViewWillEnter();
    // The create screen has closed; its day's fetch has not answered yet.
    t.service.CreatedAppointments.next('1700000009');
    expect(t.service.appointmentIdFromNotificationToHighlight).toBeUndefined();
    t.service.appointments.next([appt(4, 0, 1700000004), appt(8, 1, 1700000005)]);
    expect(t.service.appointmentIdFromNotificationToHighlight).toBeUndefined();
    expect(t.service.scrollToAppointment).not.toHaveBeenCalled();
    t.service.appointments.next([appt(4, 0, 1700000004), appt(9, 1, 1700000009)]);
    expect(t.service.appointmentIdFromNotificationToHighlight).toBe('9');
    expect(t.service.scrollToAppointment).toHaveBeenCalledTimes(1);
    // Found once: later lists point at it no more.
    t.service.appointmentIdFromNotificationToHighlight = undefined;
    t.service.appointments.next([appt(9, 1, 1700000009)]);
    expect(t.service.scrollToAppointment).toHaveBeenCalledTimes(1);
  });

  it('a screen left before the new appointment came waits for it no more', () => {
    const t = setup('teacher');
    t.page.ionViewWillEnter();
    t.service.CreatedAppointments.next('1700000009');
    t.page.ionViewWillLeave();
    t.service.appointments.next([appt(9, 1, 1700000009)]);
    expect(t.service.appointmentIdFromNotificationToHighlight).toBeUndefined();
    expect(t.service.scrollToAppointment).not.toHaveBeenCalled();
  });

  it('a picked day: a guard fetches it; the others scroll in the list or are told there is none', async () => {
    vi.useFakeTimers();
    const guard = setup('guard');
    guard.service.appointmentIdFromNotificationToHighlight = '3';
    guard.page.dateSelected('2026-05-10');
    expect(guard.service.fetchAppointment).toHaveBeenLastCalledWith('2026-05-10');
    expect(guard.service.appointmentIdFromNotificationToHighlight).toBeUndefined();

    TestBed.resetTestingModule();
    const t = setup('admin');
    t.service.appointments.next([appt(8, 1)]);
    t.page.ionViewWillEnter();
    const calls = t.service.fetchAppointment.mock.calls.length;
    const tomorrow = new Date((TODAY + 86400) * 1000).toISOString().slice(0, 10);
    t.page.dateSelected(tomorrow);
    await vi.advanceTimersByTimeAsync(10);
    expect(t.page.selectedDateIndex()).toBe('8');
    t.page.dateSelected('2001-01-01');
    expect(t.page.selectedDateIndex()).toBeUndefined();
    expect(t.messages.ShowMessage).toHaveBeenCalledWith('No Appointments for selected date.', 3000);
    expect(t.service.fetchAppointment.mock.calls.length).toBe(calls);
  });

  it('the add button follows connect and disconnect events only', async () => {
    const t = setup('parent', { online: false });
    await t.fixture.whenStable();
    expect(t.page.fabDisabled()).toBe(false);
    t.shared.online.next(false);
    expect(t.page.fabDisabled()).toBe(true);
    t.shared.online.next(true);
    expect(t.page.fabDisabled()).toBe(false);
    t.page.goToCreateAppointment();
    expect(t.nav.trail()).toEqual(['push create-appointment']);
  });

  it('an empty list shows the no-data block; a reply without a list shows neither', async () => {
    const t = setup('guard');
    t.page.ionViewWillEnter();
    await t.fixture.whenStable();
    expect(t.has('appointments-no-data')).toBe(true);
    t.service.appointments.next(undefined);
    await t.fixture.whenStable();
    expect(t.has('appointments-no-data')).toBe(false);
    expect(t.has('appointments-list')).toBe(false);
    t.service.appointments.next([appt(1, 0)]);
    await t.fixture.whenStable();
    expect(t.has('appointments-list')).toBe(true);
  });
});
