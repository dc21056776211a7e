import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { DemoUser } from '../src/demo/users';
import { todaySeconds } from '../../common/days';
import { VISITED_TEXT, VISIT_REFUSALS, endAfterStart } from '../src/backend/appointments';
import { admin, guard, otherSchoolTeacher, parent, teacher, useTestBackend } from './support';

const SEED_DAY = new Date(2027, 5, 15, 9, 30);
const TODAY = todaySeconds(SEED_DAY);
const DAY = 86400;

// A fresh back-end per test: the actions change the seeded appointments.
const t = useTestBackend(() => ({ seedDay: SEED_DAY, now: () => SEED_DAY.getTime() }), { perTest: true });

const idOf = (u: DemoUser) => u.claims['custom:staff_id'] ?? u.claims['custom:student_unique_id'] ?? '';
const base = (u: DemoUser) => ({ school_id: u.claims['custom:school_id'], role: u.role, user_id: idOf(u) });

const gateway = (as: DemoUser, body: Record<string, unknown>) => t.post('/zobra-school', body, as);
const fetchDay = (as: DemoUser, date: number) => gateway(as, { ...base(as), functionName: 'fetchAppointments', date: String(date) });
const action = (as: DemoUser, action: string, appointmentId: string, extra: Record<string, unknown> = {}) =>
  gateway(as, { action, appointmentId, ...extra, ...base(as), functionName: 'actionAppointment' });

/** The seeded appointment with this subject, as the teacher's list gives it. */
async function bySubject(subject: string, as: DemoUser = teacher): Promise<any> {
  const res = await fetchDay(as, TODAY);
  assert.equal(res.status, 200);
  const found = res.body.appointments.find((a: any) => a.subject === subject);
  assert.ok(found, `no appointment "${subject}" for ${as.username}`);
  return found;
}

describe('fetchAppointments', () => {
  it('gives a guard the whole school’s appointments of the asked day only', async () => {
    const res = await fetchDay(guard, TODAY);
    assert.equal(res.status, 200);
    const days = new Set(res.body.appointments.map((a: any) => a.date));
    assert.deepEqual([...days], [String(TODAY)]);
    const subjects = res.body.appointments.map((a: any) => a.subject);
    assert.ok(subjects.includes('Library books delivery') && subjects.includes('Progress review'));
    assert.ok(!subjects.includes('Kitchen inspection'), 'another school’s appointment');
    assert.equal((await fetchDay(guard, TODAY + DAY)).body.appointments.every((a: any) => a.date === String(TODAY + DAY)), true);
  });

  it('gives the other roles their own appointments of every day, with the reply’s field names', async () => {
    const res = await fetchDay(parent, TODAY);
    const list = res.body.appointments as any[];
    assert.deepEqual(new Set(list.map((a) => a.date)), new Set([TODAY - DAY, TODAY, TODAY + DAY].map(String)));
    // Ordered by day, then start time.
    const keys = list.map((a) => `${a.date} ${a.startTime}`);
    assert.deepEqual(keys, [...keys].sort());
    // Not the classmates' own requests.
    assert.ok(!list.some((a) => a.subject === 'Homework concerns'));
    const review = list.find((a) => a.subject === 'Progress review');
    assert.deepEqual(Object.keys(review).sort(), [
      'appointmentTakenBy', 'appointmentwith', 'attachments', 'createdAt', 'createdByRole', 'createdby', 'date', 'details',
      'id', 'reason', 'startTime', 'status', 'subject', 'visit_end_time',
    ]);
    assert.equal(review.visit_end_time, '11:00');
    assert.equal(review.createdby, 'STU001');
    assert.equal(typeof review.createdAt, 'number');
    assert.deepEqual(review.appointmentTakenBy, [{ name: 'Anaya Patil', role: 'parent', class_name: '5A', id: 'STU001' }]);
    assert.deepEqual(review.appointmentwith.map((m: any) => [m.id, m.status, m.company]), [['STF001', 'Accepted', '']]);
    assert.match(review.appointmentwith[0].name, /\S+ \S+/);
    const group = list.find((a) => a.subject === "Parents' group meeting");
    assert.deepEqual(group.appointmentwith.map((m: any) => m.status), ['Pending', 'Accepted', 'Accepted']);
  });

  it('refuses another user’s id, another school, and bodies of the wrong form', async () => {
    assert.equal((await gateway(teacher, { ...base(teacher), user_id: 'STF002', functionName: 'fetchAppointments', date: String(TODAY) })).status, 403);
    assert.equal((await gateway(teacher, { ...base(teacher), school_id: 'SCH002', functionName: 'fetchAppointments', date: String(TODAY) })).status, 403);
    for (const body of [
      { ...base(teacher), functionName: 'fetchAppointments' },
      { ...base(teacher), functionName: 'fetchAppointments', date: TODAY },
      { ...base(teacher), functionName: 'fetchAppointments', date: '2027-06-15' },
      { ...base(teacher), functionName: 'fetchAppointments', searchString: 'x'.repeat(101) },
    ]) {
      const res = await gateway(teacher, body);
      assert.equal(res.status, 400, JSON.stringify(body));
      assert.equal(typeof res.body.message, 'string');
    }
  });
});

