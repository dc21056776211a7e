import { TestBed } from '@angular/core/testing';
import { Component, input, output, provideZonelessChangeDetection } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { BehaviorSubject, of, throwError } from 'rxjs';
import { AttachmentComponent } from '../../components/attachment/attachment.component';
import { AttachmentProvider } from '../../services/attachment.service';
import { localDayText } from '../../../common/days';
import { AppointmentProvider } from '../../services/appointment.service';
import { NoticeProvider } from '../../services/notice.service';
import { SessionRole } from '../../services/session.model';
import { TeacherEntry } from '../../services/timetable.model';
import { UserDetailsProvider } from '../../services/user-details.service';
import { fakeLoader, fakeMessages, fakeModals, fakeNav, fakeSession, provideLoader, provideMessages, provideNav, provideSession, settle } from '../../testing';
import { CreateAppointmentPage } from './create-appointment.page';

@Component({ selector: 'attachment', template: '' })
class AttachmentStub {
  readonly folderName = input<string>();
  readonly companyId = input<unknown>();
  readonly visitorId = input<unknown>();
  readonly visitorType = input<unknown>();
  readonly isNewName = input<unknown>();
  readonly isNewCompany = input<unknown>();
  readonly caption = input<unknown>();
  readonly attachmentUploadedCallback = output<unknown>();
  readonly attachmentRemovedCallback = output<unknown>();
}

const STAFF: TeacherEntry[] = [{ staff_id: 'STF001', name: 'Ravi Kulkarni' }];

function setup(role: SessionRole) {
  const staff = new BehaviorSubject<TeacherEntry[]>([]);
  const service = {
    staff: staff.asObservable(),
    loadStaff: vi.fn(async () => {
      staff.next(STAFF);
      return STAFF;
    }),
    getVisitorsCompany: vi.fn(() => of({ companies: [{ id: 'CMP001', name: 'Acme', phone: '020' }] })),
    getVisitorsNameByCompany: vi.fn((_id: unknown) => of({ visitors: [{ id: 'VIS001', name: 'Ramesh', phone: '98' }] })),
    createAppointment: vi.fn((_body: Record<string, unknown>) => of({ message: 'ok' })),
    setAppointmentDate: vi.fn((_t: unknown) => undefined),
    fetchAppointment: vi.fn((_d: unknown) => undefined),
  };
  const classes = { loadClasses: vi.fn(async () => true), getClasses: vi.fn(() => [{ name: '5A' }, { name: '5B' }, { name: 'All' }]) };
  const students: Record<string, { id: string; name: string }[]> = { '5A': [{ id: 'STU001', name: 'Anaya' }], '5B': [{ id: 'STU003', name: 'Diya' }] };
  let last = '';
  const notices = {
    loadStudNames: vi.fn(async (name: string) => void (last = name)),
    getStudentNames: vi.fn(() => students[last] ?? []),
  };
  const modals = fakeModals();
  const nav = fakeNav();
  const messages = fakeMessages();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: AppointmentProvider, useValue: service },
      { provide: UserDetailsProvider, useValue: classes },
      { provide: NoticeProvider, useValue: notices },
      { provide: AttachmentProvider, useValue: { thumbnailPath: ['x'] } },
      provideSession(fakeSession(role)),
      provideNav(nav),
      provideMessages(messages),
      provideLoader(fakeLoader()),
    ],
  });
  // Imports first: a removal compares the metadata as text, which the fake controller's getters refuse.
  TestBed.overrideComponent(CreateAppointmentPage, { remove: { imports: [AttachmentComponent] }, add: { imports: [AttachmentStub] } });
  TestBed.overrideComponent(CreateAppointmentPage, { set: { providers: [{ provide: ModalController, useValue: modals }] } });
  const fixture = TestBed.createComponent(CreateAppointmentPage);
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, service, modals, nav, messages, notices };
}

/** Fills the fields every variant needs, for a later day. */
function common(page: CreateAppointmentPage, day = '2099-01-05') {
  page.date.set(day);
  page.startTime.set('10:00');
  page.endTime.set('10:30');
  page.subject.set('S');
  page.details.set('D');
}

