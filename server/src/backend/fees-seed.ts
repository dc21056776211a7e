import { DAY_MS, schoolDayText, schoolTimeText } from '../../../common/days';
import type { Db } from './db';

/** One breakdown line as the fee replies carry it. */
export interface FeeLine {
  key: string;
  value: string;
}

/** "12,500.00" in the Indian grouping (1,00,000.00), as the school's receipts write amounts. */
export function rupees(paise: number): string {
  const whole = Math.floor(paise / 100).toString();
  const last3 = whole.slice(-3);
  const rest = whole.slice(0, -3).replace(/\B(?=(\d{2})+(?!\d))/g, ',');
  return `${rest ? rest + ',' : ''}${last3}.${String(paise % 100).padStart(2, '0')}`;
}

interface DemoFee {
  school: string;
  id: string;
  student: string;
  description: string;
  /** Days from the seed day to the due date. */
  dueInDays: number;
  heading: string;
  /** Components in paise. */
  parts: [string, number][];
}

interface DemoOrder {
  orderId: string;
  fee: string;
  status: 'Success' | 'Failure' | 'Aborted';
  daysAgo: number;
  tracking: string;
  bankRef: string;
  failure: string;
  mode: string;
  statusCode: string;
}

const DEMO_FEES: DemoFee[] = [
  {
    school: 'SCH001',
    id: 'FEE101',
    student: 'STU001',
    description: 'Term 2 Tuition Fee',
    dueInDays: 20,
    heading: 'Term 2 fee breakdown',
    parts: [
      ['Tuition Fee', 1_000_000],
      ['Computer Lab Fee', 150_000],
      ['Library Fee', 100_000],
    ],
  },
  {
    school: 'SCH001',
    id: 'FEE102',
    student: 'STU001',
    description: 'Bus Transport Fee',
    dueInDays: 35,
    heading: 'Transport fee breakdown',
    parts: [['Bus Fee (Kothrud route)', 420_000]],
  },
  {
    school: 'SCH001',
    id: 'FEE103',
    student: 'STU001',
    description: 'Term 1 Tuition Fee',
    dueInDays: -60,
    heading: 'Term 1 fee breakdown',
    parts: [
      ['Tuition Fee', 1_000_000],
      ['Computer Lab Fee', 150_000],
      ['Admission Kit', 250_000],
    ],
  },
  {
    school: 'SCH001',
    id: 'FEE104',
    student: 'STU001',
    description: 'Annual Sports Fee',
    dueInDays: -30,
    heading: 'Sports fee breakdown',
    parts: [['Sports Fee', 120_000]],
  },
  {
    school: 'SCH001',
    id: 'FEE105',
    student: 'STU001',
    description: 'Science Club Excursion',
    dueInDays: 10,
    heading: 'Excursion fee breakdown',
    parts: [
      ['Travel', 80_000],
      ['Museum Entry', 25_000],
    ],
  },
  {
    school: 'SCH001',
    id: 'FEE201',
    student: 'STU002',
    description: 'Term 2 Tuition Fee',
    dueInDays: 20,
    heading: 'Term 2 fee breakdown',
    parts: [
      ['Tuition Fee', 1_000_000],
      ['Library Fee', 100_000],
    ],
  },
];

// Ends of earlier payments: a declined and an abandoned attempt at fees still to pay, and the
// payments of the paid ones (one of them with the empty values a gateway leaves out).
const DEMO_ORDERS: DemoOrder[] = [
  {
    orderId: 'ORD1001',
    fee: 'FEE103',
    status: 'Success',
    daysAgo: 62,
    tracking: '310009872141',
    bankRef: 'HDF2611452',
    failure: '',
    mode: 'Net Banking',
    statusCode: '',
  },
  {
    orderId: 'ORD1002',
    fee: 'FEE104',
    status: 'Success',
    daysAgo: 33,
    tracking: '310010040288',
    bankRef: '',
    failure: '',
    mode: 'UPI',
    statusCode: '',
  },
  {
    orderId: 'ORD1003',
    fee: 'FEE101',
    status: 'Failure',
    daysAgo: 3,
    tracking: '310010377605',
    bankRef: 'ICI7781203',
    failure: 'Transaction declined by the bank',
    mode: 'Credit Card',
    statusCode: '51',
  },
  {
    orderId: 'ORD1004',
    fee: 'FEE102',
    status: 'Aborted',
    daysAgo: 1,
    tracking: '',
    bankRef: '',
    failure: '',
    mode: '',
    statusCode: '',
  },
];

export function breakdownOf(heading: string, parts: [string, number][]): FeeLine[] {
  const total = parts.reduce((sum, [, paise]) => sum + paise, 0);
  return [
    { key: 'Heading', value: heading },
    ...parts.map(([key, paise]) => ({ key, value: rupees(paise) })),
    { key: 'Total', value: rupees(total) },
  ];
}

/** The demo fees with their earlier payments, around the seed day. */
export function seedDemoFees(db: Db, now: Date = new Date()): void {
  const insertFee = db.prepare(`
    INSERT INTO fees (school_id, fee_id, student_id, description, due_date, amount, breakdown, paid_order_id)
    VALUES (@school_id, @fee_id, @student_id, @description, @due_date, @amount, @breakdown, NULL)`);
  const insertOrder = db.prepare(`
    INSERT INTO fee_orders (order_id, school_id, student_id, fee_id, token, created_at, order_status, amount, fees_type,
      txn_date, tracking_id, bank_ref_no, failure_message, payment_mode, status_code)
    VALUES (@order_id, @school_id, @student_id, @fee_id, @token, @created_at, @order_status, @amount, @fees_type,
      @txn_date, @tracking_id, @bank_ref_no, @failure_message, @payment_mode, @status_code)`);
  const markPaid = db.prepare('UPDATE fees SET paid_order_id = ? WHERE school_id = ? AND fee_id = ?');
  const base = now.getTime();
  db.transaction(() => {
    for (const f of DEMO_FEES) {
      const breakdown = breakdownOf(f.heading, f.parts);
      insertFee.run({
        school_id: f.school,
        fee_id: f.id,
        student_id: f.student,
        description: f.description,
        due_date: schoolDayText(base + f.dueInDays * DAY_MS),
        amount: breakdown[breakdown.length - 1].value,
        breakdown: JSON.stringify(breakdown),
      });
    }
    for (const o of DEMO_ORDERS) {
      const fee = DEMO_FEES.find((f) => f.id === o.fee) as DemoFee;
      const at = base - o.daysAgo * DAY_MS;
      insertOrder.run({
        order_id: o.orderId,
        school_id: fee.school,
        student_id: fee.student,
        fee_id: fee.id,
        // Earlier orders are over: their tokens open nothing any more.
        token: `ended-${o.orderId}`,
        created_at: at,
        order_status: o.status,
        amount: rupees(fee.parts.reduce((sum, [, paise]) => sum + paise, 0)),
        fees_type: fee.description,
        txn_date: schoolTimeText(at),
        tracking_id: o.tracking,
        bank_ref_no: o.bankRef,
        failure_message: o.failure,
        payment_mode: o.mode,
        status_code: o.statusCode,
      });
      if (o.status === 'Success') markPaid.run(o.orderId, fee.school, fee.id);
    }
  })();
}
