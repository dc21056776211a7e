import { CreationState } from '../../services/appointment.model';
import { buildCreationRequest } from './appointment-request';
import { inTimeZone } from '../../testing';

const NOW = Date.UTC(2026, 5, 10, 4, 0, 0, 600);
const upload = { displayName: 'note.pdf', downloadUrl: 'SCH001/appointments/note.pdf' };

function state(role: string, extra: Partial<CreationState> = {}): CreationState {
  return {
    role,
    schoolId: 'SCH001',
    staffId: 'STF001',
    nonTeachingStaffId: 'NTS001',
    guardId: 'GRD001',
    studentId: 'STU001',
    className: '5A',
    visitorType: 'Parent',
    phone_number: '',
    date: '2026-06-12',
    startTime: '10:00',
    endTime: '10:30',
    subject: 'S',
    details: 'D',
    students: undefined,
    selectedStaff: { staff_id: 'STF002' },
    selectedClassIds: [],
    selectedCompany: undefined,
    selectedVisitor: undefined,
    newCompanyName: '',
    newVisitorName: '',
    attachments: [],
    ...extra,
  };
}

const COMMON = ['school_id', 'role', 'date', 'startTime', 'endTime', 'subject', 'details', 'createdAt', 'createdBy'];

describe('buildCreationRequest', () => {
  it.each([
    ['parent', {}, ['student_id', 'class', 'toMeet', 'attachments', 'functionName'], { class: '5A', toMeet: 'STF002', createdBy: 'STU001', functionName: 'createAppointmentByParent' }],
    [
      'teacher',
      { selectedClassIds: ['5A'], students: ['STU001', 'STU1101'] },
      ['class', 'parentCanReschedule', 'attachments', 'functionName', 'students'],
      { class: ['5A'], parentCanReschedule: 'N', students: ['STU001', 'STU1101'], createdBy: 'STF001', functionName: 'createAppointmentByTeacher' },
    ],
    ['teacher', { selectedClassIds: ['5A'] }, ['class', 'parentCanReschedule', 'attachments', 'functionName'], { class: ['5A'] }],
    ['teacher', { selectedClassIds: ['5A'], students: [] }, ['class', 'parentCanReschedule', 'attachments', 'functionName', 'students'], { students: [] }],
    ['admin', {}, ['visitorType', 'class', 'toMeet', 'attachments', 'functionName'], { class: [], createdBy: 'NTS001', functionName: 'createAppointmentByAdmin' }],
    [
      'guard',
      { selectedClassIds: ['5A'], students: 'STU001', attachments: [upload] },
      ['visitorType', 'class', 'toMeet', 'attachments', 'image', 'functionName', 'students'],
      { students: ['STU001'], attachments: [upload], image: [upload], createdBy: 'GRD001', functionName: 'createAppointmentByGuard' },
    ],
    [
      'guard',
      { visitorType: 'Visitor' as const, selectedCompany: { id: 7, name: 'Acme' }, selectedVisitor: { id: 12, name: 'Ramesh' }, phone_number: '98', attachments: [upload] },
      ['visitorType', 'isNewName', 'name', 'company', 'isNewCompany', 'phone', 'toMeet', 'attachments', 'functionName'],
      { isNewName: 'N', name: '12', company: '7', isNewCompany: 'N', attachments: [upload] },
    ],
    [
      'admin',
      { visitorType: 'Visitor' as const, newCompanyName: 'Lotus', newVisitorName: 'Meera', phone_number: '98', attachments: ['QkFTRTY0'] },
      ['visitorType', 'isNewName', 'name', 'company', 'isNewCompany', 'phone', 'toMeet', 'image', 'functionName'],
      { isNewName: 'Y', name: 'Meera', company: 'Lotus', isNewCompany: 'Y', image: 'QkFTRTY0', functionName: 'createAppointmentByAdmin' },
    ],
    [
      'admin',
      { visitorType: 'Visitor' as const, newCompanyName: 'Lotus', newVisitorName: 'Meera', phone_number: '98' },
      ['visitorType', 'isNewName', 'name', 'company', 'isNewCompany', 'phone', 'toMeet', 'attachments', 'functionName'],
      { attachments: [] },
    ],
    [
      'guard',
      { visitorType: 'Visitor' as const, selectedCompany: { id: 'CMP001', name: 'Acme' }, newVisitorName: 'Meera', phone_number: '98', attachments: [upload] },
      ['visitorType', 'isNewName', 'name', 'company', 'isNewCompany', 'phone', 'toMeet', 'attachments', 'functionName'],
      { isNewName: 'Y', isNewCompany: 'N', company: 'CMP001', attachments: [upload] },
    ],
  ] as [string, Partial<CreationState>, string[], Record<string, unknown>][])('%s %j', (role, extra, fields, values) => {
    const body = buildCreationRequest(state(role, extra), NOW);
    expect(Object.keys(body)).toEqual([...COMMON, ...fields]);
    expect(body).toMatchObject({ school_id: 'SCH001', role, date: String(Date.UTC(2026, 5, 12) / 1000), createdAt: String(Math.round(NOW / 1000)), ...values });
  });

  it.each(['UTC', 'Asia/Kolkata', 'America/New_York'])('in %s a picked day travels as its UTC midnight', (tz) =>
    inTimeZone(tz, () => {
      expect(buildCreationRequest(state('parent', { date: '2024-03-05' }), NOW)['date']).toBe('1709596800');
      expect(buildCreationRequest(state('parent', { date: new Date(2024, 2, 5, 23, 50).toISOString() }), NOW)['date']).toBe('1709596800');
    }),
  );
});
