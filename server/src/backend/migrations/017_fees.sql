-- Fees of each student and the orders that pay them. Amounts and dates are texts as the
-- back-end formats them for display.

CREATE TABLE fees (
  school_id     TEXT NOT NULL,
  fee_id        TEXT NOT NULL,
  student_id    TEXT NOT NULL,
  description   TEXT NOT NULL,
  due_date      TEXT NOT NULL,
  amount        TEXT NOT NULL,
  -- The breakdown: a JSON list of {key, value}, heading first and total last.
  breakdown     TEXT NOT NULL,
  -- Minutes a payment of this fee may take, as the details reply sends them.
  txn_time      TEXT NOT NULL DEFAULT '15',
  -- The order that paid the fee; null while it is still to pay.
  paid_order_id TEXT,
  PRIMARY KEY (school_id, fee_id),
  FOREIGN KEY (school_id, student_id) REFERENCES students(school_id, student_id)
);
CREATE INDEX fees_by_student ON fees (school_id, student_id);

-- One row per payment started. `order_status` stays '' until the payment page ends the order.
CREATE TABLE fee_orders (
  seq             INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id        TEXT NOT NULL UNIQUE,
  school_id       TEXT NOT NULL,
  student_id      TEXT NOT NULL,
  fee_id          TEXT NOT NULL,
  -- The order token the payment page checks; it goes to the page as the query field `key`.
  token           TEXT NOT NULL,
  created_at      INTEGER NOT NULL,
  order_status    TEXT NOT NULL DEFAULT '',
  amount          TEXT NOT NULL,
  fees_type       TEXT NOT NULL,
  txn_date        TEXT NOT NULL DEFAULT '',
  tracking_id     TEXT NOT NULL DEFAULT '',
  bank_ref_no     TEXT NOT NULL DEFAULT '',
  failure_message TEXT NOT NULL DEFAULT '',
  payment_mode    TEXT NOT NULL DEFAULT '',
  status_code     TEXT NOT NULL DEFAULT '',
  currency        TEXT NOT NULL DEFAULT 'INR',
  -- Set by the payment page's "lose the connection" control: status requests for the order fail.
  fail_status     INTEGER NOT NULL DEFAULT 0 CHECK (fail_status IN (0, 1)),
  FOREIGN KEY (school_id, fee_id) REFERENCES fees(school_id, fee_id)
);
CREATE INDEX fee_orders_by_student ON fee_orders (school_id, student_id);
