-- Substring search of item names (with the other names growers call them) and question titles
-- by a trigram index.
CREATE EXTENSION IF NOT EXISTS pg_trgm;
CREATE INDEX dishes_name_trigram ON dishes USING gin (name gin_trgm_ops);
CREATE INDEX dishes_aliases_trigram ON dishes USING gin (aliases gin_trgm_ops);
CREATE INDEX questions_title_trigram ON questions USING gin (title gin_trgm_ops);