describe('CreateAppointmentPage', () => {
  afterEach(() => vi.useRealTimers());

  it.each<[SessionRole, string, (p: CreateAppointmentPage) => void, (p: CreateAppointmentPage) => void]>([
    ['parent', 'a staff member', () => undefined, (p) => p.selectedStaff.set(STAFF[0])],
    ['teacher', 'a class (its own, chosen at start)', (p) => p.selectedClassIds.set([]), (p) => p.selectedClassIds.set(['5A'])],
    [
      'guard',
      'a staff member, a class and one student',
      (p) => {
        p.selectedStaff.set(STAFF[0]);
        p.selectedClassIds.set(['5A']);
      },
      (p) => p.students.set('STU001'),
    ],
    ['admin', 'only a staff member', () => undefined, (p) => p.selectedStaff.set(STAFF[0])],
    [
      'admin',
      'as Visitor: a company, a visitor, a phone and a staff member',
      (p) => {
        p.checkValue('Visitor');
        p.selectedStaff.set(STAFF[0]);
        p.newCompanyName.set('Lotus');
        p.newVisitorName.set('Meera');
      },
      (p) => p.phone_number.set('98220'),
    ],
    [
      'guard',
      'as Visitor: the phone too',
      (p) => {
        p.checkValue('Visitor');
        p.selectedStaff.set(STAFF[0]);
        p.selectedCompany.set({ id: 'CMP001', name: 'Acme' });
        p.newVisitorName.set('Meera');
      },
      (p) => p.phone_number.set('98220'),
    ],
  ])('a %s needs %s', async (role, _needs, almost, last) => {
    const t = setup(role);
    await settle(t.fixture);
    common(t.page);
    almost(t.page);
    expect(t.page.canSend()).toBe(false);
    last(t.page);
    expect(t.page.canSend()).toBe(true);
  });

  it.each<[string, (p: CreateAppointmentPage, v: string) => void, number]>([
    ['subject', (p, v) => p.subject.set(v), 50],
    ['details', (p, v) => p.details.set(v), 500],
    ['phone', (p, v) => p.phone_number.set(v), 13],
  ])('the %s takes its limit of characters, not one more', async (_name, write, limit) => {
    const t = setup('admin');
    await settle(t.fixture);
    common(t.page);
    t.page.checkValue('Visitor');
    t.page.selectedStaff.set(STAFF[0]);
    t.page.newCompanyName.set('Lotus');
    t.page.newVisitorName.set('Meera');
    t.page.phone_number.set('98');
    write(t.page, 'x'.repeat(limit));
    expect(t.page.canSend()).toBe(true);
    write(t.page, 'x'.repeat(limit + 1));
    expect(t.page.canSend()).toBe(false);
  });

  it('a start time today that the clock passes disables Send; the date starts at the local today', async () => {
    vi.useFakeTimers({ now: new Date(2026, 5, 10, 9, 58) });
    const t = setup('parent');
    await vi.advanceTimersByTimeAsync(500);
    expect(t.page.date()).toBe(localDayText(new Date(2026, 5, 10)));
    expect(t.page.minDate()).toBe('2026-06-10');
    t.page.selectedStaff.set(STAFF[0]);
    t.page.startTime.set('10:00');
    t.page.endTime.set('10:30');
    t.page.subject.set('S');
    t.page.details.set('D');
    expect(t.page.canSend()).toBe(true);
    await vi.advanceTimersByTimeAsync(3 * 60 * 1000);
    expect(t.page.canSend()).toBe(false);
    t.page.date.set('2026-06-11');
    expect(t.page.canSend()).toBe(true);
    t.fixture.destroy();
  });

  it('Send turns off at the very minute boundary at which the start falls behind, not seconds later', async () => {
    vi.useFakeTimers({ now: new Date(2026, 5, 10, 9, 58, 50) });
    const t = setup('parent');
    await vi.advanceTimersByTimeAsync(500);
    t.page.selectedStaff.set(STAFF[0]);
    common(t.page, '2026-06-10');
    t.page.startTime.set('09:58');
    expect(t.page.canSend()).toBe(true);
    await vi.advanceTimersByTimeAsync(9_499);
    expect(t.page.canSend()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.page.canSend()).toBe(false);
    t.fixture.destroy();
  });

  it('an entry reads the clock again at once', async () => {
    vi.useFakeTimers({ now: new Date(2026, 5, 10, 9, 58, 50) });
    const t = setup('parent');
    await vi.advanceTimersByTimeAsync(500);
    t.page.selectedStaff.set(STAFF[0]);
    common(t.page, '2026-06-10');
    t.page.startTime.set('09:58');
    expect(t.page.canSend()).toBe(true);
    // The clock passes the minute with no timer run; typing in any field looks again.
    vi.setSystemTime(new Date(2026, 5, 10, 9, 59, 5));
    const subject = (t.fixture.nativeElement as HTMLElement).querySelector('[data-testid="create-subject"]')!;
    subject.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Progress review' } }));
    expect(t.page.subject()).toBe('Progress review');
    expect(t.page.canSend()).toBe(false);
    t.fixture.destroy();
  });

  it('a teacher’s own class is chosen with its students; another class clears the chosen students', async () => {
    const t = setup('teacher');
    await settle(t.fixture);
    expect(t.page.selectedClassIds()).toEqual(['5A']);
    expect(t.page.studentList().map((s) => s.id)).toEqual(['STU001']);
    t.page.students.set(['STU001']);
    await t.page.selectClass('5B');
    expect(t.page.students()).toBeUndefined();
    expect(t.page.studentList().map((s) => s.id)).toEqual(['STU003']);
    await t.page.selectClass('All');
    expect(t.page.isAllOptionSelected()).toBe(true);
    expect(t.page.showsStudents()).toBe(false);
  });

  it('a removed attachment goes by the very value the picker reports, a picture’s text included', () => {
    const t = setup('guard');
    const upload = { displayName: 'VIS001', downloadUrl: 'SCH001/appointments/CMP001/VIS001' };
    t.page.afterUpload('BASE64PICTURE');
    t.page.afterUpload(upload);
    t.page.deleteUploadedFile('BASE64PICTURE');
    expect(t.page.attachments()).toEqual([upload]);
    t.page.deleteUploadedFile(upload);
    expect(t.page.attachments()).toEqual([]);
  });

  it('a listed company fills the phone and loads its visitors; Cancel changes nothing', async () => {
    const t = setup('guard');
    await settle(t.fixture);
    t.page.checkValue('Visitor');
    const opened = t.page.selectVisitorCompany();
    await settle(t.fixture);
    t.modals.last.close({ payload: { id: 'CMP001', name: 'Acme', phone: '020' }, selected: true, newCompanyName: '' });
    await opened;
    expect(t.page.phone_number()).toBe('020');
    expect(t.service.getVisitorsNameByCompany).toHaveBeenCalledWith('CMP001');
    expect(t.page.visitor().map((v) => v.id)).toEqual(['VIS001']);
    const again = t.page.selectVisitorCompany();
    await settle(t.fixture);
    t.modals.last.close({ payload: undefined, selected: false, newCompanyName: 'Other' });
    await again;
    expect(t.page.selectedCompany()?.id).toBe('CMP001');
    expect(t.page.iscompaniesTouched()).toBe(true);
  });

  it('on success: toast, pop, the new row to highlight and its day fetched; a failure keeps the form', async () => {
    const t = setup('parent');
    await settle(t.fixture);
    common(t.page);
    t.page.selectedStaff.set(STAFF[0]);
    t.service.createAppointment.mockReturnValueOnce(throwError(() => new Error('500')));
    await t.page.onSubmit();
    expect(t.nav.pop).not.toHaveBeenCalled();
    expect(t.page.subject()).toBe('S');
    expect(t.page.canSend()).toBe(true);
    await t.page.onSubmit();
    const body = t.service.createAppointment.mock.calls[1][0];
    expect(body['functionName']).toBe('createAppointmentByParent');
    expect(t.messages.ShowMessage).toHaveBeenCalledWith('Appointment created successfully.', 3000);
    expect(t.nav.trail()).toEqual(['pop']);
    expect(t.service.setAppointmentDate).toHaveBeenCalledWith(body['createdAt']);
    expect(t.service.fetchAppointment).toHaveBeenCalledWith('2099-01-05');
  });
});
