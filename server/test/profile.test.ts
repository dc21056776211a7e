import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import { DEMO_USERS, type DemoUser } from '../src/demo/users';
import type { Db } from '../src/backend/db';
import { admin, demoUser as user, guard, otherSchoolTeacher, parent, teacher, useTestBackend } from './support';

const newParent = user('parent.new');
const lockedParent = user('parent.unconfirmed@school.example');

const t = useTestBackend(() => ({ seedDay: new Date(2027, 5, 15) }));
const post = (url: string, body: unknown, as?: DemoUser) => t.post(url, body, as);
const db = (): Db => t.backend.db;

const school = (u: DemoUser) => u.claims['custom:school_id'] as string;
const staffId = (u: DemoUser) => u.claims['custom:staff_id'] as string;

/** The request the app sends for the user's role, as the user details provider builds it. */
function profileRequest(u: DemoUser): [string, Record<string, unknown>] {
  switch (u.role) {
    case 'parent':
      return ['/fetchUserDetails', { school_id: school(u), user_id: u.username, role: u.role }];
    case 'guard':
      return [
        '/zobra-school',
        { school_id: school(u), user_id: staffId(u), role: u.role, functionName: 'fetchGuardDetails' },
      ];
    default:
      return ['/fetchTeacherDetails', { school_id: school(u), user_id: u.username, role: u.role }];
  }
}

const recordOf = (u: DemoUser, body: any) =>
  u.role === 'parent' ? body.user[0] : u.role === 'guard' ? body[0] : body.staff[0];

const PICKUP_DROP = [
  'busNoForPickup',
  'driver1NameForPickup',
  'driver1MobileNumberForPickup',
  'driver2NameForPickup',
  'driver2MobileNumberForPickup',
  'busPickupLocation',
  'busPickupTime',
  'busNoForDrop',
  'driver1NameForDrop',
  'driver1MobileNumberForDrop',
  'driver2NameForDrop',
  'driver2MobileNumberForDrop',
  'busDropLocation',
  'busDropTime',
];
const STAFF_FIELDS = ['firstName', 'lastName', 'school_name', 'profilePicture', 'phone', 'email', 'address', 'alternate_phone', 'emergency_contact'];


