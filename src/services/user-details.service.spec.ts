import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { firstValueFrom } from 'rxjs';
import {
  FakeLocalStorage,
  FakeNetworkAdapter,
  fakeAttachments,
  fakeLocalStorageProvider,
  fakeNetworkProvider,
  provideAsDevice,
  provideAttachments,
  signInAs,
} from '../testing';
import { createTestSqlAdapter, testSqlAdapterProvider } from '../testing/sql-testing';
import { DatabaseProvider } from './database.service';
import { SESSION_DETAILS_KEY } from './session.service';
import { SessionRole } from './session.model';
import { UserDetailsProvider } from './user-details.service';
import { NoProfile, ParentProfileRecord, ProfileRecord, StaffProfileRecord } from './user-details.model';

const BASE = 'http://localhost:4100';
const DEFAULT_PICTURE = './assets/imgs/profile details.png';
const inline = (key: string) => 'data:image/jpeg;base64,' + btoa(key);

const parentRecord = (pictures: { user?: string; father?: string; mother?: string } = {}): ParentProfileRecord => ({
  personal: {
    student_id: 'STU001',
    class_name: '5A',
    roll_no: '1',
    editable: { firstName: 'Anaya', lastName: 'Patil', profilePicture: pictures.user ?? '', bloodGroup: 'B+', canEdit: true },
  },
  family: {
    editable: {
      fatherName: 'Sanjay',
      fatherProfilePic: pictures.father ?? '',
      motherProfilePic: pictures.mother ?? '',
      motherMobileNo: '9800000000',
      canEdit: true,
    },
  },
  pickupDrop: { busNoForPickup: 'MH12-BUS-11' },
  pvtTransport: { editable: { mode: 'Van', vechile_reg: 'MH12AB1234' } },
  school: { name: 'Sunrise Demo School', extraFromServer: 'kept' },
  somethingNew: { kept: true },
});

const staffRecord = (picture = '', className?: string): StaffProfileRecord => ({
  firstName: 'Ravi',
  lastName: 'Kulkarni',
  school_name: 'Sunrise Demo School',
  profilePicture: picture,
  ...(className === undefined ? {} : { class_name: className }),
  phone: '9800000001',
});

interface Setup {
  role?: SessionRole;
  asDevice?: boolean;
  online?: boolean;
  /** Keys whose pictures exist in storage. */
  pictures?: string[];
}

function setup(opts: Setup = {}) {
  const network = new FakeNetworkAdapter();
  network.type = opts.online === false ? 'none' : 'wifi';
  const storage = new FakeLocalStorage();
  const pictures = new Set(opts.pictures ?? []);
  const attachments = fakeAttachments();
  const getObjectFromS3 = attachments.getObjectFromS3.mockImplementation(async (key: string) => {
    if (!pictures.has(key)) throw Object.assign(new Error('NotFound'), { name: 'NotFound' });
    return inline(key);
  });
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      fakeNetworkProvider(network),
      fakeLocalStorageProvider(storage),
      testSqlAdapterProvider(createTestSqlAdapter()),
      provideAsDevice(opts.asDevice ?? true),
      provideAttachments(attachments),
    ],
  });
  const session = signInAs(opts.role ?? 'parent');
  const provider = TestBed.inject(UserDetailsProvider);
  const emitted: (ProfileRecord | NoProfile)[] = [];
  provider._profile_data.subscribe((r) => emitted.push(r));
  return {
    provider,
    session,
    storage,
    network,
    getObjectFromS3,
    emitted,
    db: TestBed.inject(DatabaseProvider),
    http: TestBed.inject(HttpTestingController),
  };
}

/** Waits for the one request to `url` (the provider sends it after awaiting). */
async function request(http: HttpTestingController, url: string): Promise<TestRequest> {
  let req: TestRequest | undefined;
  await vi.waitFor(() => {
    req = http.expectOne(BASE + '/' + url);
  });
  return req!;
}

async function cachedRow(db: DatabaseProvider, username: string): Promise<unknown> {
  const value = await db.getDataFromOtherDataTableByName(username);
  return value === undefined ? undefined : JSON.parse(value);
}

afterEach(() => {
  TestBed.inject(HttpTestingController).verify();
});

