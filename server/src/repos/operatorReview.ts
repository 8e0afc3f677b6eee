import type { Db } from "../db/database.ts";

/** What the review queues read besides the queues themselves, and the feedback inbox. */

/** the pictures of the questions waiting for review */
export async function waitingQuestionPictures(db: Db): Promise<{ id: number; tiwen_image: string }[]> {
  return db.all<{ id: number; tiwen_image: string }>("SELECT id, tiwen_image FROM questions WHERE status = 0");
}

/** the titles of the questions that have replies waiting for review */
export async function questionsOfWaitingReplies(db: Db): Promise<{ id: number; title: string }[]> {
  return db.all<{ id: number; title: string }>(
    "SELECT q.id, q.title FROM questions q WHERE q.id IN (SELECT question_id FROM question_replies WHERE status = 0)",
  );
}

/** the crop named with each gallery picture waiting for review */
export async function cropsOfWaitingGallery(
  db: Db,
): Promise<{ id: number; crop_id: number | null; crop: string | null }[]> {
  return db.all<{ id: number; crop_id: number | null; crop: string | null }>(
    "SELECT g.id, g.crop_id, c.name AS crop FROM gallery g LEFT JOIN crops c ON c.id = g.crop_id WHERE g.review_status = 0",
  );
}

/** the diseases to pick from, of a crop and its group's crops or of all */
export async function diseasesToPick(
  db: Db,
  crop: number | undefined,
): Promise<{ id: number; name: string; crop_id: number }[]> {
  return db.all<{ id: number; name: string; crop_id: number }>(
    "SELECT id, name, crop_id FROM diseases" +
      (crop ? " WHERE crop_id = ? OR crop_id IN (SELECT id FROM crops WHERE parent_id = ?)" : "") +
      " ORDER BY disease_type, sort, id",
    crop ? [crop, crop] : [],
  );
}

export async function galleryReviewState(
  db: Db,
  id: number,
): Promise<{ review_status: number; disease_id: number | null } | undefined> {
  return db.get<{ review_status: number; disease_id: number | null }>(
    "SELECT review_status, disease_id FROM gallery WHERE id = ?",
    [id],
  );
}

export async function feedbackList(db: Db, handled: boolean): Promise<unknown[]> {
  return db.all(
    "SELECT f.id, f.user_id, u.nickname, f.title, f.user_phone, f.content, f.created_at, f.handled_at FROM feedback f JOIN users u ON u.id = f.user_id WHERE f.handled_at IS " +
      (handled ? "NOT NULL" : "NULL") +
      " ORDER BY f.id DESC LIMIT 200",
  );
}

/** false when there is no such feedback or it was handled already */
export async function markFeedbackHandled(db: Db, id: number, now: number): Promise<boolean> {
  const res = await db.run("UPDATE feedback SET handled_at = ? WHERE id = ? AND handled_at IS NULL", [now, id]);
  return res.changes === 1;
}
