import type { Db, Param } from "../db/database.ts";
import { marks } from "../db/placeholders.ts";
import { Refusal } from "../http/refusal.ts";
import { absolute } from "../http/urls.ts";
import { INTEGRAL_TYPE, movePoints } from "../points/ledger.ts";
import { timeText } from "../http/dates.ts";
import { pageClause } from "./paging.ts";
import { containsText, likePattern, likesText, matchingRows, newestTitleMatches, SEARCHED } from "./textSearch.ts";

/** review state of questions and replies */
export const REVIEW = { waiting: 0, rejected: 1, reviewed: 2 } as const;
export const ADOPTED = 2;

export interface QuestionRow {
  id: number;
  user_id: number;
  crop_id: number;
  crop_name: string;
  title: string;
  content: string;
  tiwen_image: string;
  address: string;
  is_free: number;
  offer_points: number;
  status: number;
  que_is_adoption: number;
  created_at: number;
  nickname: string;
  head: string;
  reply_count: number;
}

const QUESTION_COLUMNS = `q.id, q.user_id, q.crop_id, q.crop_name, q.title, q.content, q.tiwen_image, q.address, q.is_free,
  q.offer_points, q.status, q.que_is_adoption, q.created_at, u.nickname, u.head,
  (SELECT COUNT(*) FROM question_replies r WHERE r.question_id = q.id AND r.status = 2) AS reply_count`;

export interface QuestionFilter {
  /** only this asker's questions */
  userId?: number;
  status?: number;
  adopted?: boolean;
  /** 1 answered, 2 unanswered; both or none: any */
  answerStates: number[];
  cropIds: number[];
  title?: string;
}

/** a request for the whole list gets the newest this many */
export const UNPAGED_QUESTIONS = 500;

export async function listQuestions(db: Db, f: QuestionFilter, page: { paged: boolean; page: number; rows: number }) {
  const where: string[] = [];
  const params: Param[] = [];
  if (f.userId !== undefined) {
    where.push("q.user_id = ?");
    params.push(f.userId);
  }
  if (f.status !== undefined) {
    where.push("q.status = ?");
    params.push(f.status);
  }
  if (f.adopted) where.push("q.que_is_adoption = 2");
  const answered = f.answerStates.includes(1);
  const unanswered = f.answerStates.includes(2);
  const hasReply = "EXISTS (SELECT 1 FROM question_replies r WHERE r.question_id = q.id AND r.status = 2)";
  if (answered && !unanswered) where.push(hasReply);
  if (unanswered && !answered) where.push("NOT " + hasReply);
  if (f.cropIds.length) {
    where.push("q.crop_id IN (" + marks(f.cropIds) + ")");
    params.push(...f.cropIds);
  }
  // One row past the page tells whether more follow. The total is the questions up to the end of
  // this page, and one more when more follow: the app pages on until a short page, and counting
  // every match on every page would cost more than the page itself.
  const size = page.paged ? page.rows : UNPAGED_QUESTIONS;
  const offset = page.paged ? (page.page - 1) * page.rows : 0;
  const pageOf = (found: QuestionRow[]) => {
    const rows = found.slice(0, size);
    return { rows, total: offset + rows.length + (found.length > size ? 1 : 0) };
  };
  const order = " ORDER BY q.created_at DESC, q.id DESC LIMIT ? OFFSET ?";
  const limits = [size + 1, offset];
  if (!f.title) {
    const clause = where.length ? " WHERE " + where.join(" AND ") : "";
    const sql = "SELECT " + QUESTION_COLUMNS + " FROM questions q JOIN users u ON u.id = q.user_id" + clause + order;
    return pageOf(await db.all<QuestionRow>(sql, [...params, ...limits]));
  }
  if (db.dialect === "postgres")
    return pageOf(await questionsById(db, await pageKeysByText(db, f.title, { sql: where, params }, size, offset)));
  const newest = await newestTitleMatches(db, "q", f.title);
  const search = newest ?? matchingRows(db, SEARCHED.questionTitle, "questions", "q", f.title);
  if (search) {
    where.unshift(search.where);
    params.unshift(...search.params);
  } else {
    const match = containsText(db, SEARCHED.questionTitle, "q", f.title);
    where.push(match.sql);
    params.push(...match.params);
  }
  const clause = where.length ? " WHERE " + where.join(" AND ") : "";
  const from = search ? search.from : "questions q";
  // A search finds the page by the matches' keys alone, and only the page's rows are read whole
  // and joined: sorting whole rows would read every match's columns and count every match's
  // replies. From the newest-first index the keys come in the page's order already.
  const keys = newest
    ? `SELECT q.id, ${newest.position} AS position FROM ${from}${clause} ORDER BY ${newest.position} DESC LIMIT ? OFFSET ?`
    : `SELECT q.id, q.created_at FROM ${from}${clause}${order}`;
  const pageOrder = newest ? "page.position DESC" : "page.created_at DESC, page.id DESC";
  return pageOf(
    await db.all<QuestionRow>(
      `SELECT ${QUESTION_COLUMNS} FROM (${keys}) page JOIN questions q ON q.id = page.id JOIN users u ON u.id = q.user_id ORDER BY ${pageOrder}`,
      [...params, ...limits],
    ),
  );
}

