import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { NavigationEnd, Router, provideRouter } from '@angular/router';
import { By } from '@angular/platform-browser';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Observable, Subject, of, throwError } from 'rxjs';
import { CON } from '../../config/con';
import { AppointmentProvider } from '../../services/appointment.service';
import { EventProvider } from '../../services/event.service';
import { HomeworkProvider } from '../../services/homework.service';
import { NoticeProvider } from '../../services/notice.service';
import { SessionRole } from '../../services/session.model';
import { SharedService } from '../../services/shared.service';
import { WallProvider } from '../../services/wall.service';
import { DEVICE_PLATFORM } from '../../platform/device';
import type { PushMessage } from '../../services/push.model';
import type { GetPostReply } from '../../services/wall.model';
import { demoSession, fakeLoader, fakeNav, provideLoader, provideNav, settle, signInAs } from '../../testing';
import { FakeLocalStorage, fakeLocalStorageProvider } from '../../testing/fake-local-storage';
import { FooterNavComponent } from './footer-nav.component';
import { TAB_SEGMENTS, TabId, shownTabs } from './footer-nav.model';

const unreadNotices = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, timestamp: 1_800_000_000, read: 0 }));
const unreadEvents = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, from_date: { timestamp: 1_800_000_000 }, read: 0 }));

function setup(role?: SessionRole, visitorFlag?: string | null, extra: unknown[] = []) {
  TestBed.configureTestingModule({
    imports: [FooterNavComponent],
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideRouter([]),
      fakeLocalStorageProvider(new FakeLocalStorage()),
      ...(extra as never[]),
    ],
  });
  const wall = TestBed.inject(WallProvider);
  if (role) {
    const changes = visitorFlag === null ? {} : { display_visitor_gateway: visitorFlag };
    const record = demoSession(role, changes);
    if (visitorFlag === null) delete record.display_visitor_gateway;
    signInAs(record);
    wall.isLoggedIn = true;
  }
  return {
    wall,
    shared: TestBed.inject(SharedService),
    async create() {
      const fixture = TestBed.createComponent(FooterNavComponent);
      await fixture.whenStable();
      const el = fixture.nativeElement as HTMLElement;
      return {
        fixture,
        footer: fixture.componentInstance,
        tabIds: () => [...el.querySelectorAll('ion-tab-button')].map((b) => b.getAttribute('data-testid')?.replace('tab-', '')),
        titles: () => [...el.querySelectorAll('ion-tab-button ion-label')].map((l) => l.textContent?.trim()),
        badges: () =>
          Object.fromEntries([...el.querySelectorAll('ion-badge')].map((b) => [b.getAttribute('data-testid'), b.textContent?.trim()])),
        barHidden: () => el.querySelector('ion-tab-bar')!.classList.contains('tabs-hidden'),
      };
    },
  };
}

const FEED: TabId[] = ['home', 'notices', 'homework', 'calendar', 'attendance'];

