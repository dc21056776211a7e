import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { FakeLocalStorage, fakeLocalStorageProvider } from '../testing/fake-local-storage';
import { LANGUAGE_KEY, SESSION_DETAILS_KEY, SessionProvider, userIdByRole } from './session.service';
import { SessionDetails } from './session.model';

function setup(storage = new FakeLocalStorage()) {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), fakeLocalStorageProvider(storage)],
  });
  return { session: TestBed.inject(SessionProvider), storage };
}

const claims = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  'cognito:groups': ['teacher'],
  'cognito:username': 'asha.k',
  'custom:class_name': '5A',
  'custom:school_id': '12',
  'custom:staff_id': 'T-7',
  'custom:student_unique_id': 'S-99',
  'custom:dsplyvstmenu': 'true',
  given_name: 'Asha',
  family_name: 'Kulkarni',
  ...over,
});

const stored = (storage: FakeLocalStorage): SessionDetails =>
  JSON.parse(storage.getItem(SESSION_DETAILS_KEY) ?? 'null') as SessionDetails;

describe('SessionProvider', () => {
  it('builds the record from the claims and stores it as JSON', async () => {
    const { session, storage } = setup();
    await session.setUserDetails(claims({ 'custom:unrelated': 'x', exp: 123 }));
    expect(stored(storage)).toEqual({
      role: 'teacher',
      username: 'asha.k',
      class_name: '5A',
      school_id: '12',
      staff_id: 'T-7',
      student_id: 'S-99',
      user_full_name: 'Asha Kulkarni',
      display_visitor_gateway: 'true',
    });
  });

  it.each([
    ['guard', 'guard_id', 'getGuardId'],
    ['admin', 'non_teaching_staff_id', 'getNonTeachingStaffId'],
  ] as const)('moves the staff claim of a %s to %s; getStaffId has no value', async (role, field, getter) => {
    const { session, storage } = setup();
    await session.setUserDetails(claims({ 'cognito:groups': [role] }));
    await session.getUserDetailsFromLocalStorage();
    const record = stored(storage);
    expect(record[field]).toBe('T-7');
    expect('staff_id' in record).toBe(false);
    expect(session.getStaffId()).toBeUndefined();
    expect(session[getter]()).toBe('T-7');
    expect(session.getRole()).toBe(role);
  });

  it('takes the first of several groups as the role', async () => {
    const { session } = setup();
    await session.setUserDetails(claims({ 'cognito:groups': ['parent', 'teacher'] }));
    await session.getUserDetailsFromLocalStorage();
    expect(session.getRole()).toBe('parent');
    expect(session.getStaffId()).toBe('T-7');
  });

  it('leaves out the fields whose claims are missing', async () => {
    const { session, storage } = setup();
    await session.setUserDetails({ 'cognito:username': 'guest-like' });
    expect(stored(storage)).toEqual({ username: 'guest-like' });
    await session.setUserDetails({ 'cognito:groups': ['parent'], given_name: 'Ravi' });
    expect(stored(storage)).toEqual({ role: 'parent', user_full_name: 'Ravi' });
  });

  it('fills the in-memory copy only on reload: getters right after setUserDetails see the previous copy', async () => {
    const { session } = setup();
    await session.setUserDetails(claims({ 'cognito:groups': ['parent'] }));
    expect(session.getRole()).toBeUndefined();
    await session.getUserDetailsFromLocalStorage();
    expect(session.getRole()).toBe('parent');
    await session.setUserDetails(claims({ 'cognito:groups': ['guard'] }));
    expect(session.getRole()).toBe('parent');
  });

  it('is readable as soon as the two calls have returned, without awaiting them', () => {
    const { session } = setup();
    void session.setUserDetails(claims());
    void session.getUserDetailsFromLocalStorage();
    expect(session.getRole()).toBe('teacher');
    expect(session.getSchoolId()).toBe('12');
  });

  it('answers every getter of a guest (no record) with no value', async () => {
    const { session } = setup();
    await session.getUserDetailsFromLocalStorage();
    const getters = [
      session.getSchoolId(),
      session.getRole(),
      session.getStaffId(),
      session.getStudentId(),
      session.getGuardId(),
      session.getNonTeachingStaffId(),
      session.getUsername(),
      session.getClassName(),
      session.getUserFullName(),
      session.getDisplayVisitorMenu(),
    ];
    expect(getters.every((v) => v === undefined)).toBe(true);
    expect(session.userSessionDetails).toEqual({});
  });

  it('treats empty values as no value but keeps the texts "false" and "0"', async () => {
    const storage = new FakeLocalStorage();
    storage.setItem(
      SESSION_DETAILS_KEY,
      JSON.stringify({ class_name: '', display_visitor_gateway: 'false', school_id: '0', role: 'parent' }),
    );
    const { session } = setup(storage);
    await session.getUserDetailsFromLocalStorage();
    expect(session.getClassName()).toBeUndefined();
    expect(session.getDisplayVisitorMenu()).toBe('false');
    expect(session.getSchoolId()).toBe('0');
  });

  it('reads only the in-memory copy, never local storage', async () => {
    const { session, storage } = setup();
    await session.setUserDetails(claims());
    await session.getUserDetailsFromLocalStorage();
    storage.clear();
    expect(session.getUsername()).toBe('asha.k');
  });

  it('gives an empty copy for an unreadable stored record', async () => {
    const storage = new FakeLocalStorage();
    storage.setItem(SESSION_DETAILS_KEY, '{not json');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { session } = setup(storage);
    await session.getUserDetailsFromLocalStorage();
    expect(session.userSessionDetails).toEqual({});
    expect(session.getRole()).toBeUndefined();
  });

  it('setClassForTeacher changes copy and storage for a class name, nothing for an empty one', async () => {
    const { session, storage } = setup();
    await session.setUserDetails(claims({ 'custom:class_name': '' }));
    await session.getUserDetailsFromLocalStorage();
    const before = storage.getItem(SESSION_DETAILS_KEY);

    session.setClassForTeacher('');
    session.setClassForTeacher(undefined);
    expect(storage.getItem(SESSION_DETAILS_KEY)).toBe(before);
    expect(session.getClassName()).toBeUndefined();

    session.setClassForTeacher('7B');
    expect(session.getClassName()).toBe('7B');
    expect(stored(storage)).toMatchObject({ class_name: '7B', username: 'asha.k', staff_id: 'T-7' });
    // Survives a restart: a new service reading the same storage.
    TestBed.resetTestingModule();
    const restarted = setup(storage).session;
    await restarted.getUserDetailsFromLocalStorage();
    expect(restarted.getClassName()).toBe('7B');
  });

  it('keeps the language under its own key; after sign-out there is none', async () => {
    const { session, storage } = setup();
    expect(session.getLanguage()).toBeUndefined();
    session.setLanguage('MR');
    expect(storage.getItem(LANGUAGE_KEY)).toBe('MR');
    expect(session.getLanguage()).toBe('MR');
    await session.setUserDetails(claims());
    await session.getUserDetailsFromLocalStorage();

    // Sign-out: the copy is emptied and all of local storage cleared.
    session.reset();
    storage.clear();
    expect(session.getLanguage()).toBeUndefined();
    expect(session.getRole()).toBeUndefined();
    expect(session.userSessionDetails).toEqual({});
  });

  it('publishes each change of the in-memory copy on session$, the current one first', async () => {
    const { session } = setup();
    const seen: SessionDetails[] = [];
    session.session$.subscribe((s) => seen.push(s));
    await session.setUserDetails(claims());
    await session.getUserDetailsFromLocalStorage();
    session.setClassForTeacher('9C');
    session.userSessionDetails = {};
    expect(seen.map((s) => s.class_name)).toEqual([undefined, '5A', '9C', undefined]);
    expect(seen).toHaveLength(4);
  });
});

describe('userIdByRole', () => {
  const ids: SessionDetails = { staff_id: 'STF001', guard_id: 'GRD001', non_teaching_staff_id: 'NTS001', student_id: 'STU001' };

  it.each([
    ['teacher', 'STF001'],
    ['guard', 'GRD001'],
    ['admin', 'NTS001'],
    ['parent', 'STU001'],
    [undefined, 'STU001'],
  ])('for role %s gives %s', (role, id) => {
    const { session } = setup();
    session.userSessionDetails = role ? { ...ids, role } : { ...ids };
    expect(userIdByRole(session)).toBe(id);
  });
});
