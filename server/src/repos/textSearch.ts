import type { Db, Param } from "../db/database.ts";

/** the texts searched by a trigram index: the columns (any may match), and SQLite's index table over them */
export const SEARCHED = {
  /** an item is found by its board name or by any name growers also call it */
  dishName: { columns: ["name", "aliases"], index: "dishes_search" },
  /** a title's single characters and character pairs are indexed too (PostgreSQL: this function's GIN index) */
  questionTitle: { columns: ["title"], index: "questions_search", grams: "question_title_grams" },
} as const;

type Searched = (typeof SEARCHED)[keyof typeof SEARCHED];

/** a trigram index answers a substring of three characters or more */
const INDEXED_LENGTH = 3;

/** the text with LIKE's wildcards and the backslash escaped by a backslash (the query says ESCAPE '\\') */
export const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => "\\" + c);

/** a LIKE pattern for any text that contains `text` */
export const likePattern = (text: string) => "%" + escapeLike(text) + "%";

/** the condition that `alias.column` contains `text`, whatever case, tested on each row */
export function likesText(db: Db, field: Searched, alias: string, text: string): { sql: string; params: Param[] } {
  const like = db.dialect === "postgres" ? "ILIKE" : "LIKE";
  return {
    sql: "(" + field.columns.map((c) => `${alias}.${c} ${like} ? ESCAPE '\\'`).join(" OR ") + ")",
    params: field.columns.map(() => likePattern(text)),
  };
}

/**
 * The condition that `alias.column` contains `text`, whatever case. From three characters on it
 * is answered by the trigram index (FTS5 on SQLite, pg_trgm on PostgreSQL); a shorter text has no
 * trigram and is matched row by row, which the lists bound by their page, except on PostgreSQL
 * where the field's single characters and pairs are indexed: their index finds the candidates and
 * ILIKE decides.
 */
export function containsText(
  db: Db,
  field: Searched,
  alias: string,
  text: string,
): { sql: string; params: Param[]; byIndexTable: boolean } {
  const rowByRow = { ...likesText(db, field, alias, text), byIndexTable: false };
  if (db.dialect === "postgres") {
    if (!("grams" in field) || [...text].length >= INDEXED_LENGTH) return rowByRow;
    const [column] = field.columns;
    // the re-check hides the column from the trigram index, which a generic plan would otherwise
    // walk whole for a pattern without a trigram
    return {
      sql: `(${field.grams}(${alias}.${column}) @> ARRAY[lower(?::text)] AND (${alias}.${column} || '') ILIKE ? ESCAPE '\\')`,
      params: [text, likePattern(text)],
      byIndexTable: false,
    };
  }
  if ([...text].length < INDEXED_LENGTH) return rowByRow;
  return {
    sql: `${alias}.id IN (SELECT rowid FROM ${field.index} WHERE ${field.index} MATCH ?)`,
    params: [phrase(text)],
    byIndexTable: true,
  };
}

/** one quoted phrase: the trigram tokenizer matches it as a substring */
const phrase = (text: string) => '"' + text.replace(/"/g, '""') + '"';

/**
 * SQLite, from three characters on: the rows of `table` (as `alias`) whose text contains `text`,
 * as a FROM clause that starts from the trigram index's matches (a CROSS JOIN keeps that order of
 * the loops) and its condition. Undefined where containsText's condition is the way.
 */
export function matchingRows(
  db: Db,
  field: Searched,
  table: string,
  alias: string,
  text: string,
): { from: string; where: string; params: Param[] } | undefined {
  if (db.dialect === "postgres" || [...text].length < INDEXED_LENGTH) return undefined;
  return {
    from: `${field.index} CROSS JOIN ${table} ${alias} ON ${alias}.id = ${field.index}.rowid`,
    where: `${field.index} MATCH ?`,
    params: [phrase(text)],
  };
}

/**
 * SQLite walks a list's order index and tests each row against the search's matches, unless the
 * order cannot come from an index: then it starts from the matches, which a search of three
 * characters or more keeps few. A unary plus keeps the order's values and hides its index.
 */
export function orderFromMatches(order: string): string {
  return order.replace(/\b(\w+\.\w+)( DESC)?/g, "+$1$2");
}

/** SQLite's trigram index of question titles by their place in the lists' order, and the questions it cannot place */
const NEWEST_TITLES = { index: "questions_newest_search", outside: "questions_newest_search_outside" } as const;
/** the index's row id is created_at * PLACE + id */
const PLACE = 1073741824;
/** SQLite's table of question titles' single characters and pairs by the same place, and the questions it cannot place */
const NEWEST_GRAMS = { table: "question_title_grams", outside: "question_title_grams_outside" } as const;

/**
 * SQLite, from three characters on: the questions (as `alias`) whose title contains `text`, as a
 * FROM clause and its condition, with `position`, the index's row id, which orders them as the
 * lists do (created_at DESC, id DESC). The index hands its matches over from the highest row id
 * on, so that a page ends the walk instead of every match being sorted. Undefined where the index
 * cannot answer: PostgreSQL, or a question the index cannot place. A text of one or two
 * characters is one row of the characters' table for each question whose title holds it, walked
 * the same way; LIKE decides, as for the list.
 */
export async function newestTitleMatches(
  db: Db,
  alias: string,
  text: string,
): Promise<{ from: string; where: string; params: Param[]; position: string } | undefined> {
  if (db.dialect === "postgres") return undefined;
  if ([...text].length < INDEXED_LENGTH) return newestShortTitleMatches(db, alias, text);
  const { index, outside } = NEWEST_TITLES;
  const unplaced = await db.get<{ any: number }>(`SELECT EXISTS (SELECT 1 FROM ${outside}) AS any`);
  if (unplaced?.any) return undefined;
  return {
    // the time is matched too, so that a row id could never place a question other than by its time
    from: `${index} CROSS JOIN questions ${alias} ON ${alias}.id = ${index}.rowid % ${PLACE} AND ${alias}.created_at = ${index}.rowid / ${PLACE}`,
    where: `${index} MATCH ?`,
    params: [phrase(text)],
    position: `${index}.rowid`,
  };
}

async function newestShortTitleMatches(db: Db, alias: string, text: string) {
  const { table, outside } = NEWEST_GRAMS;
  const unplaced = await db.get<{ any: number }>(`SELECT EXISTS (SELECT 1 FROM ${outside}) AS any`);
  if (unplaced?.any) return undefined;
  const like = likesText(db, SEARCHED.questionTitle, alias, text);
  return {
    from: `${table} CROSS JOIN questions ${alias} ON ${alias}.id = ${table}.position % ${PLACE} AND ${alias}.created_at = ${table}.position / ${PLACE}`,
    where: `${table}.gram = lower(?) AND ${like.sql}`,
    params: [text, ...like.params],
    position: `${table}.position`,
  };
}
