import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { DemoUser } from '../src/demo/users';
import { admin, demoUser, guard, otherSchoolTeacher, parent, teacher, useTestBackend } from './support';

const SEED_DAY = new Date(Date.UTC(2027, 5, 15, 4, 0, 0));
const NOW = SEED_DAY.getTime() + 2 * 3600_000;
const t = useTestBackend(() => ({ seedDay: SEED_DAY, now: () => NOW }), { perTest: true });
const post = (url: string, body: unknown, as?: DemoUser) => t.post(url, body, as);

const otherParent = demoUser('parent.new');
const own = { school_id: 'SCH001', student_id: 'STU001' };
const TXN_FIELDS = [
  'order_id',
  'order_status',
  'amount',
  'fees_type',
  'txn_date',
  'tracking_id',
  'bank_ref_no',
  'failure_message',
  'payment_mode',
  'status_code',
  'currency',
];

async function details(feeId = 'FEE101', as: DemoUser = parent) {
  const res = await post('/fetchFeeDetails', { ...own, fee_id: feeId }, as);
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body as { orderId: string; token: string; txn_time: string; fee_detail: { key: string; value: string }[] };
}

/** The payment page's address as the app builds it, every value percent-encoded. */
async function pageUrl(orderId: string, key: string, changes: Record<string, string> = {}) {
  const fields: Record<string, string> = {
    order_id: orderId,
    user_id: 'STU001',
    token: await t.tokens.tokenOf(parent),
    key,
    timestamp: String(Math.round(NOW / 1000)),
    school_id: 'SCH001',
    ...changes,
  };
  return '/payment-page?' + Object.entries(fields).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
}

const getPage = (url: string) => t.backend.app.inject({ method: 'GET', url });
const endOrder = (fields: Record<string, string>) =>
  t.backend.app.inject({
    method: 'POST',
    url: '/payment-page/end',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });

