-- A WeChat phone proof is usable only with the access token that decoded it.
ALTER TABLE wx_users ADD COLUMN verified_token TEXT;
