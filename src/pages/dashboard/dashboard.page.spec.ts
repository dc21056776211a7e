import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { CON } from '../../config/con';
import { AttachmentProvider } from '../../services/attachment.service';
import { FcmService } from '../../services/fcm.service';
import { dayTextOf, localDayText } from '../../../common/days';
import { AppointmentProvider } from '../../services/appointment.service';
import { WallMediaProvider } from '../../services/wall-media.service';
import { GroupProvider } from '../../services/group.service';
import { SessionRole } from '../../services/session.model';
import { WallProvider } from '../../services/wall.service';
import { EventProvider } from '../../services/event.service';
import { HomeworkProvider } from '../../services/homework.service';
import { NoticeProvider } from '../../services/notice.service';
import { SessionLifecycle } from '../../services/session-lifecycle.service';
import { FooterNavComponent } from '../../components/footer-nav/footer-nav.component';
import { fakeFcm, fakeMenu, provideFcm, provideMenu, settle, signInAs } from '../../testing';
import { FakeLocalStorage, fakeLocalStorageProvider } from '../../testing/fake-local-storage';
import { NOTICE_SCREEN } from '../../app/routes/ahead-screen';
import { DashboardPage, SPLASH_MS } from './dashboard.page';

function setup(stored: Record<string, string> = {}) {
  const storage = new FakeLocalStorage();
  for (const [k, v] of Object.entries(stored)) storage.setItem(k, v);
  const menu = fakeMenu();
  const fcm = fakeFcm();
  TestBed.configureTestingModule({
    imports: [DashboardPage],
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideRouter([]),
      fakeLocalStorageProvider(storage),
      provideMenu(menu),
      provideFcm(fcm),
    ],
  });
  const splash: boolean[] = [];
  TestBed.inject(AttachmentProvider).schoolSplashScreenEventEmitter.subscribe((v) => splash.push(v));
  return {
    storage,
    menu,
    fcm,
    splash,
    con: TestBed.inject(CON),
    wall: TestBed.inject(WallProvider),
    create() {
      const fixture = TestBed.createComponent(DashboardPage);
      const el = fixture.nativeElement as HTMLElement;
      return { fixture, footer: () => el.querySelector('footer-nav') };
    },
  };
}

