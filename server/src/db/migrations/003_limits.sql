-- Rate-limit counters shared by every server instance on this database: one row per bucket
-- (rule and client address or phone), counting hits until reset_at (milliseconds since the epoch).
CREATE TABLE rate_limit_hits (
  bucket TEXT PRIMARY KEY,
  hits INTEGER NOT NULL,
  reset_at BIGINT NOT NULL
);
CREATE INDEX rate_limit_hits_reset ON rate_limit_hits (reset_at);

-- When a token first carried a call: tokens applied for and never used are removed early.
ALTER TABLE access_tokens ADD COLUMN used_at INTEGER;
CREATE INDEX access_tokens_unused ON access_tokens (created_at) WHERE used_at IS NULL;
