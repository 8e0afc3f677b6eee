-- The expert directory. An expert may be tied to a user account, whose replies make the statistics.
CREATE TABLE experts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER REFERENCES users (id),
  expert_name TEXT NOT NULL,
  expert_photos TEXT NOT NULL DEFAULT '',
  expert_number TEXT NOT NULL,
  title_code TEXT NOT NULL DEFAULT '',
  job_time INTEGER NOT NULL DEFAULT 0,
  job_people_served INTEGER NOT NULL DEFAULT 0,
  remark TEXT NOT NULL DEFAULT '',
  intro TEXT NOT NULL DEFAULT '',
  work_experience TEXT NOT NULL DEFAULT '',
  -- JSON lists of texts
  labels TEXT NOT NULL DEFAULT '[]',
  crops TEXT NOT NULL DEFAULT '[]',
  -- 2 shown in the directory
  status INTEGER NOT NULL DEFAULT 2,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX experts_status ON experts (status, sort, id);
