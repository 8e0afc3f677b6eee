import type { Db, Param } from "../db/database.ts";
import { marks } from "../db/placeholders.ts";
import { Refusal } from "../http/refusal.ts";
import { absolute } from "../http/urls.ts";
import { INTEGRAL_TYPE, movePoints } from "../points/ledger.ts";
import { timeText } from "../http/dates.ts";
import { pageClause } from "./paging.ts";
import { newestFirst, pageByText } from "./questionSearch.ts";
import { containsText, matchingRows, newestTitleMatches, SEARCHED } from "./textSearch.ts";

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
  if (db.dialect === "postgres") {
    const found = await pageByText<QuestionRow>(db, f.title, { sql: where, params }, size, offset, questionRowsOf);
    return pageOf(found.rows ? newestFirst(found.rows) : await questionsById(db, found.ids));
  }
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

/**
 * The questions of these ids, in this order: a search's statement finds the page's keys alone,
 * so that neither its walk nor its sort carries whole rows and reply counts, and the rows by id
 * are a quick read of their own.
 */
/** the questions whose ids a SELECT of `id` lists, in no order */
const questionRowsOf = (ids: string) =>
  `SELECT ${QUESTION_COLUMNS} FROM (${ids}) page JOIN questions q ON q.id = page.id JOIN users u ON u.id = q.user_id`;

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
