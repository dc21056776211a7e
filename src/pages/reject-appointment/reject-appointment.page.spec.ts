import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { fakeModals } from '../../testing';
import { RejectAppointmentPage } from './reject-appointment.page';

function open(params: { reason?: string; isDeclined?: boolean }) {
  const modals = fakeModals();
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  TestBed.overrideComponent(RejectAppointmentPage, { set: { providers: [{ provide: ModalController, useValue: modals }] } });
  const fixture = TestBed.createComponent(RejectAppointmentPage);
  Object.assign(fixture.componentInstance, params);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const el = (id: string) => root.querySelector<HTMLElement & { disabled?: boolean; readonly?: boolean; value?: string }>(`[data-testid="${id}"]`);
  return { fixture, root, el, modals };
}

describe('RejectAppointmentPage', () => {
  it.each([[{}], [{ reason: 'Busy' }], [{ isDeclined: true }], [{ reason: '', isDeclined: true }]])('opened with %o it takes a new reason', async (params) => {
    const t = open(params);
    expect(t.el('reject-heading')?.textContent?.trim()).toBe('Reason for Declining');
    expect(t.el('reject-reason')?.value).toBe('');
    expect(t.el('reject-send')?.disabled).toBe(true);
    const field = t.el('reject-reason') as HTMLElement;
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: ' ' } }));
    await t.fixture.whenStable();
    // Blanks count as a reason.
    expect(t.el('reject-send')?.disabled).toBe(false);
    t.el('reject-cancel')?.click();
    expect(t.modals.dismiss).toHaveBeenCalledWith({ reason: ' ', action: 'Cancel' });
    t.el('reject-send')?.click();
    expect(t.modals.dismiss).toHaveBeenLastCalledWith({ reason: ' ', action: 'Send' });
  });

  it('opened with a reason and the flag it shows the reason read-only with Close', () => {
    const t = open({ reason: 'On leave', isDeclined: true });
    expect(t.el('reject-heading')?.textContent?.trim()).toBe('Reason Of Declined');
    expect(t.el('reject-reason')?.value).toBe('On leave');
    expect(t.el('reject-reason')?.readonly).toBe(true);
    expect(t.el('reject-send')).toBeNull();
    t.el('reject-close')?.click();
    expect(t.modals.dismiss).toHaveBeenCalledWith({ reason: 'On leave', action: 'CLOSE' });
  });
});
