import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { DemoUser } from '../src/demo/users';
import { containsPattern } from '../src/backend/people';
import { admin, guard, otherSchoolTeacher, parent, teacher, useTestBackend } from './support';

const t = useTestBackend(() => ({ seedDay: new Date(2027, 5, 15) }));
const post = (url: string, body: unknown, as?: DemoUser, raw?: string) => t.post(url, raw ?? body, as);

const search = (search_key: string, as: DemoUser = teacher, extra: Record<string, unknown> = {}) =>
  post('/fetchStudentDetail', { school_id: 'SCH001', search_key, role: as.role, ...extra }, as);

const staffRequest = (as: DemoUser, userId = as.claims['custom:staff_id'] ?? as.claims['custom:student_unique_id']) =>
  post(
    '/zobra-school',
    { school_id: as.claims['custom:school_id'], userId, functionName: 'fetchAllStaffDetails' },
    as,
  );

describe('fetchStudentDetail', () => {
  it('answers {user} with whole parent-form records, matched by name, id or class in any case', async () => {
    const cases: [string, string[]][] = [
      ['aarav', ['STU1101']],
      ['KULKARNI', ['STU1101']],
      // First and last name together, across the blank.
      ['av Kul', ['STU1101']],
      ['stu110', ['STU1101', 'STU1102', 'STU1103', 'STU1104', 'STU1105']],
      ['6a', ['STU1104']],
      // Other schools' students never come back.
      ['Tara', []],
    ];
    for (const [key, ids] of cases) {
      const res = await search(key);
      assert.equal(res.status, 200, key);
      assert.deepEqual(
        res.body.user.map((r: any) => r.personal.student_id),
        ids,
        key,
      );
    }
    const [record] = (await search('STU001')).body.user;
    assert.deepEqual(Object.keys(record).sort(), ['family', 'personal', 'pickupDrop', 'pvtTransport', 'school']);
    assert.equal(record.personal.class_name, '5A');
    assert.equal(typeof record.personal.editable.firstName, 'string');
    assert.equal(typeof record.personal.editable.lastName, 'string');
    assert.equal(record.school.name, 'Sunrise Demo School');
    assert.equal(typeof record.family.editable.motherMobileNo, 'string');
  });

  it('pictures are profile-bucket keys, or empty for a student without pictures', async () => {
    const [withPictures] = (await search('STU001')).body.user;
    assert.equal(withPictures.personal.editable.profilePicture, 'protected/SCH001/parent1/avatar');
    assert.equal(withPictures.family.editable.fatherProfilePic, 'protected/SCH001/parent1/father/avatar');
    assert.equal(withPictures.family.editable.motherProfilePic, '');
    // A classmate without a profile row still gets every section, with empty texts.
    const [plain] = (await search('STU1102')).body.user;
    assert.equal(plain.personal.student_id, 'STU1102');
    assert.equal(plain.personal.editable.profilePicture, '');
    assert.equal(plain.family.editable.fatherProfilePic, '');
    assert.equal(plain.pickupDrop.busNoForPickup, '');
  });

  it('takes the search text literally: LIKE wildcards match only themselves', async () => {
    for (const key of ['%', '_', '\\', 'STU_101']) {
      const res = await search(key);
      assert.equal(res.status, 200, key);
      assert.deepEqual(res.body.user, [], key);
    }
    assert.equal(containsPattern('a%b_c\\d'), '%a\\%b\\_c\\\\d%');
  });

  it('a blank search text finds nobody, and an empty one is a bad request', async () => {
    assert.deepEqual((await search('   ')).body, { user: [] });
    assert.equal((await search('')).status, 400);
  });

  it('refuses other schools, other roles than the caller’s, and callers who are not teachers', async () => {
    const cases: [string, DemoUser, Record<string, unknown>][] = [
      ['another school', teacher, { school_id: 'SCH002' }],
      ['the other school’s own teacher asking for this school', otherSchoolTeacher, {}],
      ['a role that is not the caller’s', teacher, { role: 'admin' }],
      ['a parent', parent, {}],
      ['a guard', guard, {}],
      ['administrative staff', admin, {}],
    ];
    for (const [what, as, extra] of cases) {
      const res = await search('a', as, extra);
      assert.equal(res.status, 403, what);
      assert.equal(typeof res.body.message, 'string', what);
    }
  });

  it('400 on bodies without the fields, and 401 without a token', async () => {
    const bad: unknown[] = [{}, { school_id: 'SCH001', role: 'teacher' }, { school_id: 'SCH001', search_key: { text: 'a' }, role: 'teacher' }, []];
    for (const body of bad) {
      assert.equal((await post('/fetchStudentDetail', body, teacher)).status, 400, JSON.stringify(body));
    }
    assert.equal((await post('/fetchStudentDetail', undefined, teacher, '{not json')).status, 400);
    assert.equal((await post('/fetchStudentDetail', { school_id: 'SCH001', search_key: 'a', role: 'teacher' })).status, 401);
  });
});

