/*
 * Creates console operator accounts, replaces their passwords with one-time ones, and has missing
 * read-aloud recordings made. The account commands only check that their arguments are present;
 * the account functions do the work and hand back the password, which is printed here. The voice
 * command first makes sure that the speech tools and a file store are available, so that it
 * refuses before any recording is begun.
 */
import { join } from "node:path";
import { LocalFileStore } from "../files/store.ts";
import { canSpeak, makeMissingVoices, VOICE_PENDING } from "../console/catalog/voices.ts";
import { addOperator, resetOperator } from "../console/operators.ts";
import { ROLE_NAMES, ROLES } from "../console/roles.ts";
import { Refusal } from "../http/refusal.ts";
import { UsageError, type AdminCommand } from "./commands.ts";

/** Operator accounts of the console, and the recordings its edits leave to be made. */
export const OPERATOR_COMMANDS: Record<string, AdminCommand> = {
  "operator:add": {
    usage: "operator:add <用户名> <角色>",
    help: "新建管理后台操作员（角色：" + ROLES.join("、") + "），打印一次性密码",
    async run(args, ctx) {
      const [name, role] = args;
      // An empty string counts as missing here, just like an absent argument.
      if (!name || !role) throw new UsageError("请写明用户名和角色");
      const created = await addOperator(ctx.db, name, role, ctx.nowSeconds());
      // The cast only satisfies the compiler and checks nothing. The lookup relies on addOperator
      // having thrown for a role that ROLE_NAMES lacks; such a role would otherwise print as
      // undefined.
      ctx.print("操作员 " + name + "（" + ROLE_NAMES[role as keyof typeof ROLE_NAMES] + "）已创建");
      ctx.print("一次性密码：" + created.password);
      ctx.print("请在 /admin/ 登录，首次登录后须修改密码。此密码不会再次显示。");
    },
  },
  "operator:reset": {
    usage: "operator:reset <用户名>",
    help: "给操作员一个新的一次性密码，并解除锁定",
    async run(args, ctx) {
      if (!args[0]) throw new UsageError("请写明用户名");
      const password = await resetOperator(ctx.db, args[0]);
      ctx.print("操作员 " + args[0] + " 的一次性密码：" + password);
    },
  },
  "voices:make": {
    usage: "voices:make",
    help: "为标记“" + VOICE_PENDING + "”的内容生成朗读语音（需要 espeak-ng 和 lame）",
    async run(_args, ctx) {
      // Checked before the store is chosen, so a machine without the tools gets the install hint
      // whatever its data folder looks like.
      if (!(await canSpeak()))
        throw new Refusal(1, "本机没有 espeak-ng 和 lame：请先安装（apt-get install espeak-ng lame）");
      // A store given in the context wins. Otherwise one is built on the data folder, so a dataDir
      // of "/srv/data" means "/srv/data/uploads". With neither, the value stays undefined and the
      // next line refuses.
      const files = ctx.files ?? (ctx.dataDir ? new LocalFileStore(join(ctx.dataDir, "uploads")) : undefined);
      if (!files) throw new Refusal(1, "没有数据目录");
      // Receives ctx.print as well, so progress can be reported through the same output as the
      // final count.
      const made = await makeMissingVoices(ctx.db, files, ctx.print, ctx.nowSeconds());
      ctx.print("生成语音 " + made + " 条");
    },
  },
};
