-- The notices list, newest first, by an index on either database.
CREATE INDEX notices_recent ON notices (state, created_at DESC, id DESC);
