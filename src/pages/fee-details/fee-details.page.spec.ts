import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { FeeLine } from '../../services/payment.model';
import { FakePayment, fakeLoader, fakeNav, fakePayment, provideLoader, provideNav, providePayment, settle } from '../../testing';
import { FeeDetailsPage } from './fee-details.page';

const STUDENT = { Name: 'Anaya Patil', Class: '5A', 'Roll Number': '1', 'Contact Number': '9800000001' };
const line = (key: string, value: string): FeeLine => ({ key, value });

async function setup(params: Record<string, unknown> = { feeID: 'FEE101' }) {
  const payment: FakePayment = fakePayment();
  const nav = fakeNav({ params });
  const loader = fakeLoader();
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideIonicAngular(), providePayment(payment), provideNav(nav), provideLoader(loader)],
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(FeeDetailsPage);
  await settle(fixture);
  const root = fixture.nativeElement as HTMLElement;
  const el = (id: string) => root.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  // Each match as its cells' texts joined by a blank.
  const texts = (selector: string) =>
    [...root.querySelectorAll(selector)].map((e) =>
      (e.children.length ? [...e.children].map((c) => c.textContent?.trim()) : [e.textContent?.trim()]).join(' '),
    );
  const answer = async (reply: unknown) => {
    payment.details[0].reply(reply);
    await settle(fixture);
  };
  return { fixture, payment, nav, loader, el, texts, answer };
}

describe('FeeDetailsPage', () => {
  it('asks for the fee once and shows the student and the breakdown', async () => {
    const t = await setup();
    expect(t.payment.fetchFeeDetails.mock.calls).toEqual([['FEE101']]);
    expect(t.loader.isShown()).toBe(true);
    expect(t.el('fee-details-card')).toBeNull();
    await t.answer({
      student_info: STUDENT,
      fee_detail: [line('Heading', 'Term 2 fee breakdown'), line('Tuition Fee', '10,000.00'), line('Library Fee', '1,000.00'), line('Total', '11,000.00')],
      orderId: 'ORD1005',
      token: 'k+y=',
      txn_time: '15',
    });
    expect(t.loader.isShown()).toBe(false);
    expect(t.texts('.student div')).toEqual(['Student Name : Anaya Patil', 'Class : 5A', 'Roll No : 1', 'Contact no. : 9800000001']);
    expect(t.el('fee-caption')!.textContent).toBe('Term 2 fee breakdown');
    expect(t.texts('thead tr')).toEqual(['Fees Amount']);
    expect(t.texts('[data-testid="fee-row"]')).toEqual(['Tuition Fee 10,000.00', 'Library Fee 1,000.00']);
    expect(t.texts('[data-testid="fee-total"]')).toEqual(['Total 11,000.00']);
    expect(t.el('fee-details-proceed')!.textContent?.trim()).toBe('Proceed');
  });

  it.each<[string, FeeLine[], string[], string]>([
    ['three lines', [line('Heading', 'H'), line('Bus', '4,200.00'), line('Total', '4,200.00')], ['Bus 4,200.00'], 'Total 4,200.00'],
    ['heading and total only', [line('Heading', 'H'), line('Total', '0.00')], [], 'Total 0.00'],
    [
      'a "Total" or "Heading" between the ends',
      [line('Heading', 'H'), line('Total', '1'), line('Fee', '2'), line('Heading', '3'), line('Total', '2')],
      ['Fee 2'],
      'Total 2',
    ],
    ['ends keyed otherwise', [line('Caption', 'H'), line('Fee', '2'), line('Sum', '2')], ['Fee 2'], 'Sum 2'],
  ])('%s', async (_name, lines, rows, total) => {
    const t = await setup();
    await t.answer({ student_info: STUDENT, fee_detail: lines, orderId: 'O', token: 'k', txn_time: 10 });
    expect(t.el('fee-caption')!.textContent).toBe(lines[0].value);
    expect(t.texts('[data-testid="fee-row"]')).toEqual(rows);
    expect(t.texts('[data-testid="fee-total"]')).toEqual([total]);
  });

  it.each([
    [10, 10],
    ['10', 10],
    ['10 minutes', 10],
    ['abc', 0],
    [undefined, 0],
  ])('Proceed with txn_time %s starts the payment with %s minutes and closes the screen', async (txnTime, minutes) => {
    const t = await setup();
    await t.answer({ student_info: STUDENT, fee_detail: [line('Heading', 'H'), line('Total', '1')], orderId: 'ORD1005', token: 'k+y=', txn_time: txnTime });
    t.el('fee-details-proceed')!.click();
    expect(t.payment.initiatePayment.mock.calls).toEqual([['ORD1005', 'k+y=', minutes]]);
    expect(t.nav.trail()).toEqual(['pop']);
    // The payment started before the screen closed; the browser opens later, over the summary.
    expect(t.payment.initiatePayment.mock.invocationCallOrder[0]).toBeLessThan(t.nav.pop.mock.invocationCallOrder[0]);
  });

  it('a reply without the order hands on empty values, never the text "undefined"', async () => {
    const t = await setup();
    await t.answer({ fee_detail: [] });
    t.el('fee-details-proceed')!.click();
    expect(t.payment.initiatePayment.mock.calls).toEqual([['', '', 0]]);
    // No breakdown, no student: the card shows without a table and without failing.
    expect(t.el('fee-table')).toBeNull();
    expect(t.texts('.student dd')).toEqual(['', '', '', '']);
  });

  it('a failed request leaves the title alone and hides the loader', async () => {
    const t = await setup();
    t.payment.details[0].fail(new Error('500'));
    await settle(t.fixture);
    expect(t.loader.isShown()).toBe(false);
    expect(t.el('fee-details-card')).toBeNull();
    expect(t.el('fee-details-title')!.textContent).toBe('Payment Details');
  });

  it('opened by its address without a fee it asks for nothing', async () => {
    const t = await setup({});
    expect(t.payment.fetchFeeDetails).not.toHaveBeenCalled();
    expect(t.loader.isShown()).toBe(false);
  });
});
