import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NEVER, Observable, of } from 'rxjs';
import { PAYMENT_PAGE } from '../config/payment-page';
import { SessionDetails } from './session.model';
import { SharedService } from './shared.service';
import {
  FakeHttp,
  FakeInAppBrowser,
  demoSession,
  fakeHttp,
  fakeInAppBrowser,
  fakeSession,
  fakeShared,
  provideHttpDelegate,
  provideInAppBrowser,
  provideSession,
} from '../testing';
import { PaymentResult, paymentMinutes } from './payment.model';
import { PAYMENT_POLL_MS, PaymentProvider, paymentBrowserOptions } from './payment.service';

const PAGE = 'https://pay.school.example/handler';
const ID_TOKEN = 'eyJhbGciOi.eyJzdWIiOi.c2lnbmF0dXJl';

interface Setup {
  session?: SessionDetails;
  token?: Observable<string | null>;
  ios?: boolean;
  address?: string;
  localBuild?: boolean;
}

function setup(options: Setup = {}) {
  const http: FakeHttp = fakeHttp();
  const browser: FakeInAppBrowser = fakeInAppBrowser({ ios: options.ios });
  const getToken = vi.fn(() => options.token ?? of(ID_TOKEN));
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpDelegate(http),
      provideInAppBrowser(browser),
      provideSession(fakeSession(options.session ?? demoSession('parent'))),
      { provide: SharedService, useValue: { ...fakeShared(), getToken } },
      { provide: PAYMENT_PAGE, useValue: { address: options.address ?? PAGE, localBuild: options.localBuild ?? false } },
    ],
  });
  const payment = TestBed.inject(PaymentProvider);
  const results: PaymentResult[] = [];
  payment.paymentSuccessFailEventEmitter.subscribe((r) => results.push(r));
  let closes = 0;
  payment.paymentBrowserClosed.subscribe(() => closes++);
  const polls = () => http.to('/fetchtxnDetails');
  return { http, browser, payment, results, polls, closes: () => closes, getToken };
}

const record = (order_status: string) => ({ order_id: 'ORD1005', order_status, amount: '12,500.00', fees_type: 'Term 2 Tuition Fee' });

describe('PaymentProvider fee requests', () => {
  it('posts each request to its path with its fields in order, leaving out what the session lacks', () => {
    const { http, payment } = setup();
    payment.fetchFeeSummary().subscribe();
    payment.fetchFeeDetails('FEE101').subscribe();
    payment.fetchFeeReceipt('ORD1001', 'FEE103').subscribe();
    payment.fetchTxnDetails('ORD1001').subscribe();
    payment.fetchAllHistoryTransactions().subscribe();
    const sent = http.requests.map((r) => [r.url.replace('http://localhost:4100', 'BASE'), Object.entries(r.body as object)]);
    const own: [string, string][] = [
      ['school_id', 'SCH001'],
      ['student_id', 'STU001'],
    ];
    expect(sent).toEqual([
      ['BASE/fetchFeeSummary', own],
      ['BASE/fetchFeeDetails', [...own, ['fee_id', 'FEE101']]],
      ['BASE/fetchPaymentReceipt', [...own, ['order_id', 'ORD1001'], ['role', 'parent'], ['fee_id', 'FEE103']]],
      ['BASE/fetchtxnDetails', [...own, ['order_id', 'ORD1001'], ['role', 'parent']]],
      ['BASE/fetchtxnHistoryDetails', [...own, ['role', 'parent']]],
    ]);
    expect(http.requests.every((r) => r.method === 'POST' && r.url.startsWith('http'))).toBe(true);
  });

  it('leaves a field out when the session has no value for it', () => {
    const { http, payment } = setup({ session: demoSession('parent', { student_id: '' }) });
    payment.fetchTxnDetails('ORD1001').subscribe();
    expect(Object.keys(http.last.body as object)).toEqual(['school_id', 'order_id', 'role']);
  });

  it('hands the reply and the failure on to the caller', () => {
    const { http, payment } = setup();
    const got: unknown[] = [];
    payment.fetchFeeSummary().subscribe({ next: (r) => got.push(r), error: (e) => got.push(['failed', e]) });
    http.last.reply({ fees: [] });
    payment.fetchAllHistoryTransactions().subscribe({ next: (r) => got.push(r), error: (e) => got.push(['failed', e]) });
    http.last.fail('500');
    expect(got).toEqual([{ fees: [] }, ['failed', '500']]);
  });
});

