/** Status requests of a running payment, one every this many ms. */
export const PAYMENT_POLL_MS = 5000;

/** One fee of the summary; amounts and dates are texts as the back-end formats them. */
export interface FeeEntry {
  id: string;
  description: string;
  due_date: string;
  amount: string;
  /** "Pay" for a fee still to pay; any other value (or none) marks a paid fee. */
  button?: string;
  /** The order that paid the fee. */
  order_id?: string;
}

/** One line of a fee breakdown: the first is the heading, the last the total. */
export interface FeeLine {
  key: string;
  value: string;
}

/** The student's particulars, keyed as the back-end spells them. */
export interface StudentInfo {
  Name?: string;
  Class?: string;
  'Roll Number'?: string;
  'Contact Number'?: string;
}

export interface FeeSummaryReply {
  fees?: FeeEntry[];
}

export interface FeeDetailsReply {
  student_info?: StudentInfo;
  fee_detail?: FeeLine[];
  /** The order a payment of this fee pays. */
  orderId?: string;
  /** The order token the payment page needs (its query field `key`). */
  token?: string;
  /** Minutes the payment may take, as a number or a text of digits. */
  txn_time?: number | string;
}

/** One payment transaction. */
export interface TransactionRecord {
  order_id?: string;
  order_status?: string;
  amount?: string;
  fees_type?: string;
  txn_date?: string;
  tracking_id?: string;
  bank_ref_no?: string;
  failure_message?: string;
  payment_mode?: string;
  status_code?: string | number;
  currency?: string;
}

export interface ReceiptReply {
  fee_info?: { student_info?: StudentInfo; fee_detail?: FeeLine[] };
  txn_details?: { txn_summary?: TransactionRecord[] };
}

export interface TxnDetailsReply {
  txn_summary?: TransactionRecord[];
}

export interface TxnHistoryReply {
  txn_history?: TransactionRecord[];
}

/** What a failed status request gives as the result's summary. */
export interface LostConnection {
  lost_connection: true;
}

/** How a payment ended: a final record, a lost connection, or null when the time ran out. */
export type PaymentTxnSummary = TransactionRecord | LostConnection | null;

export interface PaymentResult {
  txnSummary: PaymentTxnSummary;
  /** True only when the status was "Success". */
  isPaymentSuccess: boolean;
}

export const isLostConnection = (summary: PaymentTxnSummary | undefined): summary is LostConnection =>
  !!summary && (summary as Partial<LostConnection>).lost_connection === true;

/** The minutes formed by the leading digits of `txn_time`; none gives 0 (the payment times out at once). */
export function paymentMinutes(txnTime: number | string | null | undefined): number {
  if (typeof txnTime === 'number') return Number.isFinite(txnTime) && txnTime > 0 ? Math.floor(txnTime) : 0;
  const digits = /^\s*(\d+)/.exec(txnTime ?? '');
  return digits ? Number(digits[1]) : 0;
}

/**
 * The breakdown's component lines: those keyed neither exactly "Heading" nor "Total", taken from
 * every line, or with `betweenEnds` only from those between the first (heading) and the last (total).
 */
export function componentLines(lines: readonly FeeLine[] | null | undefined, { betweenEnds = false } = {}): FeeLine[] {
  const all = Array.isArray(lines) ? lines : [];
  const walked = betweenEnds ? all.slice(1, -1) : all;
  return walked.filter((line) => !!line && line.key !== 'Heading' && line.key !== 'Total');
}

/** A fee is still to pay only when its button says exactly "Pay". */
export const isToPay = (fee: FeeEntry): boolean => fee?.button === 'Pay';