describe('profile request by role', () => {
  it.each([
    [
      'parent',
      'fetchUserDetails',
      { school_id: 'SCH001', user_id: 'parent1', role: 'parent' },
      () => ({ user: [parentRecord()] }),
    ],
    [
      'teacher',
      'fetchTeacherDetails',
      { school_id: 'SCH001', user_id: 'teacher1', role: 'teacher' },
      () => ({ staff: [staffRecord('', '5A')] }),
    ],
    [
      'admin',
      'fetchTeacherDetails',
      { school_id: 'SCH001', user_id: 'admin1', role: 'admin' },
      () => ({ staff: [staffRecord()] }),
    ],
    [
      'guard',
      'zobra-school',
      { school_id: 'SCH001', user_id: 'GRD001', role: 'guard', functionName: 'fetchGuardDetails' },
      () => [staffRecord()],
    ],
  ] as const)('%s posts %s with the fields in order', async (role, url, body, reply) => {
    const { provider, http, emitted } = setup({ role, asDevice: false });
    const done = provider.fetchProfileDetails();
    const req = await request(http, url);
    expect(req.request.method).toBe('POST');
    expect(Object.entries(req.request.body)).toEqual(Object.entries(body));
    req.flush(reply());
    await done;
    expect(emitted).toHaveLength(2);
  });

  it.each([
    ['teacher', 'fetchTeacherDetails', { staff: [] }],
    ['parent', 'fetchUserDetails', { user: [] }],
    ['parent', 'fetchUserDetails', { staff: [staffRecord()] }],
    ['guard', 'zobra-school', { message: 'no guard' }],
  ] as const)('a %s reply without the record fails and emits nothing', async (role, url, reply) => {
    const { provider, http, emitted } = setup({ role, asDevice: false });
    const done = provider.fetchProfileDetails();
    (await request(http, url)).flush(reply);
    await expect(done).rejects.toThrow('no record');
    expect(emitted).toEqual([[]]);
  });

  it('sets the role’s id and flags from the session and the pictures', async () => {
    const cases = [
      ['teacher', 'fetchTeacherDetails', { staff: [staffRecord('', '5A')] }, { staff_id: 'STF001', showDefaultProfilePic: true }],
      ['admin', 'fetchTeacherDetails', { staff: [staffRecord('k')] }, { non_teaching_staff_id: 'NTS001', showDefaultProfilePic: false }],
      ['guard', 'zobra-school', [staffRecord('')], { guard_id: 'GRD001', showDefaultProfilePic: true }],
    ] as const;
    for (const [role, url, reply, fields] of cases) {
      TestBed.resetTestingModule();
      const { provider, http } = setup({ role, asDevice: false });
      const done = provider.fetchProfileDetails();
      (await request(http, url)).flush(reply);
      await done;
      expect(provider.profile_data).toMatchObject(fields);
    }
  });

  it('a teacher’s non-empty class replaces the session’s, an empty one leaves it', async () => {
    for (const [className, expected] of [
      ['6B', '6B'],
      ['', '5A'],
    ]) {
      TestBed.resetTestingModule();
      const { provider, http, session, storage } = setup({ role: 'teacher', asDevice: false });
      const done = provider.fetchProfileDetails();
      (await request(http, 'fetchTeacherDetails')).flush({ staff: [staffRecord('', className)] });
      await done;
      expect(session.getClassName()).toBe(expected);
      const stored = storage.getItem(SESSION_DETAILS_KEY);
      expect(stored === null ? undefined : JSON.parse(stored).class_name).toBe(className ? '6B' : undefined);
    }
  });
});

describe('outside the native shell', () => {
  it('emits once, with the pictures as the back-end sent them, and caches nothing', async () => {
    const { provider, http, emitted, getObjectFromS3 } = setup({ asDevice: false });
    const first = emitted[0];
    expect(first).toEqual([]);
    const done = provider.fetchProfileDetails();
    const record = parentRecord({ user: 'protected/SCH001/parent1/avatar' });
    (await request(http, 'fetchUserDetails')).flush({ user: [record] });
    await done;
    expect(emitted).toHaveLength(2);
    const shown = emitted[1] as ParentProfileRecord;
    expect(shown.personal.editable.profilePicture).toBe('protected/SCH001/parent1/avatar');
    expect(shown.personal.editable.showDefaultProfilePic).toBe(false);
    expect(shown.family.editable.showDefaultProfilePicForFather).toBe(true);
    expect(getObjectFromS3).not.toHaveBeenCalled();
  });
});