/** the list's first rows a search reads in order, to tell a text that many questions contain from a rare one */
export const SAMPLED_QUESTIONS = 256;
/** the most rows of the list a search reads in order before it looks the text up by an index */
const MOST_WALKED = 4096;

/**
 * PostgreSQL: the ids of a page of the questions that meet `filters` and whose title contains
 * `text`, newest first. The planner would pick the walk in list order or a text index by its
 * estimate of how many rows the text matches, and a wrong estimate costs a walk through most of
 * the table for a rare text. So the list's first SAMPLED_QUESTIONS rows are read in order: when
 * they hold the page, that is the page (the matches in list order start with them). When they
 * hold enough matches that the page should lie within MOST_WALKED rows, as many rows as should
 * hold it twice over are read in order. Otherwise the index of titles by span of time answers,
 * newest spans first (see spanWalk), and for what it cannot answer the trigram index (or, for one
 * or two characters, the index of the titles' characters and pairs) finds every match, which are
 * sorted.
 */
async function pageKeysByText(
  db: Db,
  text: string,
  filters: { sql: string[]; params: Param[] },
  size: number,
  offset: number,
): Promise<number[]> {
  const wanted = offset + size + 1;
  const bySpans = [...text].length >= SPAN_GRAM.shortest && wanted <= MOST_BY_SPANS;
  const first = await walkOrLookUp(db, text, filters, SAMPLED_QUESTIONS, size, offset, !bySpans);
  if (first.keys) return first.keys;
  if (first.found) {
    const walk = Math.ceil((SAMPLED_QUESTIONS * wanted * 2) / first.found);
    if (walk <= MOST_WALKED) {
      const second = await walkOrLookUp(db, text, filters, walk, size, offset, true);
      if (second.keys) return second.keys;
    }
  }
  if (bySpans && first.newest !== null) {
    const found = await spanWalk(db, text, filters, first.newest, wanted);
    if (found) return found.slice(offset).map((r) => r.id);
  }
  // with no rows walked, the index answers: keys always
  return (await walkOrLookUp(db, text, filters, 0, size, offset, true)).keys ?? [];
}

type Found = { keys: number[]; found?: undefined } | { keys?: undefined; found: number; newest: number | null };

/**
 * The page's keys from the list's first `walked` rows when they hold it, or, with `lookUp`, by the
 * text index when they hold no match (`walked` 0: at once); else how many matches they hold, and
 * the time of the list's newest question. One statement, so that a search holds a connection once
 * (a branch whose condition fails is not run), whose plan suits every text, so that a prepared
 * statement may keep one.
 */
