/*
 * Serves the history of a user's picture identifications, the candidate diseases of each, the
 * crops on offer, and the gallery images users add. A record's candidates are ranked by sort and
 * then id, and the list and detail queries share that ranking so they agree on the best one.
 * Gallery images start with review status 0, and userGallery can filter on that status. Paged
 * queries append the page's SQL last, so its parameters must also come last.
 */
import type { Db } from "../db/database.ts";
import type { Page } from "./paging.ts";

/** Identification records and their candidates, the crops to pick from, and the gallery growers feed. */

export interface RecordListRow {
  id: number;
  picture: string;
  remark: string;
  created_at: number;
  /**
   * Null when the record has no candidate that joins to a disease.
   */
  disease_name: string | null;
}
export interface CandidateRow {
  /**
   * This is the disease's id, not the id of the candidate row.
   */
  id: number;
  name: string;
  score: number;
  harm: string;
  judge_method: string;
  detail: string;
}
export interface GalleryRow {
  id: number;
  images: string;
  name: string;
  review_status: number;
  created_at: number;
}

/** a user's records, newest first, each with its best candidate's name */
export async function userRecords(
  db: Db,
  userId: number,
  page: Page,
): Promise<{ rows: RecordListRow[]; total: number }> {
  const total = (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM identification_records WHERE user_id = ?", [
    userId,
  ]))!.n;
  // The subquery takes the first candidate by sort and id, the same order as in candidatesOf, so
  // the name listed here is the first entry there. As a subquery it also keeps records without
  // candidates, which an inner join would drop. The record id settles equal creation times.
  const rows = await db.all<RecordListRow>(
    `SELECT r.id, r.picture, r.remark, r.created_at,
       (SELECT d.name FROM identification_candidates c JOIN diseases d ON d.id = c.disease_id WHERE c.record_id = r.id ORDER BY c.sort, c.id LIMIT 1) AS disease_name
     FROM identification_records r WHERE r.user_id = ? ORDER BY r.created_at DESC, r.id DESC` + page.sql,
    [userId, ...page.params],
  );
  return { rows, total };
}

export async function recordPicture(db: Db, recordId: number): Promise<{ picture: string } | undefined> {
  return db.get<{ picture: string }>("SELECT picture FROM identification_records WHERE id = ?", [recordId]);
}

export async function candidatesOf(db: Db, recordId: number, page: Page): Promise<CandidateRow[]> {
  return db.all<CandidateRow>(
    `SELECT d.id, d.name, c.score, d.harm, d.judge_method, d.detail FROM identification_candidates c JOIN diseases d ON d.id = c.disease_id
     WHERE c.record_id = ? ORDER BY c.sort, c.id` + page.sql,
    [recordId, ...page.params],
  );
}

export async function cropList(
  db: Db,
  shown: number,
  page: Page,
): Promise<{ list: { id: number; name: string }[]; total: number }> {
  // The count uses the same is_show filter as the list, so `total` matches what paging can reach.
  const total = (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM crops WHERE is_show = ?", [shown]))!.n;
  const list = await db.all<{ id: number; name: string }>(
    "SELECT id, name FROM crops WHERE is_show = ? ORDER BY sort, id" + page.sql,
    [shown, ...page.params],
  );
  return { list, total };
}

/**
 * A hidden crop gives undefined, just like an unknown id.
 */
export async function shownCrop(db: Db, id: number): Promise<{ name: string } | undefined> {
  return db.get<{ name: string }>("SELECT name FROM crops WHERE id = ? AND is_show = 1", [id]);
}

/**
 * Looks across the images of all users, so a path added by one user is also found for another.
 */
export async function galleryHasImage(db: Db, path: string): Promise<boolean> {
  return (await db.get("SELECT id FROM gallery WHERE images = ?", [path])) !== undefined;
}

export async function insertGalleryImage(
  db: Db,
  g: { userId: number; path: string; cropId: number; name: string; now: number },
): Promise<{ id: number } | undefined> {
  // The literal 0 puts a new image in the state that the dashboard counts as waiting for review.
  return db.get<{ id: number }>(
    "INSERT INTO gallery (user_id, images, crop_id, name, review_status, created_at) VALUES (?, ?, ?, ?, 0, ?) RETURNING id",
    [g.userId, g.path, g.cropId, g.name, g.now],
  );
}

/** a user's gallery images, newest first, of one review status or all */
export async function userGallery(
  db: Db,
  userId: number,
  status: number | undefined,
  page: Page,
): Promise<{ rows: GalleryRow[]; total: number }> {
  // The test is against undefined and not for truthiness, because 0 is a real status: passing 0
  // filters on it, while leaving it out returns all statuses.
  const where = status === undefined ? "" : " AND review_status = ?";
  const params = status === undefined ? [userId] : [userId, status];
  const total = (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM gallery WHERE user_id = ?" + where, params))!.n;
  // The same `where` and `params` serve the count and the page, so both see the same set of
  // images.
  const rows = await db.all<GalleryRow>(
    "SELECT id, images, name, review_status, created_at FROM gallery WHERE user_id = ?" +
      where +
      " ORDER BY id DESC" +
      page.sql,
    [...params, ...page.params],
  );
  return { rows, total };
}
