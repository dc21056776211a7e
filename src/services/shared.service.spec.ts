import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideHttpClient } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import {
  FakeNetworkAdapter,
  fakeCognito,
  fakeMessages,
  fakeNetworkProvider,
  fakeSession,
  provideAsDevice,
  provideCognito,
  provideMessages,
  provideSession,
} from '../testing';
import { DatabaseProvider } from './database.service';
import { NO_CLASS_HOLIDAY_KEY, SharedService, expandHolidays, replaceURLWithHTMLLinks } from './shared.service';
import { ADDRESS_LINK_CASES } from '../testing/address-link-cases';
import { MarkedDay } from './shared.model';

const days = (list: MarkedDay[]) => list.map((d) => d.date);

describe('holiday expansion', () => {
  it.each([
    ['a single day', [['15/08/2026', '15/08/2026']], ['08/15/2026']],
    ['an end before the start gives only the start', [['10/03/2026', '08/03/2026']], ['03/10/2026']],
    ['across a month end', [['30/04/2026', '02/05/2026']], ['04/30/2026', '05/01/2026', '05/02/2026']],
    ['across the year end', [['30/12/2026', '02/01/2027']], ['12/30/2026', '12/31/2026', '01/01/2027', '01/02/2027']],
    ['over a leap day', [['28/02/2028', '01/03/2028']], ['02/28/2028', '02/29/2028', '03/01/2028']],
    ['over February of a common year', [['28/02/2027', '01/03/2027']], ['02/28/2027', '03/01/2027']],
    ['overlapping holidays keep repeated days', [['01/06/2026', '02/06/2026'], ['02/06/2026', '02/06/2026']], ['06/01/2026', '06/02/2026', '06/02/2026']],
  ])('%s', (_name, ranges, expected) => {
    const list = expandHolidays(ranges.map(([start_date, end_date]) => ({ start_date, end_date })));
    expect(days(list)).toEqual(expected);
    expect(list.every((d) => d.holiday === true)).toBe(true);
  });
});

describe('replaceURLWithHTMLLinks', () => {
  it.each([
    ['See https://example.org/a?b=1.', 'See <a href="https://example.org/a?b=1">https://example.org/a?b=1</a>.'],
    ['ftp://files.example.org/x, and HTTP://UP.example.org!', '<a href="ftp://files.example.org/x">ftp://files.example.org/x</a>, and <a href="HTTP://UP.example.org">HTTP://UP.example.org</a>!'],
    ['file:///tmp/a.pdf; next', '<a href="file:///tmp/a.pdf">file:///tmp/a.pdf</a>; next'],
    ['no address here, www.example.org', 'no address here, www.example.org'],
    ['mailto:someone@example.org', 'mailto:someone@example.org'],
    ['two: http://a.example/x http://b.example/y', 'two: <a href="http://a.example/x">http://a.example/x</a> <a href="http://b.example/y">http://b.example/y</a>'],
  ])('%s', (input, expected) => {
    expect(replaceURLWithHTMLLinks(input)).toBe(expected);
  });

  it.each(ADDRESS_LINK_CASES)('stores %s exactly as before', (_name, typed, stored) => {
    expect(replaceURLWithHTMLLinks(typed)).toBe(stored);
  });

  it.each([
    'See https://example.org/a?b=1.',
    'two: http://a.example/x and <a href="http://b.example/y">http://b.example/y</a>',
    '<A HREF="https://c.example">see https://c.example</A> then https://d.example',
  ])('leaves addresses inside link elements alone, so running it twice changes nothing: %s', (input) => {
    const once = replaceURLWithHTMLLinks(input);
    expect(replaceURLWithHTMLLinks(once)).toBe(once);
    expect(once).not.toMatch(/<a[^>]*>[^<]*<a/i);
  });
});

/** The store loads with the first holiday load: lets that finish. */
const settle = async () => {
  await import('./database.service');
  await new Promise((resolve) => setTimeout(resolve));
};

function setup(opts: { asDevice?: boolean; stored?: string; role?: string } = {}) {
  const network = new FakeNetworkAdapter();
  const db = {
    getDataFromOtherDataTableByName: vi.fn(async () => opts.stored),
    insertDataInOtherDataTable: vi.fn(async () => undefined),
  };
  // Every role's id at once: the request must pick the one of the role.
  const session = fakeSession({
    school_id: 'SCH001',
    class_name: '5A',
    role: opts.role ?? 'parent',
    staff_id: 'T1',
    guard_id: 'G1',
    non_teaching_staff_id: 'N1',
    student_id: 'STU1',
  });
  const messages = fakeMessages();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      fakeNetworkProvider(network),
      provideAsDevice(opts.asDevice ?? true),
      { provide: DatabaseProvider, useValue: db },
      provideSession(session),
      provideMessages(messages),
      provideCognito(fakeCognito({ hold: true })),
    ],
  });
  return { network, db, session, messages, service: TestBed.inject(SharedService), http: TestBed.inject(HttpTestingController) };
}

