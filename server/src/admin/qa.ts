/*
 * Lists the questions and replies waiting for review, approves or rejects one of them, and shows
 * or sets the points a bounty question costs. Approval and rejection share one function that
 * builds the command body, so they differ only in the flag passed to the repository and in the
 * closing message. In the listings, user text is reduced to inert text before it is printed, and
 * long content is also cut to a short preview.
 */
import { offerPoints, review, setOfferPoints, waitingForReview, type ReviewKind } from "../repos/qa.ts";
import { timeText } from "../http/dates.ts";
import { idArg, terminalText, UsageError, type AdminCommand, type AdminContext } from "./commands.ts";

/**
 * Comparing with the two literals narrows the string to ReviewKind without a cast. A missing
 * argument matches neither and ends in the usage error.
 */
const kindArg = (text: string | undefined): ReviewKind => {
  if (text === "question" || text === "reply") return text;
  throw new UsageError("请写明 question（问题）或 reply（回答）");
};

/**
 * Makes a one-line preview of rich text. Tags go first, terminalText then turns line breaks into
 * spaces, and runs of whitespace shrink to one: "<p>甲</p>\n<p>乙</p>" becomes "甲 乙".
 */
const oneLine = (text: string, max = 40) => {
  const flat = terminalText(text.replace(/<[^>]*>/g, ""))
    .replace(/\s+/g, " ")
    .trim();
  // Spreading the string counts code points rather than UTF-16 units, so the cut cannot split a
  // surrogate pair such as an emoji. With max 40, a text of 40 stays whole and one of 41 becomes
  // its first 40 plus the ellipsis.
  return [...flat].length > max ? [...flat].slice(0, max).join("") + "…" : flat;
};

/**
 * Runs once per command while the table below is built; the returned function keeps approve for
 * later calls. Kind and id are both checked before review is called, and the message is printed
 * only if review did not throw.
 */
function decide(approve: boolean): AdminCommand["run"] {
  return async (args: string[], ctx: AdminContext) => {
    const kind = kindArg(args[0]);
    const id = idArg(args[1], "编号");
    await review(ctx.db, kind, id, approve, ctx.nowSeconds());
    ctx.print((kind === "question" ? "问题 " : "回答 ") + id + (approve ? " 已通过审核" : " 未通过审核"));
  };
}

/** The operator's review of questions and replies. */
export const QA_COMMANDS: Record<string, AdminCommand> = {
  "qa:pending": {
    usage: "qa:pending",
    help: "列出待审核的问题和回答",
    async run(_args, ctx) {
      const { questions, replies } = await waitingForReview(ctx.db);
      ctx.print("待审核问题 " + questions.length + " 个");
      for (const q of questions) {
        // The title is only made inert and appears in full, while the content also loses its tags
        // and is shortened by oneLine.
        ctx.print(
          `  #${q.id} ${timeText(q.created_at, ctx.timeZone, true)} ${terminalText(q.nickname)}${q.is_free === 2 ? "（悬赏）" : ""}：${terminalText(q.title)} — ${oneLine(q.content)}`,
        );
      }
      ctx.print("待审核回答 " + replies.length + " 个");
      for (const r of replies)
        ctx.print(
          `  #${r.id} 问题#${r.question_id} ${timeText(r.created_at, ctx.timeZone, true)} ${terminalText(r.nickname)}：${oneLine(r.content)}`,
        );
    },
  },
  "qa:approve": { usage: "qa:approve question|reply <编号>", help: "审核通过", run: decide(true) },
  "qa:reject": { usage: "qa:reject question|reply <编号>", help: "审核不通过（悬赏问题退回积分）", run: decide(false) },
  "qa:cost": {
    usage: "qa:cost [积分]",
    help: "查看或设置悬赏提问花费的积分",
    async run(args, ctx) {
      // Because idArg accepts only whole numbers from 1, the cost cannot be set to 0 here. The
      // next line reads the value back, so what is printed comes from the database and not from
      // the argument.
      if (args[0] !== undefined) await setOfferPoints(ctx.db, idArg(args[0], "积分"));
      ctx.print("悬赏提问花费 " + (await offerPoints(ctx.db)) + " 积分");
    },
  },
};
