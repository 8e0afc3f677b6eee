import type { Db, Param } from "../db/database.ts";

/** the texts searched by a trigram index: the columns (any may match), and SQLite's index table over them */
export const SEARCHED = {
  /** an item is found by its board name or by any name growers also call it */
  dishName: { columns: ["name", "aliases"], index: "dishes_search" },
  questionTitle: { columns: ["title"], index: "questions_search" },
} as const;

/** a trigram index answers a substring of three characters or more */
const INDEXED_LENGTH = 3;

/** the text with LIKE's wildcards and the backslash escaped by a backslash (the query says ESCAPE '\\') */
export const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => "\\" + c);

/** a LIKE pattern for any text that contains `text` */
export const likePattern = (text: string) => "%" + escapeLike(text) + "%";

/**
 * The condition that `alias.column` contains `text`, whatever case. From three characters on it
 * is answered by the trigram index (FTS5 on SQLite, pg_trgm on PostgreSQL); a shorter text has no
 * trigram and is matched row by row, which the lists bound by their page.
 */
export function containsText(
  db: Db,
  field: (typeof SEARCHED)[keyof typeof SEARCHED],
  alias: string,
  text: string,
): { sql: string; params: Param[]; byIndexTable: boolean } {
  const rowByRow = (like: string) => ({
    sql: "(" + field.columns.map((c) => `${alias}.${c} ${like} ? ESCAPE '\\'`).join(" OR ") + ")",
    params: field.columns.map(() => likePattern(text)),
    byIndexTable: false,
  });
  if (db.dialect === "postgres") return rowByRow("ILIKE");
  if ([...text].length < INDEXED_LENGTH) return rowByRow("LIKE");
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
  field: (typeof SEARCHED)[keyof typeof SEARCHED],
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

/**
 * SQLite, from three characters on: the questions (as `alias`) whose title contains `text`, as a
 * FROM clause and its condition, with `position`, the index's row id, which orders them as the
 * lists do (created_at DESC, id DESC). The index hands its matches over from the highest row id
 * on, so that a page ends the walk instead of every match being sorted. Undefined where the index
 * cannot answer: a short text, PostgreSQL, or a question the index cannot place.
 */
export async function newestTitleMatches(
  db: Db,
  alias: string,
  text: string,
): Promise<{ from: string; where: string; params: Param[]; position: string } | undefined> {
  if (db.dialect === "postgres" || [...text].length < INDEXED_LENGTH) return undefined;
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
