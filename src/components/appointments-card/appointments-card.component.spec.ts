import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { of, throwError } from 'rxjs';
import { Appointment } from '../../services/appointment.model';
import { todaySeconds } from '../../../common/days';
import { AppointmentProvider, VISITED_REPLY_TEXT } from '../../services/appointment.service';
import { SessionRole } from '../../services/session.model';
import {
  fakeAlerts,
  fakeLoader,
  fakeMessages,
  fakeModals,
  fakeNav,
  fakeSession,
  provideAlerts,
  provideLoader,
  provideMessages,
  provideNav,
  provideSession,
  settle,
} from '../../testing';
import { AppointmentsCardComponent } from './appointments-card.component';
import { GatePassPage } from '../../pages/gate-pass/gate-pass.page';
import { MemberStatusPage } from '../../pages/member-status/member-status.page';

const TODAY = String(todaySeconds());

function setup(role: SessionRole, appointment: Partial<Appointment> = {}) {
  const modals = fakeModals();
  const alerts = fakeAlerts();
  const messages = fakeMessages();
  const nav = fakeNav();
  const service = {
    performActionOnAppointment: vi.fn(async (..._args: unknown[]) => ({ message: 'ok' }) as { message?: string }),
    getGatePass: vi.fn((_id: unknown) => of({ GatePass: [{ id: 3, date: '05 Mar', day: 'Tuesday' }, { visitor_details: { id: 'V' } }] })),
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: AppointmentProvider, useValue: service },
      provideSession(fakeSession(role)),
      provideAlerts(alerts),
      provideMessages(messages),
      provideLoader(fakeLoader()),
      provideNav(nav),
    ],
  });
  TestBed.overrideComponent(AppointmentsCardComponent, { set: { providers: [{ provide: ModalController, useValue: modals }] } });
  const fixture = TestBed.createComponent(AppointmentsCardComponent);
  const record: Appointment = {
    id: 3,
    date: TODAY,
    startTime: '10:00',
    visit_end_time: '11:00',
    subject: 'Review',
    details: 'x'.repeat(80),
    status: 'Accepted',
    createdAt: Math.floor(Date.now() / 1000) - 90,
    createdby: 'STU001',
    createdByRole: 'parent',
    appointmentwith: [{ id: 'STF001', name: 'Asha Rao', status: 'Accepted' }],
    ...appointment,
  };
  fixture.componentRef.setInput('appointment', record);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const el = (id: string) => root.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  /** A tap that would also reach the row unless the control stops it. */
  const tap = (id: string) => {
    const row = vi.fn();
    root.addEventListener('click', row);
    el(id)?.click();
    root.removeEventListener('click', row);
    return row;
  };
  return { fixture, root, el, tap, record, service, modals, alerts, messages, nav };
}