describe('PaymentProvider payment', () => {
  beforeEach(() => vi.useFakeTimers({ now: new Date('2027-06-15T10:00:00.000Z') }));
  afterEach(() => vi.useRealTimers());

  it('opens the page with each query value percent-encoded, the fields in order', () => {
    const { browser, payment } = setup();
    payment.initiatePayment('ORD 7&x=1', 'a+b/c=d#e&f', 15);
    const url = new URL(browser.last.url);
    expect(url.origin + url.pathname).toBe(PAGE);
    expect([...url.searchParams.entries()]).toEqual([
      ['order_id', 'ORD 7&x=1'],
      ['user_id', 'STU001'],
      ['token', ID_TOKEN],
      ['key', 'a+b/c=d#e&f'],
      ['timestamp', String(Date.parse('2027-06-15T10:00:00Z') / 1000)],
      ['school_id', 'SCH001'],
    ]);
    expect(browser.last.url).toContain('&key=a%2Bb%2Fc%3Dd%23e%26f&');
    expect(url.hash).toBe('');
  });

  it.each([
    ['.499 s past the second', 499, 1_812_000_000],
    ['.500 s past the second', 500, 1_812_000_001],
    ['.999 s past the second', 999, 1_812_000_001],
  ])('rounds the timestamp: %s', (_name, ms, expected) => {
    vi.setSystemTime(1_812_000_000_000 + ms);
    const { browser, payment } = setup();
    payment.initiatePayment('ORD1005', 'key', 15);
    expect(new URL(browser.last.url).searchParams.get('timestamp')).toBe(String(expected));
  });

  it.each([
    [false, '_self', 'Close', 'yes'],
    [true, '_blank', '', 'no'],
  ])('ios %s: target %s, close caption "%s", toolbar %s', (ios, target, caption, toolbar) => {
    const { browser, payment } = setup({ ios });
    payment.initiatePayment('ORD1005', 'key', 15);
    expect(browser.last.target).toBe(target);
    expect(browser.last.options).toEqual({
      location: 'no',
      hidden: 'no',
      clearcache: 'yes',
      clearsessioncache: 'yes',
      zoom: 'yes',
      hardwareback: 'no',
      mediaPlaybackRequiresUserAction: 'no',
      shouldPauseOnSuspend: 'no',
      closebuttoncaption: caption,
      disallowoverscroll: 'no',
      toolbar,
      enableViewportScale: 'no',
      allowInlineMediaPlayback: 'no',
      presentationstyle: 'pagesheet',
      fullscreen: 'yes',
    });
    expect(paymentBrowserOptions(ios)).toEqual(browser.last.options);
  });

  it.each<[string, Setup, [string, string]]>([
    ['a null token', { token: of(null) }, ['ORD1005', 'key']],
    ['an empty token', { token: of('') }, ['ORD1005', 'key']],
    ['a token that never arrives', { token: NEVER }, ['ORD1005', 'key']],
    ['no student id', { session: demoSession('parent', { student_id: '' }) }, ['ORD1005', 'key']],
    ['no school id', { session: demoSession('parent', { school_id: '' }) }, ['ORD1005', 'key']],
    ['no order id', {}, [undefined as never, 'key']],
    ['a blank order id', {}, ['  ', 'key']],
    ['no order token', {}, ['ORD1005', null as never]],
    ['an http page', { address: 'http://pay.school.example/handler' }, ['ORD1005', 'key']],
    ['an http loopback page outside the local build', { address: 'http://127.0.0.1:4100/payment-page' }, ['ORD1005', 'key']],
    ['an http page on another host in the local build', { address: 'http://pay.example/p', localBuild: true }, ['ORD1005', 'key']],
    ['a page address with credentials', { address: 'https://user:pw@pay.school.example/p' }, ['ORD1005', 'key']],
    ['no page address', { address: '' }, ['ORD1005', 'key']],
    ['a script address', { address: 'javascript:alert(1)' }, ['ORD1005', 'key']],
  ])('%s: no page opens and nothing is emitted', async (_name, options, [orderId, key]) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { browser, payment, results, http } = setup(options);
    payment.initiatePayment(orderId, key, 0);
    await vi.advanceTimersByTimeAsync(20 * 60_000);
    expect(browser.open).not.toHaveBeenCalled();
    expect(http.requests).toEqual([]);
    expect(results).toEqual([]);
    // Whatever went wrong, the address (with its token) is never written to the console.
    expect(log.mock.calls.flat().join(' ')).not.toContain(ID_TOKEN);
  });

  it.each([
    ['https', 'https://pay.school.example/handler', false],
    ['http on 127.0.0.1 in the local build', 'http://127.0.0.1:4100/payment-page', true],
    ['http on localhost in the local build', 'http://localhost:4100/payment-page', true],
  ])('opens %s', (_name, address, localBuild) => {
    const { browser, payment } = setup({ address, localBuild });
    payment.initiatePayment('ORD1005', 'key', 15);
    expect(browser.last.url.startsWith(address + '?order_id=ORD1005&')).toBe(true);
  });

  it('asks for the status every 5 s from the opening, going on through empty and unknown replies', async () => {
    const { payment, polls, results, browser } = setup();
    payment.initiatePayment('ORD1005', 'key', 15);
    await vi.advanceTimersByTimeAsync(PAYMENT_POLL_MS - 1);
    expect(polls()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(polls()).toHaveLength(1);
    expect(polls()[0].body).toEqual({ school_id: 'SCH001', student_id: 'STU001', order_id: 'ORD1005', role: 'parent' });
    polls()[0].reply({ txn_summary: [] });
    await vi.advanceTimersByTimeAsync(PAYMENT_POLL_MS);
    polls()[1].reply({});
    await vi.advanceTimersByTimeAsync(PAYMENT_POLL_MS);
    polls()[2].reply({ txn_summary: [record('Initiated')] });
    await vi.advanceTimersByTimeAsync(PAYMENT_POLL_MS);
    polls()[3].reply(null);
    await vi.advanceTimersByTimeAsync(60_000);
    // At most 12 a minute, and nothing ended.
    expect(polls()).toHaveLength(16);
    expect(results).toEqual([]);
    expect(browser.last.close).not.toHaveBeenCalled();
  });

  it.each([
    ['Success', true],
    ['Failure', false],
    ['Aborted', false],
  ])('"%s" closes the page and gives one result with the record', async (status, success) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { payment, polls, results, browser, closes } = setup();
    payment.initiatePayment('ORD1005', 'key', 15);
    await vi.advanceTimersByTimeAsync(PAYMENT_POLL_MS);
    polls()[0].reply({ txn_summary: [record(status), record('Success')] });
    expect(results).toEqual([{ txnSummary: record(status), isPaymentSuccess: success }]);
    expect(browser.last.close).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(20 * 60_000);
    // No more requests, no time-out, and the page's own exit is not taken for the user's.
    expect(polls()).toHaveLength(1);
    expect(results).toHaveLength(1);
    expect(browser.last.exited).toBe(true);
    expect(closes()).toBe(0);
  });

  it('two overlapping "Success" replies give one result', async () => {
    const { payment, polls, results } = setup();
    payment.initiatePayment('ORD1005', 'key', 15);
    await vi.advanceTimersByTimeAsync(2 * PAYMENT_POLL_MS);
    expect(polls()).toHaveLength(2);
    polls()[1].reply({ txn_summary: [record('Success')] });
    polls()[0].reply({ txn_summary: [record('Success')] });
    expect(results).toEqual([{ txnSummary: record('Success'), isPaymentSuccess: true }]);
  });

  it('a failed status request ends the payment as a lost connection; later replies do nothing', async () => {
    const { payment, polls, results, browser } = setup();
    payment.initiatePayment('ORD1005', 'key', 15);
    await vi.advanceTimersByTimeAsync(2 * PAYMENT_POLL_MS);
    polls()[0].fail(new Error('503'));
    polls()[1].reply({ txn_summary: [record('Success')] });
    expect(results).toEqual([{ txnSummary: { lost_connection: true }, isPaymentSuccess: false }]);
    expect(browser.last.close).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['15 minutes', 15, 15 * 60_000],
    ['"15" read by its digits', paymentMinutes('15'), 15 * 60_000],
    ['"10 min"', paymentMinutes('10 min'), 10 * 60_000],
    ['"abc": at once', paymentMinutes('abc'), 0],
    ['0: at once', 0, 0],
    ['-3: at once', -3, 0],
    ['"-3": at once', paymentMinutes('-3'), 0],
  ])('time allowed %s', async (_name, minutes, limitMs) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { payment, results, browser, polls } = setup();
    payment.initiatePayment('ORD1005', 'key', minutes);
    if (limitMs > 0) {
      await vi.advanceTimersByTimeAsync(limitMs - 1);
      // Every status reply so far said nothing final.
      for (const p of polls()) p.reply({ txn_summary: [] });
      expect(results).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
    } else {
      await vi.advanceTimersByTimeAsync(0);
      expect(polls()).toHaveLength(0);
    }
    expect(results).toEqual([{ txnSummary: null, isPaymentSuccess: false }]);
    expect(browser.last.close).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith('Session Expired!');
  });

  it('after the user closes the page nothing acts: not a late reply, the ticks or the time-out', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { payment, polls, results, browser, closes } = setup();
    payment.initiatePayment('ORD1005', 'key', 1);
    await vi.advanceTimersByTimeAsync(PAYMENT_POLL_MS);
    browser.last.userCloses();
    polls()[0].reply({ txn_summary: [record('Success')] });
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(polls()).toHaveLength(1);
    expect(results).toEqual([]);
    expect(browser.last.close).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('Hardware Exit : Transaction Failed.');
    // The summary is told, once, that its lists may be stale.
    expect(closes()).toBe(1);
  });

  it('when the exit cannot be heard the ticks stop, and the time limit still ends the payment', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { payment, polls, results, browser } = setup();
    payment.initiatePayment('ORD1005', 'key', 1);
    await vi.advanceTimersByTimeAsync(PAYMENT_POLL_MS);
    browser.last.failExit();
    expect(log).toHaveBeenCalledWith('Browser exit error');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(polls()).toHaveLength(1);
    expect(results).toEqual([{ txnSummary: null, isPaymentSuccess: false }]);
  });

  it('each payment has its own browser, ticks and result', async () => {
    const { payment, polls, results, browser } = setup();
    payment.initiatePayment('ORD1005', 'k1', 15);
    payment.initiatePayment('ORD1006', 'k2', 15);
    await vi.advanceTimersByTimeAsync(PAYMENT_POLL_MS);
    const [first, second] = polls();
    expect([first.body, second.body].map((b) => (b as { order_id: string }).order_id)).toEqual(['ORD1005', 'ORD1006']);
    second.reply({ txn_summary: [record('Failure')] });
    first.reply({ txn_summary: [record('Success')] });
    expect(results.map((r) => r.isPaymentSuccess)).toEqual([false, true]);
    expect(browser.pages.map((p) => p.close.mock.calls.length)).toEqual([1, 1]);
  });
});
