-- The access token an upload was made with: only the users signed in with it may put the picture
-- into the gallery or a profile. Uploads made before, or without a token, belong to no one.
ALTER TABLE uploads ADD COLUMN uploader_token TEXT;