describe('FooterNavComponent', () => {
  it.each([
    ['parent', 'true', FEED],
    ['teacher', 'false', FEED],
    ['guard', 'true', ['home', 'appointments', 'calendar']],
    ['admin', 'true', ['home', 'appointments', 'calendar']],
    ['guard', 'false', ['home', 'calendar']],
    ['admin', 'false', ['home', 'calendar']],
    // Without the flag the visitors' tab is on.
    ['guard', null, ['home', 'appointments', 'calendar']],
    ['admin', '', ['home', 'appointments', 'calendar']],
    [undefined, undefined, ['home', 'signIn']],
  ] as [SessionRole | undefined, string | null | undefined, TabId[]][])('a %s with visitor flag %s gets %j in this order', async (role, flag, tabs) => {
    const t = setup(role, flag);
    const { tabIds } = await t.create();
    expect(tabIds()).toEqual(tabs);
  });

  it('a signed-in role other than guard or admin gets the feed tabs', () => {
    expect(shownTabs({ loggedIn: true, role: undefined, visitorFlag: undefined }, {} as Record<TabId, string>).map((t) => t.id)).toEqual(
      FEED,
    );
  });

  it('keeps the titles of the language chosen when it was created', async () => {
    const t = setup('guard');
    const con = TestBed.inject(CON);
    await con.setLanguage('HI');
    const { fixture, titles } = await t.create();
    const hindi = titles();
    expect(hindi).toEqual([con.LANG.TITLES.HOME, con.LANG.BUTTONS.APPOINTMENTS, con.LANG.TITLES.CALENDAR]);
    await con.setLanguage('EN');
    fixture.componentRef.changeDetectorRef.markForCheck();
    await fixture.whenStable();
    expect(titles()).toEqual(hindi);
    expect(titles()).not.toEqual(['Home', 'Appointments', 'Calendar']);
  });

  it.each([
    ['parent', { 'badge-notices': '3', 'badge-calendar': '1' }],
    ['teacher', {}],
  ] as [SessionRole, Record<string, string>][])('a %s sees the unread counts as badges: %j', async (role, badges) => {
    const t = setup(role, 'true');
    const view = await t.create();
    await TestBed.inject(NoticeProvider).setNotices(unreadNotices(3));
    await TestBed.inject(HomeworkProvider).setHomework(unreadNotices(0));
    await TestBed.inject(EventProvider).setEvents(unreadEvents(1));
    await view.fixture.whenStable();
    expect(view.badges()).toEqual(badges);
  });

  it('badges follow the counts as they change', async () => {
    const t = setup('parent', 'true');
    const view = await t.create();
    const homework = TestBed.inject(HomeworkProvider);
    await homework.setHomework(unreadNotices(2));
    await view.fixture.whenStable();
    expect(view.badges()).toEqual({ 'badge-homework': '2' });
    await homework.setHomework(unreadNotices(0));
    await view.fixture.whenStable();
    expect(view.badges()).toEqual({});
  });

  it('hides the bar while the keyboard is shown, and again when it starts to close', async () => {
    const t = setup('teacher');
    const view = await t.create();
    window.dispatchEvent(new Event('keyboardDidShow'));
    await view.fixture.whenStable();
    expect(view.barHidden()).toBe(true);
    expect(t.shared.showHideTabs).toBe(false);
    window.dispatchEvent(new Event('keyboardWillHide'));
    await view.fixture.whenStable();
    expect(view.barHidden()).toBe(false);
    view.fixture.destroy();
    window.dispatchEvent(new Event('keyboardDidShow'));
    expect(t.shared.showHideTabs).toBe(true);
  });

  it.each([
    ['/dashboard/wall/post/12', true],
    ['/dashboard/wall', false],
    ['/dashboard/notice/details', false],
  ])('at %s the bar is hidden: %s', async (url, hidden) => {
    const t = setup('teacher');
    const view = await t.create();
    (TestBed.inject(Router).events as Subject<unknown>).next(new NavigationEnd(1, url, url));
    await view.fixture.whenStable();
    expect(view.barHidden()).toBe(hidden);
  });

  it('the guests\' Sign In tab asks for the sign-in screen as the root', async () => {
    const t = setup();
    const view = await t.create();
    const roots: boolean[] = [];
    t.wall.rootPg.subscribe((v) => roots.push(v));
    (view.fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('[data-testid="tab-signIn"]')!.click();
    expect(roots).toEqual([false]);
    view.footer.selectPosition(1);
    expect(roots).toEqual([false, false]);
    expect(view.footer.selectedPosition()).toBe(0);
  });

  describe('the Appointments tab', () => {
    type State = Partial<Pick<AppointmentProvider, 'isSearchBarOpened' | 'searchString' | 'appointmentsOfDate'>>;

    async function select(role: SessionRole, state: State) {
      const t = setup(role, 'true');
      const view = await t.create();
      const appointments = TestBed.inject(AppointmentProvider);
      Object.assign(appointments, state);
      appointments.appointmentIdFromNotificationToHighlight = '42';
      const fetch = vi.spyOn(appointments, 'fetchAppointment').mockImplementation(() => undefined);
      const tabs = view.fixture.debugElement.query(By.directive(IonTabs)).injector.get(IonTabs);
      tabs.ionTabsDidChange.emit({ tab: TAB_SEGMENTS.appointments });
      return { fetch, appointments };
    }

    it.each([
      ['a day was fetched last', { appointmentsOfDate: '2026-05-12' }, [['2026-05-12']]],
      ['a search was fetched last, its bar open', { isSearchBarOpened: true, searchString: 'Rao' }, [[undefined, 'Rao']]],
      ['nothing was fetched yet', {}, []],
      ['the search bar is open with an empty search', { isSearchBarOpened: true, searchString: '' }, []],
      ['the search bar is open without a search, a day fetched before', { isSearchBarOpened: true, appointmentsOfDate: '2026-05-12' }, []],
    ] as [string, State, unknown[][]][])('a guard selects it when %s: it fetches what was shown last or nothing, and highlights nothing', async (_, state, calls) => {
      const t = await select('guard', state);
      expect(t.fetch.mock.calls).toEqual(calls);
      expect(t.appointments.appointmentIdFromNotificationToHighlight).toBeUndefined();
    });

    it('an administrator gets the same refetch of the day shown last', async () => {
      const t = await select('admin', { appointmentsOfDate: '2026-05-13' });
      expect(t.fetch.mock.calls).toEqual([['2026-05-13']]);
    });
  });

  describe('push routing', () => {
    const reported = (id: string, changes: Record<string, unknown> = {}): PushMessage => ({
      type: 'appInBackGround',
      data: { event_type: 'comment_marked_abused', postId: '9', commentId: '17', wasTapped: true, 'google.message_id': id, ...changes },
    });

    async function pushSetup(url = '/dashboard/wall', reply: unknown = { posts: [{ postId: '9' }] }) {
      const nav = fakeNav();
      const loader = fakeLoader();
      const t = setup('teacher', 'true', [provideNav(nav), provideLoader(loader), { provide: DEVICE_PLATFORM, useValue: 'android' }]);
      const getPost = vi.spyOn(t.wall, 'getPost').mockImplementation(
        () => (reply instanceof Error ? throwError(() => reply) : of(reply)) as Observable<GetPostReply>,
      );
      vi.spyOn(TestBed.inject(Router), 'url', 'get').mockReturnValue(url);
      const reloadNotices = vi.spyOn(TestBed.inject(NoticeProvider), 'loadAll').mockResolvedValue(true);
      const view = await t.create();
      const selected = vi.spyOn(view.footer, 'selectPosition').mockImplementation(() => undefined);
      const opened = () => nav.push.mock.calls.filter(([segment]) => segment === 'opened-wall-post').map(([, params]) => params);
      return { ...view, nav, loader, getPost, selected, opened, reloadNotices };
    }

    beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
    afterEach(() => vi.restoreAllMocks());

    it('a tapped reported comment opens its post at the comment; the same message again opens nothing', async () => {
      const t = await pushSetup();
      t.footer.onNotificationRecieved(reported('m-1'));
      await vi.waitFor(() => expect(t.opened()).toHaveLength(1));
      expect(t.getPost).toHaveBeenCalledWith('9');
      expect(t.opened()[0]).toEqual({ post: { postId: '9' }, commentId: '17' });
      expect(t.loader.states).toEqual([false, true, false]);
      expect(t.nav.back).not.toHaveBeenCalled();

      // A message is taken or dropped as it comes: a taken one asks for its post before the call returns.
      t.footer.onNotificationRecieved(reported('m-1'));
      expect(t.getPost).toHaveBeenCalledTimes(1);
      await settle();
      expect(t.opened()).toHaveLength(1);

      // The next message opens its post, and is the only one since the first.
      t.footer.onNotificationRecieved(reported('m-2', { event_type: 'post_marked_abused', commentId: undefined }));
      await vi.waitFor(() => expect(t.opened()).toHaveLength(2));
      expect(t.opened()[1]).toEqual({ post: { postId: '9' }, commentId: undefined });
      expect(t.getPost).toHaveBeenCalledTimes(2);
    });

    it('over a pushed screen the root navigation goes back to the dashboard before the post opens', async () => {
      const t = await pushSetup('/opened-wall-post');
      t.footer.onNotificationRecieved(reported('m-3'));
      await vi.waitFor(() => expect(t.nav.back).toHaveBeenCalledWith('dashboard'));
      await settle();
      // The post waits until the dashboard is shown again.
      expect(t.opened()).toEqual([]);
      (t.fixture.nativeElement as HTMLElement).parentElement!.dispatchEvent(new CustomEvent('ionViewDidEnter'));
      await vi.waitFor(() => expect(t.opened()).toHaveLength(1));
      expect(t.nav.trail()).toEqual(['back dashboard', 'push opened-wall-post']);
    });

    it.each([
      ['an empty reply', { posts: [] }],
      ['a reply without posts', { message: 'Not found' }],
      ['a failed request', new Error('500')],
    ])('%s opens nothing and hides the loader', async (_name, reply) => {
      const t = await pushSetup('/dashboard/wall', reply);
      t.footer.onNotificationRecieved(reported('m-4'));
      expect(t.getPost).toHaveBeenCalledTimes(1);
      // The reply has come (the fake answers at once); what it starts runs on promises alone, as
      // the opening of a post that was found does (the test above): settle lets it all run out.
      await settle();
      expect(t.nav.push).not.toHaveBeenCalled();
      expect(t.loader.isShown()).toBe(false);
    });

    it('selects tabs by kind, later ones after their delay, and not once the bar is gone', async () => {
      const t = await pushSetup();
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      try {
        t.footer.onNotificationRecieved({ type: 'appInForeGround', data: { event_type: 'zobra_notice' } });
        expect(t.selected).not.toHaveBeenCalled();
        vi.advanceTimersByTime(50);
        expect(t.selected).toHaveBeenCalledWith(1);
        t.footer.onNotificationRecieved({ type: 'appInBackGround', data: { event_type: 'zobra_leave', wasTapped: true } });
        expect(t.selected).toHaveBeenLastCalledWith(0);
        expect(t.reloadNotices).toHaveBeenCalledTimes(1);
        t.footer.onNotificationRecieved({ type: 'appInForeGround', data: { event_type: 'zobra_notice' } });
        t.fixture.destroy();
        vi.advanceTimersByTime(50);
        expect(t.selected).toHaveBeenCalledTimes(2);
      } finally {
        vi.useRealTimers();
      }
    });
  });
});
