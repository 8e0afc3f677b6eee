-- Question titles' single characters and character pairs, lower-cased as ILIKE folds them, by a
-- GIN index: a search of one or two characters finds its rare matches by it instead of walking
-- the list.
CREATE FUNCTION question_title_grams(title text) RETURNS text[] LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE AS $$
  SELECT coalesce(array_agg(DISTINCT substr(t, i, n)), '{}')
  FROM (SELECT lower(title) AS t) l, generate_series(1, char_length(l.t)) AS i, (VALUES (1), (2)) AS v (n)
  WHERE i + n - 1 <= char_length(l.t)
$$;
CREATE INDEX questions_title_grams ON questions USING gin (question_title_grams(title));