describe('profile of each role', () => {
  it('every demo user gets a record in the form of their role', async () => {
    for (const u of DEMO_USERS) {
      const [url, body] = profileRequest(u);
      const res = await post(url, body, u);
      assert.equal(res.status, 200, `${u.username}: ${JSON.stringify(res.body)}`);
      const record = recordOf(u, res.body);
      if (u.role === 'parent') {
        assert.equal(record.personal.student_id, u.claims['custom:student_unique_id']);
        assert.equal(record.personal.class_name, u.claims['custom:class_name']);
        assert.equal(typeof record.personal.editable.firstName, 'string');
        assert.equal(typeof record.personal.editable.canEdit, 'boolean');
        assert.equal(typeof record.family.editable.canEdit, 'boolean');
        assert.deepEqual(Object.keys(record.pickupDrop).sort(), [...PICKUP_DROP].sort());
        assert.deepEqual(Object.keys(record.pvtTransport.editable).sort(), ['driverContact', 'driverName', 'mode', 'vechile_reg']);
        assert.deepEqual(Object.keys(record.school).sort(), ['address', 'foundation', 'fullName', 'name', 'phone', 'start_end_year']);
      } else {
        const expected = u.role === 'teacher' ? [...STAFF_FIELDS, 'class_name'] : STAFF_FIELDS;
        assert.deepEqual(Object.keys(record).sort(), [...expected].sort(), u.username);
        assert.equal(record.firstName, u.claims.given_name);
      }
    }
  });

  it('a parent’s record describes the child, with the mother’s number as motherMobileNo', async () => {
    const res = await post(...profileRequest(parent), parent);
    const r = res.body.user[0];
    assert.equal(r.personal.roll_no, '1');
    assert.equal(r.personal.editable.bloodGroup, 'B+');
    assert.equal(r.school.name, 'Sunrise Demo School');
    assert.match(r.family.editable.motherMobileNo, /^9\d{9}$/);
    assert.equal('motherMobileNumber' in r.family.editable, false);
    assert.match(r.family.editable.fatherWorkingHrs, /^\d\d:\d\d [AP]M to \d\d:\d\d [AP]M$/);
  });

  it('pictures are profile-bucket keys of the user’s own name, or empty for nobody’s picture', async () => {
    const p = (await post(...profileRequest(parent), parent)).body.user[0];
    assert.equal(p.personal.editable.profilePicture, 'protected/SCH001/parent1/avatar');
    assert.equal(p.family.editable.fatherProfilePic, 'protected/SCH001/parent1/father/avatar');
    assert.equal(p.family.editable.motherProfilePic, '');
    const n = (await post(...profileRequest(newParent), newParent)).body.user[0];
    assert.equal(n.personal.editable.profilePicture, '');
    const t = (await post(...profileRequest(teacher), teacher)).body.staff[0];
    assert.equal(t.profilePicture, 'protected/SCH001/teacher1/avatar');
    assert.equal(t.class_name, '5A');
    const g = (await post(...profileRequest(guard), guard)).body[0];
    assert.equal(g.profilePicture, '');
  });

  it('administrative staff use the teachers’ request and get no class', async () => {
    const res = await post(...profileRequest(admin), admin);
    assert.equal(res.status, 200);
    assert.equal('class_name' in res.body.staff[0], false);
  });

  it('refuses another user’s profile, another role’s request and another school', async () => {
    const cases: [string, Record<string, unknown>, DemoUser][] = [
      ['/fetchUserDetails', { school_id: 'SCH001', user_id: 'parent.new', role: 'parent' }, parent],
      ['/fetchUserDetails', { school_id: 'SCH001', user_id: 'teacher1', role: 'teacher' }, teacher],
      ['/fetchTeacherDetails', { school_id: 'SCH001', user_id: 'teacher.mfa', role: 'teacher' }, teacher],
      ['/fetchTeacherDetails', { school_id: 'SCH001', user_id: 'teacher1', role: 'admin' }, teacher],
      ['/fetchTeacherDetails', { school_id: 'SCH001', user_id: 'parent1', role: 'parent' }, parent],
      ['/fetchTeacherDetails', { school_id: 'SCH001', user_id: 'teacher.sch2', role: 'teacher' }, otherSchoolTeacher],
      ['/zobra-school', { functionName: 'fetchGuardDetails', school_id: 'SCH001', user_id: 'GRD999', role: 'guard' }, guard],
      ['/zobra-school', { functionName: 'fetchGuardDetails', school_id: 'SCH001', user_id: 'STF001', role: 'teacher' }, teacher],
      // The guard's request carries the guard id, not the user name.
      ['/zobra-school', { functionName: 'fetchGuardDetails', school_id: 'SCH001', user_id: 'guard1', role: 'guard' }, guard],
    ];
    for (const [url, body, u] of cases) {
      const res = await post(url, body, u);
      assert.equal(res.status, 403, `${url} ${JSON.stringify(body)} as ${u.username}`);
      assert.equal(typeof res.body.message, 'string');
    }
  });

  it('needs a token and every field', async () => {
    assert.equal((await post(...profileRequest(parent))).status, 401);
    assert.equal((await post('/fetchUserDetails', { school_id: 'SCH001', role: 'parent' }, parent)).status, 400);
    const guardRes = await post('/zobra-school', { functionName: 'fetchGuardDetails', school_id: 'SCH001' }, guard);
    assert.equal(guardRes.status, 400);
    assert.match(guardRes.body.message, /fetchGuardDetails: .*user_id/);
  });
});

describe('fetchClasses', () => {
  it('gives the caller’s school’s classes as {id, name}, with or without staff_id', async () => {
    const forTeacher = await post('/fetchClasses', { school: 'SCH001', staff_id: 'STF001' }, teacher);
    const forParent = await post('/fetchClasses', { school: 'SCH001' }, parent);
    assert.equal(forTeacher.status, 200);
    assert.deepEqual(forTeacher.body, forParent.body);
    assert.deepEqual(
      forTeacher.body.classes.map((c: { name: string }) => c.name),
      ['5A', '5B', '6A', '6B', '7A'],
    );
    for (const c of forTeacher.body.classes) assert.deepEqual(Object.keys(c).sort(), ['id', 'name']);
    const other = await post('/fetchClasses', { school: 'SCH002', staff_id: 'STF101' }, otherSchoolTeacher);
    assert.deepEqual(other.body.classes.map((c: { name: string }) => c.name), ['5A', '6A']);
  });

  it('refuses another school named in `school`, which the school_id check does not cover', async () => {
    assert.equal((await post('/fetchClasses', { school: 'SCH002' }, parent)).status, 403);
    assert.equal((await post('/fetchClasses', {}, parent)).status, 400);
  });
});