describe('AppointmentsCardComponent', () => {
  it('shows the day, the time, whom it is with and its age', () => {
    const t = setup('teacher');
    expect(t.el('appointment-subject')?.textContent?.trim()).toBe('Review');
    expect(t.el('appointment-time')?.textContent?.trim()).toBe('10:00 to 11:00');
    expect(t.el('appointment-members')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('meeting with Asha Rao');
    expect(t.el('appointment-age')?.textContent?.trim()).toBe('Sent 1 minute ago');
    expect(t.el('appointment-show-more')?.textContent?.trim()).toBe('Show More ...');
    expect(t.el('appointment-status')?.className).toContain('accepted');
  });

  it('a refused visit shows the back-end’s words; a recorded one shows nothing here', async () => {
    const t = setup('guard', { createdByRole: 'guard', createdby: 'GRD001' });
    t.service.performActionOnAppointment.mockResolvedValueOnce({ message: 'The appointment is not due yet.' });
    t.el('appointment-visited')?.click();
    await settle(t.fixture);
    expect(t.service.performActionOnAppointment).toHaveBeenCalledWith('visited', 3, expect.any(Event), t.record);
    expect(t.messages.ShowMessage).toHaveBeenCalledWith('The appointment is not due yet.');
    t.service.performActionOnAppointment.mockResolvedValueOnce({ message: VISITED_REPLY_TEXT });
    t.el('appointment-visited')?.click();
    await settle(t.fixture);
    expect(t.messages.ShowMessage).toHaveBeenCalledTimes(1);
  });

  it('opens the gate pass with the split date; its tap does not reach the row', async () => {
    const t = setup('parent', { createdby: 'STU001' });
    const row = t.tap('appointment-gate-pass');
    await settle(t.fixture);
    expect(row).not.toHaveBeenCalled();
    const modal = t.modals.last;
    expect(modal.options.component).toBe(GatePassPage);
    expect(modal.options.cssClass).toBe('gate-pass-modal');
    expect(modal.options.componentProps).toEqual({
      passDetails: { gatePassDetails: { id: 3, date: '05', month: 'Mar', day: 'Tuesday' }, visitorDetails: { id: 'V' } },
      appointmentDate: TODAY,
    });
    t.service.getGatePass.mockReturnValueOnce(throwError(() => new Error('500')));
    t.el('appointment-gate-pass')?.click();
    await settle(t.fixture);
    expect(t.modals.created).toHaveLength(1);
  });

  it('declines with the typed reason only on Send, and cancels after Yes with the appointment’s day', async () => {
    const t = setup('teacher', { status: 'Pending', date: String(todaySeconds() + 86400), appointmentwith: [{ id: 'STF001', status: 'Pending' }] });
    t.el('appointment-reject')?.click();
    await settle(t.fixture);
    t.modals.last.close({ reason: 'Busy', action: 'Cancel' });
    await settle(t.fixture);
    expect(t.service.performActionOnAppointment).not.toHaveBeenCalled();
    t.el('appointment-reject')?.click();
    await settle(t.fixture);
    t.modals.last.close({ reason: 'Busy', action: 'Send' });
    await settle(t.fixture);
    expect(t.service.performActionOnAppointment).toHaveBeenCalledWith('decline', 3, undefined, t.record, null, null, null, null, null, 'Busy');

    TestBed.resetTestingModule();
    const p = setup('parent', { status: 'Pending', date: String(todaySeconds() + 86400), appointmentwith: [{ id: 'STF001', status: 'Pending' }] });
    const row = p.tap('appointment-cancel');
    await settle(p.fixture);
    expect(row).not.toHaveBeenCalled();
    expect(p.alerts.last.options.header).toBe('Cancel Appointment');
    expect(p.alerts.last.options.message).toBe('Are you sure you want to cancel this appointment?');
    await p.alerts.tap('No');
    expect(p.service.performActionOnAppointment).not.toHaveBeenCalled();
    p.el('appointment-cancel')?.click();
    await settle(p.fixture);
    await p.alerts.tap('Yes');
    expect(p.service.performActionOnAppointment).toHaveBeenCalledWith('cancel', 3, undefined, p.record, null, null, null, null, null, null, p.record.date);
  });

  it('the others link opens the members’ status and lets the row fold or unfold', async () => {
    const t = setup('teacher', {
      createdby: 'STF001',
      createdByRole: 'teacher',
      appointmentwith: [
        { id: 'STU001', name: 'Anaya', status: 'Pending' },
        { id: 'STU2', name: 'B', status: 'Accepted' },
        { id: 'STU3', name: 'C', status: 'Accepted' },
      ],
    });
    expect(t.el('appointment-others')?.textContent?.trim()).toBe('2 others');
    const row = t.tap('appointment-others');
    await settle(t.fixture);
    expect(row).toHaveBeenCalled();
    expect(t.modals.last.options.component).toBe(MemberStatusPage);
    expect(t.modals.last.options.cssClass).toBe('member-status-modal');
    t.tap('appointment-reschedule');
    expect(t.nav.push).toHaveBeenCalledWith('reschedule-appointment', { appointment: t.record });
  });
});