describe('fee replies', () => {
  it('the summary lists the child’s fees with their pay state and the order that paid them', async () => {
    const res = await post('/fetchFeeSummary', own, parent);
    assert.equal(res.status, 200);
    assert.deepEqual(Object.keys(res.body), ['fees']);
    for (const fee of res.body.fees) assert.deepEqual(Object.keys(fee), ['id', 'description', 'due_date', 'amount', 'button', 'order_id']);
    assert.deepEqual(
      res.body.fees.map((f: any) => [f.id, f.button, f.order_id]),
      [
        ['FEE101', 'Pay', ''],
        ['FEE102', 'Pay', ''],
        ['FEE103', 'Paid', 'ORD1001'],
        ['FEE104', 'Paid', 'ORD1002'],
        ['FEE105', 'Pay', ''],
      ],
    );
    assert.equal(res.body.fees[0].amount, '12,500.00');
    assert.equal(res.body.fees[0].due_date, '05 Jul 2027');
    // Another parent sees only their own child's fee.
    const other = await post('/fetchFeeSummary', { school_id: 'SCH001', student_id: 'STU002' }, otherParent);
    assert.deepEqual(other.body.fees.map((f: any) => f.id), ['FEE201']);
  });

  it('the details start an order with a token, the same for the next look, and give the breakdown and the student', async () => {
    const first = await details();
    const again = await details();
    assert.deepEqual(Object.keys(first), ['student_info', 'fee_detail', 'orderId', 'token', 'txn_time']);
    assert.deepEqual((first as any).student_info, { Name: 'Anaya Patil', Class: '5A', 'Roll Number': '1', 'Contact Number': (first as any).student_info['Contact Number'] });
    assert.match((first as any).student_info['Contact Number'], /^\d{10}$/);
    assert.deepEqual(first.fee_detail, [
      { key: 'Heading', value: 'Term 2 fee breakdown' },
      { key: 'Tuition Fee', value: '10,000.00' },
      { key: 'Computer Lab Fee', value: '1,500.00' },
      { key: 'Library Fee', value: '1,000.00' },
      { key: 'Total', value: '12,500.00' },
    ]);
    assert.equal(first.txn_time, '15');
    assert.equal(again.orderId, first.orderId);
    assert.equal(again.token, first.token);
    // Padded base64: the token always carries a character a query must encode.
    assert.match(first.token, /=$/);
    // The new order has no status yet.
    const status = await post('/fetchtxnDetails', { ...own, order_id: first.orderId, role: 'parent' }, parent);
    assert.deepEqual(status.body, { txn_summary: [] });
    const paid = await post('/fetchFeeDetails', { ...own, fee_id: 'FEE103' }, parent);
    assert.equal(paid.status, 409);
    assert.equal(paid.body.message, 'This fee is already paid');
  });

  it('the receipt holds the fee, the student and the transaction that paid it', async () => {
    const res = await post('/fetchPaymentReceipt', { ...own, order_id: 'ORD1002', role: 'parent', fee_id: 'FEE104' }, parent);
    assert.equal(res.status, 200);
    assert.deepEqual(Object.keys(res.body), ['fee_info', 'txn_details']);
    assert.deepEqual(Object.keys(res.body.fee_info), ['student_info', 'fee_detail']);
    assert.deepEqual(res.body.fee_info.fee_detail.map((l: any) => l.key), ['Heading', 'Sports Fee', 'Total']);
    const [txn] = res.body.txn_details.txn_summary;
    assert.deepEqual(Object.keys(txn), TXN_FIELDS);
    assert.equal(txn.order_status, 'Success');
    assert.equal(txn.bank_ref_no, '');
    // An order that did not pay that fee has no receipt.
    for (const [order_id, fee_id] of [
      ['ORD1001', 'FEE104'],
      ['ORD1003', 'FEE101'],
    ]) {
      const wrong = await post('/fetchPaymentReceipt', { ...own, order_id, role: 'parent', fee_id }, parent);
      assert.equal(wrong.status, 404, `${order_id}/${fee_id}`);
    }
  });

  it('the history lists ended payments, newest first, and the status reply gives one record', async () => {
    const started = await details();
    const res = await post('/fetchtxnHistoryDetails', { ...own, role: 'parent' }, parent);
    assert.deepEqual(
      res.body.txn_history.map((r: any) => [r.order_id, r.order_status]),
      [
        ['ORD1004', 'Aborted'],
        ['ORD1003', 'Failure'],
        ['ORD1002', 'Success'],
        ['ORD1001', 'Success'],
      ],
    );
    assert.ok(!res.body.txn_history.some((r: any) => r.order_id === started.orderId));
    for (const r of res.body.txn_history) assert.deepEqual(Object.keys(r), TXN_FIELDS);
    const one = await post('/fetchtxnDetails', { ...own, order_id: 'ORD1003', role: 'parent' }, parent);
    assert.equal(one.body.txn_summary.length, 1);
    assert.equal(one.body.txn_summary[0].failure_message, 'Transaction declined by the bank');
  });
});

