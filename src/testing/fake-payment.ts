import { Observable, Subject } from 'rxjs';
import { vi } from 'vitest';
import { PaymentResult } from '../services/payment.model';
import { PaymentProvider } from '../services/payment.service';

/** One request of the fake, answered by the test. */
export interface PendingReply<T = unknown> {
  args: unknown[];
  reply(value: T): void;
  fail(error?: unknown): void;
}

function pending(list: PendingReply[]) {
  return (...args: unknown[]): Observable<never> => {
    const subject = new Subject<never>();
    list.push({
      args,
      reply: (value) => {
        subject.next(value as never);
        subject.complete();
      },
      fail: (error = new Error('failed')) => subject.error(error),
    });
    return subject.asObservable();
  };
}

/**
 * The payment service without requests or a browser: each fetch waits for the test's answer
 * (`summaries`, `histories`, ...), `emit` sends a payment result, `userClosed` the page's close.
 */
export function fakePayment() {
  const summaries: PendingReply[] = [];
  const details: PendingReply[] = [];
  const receipts: PendingReply[] = [];
  const histories: PendingReply[] = [];
  const results = new Subject<PaymentResult>();
  const closed = new Subject<void>();
  const payment = {
    paymentSuccessFailEventEmitter: results.asObservable(),
    paymentBrowserClosed: closed.asObservable(),
    fetchFeeSummary: vi.fn(pending(summaries)),
    fetchFeeDetails: vi.fn(pending(details)),
    fetchFeeReceipt: vi.fn(pending(receipts)),
    fetchAllHistoryTransactions: vi.fn(pending(histories)),
    initiatePayment: vi.fn((_orderId: string, _orderToken: string, _minutes: number) => undefined),
  } satisfies Partial<PaymentProvider>;
  return Object.assign(payment, {
    summaries,
    details,
    receipts,
    histories,
    emit: (result: PaymentResult) => results.next(result),
    userClosed: () => closed.next(),
    listening: () => results.observed,
  });
}

export type FakePayment = ReturnType<typeof fakePayment>;

export function providePayment(payment: Partial<PaymentProvider> = fakePayment()) {
  return { provide: PaymentProvider, useValue: payment };
}
