/*
 * Reads one page of courses together with the count of the whole table, so a caller can tell how
 * many pages there are.
 */
import type { Db } from "../db/database.ts";
import type { Page } from "./paging.ts";

export interface CourseRow {
  id: number;
  course_img: string;
  course_title: string;
  course_content: string;
  course_author: string;
}

export async function courseList(db: Db, page: Page): Promise<{ rows: CourseRow[]; total: number }> {
  // The id settles equal sort values, which keeps the order stable from page to page.
  const rows = await db.all<CourseRow>(
    "SELECT id, course_img, course_title, course_content, course_author FROM courses ORDER BY sort, id" + page.sql,
    page.params,
  );
  const total = (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM courses"))!.n;
  return { rows, total };
}