describe('who may ask', () => {
  const cases: [string, string, Record<string, unknown>, DemoUser | undefined, number][] = [
    ['no token', '/fetchFeeSummary', own, undefined, 401],
    ['a teacher', '/fetchFeeSummary', own, teacher, 403],
    ['a guard', '/fetchtxnHistoryDetails', { ...own, role: 'guard' }, guard, 403],
    ['an admin', '/fetchFeeDetails', { ...own, fee_id: 'FEE101' }, admin, 403],
    ['another school’s teacher', '/fetchFeeSummary', own, otherSchoolTeacher, 403],
    ['another child', '/fetchFeeSummary', { school_id: 'SCH001', student_id: 'STU002' }, parent, 403],
    ['another role in the body', '/fetchtxnHistoryDetails', { ...own, role: 'teacher' }, parent, 403],
    ['another school in the body', '/fetchFeeSummary', { school_id: 'SCH002', student_id: 'STU001' }, parent, 403],
    ['another child’s fee', '/fetchFeeDetails', { school_id: 'SCH001', student_id: 'STU002', fee_id: 'FEE101' }, otherParent, 404],
    ['another child’s order', '/fetchtxnDetails', { school_id: 'SCH001', student_id: 'STU002', order_id: 'ORD1001', role: 'parent' }, otherParent, 404],
    [
      'another child’s receipt',
      '/fetchPaymentReceipt',
      { school_id: 'SCH001', student_id: 'STU002', order_id: 'ORD1001', role: 'parent', fee_id: 'FEE103' },
      otherParent,
      404,
    ],
  ];
  for (const [name, url, body, as, status] of cases) {
    it(`${name}: ${status}`, async () => {
      const res = await post(url, body, as);
      assert.equal(res.status, status, JSON.stringify(res.body));
      assert.equal(typeof res.body.message, 'string');
    });
  }

  it('malformed bodies are refused with a message, never coerced', async () => {
    const bad: [string, Record<string, unknown>][] = [
      ['/fetchFeeDetails', { ...own, fee_id: 101 }],
      ['/fetchFeeDetails', { ...own, fee_id: ['FEE101'] }],
      ['/fetchFeeDetails', { ...own, fee_id: 'F'.repeat(65) }],
      ['/fetchFeeSummary', { school_id: 'SCH001' }],
      ['/fetchtxnDetails', { ...own, order_id: '', role: 'parent' }],
      ['/fetchPaymentReceipt', { ...own, order_id: 'ORD1001', fee_id: 'FEE103' }],
      ['/fetchtxnHistoryDetails', { ...own, role: 'x'.repeat(17) }],
    ];
    for (const [url, body] of bad) {
      const res = await post(url, body, parent);
      assert.equal(res.status, 400, `${url} ${JSON.stringify(body)}`);
      assert.match(res.body.message, /body/);
    }
  });
});

