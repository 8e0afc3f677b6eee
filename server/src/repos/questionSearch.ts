import type { Db, Param } from "../db/database.ts";
import { containsText, likePattern, likesText, SEARCHED } from "./textSearch.ts";

/** conditions on the questions (as `q`) that a search keeps to, and their parameters */
export interface Filters {
  sql: string[];
  params: Param[];
}

/** the list's first rows a search reads in order, to tell a text that many questions contain from a rare one */
const SAMPLED_QUESTIONS = 256;
/** the most rows of the list a search reads in order before it looks the text up by an index */
const MOST_WALKED = 4096;
/** PostgreSQL's index of question titles' pairs and triples by span of time: a span is 2^shift seconds */
const SPAN_GRAM = { shift: 19, shortest: 2, longest: 3, function: "question_title_spans" } as const;
/**
 * the spans of time a search reads, newest first, in rounds of these many: the first with the
 * sample, of spans that hold questions; the last of all spans down from the newest question left,
 * with the matches older than them by the trigram index
 */
const SPAN_ROUNDS = [8, 48];
/** at most this many of a text's pairs or triples are looked up, spread over the text; ILIKE decides */
const LOOKED_UP_GRAMS = 4;
/** a page that ends deeper than this in the matches is found by sorting every match */
const MOST_BY_SPANS = 512;

interface Key {
  id: number;
  created_at: number;
}

/** a statement that reads the rows of the questions whose ids `ids` (a SELECT of `id`) lists */
export type RowsOf = (ids: string) => string;

/** sorts in the list's order: newest first, and by id among questions of the same time */
export const newestFirst = <T extends Key>(rows: T[]) =>
  rows.sort((x, y) => y.created_at - x.created_at || y.id - x.id);
const spanOf = (time: number) => Math.floor(time / 2 ** SPAN_GRAM.shift);

/**
 * PostgreSQL: the ids of a page of the questions that meet `filters` and whose title contains
 * `text`, newest first. The planner would pick the walk in list order or a text index by its
 * estimate of how many rows the text matches, and a wrong estimate costs a walk through most of
 * the table for a rare text. So the list's first SAMPLED_QUESTIONS rows are read in order: when
 * they hold the page, that is the page (the matches in list order start with them). When they
 * hold enough matches that the page should lie within MOST_WALKED rows, as many rows as should
 * hold it twice over are read in order. Otherwise the index of titles by span of time answers,
 * newest spans first (see spanRounds), and for what it cannot answer the trigram index (or, for
 * one or two characters, the index of the titles' characters and pairs) finds every match, which
 * are sorted. The page is its questions' ids, or, when the first statement finds it, their rows,
 * as `rowsOf` reads them.
 */
export async function pageByText<T>(
  db: Db,
  text: string,
  filters: Filters,
  size: number,
  offset: number,
  rowsOf: RowsOf,
): Promise<{ rows: T[]; ids?: undefined } | { ids: number[]; rows?: undefined }> {
  const wanted = offset + size + 1;
  const spans = [...text].length >= SPAN_GRAM.shortest && wanted <= MOST_BY_SPANS ? spanLookUp(text) : undefined;
  const first = await sampleOrLookUp(db, text, filters, SAMPLED_QUESTIONS, size, offset, spans, rowsOf);
  if (first.rows) return { rows: first.rows as T[] };
  if (first.keys) return { ids: first.keys };
  if (!first.folded) {
    let found: Key[] | undefined;
    if (spans && first.spanned) found = await spanRounds(db, filters, spans, wanted, first.spanned, first.older, 1);
    else {
      if (first.found) {
        // a power of two, so that few texts of the statement are prepared (see sampleOrLookUp)
        const walk = 2 ** Math.ceil(Math.log2((SAMPLED_QUESTIONS * wanted * 2) / first.found));
        if (walk <= MOST_WALKED) {
          const second = await sampleOrLookUp(db, text, filters, walk, size, offset);
          if (second.keys) return { ids: second.keys };
        }
      }
      if (spans) found = await spanRounds(db, filters, spans, wanted, [], first.newest, 0);
    }
    if (found) return { ids: found.slice(offset).map((k) => k.id) };
  }
  // with no rows walked, the index answers: keys always
  return { ids: (await sampleOrLookUp(db, text, filters, 0, size, offset)).keys ?? [] };
}

type Look =
  | { rows: unknown[]; keys?: undefined; found?: undefined; folded?: undefined; spanned?: undefined }
  | { keys: number[]; rows?: undefined; found?: undefined; folded?: undefined; spanned?: undefined }
  | {
      keys?: undefined;
      rows?: undefined;
      found: number;
      newest: number | null;
      folded: boolean;
      spanned?: Key[];
      older: number | null;
    };

