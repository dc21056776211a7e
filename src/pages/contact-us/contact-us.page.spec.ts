import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { CON } from '../../config/con';
import { SchoolDetails } from '../../services/wall.model';
import { WallProvider } from '../../services/wall.service';
import {
  configureScreen,
  fakeAttachments,
  fakeLoader,
  FakeLocalStorage,
  fakeLocalStorageProvider,
  fakeNav,
  provideAttachments,
  provideLoader,
  provideNav,
  settle,
} from '../../testing';
import { ContactUsPage } from './contact-us.page';

const DETAILS: SchoolDetails = {
  name: 'Sunrise Demo School',
  address: { address_1: '1 School Road', address_2: 'Near the Park', city: 'Pune', state: 'Maharashtra', pin: '411001' },
  contact: { phone: '020-1234567', fax: '020-7654321' },
  email: 'office@sunrise.example',
  website: 'https://sunrise.example',
};

async function open(options: { loggedIn: boolean; logo?: string }) {
  const reply = new Subject<SchoolDetails>();
  const wall = { isLoggedIn: options.loggedIn, getSchoolDetails: vi.fn(() => reply.asObservable()) };
  const loader = fakeLoader();
  const nav = fakeNav();
  configureScreen(
    fakeLocalStorageProvider(new FakeLocalStorage()),
    { provide: WallProvider, useValue: wall },
    provideAttachments(fakeAttachments(options.logo ?? '')),
    provideLoader(loader),
    provideNav(nav),
  );
  const fixture = TestBed.createComponent(ContactUsPage);
  await settle(fixture);
  const root = fixture.nativeElement as HTMLElement;
  const byId = (id: string) => root.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  /** The label and value texts of a cell, one blank between them. */
  const textOf = (id: string) => {
    const el = byId(id);
    if (!el) return undefined;
    const spans = [...el.querySelectorAll('span')];
    const parts = spans.length ? spans.map((s) => s.textContent ?? '') : [el.textContent ?? ''];
    return parts.map((p) => p.trim()).filter(Boolean).join(' ');
  };
  return { fixture, root, byId, textOf, reply, wall, loader, nav };
}

describe('ContactUsPage', () => {
  it('a guest sees the fixed picture, the chosen school’s details and no feedback button', async () => {
    const t = await open({ loggedIn: false, logo: 'data:image/png;base64,LOGO' });
    expect(t.loader.isShown()).toBe(true);
    expect(t.byId('contact-picture')?.getAttribute('src')).toBe('assets/imgs/assignment-nodata.png');
    t.reply.next(DETAILS);
    await settle(t.fixture);
    expect(t.loader.isShown()).toBe(false);
    expect(t.textOf('contact-school-name')).toBe('Sunrise Demo School');
    expect(t.textOf('contact-email')).toBe('Email office@sunrise.example');
    expect(t.textOf('contact-website')).toBe('Website https://sunrise.example');
    expect(t.textOf('contact-address')).toBe('Address 1 School Road Near the Park Pune Maharashtra 411001');
    expect(t.textOf('contact-phone')).toBe('Contact No 020-1234567');
    expect(t.textOf('contact-fax')).toBe('Fax No 020-7654321');
    expect(t.byId('contact-feedback')).toBeNull();
    expect(t.root.querySelector('a')).toBeNull();
  });

  it('a signed-in user sees the school logo and opens the feedback form', async () => {
    const t = await open({ loggedIn: true, logo: 'data:image/png;base64,LOGO' });
    expect(t.byId('contact-picture')?.getAttribute('src')).toBe('data:image/png;base64,LOGO');
    expect(t.textOf('contact-feedback')).toBe('Application feedback');
    t.byId('contact-feedback')!.click();
    expect(t.nav.trail()).toEqual(['push application-feedback']);
  });

  it('a failed request hides the loader and leaves the picture and the button', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const t = await open({ loggedIn: true });
    t.reply.error(new Error('offline'));
    await settle(t.fixture);
    expect(t.loader.isShown()).toBe(false);
    expect(t.byId('contact-school-name')).toBeNull();
    expect(t.byId('contact-picture')).not.toBeNull();
    expect(t.byId('contact-feedback')).not.toBeNull();
  });

  it('a reply without address or contact shows their places empty, the rest as usual', async () => {
    const t = await open({ loggedIn: false });
    t.reply.next({ name: 'Riverside', email: 'r@x.example' } as SchoolDetails);
    await settle(t.fixture);
    expect(t.textOf('contact-address')).toBe('Address');
    expect(t.textOf('contact-phone')).toBe('Contact No');
    expect(t.textOf('contact-email')).toBe('Email r@x.example');
  });

  it('in Hindi the title and the button follow the language; the five labels stay English', async () => {
    const t = await open({ loggedIn: true });
    const con = TestBed.inject(CON);
    await con.setLanguage('HI');
    t.reply.next(DETAILS);
    await settle(t.fixture);
    expect(t.root.querySelector('ion-title')?.textContent?.trim()).toBe(con.LANG.TITLES.CONTACT_US);
    expect(t.textOf('contact-feedback')).toBe(con.LANG.BUTTONS.APPLICATION_FEEDBACK);
    expect(con.LANG.TITLES.CONTACT_US).not.toBe('Contact Us');
    expect(t.textOf('contact-email')?.startsWith('Email')).toBe(true);
  });
});
