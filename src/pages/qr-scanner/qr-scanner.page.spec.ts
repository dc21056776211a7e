import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { Subject } from 'rxjs';
import { BarcodeScannerAdapter, ScannerStatus } from '../../platform/barcode-scanner.adapter';
import { HapticsAdapter } from '../../platform/haptics.adapter';
import { AppointmentProvider, VISITED_REPLY_TEXT } from '../../services/appointment.service';
import { fakeAlerts, fakeMessages, fakeNav, fakeShared, provideAlerts, provideMessages, provideNav, provideShared, settle } from '../../testing';
import { QrScannerPage, appointmentIdOf } from './qr-scanner.page';

describe('appointmentIdOf', () => {
  it.each([
    ['{"appointmentId":125}', 125],
    ['{"appointmentId":"125"}', '125'],
    ['{ "appointmentId" : "A-7", "other": 1 }', 'A-7'],
    ['https://example.org/', undefined],
    ['appointmentId', undefined],
    ['{"appointmentId":125', undefined],
    ['{"appointmentId":""}', undefined],
    ['{"appointmentId":"  "}', undefined],
    ['{"appointmentId":0}', undefined],
    ['{"appointmentId":null}', undefined],
    ['{"appointmentId":false}', undefined],
    ['{"appointmentId":true}', undefined],
    ['{"appointmentId":{"id":1}}', undefined],
    ['{"appointmentId":[1]}', undefined],
    ['[{"appointmentId":1}]', undefined],
    ['"appointmentId"', undefined],
  ])('%s gives %s', (text, id) => {
    expect(appointmentIdOf(text)).toBe(id);
  });
});

