import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { Type, type Static } from 'typebox';
import { caller, ensureSelf, userFromClaims, type AuthUser, type TokenVerifier } from './auth';
import { jsonColumn, perDatabase, query, type Db } from './db';
import type { BackendApp, BackendDeps } from './deps';
import { HttpError } from './errors';
import { schoolTimeText } from '../../../common/days';
import { type FeeLine } from './fees-seed';
import { MessageReply } from './replies';
import { Filled, Id, Nullable, Role, compileInput } from './validation';

const SummaryBody = Type.Object({ school_id: Id, student_id: Id });
const DetailsBody = Type.Object({ school_id: Id, student_id: Id, fee_id: Id });
const ReceiptBody = Type.Object({ school_id: Id, student_id: Id, order_id: Id, role: Role, fee_id: Id });
const TxnBody = Type.Object({ school_id: Id, student_id: Id, order_id: Id, role: Role });
const HistoryBody = Type.Object({ school_id: Id, student_id: Id, role: Role });

/** The query the app opens the payment page with, every value as text. */
const PageQuery = Type.Object({
  order_id: Id,
  user_id: Id,
  token: Filled(8192),
  key: Filled(128),
  timestamp: Type.String({ pattern: '^[0-9]{1,12}$' }),
  school_id: Id,
});

type Outcome = 'success' | 'failure' | 'abort' | 'lose-connection';
const EndForm = Type.Object({
  order_id: Id,
  key: Filled(128),
  outcome: Type.Union([Type.Literal('success'), Type.Literal('failure'), Type.Literal('abort'), Type.Literal('lose-connection')]),
});

/** How far the page's `timestamp` may lie from the back-end's clock. */
export const PAGE_TIMESTAMP_SLACK_S = 10 * 60;

const FeeRow = Type.Object({
  fee_id: Type.String(),
  description: Type.String(),
  due_date: Type.String(),
  amount: Type.String(),
  breakdown: Type.String(),
  txn_time: Type.String(),
  paid_order_id: Nullable(Type.String()),
});

/** An order's outcome as the payment page reports it: stored with the order, shown in the history. */
const TRANSACTION_FIELDS = {
  order_status: Type.String(),
  amount: Type.String(),
  fees_type: Type.String(),
  txn_date: Type.String(),
  tracking_id: Type.String(),
  bank_ref_no: Type.String(),
  failure_message: Type.String(),
  payment_mode: Type.String(),
  status_code: Type.String(),
  currency: Type.String(),
};

const OrderRow = Type.Object({
  order_id: Type.String(),
  school_id: Type.String(),
  student_id: Type.String(),
  fee_id: Type.String(),
  token: Type.String(),
  ...TRANSACTION_FIELDS,
  fail_status: Type.Integer(),
});
type OrderRow = Static<typeof OrderRow>;

const StudentRow = Type.Object({
  first_name: Type.String(),
  last_name: Type.String(),
  class_name: Type.String(),
  roll_no: Nullable(Type.Integer()),
  father_mobile: Nullable(Type.String()),
  mother_mobile: Nullable(Type.String()),
});
type StudentRow = Static<typeof StudentRow>;

const FeeLineRecord = Type.Object({ key: Type.String(), value: Type.String() });
const StudentInfo = Type.Object({
  Name: Type.String(),
  Class: Type.String(),
  'Roll Number': Type.String(),
  'Contact Number': Type.String(),
});
const TransactionRecord = Type.Object({ order_id: Type.String(), ...TRANSACTION_FIELDS });
export const FeeSummaryReply = Type.Object({
  fees: Type.Array(
    Type.Object({
      id: Type.String(),
      description: Type.String(),
      due_date: Type.String(),
      amount: Type.String(),
      button: Type.String(),
      order_id: Type.String(),
    }),
  ),
});
export const FeeDetailsReply = Type.Object({
  student_info: StudentInfo,
  fee_detail: Type.Array(FeeLineRecord),
  orderId: Type.String(),
  token: Type.String(),
  txn_time: Type.String(),
});
export const TxnDetailsReply = Type.Object({ txn_summary: Type.Array(TransactionRecord) });
export const TxnHistoryReply = Type.Object({ txn_history: Type.Array(TransactionRecord) });
export const ReceiptReply = Type.Object({
  fee_info: Type.Object({ student_info: StudentInfo, fee_detail: Type.Array(FeeLineRecord) }),
  txn_details: Type.Object({ txn_summary: Type.Array(TransactionRecord) }),
});

