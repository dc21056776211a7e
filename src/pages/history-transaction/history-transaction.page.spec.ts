import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { fakeNav, provideNav, settle } from '../../testing';
import { HistoryTransactionPage } from './history-transaction.page';

async function open(params: Record<string, unknown>) {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideIonicAngular(), provideNav(fakeNav({ params }))] });
  const fixture = TestBed.createComponent(HistoryTransactionPage);
  await settle(fixture);
  const root = fixture.nativeElement as HTMLElement;
  const text = (id: string) => root.querySelector(`[data-testid="${id}"]`)?.textContent?.trim();
  const rows = [...root.querySelectorAll('dl div')].map((e) => [...e.children].map((c) => c.textContent?.trim()).join(' | '));
  return { root, text, rows };
}

const RECORD = {
  order_id: 'ORD1001',
  order_status: 'Success',
  amount: '14,000.00',
  fees_type: 'Term 1 Tuition Fee',
  txn_date: '14 Apr 2027 09:12 AM',
  tracking_id: '',
  bank_ref_no: 'HDF2611452',
  payment_mode: 'Net Banking',
  status_code: 0,
  currency: 'INR',
};

describe('HistoryTransactionPage', () => {
  it('shows the record with "-" for missing, empty and zero values', async () => {
    const t = await open({ historyTxn: RECORD });
    expect(t.text('history-transaction-title')).toBe('Transaction Details');
    expect([t.text('txn-fee'), t.text('txn-status'), t.text('txn-amount'), t.text('txn-date')]).toEqual([
      'Term 1 Tuition Fee',
      'Paid',
      '14,000.00',
      '14 Apr 2027 09:12 AM',
    ]);
    expect(t.root.querySelector('[data-testid="txn-status"]')!.classList).toContain('paid');
    expect(t.rows).toEqual([
      'Order Id | ORD1001',
      'Tracking Id | -',
      'Bank Ref No | HDF2611452',
      'Failure Message | -',
      'Payment Mode | Net Banking',
      'Status Code | -',
      'Currency | INR',
    ]);
  });

  it.each(['Failure', 'Aborted', 'success', ''])('status "%s" shows "Failed to pay" in red', async (status) => {
    const t = await open({ historyTxn: { ...RECORD, order_status: status } });
    expect(t.text('txn-status')).toBe('Failed to pay');
    expect(t.root.querySelector('[data-testid="txn-status"]')!.classList).toContain('failed');
  });

  it('opened by its address shows only its title', async () => {
    const t = await open({});
    expect(t.text('history-transaction-title')).toBe('Transaction Details');
    expect(t.root.querySelector('[data-testid="history-transaction-card"]')).toBeNull();
  });
});
