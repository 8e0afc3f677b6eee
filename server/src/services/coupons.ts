/*
 * Answers the coupon calls: listing open coupons, listing the ones a user has received, showing
 * one, and receiving one for points. The reads fetch rows from the coupon repository and shape
 * them with couponReply, while receiving runs its checks and writes inside one transaction.
 * "Today" is a calendar day in the configured time zone, worked out from the clock and passed on
 * to the queries and checks.
 */
import { addDays } from "../http/dates.ts";
import type { ServiceRegistry } from "../http/registry.ts";
import { Refusal } from "../http/refusal.ts";
import { dayOf } from "../http/urls.ts";
import { INTEGRAL_TYPE, movePoints } from "../points/ledger.ts";
import {
  findCoupon,
  hasReceived,
  insertUserCoupon,
  openCoupons,
  receivedCoupons,
  type CouponRow,
} from "../repos/coupons.ts";
import { pageClause } from "../repos/paging.ts";
import { requireUser } from "../repos/users.ts";

/**
 * The dates default to the coupon's own period; the list of received coupons passes the user's own
 * dates (uc_start, uc_end) in their place.
 */
const couponReply = (c: CouponRow, start = c.start_day, end = c.end_day) => ({
  id: c.id,
  title: c.title,
  content: c.content,
  redeem_points: c.redeem_points,
  start_time_two: start,
  end_time_two: end,
});

export function registerCoupons(registry: ServiceRegistry): void {
  registry.add("App.Coupon.Vkt_getList", async ({ fields, db, clock, settings }) => {
    const today = dayOf(clock.now(), settings.timeZone);
    const page = pageClause(fields.paging());
    const { rows, total } = await openCoupons(db, today, page);
    return { list: rows.map((c) => couponReply(c)), total };
  });

  registry.add(
    "App.Coupon.CouponListByUser",
    async ({ fields, db, clock, settings, userId: id }) => {
      // A missing is_expire counts as 1; a given one must lie between 1 and 3.
      const state = fields.optInt("is_expire", "优惠券状态", { min: 1, max: 3 }) ?? 1;
      await requireUser(db, id);
      const today = dayOf(clock.now(), settings.timeZone);
      const rows = await receivedCoupons(db, id, state, today);
      return {
        list: rows.map((r) => ({ ...couponReply(r, r.uc_start, r.uc_end), user_coupon_id: r.user_coupon_id })),
        total: rows.length,
      };
    },
    { user: "user_id" },
  );

  registry.add("App.Coupon.GetInfo", async ({ fields, db }) => {
    const c = await findCoupon(db, fields.id("id", "优惠券编号"));
    if (!c) throw new Refusal(404, "优惠券不存在");
    return couponReply(c);
  });

  // Once per user and coupon, paid for with points in the same transaction.
  registry.add(
    "App.Coupon.Receive_coupon",
    async ({ fields, db, clock, settings, nowSeconds, userId }) => {
      const couponId = fields.id("coupon_id", "优惠券编号");
      const today = dayOf(clock.now(), settings.timeZone);
      const now = nowSeconds();
      return db.tx(async (tx) => {
        await requireUser(tx, userId);
        const c = await findCoupon(tx, couponId);
        if (!c || c.state !== 1) throw new Refusal(404, "优惠券不存在");
        // Both ends count: receiving works on start_day and on end_day themselves, and is refused
        // only before the first or after the last.
        if (today < c.start_day) throw new Refusal(409, "该优惠券尚未开始领取");
        if (today > c.end_day) throw new Refusal(409, "该优惠券已过领取期限");
        if (await hasReceived(tx, userId, couponId)) throw new Refusal(409, "您已领取过该优惠券");
        // The day of receipt counts as the first valid day, hence the minus one: with valid_days
        // 7, a coupon received on the 1st ends on the 7th.
        await insertUserCoupon(tx, userId, couponId, today, addDays(today, c.valid_days - 1), now);
        // The amount is negative because points are spent. If this throws, the coupon row inserted
        // above is undone with the transaction, so no user keeps a coupon that was not paid for.
        await movePoints(tx, {
          userId,
          amount: -c.redeem_points,
          type: INTEGRAL_TYPE.receiveCoupon,
          remark: "兑换" + c.title,
          ref: "coupon:" + couponId,
          nowSeconds: now,
        });
        return 1;
      });
    },
    { user: "user_id" },
  );
}
