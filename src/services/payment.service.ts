import { Injectable, inject } from '@angular/core';
import { Observable, Subject, take } from 'rxjs';
import { CON } from '../config/con';
import { PAYMENT_PAGE, paymentPageAllowed } from '../config/payment-page';
import { InAppBrowserAdapter, InAppBrowserHandle, InAppBrowserOptions } from '../platform/in-app-browser.adapter';
import { HttpDelegate } from './http.service';
import {
  FeeDetailsReply,
  FeeSummaryReply,
  PAYMENT_POLL_MS,
  PaymentResult,
  ReceiptReply,
  TxnDetailsReply,
  TxnHistoryReply,
} from './payment.model';
import { SessionProvider } from './session.service';
import { SharedService } from './shared.service';

export { PAYMENT_POLL_MS };

/** The in-app browser's settings for the payment page; iOS has no toolbar and an empty close caption. */
export function paymentBrowserOptions(ios: boolean): InAppBrowserOptions {
  return {
    location: 'no',
    hidden: 'no',
    clearcache: 'yes',
    clearsessioncache: 'yes',
    zoom: 'yes',
    hardwareback: 'no',
    mediaPlaybackRequiresUserAction: 'no',
    shouldPauseOnSuspend: 'no',
    closebuttoncaption: ios ? '' : 'Close',
    disallowoverscroll: 'no',
    toolbar: ios ? 'no' : 'yes',
    enableViewportScale: 'no',
    allowInlineMediaPlayback: 'no',
    presentationstyle: 'pagesheet',
    fullscreen: 'yes',
  };
}

type QueryValue = string | number | null | undefined;

/** A value the query can carry: absent, empty and null values are none. */
const present = (value: QueryValue): value is string | number => value !== undefined && value !== null && String(value).trim() !== '';

