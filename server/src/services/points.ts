/*
 * Registers the points services and then lets the shop and coupon modules add theirs to the same
 * registry. Services that change points run in one transaction that first checks the user, then
 * calls the sign-in, login or task module, so a failure part-way undoes the whole step. Day-based
 * rules share one notion of today, taken from the context's clock and the configured time zone.
 */
import { timeText } from "../http/dates.ts";
import type { ServiceContext, ServiceRegistry } from "../http/registry.ts";
import { Refusal } from "../http/refusal.ts";
import { absolute, dayOf } from "../http/urls.ts";
import { recordLoginDay } from "../points/login.ts";
import { RANKS, rankOf } from "../points/ranks.ts";
import { signIn, signInPage } from "../points/signin.ts";
import { settleTasks, taskGroups } from "../points/tasks.ts";
import { accountRecords } from "../repos/accountRecords.ts";
import { pageClause } from "../repos/paging.ts";
import { findUser, requireUser, userRecord } from "../repos/users.ts";
import { registerCoupons } from "./coupons.ts";
import { registerShop } from "./shop.ts";

/**
 * The calendar day depends on the time zone: 23:30 UTC is already the next day at UTC+8. Sign-in,
 * login streaks and tasks must all take their day from here, or they would disagree around
 * midnight.
 */
const today = (ctx: ServiceContext) => dayOf(ctx.clock.now(), ctx.settings.timeZone);

/** The points economy: sign-in, daily login, tasks, levels, the ledger, the mall and coupons. */
export function registerPoints(registry: ServiceRegistry): void {
  registry.add(
    "App.SignPlug_Signin.Siginpage",
    async (ctx) => {
      const user = await requireUser(ctx.db, ctx.userId);
      return { ...(await signInPage(ctx.db, user.id, today(ctx))), extend: { credits: user.credits } };
    },
    { user: "user_id" },
  );

  // The calendar and the task centre sign in through different services; both are one sign-in a day.
  const signInService = async (ctx: ServiceContext<number>) => {
    // Both registered names below run this same function, so a sign-in made through one is seen by
    // the other.
    const id = ctx.userId;
    return ctx.db.tx(async (tx) => {
      await requireUser(tx, id);
      return signIn(tx, id, today(ctx), ctx.nowSeconds());
    });
  };
  registry.add("App.SignPlug_Signin.Signin", signInService, { user: "user_id" });
  registry.add("App.Signin.Save", signInService, { user: "user_id" });

  registry.add(
    "App.TaskPlug_MatchTask.Conti_login_task",
    async (ctx) => {
      const id = ctx.userId;
      const day = today(ctx);
      return ctx.db.tx(async (tx) => {
        await requireUser(tx, id);
        const { streak, awarded } = await recordLoginDay(tx, id, day, ctx.nowSeconds());
        // The user is read again after recordLoginDay so that credits include points just awarded.
        // The non-null assertion rests on requireUser having passed in this same transaction.
        const user = (await findUser(tx, id))!;
        return { day, continuous_days: streak, awarded, credits: user.credits };
      });
    },
    { user: "user_id" },
  );

  // Opening the task centre also pays what the user has completed since (their rewards are claimed).
  registry.add(
    "App.TaskPlug_MatchTask.TaskListByUid",
    async (ctx) => {
      const id = ctx.userId;
      const day = today(ctx);
      return ctx.db.tx(async (tx) => {
        await requireUser(tx, id);
        // Settling must come before taskGroups reads the tasks; the other way round, the reply
        // would still show the state from before the payout.
        await settleTasks(tx, id, { day, nowSeconds: ctx.nowSeconds() });
        return taskGroups(tx, id, day, (p) => absolute(ctx.origin, p));
      });
    },
    { user: "user_id" },
  );

  registry.add(
    "App.MatchUserRank.GetList",
    async ({ db, userId: id }) => {
      // Without a user the rank table is still served; exp stays undefined and the reply then
      // leaves out user_rank and exp.
      const exp = id === undefined ? undefined : (await requireUser(db, id)).exp;
      // A rank ends one point below the start of the next, so if the next begins at 100 this one's
      // max_exp is 99. The last rank has no upper end and gets null. This needs RANKS in ascending
      // order of min_exp.
      const list = RANKS.map((r, i) => ({
        id: r.rank,
        rank: r.rank,
        name: r.name,
        min_exp: r.min_exp,
        max_exp: RANKS[i + 1] ? RANKS[i + 1].min_exp - 1 : null,
      }));
      return { list, total: list.length, ...(exp === undefined ? {} : { user_rank: rankOf(exp), exp }) };
    },
    { user: { field: "user_id", optional: true } },
  );

  registry.add(
    "App.User.home_getAccountRecordList",
    async ({ fields, db, origin, settings, userId: id }) => {
      // A missing account type counts as 1, the one type accepted here.
      const accountType = fields.optInt("account_type", "账户类型") ?? 1;
      if (accountType !== 1) throw new Refusal(400, "不支持的账户类型");
      const type = fields.int("type", "收支类型", { min: 1, max: 2 });
      const page = pageClause(fields.paging());
      const user = await requireUser(db, id);
      // Type 1 passes true and type 2 false to choose the direction of the records. The reply then
      // shows money without its sign, so the client must tell income from spending by the type it
      // asked for.
      const { rows: records, total } = await accountRecords(db, id, type === 1, page);
      return {
        list: records.map((r) => ({
          id: r.id,
          integral_type: r.integral_type,
          money: Math.abs(r.amount),
          remark: r.remark,
          add_time_two: timeText(r.created_at, settings.timeZone),
        })),
        total,
        user: userRecord(user, origin),
      };
    },
    { user: "user_id" },
  );

  registerShop(registry);
  registerCoupons(registry);
}
