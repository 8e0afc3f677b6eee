/*
 * Merges the command families into one table and runs the command named by the first argument.
 * runAdmin does the dispatch and turns the outcome into an exit code: 0 for success or help, 1 for
 * a Refusal, 2 for wrong usage. The block at the end runs only when this module is the program
 * started; it opens and migrates the database, builds the context and exits with that code.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { GALLERY_COMMANDS } from "./admin/gallery.ts";
import { OPERATOR_COMMANDS } from "./admin/operators.ts";
import { POINTS_COMMANDS } from "./admin/points.ts";
import { QA_COMMANDS } from "./admin/qa.ts";
import { ACTIVITY_COMMANDS } from "./admin/activity.ts";
import { terminalLines, UsageError, type AdminCommand, type AdminContext } from "./admin/commands.ts";
import type { Db } from "./db/database.ts";
import { migrate } from "./db/migrate.ts";
import { openDatabase } from "./db/open.ts";
import { openFileStore } from "./files/store.ts";
import { Refusal } from "./http/refusal.ts";
import { loadSettings } from "./settings.ts";

/** Every operator command by name; a family adds its own table here. */
export const COMMANDS: Record<string, AdminCommand> = {
  ...QA_COMMANDS,
  ...GALLERY_COMMANDS,
  ...OPERATOR_COMMANDS,
  ...ACTIVITY_COMMANDS,
  ...POINTS_COMMANDS,
};

function usage(print: (line: string) => void): void {
  print("用法：npm run admin -- <命令> [参数]");
  for (const c of Object.values(COMMANDS)) print("  " + c.usage.padEnd(36) + c.help);
}

/** runs one command; resolves the exit code */
export async function runAdmin(argv: string[], given: AdminContext, printError = given.print): Promise<number> {
  // whatever a command prints, no text stored by users reaches the terminal as a control
  const ctx: AdminContext = { ...given, print: (line) => given.print(terminalLines(line)) };
  // Error messages can quote arguments or file contents, so they pass through the same filter as
  // normal output.
  const error = (line: string) => printError(terminalLines(line));
  const [name, ...args] = argv;
  const command = name ? COMMANDS[name] : undefined;
  if (!command) {
    if (name && name !== "help") error("未知的命令：" + name);
    // A plain call or "help" lists the commands on normal output; an unknown name sends the same
    // list to the error output.
    usage(name && name !== "help" ? error : ctx.print);
    return name && name !== "help" ? 2 : 0;
  }
  try {
    await command.run(args, ctx);
    return 0;
  } catch (err) {
    if (err instanceof UsageError) {
      error(err.message + "\n用法：npm run admin -- " + command.usage);
      return 2;
    }
    if (err instanceof Refusal) {
      error(err.message);
      return 1;
    }
    // Other errors are not turned into an exit code; they reach the caller as a rejection.
    throw err;
  }
}

// argv[1] is a file path and import.meta.url a URL, so the path is converted before comparing.
// Importing COMMANDS or runAdmin from elsewhere runs nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const argv = process.argv.slice(2);
  const settings = loadSettings();
  const file = join(settings.dataDir, "lumaro.db");
  // Checked before openDatabase, so a wrong data directory ends with this message and code 1. With
  // a databaseUrl the local file is not needed.
  if (argv[0] && COMMANDS[argv[0]] && !settings.databaseUrl && !existsSync(file)) {
    console.error("没有找到数据库：" + file + "（请先运行 npm start，或用 LUMARO_DATA_DIR 指明数据目录）");
    process.exit(1);
  }
  // the listing of commands needs no database
  const db: Db | undefined = argv[0] && COMMANDS[argv[0]] ? openDatabase(settings) : undefined;
  // Migrations finish before the command runs its first query.
  if (db) await migrate(db);
  const code = await runAdmin(
    argv,
    {
      db: db as Db,
      files: db ? openFileStore(settings, db) : undefined,
      nowSeconds: () => Math.floor(Date.now() / 1000),
      timeZone: settings.timeZone,
      dataDir: settings.dataDir,
      print: (l) => console.log(l),
    },
    (l) => console.error(l),
  );
  // process.exit does not wait for pending work, so the close is awaited first.
  await db?.close();
  process.exit(code);
}