describe('QrScannerPage', () => {
  function setup(status: ScannerStatus | Error = { authorized: true, denied: false }, options: { showFails?: boolean } = {}) {
    const scans = new Subject<string>();
    const scanner = {
      prepare: vi.fn(async () => (status instanceof Error ? Promise.reject(status) : status)),
      scan: vi.fn(() => scans.asObservable()),
      resumePreview: vi.fn(async () => undefined),
      show: vi.fn(async () => (options.showFails ? Promise.reject(new Error('no preview')) : undefined)),
      hide: vi.fn(async () => undefined),
      destroy: vi.fn(async () => undefined),
    };
    const haptics = { vibrate: vi.fn(async (_ms: number) => undefined) };
    const visits: { resolve: (r: unknown) => void; reject: (e: unknown) => void }[] = [];
    const appointments = {
      performActionOnAppointment: vi.fn(
        (..._args: unknown[]) => new Promise<{ message?: string }>((resolve, reject) => visits.push({ resolve: resolve as (r: unknown) => void, reject })),
      ),
    };
    const alerts = fakeAlerts();
    const messages = fakeMessages();
    const nav = fakeNav();
    const shared = fakeShared();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: BarcodeScannerAdapter, useValue: scanner },
        { provide: HapticsAdapter, useValue: haptics },
        { provide: AppointmentProvider, useValue: appointments },
        provideAlerts(alerts),
        provideMessages(messages),
        provideNav(nav),
        provideShared(shared),
      ],
    });
    const fixture = TestBed.createComponent(QrScannerPage);
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, scanner, scans, haptics, appointments, visits, alerts, messages, nav, shared };
  }

  const alertTexts = (alerts: ReturnType<typeof fakeAlerts>) => alerts.shown.map((a) => [a.options.header, a.options.message]);

  it.each([
    [VISITED_REPLY_TEXT, 'Appointment validated, marked as visited.'],
    ['Only an accepted appointment can be marked as visited.', 'Appointment does not exist.'],
    [undefined, 'Appointment does not exist.'],
  ])('a code of an appointment answered %s alerts "%s", then closes and lets go of the camera', async (message, alert) => {
    const t = setup();
    await settle();
    expect(t.scanner.show).toHaveBeenCalled();
    t.scans.next('{"appointmentId":125}');
    await settle();
    expect(t.haptics.vibrate).toHaveBeenCalledWith(200);
    expect(t.appointments.performActionOnAppointment).toHaveBeenCalledWith('visited', 125);
    t.visits[0].resolve(message === undefined ? {} : { message });
    await settle();
    expect(alertTexts(t.alerts)).toEqual([['Message', alert]]);
    expect(t.alerts.last.options.buttons).toEqual(['OK']);
    expect(t.nav.trail()).toEqual(['pop']);
    expect(t.scanner.destroy).toHaveBeenCalledTimes(1);
    expect(t.scanner.hide).toHaveBeenCalled();
    // Closing again does nothing.
    await t.page.closeScanner();
    t.fixture.destroy();
    expect(t.nav.pop).toHaveBeenCalledTimes(1);
    expect(t.scanner.destroy).toHaveBeenCalledTimes(1);
  });

  it('a code that is no appointment alerts at once and sends nothing; a failed request closes without an alert', async () => {
    const t = setup();
    await settle();
    t.scans.next('{"appointmentId":true}');
    await settle();
    expect(t.appointments.performActionOnAppointment).not.toHaveBeenCalled();
    expect(alertTexts(t.alerts)).toEqual([['Message', 'Appointment does not exist.']]);
    expect(t.nav.trail()).toEqual(['pop']);

    TestBed.resetTestingModule();
    const f = setup();
    await settle();
    f.scans.next('{"appointmentId":"9"}');
    await settle();
    f.visits[0].reject(new Error('offline'));
    await settle();
    expect(f.alerts.shown).toEqual([]);
    expect(f.nav.trail()).toEqual(['pop']);
    expect(f.scanner.destroy).toHaveBeenCalled();
  });

  it.each<[string, ScannerStatus | Error, { showFails?: boolean }, string, boolean]>([
    ['a denied camera', { authorized: false, denied: true }, {}, 'Camera permission not available.', false],
    ['an unanswered permission', { authorized: false, denied: false }, {}, 'Error in getting Camera Permission for scanning QR Code.', false],
    ['a failed preparation', new Error('no camera'), {}, 'Error in getting Camera Permission for scanning QR Code.', false],
    ['a preview that does not show', { authorized: true, denied: false }, { showFails: true }, 'Error in scanning QR Code.', true],
  ])('%s toasts once and closes', async (_name, status, options, text, scanned) => {
    const t = setup(status, options);
    await settle();
    expect(t.messages.showOnOffLineMessage.mock.calls).toEqual([[text]]);
    expect(t.scanner.scan).toHaveBeenCalledTimes(scanned ? 1 : 0);
    expect(t.nav.trail()).toEqual(['pop']);
    expect(t.scanner.destroy).toHaveBeenCalledTimes(1);
  });

  it('asks the scanning screen to name its close button in the chosen language; left without a code, it closes saying nothing', async () => {
    const t = setup();
    await settle();
    expect(t.scanner.scan).toHaveBeenCalledWith({ cancel: 'Cancel' });
    t.scans.complete();
    await settle();
    expect(t.messages.showOnOffLineMessage).not.toHaveBeenCalled();
    expect(t.alerts.shown).toEqual([]);
    expect(t.nav.trail()).toEqual(['pop']);
    expect(t.scanner.destroy).toHaveBeenCalledTimes(1);
  });

  it('a failing scan toasts and closes', async () => {
    const t = setup();
    await settle();
    t.scans.error(new Error('lost'));
    await settle();
    expect(t.messages.showOnOffLineMessage.mock.calls).toEqual([['Error in scanning QR Code.']]);
    expect(t.nav.trail()).toEqual(['pop']);
  });

  it('hides the tab bar and clears the content while shown; the back arrow lets go of the camera without navigating', async () => {
    const t = setup();
    await settle();
    const content = document.createElement('ion-content');
    document.body.appendChild(content);
    t.page.ionViewWillEnter();
    expect(t.shared.showHideTabs).toBe(false);
    expect(content.style.getPropertyValue('--background')).toBe('transparent');
    t.page.ionViewWillLeave();
    t.fixture.destroy();
    expect(t.shared.showHideTabs).toBe(true);
    expect(content.style.getPropertyValue('--background')).toBe('');
    expect(t.scanner.destroy).toHaveBeenCalledTimes(1);
    expect(t.nav.pop).not.toHaveBeenCalled();
    content.remove();
  });
});
