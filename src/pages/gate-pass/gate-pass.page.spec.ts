import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { QrCodeAdapter } from '../../platform/qr-code.adapter';
import { PassDetails } from '../../services/appointment.model';
import { todaySeconds } from '../../../common/days';
import { passDetailsOf } from '../../components/appointments-card/appointments-card.component';
import { fakeModals, settle } from '../../testing';
import { GatePassPage, calculateDiffernce, gatePassCode } from './gate-pass.page';

const TODAY = todaySeconds();
const student = {
  personal: { class_name: '5A', roll_no: '1', student_id: 'STU001', editable: { profilePicture: 'https://x/p.png', firstName: 'Anaya' } },
  family: { editable: { fatherProfilePic: '', fatherName: 'Father', motherProfilePic: 'https://x/m.png', motherName: 'Mother' } },
  school: { name: 'Sunrise' },
};
const entry = { id: 125, day: 'Tuesday', date: '05 Mar', startTime: '10:00', endTime: '12:00', to_meet: { name: 'Asha Rao' } };

describe('gate pass', () => {
  it.each([
    ['10:00', '12:00', '2 hours'],
    ['10:00', '11:00', '1 hour'],
    ['10:00', '10:45', '45 minutes'],
    ['10:00', '11:15', '1.15 hours'],
    ['09:00', '09:01', '01 minute'],
    ['09:00', '09:00', '00 minutes'],
    ['09:00', '11:05', '2.05 hours'],
    // An end before the start is after midnight.
    ['23:00', '00:30', '1.30 hours'],
    ['', '10:00', ''],
  ])('%s to %s lasts "%s"', (start, end, text) => {
    expect(calculateDiffernce(start, end)).toBe(text);
  });

  it('encodes a number id as a JSON number and a text id as a JSON string', () => {
    expect(gatePassCode(125)).toBe('{"appointmentId":125}');
    expect(gatePassCode('125')).toBe('{"appointmentId":"125"}');
  });

  it('splits the reply’s date, and a reply without entries or a month makes an unreadable pass', () => {
    expect(passDetailsOf({ GatePass: [entry, { visitor_details: student }] })).toEqual({
      gatePassDetails: { ...entry, date: '05', month: 'Mar' },
      visitorDetails: student,
    });
    expect(passDetailsOf({})).toEqual({ visitorDetails: undefined });
    expect(passDetailsOf({ GatePass: [{ ...entry, date: '05Mar' }] }).gatePassDetails?.month).toBeUndefined();
  });

  function open(pass: PassDetails, appointmentDate: string | undefined) {
    const qr = { toDataUrl: vi.fn(async (text: string, _level: string) => 'data:image/png;base64,' + btoa(text)) };
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: QrCodeAdapter, useValue: qr }],
    });
    TestBed.overrideComponent(GatePassPage, { set: { providers: [{ provide: ModalController, useValue: fakeModals() }] } });
    const fixture = TestBed.createComponent(GatePassPage);
    fixture.componentInstance.passDetails = pass;
    fixture.componentInstance.appointmentDate = appointmentDate;
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const text = (id: string) => Array.from(root.querySelectorAll(`[data-testid="${id}"]`)).map((e) => e.textContent?.trim() ?? '');
    return { fixture, root, text, qr };
  }

  it.each([
    [String(TODAY), 'qr', []],
    [String(TODAY + 86400), 'future', ['Future Appointment', 'Appointment date is yet to come']],
    [String(TODAY - 86400), 'passed', ['Invalid gatepass', 'Appointment date has already passed']],
    [undefined, 'passed', ['Invalid gatepass', 'Appointment date has already passed']],
    ['soon', 'passed', ['Invalid gatepass', 'Appointment date has already passed']],
  ])('a pass dated %s shows %s', async (date, what, notices) => {
    const { fixture, root, qr } = open(passDetailsOf({ GatePass: [entry, { visitor_details: student }] }), date);
    await settle(fixture);
    const qrImage = root.querySelector<HTMLImageElement>('[data-testid="gate-pass-qr"]');
    if (what === 'qr') {
      expect(qr.toDataUrl).toHaveBeenCalledWith('{"appointmentId":125}', 'L');
      expect(qrImage?.src).toBe('data:image/png;base64,' + btoa('{"appointmentId":125}'));
      expect(qrImage?.classList.contains('aclass')).toBe(true);
    } else {
      expect(qrImage).toBeNull();
      expect(qr.toDataUrl).not.toHaveBeenCalled();
    }
    const notice = root.querySelector('[data-testid="gate-pass-notice"]');
    expect(Array.from(notice?.querySelectorAll('strong, span') ?? []).map((e) => e.textContent?.trim())).toEqual(notices);
  });

  it('a reply without its entries, or a date without a month, shows the invalid notice alone', async () => {
    for (const pass of [passDetailsOf({}), passDetailsOf({ GatePass: [{ ...entry, date: '05Mar' }, { visitor_details: student }] })]) {
      TestBed.resetTestingModule();
      const { fixture, root } = open(pass, String(TODAY));
      await settle(fixture);
      expect(root.querySelector('[data-testid="gate-pass-notice"]')?.textContent?.trim()).toBe('Invalid gatepass');
      expect(root.querySelector('[data-testid="gate-pass-qr"]')).toBeNull();
    }
  });

  it('shows the student with the parents, an empty picture as the default photo with its hint', () => {
    const { text, root } = open(passDetailsOf({ GatePass: [entry, { visitor_details: student }] }), String(TODAY + 86400));
    expect(text('gate-pass-person-name')).toEqual(['Anaya', 'Father', 'Mother']);
    const pictures = Array.from(root.querySelectorAll<HTMLImageElement>('[data-testid="gate-pass-picture"]')).map((i) => i.getAttribute('src'));
    expect(pictures).toEqual(['https://x/p.png', './assets/imgs/gatepass-default-photo.png', 'https://x/m.png']);
    expect(text('gate-pass-upload')).toEqual(['Upload profile picture']);
    expect(text('gate-pass-class')).toEqual(['Class - 5A']);
    expect(text('gate-pass-roll')).toEqual(['Roll No.1']);
    expect(text('gate-pass-reg')).toEqual(['Reg. No. - STU001']);
    expect(text('gate-pass-school')).toEqual(['School - Sunrise']);
    expect(text('gate-pass-time')).toEqual(['10:00 for 2 hours']);
    expect(text('gate-pass-to-meet')).toEqual(['Asha Rao']);
    expect(Array.from(root.querySelector('[data-testid="gate-pass-date"]')?.children ?? []).map((e) => e.textContent)).toEqual(['Tuesday', '05', 'Mar']);
  });

  it('shows a visitor without a picture with the default photo and no student captions', () => {
    const { text, root } = open(
      passDetailsOf({ GatePass: [entry, { visitor_details: { id: 'Ramesh Kale', company: 'Acme', phone: '98220', profile_url: '' } }] }),
      String(TODAY),
    );
    expect(text('gate-pass-visitor-id')).toEqual(['Ramesh Kale']);
    expect(text('gate-pass-visitor-company')).toEqual(['Acme']);
    expect(text('gate-pass-visitor-phone')).toEqual(['98220']);
    expect(root.querySelector('[data-testid="gate-pass-picture"]')?.getAttribute('src')).toBe('./assets/imgs/gatepass-default-photo.png');
    expect(root.querySelector('[data-testid="gate-pass-student"]')).toBeNull();
  });
});
