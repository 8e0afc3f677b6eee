/*
 * Reads experts by status, as a list or one at a time, and sums up how a user's replies to
 * questions fared. The caller chooses the status, and expertOfStatus applies it along with the id,
 * so an expert in another status comes back as undefined.
 */
import type { Db } from "../db/database.ts";
import { pageClause } from "./paging.ts";

export interface ExpertRow {
  id: number;
  user_id: number | null;
  expert_name: string;
  expert_photos: string;
  expert_number: string;
  title_code: string;
  job_time: number;
  job_people_served: number;
  remark: string;
  intro: string;
  work_experience: string;
  labels: string;
  crops: string;
}

export async function expertsOfStatus(
  db: Db,
  status: number,
  page: { paged: boolean; page: number; rows: number },
): Promise<{ rows: ExpertRow[]; total: number }> {
  const total = (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM experts WHERE status = ?", [status]))!.n;
  // The clause brings its SQL and its parameters together; they go after `status` because its
  // placeholder comes first.
  const limit = pageClause(page);
  const rows = await db.all<ExpertRow>("SELECT * FROM experts WHERE status = ? ORDER BY sort, id" + limit.sql, [
    status,
    ...limit.params,
  ]);
  return { rows, total };
}

export async function expertOfStatus(db: Db, id: number, status: number): Promise<ExpertRow | undefined> {
  return db.get<ExpertRow>("SELECT * FROM experts WHERE id = ? AND status = ?", [id, status]);
}

/** how many of a user's replies passed review, and how many of those were adopted */
export async function replyStats(db: Db, userId: number): Promise<{ replies: number; adopted: number } | undefined> {
  // SUM over no rows is null, so COALESCE turns it into 0 for a user without passed replies.
  return db.get<{ replies: number; adopted: number }>(
    "SELECT COUNT(*) AS replies, COALESCE(SUM(is_adoption), 0) AS adopted FROM question_replies WHERE user_id = ? AND status = 2",
    [userId],
  );
}
