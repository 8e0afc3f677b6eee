import type { Db } from "../db/database.ts";
import { Refusal } from "../http/refusal.ts";
import { hashPassword, oneTimePassword, passwordMatches } from "./passwords.ts";
import { isRole, type Role } from "./roles.ts";

/** failed sign-ins in a row that lock an account, and for how long */
export const LOCK_AFTER = 5;
export const LOCK_SECONDS = 15 * 60;

export interface Operator {
  id: number;
  name: string;
  role: Role;
  must_change: number;
}

interface OperatorRow extends Operator {
  password_hash: string;
  locked_until: number;
  disabled: number;
}

export const NAME_PATTERN = /^[A-Za-z0-9_.\u4e00-\u9fa5-]{2,32}$/;

/** a hash no password matches, so that an unknown name costs the same time as a known one */
let decoy: Promise<string> | undefined;

/** Creates an operator with a one-time password, which is returned once and never stored. */
export async function addOperator(
  db: Db,
  name: string,
  role: string,
  nowSeconds: number,
): Promise<{ id: number; password: string }> {
  if (!NAME_PATTERN.test(name)) throw new Refusal(400, "用户名须为2到32个字母、数字或汉字");
  if (!isRole(role)) throw new Refusal(400, "角色须为 reviewer、editor、finance 或 admin");
  const password = oneTimePassword();
  const hash = await hashPassword(password);
  const row = await db.get<{ id: number }>(
    "INSERT INTO operators (name, role, password_hash, must_change, created_at) VALUES (?, ?, ?, 1, ?) ON CONFLICT (name) DO NOTHING RETURNING id",
    [name, role, hash, nowSeconds],
  );
  if (!row) throw new Refusal(409, "用户名已存在：" + name);
  return { id: row.id, password };
}

/** Gives an operator a new one-time password (a forgotten password; an account locked out). */
export async function resetOperator(db: Db, name: string): Promise<string> {
  const password = oneTimePassword();
  const res = await db.run(
    "UPDATE operators SET password_hash = ?, must_change = 1, failed_count = 0, locked_until = 0 WHERE name = ?",
    [await hashPassword(password), name],
  );
  if (res.changes !== 1) throw new Refusal(404, "没有这个操作员：" + name);
  return password;
}

export type SignInResult =
  { ok: true; operator: Operator } | { ok: false; reason: "wrong" | "locked" | "disabled"; operatorId?: number };

/**
 * Checks a name and password. Each failure counts, by one atomic update; the failure that reaches
 * LOCK_AFTER locks the account for LOCK_SECONDS, during which even the right password is refused.
 */
export async function checkSignIn(db: Db, name: string, password: string, nowSeconds: number): Promise<SignInResult> {
  const row = await db.get<OperatorRow>(
    "SELECT id, name, role, must_change, password_hash, locked_until, disabled FROM operators WHERE name = ?",
    [name],
  );
  if (!row) {
    decoy ??= hashPassword("decoy-" + Math.random());
    await passwordMatches(password, await decoy);
    return { ok: false, reason: "wrong" };
  }
  if (row.locked_until > nowSeconds) return { ok: false, reason: "locked", operatorId: row.id };
  const matches = await passwordMatches(password, row.password_hash);
  if (!matches) {
    await db.run(
      "UPDATE operators SET failed_count = CASE WHEN failed_count + 1 >= ? THEN 0 ELSE failed_count + 1 END, " +
        "locked_until = CASE WHEN failed_count + 1 >= ? THEN ? ELSE locked_until END WHERE id = ?",
      [LOCK_AFTER, LOCK_AFTER, nowSeconds + LOCK_SECONDS, row.id],
    );
    const after = await db.get<{ locked_until: number }>("SELECT locked_until FROM operators WHERE id = ?", [row.id]);
    return { ok: false, reason: after && after.locked_until > nowSeconds ? "locked" : "wrong", operatorId: row.id };
  }
  if (row.disabled) return { ok: false, reason: "disabled", operatorId: row.id };
  await db.run("UPDATE operators SET failed_count = 0 WHERE id = ?", [row.id]);
  return { ok: true, operator: { id: row.id, name: row.name, role: row.role, must_change: row.must_change } };
}

export async function changePassword(db: Db, id: number, current: string, next: string): Promise<boolean> {
  const row = await db.get<{ password_hash: string }>("SELECT password_hash FROM operators WHERE id = ?", [id]);
  if (!row || !(await passwordMatches(current, row.password_hash))) return false;
  await db.run("UPDATE operators SET password_hash = ?, must_change = 0 WHERE id = ?", [await hashPassword(next), id]);
  return true;
}

export async function findOperator(db: Db, id: number): Promise<Operator | undefined> {
  const row = await db.get<Operator & { disabled: number }>(
    "SELECT id, name, role, must_change, disabled FROM operators WHERE id = ?",
    [id],
  );
  if (!row || row.disabled) return undefined;
  return { id: row.id, name: row.name, role: row.role, must_change: row.must_change };
}

export async function listOperators(db: Db) {
  return db.all<{
    id: number;
    name: string;
    role: Role;
    must_change: number;
    disabled: number;
    locked_until: number;
    created_at: number;
  }>("SELECT id, name, role, must_change, disabled, locked_until, created_at FROM operators ORDER BY id");
}

/** disables (ending its sessions) or enables an operator; false when there is no such operator */
export async function setOperatorDisabled(db: Db, id: number, disabled: number): Promise<boolean> {
  const res = await db.run("UPDATE operators SET disabled = ? WHERE id = ?", [disabled, id]);
  if (res.changes !== 1) return false;
  if (disabled) await db.run("DELETE FROM operator_sessions WHERE operator_id = ?", [id]);
  return true;
}