describe('fetchTeachers', () => {
  it('answers a bare list of the school’s teachers with staff_id, name, class_name and profilePicture', async () => {
    const res = await post('/fetchTeachers', { school_id: 'SCH001' }, teacher);
    assert.equal(res.status, 200);
    assert.ok(Array.isArray(res.body));
    for (const entry of res.body) {
      assert.deepEqual(Object.keys(entry).sort(), ['class_name', 'name', 'profilePicture', 'staff_id']);
    }
    const byId = new Map(res.body.map((e: any) => [e.staff_id, e]));
    assert.deepEqual(byId.get('STF001'), {
      staff_id: 'STF001',
      name: 'Ravi Kulkarni',
      class_name: '5A',
      profilePicture: 'protected/SCH001/teacher1/avatar',
    });
    // A teacher without a picture, and no guards or administrative staff.
    assert.equal((byId.get('TCH1901') as any).profilePicture, '');
    assert.equal(byId.has('GRD001'), false);
    assert.equal(byId.has('NTS001'), false);
    assert.equal(byId.has('STF101'), false);
  });

  it('every role may list the teachers of its own school, and no other', async () => {
    for (const as of [parent, guard, admin]) {
      assert.equal((await post('/fetchTeachers', { school_id: 'SCH001' }, as)).status, 200, as.username);
    }
    assert.equal((await post('/fetchTeachers', { school_id: 'SCH002' }, teacher)).status, 403);
    const own = await post('/fetchTeachers', { school_id: 'SCH002' }, otherSchoolTeacher);
    assert.deepEqual(
      own.body.map((e: any) => e.staff_id),
      ['STF101'],
    );
  });

  it('400 without a school id, 401 without a token', async () => {
    assert.equal((await post('/fetchTeachers', {}, teacher)).status, 400);
    assert.equal((await post('/fetchTeachers', { school_id: { id: 'SCH001' } }, teacher)).status, 400);
    assert.equal((await post('/fetchTeachers', { school_id: 'SCH001' })).status, 401);
  });
});

describe('fetchAllStaffDetails', () => {
  it('answers {staff} with teaching and administrative staff in the teacher-list fields', async () => {
    const res = await staffRequest(parent);
    assert.equal(res.status, 200);
    const ids = res.body.staff.map((e: any) => e.staff_id);
    assert.ok(ids.includes('STF001') && ids.includes('NTS001'), ids.join());
    assert.equal(ids.includes('GRD001'), false);
    for (const entry of res.body.staff) {
      assert.deepEqual(Object.keys(entry).sort(), ['class_name', 'name', 'profilePicture', 'staff_id']);
    }
    const adminEntry = res.body.staff.find((e: any) => e.staff_id === 'NTS001');
    assert.deepEqual(adminEntry, {
      staff_id: 'NTS001',
      name: 'Meera Joshi',
      class_name: '',
      profilePicture: 'protected/SCH001/admin1/avatar',
    });
  });

  it('each role asks by its own user id; another id or another school is refused', async () => {
    for (const as of [parent, teacher, guard, admin]) {
      assert.equal((await staffRequest(as)).status, 200, as.username);
    }
    assert.equal((await staffRequest(parent, 'STU002')).status, 403);
    assert.equal((await staffRequest(teacher, 'STF002')).status, 403);
    const otherSchool = await post(
      '/zobra-school',
      { school_id: 'SCH002', userId: 'STF001', functionName: 'fetchAllStaffDetails' },
      teacher,
    );
    assert.equal(otherSchool.status, 403);
  });

  it('400 without school_id or userId', async () => {
    const res = await post('/zobra-school', { school_id: 'SCH001', functionName: 'fetchAllStaffDetails' }, teacher);
    assert.equal(res.status, 400);
    assert.match(res.body.message, /userId/);
    assert.equal((await post('/zobra-school', { userId: 'STF001', functionName: 'fetchAllStaffDetails' }, teacher)).status, 400);
  });
});