const queries = perDatabase((db: Db) => ({
  fees: query(
    db,
    `SELECT fee_id, description, due_date, amount, breakdown, txn_time, paid_order_id
    FROM fees WHERE school_id = ? AND student_id = ? ORDER BY rowid`,
    FeeRow,
  ),
  fee: query(
    db,
    `SELECT fee_id, description, due_date, amount, breakdown, txn_time, paid_order_id
    FROM fees WHERE school_id = ? AND student_id = ? AND fee_id = ?`,
    FeeRow,
  ),
  student: query(
    db,
    `SELECT first_name, last_name, class_name, roll_no, father_mobile, mother_mobile
    FROM students WHERE school_id = ? AND student_id = ?`,
    StudentRow,
  ),
  order: query(db, 'SELECT * FROM fee_orders WHERE order_id = ?', OrderRow),
  // An order not ended yet whose status requests still answer: the payment of that fee can go on with it.
  openOrder: query(
    db,
    `SELECT * FROM fee_orders WHERE school_id = ? AND student_id = ? AND fee_id = ?
    AND order_status = '' AND fail_status = 0 ORDER BY seq DESC LIMIT 1`,
    OrderRow,
  ),
  history: query(
    db,
    `SELECT * FROM fee_orders WHERE school_id = ? AND student_id = ? AND order_status <> ''
    ORDER BY created_at DESC, seq DESC`,
    OrderRow,
  ),
  nextSeq: query(db, 'SELECT COALESCE(MAX(seq), 0) + 1 AS next FROM fee_orders', Type.Object({ next: Type.Integer() })),
  insertOrder: db.prepare(`INSERT INTO fee_orders (seq, order_id, school_id, student_id, fee_id, token, created_at, amount, fees_type)
    VALUES (@seq, @order_id, @school_id, @student_id, @fee_id, @token, @created_at, @amount, @fees_type)`),
  endOrder: db.prepare(`UPDATE fee_orders SET order_status = @order_status, txn_date = @txn_date, tracking_id = @tracking_id,
    bank_ref_no = @bank_ref_no, failure_message = @failure_message, payment_mode = @payment_mode, status_code = @status_code
    WHERE order_id = @order_id AND order_status = ''`),
  failStatus: db.prepare("UPDATE fee_orders SET fail_status = 1 WHERE order_id = ? AND order_status = ''"),
  markPaid: db.prepare('UPDATE fees SET paid_order_id = ? WHERE school_id = ? AND fee_id = ? AND paid_order_id IS NULL'),
}));

/** A transaction in the reply form of status, receipt and history. */
function transactionRecord(o: OrderRow): Static<typeof TransactionRecord> {
  return {
    order_id: o.order_id,
    order_status: o.order_status,
    amount: o.amount,
    fees_type: o.fees_type,
    txn_date: o.txn_date,
    tracking_id: o.tracking_id,
    bank_ref_no: o.bank_ref_no,
    failure_message: o.failure_message,
    payment_mode: o.payment_mode,
    status_code: o.status_code,
    currency: o.currency,
  };
}

function studentInfo(s: StudentRow | undefined): Static<typeof StudentInfo> {
  return {
    Name: s ? `${s.first_name} ${s.last_name}`.trim() : '',
    Class: s?.class_name ?? '',
    'Roll Number': s?.roll_no == null ? '' : String(s.roll_no),
    'Contact Number': s?.father_mobile ?? s?.mother_mobile ?? '',
  };
}

const parseLines: (text: string) => FeeLine[] = jsonColumn(Type.Array(FeeLineRecord), 'fee breakdown');

const notFound = (what: string) => new HttpError(404, what);

const sameText = (a: string, b: string) => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
};

/** The order token: base64 with its padding, so it carries "+", "/" and "=" as real tokens do. */
const orderToken = () => randomBytes(25).toString('base64');

