import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { FeeLine } from '../../services/payment.model';
import { FakePayment, fakeLoader, fakeNav, fakePayment, provideLoader, provideNav, providePayment, settle } from '../../testing';
import { FeeReceiptPage } from './fee-receipt.page';

const line = (key: string, value: string): FeeLine => ({ key, value });
const STUDENT = { Name: 'Anaya Patil', Class: '5A', 'Roll Number': '1', 'Contact Number': '9800000001' };
const TXN = {
  txn_date: '12 Jun 2027 10:05 AM',
  order_status: 'Success',
  bank_ref_no: '',
  payment_mode: 'UPI',
  tracking_id: null,
  amount: '1,200.00',
  currency: 'INR',
  fees_type: 'Annual Sports Fee',
  status_code: 0,
  failure_message: '',
  order_id: 'ORD1002',
};

async function setup(params: Record<string, unknown> = { feeID: 'FEE104', orderId: 'ORD1002' }) {
  const payment: FakePayment = fakePayment();
  const loader = fakeLoader();
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideIonicAngular(), providePayment(payment), provideNav(fakeNav({ params })), provideLoader(loader)],
  });
  const fixture = TestBed.createComponent(FeeReceiptPage);
  await settle(fixture);
  const root = fixture.nativeElement as HTMLElement;
  const rows = (selector: string) =>
    [...root.querySelectorAll(selector)].map((e) => [...e.children].map((c) => c.textContent?.trim()).join(' | '));
  const answer = async (reply: unknown) => {
    payment.receipts[0].reply(reply);
    await settle(fixture);
  };
  return { fixture, root, payment, loader, rows, answer };
}

describe('FeeReceiptPage', () => {
  it('asks with the order first and the fee second, and shows the transaction with "-" for empty values', async () => {
    const t = await setup();
    expect(t.payment.fetchFeeReceipt.mock.calls).toEqual([['ORD1002', 'FEE104']]);
    await t.answer({
      fee_info: { student_info: STUDENT, fee_detail: [line('Heading', 'Sports'), line('Sports Fee', '1,200.00'), line('Total', '1,200.00')] },
      txn_details: { txn_summary: [TXN, { ...TXN, order_id: 'ORD9' }] },
    });
    expect(t.loader.isShown()).toBe(false);
    expect(t.root.querySelector('h2.section')!.textContent).toBe('Transaction Details :');
    expect(t.rows('.txn div')).toEqual([
      'Transaction Date | 12 Jun 2027 10:05 AM',
      'Transaction Status | Success',
      'Bank Ref No | -',
      'Payment Mode | UPI',
      'Tracking Id | -',
      'Amount | 1,200.00',
      'Currency | INR',
      'Fees Type | Annual Sports Fee',
      'Status Code | -',
      'Failure Message | -',
      'Order Id | ORD1002',
    ]);
  });

  it.each<[string, FeeLine[], string[], string]>([
    ['heading, lines and total', [line('Heading', 'H'), line('A', '1'), line('B', '2'), line('Total', '3')], ['A | 1', 'B | 2'], 'Total | 3'],
    ['a first line not keyed "Heading" is also a row', [line('Caption', 'H'), line('A', '1'), line('Total', '1')], ['Caption | H', 'A | 1'], 'Total | 1'],
    ['a last line not keyed "Total" is a row and the total', [line('Heading', 'H'), line('A', '1'), line('Sum', '1')], ['A | 1', 'Sum | 1'], 'Sum | 1'],
    ['"Heading" and "Total" between are left out', [line('Heading', 'H'), line('Total', 'x'), line('A', '1'), line('Heading', 'y'), line('Total', '1')], ['A | 1'], 'Total | 1'],
    ['"heading" and "TOTAL" are rows', [line('Heading', 'H'), line('heading', 'x'), line('TOTAL', 'y'), line('Total', '1')], ['heading | x', 'TOTAL | y'], 'Total | 1'],
  ])('rows by key: %s', async (_name, lines, body, total) => {
    const t = await setup();
    await t.answer({ fee_info: { student_info: STUDENT, fee_detail: lines }, txn_details: { txn_summary: [TXN] } });
    expect(t.root.querySelector('caption')!.textContent).toBe('H');
    expect(t.rows('[data-testid="fee-row"]')).toEqual(body);
    expect(t.rows('[data-testid="fee-total"]')).toEqual([total]);
  });

  it.each([
    ['no parts at all', {}],
    ['no student and empty lists', { fee_info: { fee_detail: [] }, txn_details: { txn_summary: [] } }],
    ['a null reply', null],
  ])('%s: the card shows without failing, every transaction value "-"', async (_name, reply) => {
    const t = await setup();
    await t.answer(reply);
    expect(t.root.querySelector('[data-testid="fee-receipt-card"]')).not.toBeNull();
    expect(t.root.querySelector('table')).toBeNull();
    expect(t.rows('.txn div').every((r) => r.endsWith('| -'))).toBe(true);
  });

  it('a failed request shows only the title', async () => {
    const t = await setup();
    t.payment.receipts[0].fail();
    await settle(t.fixture);
    expect(t.loader.isShown()).toBe(false);
    expect(t.root.querySelector('[data-testid="fee-receipt-card"]')).toBeNull();
    expect(t.root.querySelector('[data-testid="fee-receipt-title"]')!.textContent).toBe('Receipt');
  });
});
