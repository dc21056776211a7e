import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BehaviorSubject } from 'rxjs';
import { vi } from 'vitest';
import type { Audience } from '../../app/routes/route-access';
import { CON } from '../../config/con';
import { AttachmentProvider } from '../../services/attachment.service';
import { PictureAddressResolver } from '../../services/picture-address.service';
import type { SessionRole } from '../../services/session.model';
import { SignInState } from '../../services/sign-in-state.service';
import type { ProfileRecord } from '../../services/user-details.model';
import { demoSession, fakeMenu, fakeNav, fakeSession, provideMenu, provideNav, provideSession, settle } from '../../testing';
import { SideMenuComponent } from './side-menu.component';
import { acceptsProfile, menuEntries } from './side-menu.model';

const DEFAULT_PICTURE = './assets/imgs/profile details.png';
const teacherRecord = { firstName: 'Ravi', lastName: 'Kulkarni', school_name: 'Sunrise Demo School', profilePicture: 'https://pic/ravi.png' };
const parentRecord = {
  personal: { editable: { firstName: 'Asha', lastName: 'Patil', profilePicture: '', showDefaultProfilePic: true } },
  family: { editable: {} },
  school: { name: 'Sunrise Demo School' },
};

describe('side menu entries', () => {
  it.each<[Audience | undefined, string | undefined, string[]]>([
    ['teacher', 'true', ['VIEW_PROFILE', 'SEARCH_STUDENT', 'TIME_TABLE', 'EXAMS_RESULT', 'LEAVES', 'APPOINTMENTS', 'CONTACT_US', 'GROUP_MANAGEMENT', 'CHANGE_PASSWORD', 'LOGOUT']],
    ['teacher', 'false', ['VIEW_PROFILE', 'SEARCH_STUDENT', 'TIME_TABLE', 'EXAMS_RESULT', 'LEAVES', 'CONTACT_US', 'GROUP_MANAGEMENT', 'CHANGE_PASSWORD', 'LOGOUT']],
    ['parent', undefined, ['VIEW_PROFILE', 'TIME_TABLE', 'EXAMS_RESULT', 'LEAVES', 'APPOINTMENTS', 'CONTACT_US', 'DIGITAL_ID_CARD', 'CHANGE_PASSWORD', 'LOGOUT']],
    ['guard', 'true', ['VIEW_PROFILE', 'CONTACT_US', 'CHANGE_PASSWORD', 'LOGOUT']],
    ['admin', 'false', ['VIEW_PROFILE', 'CONTACT_US', 'CHANGE_PASSWORD', 'LOGOUT']],
    ['guest', 'true', ['CONTACT_US']],
  ])('%s (visitor gateway %s)', (who, gateway, entries) => {
    expect(menuEntries(who, gateway)).toEqual(entries);
  });

  it.each<[unknown, string | undefined, boolean]>([
    [[], 'teacher', false],
    [teacherRecord, 'guard', true],
    [{ firstName: 'A' }, 'parent', false],
    [parentRecord, 'parent', true],
    [parentRecord, undefined, false],
  ])('takes %j for %s: %s', (value, role, taken) => {
    expect(acceptsProfile(value, role)).toBe(taken);
  });
});