async function walkOrLookUp(
  db: Db,
  text: string,
  filters: { sql: string[]; params: Param[] },
  walked: number,
  size: number,
  offset: number,
  lookUp: boolean,
): Promise<Found> {
  const clause = whereOf(filters);
  const inSample = likesText(db, SEARCHED.questionTitle, "w", text);
  const match = containsText(db, SEARCHED.questionTitle, "q", text);
  const wanted = offset + size + 1;
  const rows = await db.all<{ id: number | null; created_at: number | null; newest: number | null }>(
    // sample: the matches among the list's first rows; rare: every match, by the text index
    // (materialized, so that they are not looked for by a walk in list order)
    `WITH sample AS MATERIALIZED (SELECT w.id, w.created_at FROM (SELECT q.id, q.created_at, q.title FROM questions q${clause([])} ORDER BY q.created_at DESC, q.id DESC LIMIT ?) w WHERE ${inSample.sql} ORDER BY w.created_at DESC, w.id DESC LIMIT ?),
     rare AS MATERIALIZED (SELECT q.id, q.created_at FROM questions q${clause([match.sql])})
     SELECT id, created_at, NULL::bigint AS newest FROM (SELECT id, created_at FROM sample ORDER BY created_at DESC, id DESC OFFSET ?) p WHERE (SELECT COUNT(*) FROM sample) = ?
     UNION ALL SELECT id, created_at, NULL FROM (SELECT id, created_at FROM rare ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?) p WHERE ?::integer = 1 AND NOT EXISTS (SELECT 1 FROM sample)
     UNION ALL SELECT NULL, n, (SELECT MAX(q.created_at) FROM questions q${clause([])}) FROM (SELECT COUNT(*) AS n FROM sample) c WHERE n BETWEEN ?::integer AND ?`,
    [
      ...filters.params,
      walked,
      ...inSample.params,
      wanted,
      ...filters.params,
      ...match.params,
      offset,
      wanted,
      size + 1,
      offset,
      lookUp ? 1 : 0,
      ...filters.params,
      lookUp ? 1 : 0,
      wanted - 1,
    ],
  );
  const some = rows.find((r) => r.id === null);
  if (some) return { found: Number(some.created_at), newest: some.newest === null ? null : Number(some.newest) };
  const keys = rows as { id: number; created_at: number }[];
  return { keys: keys.sort((x, y) => y.created_at - x.created_at || y.id - x.id).map((r) => r.id) };
}

const whereOf =
  (filters: { sql: string[] }) =>
  (extra: string[]): string =>
    filters.sql.length + extra.length ? " WHERE " + [...filters.sql, ...extra].join(" AND ") : "";

/** PostgreSQL's index of question titles' pairs and triples by span of time: a span is 2^shift seconds */
const SPAN_GRAM = { shift: 19, shortest: 2, longest: 3, function: "question_title_spans" } as const;
/** the spans of time a search reads, newest first, in rounds of these many spans that hold questions */
const SPAN_ROUNDS = [1, 2, 4, 8, 16];
/** at most this many of a text's pairs or triples are looked up, spread over the text; ILIKE decides */
const LOOKED_UP_GRAMS = 4;
/** a page that ends deeper than this in the matches is found by sorting every match */
const MOST_BY_SPANS = 512;

const spanOf = (time: number) => Math.floor(time / 2 ** SPAN_GRAM.shift);

/**
 * PostgreSQL: the first `wanted` questions, newest first, that meet `filters` and whose title
 * contains `text` (of two characters or more), from the index of titles by span of time. A round
 * looks up spans from the newest question's down, all of them in one index scan: a question is
 * found when its span holds each looked-up pair or triple of the text, and ILIKE decides. A
 * round's spans end where the page is full; an empty stretch of time is skipped (a round also
 * reads the time of the newest question older than its spans), and the rounds grow, so that a
 * text found in many questions ends in the first, and a rare one soon reaches the trigram index,
 * which finds the matches older than the spans read and sorts them. Undefined when lower() folds
 * the text to another length: then the text's pairs and triples are not where this counts them.
 */
