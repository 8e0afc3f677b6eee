/*
 * Operator commands that publish, list and withdraw activities and grant or revoke the right to
 * write tickets off. Import goes through checkActivity and createActivity; the others run their
 * SQL directly on ctx.db. Faults are thrown as UsageError or Refusal, which runAdmin prints and
 * turns into exit codes.
 */
import { readFileSync } from "node:fs";
import { checkActivity, createActivity } from "../activity/create.ts";
import { timeText } from "../http/dates.ts";
import { Refusal } from "../http/refusal.ts";
import { idArg, UsageError, userArg, type AdminCommand } from "./commands.ts";

/** Operators publish activities and name the administrators who write tickets off. */
export const ACTIVITY_COMMANDS: Record<string, AdminCommand> = {
  "activity:import": {
    usage: "activity:import <文件.json>",
    help: "发布活动：一个活动对象或活动列表（字段见 README）",
    async run(args, ctx) {
      if (!args[0]) throw new UsageError("请写明 JSON 文件");
      let parsed: unknown;
      try {
        // An unreadable file and malformed JSON both end in the Refusal below.
        parsed = JSON.parse(readFileSync(args[0], "utf8"));
      } catch (err) {
        throw new Refusal(400, "无法读取 " + args[0] + "：" + (err instanceof Error ? err.message : String(err)));
      }
      // A single object is treated as a list of one; an empty list publishes nothing and prints
      // nothing.
      const list = Array.isArray(parsed) ? parsed : [parsed];
      // every activity is checked before any is stored
      const checked = list.map((raw, i) => {
        try {
          return checkActivity(raw);
        } catch (err) {
          // Adds the position, counted from 1, so the operator can find the faulty entry in a long
          // list.
          if (err instanceof Refusal) throw new Refusal(400, "第" + (i + 1) + "个活动：" + err.message);
          throw err;
        }
      });
      // Each activity has its own transaction. If the third fails to store, the first two stay
      // published, and their printed lines show which ones. Nothing here looks for an activity
      // already stored.
      for (const a of checked) {
        const id = await createActivity(ctx.db, a, ctx.nowSeconds());
        ctx.print("已发布活动 #" + id + " " + a.title);
      }
    },
  },
  "activity:list": {
    usage: "activity:list",
    help: "列出活动及余票",
    async run(_args, ctx) {
      const rows = await ctx.db.all<{
        id: number;
        title: string;
        state: number;
        starts_at: number;
        /**
         * The LEFT JOIN keeps activities without ticket kinds; their sums are NULL and print as
         * 0/0.
         */
        places_left: number | null;
        places: number | null;
      }>(
        "SELECT a.id, a.title, a.state, a.starts_at, SUM(t.stock) AS places_left, SUM(t.places) AS places FROM activities a LEFT JOIN activity_tickets t ON t.activity_id = a.id GROUP BY a.id, a.title, a.state, a.starts_at ORDER BY a.starts_at, a.id",
      );
      for (const r of rows)
        ctx.print(
          `  #${r.id} ${timeText(r.starts_at, ctx.timeZone)} ${r.state ? "已发布" : "已下架"} 余票 ${r.places_left ?? 0}/${r.places ?? 0} ${r.title}`,
        );
    },
  },
  "activity:withdraw": {
    usage: "activity:withdraw <活动编号>",
    help: "下架活动（已售门票仍可核销）",
    async run(args, ctx) {
      const id = idArg(args[0], "活动编号");
      // Withdrawing only changes state: the activity leaves the list and takes no new bookings,
      // while writeOff looks at the order's state and still accepts paid tickets. The WHERE tests
      // the id alone, so withdrawing twice is no error.
      const done = await ctx.db.run("UPDATE activities SET state = 0 WHERE id = ?", [id]);
      if (done.changes !== 1) throw new Refusal(404, "活动 " + id + " 不存在");
      ctx.print("活动 " + id + " 已下架");
    },
  },
  "activity:admin": {
    usage: "activity:admin <手机号|用户编号>",
    help: "设为活动管理员（可核销门票）",
    async run(args, ctx) {
      const u = await userArg(ctx, args[0]);
      // On a conflict the existing row stays, with its first granted_at.
      await ctx.db.run("INSERT INTO activity_admins (user_id, granted_at) VALUES (?, ?) ON CONFLICT DO NOTHING", [
        u.id,
        ctx.nowSeconds(),
      ]);
      ctx.print(u.label + " 已是活动管理员");
    },
  },
  "activity:unadmin": {
    usage: "activity:unadmin <手机号|用户编号>",
    help: "取消活动管理员",
    async run(args, ctx) {
      const u = await userArg(ctx, args[0]);
      // The number of deleted rows is not checked, so a user who was no administrator gets the
      // same message. Tickets already written off keep their redeemed_by.
      await ctx.db.run("DELETE FROM activity_admins WHERE user_id = ?", [u.id]);
      ctx.print(u.label + " 不再是活动管理员");
    },
  },
};