describe('side menu', () => {
  async function setup(who: SessionRole | 'guest', sessionExtra: Record<string, string> = {}) {
    const session = fakeSession(who === 'guest' ? undefined : { ...demoSession(who), ...sessionExtra });
    const nav = fakeNav();
    const menu = fakeMenu();
    const logo = new BehaviorSubject('data:image/png;base64,AAAA');
    const resolver = { resolve: vi.fn(async (value: unknown) => String(value)) };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular(),
        provideSession(session),
        provideNav(nav),
        provideMenu(menu),
        { provide: AttachmentProvider, useValue: { schoolLogo$: logo.asObservable(), schoolLogo: logo.value } },
        { provide: PictureAddressResolver, useValue: resolver },
      ],
    });
    // The menu's content is the root's outlet.
    if (!document.getElementById('main-content')) document.body.appendChild(Object.assign(document.createElement('div'), { id: 'main-content' }));
    const signIn = TestBed.inject(SignInState);
    signIn.isLoggedIn = who !== 'guest';
    const fixture = TestBed.createComponent(SideMenuComponent);
    await settle(fixture);
    const el = fixture.nativeElement as HTMLElement;
    const q = (id: string) => el.querySelector<HTMLElement>(`[data-testid="${id}"]`);
    const texts = () => [...el.querySelectorAll('[data-testid="menu-entries"] ion-item')].map((i) => i.textContent?.trim());
    const give = async (record: unknown) => {
      fixture.componentRef.setInput('profile_details', record as ProfileRecord);
      await settle(fixture);
    };
    return { fixture, menuComponent: fixture.componentInstance, el, q, texts, give, nav, menu, signIn, resolver };
  }

  it('a teacher: the loading header until a record, then names, school and the picture under the spinner until it loads', async () => {
    const t = await setup('teacher');
    expect(t.q('menu-header-loading')).not.toBeNull();
    // Only the menu buttons open it.
    expect((t.el.querySelector('ion-menu') as HTMLIonMenuElement).swipeGesture).toBe(false);
    expect(t.texts()).toEqual(['Profile Details', 'Search Student', 'Time-table', 'Exams', 'Student Leaves', 'Appointments', 'Contact Us', 'Group Management', 'Change Password', 'Logout']);
    expect(t.q('menu-version')?.textContent).toMatch(/^Version: \d+\.\d+\.\d+$/);
    expect(t.q('menu-logo')).not.toBeNull();
    await t.give(teacherRecord);
    expect(t.q('menu-user')?.textContent).toBe('Ravi Kulkarni');
    expect(t.q('menu-user-school')?.textContent).toBe('Sunrise Demo School');
    expect(t.menuComponent.showSmallLoader()).toBe(true);
    t.q('menu-avatar')!.dispatchEvent(new Event('load'));
    expect(t.menuComponent.showSmallLoader()).toBe(false);
  });

  it('a parent whose record marks the default picture: the default asset, no spinner; "Leaves" and the ID card', async () => {
    const t = await setup('parent');
    await t.give(parentRecord);
    expect(t.q('menu-user')?.textContent).toBe('Asha Patil');
    expect((t.q('menu-avatar-default') as HTMLImageElement).getAttribute('src')).toBe(DEFAULT_PICTURE);
    expect(t.menuComponent.showSmallLoader()).toBe(false);
    expect(t.texts()).toContain('Leaves');
    expect(t.texts()).toContain('Digital ID Card');
  });

  it('a staff picture at the default address shows no spinner', async () => {
    const t = await setup('guard');
    await t.give({ ...teacherRecord, profilePicture: DEFAULT_PICTURE });
    expect(t.menuComponent.showSmallLoader()).toBe(false);
    expect(t.resolver.resolve).not.toHaveBeenCalled();
  });

  it('a guest: "Guest User", the chosen school or an empty line, Contact Us only, no logo', async () => {
    const t = await setup('guest');
    expect(t.q('menu-guest')?.textContent).toBe('Guest User');
    expect(t.el.querySelector('.menu-school')?.textContent).toBe('');
    expect(t.texts()).toEqual(['Contact Us']);
    expect(t.q('menu-logo')).toBeNull();
    t.signIn.selectedSchool = { id: 'SCH001', name: 'Sunrise Demo School' };
    await settle(t.fixture);
    expect(t.el.querySelector('.menu-school')?.textContent).toBe('Sunrise Demo School');
  });

  it('Profile Details before a record only closes the menu; after it, the profile is pushed', async () => {
    const t = await setup('teacher');
    t.q('menu-user-profile')!.click();
    await settle(t.fixture);
    expect(t.menu.close).toHaveBeenCalledTimes(1);
    expect(t.nav.trail()).toEqual([]);
    await t.give(teacherRecord);
    t.q('menu-user-profile')!.click();
    await settle(t.fixture);
    expect(t.nav.trail()).toEqual(['push user-profile']);
  });

  it.each([
    ['menu-timetable', 'push timetable'],
    ['menu-exams-result', 'push exams-result'],
    ['menu-leaves', 'push leaves'],
    ['menu-appointments', 'push appointments'],
    ['menu-contact-us', 'push contact-us'],
    ['menu-group-management', 'push group-management'],
    ['menu-student-search', 'push student-search'],
    ['menu-change-password', 'push change-password'],
    ['menu-logout', 'root logout'],
  ])('%s closes the menu first, then: %s', async (id, step) => {
    const t = await setup('teacher');
    const order: string[] = [];
    t.menu.close.mockImplementation(async () => (order.push('close'), true));
    t.nav.push.mockImplementation(async (s: string) => (order.push('push ' + s), true));
    t.nav.root.mockImplementation(async (s: string) => (order.push('root ' + s), true));
    t.q(id)!.click();
    await settle(t.fixture);
    expect(order).toEqual(['close', step]);
  });

  it('an entry tapped while the menu still slides in closes it once it is in, then opens its screen', async () => {
    const t = await setup('teacher');
    const order: string[] = [];
    t.menu.isAnimating.mockResolvedValue(true);
    t.menu.close.mockImplementation(async () => (order.push('close'), true));
    t.nav.push.mockImplementation(async (s: string) => (order.push('push ' + s), true));
    t.q('menu-leaves')!.click();
    await settle(t.fixture);
    // A close now would be ignored, and the screen would open under the menu.
    expect(order).toEqual([]);
    t.menu.isAnimating.mockResolvedValue(false);
    t.el.querySelector('ion-menu')!.dispatchEvent(new CustomEvent('ionDidOpen'));
    await settle(t.fixture);
    expect(order).toEqual(['close', 'push leaves']);
  });

  it('the texts follow a switch to Hindi at once; the version line and "Guest User" stay', async () => {
    const t = await setup('guest');
    const con = TestBed.inject(CON);
    await con.setLanguage('HI');
    await settle(t.fixture);
    expect(t.texts()).toEqual([con.LANG.BUTTONS.CONTACT_US]);
    expect(t.texts()).not.toEqual(['Contact Us']);
    expect(t.q('menu-guest')?.textContent).toBe('Guest User');
    expect(t.q('menu-version')?.textContent).toMatch(/^Version: /);
    await con.setLanguage('EN');
  });

  it('the header follows sign-out at once: no name is left', async () => {
    const t = await setup('teacher');
    await t.give(teacherRecord);
    t.signIn.isLoggedIn = false;
    await t.give(undefined);
    expect(t.q('menu-user')).toBeNull();
    expect(t.q('menu-guest')).not.toBeNull();
    expect(t.texts()).toEqual(['Contact Us']);
  });
});
