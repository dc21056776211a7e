import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { Appointment } from '../../services/appointment.model';
import { localDayText, todaySeconds } from '../../../common/days';
import { AppointmentProvider } from '../../services/appointment.service';
import { fakeNav, ionFields, provideNav, settle } from '../../testing';
import { RescheduleAppointmentPage } from './reschedule-appointment.page';

const DAY = 86400;

function setup(extra: Partial<Appointment> = {}, now = new Date(2026, 5, 10, 9, 30), timers = false) {
  vi.useFakeTimers(timers ? { now } : { now, toFake: ['Date'] });
  const appointment: Appointment = {
    id: 42,
    date: String(todaySeconds(now) + 2 * DAY),
    startTime: '14:00',
    visit_end_time: '15:00',
    subject: 'Annual day',
    details: 'Costumes',
    status: 'Pending',
    createdAt: 0,
    createdby: 'STF001',
    createdByRole: 'teacher',
    ...extra,
  };
  let answer: (ok: boolean) => void = () => undefined;
  const service = {
    performActionOnAppointment: vi.fn(
      (..._args: unknown[]) => new Promise<object>((resolve, reject) => (answer = (ok) => (ok ? resolve({}) : reject(new Error('500'))))),
    ),
    setRescheduleId: vi.fn((_id: unknown) => undefined),
  };
  const nav = fakeNav({ params: { appointment } });
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), { provide: AppointmentProvider, useValue: service }, provideNav(nav)] });
  const fixture = TestBed.createComponent(RescheduleAppointmentPage);
  fixture.detectChanges();
  const f = ionFields(fixture);
  const text = (id: string) => f.el(id)?.textContent?.trim();
  return { fixture, page: fixture.componentInstance, f, text, service, nav, appointment, answer: (ok: boolean) => answer(ok), now };
}

describe('RescheduleAppointmentPage', () => {
  afterEach(() => vi.useRealTimers());

  it('is prefilled from the appointment and may be sent as it is; the date picker starts at today', () => {
    const t = setup();
    expect(t.f.el('reschedule-date')?.value).toBe(localDayText(new Date(2026, 5, 12)));
    expect(t.f.el('reschedule-start')?.value).toBe('14:00');
    expect(t.f.el('reschedule-end')?.value).toBe('15:00');
    expect(t.f.el('reschedule-subject')?.value).toBe('Annual day');
    expect(t.f.el('reschedule-update')?.disabled).toBe(false);
    expect(t.page.minDate()).toBe('2026-06-10');
  });

  it.each<[string, [string, string][], string, string | undefined]>([
    ['a start before now today', [['reschedule-date', '2026-06-10'], ['reschedule-start', '08:00']], 'reschedule-start-error', 'start time must be greater than current time'],
    ['an end before now today', [['reschedule-date', '2026-06-10'], ['reschedule-start', '09:00'], ['reschedule-end', '09:15']], 'reschedule-end-error', 'end time must be greater than current time'],
    ['an end equal to the start', [['reschedule-start', '14:00'], ['reschedule-end', '14:00']], 'reschedule-order-error', 'Start time should be less than end time.'],
    ['a subject of 51 characters', [['reschedule-subject', 'x'.repeat(51)]], 'reschedule-subject-error', 'Maximum 50 characters are allowed.'],
    ['a purpose of 501 characters', [['reschedule-details', 'x'.repeat(501)]], 'reschedule-details-error', 'Maximum 500 characters are allowed.'],
    ['an empty start', [['reschedule-start', '']], 'reschedule-start-error', 'Please select start time.'],
    ['a past day', [['reschedule-date', '2026-06-09']], 'reschedule-order-error', undefined],
  ])('%s disables Update and, once left, says why', async (_name, entries, errorId, message) => {
    const t = setup();
    for (const [id, value] of entries) {
      await t.f.type(id, value);
      await t.f.leave(id);
    }
    expect(t.f.el('reschedule-update')?.disabled).toBe(true);
    expect(t.text(errorId)).toBe(message);
  });

  it.each([
    ['a later day', '2026-06-12', true],
    ['today, in the first half hour after midnight', '2026-06-10', false],
  ])('23:00 to 00:30 on %s is %s', async (_name, day, accepted) => {
    const t = setup();
    await t.f.type('reschedule-date', day);
    await t.f.type('reschedule-start', '23:00');
    await t.f.type('reschedule-end', '00:30');
    expect(t.f.el('reschedule-update')?.disabled).toBe(!accepted);
  });

  it('Update turns off at the very minute boundary at which a start today falls behind; an entry looks again at once', async () => {
    const t = setup({}, new Date(2026, 5, 10, 9, 58, 50), true);
    // Under fake timers the screen is refreshed by hand.
    const type = (id: string, value: string) => {
      const input = t.f.el(id)!;
      input.value = value;
      input.dispatchEvent(new CustomEvent('ionInput', { bubbles: true, detail: { value } }));
      t.fixture.detectChanges();
    };
    const updateOff = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      t.fixture.detectChanges();
      return t.f.el('reschedule-update')?.disabled;
    };
    type('reschedule-date', '2026-06-10');
    type('reschedule-start', '09:58');
    type('reschedule-end', '10:30');
    expect(await updateOff(0)).toBe(false);
    expect(await updateOff(9_999)).toBe(false);
    expect(await updateOff(1)).toBe(true);

    // A start at the new minute is fine again; the clock then passes it with no timer run.
    type('reschedule-start', '09:59');
    expect(await updateOff(0)).toBe(false);
    vi.setSystemTime(new Date(2026, 5, 10, 10, 0, 5));
    expect(t.page.updateDisabled()).toBe(false);
    type('reschedule-subject', 'Annual day costumes');
    expect(t.page.updateDisabled()).toBe(true);
    t.fixture.destroy();
  });

  it('sends the new day as its UTC midnight, then points the list at it and pops; a failure keeps the form', async () => {
    const t = setup();
    await t.f.type('reschedule-date', '2026-06-15');
    await t.f.type('reschedule-start', '16:30');
    await t.f.type('reschedule-end', '17:15');
    await t.f.type('reschedule-subject', 'Moved');
    t.f.el('reschedule-update')?.click();
    expect(t.service.performActionOnAppointment).toHaveBeenCalledWith(
      'reschedule', 42, undefined, t.appointment, String(Date.UTC(2026, 5, 15) / 1000), '16:30', '17:15', 'Costumes', 'Moved', undefined,
    );
    t.answer(false);
    await settle(t.fixture);
    expect(t.nav.pop).not.toHaveBeenCalled();
    expect(t.service.setRescheduleId).not.toHaveBeenCalled();
    expect(t.f.el('reschedule-subject')?.value).toBe('Moved');
    t.f.el('reschedule-update')?.click();
    t.answer(true);
    await settle(t.fixture);
    expect(t.service.setRescheduleId).toHaveBeenCalledWith(42);
    expect(t.nav.trail()).toEqual(['pop']);
  });
});
