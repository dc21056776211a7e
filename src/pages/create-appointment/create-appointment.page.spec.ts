import { TestBed } from '@angular/core/testing';
import { Component, input, output, provideZonelessChangeDetection } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { BehaviorSubject, of, Subject, throwError } from 'rxjs';
import { AttachmentComponent } from '../../components/attachment/attachment.component';
import { AttachmentProvider } from '../../services/attachment.service';
import { localDayText } from '../../../common/days';
import { AppointmentProvider } from '../../services/appointment.service';
import { NoticeProvider } from '../../services/notice.service';
import { SessionRole } from '../../services/session.model';
import { TeacherEntry } from '../../services/timetable.model';
import { UserDetailsProvider } from '../../services/user-details.service';
import { fakeLoader, fakeMessages, fakeModals, fakeNav, fakeSession, provideLoader, provideMessages, provideNav, provideSession, settle } from '../../testing';
import { AppointmentForm } from './appointment-form';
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
  return { fixture, page: fixture.componentInstance, form: fixture.componentInstance.form, service, modals, nav, messages, notices };
}

/** Fills the fields every variant needs, for a later day. */
function common(form: AppointmentForm, day = '2099-01-05') {
  form.date.set(day);
  form.startTime.set('10:00');
  form.endTime.set('10:30');
  form.subject.set('S');
  form.details.set('D');
}

