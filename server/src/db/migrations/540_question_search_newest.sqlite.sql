-- A second trigram index of question titles whose row id is the question's place in the lists'
-- order (created_at DESC, id DESC): created_at * 2^30 + id. A search walks it from the highest
-- row id and stops at the page, instead of sorting every match. A question whose id or time does
-- not fit that number (or whose time is not a whole number) is noted in
-- questions_newest_search_outside instead; while any is there, searches sort the matches of
-- questions_search as before.
CREATE VIRTUAL TABLE questions_newest_search USING fts5 (title, content = '', tokenize = 'trigram');
CREATE TABLE questions_newest_search_outside (id INTEGER PRIMARY KEY);
INSERT INTO questions_newest_search (rowid, title)
  SELECT created_at * 1073741824 + id, title FROM questions
  WHERE id BETWEEN 1 AND 1073741823 AND typeof(created_at) = 'integer' AND created_at BETWEEN 0 AND 8589934591;
INSERT INTO questions_newest_search_outside (id)
  SELECT id FROM questions WHERE NOT (id BETWEEN 1 AND 1073741823 AND typeof(created_at) = 'integer' AND created_at BETWEEN 0 AND 8589934591);
CREATE TRIGGER questions_newest_search_insert AFTER INSERT ON questions BEGIN
  INSERT INTO questions_newest_search (rowid, title) SELECT new.created_at * 1073741824 + new.id, new.title
    WHERE new.id BETWEEN 1 AND 1073741823 AND typeof(new.created_at) = 'integer' AND new.created_at BETWEEN 0 AND 8589934591;
  INSERT INTO questions_newest_search_outside (id) SELECT new.id
    WHERE NOT (new.id BETWEEN 1 AND 1073741823 AND typeof(new.created_at) = 'integer' AND new.created_at BETWEEN 0 AND 8589934591);
END;
CREATE TRIGGER questions_newest_search_delete AFTER DELETE ON questions BEGIN
  INSERT INTO questions_newest_search (questions_newest_search, rowid, title)
    SELECT 'delete', old.created_at * 1073741824 + old.id, old.title
    WHERE old.id BETWEEN 1 AND 1073741823 AND typeof(old.created_at) = 'integer' AND old.created_at BETWEEN 0 AND 8589934591;
  DELETE FROM questions_newest_search_outside WHERE id = old.id;
END;
CREATE TRIGGER questions_newest_search_update AFTER UPDATE OF id, title, created_at ON questions BEGIN
  INSERT INTO questions_newest_search (questions_newest_search, rowid, title)
    SELECT 'delete', old.created_at * 1073741824 + old.id, old.title
    WHERE old.id BETWEEN 1 AND 1073741823 AND typeof(old.created_at) = 'integer' AND old.created_at BETWEEN 0 AND 8589934591;
  DELETE FROM questions_newest_search_outside WHERE id = old.id;
  INSERT INTO questions_newest_search (rowid, title) SELECT new.created_at * 1073741824 + new.id, new.title
    WHERE new.id BETWEEN 1 AND 1073741823 AND typeof(new.created_at) = 'integer' AND new.created_at BETWEEN 0 AND 8589934591;
  INSERT INTO questions_newest_search_outside (id) SELECT new.id
    WHERE NOT (new.id BETWEEN 1 AND 1073741823 AND typeof(new.created_at) = 'integer' AND new.created_at BETWEEN 0 AND 8589934591);
END;
