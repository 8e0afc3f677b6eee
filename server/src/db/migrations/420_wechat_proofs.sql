-- A phone number WeChat proved for an openid (a decoded phone grant), kept for the one sign-in that
-- follows with the access token that decoded it.
CREATE TABLE wx_phone_proofs (
  openid TEXT PRIMARY KEY,
  phone TEXT NOT NULL,
  token TEXT,
  verified_at INTEGER NOT NULL
);
