-- Texts the server keeps for the app by type number (agreements, about, version records …).
CREATE TABLE general_pages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  -- 'page': the one text of its type; 'record': an entry of its type's list (version records);
  -- 'signin_rules': the rules of the daily sign-in
  kind TEXT NOT NULL DEFAULT 'page',
  gp_type INTEGER NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX general_pages_type ON general_pages (kind, gp_type, sort, id);

CREATE TABLE notices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  show_type INTEGER NOT NULL DEFAULT 2,
  -- 1 = published
  state INTEGER NOT NULL DEFAULT 1,
  -- null: every user; otherwise the one user it is addressed to
  user_id INTEGER REFERENCES users (id),
  created_at INTEGER NOT NULL
);
CREATE INDEX notices_list ON notices (state, created_at);

-- Read state is per user and notice.
CREATE TABLE notice_reads (
  notice_id INTEGER NOT NULL REFERENCES notices (id),
  user_id INTEGER NOT NULL REFERENCES users (id),
  read_at INTEGER NOT NULL,
  PRIMARY KEY (notice_id, user_id)
);

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id),
  title TEXT NOT NULL DEFAULT '',
  user_phone TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
