-- Access tokens of ApplyToken: the app's credentials only, no user.
CREATE TABLE access_tokens (
  token TEXT PRIMARY KEY,
  expire_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX access_tokens_expire ON access_tokens (expire_at);

CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  login_phone TEXT UNIQUE,
  login_phone2 TEXT NOT NULL DEFAULT '',
  nickname TEXT NOT NULL DEFAULT '',
  head TEXT NOT NULL DEFAULT '',
  real_name TEXT NOT NULL DEFAULT '',
  id_card INTEGER NOT NULL DEFAULT 0,
  id_card_no TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 0,
  birth TEXT NOT NULL DEFAULT '',
  credits INTEGER NOT NULL DEFAULT 0 CHECK (credits >= 0),
  exp INTEGER NOT NULL DEFAULT 0,
  openid TEXT UNIQUE,
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  source TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);

-- The points ledger: every movement of points is one row; users.credits is their sum.
CREATE TABLE account_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id),
  integral_type INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  balance INTEGER NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  ref TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX account_records_user ON account_records (user_id, id);
-- A reward tied to a reference (a day, an order) is paid at most once.
CREATE UNIQUE INDEX account_records_once ON account_records (user_id, integral_type, ref) WHERE ref IS NOT NULL;

CREATE TABLE login_days (
  user_id INTEGER NOT NULL REFERENCES users (id),
  day TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
);

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  code TEXT NOT NULL,
  purpose TEXT NOT NULL DEFAULT 'login',
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_phone ON sms_codes (phone, id);

-- The WeChat sandbox: its users (one per device), their session keys and one-time login codes.
CREATE TABLE wx_users (
  openid TEXT PRIMARY KEY,
  device TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL,
  phone TEXT NOT NULL,
  session_key TEXT NOT NULL,
  verified_phone TEXT,
  verified_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE TABLE wx_codes (
  code TEXT PRIMARY KEY,
  openid TEXT NOT NULL REFERENCES wx_users (openid),
  created_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE foot_nav (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sort INTEGER NOT NULL,
  title TEXT NOT NULL,
  icon TEXT NOT NULL,
  act_icon TEXT NOT NULL,
  link TEXT NOT NULL
);

CREATE TABLE adverts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL DEFAULT '',
  adv_img TEXT NOT NULL,
  link TEXT NOT NULL DEFAULT ''
);
CREATE INDEX adverts_type ON adverts (type, sort);

CREATE TABLE uploads (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE seed_runs (name TEXT PRIMARY KEY, ran_at INTEGER NOT NULL);
