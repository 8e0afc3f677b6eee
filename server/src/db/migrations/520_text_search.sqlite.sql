-- Substring search of item names (with the other names growers call them) and question titles
-- by a trigram index, kept by triggers.
CREATE VIRTUAL TABLE dishes_search USING fts5 (name, aliases, content = 'dishes', content_rowid = 'id', tokenize = 'trigram');
INSERT INTO dishes_search (rowid, name, aliases) SELECT id, name, aliases FROM dishes;
CREATE TRIGGER dishes_search_insert AFTER INSERT ON dishes BEGIN
  INSERT INTO dishes_search (rowid, name, aliases) VALUES (new.id, new.name, new.aliases);
END;
CREATE TRIGGER dishes_search_delete AFTER DELETE ON dishes BEGIN
  INSERT INTO dishes_search (dishes_search, rowid, name, aliases) VALUES ('delete', old.id, old.name, old.aliases);
END;
CREATE TRIGGER dishes_search_update AFTER UPDATE OF name, aliases ON dishes BEGIN
  INSERT INTO dishes_search (dishes_search, rowid, name, aliases) VALUES ('delete', old.id, old.name, old.aliases);
  INSERT INTO dishes_search (rowid, name, aliases) VALUES (new.id, new.name, new.aliases);
END;

CREATE VIRTUAL TABLE questions_search USING fts5 (title, content = 'questions', content_rowid = 'id', tokenize = 'trigram');
INSERT INTO questions_search (rowid, title) SELECT id, title FROM questions;
CREATE TRIGGER questions_search_insert AFTER INSERT ON questions BEGIN
  INSERT INTO questions_search (rowid, title) VALUES (new.id, new.title);
END;
CREATE TRIGGER questions_search_delete AFTER DELETE ON questions BEGIN
  INSERT INTO questions_search (questions_search, rowid, title) VALUES ('delete', old.id, old.title);
END;
CREATE TRIGGER questions_search_update AFTER UPDATE OF title ON questions BEGIN
  INSERT INTO questions_search (questions_search, rowid, title) VALUES ('delete', old.id, old.title);
  INSERT INTO questions_search (rowid, title) VALUES (new.id, new.title);
END;
