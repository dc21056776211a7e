import { TestBed } from '@angular/core/testing';
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { Router, provideRouter } from '@angular/router';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { firstValueFrom } from 'rxjs';
import { PushAdapter } from '../platform/push.adapter';
import {
  fakeAttachments,
  fakeCognito,
  FakeLocalStorage,
  fakeLocalStorageProvider,
  fakeNetworkProvider,
  fakeShared,
  fakeUserDetails,
  provideAsDevice,
  provideAttachments,
  provideCognito,
  provideShared,
  provideUserDetails,
  settle,
  storeIdentityUser,
} from '../testing';
import { AppointmentProvider } from './appointment.service';
import { AttachmentProvider } from './attachment.service';
import { AttendanceProvider } from './attendance.service';
import { CloudConfig } from './cloud-config.service';
import { LoginStateCallback } from './cognito.model';
import { AwsUtil } from './cognito.service';
import { DatabaseProvider } from './database.service';
import { DynamoDBService } from './dynamodb.service';
import { EventProvider } from './event.service';
import { GroupProvider } from './group.service';
import { HomeworkProvider } from './homework.service';
import { LeaveProvider } from './leave.service';
import { NoticeProvider } from './notice.service';
import { DRAWN_AT_LATEST_MS, FIRST_SCREEN_WAIT_MS, SessionLifecycle } from './session-lifecycle.service';
import { SessionProvider } from './session.service';
import { SharedService } from './shared.service';
import { MarkedDay } from './shared.model';
import { SignOutRegistry } from './sign-out-registry';
import { identityKeyPrefix } from './stored-identity';
import { UserDetailsProvider } from './user-details.service';
import { UserLoginService } from './user-login.service';
import { WallMediaProvider } from './wall-media.service';
import { WallProvider } from './wall.service';
import { Post } from './wall.model';

/** Every holder of a user's data; a new holder registers its reset and is added here. */
const HOLDERS = [
  'appointments',
  'assignment feed',
  'assignment subjects',
  'assignment unread',
  'attachments and school logo',
  'attendance',
  'composer media',
  'event feed',
  'event marks',
  'event unread',
  'groups',
  'leaves',
  'notice feed',
  'notice marks',
  'notice students',
  'notice unread',
  'push topics',
  'pushed event',
  'session record',
  'sign-in state',
  'user details',
  'wall',
];

function setup(signedIn = true, extra: unknown[] = []) {
  const calls: string[] = [];
  const storage = new FakeLocalStorage();
  const userService = {
    isAuthenticated: vi.fn((cb: LoginStateCallback) => cb.isLoggedIn(null, signedIn)),
    logout: vi.fn(() => void calls.push('logout')),
  };
  const push = {
    getToken: vi.fn(async () => 'token'),
    subscribe: vi.fn(async () => undefined),
    unsubscribe: vi.fn(async (topic: string) => void calls.push('unsubscribe ' + topic)),
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      fakeLocalStorageProvider(storage),
      fakeNetworkProvider(),
      provideAsDevice(false),
      { provide: UserLoginService, useValue: userService },
      { provide: PushAdapter, useValue: push },
      ...(extra as never[]),
    ],
  });
  return { calls, storage, userService, push, http: TestBed.inject(HttpTestingController) };
}

const flush = (http: HttpTestingController, endsWith: string, body: object) =>
  http.expectOne((req) => req.url.endsWith(endsWith)).flush(body);