describe('profile edits', () => {
  beforeEach(() => t.restart());

  const personal = { bloodGroup: 'A-', allergy: 'Dust', address: '1 New Road' };
  const family = {
    fatherName: 'Sanjay Patil',
    fatherEmail: 'sanjay@mail.example.org',
    fatherMobileNumber: '9811111111',
    fatherOccupation: 'Pilot',
    fatherWorkingHrs: '07:00 AM to 03:00 PM',
    motherName: 'Asha Patil',
    motherEmail: 'asha@mail.example.org',
    motherMobileNumber: '9822222222',
    motherOccupation: 'Lawyer',
    motherWorkingHrs: '',
    siblingName: '',
    siblingClass: '',
    emergencyContact: '9833333333',
  };
  const base = (u: DemoUser) => ({
    school_id: school(u),
    student_id: u.claims['custom:student_unique_id'],
    userId: u.username,
    role: u.role,
  });
  const transport = (u: DemoUser) => ({
    school_id: school(u),
    user_id: u.username,
    student_id: u.claims['custom:student_unique_id'],
    role: u.role,
    mode: 'Car',
    vechile_reg: 'MH14XY9876',
    driverName: 'Vinod',
    driverContact: '9844444444',
  });

  it('the parent’s own edits show in the next profile fetch', async () => {
    assert.equal((await post('/editPersonalInfo', { ...base(parent), personal }, parent)).status, 200);
    assert.equal((await post('/editFamilyDetails', { ...base(parent), family }, parent)).status, 200);
    assert.equal((await post('/editPvtTransportInfo', transport(parent), parent)).status, 200);
    const r = (await post(...profileRequest(parent), parent)).body.user[0];
    assert.equal(r.personal.editable.bloodGroup, 'A-');
    assert.equal(r.personal.editable.address, '1 New Road');
    assert.equal(r.family.editable.fatherName, 'Sanjay Patil');
    assert.equal(r.family.editable.motherMobileNo, '9822222222');
    assert.equal(r.family.editable.fatherOccupation, 'Pilot');
    assert.deepEqual(r.pvtTransport.editable, { mode: 'Car', driverName: 'Vinod', vechile_reg: 'MH14XY9876', driverContact: '9844444444' });
    // Pictures are not touched by the edits.
    assert.equal(r.personal.editable.profilePicture, 'protected/SCH001/parent1/avatar');
  });

  it('the edits change only the caller’s own child: another family’s record stays as it was', async () => {
    const before = (await post(...profileRequest(newParent), newParent)).body.user[0];
    assert.equal((await post('/editPersonalInfo', { ...base(parent), personal }, parent)).status, 200);
    assert.equal((await post('/editFamilyDetails', { ...base(parent), family }, parent)).status, 200);
    assert.equal((await post('/editPvtTransportInfo', transport(parent), parent)).status, 200);
    const after = (await post(...profileRequest(newParent), newParent)).body.user[0];
    assert.deepEqual(after, before);
    // A body naming another child is refused rather than applied to the caller's own.
    const other = { ...transport(parent), student_id: newParent.claims['custom:student_unique_id'], mode: 'Bus' };
    assert.equal((await post('/editPvtTransportInfo', other, parent)).status, 403);
    const own = (await post(...profileRequest(parent), parent)).body.user[0];
    assert.equal(own.pvtTransport.editable.mode, 'Car');
  });

  it('a child without a profile row yet can still be edited', async () => {
    db().prepare('DELETE FROM student_profiles WHERE student_id = ?').run('STU002');
    assert.equal((await post('/editPersonalInfo', { ...base(newParent), personal }, newParent)).status, 200);
    const r = (await post(...profileRequest(newParent), newParent)).body.user[0];
    assert.equal(r.personal.editable.allergy, 'Dust');
  });

  it('refuses edits of another child, by staff, in another name, or where the school forbids them', async () => {
    const cases: [string, Record<string, unknown>, DemoUser][] = [
      ['/editPersonalInfo', { ...base(parent), student_id: 'STU002', personal }, parent],
      ['/editPersonalInfo', { ...base(parent), userId: 'parent.new', personal }, parent],
      ['/editFamilyDetails', { ...base(teacher), student_id: 'STU001', family }, teacher],
      ['/editPvtTransportInfo', { ...transport(parent), user_id: 'parent.new' }, parent],
      ['/editPersonalInfo', { ...base(lockedParent), personal }, lockedParent],
      ['/editFamilyDetails', { ...base(lockedParent), family }, lockedParent],
      ['/editPvtTransportInfo', transport(lockedParent), lockedParent],
      ['/editPersonalInfo', { ...base(parent), school_id: 'SCH002', personal }, parent],
    ];
    for (const [url, body, u] of cases) {
      assert.equal((await post(url, body, u)).status, 403, `${url} ${JSON.stringify(body)}`);
    }
    const r = (await post(...profileRequest(parent), parent)).body.user[0];
    assert.equal(r.personal.editable.bloodGroup, 'B+');
  });

  it('a missing family field is a 400, and nothing is written', async () => {
    const { emergencyContact: _dropped, ...partial } = family;
    const res = await post('/editFamilyDetails', { ...base(parent), family: partial }, parent);
    assert.equal(res.status, 400);
    assert.match(res.body.message, /emergencyContact/);
    const r = (await post(...profileRequest(parent), parent)).body.user[0];
    assert.equal(r.family.editable.fatherOccupation, 'Engineer');
  });
});