export function registerFees(app: BackendApp, { db, now }: BackendDeps): void {
  const q = queries(db);

  const ownOrder = (user: AuthUser, orderId: string): OrderRow => {
    const order = q.order.get(orderId);
    // Someone else's order is reported as missing, not as forbidden: its existence is not told.
    if (!order || order.school_id !== user.schoolId || order.student_id !== user.userId) throw notFound('No such order');
    return order;
  };

  app.post('/fetchFeeSummary', { schema: { body: SummaryBody, response: { 200: FeeSummaryReply } } }, async (request) => {
    const user = caller(request);
    // Fees are a parent's, for their own child: the body names that child (and the caller's role).
    ensureSelf(user, { id: request.body.student_id, roles: ['parent'] });
    const rows = q.fees.all(user.schoolId, user.userId);
    return {
      fees: rows.map((f) => ({
        id: f.fee_id,
        description: f.description,
        due_date: f.due_date,
        amount: f.amount,
        button: f.paid_order_id ? 'Paid' : 'Pay',
        order_id: f.paid_order_id ?? '',
      })),
    };
  });

  app.post('/fetchFeeDetails', { schema: { body: DetailsBody, response: { 200: FeeDetailsReply } } }, async (request) => {
    const user = caller(request);
    ensureSelf(user, { id: request.body.student_id, roles: ['parent'] });
    const fee = q.fee.get(user.schoolId, user.userId, request.body.fee_id);
    if (!fee) throw notFound('No such fee');
    if (fee.paid_order_id) throw new HttpError(409, 'This fee is already paid');
    // The fee's open order serves every look at the details until it ends, so looking again piles up no orders.
    let order: Pick<OrderRow, 'order_id' | 'token'> | undefined = q.openOrder.get(user.schoolId, user.userId, fee.fee_id);
    if (!order) {
      const seq = q.nextSeq.get()?.next ?? 1;
      order = { order_id: `ORD${1000 + seq}`, token: orderToken() };
      q.insertOrder.run({
        ...order,
        seq,
        school_id: user.schoolId,
        student_id: user.userId,
        fee_id: fee.fee_id,
        created_at: now(),
        amount: fee.amount,
        fees_type: fee.description,
      });
    }
    return {
      student_info: studentInfo(q.student.get(user.schoolId, user.userId)),
      fee_detail: parseLines(fee.breakdown),
      orderId: order.order_id,
      token: order.token,
      txn_time: fee.txn_time,
    };
  });

  app.post('/fetchPaymentReceipt', { schema: { body: ReceiptBody, response: { 200: ReceiptReply } } }, async (request) => {
    const user = caller(request);
    ensureSelf(user, { id: request.body.student_id, role: request.body.role, roles: ['parent'] });
    const order = ownOrder(user, request.body.order_id);
    const fee = q.fee.get(user.schoolId, user.userId, request.body.fee_id);
    if (!fee || order.fee_id !== fee.fee_id || fee.paid_order_id !== order.order_id) throw notFound('No receipt for this fee and order');
    return {
      fee_info: {
        student_info: studentInfo(q.student.get(user.schoolId, user.userId)),
        fee_detail: parseLines(fee.breakdown),
      },
      txn_details: { txn_summary: [transactionRecord(order)] },
    };
  });

  app.post('/fetchtxnDetails', { schema: { body: TxnBody, response: { 200: TxnDetailsReply, 503: MessageReply } } }, async (request, reply) => {
    const user = caller(request);
    ensureSelf(user, { id: request.body.student_id, role: request.body.role, roles: ['parent'] });
    const order = ownOrder(user, request.body.order_id);
    if (order.fail_status) return reply.code(503).send({ message: 'Payment status is not available' });
    // No status until the payment page has ended the order.
    return { txn_summary: order.order_status ? [transactionRecord(order)] : [] };
  });

  app.post('/fetchtxnHistoryDetails', { schema: { body: HistoryBody, response: { 200: TxnHistoryReply } } }, async (request) => {
    const user = caller(request);
    ensureSelf(user, { id: request.body.student_id, role: request.body.role, roles: ['parent'] });
    const rows = q.history.all(user.schoolId, user.userId);
    return { txn_history: rows.map(transactionRecord) };
  });
}

// ---- The payment page stand-in: what the school's request handler and the gateway show. ----

const escapeHtml = (s: string) =>
  s.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&#39;', '"': '&quot;' })[c] as string);

const PAGE_STYLE = `
  body { font-family: system-ui, sans-serif; margin: 0; padding: 24px 16px; background: #f4f1f8; color: #222; }
  main { max-width: 420px; margin: 0 auto; background: #fff; border-radius: 8px; padding: 20px; box-shadow: 0 1px 4px #0002; }
  h1 { font-size: 20px; margin: 0 0 16px; }
  dl { display: grid; grid-template-columns: auto 1fr; gap: 6px 12px; margin: 0 0 20px; }
  dt { color: #555; } dd { margin: 0; font-weight: 600; }
  form { display: grid; gap: 10px; }
  button { font-size: 16px; padding: 12px; border-radius: 6px; border: 1px solid #5a3d7a; background: #fff; color: #3d2756; }
  button.pay { background: #1e7d45; border-color: #1e7d45; color: #fff; }
  p { line-height: 1.4; }`;