async function spanWalk(
  db: Db,
  text: string,
  filters: { sql: string[]; params: Param[] },
  newest: number,
  wanted: number,
): Promise<{ id: number; created_at: number }[] | undefined> {
  const clause = whereOf(filters);
  const length = [...text].length;
  const n = Math.min(length, SPAN_GRAM.longest);
  const count = length - n + 1;
  const starts = [
    ...new Set(
      Array.from({ length: Math.min(count, LOOKED_UP_GRAMS) }, (_, i) =>
        count <= LOOKED_UP_GRAMS ? i + 1 : 1 + Math.round((i * (count - 1)) / (LOOKED_UP_GRAMS - 1)),
      ),
    ),
  ];
  const like = likePattern(text);
  const found: { id: number; created_at: number }[] = [];
  let top = spanOf(newest);
  let bottom = top;
  for (const spans of SPAN_ROUNDS) {
    bottom = top - spans + 1;
    const keys = starts.map(
      () =>
        `${SPAN_GRAM.function}(q.title, q.created_at) && ARRAY(SELECT s || ':' || substr(lower(?::text), ?, ?) FROM generate_series(?::bigint, ?::bigint) AS s)`,
    );
    const rows = await db.all<{ id: number | null; created_at: number | null; older: number | null }>(
      // the title is hidden from the trigram index, whose every match would be read
      `WITH spanned AS MATERIALIZED (SELECT q.id, q.created_at FROM questions q${clause([...keys, "(q.title || '') ILIKE ? ESCAPE '\\'"])})
       SELECT id, created_at, NULL::bigint AS older FROM (SELECT id, created_at FROM spanned ORDER BY created_at DESC, id DESC LIMIT ?) p
       UNION ALL SELECT NULL, NULL, (SELECT MAX(q.created_at) FROM questions q${clause(["q.created_at < ?"])})
       UNION ALL SELECT NULL, -1, NULL WHERE char_length(lower(?::text)) <> ?`,
      [
        ...filters.params,
        ...starts.flatMap((start) => [text, start, n, bottom, top]),
        like,
        wanted - found.length,
        ...filters.params,
        bottom * 2 ** SPAN_GRAM.shift,
        text,
        length,
      ],
    );
    if (rows.some((r) => r.id === null && r.created_at === -1)) return undefined;
    const page = rows.flatMap((r) => (r.id === null ? [] : [{ id: r.id, created_at: Number(r.created_at) }]));
    found.push(...page.sort((x, y) => y.created_at - x.created_at || y.id - x.id));
    const older = rows.find((r) => r.id === null && r.created_at === null)?.older ?? null;
    if (found.length >= wanted || older === null) return found;
    top = spanOf(Number(older));
  }
  const match = containsText(db, SEARCHED.questionTitle, "q", text);
  const rest = await db.all<{ id: number; created_at: number }>(
    `WITH rare AS MATERIALIZED (SELECT q.id, q.created_at FROM questions q${clause([match.sql, "q.created_at < ?"])})
     SELECT id, created_at FROM rare ORDER BY created_at DESC, id DESC LIMIT ?`,
    [...filters.params, ...match.params, bottom * 2 ** SPAN_GRAM.shift, wanted - found.length],
  );
  return [...found, ...rest.map((r) => ({ id: r.id, created_at: Number(r.created_at) }))];
}

/**
 * The questions of these ids, in this order: a search's statement finds the page's keys alone,
 * so that neither its walk nor its sort carries whole rows and reply counts, and the rows by id
 * are a quick read of their own.
 */
