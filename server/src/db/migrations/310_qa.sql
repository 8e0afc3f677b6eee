-- Questions and answers. Review state of questions and replies: 0 waiting, 1 rejected, 2 reviewed.
CREATE TABLE qa_crops (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  cid INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE qa_settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
INSERT INTO qa_settings (key, value) VALUES ('offer_points', '10');

CREATE TABLE questions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id),
  crop_id INTEGER NOT NULL REFERENCES qa_crops (id),
  crop_name TEXT NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  tiwen_image TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  -- 1 free, 2 with a points reward of offer_points
  is_free INTEGER NOT NULL DEFAULT 1 CHECK (is_free IN (1, 2)),
  offer_points INTEGER NOT NULL DEFAULT 0 CHECK (offer_points >= 0),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  -- 2 once a reply has been adopted
  que_is_adoption INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL,
  reviewed_at INTEGER
);
CREATE INDEX questions_status ON questions (status, id);
CREATE INDEX questions_user ON questions (user_id, id);

CREATE TABLE question_replies (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  question_id INTEGER NOT NULL REFERENCES questions (id),
  user_id INTEGER NOT NULL REFERENCES users (id),
  -- HTML
  content TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  is_adoption INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  reviewed_at INTEGER
);
CREATE INDEX question_replies_question ON question_replies (question_id, status, id);
CREATE INDEX question_replies_user ON question_replies (user_id, id);
-- one adopted reply per question, whatever the order of concurrent adoptions
CREATE UNIQUE INDEX question_replies_adopted ON question_replies (question_id) WHERE is_adoption = 1;