interface Row {
  id: number | null;
  created_at: number | null;
  tag: "key" | "row" | "found" | "newest" | "span" | "rest" | "older" | "folded";
  /** a row of the page, as JSON */
  data: string | null;
}

/**
 * The page's keys from the list's first `walked` rows when they hold it; when they hold no match,
 * by the text index (`walked` 0: at once), unless `spans` is given: then, when they hold too few
 * matches to walk the list for the page, the first round of spans of time is read as well (see
 * spanRounds); else how many matches they hold and the time of the list's newest question. With
 * `rowsOf`, a page this statement finds comes as its questions' rows instead of their keys. One
 * statement, so that a search holds a connection once (a branch whose condition fails is not
 * run), whose plan suits every text, so that a prepared statement may keep one.
 */
async function sampleOrLookUp(
  db: Db,
  text: string,
  filters: Filters,
  walked: number,
  size: number,
  offset: number,
  spans?: SpanLookUp,
  rowsOf?: RowsOf,
): Promise<Look> {
  const clause = whereOf(filters);
  const inSample = likesText(db, SEARCHED.questionTitle, "w", text);
  const wanted = offset + size + 1;
  // The rows walked and the choice between the text index and the spans are written into the
  // text, not passed: a prepared statement keeps a generic plan only while it costs no more than
  // plans made for the values, and the generic plan knows neither how far the walk goes nor that
  // a branch is switched off; planning every search anew costs more than running it.
  const ctes: Part[] = [
    // the matches among the list's first rows
    part(
      `sample AS MATERIALIZED (SELECT w.id, w.created_at FROM (SELECT q.id, q.created_at, q.title FROM questions q${clause([])} ORDER BY q.created_at DESC, q.id DESC LIMIT ${Math.trunc(walked)}) w WHERE ${inSample.sql} ORDER BY w.created_at DESC, w.id DESC LIMIT ?)`,
      [...filters.params, ...inSample.params, wanted],
    ),
  ];
  // the page's rows as JSON, read in this statement when it finds the page (ordered by the caller)
  const rowsOfPage =
    rowsOf &&
    ((ids: string) =>
      `SELECT NULL::bigint AS id, NULL::bigint AS created_at, 'row' AS tag, to_json(r)::text AS data FROM (${rowsOf(ids)}) r`);
  const samplePage = "(SELECT COUNT(*) FROM sample) = ?";
  const branches: Part[] = [
    rowsOfPage
      ? part(`${rowsOfPage("SELECT id FROM sample ORDER BY created_at DESC, id DESC OFFSET ?")} WHERE ${samplePage}`, [
          offset,
          wanted,
        ])
      : part(
          `SELECT id, created_at, 'key' AS tag, NULL::text AS data FROM (SELECT id, created_at FROM sample ORDER BY created_at DESC, id DESC OFFSET ?) p WHERE ${samplePage}`,
          [offset, wanted],
        ),
    part("SELECT NULL, n, 'found', NULL FROM (SELECT COUNT(*) AS n FROM sample) c WHERE n BETWEEN ? AND ?", [
      spans ? 0 : 1,
      wanted - 1,
    ]),
  ];
  if (!spans) {
    // every match, by the text index (materialized, so that they are not looked for by a walk in list order)
    const match = containsText(db, SEARCHED.questionTitle, "q", text);
    ctes.push(
      part(`rare AS MATERIALIZED (SELECT q.id, q.created_at FROM questions q${clause([match.sql])})`, [
        ...filters.params,
        ...match.params,
      ]),
    );
    branches.push(
      part(
        "SELECT id, created_at, 'key', NULL FROM (SELECT id, created_at FROM rare ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?) p WHERE NOT EXISTS (SELECT 1 FROM sample)",
        [size + 1, offset],
      ),
    );
  } else {
    const round = spanRound(filters, spans);
    // the sample's matches are too few to walk the list for the page: the same test as pageByText's
    const few = part(`(SELECT COUNT(*) FROM sample) * ${MOST_WALKED} < ?`, [SAMPLED_QUESTIONS * wanted * 2]);
    ctes.push(heldSpans(filters, SPAN_ROUNDS[0]), round.spanned);
    // the round holds the page, and lower() kept the text's length
    const unfolded = keptLength(spans);
    const roundPage = part(`${few.sql} AND (SELECT COUNT(*) FROM spanned) >= ? AND ${unfolded.sql}`, [
      ...few.params,
      wanted,
      ...unfolded.params,
    ]);
    branches.push(
      part(
        `SELECT NULL, (SELECT MAX(q.created_at) FROM questions q${clause([])}), 'newest', NULL WHERE (SELECT COUNT(*) FROM sample) < ?`,
        [...filters.params, wanted],
      ),
      ...(rowsOfPage
        ? [
            part(
              `${rowsOfPage("SELECT id FROM (SELECT id, created_at FROM spanned ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?) s")} WHERE ${roundPage.sql}`,
              [size + 1, offset, ...roundPage.params],
            ),
          ]
        : []),
      part(
        `SELECT id, created_at, 'span', NULL FROM (SELECT id, created_at FROM spanned ORDER BY created_at DESC, id DESC LIMIT ?) p WHERE ${few.sql}`,
        [wanted, ...few.params],
      ),
      part(`SELECT NULL, ${round.older.sql}, 'older', NULL WHERE ${few.sql}`, [...round.older.params, ...few.params]),
      part(`SELECT NULL, NULL, 'folded', NULL WHERE NOT ${unfolded.sql}`, unfolded.params),
    );
  }
  const rows = await readAll(db, ctes, branches);
  const tagged = (tag: Row["tag"]) => rows.filter((r) => r.tag === tag);
  const page = tagged("row");
  if (page.length) return { rows: page.map((r) => JSON.parse(r.data!) as unknown) };
  const [found] = tagged("found");
  if (!found) return { keys: newestFirst(keyRows(tagged("key"))).map((k) => k.id) };
  const time = (row: Row | undefined) => (row?.created_at == null ? null : Number(row.created_at));
  const [older] = tagged("older");
  return {
    found: Number(found.created_at),
    newest: time(tagged("newest")[0]),
    folded: tagged("folded").length > 0,
    spanned: older ? newestFirst(keyRows(tagged("span"))) : undefined,
    older: time(older),
  };
}

