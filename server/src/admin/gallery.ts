/*
 * Lets an operator list contributed pictures that wait for review and settle them as valid or
 * invalid. The commands turn their text arguments into ids, hand the decision and the current
 * clock to the review call, and print the confirmation only after that call has succeeded.
 * Arguments are parsed outside the error wrapper, so a malformed id stays a usage mistake and is
 * shown with the command's usage, while a failure of the review itself reaches the dispatcher as a
 * 404 refusal.
 */
import { timeText } from "../http/dates.ts";
import { Refusal } from "../http/refusal.ts";
import { pendingGallery, REVIEW, reviewGallery } from "../gallery/review.ts";
import { idArg, terminalText, type AdminCommand } from "./commands.ts";

/** The operator's review of contributed crop photographs. */
export const GALLERY_COMMANDS: Record<string, AdminCommand> = {
  "gallery:pending": {
    usage: "gallery:pending",
    help: "列出待审核的上传图片",
    async run(_args, ctx) {
      const rows = await pendingGallery(ctx.db);
      ctx.print("待审核图片 " + rows.length + " 张");
      // Name and images come from user rows, so both pass through terminalText: an escape sequence
      // or line break in them can neither steer the terminal nor fake a second list entry.
      for (const r of rows)
        ctx.print(
          `  #${r.id} ${timeText(r.created_at, ctx.timeZone)} 用户${r.user_id} ${terminalText(r.name)} ${terminalText(r.images)}`,
        );
    },
  },
  "gallery:valid": {
    usage: "gallery:valid <编号> [病虫害编号]",
    help: "审核为有效；写明病虫害时，图片加入识别的参考图",
    async run(args, ctx) {
      const id = idArg(args[0], "编号");
      // The second argument is optional, but once given it must be a valid id: "gallery:valid 12"
      // passes undefined, "gallery:valid 12 5" passes 5, and "gallery:valid 12 x" stops here
      // before anything is reviewed.
      const disease = args[1] === undefined ? undefined : idArg(args[1], "病虫害编号");
      await decide(() => reviewGallery(ctx.db, id, REVIEW.valid, disease, ctx.nowSeconds()));
      // Testing disease for truth is enough, because idArg rejects 0 and the value is therefore
      // either undefined or at least 1.
      ctx.print("图片 " + id + " 已审核为有效" + (disease ? "，并加入病虫害 " + disease + " 的参考图" : ""));
    },
  },
  "gallery:invalid": {
    usage: "gallery:invalid <编号>",
    help: "审核为无效",
    async run(args, ctx) {
      const id = idArg(args[0], "编号");
      await decide(() => reviewGallery(ctx.db, id, REVIEW.invalid, undefined, ctx.nowSeconds()));
      ctx.print("图片 " + id + " 已审核为无效");
    },
  },
};

/** a review that names a missing picture or disease is the operator's mistake, not a crash */
async function decide(fn: () => Promise<void>): Promise<void> {
  try {
    // The await matters: returning the promise unawaited would let a rejection pass by the catch
    // below.
    await fn();
  } catch (err) {
    throw new Refusal(404, (err as Error).message);
  }
}