async function questionsById(db: Db, ids: number[]): Promise<QuestionRow[]> {
  if (!ids.length) return [];
  const rows = await db.all<QuestionRow>(
    "SELECT " +
      QUESTION_COLUMNS +
      " FROM questions q JOIN users u ON u.id = q.user_id WHERE q.id IN (" +
      marks(ids) +
      ")",
    ids,
  );
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

export async function findQuestion(db: Db, id: number): Promise<QuestionRow | undefined> {
  return db.get<QuestionRow>(
    "SELECT " + QUESTION_COLUMNS + " FROM questions q JOIN users u ON u.id = q.user_id WHERE q.id = ?",
    [id],
  );
}

export function questionRecord(q: QuestionRow, origin: string, timeZone: string) {
  return {
    id: q.id,
    title: q.title,
    content: q.content,
    tiwen_image: absolute(origin, q.tiwen_image),
    address: q.address,
    add_time_two: timeText(q.created_at, timeZone, true),
    head: absolute(origin, q.head),
    nickname: q.nickname,
    reply_count: q.reply_count,
    crop_id: q.crop_id,
    crop_name: q.crop_name,
    status: q.status,
    que_is_adoption: q.que_is_adoption,
    is_free: q.is_free,
    offer_points: q.offer_points,
  };
}

export async function repliesOf(db: Db, questionId: number, origin: string, timeZone: string) {
  const rows = await db.all<{
    id: number;
    content: string;
    created_at: number;
    is_adoption: number;
    nickname: string;
    head: string;
  }>(
    `SELECT r.id, r.content, r.created_at, r.is_adoption, u.nickname, u.head FROM question_replies r JOIN users u ON u.id = r.user_id
     WHERE r.question_id = ? AND r.status = 2 ORDER BY r.is_adoption DESC, r.id`,
    [questionId],
  );
  return rows.map((r) => ({
    id: r.id,
    head: absolute(origin, r.head),
    reply_nickname: r.nickname,
    content: r.content,
    reply_time: timeText(r.created_at, timeZone, true),
    is_adoption: r.is_adoption,
  }));
}

export async function offerPoints(db: Db): Promise<number> {
  const row = await db.get<{ value: string }>("SELECT value FROM qa_settings WHERE key = 'offer_points'");
  return Number(row?.value ?? 10);
}

export async function setOfferPoints(db: Db, points: number): Promise<void> {
  if (!Number.isInteger(points) || points < 1 || points > 100000) throw new Refusal(400, "悬赏积分须为1到100000的整数");
  await db.run(
    "INSERT INTO qa_settings (key, value) VALUES ('offer_points', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    [String(points)],
  );
}

/** typed text becomes HTML that shows exactly what was typed */
export function textToHtml(text: string): string {
  const escaped = text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
  return "<p>" + escaped.replace(/\r?\n/g, "<br>") + "</p>";
}

/** the plain text of stored reply HTML, for one-line summaries */
export function htmlToText(html: string): string {
  return html
    .replace(/<br\s*\/?>/gi, " ")
    .replace(/<[^>]*>/g, "")
    .replace(/&nbsp;/g, " ")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, "&")
    .trim();
}

export type ReviewKind = "question" | "reply";

/**
 * The operator's review of a waiting question or reply. A rejected reward question gives its
 * points back to the asker.
 */
export async function review(
  db: Db,
  kind: ReviewKind,
  id: number,
  approve: boolean,
  nowSeconds: number,
): Promise<void> {
  await db.tx(async (tx) => {
    const table = kind === "question" ? "questions" : "question_replies";
    const res = await tx.run("UPDATE " + table + " SET status = ?, reviewed_at = ? WHERE id = ? AND status = 0", [
      approve ? REVIEW.reviewed : REVIEW.rejected,
      nowSeconds,
      id,
    ]);
    if (res.changes !== 1) throw new Refusal(404, (kind === "question" ? "问题" : "回答") + id + "不存在或已审核");
    if (kind !== "question" || approve) return;
    const q = await tx.get<{ user_id: number; is_free: number; offer_points: number }>(
      "SELECT user_id, is_free, offer_points FROM questions WHERE id = ?",
      [id],
    );
    if (q && q.is_free === 2 && q.offer_points > 0) {
      await movePoints(tx, {
        userId: q.user_id,
        amount: q.offer_points,
        type: INTEGRAL_TYPE.refund,
        remark: "悬赏问题未通过审核，退回积分",
        ref: "question:" + id,
        nowSeconds,
      });
    }
  });
}

