/*
 * Reads texts, notices, navigation and adverts, and writes only the marks of read notices. Paged
 * lists append the clause from pageClause to their SQL and count their total in a second query
 * without it. What a user may see is decided by VISIBLE, shared by the notice list, its count and
 * the single notice, so the three agree. Opening a notice takes two calls, visibleNotice for the
 * text and markNoticeRead for the mark.
 */
import type { Db } from "../db/database.ts";
import type { Page } from "./paging.ts";
import { sharedByAll } from "./sharedCache.ts";

/** Server-held texts (pages, version records, sign-in rules), notices and the home screen's navigation and adverts. */

export interface NoticeRow {
  id: number;
  title: string;
  content: string;
  show_type: number;
  created_at: number;
  /**
   * Not a plain flag: in the list it is the time of reading, or null when unread, and in
   * visibleNotice it is 1. Test it for null.
   */
  is_read: number | null;
}

/** a notice for everyone, or for this one user */
const VISIBLE = "n.state = 1 AND (n.user_id IS NULL OR n.user_id = ?)";

export async function generalPage(
  db: Db,
  type: number,
): Promise<{ id: number; title: string; content: string } | undefined> {
  return db.get<{ id: number; title: string; content: string }>(
    "SELECT id, title, content FROM general_pages WHERE kind = 'page' AND gp_type = ? ORDER BY sort, id LIMIT 1",
    [type],
  );
}

export async function pageRecords(
  db: Db,
  type: number,
  page: Page,
): Promise<{ rows: { id: number; title: string; content: string; created_at: number }[]; total: number }> {
  // The page clause ends the statement, so its parameters go last. Page 3 with 20 rows gives LIMIT
  // 20 OFFSET 40; a whole-list request adds neither text nor parameters.
  const rows = await db.all<{ id: number; title: string; content: string; created_at: number }>(
    "SELECT id, title, content, created_at FROM general_pages WHERE kind = 'record' AND gp_type = ? ORDER BY sort DESC, id DESC" +
      page.sql,
    [type, ...page.params],
  );
  const total = (await db.get<{ n: number }>(
    "SELECT COUNT(*) AS n FROM general_pages WHERE kind = 'record' AND gp_type = ?",
    [type],
  ))!.n;
  return { rows, total };
}

export async function signInRules(db: Db): Promise<{ title: string; content: string } | undefined> {
  return db.get<{ title: string; content: string }>(
    "SELECT title, content FROM general_pages WHERE kind = 'signin_rules' ORDER BY id LIMIT 1",
  );
}

/** the notices a user sees, newest first, each marked read or not */
export async function userNotices(db: Db, userId: number, page: Page): Promise<{ rows: NoticeRow[]; total: number }> {
  // The user id is bound twice, first for the join and then for VISIBLE. The reader's id belongs
  // in the ON condition: in WHERE it would drop the notices this user has not read yet.
  const rows = await db.all<NoticeRow>(
    "SELECT n.id, n.title, n.content, n.show_type, n.created_at, r.read_at AS is_read FROM notices n LEFT JOIN notice_reads r ON r.notice_id = n.id AND r.user_id = ? WHERE " +
      VISIBLE +
      " ORDER BY n.created_at DESC, n.id DESC" +
      page.sql,
    [userId, userId, ...page.params],
  );
  const total = (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM notices n WHERE " + VISIBLE, [userId]))!.n;
  return { rows, total };
}

/** a notice the user may see, as it reads once opened */
export async function visibleNotice(db: Db, id: number, userId: number): Promise<NoticeRow | undefined> {
  return db.get<NoticeRow>(
    "SELECT n.id, n.title, n.content, n.show_type, n.created_at, 1 AS is_read FROM notices n WHERE n.id = ? AND " +
      VISIBLE,
    [id, userId],
  );
}

/**
 * Where the insert conflicts with a mark already there, that mark and its first reading time stay.
 * Visibility is not checked here, so look the notice up with visibleNotice first.
 */
export async function markNoticeRead(db: Db, id: number, userId: number, now: number): Promise<void> {
  await db.run("INSERT INTO notice_reads (notice_id, user_id, read_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING", [
    id,
    userId,
    now,
  ]);
}

export interface FootNavRow {
  title: string;
  icon: string;
  act_icon: string;
  link: string;
}

/** the footer navigation, the same for every caller: read through the short shared cache */
export async function footNav(db: Db, nowMs: number): Promise<readonly FootNavRow[]> {
  // The callback is the query that supplies the rows for the "foot_nav" key. The rows are shared
  // between callers, hence the readonly array: copy before changing anything.
  return sharedByAll(db, "foot_nav", nowMs, () =>
    db.all<FootNavRow>("SELECT title, icon, act_icon, link FROM foot_nav ORDER BY sort, id"),
  );
}

export async function advertsOfType(
  db: Db,
  type: number,
): Promise<{ id: number; title: string; adv_img: string; link: string }[]> {
  return db.all<{ id: number; title: string; adv_img: string; link: string }>(
    "SELECT id, title, adv_img, link FROM adverts WHERE type = ? ORDER BY sort, id",
    [type],
  );
}
