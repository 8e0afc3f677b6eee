-- One row per user and calendar day signed in; the primary key allows one sign-in a day.
CREATE TABLE sign_days (
  user_id INTEGER NOT NULL REFERENCES users (id),
  day TEXT NOT NULL,
  -- whether this day earned a streak reward
  is_money INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
);

-- Things users did that tasks count (articles read, questions asked, pictures uploaded …).
CREATE TABLE task_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id),
  kind TEXT NOT NULL,
  ref TEXT NOT NULL DEFAULT '',
  day TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX task_events_user ON task_events (user_id, kind, day);
CREATE UNIQUE INDEX task_events_once ON task_events (user_id, kind, ref) WHERE ref <> '';

-- Price ranges of the points mall.
CREATE TABLE goods_screens (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  start_integral INTEGER NOT NULL,
  end_integral INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE goods (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_name TEXT NOT NULL,
  goods_remark TEXT NOT NULL DEFAULT '',
  -- picture paths joined by ","
  goods_imgs TEXT NOT NULL DEFAULT '',
  goods_content TEXT NOT NULL DEFAULT '',
  now_integral INTEGER NOT NULL CHECK (now_integral >= 0),
  integral INTEGER NOT NULL DEFAULT 0,
  store_count INTEGER NOT NULL CHECK (store_count >= 0),
  all_count INTEGER NOT NULL DEFAULT 0,
  is_on_sale INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX goods_sale ON goods (is_on_sale, now_integral);

CREATE TABLE shop_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_number TEXT NOT NULL UNIQUE,
  uid INTEGER NOT NULL REFERENCES users (id),
  price INTEGER NOT NULL,
  -- 1 unpaid, 2 paid (awaiting delivery), 3 shipped, 4 received, 5 done, 9 cancelled, 10 expired, 11 delivered to the address
  status INTEGER NOT NULL,
  application_id INTEGER NOT NULL,
  pay_type INTEGER NOT NULL,
  user_contacts_name TEXT NOT NULL DEFAULT '',
  user_contacts_phone TEXT NOT NULL DEFAULT '',
  user_contacts_address TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX shop_orders_user ON shop_orders (uid, status, id);

-- The goods of an order as they were when redeemed.
CREATE TABLE shop_order_goods (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES shop_orders (id),
  goods_id INTEGER NOT NULL REFERENCES goods (id),
  goods_name TEXT NOT NULL,
  goods_imgs TEXT NOT NULL,
  price INTEGER NOT NULL
);
CREATE INDEX shop_order_goods_order ON shop_order_goods (order_id);

CREATE TABLE coupons (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  redeem_points INTEGER NOT NULL CHECK (redeem_points >= 0),
  -- days ("YYYY-MM-DD") the coupon can be received
  start_day TEXT NOT NULL,
  end_day TEXT NOT NULL,
  -- days a received coupon stays valid
  valid_days INTEGER NOT NULL DEFAULT 7,
  state INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);

CREATE TABLE user_coupons (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id),
  coupon_id INTEGER NOT NULL REFERENCES coupons (id),
  start_day TEXT NOT NULL,
  end_day TEXT NOT NULL,
  used_at INTEGER,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, coupon_id)
);

CREATE TABLE courses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  course_img TEXT NOT NULL,
  course_title TEXT NOT NULL,
  course_content TEXT NOT NULL,
  course_author TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