describe('on the device', () => {
  it('online: emits the record, inlines the pictures, caches it under the user name and emits the cached copy', async () => {
    const { provider, http, emitted, db, getObjectFromS3 } = setup({
      pictures: ['protected/SCH001/parent1/avatar', 'protected/SCH001/parent1/father/avatar'],
    });
    await db.fireDDL();
    const done = provider.fetchProfileDetails();
    (await request(http, 'fetchUserDetails')).flush({
      user: [parentRecord({ user: 'anything the back-end sends', father: 'x', mother: 'protected/SCH001/parent1/mother/avatar' })],
    });
    await done;
    expect(emitted).toHaveLength(3);
    const cached = emitted[2] as ParentProfileRecord;
    expect(cached).not.toBe(emitted[1]);
    expect(cached).toBe(provider.profile_data);
    expect(cached.personal.editable.profilePicture).toBe(inline('protected/SCH001/parent1/avatar'));
    expect(cached.personal.editable.showDefaultProfilePic).toBe(false);
    expect(cached.family.editable.fatherProfilePic).toBe(inline('protected/SCH001/parent1/father/avatar'));
    // The mother's object is missing: the default stands in, which is no failure.
    expect(cached.family.editable.motherProfilePic).toBe(DEFAULT_PICTURE);
    expect(cached.family.editable.showDefaultProfilePicForMother).toBe(true);
    // Every field the back-end sent stays in the record and the cache.
    expect(cached['somethingNew']).toEqual({ kept: true });
    expect(cached.school?.['extraFromServer']).toBe('kept');
    expect(getObjectFromS3.mock.calls.map(([key]) => key).sort()).toEqual([
      'protected/SCH001/parent1/avatar',
      'protected/SCH001/parent1/father/avatar',
      'protected/SCH001/parent1/mother/avatar',
    ]);
    expect(await cachedRow(db, 'parent1')).toEqual(cached);
  });

  it('three empty parent pictures give three defaults and three true flags without a storage request', async () => {
    const { provider, http, db, getObjectFromS3 } = setup();
    await db.fireDDL();
    const done = provider.fetchProfileDetails();
    (await request(http, 'fetchUserDetails')).flush({ user: [parentRecord()] });
    await done;
    const r = provider.profile_data as ParentProfileRecord;
    expect(r.personal.editable).toMatchObject({ profilePicture: DEFAULT_PICTURE, showDefaultProfilePic: true });
    expect(r.family.editable).toMatchObject({
      fatherProfilePic: DEFAULT_PICTURE,
      showDefaultProfilePicForFather: true,
      motherProfilePic: DEFAULT_PICTURE,
      showDefaultProfilePicForMother: true,
    });
    expect(getObjectFromS3).not.toHaveBeenCalled();
  });

  it('a picture that already holds the default path is not fetched again', async () => {
    const { provider, http, db, getObjectFromS3 } = setup({ role: 'teacher' });
    await db.fireDDL();
    const done = provider.fetchProfileDetails();
    (await request(http, 'fetchTeacherDetails')).flush({ staff: [staffRecord(DEFAULT_PICTURE, '5A')] });
    await done;
    expect(getObjectFromS3).not.toHaveBeenCalled();
    expect(provider.profile_data).toMatchObject({ profilePicture: DEFAULT_PICTURE, showDefaultProfilePic: true });
  });

  it('a guard’s request carries the guard id, the picture key the user name', async () => {
    const { provider, http, db, getObjectFromS3 } = setup({ role: 'guard', pictures: ['protected/SCH001/guard1/avatar'] });
    await db.fireDDL();
    const done = provider.fetchProfileDetails();
    const req = await request(http, 'zobra-school');
    expect(req.request.body.user_id).toBe('GRD001');
    req.flush([staffRecord('protected/SCH001/GRD001/avatar')]);
    await done;
    expect(getObjectFromS3).toHaveBeenCalledExactlyOnceWith('protected/SCH001/guard1/avatar');
    expect(provider.profile_data).toMatchObject({ profilePicture: inline('protected/SCH001/guard1/avatar'), guard_id: 'GRD001' });
  });

  it('offline: the cached record with its inline pictures, and no request', async () => {
    const online = setup({ role: 'teacher', pictures: ['protected/SCH001/teacher1/avatar'] });
    await online.db.fireDDL();
    const first = online.provider.fetchProfileDetails();
    (await request(online.http, 'fetchTeacherDetails')).flush({ staff: [staffRecord('k', '5A')] });
    await first;
    const stored = await cachedRow(online.db, 'teacher1');

    // The same store, a later start without network.
    online.network.type = 'none';
    const restarted = TestBed.runInInjectionContext(() => new UserDetailsProvider());
    const seen: (ProfileRecord | NoProfile)[] = [];
    restarted._profile_data.subscribe((r) => seen.push(r));
    await restarted.fetchProfileDetails();
    expect(seen).toEqual([[], stored]);
    expect(restarted.profile_data).toMatchObject({ profilePicture: inline('protected/SCH001/teacher1/avatar') });
  });

  it('offline without a cache row: fails and emits nothing', async () => {
    const { provider, db, emitted } = setup({ online: false });
    await db.fireDDL();
    await expect(provider.fetchProfileDetails()).rejects.toThrow('No cached profile');
    expect(emitted).toEqual([[]]);
  });

  it('an unreadable cache row fails the offline read', async () => {
    const { provider, db } = setup({ online: false });
    await db.fireDDL();
    await db.insertOrReplaceDataInOtherDataTable('{not json', 'parent1', 1);
    await expect(provider.fetchProfileDetails()).rejects.toThrow();
  });

  it('insertProfileDetailsInDB stores the shared record with the screens’ changes', async () => {
    const { provider, http, db } = setup();
    await db.fireDDL();
    const done = provider.fetchProfileDetails();
    (await request(http, 'fetchUserDetails')).flush({ user: [parentRecord()] });
    await done;
    const before = Date.now();
    (provider.profile_data as ParentProfileRecord).personal.editable.bloodGroup = 'O-';
    await provider.insertProfileDetailsInDB();
    expect((await cachedRow(db, 'parent1')) as ParentProfileRecord).toMatchObject({
      personal: { editable: { bloodGroup: 'O-' } },
    });
    const time = await db.getTimestampFromOtherDataTableByName('parent1');
    expect(Number(time)).toBeGreaterThanOrEqual(before);
  });
});

