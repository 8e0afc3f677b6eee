-- Question titles' character pairs and triples, lower-cased as ILIKE folds them, each with the
-- span of time the question was asked in (2^19 seconds, about six days), by a GIN index: a search
-- looks up the newest spans first and stops at its page, instead of sorting every question whose
-- title holds the text. PARALLEL UNSAFE keeps the searches' plans on one process: the planner's
-- guess of how many questions a looked-up pair matches is high enough to start two workers, which
-- take longer to start (~5 ms) than the search takes to run.
CREATE FUNCTION question_title_spans(title text, created_at bigint) RETURNS text[] LANGUAGE sql IMMUTABLE STRICT PARALLEL UNSAFE AS $$
  SELECT coalesce(array_agg(DISTINCT (created_at >> 19) || ':' || substr(l.t, i, n)), '{}')
  FROM (SELECT lower(title) AS t) l, generate_series(1, char_length(l.t)) AS i, (VALUES (2), (3)) AS v (n)
  WHERE i + n - 1 <= char_length(l.t)
$$;
CREATE INDEX questions_title_spans ON questions USING gin (question_title_spans(title, created_at));