describe('actionAppointment', () => {
  it('accept and decline change the member and the appointment; cancel and reschedule follow the creator’s rights', async () => {
    const kit = await bySubject('Sports kit discussion');
    assert.equal((await action(teacher, 'accept', String(kit.id))).status, 200);
    const homework = await bySubject('Homework concerns');
    assert.equal((await action(teacher, 'decline', String(homework.id), { reason: 'Fully booked' })).status, 200);
    const after = await fetchDay(teacher, TODAY);
    const find = (id: number) => after.body.appointments.find((a: any) => a.id === id);
    assert.equal(find(kit.id).status, 'Accepted');
    assert.equal(find(kit.id).appointmentwith[0].status, 'Accepted');
    assert.equal(find(homework.id).status, 'Declined');
    assert.equal(find(homework.id).reason, 'Fully booked');

    // Only the creator cancels.
    const fee = await bySubject('Fee receipt query');
    assert.equal((await action(teacher, 'cancel', String(fee.id))).status, 403);
    assert.equal((await action(parent, 'cancel', String(fee.id))).status, 200);
    assert.equal((await bySubject('Fee receipt query')).status, 'Cancelled');

    const rehearsal = await bySubject('Annual day rehearsal');
    const moved = { rescheuldedate: String(TODAY + 2 * DAY), rescheuldestarttime: '23:00', rescheuldeendtime: '00:30', subject: 'Rehearsal moved' };
    assert.equal((await action(parent, 'reschedule', String(rehearsal.id), moved)).status, 403);
    assert.equal((await action(teacher, 'reschedule', String(rehearsal.id), { ...moved, rescheuldeendtime: '22:00' })).status, 400);
    assert.equal((await action(teacher, 'reschedule', String(rehearsal.id), { ...moved, rescheuldedate: String(TODAY - DAY) })).status, 400);
    assert.equal((await action(teacher, 'reschedule', String(rehearsal.id), moved)).status, 200);
    const now = (await fetchDay(teacher, TODAY)).body.appointments.find((a: any) => a.id === rehearsal.id);
    assert.deepEqual([now.date, now.startTime, now.visit_end_time, now.subject, now.status], [String(TODAY + 2 * DAY), '23:00', '00:30', 'Rehearsal moved', 'Rescheduled']);
  });

  it('refuses what the role rules do not allow', async () => {
    const cases: [DemoUser, string, string, number][] = [
      // A parent does not answer what the gate registered for them.
      [parent, 'accept', 'Scholarship forms', 403],
      // A teacher leaves administrative staff's appointments alone.
      [teacher, 'accept', 'Canteen menu', 403],
      // Nobody answers their own request, nor a past one.
      [parent, 'accept', 'Sports kit discussion', 403],
      [teacher, 'accept', 'Class photo day', 403],
      [parent, 'accept', 'Class photo day', 403],
      // Guards only mark visits.
      [guard, 'cancel', 'Library books delivery', 403],
      // A reschedule is for appointments with several members.
      [teacher, 'reschedule', 'Reading habits', 403],
    ];
    for (const [as, act, subject, status] of cases) {
      const id = String((await bySubject(subject, as === guard ? guard : teacher)).id);
      const res = await action(as, act, id, act === 'reschedule' ? { rescheuldedate: String(TODAY + DAY), rescheuldestarttime: '10:00', rescheuldeendtime: '11:00' } : {});
      assert.equal(res.status, status, `${as.username} ${act} ${subject}`);
    }
    assert.equal((await action(teacher, 'accept', '99999')).status, 404);
    assert.equal((await gateway(teacher, { action: 'accept', appointmentId: 5, ...base(teacher), functionName: 'actionAppointment' })).status, 400);
    assert.equal((await gateway(teacher, { action: 'approve', appointmentId: '5', ...base(teacher), functionName: 'actionAppointment' })).status, 400);
    assert.equal((await action(teacher, 'decline', '1', { reason: 'x'.repeat(501) })).status, 400);
  });

  it('"visited" answers the success text only for an accepted single-member appointment of today or earlier', async () => {
    const library = String((await bySubject('Library books delivery', guard)).id);
    const cases: [DemoUser, string, string][] = [
      [guard, '99999', VISIT_REFUSALS.unknown],
      [guard, 'not-a-number', VISIT_REFUSALS.unknown],
      [guard, String((await bySubject('Uniform query', guard)).id), VISIT_REFUSALS.notAccepted],
      [guard, String((await bySubject('Transport route change')).id), VISIT_REFUSALS.notDue],
      // Another school's appointment is unknown here.
      [guard, String((await bySubject('Kitchen inspection', otherSchoolTeacher)).id), VISIT_REFUSALS.unknown],
      [parent, library, VISIT_REFUSALS.notYours],
      [admin, library, VISIT_REFUSALS.notYours],
      [guard, library, VISITED_TEXT],
      [guard, library, VISIT_REFUSALS.notAccepted],
    ];
    for (const [as, id, message] of cases) {
      const res = await action(as, 'visited', id);
      assert.equal(res.status, 200, `${as.username} ${id}`);
      assert.deepEqual(res.body, { message }, `${as.username} ${id}`);
    }
    assert.equal((await bySubject('Library books delivery', guard)).status, 'Visited');
    // A teacher marks its own visit, not a group's.
    assert.equal((await action(teacher, 'visited', String((await bySubject('Progress review')).id))).body.message, VISITED_TEXT);
    assert.equal((await action(teacher, 'visited', String((await bySubject("Parents' group meeting")).id))).body.message, VISIT_REFUSALS.notYours);
  });
});