describe('SharedService', () => {
  it('publishes the stored holiday list without a request', async () => {
    const stored: MarkedDay[] = [{ holiday: true, date: '01/26/2026' }];
    const t = setup({ stored: JSON.stringify(stored) });
    await t.service.fetchAndInsertHolidaysInDB();
    t.http.expectNone(() => true);
    expect(t.db.getDataFromOtherDataTableByName).toHaveBeenCalledWith('holidayList_5A');
    expect(await firstValueFrom(t.service.holidayList)).toEqual(stored);
  });

  it('fetches, stores once and publishes when nothing is stored; a class given wins', async () => {
    const t = setup();
    const done = t.service.fetchAndInsertHolidaysInDB('6B');
    await settle();
    const req = t.http.expectOne((r) => r.url.endsWith('/fetchHolidays'));
    expect(req.request.body).toEqual({ school_id: 'SCH001', class_id: '6B' });
    req.flush({ holidays: [{ start_date: '01/01/2027', end_date: '02/01/2027' }] });
    await done;
    expect(days(await firstValueFrom(t.service.holidayList))).toEqual(['01/01/2027', '01/02/2027']);
    expect(t.db.insertDataInOtherDataTable).toHaveBeenCalledWith(expect.any(String), 'holidayList_6B', expect.any(Number));
  });

  it('a user without a class uses the fixed key and sends no class_id', async () => {
    const t = setup();
    t.session.userSessionDetails = { ...t.session.userSessionDetails, class_name: undefined };
    const done = t.service.fetchAndInsertHolidaysInDB();
    await settle();
    const req = t.http.expectOne((r) => r.url.endsWith('/fetchHolidays'));
    expect(req.request.body).toEqual({ school_id: 'SCH001' });
    req.flush({ holidays: [] });
    await done;
    expect(t.db.getDataFromOtherDataTableByName).toHaveBeenCalledWith(NO_CLASS_HOLIDAY_KEY);
  });

  it('a reply without holidays fails and publishes nothing', async () => {
    const t = setup({ asDevice: false });
    const before = [{ holiday: true, date: '01/01/2026' }];
    (t.service as unknown as { _holidayList: { next(v: MarkedDay[]): void } })._holidayList.next(before);
    const done = t.service.fetchAndInsertHolidaysInDB();
    await settle();
    t.http.expectOne((r) => r.url.endsWith('/fetchHolidays')).flush({ message: 'nothing' });
    await expect(done).rejects.toEqual({ message: 'nothing' });
    expect(t.db.getDataFromOtherDataTableByName).not.toHaveBeenCalled();
    expect(await firstValueFrom(t.service.holidayList)).toEqual(before);
  });

  it.each([
    ['teacher', 'T1'],
    ['guard', 'G1'],
    ['admin', 'N1'],
    ['parent', 'STU1'],
  ])('feedback of a %s carries user_id %s', (role, userId) => {
    const t = setup({ role });
    const body = { title: 't', details: 'd', mobile: '1', email: 'e@x.org', attachments: [] };
    t.service.giveFeedback(body).subscribe();
    const req = t.http.expectOne((r) => r.url.endsWith('/contactUs'));
    expect(req.request.body).toEqual({ ...body, school_id: 'SCH001', user_id: userId });
  });

  it('the school listing is refused offline with the offline toast and posts without a token online', () => {
    const t = setup();
    t.network.type = 'none';
    let failed = false;
    t.service.fetchSchoolListing({ functionName: 'fetchSchoolListAnonymous' }).subscribe({ error: () => (failed = true) });
    expect(failed).toBe(true);
    expect(t.messages.showOnOffLineMessage).toHaveBeenCalledWith('You are now offline');
    t.http.expectNone(() => true);

    t.network.type = 'wifi';
    t.service.fetchSchoolListing({ functionName: 'fetchSchoolListAnonymous' }).subscribe();
    const req = t.http.expectOne((r) => r.url.endsWith('/zobra-school-unauthenticated'));
    expect(req.request.headers.has('Authorization')).toBe(false);
  });

  it('zeroPad never shortens and addToObjArray appends only what is not held', () => {
    const t = setup();
    expect([t.service.zeroPad(7, 2), t.service.zeroPad(12, 2), t.service.zeroPad(123, 2)]).toEqual(['07', '12', '123']);
    const a = { date: 'x' };
    const list = [a];
    t.service.addToObjArray(list, [a, { date: 'x' }]);
    expect(list.length).toBe(2);
  });

  it('checkIfOffline only speaks when offline', () => {
    const t = setup();
    t.service.checkIfOffline();
    expect(t.messages.ShowMessage).not.toHaveBeenCalled();
    t.network.type = 'none';
    t.service.checkIfOffline();
    expect(t.messages.ShowMessage).toHaveBeenCalledWith(
      'You are currently offline. Please connect to internet to perform this operation.',
    );
  });
});