function page(reply: FastifyReply, status: number, title: string, body: string) {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    // The address holds the user's ID token: never pass it on, never keep the page.
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
    .send(
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>${escapeHtml(title)}</title><style>${PAGE_STYLE}</style></head><body><main>${body}</main></body></html>`,
    );
}

const pageError = (reply: FastifyReply, status: number, message: string) =>
  page(reply, status, 'Payment', `<h1>Payment not possible</h1><p data-testid="payment-page-error">${escapeHtml(message)}</p>`);

const ENDINGS: Record<Outcome, { status?: 'Success' | 'Failure' | 'Aborted'; text: string }> = {
  success: { status: 'Success', text: 'Payment received.' },
  failure: { status: 'Failure', text: 'The bank declined the payment.' },
  abort: { status: 'Aborted', text: 'The payment was cancelled.' },
  'lose-connection': { text: 'Status requests for this order now fail.' },
};

/**
 * GET "/payment-page" with the app's query shows the order and the controls that end it;
 * POST "/payment-page/end" ends it. Outside the bearer-token routes: the page gets the ID
 * token in its query, as the school's request handler does.
 */
export function registerPaymentPage(app: BackendApp, { db, now }: BackendDeps, verifier: TokenVerifier): void {
  const q = queries(db);
  const checkQuery = compileInput(PageQuery);
  const checkForm = compileInput(EndForm);

  app.register(async (scope) => {
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 4096 }, (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    });

    scope.get('/payment-page', { config: { replyForm: 'page' } }, async (request, reply) => {
      const query = { ...(request.query as Record<string, unknown>) };
      if (!checkQuery(query)) return pageError(reply, 400, 'The payment request is incomplete.');
      const given = query as Static<typeof PageQuery>;
      let user: AuthUser | null = null;
      try {
        user = userFromClaims(await verifier.verify(given.token));
      } catch {
        user = null;
      }
      if (!user || user.role !== 'parent' || user.schoolId !== given.school_id || user.userId !== given.user_id) {
        return pageError(reply, 403, 'The sign-in of this payment is not valid.');
      }
      if (Math.abs(Number(given.timestamp) - Math.round(now() / 1000)) > PAGE_TIMESTAMP_SLACK_S) {
        return pageError(reply, 400, 'The payment request has expired.');
      }
      const order = q.order.get(given.order_id);
      if (!order || order.school_id !== user.schoolId || order.student_id !== user.userId || !sameText(order.token, given.key)) {
        return pageError(reply, 403, 'The order does not match this payment request.');
      }
      if (order.order_status) return pageError(reply, 409, 'This order has already ended.');
      const hidden = (name: string, value: string) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;
      const choice = (outcome: string, label: string, cls = '') =>
        `<button type="submit" name="outcome" value="${outcome}" data-testid="payment-page-${outcome}"${cls ? ` class="${cls}"` : ''}>${escapeHtml(label)}</button>`;
      return page(
        reply,
        200,
        'School fee payment',
        `<h1>School fee payment</h1>
        <dl>
          <dt>Order</dt><dd data-testid="payment-page-order">${escapeHtml(order.order_id)}</dd>
          <dt>Fee</dt><dd data-testid="payment-page-fee">${escapeHtml(order.fees_type)}</dd>
          <dt>Amount</dt><dd data-testid="payment-page-amount">INR ${escapeHtml(order.amount)}</dd>
          <dt>Student</dt><dd>${escapeHtml(order.student_id)}</dd>
        </dl>
        <form method="post" action="/payment-page/end">
          ${hidden('order_id', order.order_id)}${hidden('key', given.key)}
          ${choice('success', `Pay INR ${order.amount}`, 'pay')}
          ${choice('failure', 'Decline the payment')}
          ${choice('abort', 'Cancel the payment')}
          ${choice('lose-connection', 'Make status requests fail')}
        </form>`,
      );
    });

    scope.post('/payment-page/end', { config: { replyForm: 'page' } }, async (request, reply) => {
      const form = { ...(request.body as Record<string, unknown>) };
      if (!checkForm(form)) return pageError(reply, 400, 'The payment request is incomplete.');
      const given = form as Static<typeof EndForm>;
      const order = q.order.get(given.order_id);
      if (!order || !sameText(order.token, given.key)) return pageError(reply, 403, 'The order does not match this payment request.');
      if (order.order_status) return pageError(reply, 409, 'This order has already ended.');
      const ending = ENDINGS[given.outcome as Outcome];
      if (ending.status) {
        const at = now();
        const paid = ending.status === 'Success';
        db.transaction(() => {
          q.endOrder.run({
            order_id: order.order_id,
            order_status: ending.status,
            txn_date: schoolTimeText(at),
            tracking_id: ending.status === 'Aborted' ? '' : String(randomInt(100_000_000, 999_999_999)),
            bank_ref_no: ending.status === 'Aborted' ? '' : `BNK${randomInt(1_000_000, 9_999_999)}`,
            failure_message: ending.status === 'Failure' ? 'Transaction declined by the bank' : '',
            payment_mode: ending.status === 'Aborted' ? '' : 'Net Banking',
            status_code: ending.status === 'Failure' ? '51' : '',
          });
          if (paid) q.markPaid.run(order.order_id, order.school_id, order.fee_id);
        })();
      } else {
        q.failStatus.run(order.order_id);
      }
      return page(
        reply,
        200,
        'Payment',
        `<h1>${escapeHtml(ending.text)}</h1><p data-testid="payment-page-ended">Order ${escapeHtml(order.order_id)}. You can return to the app.</p>`,
      );
    });
  });
}
