-- Question titles' single characters and character pairs, lower-cased as LIKE folds them, each
-- with the question's place in the lists' order (created_at * 2^30 + id, as in
-- questions_newest_search). A search of one or two characters walks its character's rows from
-- the highest place and stops at the page. Places 1 to 1024 of a title are indexed; a question
-- that cannot be placed (or whose title is longer) is noted in question_title_grams_outside, and
-- while any is there, such searches walk the list as before.
CREATE TABLE question_title_gram_places (n INTEGER PRIMARY KEY);
INSERT INTO question_title_gram_places (n)
  WITH RECURSIVE p (n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM p WHERE n < 1024) SELECT n FROM p;
CREATE TABLE question_title_grams (gram TEXT NOT NULL, position INTEGER NOT NULL, PRIMARY KEY (gram, position)) WITHOUT ROWID;
CREATE TABLE question_title_grams_outside (id INTEGER PRIMARY KEY);
INSERT INTO question_title_grams (gram, position)
  SELECT DISTINCT lower(substr(q.title, p.n, g.n)), q.created_at * 1073741824 + q.id
  FROM questions q, question_title_gram_places p, (SELECT 1 AS n UNION ALL SELECT 2) g
  WHERE p.n + g.n - 1 <= length(q.title)
    AND q.id BETWEEN 1 AND 1073741823 AND typeof(q.created_at) = 'integer' AND q.created_at BETWEEN 0 AND 8589934591 AND length(q.title) <= 1024
  ORDER BY 1, 2;
INSERT INTO question_title_grams_outside (id)
  SELECT id FROM questions WHERE NOT (id BETWEEN 1 AND 1073741823 AND typeof(created_at) = 'integer' AND created_at BETWEEN 0 AND 8589934591 AND length(title) <= 1024);
CREATE TRIGGER question_title_grams_insert AFTER INSERT ON questions BEGIN
  INSERT OR IGNORE INTO question_title_grams (gram, position)
    SELECT lower(substr(new.title, p.n, g.n)), new.created_at * 1073741824 + new.id
    FROM question_title_gram_places p, (SELECT 1 AS n UNION ALL SELECT 2) g
    WHERE p.n + g.n - 1 <= length(new.title)
      AND new.id BETWEEN 1 AND 1073741823 AND typeof(new.created_at) = 'integer' AND new.created_at BETWEEN 0 AND 8589934591 AND length(new.title) <= 1024;
  INSERT INTO question_title_grams_outside (id) SELECT new.id
    WHERE NOT (new.id BETWEEN 1 AND 1073741823 AND typeof(new.created_at) = 'integer' AND new.created_at BETWEEN 0 AND 8589934591 AND length(new.title) <= 1024);
END;
CREATE TRIGGER question_title_grams_delete AFTER DELETE ON questions BEGIN
  DELETE FROM question_title_grams WHERE position = old.created_at * 1073741824 + old.id
    AND old.id BETWEEN 1 AND 1073741823 AND typeof(old.created_at) = 'integer' AND old.created_at BETWEEN 0 AND 8589934591
    AND gram IN (SELECT lower(substr(old.title, p.n, g.n)) FROM question_title_gram_places p, (SELECT 1 AS n UNION ALL SELECT 2) g WHERE p.n + g.n - 1 <= length(old.title));
  DELETE FROM question_title_grams_outside WHERE id = old.id;
END;
CREATE TRIGGER question_title_grams_update AFTER UPDATE OF id, title, created_at ON questions BEGIN
  DELETE FROM question_title_grams WHERE position = old.created_at * 1073741824 + old.id
    AND old.id BETWEEN 1 AND 1073741823 AND typeof(old.created_at) = 'integer' AND old.created_at BETWEEN 0 AND 8589934591
    AND gram IN (SELECT lower(substr(old.title, p.n, g.n)) FROM question_title_gram_places p, (SELECT 1 AS n UNION ALL SELECT 2) g WHERE p.n + g.n - 1 <= length(old.title));
  DELETE FROM question_title_grams_outside WHERE id = old.id;
  INSERT OR IGNORE INTO question_title_grams (gram, position)
    SELECT lower(substr(new.title, p.n, g.n)), new.created_at * 1073741824 + new.id
    FROM question_title_gram_places p, (SELECT 1 AS n UNION ALL SELECT 2) g
    WHERE p.n + g.n - 1 <= length(new.title)
      AND new.id BETWEEN 1 AND 1073741823 AND typeof(new.created_at) = 'integer' AND new.created_at BETWEEN 0 AND 8589934591 AND length(new.title) <= 1024;
  INSERT INTO question_title_grams_outside (id) SELECT new.id
    WHERE NOT (new.id BETWEEN 1 AND 1073741823 AND typeof(new.created_at) = 'integer' AND new.created_at BETWEEN 0 AND 8589934591 AND length(new.title) <= 1024);
END;
