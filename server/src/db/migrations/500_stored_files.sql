-- Files written at run time, for deployments whose instances share the database instead of a folder.
CREATE TABLE stored_files (
  name TEXT PRIMARY KEY,
  data BLOB NOT NULL,
  bytes INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
