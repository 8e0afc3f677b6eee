import type { Param } from "../db/database.ts";

/** the LIMIT clause and its parameters for a paged request; nothing for a whole-list request */
export function pageClause(p: { paged: boolean; page: number; rows: number }): { sql: string; params: Param[] } {
  return p.paged ? { sql: " LIMIT ? OFFSET ?", params: [p.rows, (p.page - 1) * p.rows] } : { sql: "", params: [] };
}

/** a LIMIT clause as pageClause writes it, handed to a repository's list query */
export type Page = ReturnType<typeof pageClause>;
