-- The operators' console: operator accounts, their sign-in sessions and the audit log of their actions.
CREATE TABLE operators (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL UNIQUE,
  role TEXT NOT NULL CHECK (role IN ('reviewer', 'editor', 'finance', 'admin')),
  -- "scrypt$N$r$p$salt$hash", salt and hash in base64
  password_hash TEXT NOT NULL,
  -- 1 until the one-time password has been replaced
  must_change INTEGER NOT NULL DEFAULT 1,
  failed_count INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0,
  disabled INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

-- A session is kept by the SHA-256 of its cookie value, never the value itself.
CREATE TABLE operator_sessions (
  id_hash TEXT PRIMARY KEY,
  operator_id INTEGER NOT NULL REFERENCES operators (id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX operator_sessions_operator ON operator_sessions (operator_id);

-- Append-only: the console writes rows and never changes one (guarded by triggers where the
-- database has them).
CREATE TABLE operator_audit (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  operator_id INTEGER,
  operator_name TEXT NOT NULL,
  at INTEGER NOT NULL,
  action TEXT NOT NULL,
  target TEXT NOT NULL DEFAULT '',
  -- JSON of the record before and after the action ('' where there is none)
  before_json TEXT NOT NULL DEFAULT '',
  after_json TEXT NOT NULL DEFAULT ''
);
CREATE INDEX operator_audit_at ON operator_audit (at, id);

-- The shipping note of a redemption order, shown on the grower's order screens.
ALTER TABLE shop_orders ADD COLUMN tracking_note TEXT NOT NULL DEFAULT '';
ALTER TABLE shop_orders ADD COLUMN shipped_at INTEGER;

-- When an operator dealt with a grower's feedback.
ALTER TABLE feedback ADD COLUMN handled_at INTEGER;
