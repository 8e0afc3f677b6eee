import type { Db } from "../db/database.ts";
import type { FileStore } from "../files/store.ts";
import { Refusal } from "../http/refusal.ts";

export interface AdminContext {
  db: Db;
  nowSeconds: () => number;
  timeZone: string;
  /** the data folder: database, uploads */
  dataDir?: string;
  /** where uploads and recordings are kept; without it, the uploads folder of the data folder */
  files?: FileStore;
  print: (line: string) => void;
}

export interface AdminCommand {
  /** "qa:approve question|reply <编号>" */
  usage: string;
  help: string;
  run(args: string[], ctx: AdminContext): Promise<void>;
}

/** a usage mistake: the dispatcher prints it with the command's usage */
export class UsageError extends Error {}

export function idArg(text: string | undefined, what: string): number {
  if (!text || !/^\d{1,12}$/.test(text) || Number(text) < 1) throw new UsageError(what + "须为正整数");
  return Number(text);
}

/** the user an argument names: an 11-digit phone or a user id */
export async function userArg(ctx: AdminContext, text: string | undefined): Promise<{ id: number; label: string }> {
  if (text && /^1\d{10}$/.test(text)) {
    const u = await ctx.db.get<{ id: number; nickname: string }>(
      "SELECT id, nickname FROM users WHERE login_phone = ?",
      [text],
    );
    if (!u) throw new Refusal(404, "没有手机号为 " + text + " 的用户（用户须先登录一次）");
    return { id: u.id, label: text + (u.nickname ? "（" + u.nickname + "）" : "") };
  }
  const id = idArg(text, "用户（手机号或编号）");
  const u = await ctx.db.get<{ id: number; nickname: string }>("SELECT id, nickname FROM users WHERE id = ?", [id]);
  if (!u) throw new Refusal(404, "用户 " + id + " 不存在");
  return { id, label: "用户 " + id + (u.nickname ? "（" + u.nickname + "）" : "") };
}

// escape sequences (CSI, OSC and the other ESC forms), then any control character left, and the
// invisible direction marks that can reorder or hide what follows them on a terminal
const ESCAPE_SEQUENCE =
  // eslint-disable-next-line no-control-regex -- matching terminal escape sequences is the point
  /\u001b(?:\[[0-?]*[ -/]*[@-~]|\][^\u0007\u001b]*(?:\u0007|\u001b\\)?|[PX^_][^\u001b]*(?:\u001b\\)?|[ -/]*[0-~])?|\u009b[0-?]*[ -/]*[@-~]/g;
const CONTROL = /[\p{Cc}\u061c\u200b\u200e\u200f\u2028-\u202e\u2060-\u2069\ufeff]/gu;

/** user text as one inert line for the terminal: controls and line breaks become spaces */
export function terminalText(text: string): string {
  return text.replace(ESCAPE_SEQUENCE, "").replace(CONTROL, " ");
}

/** a line of output with the controls of user text removed; the line breaks of the output itself stay */
export function terminalLines(text: string): string {
  return text
    .split("\n")
    .map((line) => terminalText(line))
    .join("\n");
}
