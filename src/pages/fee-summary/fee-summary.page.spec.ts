import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { FeeEntry, TransactionRecord } from '../../services/payment.model';
import { FakePayment, fakeLoader, fakeNav, fakePayment, provideLoader, provideNav, providePayment, settle } from '../../testing';
import { FeeSummary } from './fee-summary.page';

const fee = (id: string, button?: string, extra: Partial<FeeEntry> = {}): FeeEntry => ({
  id,
  description: `Fee ${id}`,
  due_date: '05 Jul 2027',
  amount: '12,500.00',
  ...(button === undefined ? {} : { button }),
  order_id: button === 'Pay' ? '' : `ORD-${id}`,
  ...extra,
});

const txn = (order_status: string, extra: Partial<TransactionRecord> = {}): TransactionRecord => ({
  order_id: 'ORD1003',
  order_status,
  fees_type: 'Term 2 Tuition Fee',
  txn_date: '12 Jun 2027 10:05 AM',
  amount: '12,500.00',
  ...extra,
});

async function setup() {
  const payment: FakePayment = fakePayment();
  const nav = fakeNav();
  const loader = fakeLoader();
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideIonicAngular(), providePayment(payment), provideNav(nav), provideLoader(loader)],
  });
  const fixture = TestBed.createComponent(FeeSummary);
  await settle(fixture);
  const root = fixture.nativeElement as HTMLElement;
  const all = (id: string) => [...root.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];
  const texts = (id: string) => all(id).map((e) => e.textContent?.replace(/\s+/g, ' ').trim());
  const choose = async (value: string) => {
    root.querySelector('ion-segment')!.dispatchEvent(new CustomEvent('ionChange', { bubbles: true, detail: { value } }));
    await settle(fixture);
  };
  const answer = async (summary: unknown, history: unknown = { txn_history: [] }) => {
    payment.summaries.at(-1)!.reply(summary);
    payment.histories.at(-1)!.reply(history);
    await settle(fixture);
  };
  return { fixture, page: fixture.componentInstance, payment, nav, loader, all, texts, choose, answer };
}