/** a piece of SQL and its parameters, in the order of its marks */
interface Part {
  sql: string;
  params: Param[];
}
const part = (sql: string, params: Param[]): Part => ({ sql, params });

/** one statement: the CTEs, then the branches' rows one after another */
const readAll = (db: Db, ctes: Part[], branches: Part[]) =>
  db.all<Row>(
    "WITH " + ctes.map((c) => c.sql).join(",\n") + "\n" + branches.map((b) => b.sql).join("\nUNION ALL "),
    [...ctes, ...branches].flatMap((p) => p.params),
  );

/**
 * lower() leaves the text as many characters long as it is: else the positions of its pairs and
 * triples would not be where the index holds them, and the text is looked up another way
 */
const keptLength = (look: SpanLookUp) => part("char_length(lower(?::text)) = ?", [look.text, look.length]);

const keyRows = (rows: Row[]): Key[] => rows.map((r) => ({ id: Number(r.id), created_at: Number(r.created_at) }));

const whereOf =
  (filters: { sql: string[] }) =>
  (extra: string[]): string =>
    filters.sql.length + extra.length ? " WHERE " + [...filters.sql, ...extra].join(" AND ") : "";

/** a text's pairs or triples to look up: at `starts` (1-based), `n` characters long, in lower(text) */
interface SpanLookUp {
  text: string;
  length: number;
  n: number;
  starts: number[];
}

function spanLookUp(text: string): SpanLookUp {
  const length = [...text].length;
  const n = Math.min(length, SPAN_GRAM.longest);
  const count = length - n + 1;
  const starts = Array.from({ length: Math.min(count, LOOKED_UP_GRAMS) }, (_, i) =>
    count <= LOOKED_UP_GRAMS ? i + 1 : 1 + Math.round((i * (count - 1)) / (LOOKED_UP_GRAMS - 1)),
  );
  return { text, length, n, starts: [...new Set(starts)] };
}

/**
 * One round of the walk by spans of time, as SQL, over the spans that a CTE `spans` lists:
 * `spanned`, a CTE of the questions in those spans whose span holds each looked-up pair or triple
 * of the text and whose title ILIKE finds it in, all in one scan of the index; and `older`, the
 * time of the newest question below the lowest of them.
 */
function spanRound(filters: Filters, look: SpanLookUp) {
  const clause = whereOf(filters);
  const keys = look.starts.map(
    () =>
      `${SPAN_GRAM.function}(q.title, q.created_at) && ARRAY(SELECT g.s || ':' || substr(lower(?::text), ?, ?) FROM spans g)`,
  );
  return {
    // the title is hidden from the trigram index, whose every match would be read
    spanned: part(
      `spanned AS MATERIALIZED (SELECT q.id, q.created_at FROM questions q${clause([...keys, "(q.title || '') ILIKE ? ESCAPE '\\'"])})`,
      [...filters.params, ...look.starts.flatMap((start) => [look.text, start, look.n]), likePattern(look.text)],
    ),
    older: part(
      `(SELECT MAX(q.created_at) FROM questions q${clause([`q.created_at < ((SELECT MIN(s) FROM spans) << ${SPAN_GRAM.shift})`])})`,
      filters.params,
    ),
  };
}

