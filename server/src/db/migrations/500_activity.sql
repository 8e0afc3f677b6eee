-- The activity centre: field days, training sessions and farm tours that growers book tickets for.
CREATE TABLE activities (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  -- pictures joined by ","; the first is the card's
  pictures TEXT NOT NULL DEFAULT '',
  -- 1 online, 2 on site (the type chips' ids)
  kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
  classification TEXT NOT NULL DEFAULT '',
  -- labels joined by ","
  labels TEXT NOT NULL DEFAULT '',
  starts_at INTEGER NOT NULL,
  ends_at INTEGER NOT NULL,
  enrol_starts_at INTEGER NOT NULL,
  enrol_ends_at INTEGER NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  -- WGS-84; NULL for an online activity
  lat REAL,
  lng REAL,
  tel TEXT NOT NULL DEFAULT '',
  sponsor TEXT NOT NULL DEFAULT '',
  sponsor_tel TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  notice TEXT NOT NULL DEFAULT '',
  agreement TEXT NOT NULL DEFAULT '',
  -- 1 published, 0 withdrawn by the operator
  state INTEGER NOT NULL DEFAULT 1 CHECK (state IN (0, 1)),
  views INTEGER NOT NULL DEFAULT 0,
  likes INTEGER NOT NULL DEFAULT 0,
  favourites INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  CHECK (ends_at >= starts_at AND enrol_ends_at >= enrol_starts_at)
);
CREATE INDEX activities_listing ON activities (state, kind, ends_at);

CREATE TABLE activity_tickets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  activity_id INTEGER NOT NULL REFERENCES activities (id),
  sort INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  -- places left; a booking takes them by a guarded update
  stock INTEGER NOT NULL CHECK (stock >= 0),
  -- places in all
  places INTEGER NOT NULL CHECK (places >= 0),
  -- most tickets of this kind in one order
  max_per_order INTEGER NOT NULL DEFAULT 6 CHECK (max_per_order > 0)
);
CREATE INDEX activity_tickets_activity ON activity_tickets (activity_id, sort, id);

CREATE TABLE activity_likes (
  activity_id INTEGER NOT NULL REFERENCES activities (id),
  user_id INTEGER NOT NULL REFERENCES users (id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (activity_id, user_id)
);

CREATE TABLE activity_favourites (
  activity_id INTEGER NOT NULL REFERENCES activities (id),
  user_id INTEGER NOT NULL REFERENCES users (id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (activity_id, user_id)
);
CREATE INDEX activity_favourites_user ON activity_favourites (user_id, created_at);

CREATE TABLE activity_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_number TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES users (id),
  activity_id INTEGER NOT NULL REFERENCES activities (id),
  -- 0 awaiting payment, 1 paid, 2 every ticket written off, 3 cancelled
  state INTEGER NOT NULL CHECK (state IN (0, 1, 2, 3)),
  total_fen INTEGER NOT NULL CHECK (total_fen >= 0),
  contact_name TEXT NOT NULL DEFAULT '',
  contact_tel TEXT NOT NULL DEFAULT '',
  pay_deadline INTEGER NOT NULL,
  add_time INTEGER NOT NULL,
  paid_at INTEGER,
  transaction_id TEXT,
  cancelled_at INTEGER,
  -- fen given back when a paid order was cancelled
  refund_fen INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX activity_orders_member ON activity_orders (member_id, state, id);
CREATE INDEX activity_orders_unpaid ON activity_orders (state, pay_deadline);

-- One line per ticket: the person it is for and its write-off code.
CREATE TABLE activity_order_tickets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES activity_orders (id),
  ticket_id INTEGER NOT NULL REFERENCES activity_tickets (id),
  ticket_name TEXT NOT NULL,
  price_fen INTEGER NOT NULL,
  name TEXT NOT NULL,
  tel TEXT NOT NULL,
  -- the identity number as kept: masked
  card TEXT NOT NULL,
  code TEXT NOT NULL UNIQUE,
  redeemed_at INTEGER,
  redeemed_by INTEGER REFERENCES users (id)
);
CREATE INDEX activity_order_tickets_order ON activity_order_tickets (order_id, id);
CREATE INDEX activity_order_tickets_redeemed ON activity_order_tickets (redeemed_by, redeemed_at);

-- Users an operator made activity administrators: they write tickets off at the gate.
CREATE TABLE activity_admins (
  user_id INTEGER PRIMARY KEY REFERENCES users (id),
  granted_at INTEGER NOT NULL
);
