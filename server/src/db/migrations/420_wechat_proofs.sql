-- A phone number WeChat proved for an openid (a decoded phone grant), kept for the sign-in that follows.
CREATE TABLE wx_phone_proofs (
  openid TEXT PRIMARY KEY,
  phone TEXT NOT NULL,
  verified_at INTEGER NOT NULL
);
