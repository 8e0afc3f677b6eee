-- Land subscription: types, regions divided into equal sub-plots, seeds, field services, orders.
CREATE TABLE land_types (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sort INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL
);

CREATE TABLE land_regions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  land_type_id INTEGER NOT NULL REFERENCES land_types (id),
  sort INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  region_number TEXT NOT NULL UNIQUE,
  detail TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  -- gallery pictures joined by ","
  img TEXT NOT NULL DEFAULT '',
  -- square metres; every sub-plot has area / number
  area REAL NOT NULL CHECK (area > 0),
  number INTEGER NOT NULL CHECK (number > 0),
  -- 1 while the region is offered
  is_state INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX land_regions_type ON land_regions (land_type_id, sort);

CREATE TABLE land_seeds (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  img TEXT NOT NULL DEFAULT '',
  grow_day INTEGER NOT NULL CHECK (grow_day > 0),
  -- jin per square metre over all harvests
  yield REAL NOT NULL,
  -- yuan per square metre
  price REAL NOT NULL CHECK (price >= 0),
  reap_day INTEGER NOT NULL DEFAULT 0,
  reap_count INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE land_region_seeds (
  region_id INTEGER NOT NULL REFERENCES land_regions (id),
  seed_id INTEGER NOT NULL REFERENCES land_seeds (id),
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (region_id, seed_id)
);

-- The field services a land order chooses from, priced per day and square metre.
CREATE TABLE land_serve_sets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sort INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  price REAL NOT NULL CHECK (price >= 0),
  land_serve_title TEXT NOT NULL DEFAULT '',
  -- 1: the grower's team does everything; no services can be added to its plots
  full_custody INTEGER NOT NULL DEFAULT 0,
  -- ids of land_serves included, joined by ","
  included TEXT NOT NULL DEFAULT ''
);

-- Single services that can be added to a planted plot, priced per square metre.
CREATE TABLE land_serves (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sort INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  price REAL NOT NULL CHECK (price >= 0)
);

CREATE TABLE land_texts (
  name TEXT PRIMARY KEY,
  body TEXT NOT NULL
);

CREATE TABLE land_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_number TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES users (id),
  region_id INTEGER NOT NULL REFERENCES land_regions (id),
  -- 4 created, 0 submitted awaiting payment, 1 paid and planting, 2 cancelled, 3 completed
  is_state INTEGER NOT NULL CHECK (is_state IN (0, 1, 2, 3, 4)),
  land_price_fen INTEGER NOT NULL,
  serve_price_fen INTEGER NOT NULL DEFAULT 0,
  total_price_fen INTEGER NOT NULL,
  land_serve_set_id INTEGER REFERENCES land_serve_sets (id),
  land_serve_set_title TEXT NOT NULL DEFAULT '',
  area REAL NOT NULL,
  order_over_time INTEGER NOT NULL,
  -- 1 once the deadline passed unpaid and the sub-plots went back on offer
  expired INTEGER NOT NULL DEFAULT 0,
  add_time INTEGER NOT NULL,
  paid_at INTEGER,
  transaction_id TEXT
);
CREATE INDEX land_orders_member ON land_orders (member_id, is_state, id);
CREATE INDEX land_orders_unpaid ON land_orders (is_state, expired, order_over_time);

CREATE TABLE land_region_subs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  region_id INTEGER NOT NULL REFERENCES land_regions (id),
  region_sub_number TEXT NOT NULL UNIQUE,
  region_sub_code TEXT NOT NULL,
  -- the order holding the sub-plot (unpaid or planted); NULL while it is free
  order_id INTEGER REFERENCES land_orders (id)
);
CREATE INDEX land_region_subs_region ON land_region_subs (region_id, id);
CREATE INDEX land_region_subs_order ON land_region_subs (order_id);

CREATE TABLE land_order_details (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES land_orders (id),
  region_sub_id INTEGER NOT NULL REFERENCES land_region_subs (id),
  seed_id INTEGER NOT NULL REFERENCES land_seeds (id),
  area REAL NOT NULL,
  price_fen INTEGER NOT NULL,
  remark TEXT NOT NULL DEFAULT ''
);
CREATE INDEX land_order_details_order ON land_order_details (order_id, id);

CREATE TABLE land_serve_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  serve_order_number TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES users (id),
  order_detail_id INTEGER NOT NULL REFERENCES land_order_details (id),
  land_serve_id TEXT NOT NULL,
  land_serve_title TEXT NOT NULL,
  price_fen INTEGER NOT NULL,
  area REAL NOT NULL,
  -- 0 awaiting payment, 1 paid and pending, 2 cancelled, 3 completed
  is_state INTEGER NOT NULL CHECK (is_state IN (0, 1, 2, 3)),
  order_over_time INTEGER NOT NULL,
  add_time INTEGER NOT NULL,
  paid_at INTEGER,
  transaction_id TEXT
);
CREATE INDEX land_serve_orders_member ON land_serve_orders (member_id, is_state, id);

-- Payments prepared by Wx_pay and confirmed in the sandbox cashier.
CREATE TABLE pay_prepays (
  prepay_id TEXT PRIMARY KEY,
  type TEXT NOT NULL CHECK (type IN ('order', 'serve')),
  order_id INTEGER NOT NULL,
  out_trade_no TEXT NOT NULL,
  body TEXT NOT NULL,
  total_fee INTEGER NOT NULL,
  notify_path TEXT NOT NULL,
  time_expire INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  transaction_id TEXT UNIQUE,
  paid_at INTEGER,
  -- 1 once the merchant answered the notification with success
  notified INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX pay_prepays_trade ON pay_prepays (out_trade_no);