/** "?a=1&b=2", every value percent-encoded, so that "+", "&", "=" or "#" stay inside their field. */
export function paymentQuery(fields: [string, string | number][]): string {
  return '?' + fields.map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`).join('&');
}

/** The body with its fields in the order given; a field without a value is left out. */
function body(fields: [string, QueryValue][]): Record<string, string | number> {
  const out: Record<string, string | number> = {};
  for (const [name, value] of fields) if (value !== undefined && value !== null && value !== '') out[name] = value;
  return out;
}

/**
 * The fee screens' access to the back-end's fee API, and the online payment: the payment page
 * in the in-app browser, its status polled until it ends with one `PaymentResult`.
 */
@Injectable({ providedIn: 'root' })
export class PaymentProvider {
  private readonly CON = inject(CON);
  private readonly httpDelegate = inject(HttpDelegate);
  private readonly sessionProvider = inject(SessionProvider);
  private readonly sharedService = inject(SharedService);
  private readonly browser = inject(InAppBrowserAdapter);
  private readonly paymentPage = inject(PAYMENT_PAGE);

  private readonly results = new Subject<PaymentResult>();
  /** How each payment ended: at most one result per payment. */
  readonly paymentSuccessFailEventEmitter: Observable<PaymentResult> = this.results.asObservable();

  private readonly abandoned = new Subject<void>();
  /**
   * The user closed the payment page before the payment ended: no result comes, but the
   * payment may have gone through, so the fee lists are stale.
   */
  readonly paymentBrowserClosed: Observable<void> = this.abandoned.asObservable();

  private post<T>(path: string, fields: [string, QueryValue][]): Observable<T> {
    return this.httpDelegate.post<T>(this.CON.URLS.BASE_URL + path, body(fields));
  }

  fetchFeeSummary(): Observable<FeeSummaryReply> {
    return this.post(this.CON.URLS.FETCH_FEE_SUMMARY, [
      ['school_id', this.sessionProvider.getSchoolId()],
      ['student_id', this.sessionProvider.getStudentId()],
    ]);
  }

  fetchFeeDetails(feeId: string): Observable<FeeDetailsReply> {
    return this.post(this.CON.URLS.FETCH_FEE_DETAILS, [
      ['school_id', this.sessionProvider.getSchoolId()],
      ['student_id', this.sessionProvider.getStudentId()],
      ['fee_id', feeId],
    ]);
  }

  fetchFeeReceipt(orderId: string, feeId: string): Observable<ReceiptReply> {
    return this.post(this.CON.URLS.FETCH_PAYMENT_RECEIPT, [
      ['school_id', this.sessionProvider.getSchoolId()],
      ['student_id', this.sessionProvider.getStudentId()],
      ['order_id', orderId],
      ['role', this.sessionProvider.getRole()],
      ['fee_id', feeId],
    ]);
  }

  fetchTxnDetails(orderId: string): Observable<TxnDetailsReply> {
    return this.post(this.CON.URLS.FETCH_TXN_DETAILS, [
      ['school_id', this.sessionProvider.getSchoolId()],
      ['student_id', this.sessionProvider.getStudentId()],
      ['order_id', orderId],
      ['role', this.sessionProvider.getRole()],
    ]);
  }

  fetchAllHistoryTransactions(): Observable<TxnHistoryReply> {
    return this.post(this.CON.URLS.FETCH_TXN_HISTORY_DETAILS, [
      ['school_id', this.sessionProvider.getSchoolId()],
      ['student_id', this.sessionProvider.getStudentId()],
      ['role', this.sessionProvider.getRole()],
    ]);
  }

  /**
   * Opens the payment page for the order once the ID token arrives, and polls its status.
   * Without a token, an order, its token, the student or the school, nothing opens and
   * nothing is emitted: a query holding "null" or "undefined" would only fail at the gateway.
   */
  initiatePayment(orderId: string, orderToken: string, minutes: number): void {
    const { address, localBuild } = this.paymentPage;
    // The query carries the user's ID token: never to a page that is not https.
    if (!paymentPageAllowed(address, localBuild)) {
      console.log('Payment page address refused: it must be https');
      return;
    }
    if (!present(orderId) || !present(orderToken)) {
      console.log('Payment not started: the order is incomplete');
      return;
    }
    this.sharedService
      .getToken()
      .pipe(take(1))
      .subscribe((idToken) => {
        const studentId = this.sessionProvider.getStudentId();
        const schoolId = this.sessionProvider.getSchoolId();
        if (!present(idToken) || !present(studentId) || !present(schoolId)) {
          console.log('Payment not started: no valid sign-in');
          return;
        }
        const query = paymentQuery([
          ['order_id', orderId],
          ['user_id', studentId],
          ['token', idToken],
          ['key', orderToken],
          ['timestamp', Math.round(Date.now() / 1000)],
          ['school_id', schoolId],
        ]);
        const ios = this.browser.isIos();
        // Never logged: the address holds the ID token.
        const handle = this.browser.open(address + query, ios ? '_blank' : '_self', paymentBrowserOptions(ios));
        this.startPolling(orderId, minutes, handle);
      });
  }

  /** The status polling of one payment, from the moment its browser opened. */
  startPolling(orderId: string, minutes: number, browser: InAppBrowserHandle): void {
    let open = true;
    let exited = false;
    const limitMs = Number.isFinite(minutes) && minutes > 0 ? minutes * 60 * 1000 : 0;

    const end = (result: PaymentResult, log: string) => {
      if (!open || exited) return;
      open = false;
      browser.close();
      clearInterval(ticks);
      clearTimeout(limit);
      console.log(log);
      this.results.next(result);
    };

    const ticks = setInterval(() => {
      this.fetchTxnDetails(orderId).subscribe({
        next: (reply) => {
          const first = Array.isArray(reply?.txn_summary) ? reply.txn_summary[0] : undefined;
          const status = first?.order_status;
          if (status === 'Success') end({ txnSummary: first ?? null, isPaymentSuccess: true }, 'Transaction Success.');
          else if (status === 'Failure' || status === 'Aborted') end({ txnSummary: first ?? null, isPaymentSuccess: false }, 'Transaction Failed.');
        },
        error: () => end({ txnSummary: { lost_connection: true }, isPaymentSuccess: false }, 'Transaction status not available.'),
      });
    }, PAYMENT_POLL_MS);

    const limit = setTimeout(() => end({ txnSummary: null, isPaymentSuccess: false }, 'Session Expired!'), limitMs);

    browser.exit.subscribe({
      next: () => {
        if (open && !exited) {
          // The user closed the page: nothing is emitted, and nothing of this payment acts any more.
          open = false;
          clearInterval(ticks);
          clearTimeout(limit);
          console.log('Hardware Exit : Transaction Failed.');
          this.abandoned.next();
        }
        exited = true;
      },
      error: () => {
        console.log('Browser exit error');
        clearInterval(ticks);
      },
    });
  }
}