describe('DashboardPage', () => {
  // The dashboard fetches some code after its first frame and waits for none of it; on a busy
  // machine an import still under way when the file ends would land after its environment is gone.
  afterEach(async () => {
    await Promise.all([NOTICE_SCREEN.fetch(), import('../../services/wall-media.service')]);
  });

  it.each([
    ['Marathi stored', 'MR', 'MR'],
    ['Hindi stored', 'HI', 'HI'],
    ['English stored', 'EN', 'EN'],
    ['nothing stored (after a sign-out)', undefined, 'EN'],
    ['a code the app does not know', 'FR', 'EN'],
  ])('applies the language when it starts, then shows the tabs: %s', async (_name, stored, after) => {
    const t = setup(stored ? { language: stored } : {});
    const { fixture, footer } = t.create();
    await fixture.whenStable();
    expect(t.con.selectedLang).toBe(after);
    expect(t.storage.getItem('language')).toBe(after);
    expect(fixture.componentInstance.language()).toBe(after);
    expect(footer()).not.toBeNull();
  });

  it('tells the session, once its tabs are drawn, that a sign-in\'s remaining requests may go', async () => {
    const t = setup();
    const drawn = vi.spyOn(TestBed.inject(SessionLifecycle), 'dashboardDrawn');
    const { fixture, footer } = t.create();
    expect(drawn).not.toHaveBeenCalled();
    await fixture.whenStable();
    await vi.waitFor(() => expect(drawn).toHaveBeenCalledTimes(1));
    expect(footer()).not.toBeNull();
  });

  it('enables the side menu when created', () => {
    const t = setup();
    t.create();
    expect(t.menu.enable).toHaveBeenCalledWith(true);
  });

  it('ends the school splash 2000 ms after it starts, also when it is gone by then', async () => {
    vi.useFakeTimers();
    try {
      const t = setup();
      const { fixture } = t.create();
      fixture.detectChanges();
      await vi.advanceTimersByTimeAsync(SPLASH_MS - 1);
      expect(t.splash).toEqual([]);
      fixture.destroy();
      await vi.advanceTimersByTimeAsync(1);
      expect(t.splash).toEqual([false]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('hides the tabs while a splash is asked for after it exists', async () => {
    const t = setup();
    const { fixture, footer } = t.create();
    await fixture.whenStable();
    TestBed.inject(AttachmentProvider).showSchoolSplash(true);
    await fixture.whenStable();
    expect(footer()).toBeNull();
    TestBed.inject(AttachmentProvider).showSchoolSplash(false);
    await fixture.whenStable();
    expect(footer()).not.toBeNull();
  });

  function recordLoads(t: ReturnType<typeof setup>) {
    const calls: string[] = [];
    const groups = TestBed.inject(GroupProvider);
    vi.spyOn(t.wall, 'fetchPosts').mockImplementation(async (...args) => void calls.push('posts ' + JSON.stringify(args)));
    vi.spyOn(t.wall, 'fetchPostsUnauthenticated').mockImplementation(async (...args) => void calls.push('public posts ' + JSON.stringify(args)));
    vi.spyOn(t.wall, 'getSignedUrlForProfilePicture').mockImplementation(async () => void calls.push('own picture'));
    vi.spyOn(groups, 'fetchGroups').mockImplementation(async () => void calls.push('groups'));
    t.fcm.getFcmTopics.mockImplementation(async () => void calls.push('push topics'));
    vi.spyOn(TestBed.inject(NoticeProvider), 'loadAll').mockImplementation(async () => !!calls.push('notices'));
    vi.spyOn(TestBed.inject(HomeworkProvider), 'loadAll').mockImplementation(async () => !!calls.push('assignments'));
    vi.spyOn(TestBed.inject(EventProvider), 'loadAll').mockImplementation(async () => !!calls.push('events'));
    vi.spyOn(TestBed.inject(AppointmentProvider), 'fetchAppointment').mockImplementation((date) =>
      void calls.push('appointments of ' + (dayTextOf(date ?? null) === localDayText(new Date()) ? 'today' : String(date))),
    );
    vi.spyOn(TestBed.inject(WallMediaProvider), 'clearVideoClutter').mockImplementation(async () => void calls.push('video clutter'));
    return calls;
  }

  it.each([
    ['parent', true, ['posts [null,false,null]', 'groups', 'own picture', 'notices', 'assignments', 'events', 'push topics', 'video clutter']],
    ['teacher', true, ['posts [null,false,null]', 'groups', 'own picture', 'notices', 'assignments', 'events', 'push topics', 'video clutter']],
    ['guard', true, ['public posts [null,false]', 'own picture', 'appointments of today', 'push topics', 'events', 'video clutter']],
    ['admin', true, ['public posts [null,false]', 'own picture', 'appointments of today', 'push topics', 'events', 'video clutter']],
    [undefined, false, ['public posts [null,false]']],
  ] as [SessionRole | undefined, boolean, string[]][])('starts the loads of a %s (signed in %s), in order', async (role, loggedIn, loads) => {
    const t = setup();
    if (role) signInAs(role);
    t.wall.isLoggedIn = loggedIn;
    const calls = recordLoads(t);
    const { fixture } = t.create();
    await fixture.whenStable();
    // The clutter load comes after the composer's code has loaded, however long that takes.
    await vi.waitFor(() => expect(calls).toHaveLength(loads.length), { timeout: 10_000 });
    expect(calls).toEqual(loads);
  });

  it('starts the Home tab\'s first page at once and the other loads once the tabs are drawn; none of them for a page gone by then', async () => {
    const frames: FrameRequestCallback[] = [];
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    const paint = async () => {
      raf.mockRestore();
      for (const cb of frames.splice(0)) cb(performance.now());
      await settle(undefined, 5);
    };
    try {
      const t = setup();
      signInAs('parent');
      t.wall.isLoggedIn = true;
      const calls = recordLoads(t);
      const { fixture } = t.create();
      await fixture.whenStable();
      expect(calls).toEqual(['posts [null,false,null]']);
      await paint();
      await vi.waitFor(() => expect(calls).toContain('push topics'));

      calls.length = 0;
      vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
      const gone = t.create();
      await gone.fixture.whenStable();
      gone.fixture.destroy();
      await paint();
      expect(calls).toEqual(['posts [null,false,null]']);
    } finally {
      vi.restoreAllMocks();
    }
  });

  it('loads the first wall page of the filter\'s groups while the filter is on', async () => {
    const t = setup();
    signInAs('teacher');
    t.wall.isLoggedIn = true;
    t.wall.setFilter(true, ['1', 7]);
    const calls = recordLoads(t);
    const { fixture } = t.create();
    await fixture.whenStable();
    expect(calls[0]).toBe('posts [null,false,["1",7]]');
  });

  it('each new dashboard starts its loads again', async () => {
    const t = setup();
    signInAs('guard');
    t.wall.isLoggedIn = true;
    const calls = recordLoads(t);
    t.create();
    const { fixture } = t.create();
    await fixture.whenStable();
    await vi.waitFor(() => expect(calls.filter((c) => c === 'push topics')).toHaveLength(2));
  });

  it('a failed load is only logged', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const t = setup();
      signInAs('parent');
      t.wall.isLoggedIn = true;
      recordLoads(t);
      t.fcm.getFcmTopics.mockRejectedValueOnce(new Error('offline'));
      const { fixture, footer } = t.create();
      await fixture.whenStable();
      await settle();
      expect(footer()).not.toBeNull();
      expect(log.mock.calls.flat().join(' ')).toContain('offline');
    } finally {
      log.mockRestore();
    }
  });

  it('hands every push message to the footer while it lives, and none after', async () => {
    const t = setup();
    const { fixture } = t.create();
    await fixture.whenStable();
    const fcm = TestBed.inject(FcmService);
    const footer = fixture.debugElement.query((d) => d.componentInstance instanceof FooterNavComponent).componentInstance as FooterNavComponent;
    const received = vi.spyOn(footer, 'onNotificationRecieved');
    fcm.onFcmNotification({ event_type: 'zobra_notice', wasTapped: true });
    expect(received).toHaveBeenCalledWith({ type: 'appInBackGround', data: { event_type: 'zobra_notice', wasTapped: true } });
    fixture.destroy();
    fcm.onFcmNotification({ event_type: 'zobra_notice' });
    expect(received).toHaveBeenCalledTimes(1);
  });
});
