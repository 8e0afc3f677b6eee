-- The merchant's own record of each payment, apart from the provider's. One payment per order:
-- a repeated preparation answers the same prepay, so an order cannot be paid twice.
CREATE TABLE payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  -- the kind of order paid for: 'order' (land order), 'serve' (field-service order), …
  kind TEXT NOT NULL,
  order_id INTEGER NOT NULL,
  -- the trade number at the provider
  out_trade_no TEXT NOT NULL UNIQUE,
  prepay_id TEXT,
  body TEXT NOT NULL,
  total_fee INTEGER NOT NULL CHECK (total_fee > 0),
  notify_path TEXT NOT NULL,
  time_expire INTEGER NOT NULL,
  -- open: payable; closed: no longer payable; paid: settled its order; refund: money came for an
  -- order that could no longer take it and a refund is recorded
  state TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'closed', 'paid', 'refund')),
  -- what the provider last said: NOTPAY until paid or closed there
  provider_state TEXT NOT NULL DEFAULT 'NOTPAY',
  transaction_id TEXT UNIQUE,
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  -- when reconciliation last asked the provider
  checked_at INTEGER NOT NULL DEFAULT 0,
  UNIQUE (kind, order_id)
);
CREATE INDEX payments_unsettled ON payments (provider_state, checked_at);

-- Refunds sent to the provider: of money for an order no longer payable, or by an operator.
CREATE TABLE payment_refunds (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  payment_id INTEGER NOT NULL UNIQUE REFERENCES payments (id),
  out_refund_no TEXT NOT NULL UNIQUE,
  refund_fee INTEGER NOT NULL CHECK (refund_fee > 0),
  reason TEXT NOT NULL,
  -- pending until the provider confirms; failed when it refused for good (an operator must act)
  state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'success', 'failed')),
  refund_id TEXT,
  last_error TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  done_at INTEGER
);
CREATE INDEX payment_refunds_pending ON payment_refunds (state, created_at);

-- The payment sandbox's own books, as the provider keeps them.
CREATE TABLE sandbox_pay_orders (
  out_trade_no TEXT PRIMARY KEY,
  prepay_id TEXT NOT NULL UNIQUE,
  body TEXT NOT NULL,
  total_fee INTEGER NOT NULL,
  notify_url TEXT NOT NULL,
  attach TEXT NOT NULL DEFAULT '',
  time_expire INTEGER NOT NULL,
  -- NOTPAY, SUCCESS, CLOSED, REFUND
  trade_state TEXT NOT NULL DEFAULT 'NOTPAY',
  transaction_id TEXT UNIQUE,
  time_end INTEGER,
  notified INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE sandbox_pay_refunds (
  out_refund_no TEXT PRIMARY KEY,
  out_trade_no TEXT NOT NULL REFERENCES sandbox_pay_orders (out_trade_no),
  refund_id TEXT NOT NULL UNIQUE,
  refund_fee INTEGER NOT NULL,
  reason TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX sandbox_pay_refunds_trade ON sandbox_pay_refunds (out_trade_no);

-- prepared payments of before: an unpaid order simply prepares again
DROP TABLE pay_prepays;
