import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { CON } from '../../config/con';
import { english } from '../../config/texts/english';
import { marathi } from '../../config/texts/marathi';
import { hindi } from '../../config/texts/hindi';
import { AttachmentProvider } from '../../services/attachment.service';
import { SESSION_DETAILS_KEY, SessionProvider } from '../../services/session.service';
import { WallProvider } from '../../services/wall.service';
import { FakeLocalStorage, fakeLocalStorageProvider, fakeMenu, provideMenu } from '../../testing';
import { DashboardPage, SPLASH_MS } from './dashboard.page';

function setup(stored: Record<string, string> = {}) {
  const storage = new FakeLocalStorage();
  for (const [k, v] of Object.entries(stored)) storage.setItem(k, v);
  const menu = fakeMenu();
  TestBed.configureTestingModule({
    imports: [DashboardPage],
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      fakeLocalStorageProvider(storage),
      provideMenu(menu),
    ],
  });
  const splash: boolean[] = [];
  TestBed.inject(AttachmentProvider).schoolSplashScreenEventEmitter.subscribe((v) => splash.push(v));
  return {
    storage,
    menu,
    splash,
    con: TestBed.inject(CON),
    wall: TestBed.inject(WallProvider),
    session: TestBed.inject(SessionProvider),
    create() {
      const fixture = TestBed.createComponent(DashboardPage);
      const el = fixture.nativeElement as HTMLElement;
      return {
        fixture,
        text: (id: string) => el.querySelector(`[data-testid="${id}"]`)?.textContent?.trim() ?? null,
      };
    },
  };
}

describe('DashboardPage', () => {
  it.each([
    ['Marathi stored', 'MR', marathi.TITLES.HOME, 'MR'],
    ['Hindi stored', 'HI', hindi.TITLES.HOME, 'HI'],
    ['English stored', 'EN', english.TITLES.HOME, 'EN'],
    ['nothing stored (after a sign-out)', undefined, english.TITLES.HOME, 'EN'],
    ['a code the app does not know', 'FR', english.TITLES.HOME, 'EN'],
  ])('applies the language when it starts: %s', async (_name, stored, title, after) => {
    const t = setup(stored ? { language: stored } : {});
    const { fixture, text } = t.create();
    await fixture.whenStable();
    expect(text('dashboard-title')).toBe(title);
    expect(t.con.selectedLang).toBe(after);
    expect(t.storage.getItem('language')).toBe(after);
    expect(fixture.componentInstance.language()).toBe(after);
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

  it('shows the signed-in user from the session record, also when the record is reloaded after it starts', async () => {
    const t = setup();
    t.wall.isLoggedIn = true;
    const { fixture, text } = t.create();
    await fixture.whenStable();
    t.storage.setItem(SESSION_DETAILS_KEY, JSON.stringify({ role: 'teacher', username: 'teacher1', user_full_name: 'Ravi Kulkarni' }));
    await t.session.getUserDetailsFromLocalStorage();
    await fixture.whenStable();
    expect(text('dashboard-user-name')).toBe('Ravi Kulkarni');
    expect(text('dashboard-user-role')).toBe('teacher');
    expect(text('dashboard-guest')).toBeNull();
  });

  it.each([
    ['with the school the guest picked', { id: 'SCH001', name: 'Sunrise High School' }, 'Sunrise High School'],
    ['without a picked school', undefined, ''],
  ])('shows a guest %s', async (_name, school, shown) => {
    const t = setup();
    t.wall.isLoggedIn = false;
    t.wall.selectedSchool = school;
    const { fixture, text } = t.create();
    await fixture.whenStable();
    expect(text('dashboard-guest')).toContain('Guest User');
    expect(text('dashboard-guest-school')).toBe(shown);
    expect(text('dashboard-user')).toBeNull();
  });
});
