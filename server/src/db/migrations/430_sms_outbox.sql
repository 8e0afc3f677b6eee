-- The development SMS provider's outbox: the messages it was asked to send.
CREATE TABLE sandbox_sms_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  sign_name TEXT NOT NULL,
  template_code TEXT NOT NULL,
  code TEXT NOT NULL,
  biz_id TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