describe('sign-out', () => {
  it('reset empties the record and the classes, and a fetch under way emits nothing afterwards', async () => {
    const { provider, http, emitted, db } = setup();
    await db.fireDDL();
    const done = provider.fetchProfileDetails();
    const req = await request(http, 'fetchUserDetails');
    provider.reset();
    req.flush({ user: [parentRecord()] });
    await expect(done).rejects.toThrow('overtaken by a sign-out');
    expect(emitted).toEqual([[], []]);
    expect(provider.profile_data).toEqual([]);
    expect(await cachedRow(db, 'parent1')).toBeUndefined();
  });
});

describe('class list', () => {
  it.each([
    ['teacher', { school: 'SCH001', staff_id: 'STF001' }],
    ['guard', { school: 'SCH001', staff_id: 'GRD001' }],
    ['parent', { school: 'SCH001' }],
    ['admin', { school: 'SCH001' }],
  ] as const)('a %s posts fetchClasses with %j', async (role, body) => {
    const { provider, http } = setup({ role });
    expect(provider.getClasses()).toEqual([]);
    const done = provider.loadClasses();
    const req = await request(http, 'fetchClasses');
    expect(req.request.body).toEqual(body);
    req.flush({ classes: [{ id: '5A', name: '5A' }, { id: '5B', name: '5B' }] });
    await expect(done).resolves.toBe(true);
    expect(provider.getClasses().map((c) => c.name)).toEqual(['5A', '5B']);
    expect(await firstValueFrom(provider.classes$)).toBe(provider.getClasses());
  });

  it('a failed request rejects and keeps the list it had', async () => {
    const { provider, http } = setup({ role: 'teacher' });
    const first = provider.loadClasses();
    (await request(http, 'fetchClasses')).flush({ classes: [{ id: '5A', name: '5A' }] });
    await first;
    const second = provider.loadClasses();
    (await request(http, 'fetchClasses')).flush({ message: 'down' }, { status: 500, statusText: 'Server Error' });
    await expect(second).rejects.toMatchObject({ name: 'HttpErrorResponse', status: 500 });
    expect(provider.getClasses()).toEqual([{ id: '5A', name: '5A' }]);
  });
});

describe('profile edits', () => {
  it('send their fields in order, with userId for two of them and user_id for the transport', async () => {
    const { provider, http } = setup();
    const personal = { bloodGroup: 'A+', allergy: 'None', address: '1 Road' };
    const family = { fatherName: 'S', motherMobileNumber: '98' };
    const cases = [
      [
        () => provider.editPersonalInfo(personal),
        'editPersonalInfo',
        { school_id: 'SCH001', student_id: 'STU001', userId: 'parent1', role: 'parent', personal },
      ],
      [
        () => provider.editFamilyDetails(family),
        'editFamilyDetails',
        { school_id: 'SCH001', student_id: 'STU001', userId: 'parent1', role: 'parent', family },
      ],
      [
        () => provider.editPvtTransportDetails({ mode: 'Car', vehicleReg: 'MH14', driverName: 'V', driverContact: '97' }),
        'editPvtTransportInfo',
        {
          school_id: 'SCH001',
          user_id: 'parent1',
          student_id: 'STU001',
          role: 'parent',
          mode: 'Car',
          vechile_reg: 'MH14',
          driverName: 'V',
          driverContact: '97',
        },
      ],
    ] as const;
    for (const [send, url, body] of cases) {
      const reply = firstValueFrom(send());
      const req = await request(http, url);
      expect(Object.entries(req.request.body)).toEqual(Object.entries(body));
      req.flush({ message: 'ok' });
      await expect(reply).resolves.toEqual({ message: 'ok' });
    }
  });
});