/**
 * The newest `count` spans that hold questions meeting `filters`, newest first, as a CTE `spans`:
 * each is the span of the newest question older than the one before, so that a stretch of time
 * without questions costs nothing.
 */
function heldSpans(filters: Filters, count: number): Part {
  const clause = whereOf(filters);
  const newestBelow = (extra: string[]) =>
    `(SELECT MAX(q.created_at) FROM questions q${clause(extra)}) >> ${SPAN_GRAM.shift}`;
  return part(
    `spans AS MATERIALIZED (WITH RECURSIVE held (s, k) AS (SELECT ${newestBelow([])}, 1
       UNION ALL SELECT ${newestBelow([`q.created_at < (held.s << ${SPAN_GRAM.shift})`])}, held.k + 1 FROM held WHERE held.s IS NOT NULL AND held.k < ${count})
     SELECT s FROM held WHERE s IS NOT NULL)`,
    [...filters.params, ...filters.params],
  );
}

/**
 * PostgreSQL: the first `wanted` questions, newest first, that meet `filters` and whose title
 * contains the text (of two characters or more), from the index of titles by span of time,
 * going on from `found`, the matches of the rounds before `round`, and `from`, the time of the
 * newest question below them (none: there is none). A round looks up its spans, from the newest
 * question's down, in one index scan: a question is found when its span holds each looked-up pair
 * or triple of the text, and ILIKE decides. The rounds end where the page is full; an empty
 * stretch of time before a round is skipped (a round also reads the time of the newest question
 * older than its spans). The last round's statement also finds, when its spans leave the page
 * short, every older match by the trigram index (or, for two characters, the index of the
 * titles' characters and pairs) and sorts them: a text found in many questions ends in the first
 * round, and a rare one costs two statements. Undefined when lower() folds the text to another
 * length: then the text's pairs and triples are not where this counts them.
 */
async function spanRounds(
  db: Db,
  filters: Filters,
  look: SpanLookUp,
  wanted: number,
  found: Key[],
  from: number | null,
  round: number,
): Promise<Key[] | undefined> {
  const keys = [...found];
  let older = from;
  const rounds = SPAN_ROUNDS.slice(round);
  for (const [i, spans] of rounds.entries()) {
    if (keys.length >= wanted || older === null) break;
    const last = i === rounds.length - 1;
    const need = wanted - keys.length;
    const r = spanRound(filters, look);
    const kept = keptLength(look);
    const ctes = [
      // the number of spans is written into the text, so that plans made for the values cost no
      // less than the prepared one (see sampleOrLookUp)
      part(`spans AS MATERIALIZED (SELECT ?::bigint + k AS s FROM generate_series(0, ${spans - 1}) AS g (k))`, [
        spanOf(older) - spans + 1,
      ]),
      r.spanned,
    ];
    const branches = [
      part(
        "SELECT id, created_at, 'span' AS tag, NULL::text AS data FROM (SELECT id, created_at FROM spanned ORDER BY created_at DESC, id DESC LIMIT ?) p",
        [need],
      ),
      part(`SELECT NULL, ${r.older.sql}, 'older', NULL`, r.older.params),
      part(`SELECT NULL, NULL, 'folded', NULL WHERE NOT ${kept.sql}`, kept.params),
    ];
    if (last) {
      // what the spans leave of the page, older than them: every match by the text index, sorted
      const match = containsText(db, SEARCHED.questionTitle, "q", look.text);
      const below = `q.created_at < ((SELECT MIN(s) FROM spans) << ${SPAN_GRAM.shift})`;
      ctes.push(
        part(
          `rest AS MATERIALIZED (SELECT q.id, q.created_at FROM questions q${whereOf(filters)([match.sql, below])})`,
          [...filters.params, ...match.params],
        ),
      );
      branches.push(
        part(
          `SELECT id, created_at, 'rest', NULL FROM (SELECT id, created_at FROM rest ORDER BY created_at DESC, id DESC LIMIT ?) p WHERE (SELECT COUNT(*) FROM spanned) < ? AND ${r.older.sql} IS NOT NULL`,
          [need, need, ...r.older.params],
        ),
      );
    }
    const rows = await readAll(db, ctes, branches);
    if (rows.some((row) => row.tag === "folded")) return undefined;
    // the round's matches, then those older than its spans
    for (const tag of ["span", "rest"] as const)
      keys.push(...newestFirst(keyRows(rows.filter((row) => row.tag === tag))));
    const next = rows.find((row) => row.tag === "older")?.created_at;
    older = next == null ? null : Number(next);
  }
  return keys.slice(0, wanted);
}