describe('the payment page stand-in', () => {
  it('opens for the order’s own query and ends it as paid', async () => {
    const order = await details();
    const shown = await getPage(await pageUrl(order.orderId, order.token));
    assert.equal(shown.statusCode, 200, shown.body);
    assert.match(shown.headers['content-type'] as string, /text\/html/);
    assert.equal(shown.headers['referrer-policy'], 'no-referrer');
    assert.ok(shown.body.includes(order.orderId));
    assert.ok(shown.body.includes('INR 12,500.00'));

    const ended = await endOrder({ order_id: order.orderId, key: order.token, outcome: 'success' });
    assert.equal(ended.statusCode, 200);
    assert.match(ended.body, /Payment received/);
    const status = await post('/fetchtxnDetails', { ...own, order_id: order.orderId, role: 'parent' }, parent);
    assert.equal(status.body.txn_summary[0].order_status, 'Success');
    assert.equal(status.body.txn_summary[0].fees_type, 'Term 2 Tuition Fee');
    const summary = await post('/fetchFeeSummary', own, parent);
    assert.deepEqual(
      summary.body.fees.find((f: any) => f.id === 'FEE101'),
      { id: 'FEE101', description: 'Term 2 Tuition Fee', due_date: '05 Jul 2027', amount: '12,500.00', button: 'Paid', order_id: order.orderId },
    );
    const receipt = await post('/fetchPaymentReceipt', { ...own, order_id: order.orderId, role: 'parent', fee_id: 'FEE101' }, parent);
    assert.equal(receipt.status, 200);
    // An ended order ends only once.
    const twice = await endOrder({ order_id: order.orderId, key: order.token, outcome: 'failure' });
    assert.equal(twice.statusCode, 409);
    assert.equal((await getPage(await pageUrl(order.orderId, order.token))).statusCode, 409);
  });

  it('a parent cannot pile up orders by opening a fee’s details again and again', async () => {
    const count = () => (t.backend.db.prepare('SELECT COUNT(*) AS n FROM fee_orders').get() as { n: number }).n;
    const before = count();
    const first = await details('FEE102');
    for (let i = 0; i < 200; i++) assert.equal((await details('FEE102')).orderId, first.orderId);
    assert.equal(count(), before + 1);
    // Another fee, or another child's, has an order of its own.
    assert.notEqual((await details('FEE101')).orderId, first.orderId);
    const other = await post('/fetchFeeDetails', { school_id: 'SCH001', student_id: 'STU002', fee_id: 'FEE201' }, otherParent);
    assert.notEqual(other.body.orderId, first.orderId);
    assert.equal(count(), before + 3);
  });

  it('an order that ended, or whose status requests fail, is not given out again', async () => {
    let order = await details('FEE102');
    for (const outcome of ['failure', 'abort', 'lose-connection']) {
      assert.equal((await endOrder({ order_id: order.orderId, key: order.token, outcome })).statusCode, 200, outcome);
      const next = await details('FEE102');
      assert.notEqual(next.orderId, order.orderId, outcome);
      assert.notEqual(next.token, order.token, outcome);
      order = next;
    }
    // Paid: the fee asks for no order any more.
    assert.equal((await endOrder({ order_id: order.orderId, key: order.token, outcome: 'success' })).statusCode, 200);
    assert.equal((await post('/fetchFeeDetails', { ...own, fee_id: 'FEE102' }, parent)).status, 409);
  });

  it('declined, cancelled and lost-connection endings', async () => {
    for (const [outcome, status] of [
      ['failure', 'Failure'],
      ['abort', 'Aborted'],
    ]) {
      const order = await details('FEE102');
      assert.equal((await endOrder({ order_id: order.orderId, key: order.token, outcome })).statusCode, 200);
      const reply = await post('/fetchtxnDetails', { ...own, order_id: order.orderId, role: 'parent' }, parent);
      assert.equal(reply.body.txn_summary[0].order_status, status);
    }
    const lost = await details('FEE102');
    await endOrder({ order_id: lost.orderId, key: lost.token, outcome: 'lose-connection' });
    const failing = await post('/fetchtxnDetails', { ...own, order_id: lost.orderId, role: 'parent' }, parent);
    assert.equal(failing.status, 503);
    const summary = await post('/fetchFeeSummary', own, parent);
    assert.equal(summary.body.fees.find((f: any) => f.id === 'FEE102').button, 'Pay');
  });

  it('refuses a query that does not match the order or its sign-in', async () => {
    const order = await details();
    const otherToken = await t.tokens.tokenOf(otherParent);
    const cases: [string, Record<string, string>, number][] = [
      // "+" read as a blank, as an unencoded query arrives.
      ['the key with its "+" and "=" mangled', { key: order.token.replace(/\+/g, ' ').replace(/=+$/, '') }, 403],
      ['another parent’s token', { token: otherToken, user_id: 'STU002' }, 403],
      ['another student for the token', { user_id: 'STU002' }, 403],
      ['a token that is no token', { token: 'null' }, 403],
      ['another school', { school_id: 'SCH002' }, 403],
      ['a stale timestamp', { timestamp: String(Math.round(NOW / 1000) - 3600) }, 400],
      ['a timestamp that is no number', { timestamp: 'undefined' }, 400],
      ['an order that is not there', { order_id: 'ORD9999' }, 403],
    ];
    for (const [name, changes, status] of cases) {
      const res = await getPage(await pageUrl(order.orderId, order.token, changes));
      assert.equal(res.statusCode, status, name);
      assert.match(res.body, /Payment not possible/, name);
    }
    assert.equal((await endOrder({ order_id: order.orderId, key: 'wrong', outcome: 'success' })).statusCode, 403);
    assert.equal((await endOrder({ order_id: order.orderId, key: order.token, outcome: 'refund' })).statusCode, 400);
    // None of these ended the order.
    const status = await post('/fetchtxnDetails', { ...own, order_id: order.orderId, role: 'parent' }, parent);
    assert.deepEqual(status.body, { txn_summary: [] });
  });

  it('writes the order’s texts as text', async () => {
    t.backend.db.prepare("UPDATE fees SET description = ? WHERE fee_id = 'FEE102'").run('<img src=x onerror=alert(1)> & "fee"');
    const order = await details('FEE102');
    const res = await getPage(await pageUrl(order.orderId, order.token));
    assert.equal(res.statusCode, 200);
    assert.ok(!res.body.includes('<img src=x'));
    assert.ok(res.body.includes('&lt;img src=x onerror=alert(1)&gt; &amp; &quot;fee&quot;'));
  });
});
