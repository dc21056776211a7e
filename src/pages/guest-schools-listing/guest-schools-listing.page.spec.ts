import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { CON } from '../../config/con';
import { LoaderProvider } from '../../services/loader.service';
import { SchoolEntry } from '../../services/shared.model';
import { WallProvider } from '../../services/wall.service';
import {
  fakeMessages,
  fakeNav,
  FakeNetworkAdapter,
  fakeNetworkProvider,
  provideAsDevice,
  provideMessages,
  provideNav,
} from '../../testing';
import { GuestSchoolsListing } from './guest-schools-listing.page';

const SCHOOLS: SchoolEntry[] = [
  { id: 'SCH002', name: 'Green Valley School' },
  { id: 'SCH001', name: 'Sunrise High School' },
  { id: 'SCH003', name: 'Sunrise High School' },
];

function setup(opts: { offline?: boolean; picked?: SchoolEntry } = {}) {
  const network = new FakeNetworkAdapter();
  if (opts.offline) network.type = 'none';
  const messages = fakeMessages();
  const order: string[] = [];
  const nav = fakeNav();
  nav.root.mockImplementation(async (segment: string) => (order.push('root ' + segment), true));
  TestBed.configureTestingModule({
    imports: [GuestSchoolsListing],
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideHttpClient(),
      provideHttpClientTesting(),
      fakeNetworkProvider(network),
      provideAsDevice(false),
      provideMessages(messages),
      provideNav(nav),
    ],
  });
  const wall = TestBed.inject(WallProvider);
  if (opts.picked) wall.selectedSchool = opts.picked;
  wall.rootPg.subscribe((v) => order.push('rootPg ' + v));
  const loader = TestBed.inject(LoaderProvider);
  const loaderStates: boolean[] = [];
  loader.getLoaderState().subscribe((v) => loaderStates.push(v));
  const http = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(GuestSchoolsListing);
  return {
    fixture,
    screen: fixture.componentInstance,
    el: fixture.nativeElement as HTMLElement,
    wall,
    nav,
    order,
    messages,
    http,
    loaderStates,
    url: TestBed.inject(CON).URLS.BASE_URL + '/zobra-school-unauthenticated',
  };
}

describe('GuestSchoolsListing', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('asks once for the school list without a token and lists every entry in reply order', async () => {
    const t = setup();
    expect(t.loaderStates).toEqual([false, true]);
    const req = t.http.expectOne(t.url);
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual({ functionName: 'fetchSchoolListAnonymous' });
    expect(req.request.headers.has('Authorization')).toBe(false);
    req.flush(SCHOOLS);
    await t.fixture.whenStable();

    expect(t.screen.schools()).toEqual(SCHOOLS);
    expect(t.loaderStates.at(-1)).toBe(false);
    const options = [...t.el.querySelectorAll<HTMLOptionElement>('[data-testid="guest-school"] option:not([disabled])')];
    expect(options.map((o) => o.textContent?.trim())).toEqual(SCHOOLS.map((s) => s.name));
    // Two schools of the same name keep their own ids.
    expect(options.map((o) => o.value)).toEqual(['SCH002', 'SCH001', 'SCH003']);
    expect(t.el.querySelector('[data-testid="guest-school"] option[disabled]')?.textContent?.trim()).toBe('School');
    t.http.verify();
  });

  it.each([
    ['an error status', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush({ message: 'down' }, { status: 500, statusText: 'Server Error' })],
    ['no connection to the back-end', (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error'))],
    ['an empty reply', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush(null)],
  ])('after %s hides the loader, shows no message and keeps the chooser empty', async (_name, answer) => {
    const t = setup();
    answer(t.http.expectOne(t.url));
    await t.fixture.whenStable();
    expect(t.loaderStates.at(-1)).toBe(false);
    expect(t.screen.schools()).toEqual([]);
    expect(t.messages.showOnOffLineMessage).not.toHaveBeenCalled();
    expect(t.messages.ShowErrorMessage).not.toHaveBeenCalled();
  });

  it('leaving before the reply drops the request and leaves the loader to the screen that comes next', async () => {
    const t = setup();
    const req = t.http.expectOne(t.url);
    // The next screen shows its own loader before this one goes.
    TestBed.inject(LoaderProvider).presentLoader();
    t.fixture.destroy();
    expect(req.cancelled).toBe(true);
    expect(t.loaderStates.at(-1)).toBe(true);
  });

  it('offline: one offline toast, nothing sent, loader gone, and Continue still leads to the guest dashboard', async () => {
    const t = setup({ offline: true });
    t.http.expectNone(t.url);
    expect(t.messages.showOnOffLineMessage).toHaveBeenCalledTimes(1);
    expect(t.messages.showOnOffLineMessage).toHaveBeenCalledWith('You are now offline');
    expect(t.loaderStates.at(-1)).toBe(false);
    expect(t.screen.schools()).toEqual([]);

    t.screen.goToGuestDashBoard();
    await vi.waitFor(() => expect(t.order).toEqual(['root dashboard', 'rootPg true']));
    expect(t.wall.isLoggedIn).toBe(false);
    expect(t.wall.selectedSchool).toBeUndefined();
  });

  it('a pick goes to the wall provider whole and at once; the last of two picks wins and outlives the screen', async () => {
    const t = setup();
    t.http.expectOne(t.url).flush(SCHOOLS);
    await t.fixture.whenStable();
    const chooser = t.el.querySelector<HTMLSelectElement>('[data-testid="guest-school"]')!;
    chooser.value = 'SCH001';
    chooser.dispatchEvent(new Event('change'));
    expect(t.wall.selectedSchool).toBe(SCHOOLS[1]);
    t.screen.onSelect('SCH003');
    expect(t.wall.selectedSchool).toEqual({ id: 'SCH003', name: 'Sunrise High School' });
    t.fixture.destroy();
    expect(t.wall.selectedSchool).toEqual({ id: 'SCH003', name: 'Sunrise High School' });
    expect(t.nav.root).not.toHaveBeenCalled();
  });

  it('Continue signs the app out of the signed-in offer, sets the dashboard as root, then emits true', async () => {
    const t = setup({ picked: { id: 'SCH002', name: 'Green Valley School' } });
    t.http.expectOne(t.url).flush(SCHOOLS);
    t.wall.isLoggedIn = true;
    await t.fixture.whenStable();
    // Without a new pick the school of an earlier visit stays, and the chooser shows it.
    expect(t.el.querySelector<HTMLSelectElement>('[data-testid="guest-school"]')!.value).toBe('SCH002');
    t.screen.goToGuestDashBoard();
    expect(t.wall.isLoggedIn).toBe(false);
    await vi.waitFor(() => expect(t.order).toEqual(['root dashboard', 'rootPg true']));
    expect(t.wall.selectedSchool).toEqual({ id: 'SCH002', name: 'Green Valley School' });
  });

  it('takes ids that come as numbers', () => {
    const t = setup();
    t.http.expectOne(t.url).flush([{ id: 7, name: 'Numbered School' }]);
    t.screen.onSelect('7');
    expect(t.wall.selectedSchool).toEqual({ id: 7, name: 'Numbered School' });
  });

  it('emits true even when setting the root fails, so the root component can take over', async () => {
    const t = setup();
    t.http.expectOne(t.url).flush([]);
    t.nav.root.mockRejectedValueOnce(new Error('navigation cancelled'));
    t.screen.goToGuestDashBoard();
    await vi.waitFor(() => expect(t.order).toEqual(['rootPg true']));
  });
});
