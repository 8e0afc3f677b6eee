import type { Db } from "../db/database.ts";

export interface AdminContext {
  db: Db;
  nowSeconds: () => number;
  timeZone: string;
  /** the data folder: database, uploads */
  dataDir?: string;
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
