-- The users who signed in with an access token: a call that names a user must carry a token that
-- user signed in with.
CREATE TABLE token_users (
  token TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users (id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (token, user_id)
);