describe('getGatepass', () => {
  const pass = (as: DemoUser, appointmentId: string) => gateway(as, { ...base(as), appointmentId, functionName: 'getGatepass' });

  it('gives the parent’s pass with the student form, and the guard the visitor form', async () => {
    const review = await bySubject('Progress review', parent);
    const res = await pass(parent, String(review.id));
    assert.equal(res.status, 200);
    const [entry, second] = res.body.GatePass;
    const day = new Date(TODAY * 1000);
    assert.deepEqual({ ...entry, to_meet: undefined }, {
      id: review.id,
      day: day.toLocaleDateString('en-GB', { weekday: 'long', timeZone: 'UTC' }),
      date: `${String(day.getUTCDate()).padStart(2, '0')} ${day.toLocaleDateString('en-GB', { month: 'short', timeZone: 'UTC' })}`,
      startTime: '10:00',
      endTime: '11:00',
      to_meet: undefined,
    });
    assert.equal(entry.date.split(' ').length, 2);
    assert.equal(entry.to_meet.name, review.appointmentwith[0].name);
    const details = second.visitor_details;
    assert.equal(details.personal.student_id, 'STU001');
    assert.equal(details.school.name, 'Sunrise Demo School');
    assert.match(details.personal.editable.profilePicture, /protected\/SCH001\/parent1\/avatar\?.*X-Amz-Signature=/);
    assert.equal(details.family.editable.motherProfilePic, '');

    const library = await bySubject('Library books delivery', guard);
    const visitor = (await pass(guard, String(library.id))).body.GatePass[1].visitor_details;
    assert.equal(visitor.personal, undefined);
    assert.deepEqual([visitor.id, visitor.company, visitor.phone], ['Ramesh Kale', 'Acme Supplies', '9822000001']);
    assert.match(visitor.profile_url, /SCH001\/appointments\/CMP001\/VIS001\?.*X-Amz-Signature=/);
  });

  it('refuses staff, other parents’ passes and appointments that are not accepted', async () => {
    const review = String((await bySubject('Progress review', parent)).id);
    assert.equal((await pass(teacher, review)).status, 403);
    assert.equal((await pass(admin, review)).status, 403);
    assert.equal((await pass(guard, String((await bySubject('Uniform query', guard)).id))).status, 400);
    assert.equal((await pass(guard, '99999')).status, 404);
    assert.equal((await gateway(guard, { ...base(guard), appointmentId: 7, functionName: 'getGatepass' })).status, 400);
  });
});