describe('CreateAppointmentPage', () => {
  afterEach(() => vi.useRealTimers());

  it.each<[SessionRole, string, (p: AppointmentForm) => void, (p: AppointmentForm) => void]>([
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
    common(t.form);
    almost(t.form);
    expect(t.form.canSend()).toBe(false);
    last(t.form);
    expect(t.form.canSend()).toBe(true);
  });

  /** The role's fields as drawn, top to bottom, by their test ids. */
  function drawn(t: ReturnType<typeof setup>): string[] {
    const ids = ['create-type', 'create-company', 'create-visitor', 'create-class', 'create-students', 'create-phone', 'create-to-meet', 'create-date'];
    const root = t.fixture.nativeElement as HTMLElement;
    return Array.from(root.querySelectorAll<HTMLElement>('[data-testid]'))
      .map((e) => e.dataset['testid'] ?? '')
      .filter((id) => ids.includes(id));
  }

  it.each<[SessionRole, 'Parent' | 'Visitor', string[]]>([
    ['parent', 'Parent', ['create-to-meet', 'create-date']],
    ['teacher', 'Parent', ['create-class', 'create-students', 'create-date']],
    ['guard', 'Parent', ['create-type', 'create-class', 'create-students', 'create-to-meet', 'create-date']],
    ['guard', 'Visitor', ['create-type', 'create-company', 'create-visitor', 'create-phone', 'create-to-meet', 'create-date']],
    ['admin', 'Parent', ['create-type', 'create-class', 'create-to-meet', 'create-date']],
    ['admin', 'Visitor', ['create-type', 'create-company', 'create-visitor', 'create-phone', 'create-to-meet', 'create-date']],
  ])('the %s with type %s sees their own fields, in order', async (role, type, fields) => {
    vi.useFakeTimers();
    const t = setup(role);
    await vi.advanceTimersByTimeAsync(500);
    t.form.checkValue(type);
    await vi.advanceTimersByTimeAsync(0);
    t.fixture.detectChanges();
    expect(drawn(t)).toEqual(fields);
    t.fixture.destroy();
  });

  it.each<[string, (p: AppointmentForm, v: string) => void, number]>([
    ['subject', (p, v) => p.subject.set(v), 50],
    ['details', (p, v) => p.details.set(v), 500],
    ['phone', (p, v) => p.phone_number.set(v), 13],
  ])('the %s takes its limit of characters, not one more', async (_name, write, limit) => {
    const t = setup('admin');
    await settle(t.fixture);
    common(t.form);
    t.form.checkValue('Visitor');
    t.form.selectedStaff.set(STAFF[0]);
    t.form.newCompanyName.set('Lotus');
    t.form.newVisitorName.set('Meera');
    t.form.phone_number.set('98');
    write(t.form, 'x'.repeat(limit));
    expect(t.form.canSend()).toBe(true);
    write(t.form, 'x'.repeat(limit + 1));
    expect(t.form.canSend()).toBe(false);
  });

  it('a start time today that the clock passes disables Send; the date starts at the local today', async () => {
    vi.useFakeTimers({ now: new Date(2026, 5, 10, 9, 58) });
    const t = setup('parent');
    await vi.advanceTimersByTimeAsync(500);
    expect(t.form.date()).toBe(localDayText(new Date(2026, 5, 10)));
    expect(t.form.minDate()).toBe('2026-06-10');
    t.form.selectedStaff.set(STAFF[0]);
    t.form.startTime.set('10:00');
    t.form.endTime.set('10:30');
    t.form.subject.set('S');
    t.form.details.set('D');
    expect(t.form.canSend()).toBe(true);
    await vi.advanceTimersByTimeAsync(3 * 60 * 1000);
    expect(t.form.canSend()).toBe(false);
    t.form.date.set('2026-06-11');
    expect(t.form.canSend()).toBe(true);
    t.fixture.destroy();
  });

  it('Send turns off at the very minute boundary at which the start falls behind, not seconds later', async () => {
    vi.useFakeTimers({ now: new Date(2026, 5, 10, 9, 58, 50) });
    const t = setup('parent');
    await vi.advanceTimersByTimeAsync(500);
    t.form.selectedStaff.set(STAFF[0]);
    common(t.form, '2026-06-10');
    t.form.startTime.set('09:58');
    expect(t.form.canSend()).toBe(true);
    await vi.advanceTimersByTimeAsync(9_499);
    expect(t.form.canSend()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.form.canSend()).toBe(false);
    t.fixture.destroy();
  });

  it('an entry reads the clock again at once', async () => {
    vi.useFakeTimers({ now: new Date(2026, 5, 10, 9, 58, 50) });
    const t = setup('parent');
    await vi.advanceTimersByTimeAsync(500);
    t.form.selectedStaff.set(STAFF[0]);
    common(t.form, '2026-06-10');
    t.form.startTime.set('09:58');
    expect(t.form.canSend()).toBe(true);
    // The clock passes the minute with no timer run; typing in any field looks again.
    vi.setSystemTime(new Date(2026, 5, 10, 9, 59, 5));
    const subject = (t.fixture.nativeElement as HTMLElement).querySelector('[data-testid="create-subject"]')!;
    subject.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Progress review' } }));
    expect(t.form.subject()).toBe('Progress review');
    expect(t.form.canSend()).toBe(false);
    t.fixture.destroy();
  });

  it('a teacher’s own class is chosen with its students; another class clears the chosen students', async () => {
    const t = setup('teacher');
    await settle(t.fixture);
    expect(t.form.selectedClassIds()).toEqual(['5A']);
    expect(t.form.studentList().map((s) => s.id)).toEqual(['STU001']);
    t.form.students.set(['STU001']);
    await t.form.selectClass('5B');
    expect(t.form.students()).toBeUndefined();
    expect(t.form.studentList().map((s) => s.id)).toEqual(['STU003']);
    await t.form.selectClass('All');
    expect(t.form.isAllOptionSelected()).toBe(true);
    expect(t.form.showsStudents()).toBe(false);
  });

  it('a removed attachment goes by the very value the picker reports, a picture’s text included', () => {
    const t = setup('guard');
    const upload = { displayName: 'VIS001', downloadUrl: 'SCH001/appointments/CMP001/VIS001' };
    t.form.afterUpload('BASE64PICTURE');
    t.form.afterUpload(upload);
    t.form.deleteUploadedFile('BASE64PICTURE');
    expect(t.form.attachments()).toEqual([upload]);
    t.form.deleteUploadedFile(upload);
    expect(t.form.attachments()).toEqual([]);
  });

  it('a listed company fills the phone and loads its visitors; Cancel changes nothing', async () => {
    const t = setup('guard');
    await settle(t.fixture);
    t.form.checkValue('Visitor');
    const opened = t.form.selectVisitorCompany();
    await settle(t.fixture);
    t.modals.last.close({ payload: { id: 'CMP001', name: 'Acme', phone: '020' }, selected: true, newCompanyName: '' });
    await opened;
    expect(t.form.phone_number()).toBe('020');
    expect(t.service.getVisitorsNameByCompany).toHaveBeenCalledWith('CMP001');
    expect(t.form.visitor().map((v) => v.id)).toEqual(['VIS001']);
    const again = t.form.selectVisitorCompany();
    await settle(t.fixture);
    t.modals.last.close({ payload: undefined, selected: false, newCompanyName: 'Other' });
    await again;
    expect(t.form.selectedCompany()?.id).toBe('CMP001');
    expect(t.form.iscompaniesTouched()).toBe(true);
  });

  it('the Name picker waits for the company’s visitors, and a late reply for a company left behind lists nothing', async () => {
    const t = setup('admin');
    await settle(t.fixture);
    t.form.checkValue('Visitor');
    const replies: Subject<{ visitors: { id: string; name: string; phone: string }[] }>[] = [];
    t.service.getVisitorsNameByCompany.mockImplementation(() => {
      const reply = new Subject<{ visitors: { id: string; name: string; phone: string }[] }>();
      replies.push(reply);
      return reply;
    });
    const pick = async (id: string) => {
      const done = t.form.selectVisitorCompany();
      await settle(t.fixture);
      t.modals.last.close({ payload: { id, name: id, phone: '020' }, selected: true, newCompanyName: '' });
      await Promise.resolve();
      return done;
    };

    const first = pick('CMP001');
    await settle(t.fixture);
    const names = t.form.selectVisitorsNameByCompany();
    await settle(t.fixture);
    expect(t.modals.created).toHaveLength(1);
    replies[0].next({ visitors: [{ id: 'VIS001', name: 'Ramesh', phone: '98' }] });
    replies[0].complete();
    await first;
    await settle(t.fixture);
    expect(t.modals.last.options.componentProps).toMatchObject({ visitor: [{ id: 'VIS001' }] });
    t.modals.last.close(undefined, 'cancel');
    await names;

    const stale = pick('CMP002');
    await settle(t.fixture);
    const fresh = pick('CMP003');
    await settle(t.fixture);
    replies[1].next({ visitors: [{ id: 'VIS009', name: 'Left behind', phone: '1' }] });
    replies[1].complete();
    await stale;
    expect(t.form.visitor()).toEqual([]);
    replies[2].next({ visitors: [{ id: 'VIS003', name: 'Asha', phone: '3' }] });
    replies[2].complete();
    await fresh;
    expect(t.form.visitor().map((v) => v.id)).toEqual(['VIS003']);
  });

  it('on success: toast, pop, the new row to highlight and its day fetched; a failure keeps the form', async () => {
    const t = setup('parent');
    await settle(t.fixture);
    common(t.form);
    t.form.selectedStaff.set(STAFF[0]);
    t.service.createAppointment.mockReturnValueOnce(throwError(() => new Error('500')));
    await t.page.onSubmit();
    expect(t.nav.pop).not.toHaveBeenCalled();
    expect(t.form.subject()).toBe('S');
    expect(t.form.canSend()).toBe(true);
    await t.page.onSubmit();
    const body = t.service.createAppointment.mock.calls[1][0];
    expect(body['functionName']).toBe('createAppointmentByParent');
    expect(t.messages.ShowMessage).toHaveBeenCalledWith('Appointment created successfully.', 3000);
    expect(t.nav.trail()).toEqual(['pop']);
    expect(t.service.setAppointmentDate).toHaveBeenCalledWith(body['createdAt']);
    expect(t.service.fetchAppointment).toHaveBeenCalledWith('2099-01-05');
  });
});