export async function waitingForReview(db: Db) {
  const questions = await db.all<{
    id: number;
    title: string;
    content: string;
    nickname: string;
    is_free: number;
    created_at: number;
  }>(
    "SELECT q.id, q.title, q.content, u.nickname, q.is_free, q.created_at FROM questions q JOIN users u ON u.id = q.user_id WHERE q.status = 0 ORDER BY q.id",
  );
  const replies = await db.all<{
    id: number;
    question_id: number;
    content: string;
    nickname: string;
    created_at: number;
  }>(
    "SELECT r.id, r.question_id, r.content, u.nickname, r.created_at FROM question_replies r JOIN users u ON u.id = r.user_id WHERE r.status = 0 ORDER BY r.id",
  );
  return { questions, replies };
}

export async function qaCrops(
  db: Db,
  page: { paged: boolean; page: number; rows: number },
): Promise<{ id: number; cid: number; name: string }[]> {
  const limit = pageClause(page);
  return db.all<{ id: number; cid: number; name: string }>(
    "SELECT id, cid, name FROM qa_crops ORDER BY sort, id" + limit.sql,
    limit.params,
  );
}

export async function qaCrop(db: Db, id: number): Promise<{ name: string } | undefined> {
  return db.get<{ name: string }>("SELECT name FROM qa_crops WHERE id = ?", [id]);
}

export interface NewQuestion {
  userId: number;
  cropId: number;
  cropName: string;
  title: string;
  content: string;
  image: string;
  address: string;
  isFree: number;
  offerPoints: number;
  now: number;
}

/** a new question, waiting for review */
export async function insertQuestion(db: Db, q: NewQuestion): Promise<{ id: number } | undefined> {
  return db.get<{ id: number }>(
    "INSERT INTO questions (user_id, crop_id, crop_name, title, content, tiwen_image, address, is_free, offer_points, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?) RETURNING id",
    [q.userId, q.cropId, q.cropName, q.title, q.content, q.image, q.address, q.isFree, q.offerPoints, q.now],
  );
}

export async function questionStatus(db: Db, id: number): Promise<{ status: number } | undefined> {
  return db.get<{ status: number }>("SELECT status FROM questions WHERE id = ?", [id]);
}

/** a new reply, waiting for review; `html` is already the stored form */
export async function insertReply(
  db: Db,
  questionId: number,
  userId: number,
  html: string,
  now: number,
): Promise<void> {
  await db.run(
    "INSERT INTO question_replies (question_id, user_id, content, status, created_at) VALUES (?, ?, ?, 0, ?)",
    [questionId, userId, html, now],
  );
}

export async function findReply(
  db: Db,
  id: number,
): Promise<{ question_id: number; user_id: number; status: number } | undefined> {
  return db.get<{ question_id: number; user_id: number; status: number }>(
    "SELECT question_id, user_id, status FROM question_replies WHERE id = ?",
    [id],
  );
}

export async function questionOffer(
  db: Db,
  id: number,
): Promise<{ id: number; user_id: number; title: string; is_free: number; offer_points: number } | undefined> {
  return db.get<{ id: number; user_id: number; title: string; is_free: number; offer_points: number }>(
    "SELECT id, user_id, title, is_free, offer_points FROM questions WHERE id = ?",
    [id],
  );
}

/** marks the question adopted, then the reply; false when another reply was adopted first */
export async function adoptReply(db: Db, questionId: number, replyId: number): Promise<boolean> {
  const marked = await db.run("UPDATE questions SET que_is_adoption = 2 WHERE id = ? AND que_is_adoption <> 2", [
    questionId,
  ]);
  if (marked.changes !== 1) return false;
  await db.run("UPDATE question_replies SET is_adoption = 1 WHERE id = ?", [replyId]);
  return true;
}

/** a user's replies not rejected, newest first, with the question they answer */
export async function repliesByUser(
  db: Db,
  userId: number,
): Promise<{ id: number; crop_name: string; title: string; content: string; created_at: number }[]> {
  return db.all<{ id: number; crop_name: string; title: string; content: string; created_at: number }>(
    `SELECT q.id, q.crop_name, q.title, r.content, r.created_at FROM question_replies r JOIN questions q ON q.id = r.question_id
     WHERE r.user_id = ? AND r.status <> 1 ORDER BY r.id DESC LIMIT 500`,
    [userId],
  );
}