describe('SessionLifecycle', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  describe('sign-out', () => {
    it('resets every registered holder, after the trail and the identity sign-out and before local storage goes', async () => {
      const t = setup();
      const signedIn = { role: 'parent', username: 'parent1', school_id: 'SCH001', class_name: '5A', student_id: 'STU001' };
      t.storage.setItem('sessionDetails', JSON.stringify(signedIn));
      t.storage.setItem('fcmTopics', JSON.stringify(['school_SCH001', 'class_5A']));
      t.storage.setItem('language', 'MR');

      // Every holder, filled with the leaving user's data.
      const session = TestBed.inject(SessionProvider);
      await session.getUserDetailsFromLocalStorage();
      const wall = TestBed.inject(WallProvider);
      wall.isLoggedIn = true;
      wall.setFilter(true, ['g1']);
      wall.setPosts([{ postId: 'p1' } as Post]);
      wall.parent_can_edit = 'enabled';
      wall.selectedSchool = { id: 'SCH001', name: 'Sunrise Demo School' };
      const groups = TestBed.inject(GroupProvider);
      const groupList = groups.fetchGroups();
      flush(t.http, '/fetchGroups', { groups: [{ id: '1', name: 'School', category: 'official', parents_can_post: true }] });
      await groupList;
      const shared = TestBed.inject(SharedService);
      const holidays: MarkedDay[] = [{ date: '01/26/2027', holiday: true }];
      (shared as unknown as { _holidayList: { next(v: MarkedDay[]): void } })._holidayList.next(holidays);
      const details = TestBed.inject(UserDetailsProvider);
      const classes = details.loadClasses();
      flush(t.http, '/fetchClasses', { classes: [{ class_name: '5A' }] });
      await classes;
      const attachments = TestBed.inject(AttachmentProvider);
      attachments.schoolLogo = 'data:image/jpeg;base64,AAAA';
      attachments.thumbnailPath = ['thumb'];
      const attendance = TestBed.inject(AttendanceProvider);
      const year = attendance.fetchAttendanceDataForParent();
      flush(t.http, '/fetchAttendance', { absent_days: [{ date: '02/01/2027' }], present: 100 });
      await year;
      const leaves = TestBed.inject(LeaveProvider);
      const leaveList = leaves.loadAll('STU001');
      flush(t.http, '/fetchLeaves', { leaves: [{ id: 1, title: 'Trip', timestamp: 1_800_000_000, status: 'pending' }] });
      await leaveList;
      expect((await firstValueFrom(leaves.leaves)).length).toBe(1);
      const appointments = TestBed.inject(AppointmentProvider);
      appointments.dateToDisplayOnCalendar = Date.UTC(2027, 0, 5);
      const staff = appointments.loadStaff();
      flush(t.http, '/zobra-school', { staff: [{ staff_id: 'STF001', name: 'Ravi Kulkarni' }] });
      await staff;
      const notices = TestBed.inject(NoticeProvider);
      await notices.setNotices([{ id: 'N1', timestamp: 1_800_000_000, read: 0 }, { id: 'N2', timestamp: 1_800_000_000, read: 0 }]);
      const events = TestBed.inject(EventProvider);
      await events.setEvents([1, 2, 3, 4].map((n) => ({ id: 'E' + n, from_date: { timestamp: 1_800_000_000 }, read: 0 })));
      const homework = TestBed.inject(HomeworkProvider);
      await homework.setHomework([1, 2, 3].map((n) => ({ id: 'H' + n, timestamp: 1_800_000_000, read: 0 })));
      const media = TestBed.inject(WallMediaProvider);
      media.selectedMediaArray = [{ type: 'image', url: 'file:///picked/a.jpg' }];
      media.setRemovedMedia([{ media_id: 1, type: 'image', url: 'https://x/1.jpg' }]);
      media.postEditMode = true;
      const cloud = TestBed.inject(CloudConfig);
      const credentials = async () => ({ accessKeyId: 'a', secretAccessKey: 'b' });
      cloud.credentials = credentials;
      const lifecycle = TestBed.inject(SessionLifecycle);
      expect(await firstValueFrom(attendance.attendanceData)).not.toEqual({});

      // What each holder still has when the trail entry is written: the leaving user.
      t.userService.logout.mockImplementation(() => {
        t.calls.push(`logout (session ${session.getUsername()}, keys ${t.storage.items.size})`);
      });
      await lifecycle.signOut();

      expect(TestBed.inject(SignOutRegistry).names().sort()).toEqual(HOLDERS);
      expect(t.calls).toEqual(['logout (session parent1, keys 3)', 'unsubscribe school_SCH001', 'unsubscribe class_5A']);
      expect(t.storage.items.size).toBe(0);
      expect(wall.isLoggedIn).toBe(false);
      expect(wall.isFilterActiveFlag).toBe(false);
      expect(wall.filterGroupIdList).toEqual([]);
      expect(wall.postData).toEqual([]);
      expect(wall.postData).toEqual([]);
      expect(wall.parent_can_edit).toBe('disabled');
      expect(await firstValueFrom(groups.groups)).toEqual([]);
      for (const feed of [notices, homework, events]) expect(await firstValueFrom(feed.unread)).toBe(0);
      expect(await firstValueFrom(notices.notices)).toEqual([]);
      expect(await firstValueFrom(homework.homeworks)).toEqual([]);
      expect(await firstValueFrom(events.events)).toEqual([]);
      expect(session.userSessionDetails).toEqual({});
      expect(details.profile_data).toEqual([]);
      expect(details.getClasses()).toEqual([]);
      expect(attachments.schoolLogo).toBe('');
      expect(attachments.thumbnailPath).toEqual([]);
      expect(await firstValueFrom(attendance.attendanceData)).toEqual({});
      expect(await firstValueFrom(attendance.absentStudents)).toEqual([]);
      expect(await firstValueFrom(leaves.leaves)).toEqual([]);
      expect(await firstValueFrom(appointments.staff)).toEqual([]);
      expect(appointments.dateToDisplayOnCalendar).toBeUndefined();
      expect(await firstValueFrom(notices.markedDates)).toEqual([]);
      expect(await firstValueFrom(events.markedDates)).toEqual([]);
      expect(media.selectedMediaArray).toEqual([]);
      expect(await firstValueFrom(media.removedMedia)).toEqual([]);
      expect(media.postEditMode).toBe(false);

      // What stays: the guest's school, the holidays and the cloud credentials.
      expect(wall.selectedSchool).toEqual({ id: 'SCH001', name: 'Sunrise Demo School' });
      expect(await firstValueFrom(shared.holidayList)).toEqual(holidays);
      expect(await firstValueFrom(attendance.markedDates)).toEqual(holidays);
      expect(cloud.credentials).toBe(credentials);
      t.http.verify();
    });

    it('a reply that arrives after the sign-out publishes nothing of the leaving user', async () => {
      const t = setup();
      const attendance = TestBed.inject(AttendanceProvider);
      const appointments = TestBed.inject(AppointmentProvider);
      const year = attendance.fetchAttendanceDataForParent();
      const staff = appointments.loadStaff();
      await TestBed.inject(SessionLifecycle).signOut();
      flush(t.http, '/fetchAttendance', { absent_days: [], present: 100 });
      flush(t.http, '/zobra-school', { staff: [{ staff_id: 'STF001', name: 'Ravi Kulkarni' }] });
      await year;
      await staff;
      expect(await firstValueFrom(attendance.attendanceData)).toEqual({});
      expect(await firstValueFrom(appointments.staff)).toEqual([]);
    });

    it('unsubscribes the stored topics even when this run never used the push service', async () => {
      const t = setup();
      t.storage.setItem('fcmTopics', JSON.stringify(['school_SCH001']));
      await TestBed.inject(SessionLifecycle).signOut();
      expect(t.calls).toEqual(['logout', 'unsubscribe school_SCH001']);
    });
  });

  describe('after a sign-in', () => {
    /** The lifecycle with the trail's and the attachments' code held back until `arrive`. */
    function withCodeOnItsWay(asDevice: boolean, database?: object) {
      const trail = { writeLogEntry: vi.fn() };
      const attachments = fakeAttachments();
      const shared = fakeShared();
      const userDetails = fakeUserDetails();
      const t = setup(true, [
        provideAsDevice(asDevice),
        provideShared(shared),
        provideUserDetails(userDetails),
        provideAttachments(attachments),
        { provide: DynamoDBService, useValue: trail },
        ...(database ? [{ provide: DatabaseProvider, useValue: database }] : []),
      ]);
      t.storage.setItem('sessionDetails', JSON.stringify({ role: 'teacher', username: 'teacher1' }));
      const lifecycle = TestBed.inject(SessionLifecycle);
      let arrive!: () => void;
      const code = new Promise<void>((resolve) => (arrive = resolve));
      const lazy = lifecycle as unknown as Record<'trail' | 'attachments', () => Promise<unknown>>;
      lazy.trail = () => code.then(() => trail);
      lazy.attachments = () => code.then(() => attachments);
      return { ...t, lifecycle, trail, attachments, shared, userDetails, arrive };
    }

    it("opens the way to the dashboard while the trail's and the logo's code is on its way; both follow when it comes", async () => {
      const t = withCodeOnItsWay(false);
      await TestBed.inject(SessionProvider).getUserDetailsFromLocalStorage();
      await t.lifecycle.afterSignIn();
      t.lifecycle.dashboardDrawn();
      expect(t.trail.writeLogEntry).not.toHaveBeenCalled();
      expect(t.attachments.fetchSchoolLogoFromS3).not.toHaveBeenCalled();
      t.arrive();
      await vi.waitFor(() => expect(t.trail.writeLogEntry).toHaveBeenCalledWith('login'));
      await vi.waitFor(() => expect(t.attachments.fetchSchoolLogoFromS3).toHaveBeenCalledTimes(1));
    });

    it('makes the trail entry at once, but its put, the logo, the profile and the holidays wait until the dashboard is drawn', async () => {
      const t = withCodeOnItsWay(false);
      t.arrive();
      await TestBed.inject(SessionProvider).getUserDetailsFromLocalStorage();
      await t.lifecycle.afterSignIn();
      await vi.waitFor(() => expect(t.trail.writeLogEntry).toHaveBeenCalledWith('login'));
      // Its put is held back until then.
      const sendAfter = (t.trail as { sendAfter?: Promise<unknown> }).sendAfter;
      expect(sendAfter).toBeInstanceOf(Promise);
      let sent = false;
      void sendAfter!.then(() => (sent = true));
      await settle(undefined, 5);
      expect(sent).toBe(false);
      expect(t.attachments.fetchSchoolLogoFromS3).not.toHaveBeenCalled();
      expect(t.userDetails.fetchProfileDetails).not.toHaveBeenCalled();
      expect(t.shared.fetchAndInsertHolidaysInDB).not.toHaveBeenCalled();

      t.lifecycle.dashboardDrawn();
      await vi.waitFor(() => expect(t.attachments.fetchSchoolLogoFromS3).toHaveBeenCalledTimes(1));
      expect(sent).toBe(true);
      await vi.waitFor(() => expect(t.userDetails.fetchProfileDetails).toHaveBeenCalledTimes(1));
      expect(t.shared.fetchAndInsertHolidaysInDB).toHaveBeenCalledTimes(1);
    });

    it('sends the trail entry and asks for the logo all the same when no dashboard reports its first frame', async () => {
      const t = withCodeOnItsWay(false);
      t.arrive();
      await TestBed.inject(SessionProvider).getUserDetailsFromLocalStorage();
      vi.useFakeTimers();
      try {
        await t.lifecycle.afterSignIn();
        await vi.advanceTimersByTimeAsync(DRAWN_AT_LATEST_MS - 100);
        expect(t.attachments.fetchSchoolLogoFromS3).not.toHaveBeenCalled();
        await vi.advanceTimersByTimeAsync(200);
        expect(t.attachments.fetchSchoolLogoFromS3).toHaveBeenCalledTimes(1);
        let sent = false;
        await (t.trail as { sendAfter?: Promise<unknown> }).sendAfter!.then(() => (sent = true));
        expect(sent).toBe(true);
      } finally {
        vi.useRealTimers();
      }
    });

    it("on the device, still empties the previous user's store before the way to the dashboard opens", async () => {
      let emptied!: () => void;
      const steps: string[] = [];
      const database = {
        getDataFromOtherDataTableByName: vi.fn(async () => 'parent1'),
        dropDatabase: vi.fn(() => new Promise<void>((resolve) => (emptied = () => (steps.push('emptied'), resolve())))),
        fireDDL: vi.fn(async () => undefined),
        insertOrReplaceDataInOtherDataTable: vi.fn(async () => undefined),
      };
      const t = withCodeOnItsWay(true, database);
      await TestBed.inject(SessionProvider).getUserDetailsFromLocalStorage();
      const done = t.lifecycle.afterSignIn().then(() => steps.push('dashboard may open'));
      await vi.waitFor(() => expect(database.dropDatabase).toHaveBeenCalled());
      await settle(undefined, 5);
      expect(steps).toEqual([]);
      emptied();
      await done;
      expect(steps).toEqual(['emptied', 'dashboard may open']);
      expect(database.fireDDL).toHaveBeenCalled();
    });
  });

  it('once the app is gone, a task that waited for the first screen does nothing and logs nothing', async () => {
    vi.useFakeTimers();
    try {
      setup(false, [provideRouter([])]);
      const logs = vi.mocked(console.log);
      const lifecycle = TestBed.inject(SessionLifecycle);
      lifecycle.prepareSignIn();
      TestBed.resetTestingModule();
      logs.mockClear();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(logs).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  describe('start-up', () => {
    it.each([
      [true, 'parent1'],
      [false, undefined],
    ])('signed in: %s; `started` settles with it once the session record is back in memory', async (signedIn, username) => {
      const t = setup(signedIn, [
        provideShared(fakeShared()),
        provideUserDetails(fakeUserDetails()),
      ]);
      t.storage.setItem('sessionDetails', JSON.stringify({ role: 'parent', username: 'parent1' }));
      storeIdentityUser(t.storage);
      const lifecycle = TestBed.inject(SessionLifecycle);
      const session = TestBed.inject(SessionProvider);
      let atStart: string | undefined = 'not settled';
      void lifecycle.started.then(() => (atStart = session.getUsername()));
      expect(await lifecycle.startUp()).toBe(signedIn);
      await lifecycle.started;
      expect(atStart).toBe(username);
      expect(TestBed.inject(WallProvider).isLoggedIn).toBe(signedIn);
    });

    it.each([
      ['nobody ever signed in', (_storage: FakeLocalStorage) => undefined],
      ['the last user signed out (no ID token left)', (storage: FakeLocalStorage) => storage.setItem(`${identityKeyPrefix()}.LastAuthUser`, 'parent1')],
    ])('%s: signed out at once, without asking the identity client', async (_name, fill) => {
      const t = setup(true);
      fill(t.storage);
      expect(await TestBed.inject(SessionLifecycle).isSignedIn()).toBe(false);
      expect(t.userService.isAuthenticated).not.toHaveBeenCalled();
    });

    it('a stored user is checked by the identity client, whose answer holds', async () => {
      const t = setup(false);
      storeIdentityUser(t.storage);
      expect(await TestBed.inject(SessionLifecycle).isSignedIn()).toBe(false);
      expect(t.userService.isAuthenticated).toHaveBeenCalledTimes(1);
    });

    it('on the device, the tables and (nobody signed in) the credentials step wait for the first screen', async () => {
      const database = { fireDDL: vi.fn(async () => undefined) };
      const cognito = fakeCognito({ token: null });
      const aws = { initAwsService: vi.fn() };
      setup(false, [
        provideAsDevice(true),
        { provide: DatabaseProvider, useValue: database },
        provideCognito(cognito),
        { provide: AwsUtil, useValue: aws },
        provideRouter([{ path: 'login', component: ScreenStub }]),
      ]);
      const lifecycle = TestBed.inject(SessionLifecycle);
      expect(await lifecycle.startUp()).toBe(false);
      await settle(undefined, 5);
      expect(database.fireDDL).not.toHaveBeenCalled();
      expect(cognito.getIdToken).not.toHaveBeenCalled();

      const fixture = TestBed.createComponent(ScreenStub);
      await TestBed.inject(Router).navigateByUrl('/login');
      await fixture.whenStable();
      // Soon after the screen is drawn; the wait stays shorter than the start-up's own limit,
      // after which the tables would be made without a screen.
      await vi.waitFor(() => expect(database.fireDDL).toHaveBeenCalledTimes(1), { timeout: FIRST_SCREEN_WAIT_MS - 1000 });
      expect(aws.initAwsService).toHaveBeenCalledWith(null, false, null);
    });
  });
});

@Component({ selector: 'screen-stub', template: '<p>screen</p>' })
class ScreenStub {}

describe('SignOutRegistry', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] }));
  afterEach(() => vi.restoreAllMocks());

  it('runs every reset in registration order; one that fails does not stop the others', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const registry = TestBed.inject(SignOutRegistry);
    const ran: string[] = [];
    registry.register('a', () => ran.push('a'));
    registry.register('b', () => {
      throw new Error('broken');
    });
    const dropC = registry.register('c', () => ran.push('c'));
    registry.runAll();
    expect(ran).toEqual(['a', 'c']);
    expect(console.log).toHaveBeenCalledWith('SignOutRegistry: b not reset:', 'broken');

    dropC();
    ran.length = 0;
    registry.runAll();
    expect(ran).toEqual(['a']);
  });
});