describe('FeeSummary', () => {
  // jsdom lays nothing out and has no scrolling, which the sideways-scrolling segment bar calls.
  beforeAll(() => {
    Element.prototype.scrollTo ??= () => undefined;
  });

  it('asks for the summary and the history at once; before they answer every segment is empty', async () => {
    const t = await setup();
    expect(t.payment.fetchFeeSummary).toHaveBeenCalledTimes(1);
    expect(t.payment.fetchAllHistoryTransactions).toHaveBeenCalledTimes(1);
    expect(t.loader.isShown()).toBe(true);
    for (const tab of ['remaining', 'paid', 'all-transactions']) {
      await t.choose(tab);
      expect(t.texts('fee-no-data'), tab).toEqual(['Payment details not available']);
    }
  });

  it('lists "Pay" fees under Remaining and every other under Paid, in reply order', async () => {
    const t = await setup();
    await t.answer({
      fees: [fee('A', 'Pay'), fee('B', 'pay'), fee('C', 'Pay', { amount: '4,200.00' }), fee('D', 'PAY'), fee('E', 'Paid'), fee('F', ''), fee('G')],
    });
    expect(t.page.remainFeeSummary().map((f) => f.id)).toEqual(['A', 'C']);
    expect(t.page.paidFeeSummary().map((f) => f.id)).toEqual(['B', 'D', 'E', 'F', 'G']);
    expect(t.texts('remaining-fee-title')).toEqual(['Fee A', 'Fee C']);
    expect(t.texts('remaining-fee-due')).toEqual(['Due Date : 05 Jul 2027', 'Due Date : 05 Jul 2027']);
    expect(t.texts('remaining-fee-pay')).toEqual(['Pay ₹ 12,500.00/-', 'Pay ₹ 4,200.00/-']);
    await t.choose('paid');
    expect(t.texts('paid-fee-title')).toEqual(['Fee B', 'Fee D', 'Fee E', 'Fee F', 'Fee G']);
    // A paid fee offers its receipt only: no amount, no due date.
    expect(t.texts('paid-fee-receipt')).toEqual(Array(5).fill('View Receipt'));
    expect(t.all('paid-fee')[0].textContent).not.toContain('12,500.00');
    expect(t.all('paid-fee')[0].textContent).not.toContain('Due Date');
    expect(t.loader.isShown()).toBe(false);
  });

  it.each([
    ['an empty list', { fees: [] }, { txn_history: [] }],
    ['no lists at all', {}, {}],
    ['empty replies', null, null],
    ['lists that are no lists', { fees: 'none' }, { txn_history: { a: 1 } }],
  ])('%s shows the empty state in each segment', async (_name, summary, history) => {
    const t = await setup();
    await t.answer(summary, history);
    for (const tab of ['remaining', 'paid', 'all-transactions']) {
      await t.choose(tab);
      expect(t.texts('fee-no-data'), tab).toEqual(['Payment details not available']);
    }
  });

  it('each summary reply selects Remaining again', async () => {
    const t = await setup();
    await t.choose('all-transactions');
    expect(t.page.selectedTab()).toBe('all-transactions');
    await t.answer({ fees: [fee('A', 'Pay')] });
    expect(t.page.selectedTab()).toBe('remaining');
    expect(t.texts('remaining-fee-title')).toEqual(['Fee A']);
  });

  it('All Transactions lists the history: "Paid" only for exactly "Success", else "Failed"', async () => {
    const t = await setup();
    const history = [txn('Success'), txn('Failure'), txn('Aborted'), txn('success'), txn('')];
    await t.answer({ fees: [] }, { txn_history: history });
    await t.choose('all-transactions');
    expect(t.texts('history-status')).toEqual(['Paid', 'Failed', 'Failed', 'Failed', 'Failed']);
    expect(t.all('history-status')[0].classList).toContain('paid');
    expect(t.all('history-status')[1].classList).toContain('failed');
    expect(t.texts('history-date')[0]).toBe('12 Jun 2027 10:05 AM');
    expect(t.texts('history-amount')[0]).toBe('12,500.00');
    t.all('history-row')[1].click();
    expect(t.nav.push).toHaveBeenCalledWith('history-transaction', { historyTxn: history[1] });
  });

  it('Pay opens the details of that fee; View Receipt the receipt of fee and order', async () => {
    const t = await setup();
    await t.answer({ fees: [fee('A', 'Pay'), fee('B', 'Paid')] });
    t.all('remaining-fee-pay')[0].click();
    expect(t.nav.push).toHaveBeenLastCalledWith('fee-details', { feeID: 'A' });
    await t.choose('paid');
    t.all('paid-fee-receipt')[0].click();
    expect(t.nav.push).toHaveBeenLastCalledWith('fee-receipt', { feeID: 'B', orderId: 'ORD-B' });
  });

  it('one result screen per tap on Pay; every result reloads both lists', async () => {
    const t = await setup();
    await t.answer({ fees: [fee('A', 'Pay')] });
    t.page.feeDetails('A');
    t.payment.emit({ txnSummary: txn('Success'), isPaymentSuccess: true });
    t.payment.emit({ txnSummary: { lost_connection: true }, isPaymentSuccess: false });
    expect(t.nav.trail()).toEqual(['push fee-details', 'push payment-successful']);
    expect(t.nav.push).toHaveBeenLastCalledWith('payment-successful', { txnSummary: txn('Success') });
    expect(t.payment.fetchFeeSummary).toHaveBeenCalledTimes(3);
    expect(t.payment.fetchAllHistoryTransactions).toHaveBeenCalledTimes(3);

    // A new tap on Pay: the next result shows again, a time-out with null as its summary.
    t.page.feeDetails('A');
    t.payment.emit({ txnSummary: null, isPaymentSuccess: false });
    expect(t.nav.push).toHaveBeenLastCalledWith('payment-failure', { txnSummary: null });
    expect(t.payment.fetchFeeSummary).toHaveBeenCalledTimes(4);
  });

  it('a paid fee moves from Remaining to Paid with the reload after its result', async () => {
    const t = await setup();
    await t.answer({ fees: [fee('A', 'Pay')] });
    await t.choose('paid');
    t.page.feeDetails('A');
    t.payment.emit({ txnSummary: txn('Success'), isPaymentSuccess: true });
    await t.answer({ fees: [fee('A', 'Paid')] }, { txn_history: [txn('Success')] });
    expect(t.page.selectedTab()).toBe('remaining');
    expect(t.texts('fee-no-data')).toEqual(['Payment details not available']);
    await t.choose('paid');
    expect(t.texts('paid-fee-title')).toEqual(['Fee A']);
  });

  it('a page the user closed pushes nothing but reloads both lists', async () => {
    const t = await setup();
    await t.answer({ fees: [fee('A', 'Pay')] });
    t.page.feeDetails('A');
    t.payment.userClosed();
    expect(t.nav.trail()).toEqual(['push fee-details']);
    expect(t.payment.fetchFeeSummary).toHaveBeenCalledTimes(2);
    expect(t.payment.fetchAllHistoryTransactions).toHaveBeenCalledTimes(2);
  });

  it('a failed request hides the loader and keeps what was shown', async () => {
    const t = await setup();
    await t.answer({ fees: [fee('A', 'Pay')] }, { txn_history: [txn('Success')] });
    t.page.feeDetails('A');
    t.payment.emit({ txnSummary: null, isPaymentSuccess: false });
    t.payment.summaries.at(-1)!.fail();
    t.payment.histories.at(-1)!.fail();
    await settle(t.fixture);
    expect(t.loader.isShown()).toBe(false);
    expect(t.texts('remaining-fee-title')).toEqual(['Fee A']);
    expect(t.page.allHistoryTransactions()).toEqual({ txn_history: [txn('Success')] });
  });

  it('stops listening to results once destroyed', async () => {
    const t = await setup();
    expect(t.payment.listening()).toBe(true);
    t.fixture.destroy();
    expect(t.payment.listening()).toBe(false);
  });
});
