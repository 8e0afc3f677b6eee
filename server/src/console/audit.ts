/*
 * Records what console operators do, reads the records back newest first, and has the database
 * itself refuse changes to them. The writer stores the state before and after an action as JSON
 * text, which the reader returns unparsed. The guard puts triggers on the operator_audit table, so
 * that table must exist before the guard runs. It can run at each start, since its statements
 * tolerate triggers that are already there.
 */
import type { Db } from "../db/database.ts";

/**
 * One action to record. The name is stored beside the id, so a row can be shown and filtered by
 * name without looking up the account. An omitted target, before or after is stored as an empty
 * string, not as NULL.
 */
export interface AuditEntry {
  operatorId: number | null;
  operatorName: string;
  action: string;
  target?: string;
  before?: unknown;
  after?: unknown;
  at: number;
}

/**
 * JSON.stringify(undefined) yields undefined rather than a string, hence the special case. An
 * empty column therefore means that no value was given, while a recorded null is stored as the
 * text "null".
 */
const json = (v: unknown) => (v === undefined ? "" : JSON.stringify(v));

/** Appends one row to the audit log; call it in the transaction of the action it records. */
export async function writeAudit(db: Db, e: AuditEntry): Promise<void> {
  // The values follow the column list of the statement, where at comes third, and not the field
  // order of AuditEntry.
  await db.run(
    "INSERT INTO operator_audit (operator_id, operator_name, at, action, target, before_json, after_json) VALUES (?, ?, ?, ?, ?, ?, ?)",
    [e.operatorId, e.operatorName, e.at, e.action, e.target ?? "", json(e.before), json(e.after)],
  );
}

/**
 * A row as stored, without the operator's id. Check before_json and after_json for the empty
 * string before parsing them, because JSON.parse throws on it.
 */
export interface AuditRow {
  id: number;
  operator_name: string;
  at: number;
  action: string;
  target: string;
  before_json: string;
  after_json: string;
}

/**
 * Pages by id instead of by offset, so rows added meanwhile do not shift later pages. For the next
 * page, pass the smallest id received as beforeId: if a page of 50 ended at id 71, beforeId 71
 * continues with the ids below it.
 */
export async function listAudit(
  db: Db,
  filter: { beforeId?: number; operator?: string; limit: number },
): Promise<AuditRow[]> {
  const where: string[] = [];
  const params: (string | number)[] = [];
  if (filter.beforeId !== undefined) {
    where.push("id < ?");
    params.push(filter.beforeId);
  }
  // An empty operator name means no filter, whereas beforeId above is compared with undefined, so
  // even 0 would add its condition.
  if (filter.operator) {
    where.push("operator_name = ?");
    params.push(filter.operator);
  }
  // Only fixed text is joined into the statement; the values are bound. Conditions and params are
  // pushed in pairs, and the limit comes last to match the final placeholder: beforeId 71,
  // operator "li" and limit 50 bind as [71, "li", 50].
  return db.all<AuditRow>(
    "SELECT id, operator_name, at, action, target, before_json, after_json FROM operator_audit" +
      (where.length ? " WHERE " + where.join(" AND ") : "") +
      " ORDER BY id DESC LIMIT ?",
    [...params, filter.limit],
  );
}

/**
 * The audit log takes new rows only: triggers refuse to change or remove one, whoever connects to
 * the database. Installed at start, in the dialect of the database.
 */
export async function guardAuditLog(db: Db): Promise<void> {
  // A SQLite trigger covers a single kind of event, so update and delete need one each. IF NOT
  // EXISTS keeps a trigger that is already installed, so editing this text does not alter existing
  // databases unless the old trigger is dropped first.
  if (db.dialect === "sqlite") {
    await db.exec(
      "CREATE TRIGGER IF NOT EXISTS operator_audit_no_update BEFORE UPDATE ON operator_audit BEGIN SELECT RAISE(ABORT, 'operator_audit is append-only'); END;" +
        "CREATE TRIGGER IF NOT EXISTS operator_audit_no_delete BEFORE DELETE ON operator_audit BEGIN SELECT RAISE(ABORT, 'operator_audit is append-only'); END;",
    );
    return;
  }
  // PostgreSQL form, used for any dialect other than sqlite. The function must exist before the
  // trigger that names it, and dropping the old trigger first makes the batch repeatable. The
  // trigger works per statement because TRUNCATE allows no row-level triggers; it also fires for
  // an UPDATE or DELETE that matches no row.
  await db.exec(
    "CREATE OR REPLACE FUNCTION operator_audit_append_only() RETURNS trigger AS $$ BEGIN RAISE EXCEPTION 'operator_audit is append-only'; END; $$ LANGUAGE plpgsql;" +
      "DROP TRIGGER IF EXISTS operator_audit_no_change ON operator_audit;" +
      "CREATE TRIGGER operator_audit_no_change BEFORE UPDATE OR DELETE OR TRUNCATE ON operator_audit FOR EACH STATEMENT EXECUTE FUNCTION operator_audit_append_only();",
  );
}
