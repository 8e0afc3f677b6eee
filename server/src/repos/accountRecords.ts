/*
 * Reads one page of a user's points records, plus the total across all pages. Both queries share
 * one condition, so the total counts the same selection the list is cut from.
 */
import type { Db } from "../db/database.ts";
import type { Page } from "./paging.ts";

export interface AccountRecordRow {
  id: number;
  integral_type: number;
  amount: number;
  remark: string;
  created_at: number;
}

/** a user's points records, newest first: income (amount > 0) or spending */
export async function accountRecords(
  db: Db,
  userId: number,
  income: boolean,
  page: Page,
): Promise<{ rows: AccountRecordRow[]; total: number }> {
  // A zero amount falls on the spending side.
  const where = "user_id = ? AND " + (income ? "amount > 0" : "amount <= 0");
  // The user id comes first because its placeholder precedes those in `page.sql`.
  const rows = await db.all<AccountRecordRow>(
    "SELECT id, integral_type, amount, remark, created_at FROM account_records WHERE " +
      where +
      " ORDER BY id DESC" +
      page.sql,
    [userId, ...page.params],
  );
  // COUNT without GROUP BY yields one row even when nothing matches, hence the `!`.
  const total = (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM account_records WHERE " + where, [userId]))!.n;
  return { rows, total };
}
