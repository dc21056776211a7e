import { Type, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { CON } from '../../config/con';
import { fakeNav, provideNav, settle } from '../../testing';
import { PaymentSuccessfulPage } from '../payment-successful/payment-successful.page';
import { PaymentFailurePage } from './payment-failure.page';

const RECORD = { order_id: 'ORD1005', order_status: 'Success', amount: '12,500.00', fees_type: 'Term 2 Tuition Fee' };

async function open(page: Type<unknown>, params: Record<string, unknown>, language?: 'MR' | 'HI') {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideIonicAngular(), provideNav(fakeNav({ params }))] });
  if (language) await TestBed.inject(CON).setLanguage(language);
  const fixture = TestBed.createComponent(page);
  await settle(fixture);
  const root = fixture.nativeElement as HTMLElement;
  const one = (sel: string) => root.querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim();
  return {
    root,
    title: one('[data-testid="payment-result-title"]'),
    status: one('[data-testid="payment-result-status"]'),
    lines: [...root.querySelectorAll('[data-testid="payment-result-line"]')].map((e) => e.textContent?.replace(/\s+/g, ' ').trim()),
    underlined: [...root.querySelectorAll('u')].map((e) => e.textContent),
    icon: root.querySelector('svg')?.getAttribute('data-kind'),
  };
}

describe('payment result screens', () => {
  it('success: the order, the fee and the amount after " ₹ " and before "/-"', async () => {
    const t = await open(PaymentSuccessfulPage, { txnSummary: RECORD });
    expect(t.title).toBe('Payment Received');
    expect(t.status).toBe('Payment Received');
    expect(t.icon).toBe('success');
    expect(t.lines).toEqual([
      'Your payment for (ID - ORD1005)',
      'Term 2 Tuition Fee ₹ 12,500.00/- has been processed successfully.',
      'Check e-mail for more details.',
    ]);
    expect(t.underlined).toEqual(['Term 2 Tuition Fee', '12,500.00']);
  });

  it.each([
    ['Failure', { txnSummary: { ...RECORD, order_status: 'Failure' } }, 'failure', 'Payment Failed', ['Your payment of INR 12,500.00 towards Term 2 Tuition Fee has failed.']],
    ['Aborted', { txnSummary: { ...RECORD, order_status: 'Aborted' } }, 'failure', 'Payment Failed', ['Your payment of INR 12,500.00 towards Term 2 Tuition Fee has failed.']],
    ['a lost connection', { txnSummary: { lost_connection: true } }, 'failure', 'Payment Failed', ['Please check Internet connection or try again later.']],
    ['a time-out', { txnSummary: null }, 'expired', 'Session expired', []],
    ['no parameter', {}, 'expired', 'Session expired', []],
  ])('failure after %s', async (_name, params, icon, status, lines) => {
    const t = await open(PaymentFailurePage, params);
    expect(t.title).toBe('Payment Failed');
    expect([t.icon, t.status, t.lines]).toEqual([icon, status, lines]);
    if (icon === 'expired' || lines[0]?.startsWith('Please')) expect(t.underlined).toEqual([]);
  });

  it('in Marathi and Hindi the titles follow the language and the cards stay in English', async () => {
    for (const language of ['MR', 'HI'] as const) {
      TestBed.resetTestingModule();
      const success = await open(PaymentSuccessfulPage, { txnSummary: RECORD }, language);
      const table = TestBed.inject(CON).LANG;
      expect(success.title).toBe(table.TITLES.PAYMENT_RECEIVED);
      expect(success.title).not.toBe('Payment Received');
      expect(success.status).toBe('Payment Received');
      TestBed.resetTestingModule();
      const failure = await open(PaymentFailurePage, { txnSummary: { lost_connection: true } }, language);
      expect(failure.title).toBe(TestBed.inject(CON).LANG.TITLES.PAYMENT_FAILED);
      expect(failure.lines).toEqual(['Please check Internet connection or try again later.']);
    }
  });

  it('the success screen opened by its address without a record confirms nothing', async () => {
    for (const txnSummary of [undefined, null, { lost_connection: true }]) {
      TestBed.resetTestingModule();
      const t = await open(PaymentSuccessfulPage, { txnSummary });
      expect(t.root.querySelector('[data-testid="payment-success-card"]')).toBeNull();
    }
  });
});