describe('date rules', () => {
  it('reads days as UTC midnight of the local day, and an end after midnight as later', () => {
    assert.equal(todaySeconds(new Date(2024, 2, 5, 23, 59)), 1709596800);
    const cases: [string, string, boolean][] = [
      ['09:00', '09:30', true],
      ['09:30', '09:30', false],
      ['23:00', '00:30', true],
      ['00:30', '01:00', false],
    ];
    for (const [start, end, later] of cases) assert.equal(endAfterStart(start, end), later, `${start} ${end}`);
  });
});

describe('creating appointments', () => {
  const common = (as: DemoUser, extra: Record<string, unknown> = {}) => ({
    school_id: as.claims['custom:school_id'],
    role: as.role,
    date: String(TODAY + DAY),
    startTime: '10:00',
    endTime: '10:30',
    subject: 'New one',
    details: 'Made in a test',
    createdAt: String(Math.floor(SEED_DAY.getTime() / 1000)),
    createdBy: idOf(as),
    ...extra,
  });
  const lookupId = 'visitor-lookup';

  it('stores each creator’s appointment so that the next fetch lists it with the reply’s names', async () => {
    const cases: [DemoUser, Record<string, unknown>, string[]][] = [
      [parent, { student_id: 'STU001', class: '5A', toMeet: 'STF001', attachments: [], functionName: 'createAppointmentByParent' }, ['STF001']],
      [teacher, { class: ['5A'], parentCanReschedule: 'N', attachments: [], functionName: 'createAppointmentByTeacher', students: ['STU001', 'STU1101'] }, ['STU001', 'STU1101']],
      [admin, { visitorType: 'Parent', class: [], toMeet: 'STF001', attachments: [], functionName: 'createAppointmentByAdmin' }, ['STF001']],
      [
        guard,
        { visitorType: 'Parent', class: ['5A'], toMeet: 'STF001', attachments: [], image: [], functionName: 'createAppointmentByGuard', students: ['STU001'] },
        ['STF001'],
      ],
      [
        guard,
        { visitorType: 'Visitor', isNewName: 'Y', name: 'Meera Iyer', company: 'Lotus Caterers', isNewCompany: 'Y', phone: '9822011111', toMeet: 'NTS001', image: 'aGVsbG8=', functionName: 'createAppointmentByGuard' },
        ['NTS001'],
      ],
      [
        admin,
        { visitorType: 'Visitor', isNewName: 'N', name: 'VIS001', company: 'CMP001', isNewCompany: 'N', phone: '9822000001', toMeet: 'STF001', attachments: [{ displayName: 'VIS001', downloadUrl: t.stored('SCH001/appointments/CMP001/VIS001') }], functionName: 'createAppointmentByAdmin' },
        ['STF001'],
      ],
    ];
    for (const [i, [as, fields, members]] of cases.entries()) {
      const subject = `Created ${i}`;
      const res = await gateway(as, common(as, { subject, ...fields }));
      assert.equal(res.status, 200, `${as.username} ${i}: ${JSON.stringify(res.body)}`);
      assert.equal(res.body.message, 'Appointment created successfully');
      const list = (await fetchDay(as === guard ? guard : as, TODAY + DAY)).body.appointments as any[];
      const made = list.find((a) => a.subject === subject);
      assert.ok(made, `${as.username} ${i} lists it`);
      assert.deepEqual([made.createdby, made.visit_end_time, made.status, made.createdByRole], [idOf(as), '10:30', 'Pending', as.role]);
      assert.deepEqual(made.appointmentwith.map((m: any) => m.id), members);
    }
    // The new company and visitor are known from then on.
    const companies = (await gateway(guard, { school_id: 'SCH001', role: 'guard', userId: lookupId, functionName: 'fetchCompanyList' })).body.companies;
    const lotus = companies.find((c: any) => c.name === 'Lotus Caterers');
    assert.ok(lotus);
    const visitors = (await gateway(guard, { school_id: 'SCH001', role: 'guard', userId: lookupId, company_id: lotus.id, functionName: 'fetchVisitorsByCompany' })).body.visitors;
    assert.deepEqual(visitors.map((v: any) => [v.name, v.phone, v.profile]), [['Meera Iyer', '9822011111', '']]);
  });

  it('lists companies and visitors only to the gate, asked with the deployment’s lookup id', async () => {
    const list = await gateway(admin, { school_id: 'SCH001', role: 'admin', userId: lookupId, functionName: 'fetchCompanyList' });
    assert.deepEqual(list.body.companies.map((c: any) => c.id), ['CMP001', 'CMP002']);
    const acme = await gateway(guard, { school_id: 'SCH001', role: 'guard', userId: lookupId, company_id: 'CMP001', functionName: 'fetchVisitorsByCompany' });
    assert.deepEqual(acme.body.visitors.map((v: any) => v.id), ['VIS001', 'VIS002']);
    assert.match(acme.body.visitors[0].profile, /CMP001\/VIS001\?.*X-Amz-Signature=/);
    assert.deepEqual(Object.keys(acme.body.visitors[0]).sort(), ['id', 'name', 'phone', 'profile']);
    assert.equal((await gateway(guard, { school_id: 'SCH001', role: 'guard', userId: 'GRD001', functionName: 'fetchCompanyList' })).status, 403);
    assert.equal((await gateway(teacher, { school_id: 'SCH001', role: 'teacher', userId: lookupId, functionName: 'fetchCompanyList' })).status, 403);
  });

  it('refuses another role’s operation, students of another class, and past or malformed appointments', async () => {
    const cases: [DemoUser, Record<string, unknown>, number][] = [
      [teacher, { student_id: 'STU001', class: '5A', toMeet: 'STF001', attachments: [], functionName: 'createAppointmentByParent' }, 403],
      [parent, { student_id: 'STU001', class: '5B', toMeet: 'STF001', attachments: [], functionName: 'createAppointmentByParent' }, 403],
      [teacher, { class: ['5A'], parentCanReschedule: 'N', attachments: [], students: ['STU1103'], functionName: 'createAppointmentByTeacher' }, 400],
      [guard, { visitorType: 'Parent', class: ['5B'], toMeet: 'STF001', attachments: [], students: ['STU001'], functionName: 'createAppointmentByGuard' }, 400],
      [guard, { visitorType: 'Parent', class: ['5A'], toMeet: 'GRD001', attachments: [], students: ['STU001'], functionName: 'createAppointmentByGuard' }, 400],
      [admin, { visitorType: 'Visitor', isNewName: 'N', name: 'VIS003', company: 'CMP001', isNewCompany: 'N', phone: '1', toMeet: 'STF001', functionName: 'createAppointmentByAdmin' }, 400],
      [admin, { visitorType: 'Parent', toMeet: 'STF001', attachments: [], functionName: 'createAppointmentByGuard' }, 403],
      [parent, { date: String(TODAY - DAY), student_id: 'STU001', class: '5A', toMeet: 'STF001', attachments: [], functionName: 'createAppointmentByParent' }, 400],
      [parent, { endTime: '09:00', student_id: 'STU001', class: '5A', toMeet: 'STF001', attachments: [], functionName: 'createAppointmentByParent' }, 400],
      [parent, { subject: 'x'.repeat(51), student_id: 'STU001', class: '5A', toMeet: 'STF001', attachments: [], functionName: 'createAppointmentByParent' }, 400],
      [guard, { visitorType: 'Visitor', isNewName: 'Y', name: 'A', company: 'B', isNewCompany: 'Y', phone: '1'.repeat(14), toMeet: 'STF001', functionName: 'createAppointmentByGuard' }, 400],
      [teacher, { class: '5A', parentCanReschedule: 'N', attachments: [], functionName: 'createAppointmentByTeacher' }, 400],
    ];
    for (const [as, fields, status] of cases) {
      const res = await gateway(as, common(as, fields));
      assert.equal(res.status, status, `${as.username} ${JSON.stringify(fields)}: ${JSON.stringify(res.body)}`);
    }
  });
});
