import { INTEGRAL_TYPE, movePoints } from "../points/ledger.ts";
import { UsageError, userArg, type AdminCommand } from "./commands.ts";

/** An operator corrects a user's points: the move goes through the ledger like any other. */
export const POINTS_COMMANDS: Record<string, AdminCommand> = {
  "points:give": {
    usage: "points:give <手机号|用户编号> <积分> [备注]",
    help: "给用户加积分（负数为扣除），记入积分明细",
    async run(args, ctx) {
      const u = await userArg(ctx, args[0]);
      const text = args[1] ?? "";
      if (!/^-?\d{1,7}$/.test(text) || Number(text) === 0) throw new UsageError("积分须为非零整数");
      const remark = args.slice(2).join(" ").trim() || "系统操作";
      const moved = await ctx.db.tx((tx) =>
        movePoints(tx, {
          userId: u.id,
          amount: Number(text),
          type: INTEGRAL_TYPE.correction,
          remark,
          nowSeconds: ctx.nowSeconds(),
        }),
      );
      // a move without a reference is always written; no balance back would mean nothing was
      if (!moved) throw new Error("积分未变动");
      ctx.print(u.label + " 积分 " + (Number(text) > 0 ? "+" : "") + text + "，现有 " + String(moved.balance));
    },
  },
};
