import { addDays } from "../http/dates.ts";
import type { ServiceRegistry } from "../http/registry.ts";
import { Refusal } from "../http/refusal.ts";
import { dayOf } from "../http/urls.ts";
import { INTEGRAL_TYPE, movePoints } from "../points/ledger.ts";
import { pageClause } from "../repos/paging.ts";
import { requireUser } from "../repos/users.ts";

interface CouponRow {
  id: number;
  title: string;
  content: string;
  redeem_points: number;
  start_day: string;
  end_day: string;
  valid_days: number;
  state: number;
}

const couponReply = (c: CouponRow, start = c.start_day, end = c.end_day) => ({
  id: c.id,
  title: c.title,
  content: c.content,
  redeem_points: c.redeem_points,
  start_time_two: start,
  end_time_two: end,
});

/** received coupons by state: 1 not used, 2 used, 3 expired unused */
const BY_STATE: Record<number, string> = {
  1: "uc.used_at IS NULL AND uc.end_day >= ?",
  2: "uc.used_at IS NOT NULL",
  3: "uc.used_at IS NULL AND uc.end_day < ?",
};

export function registerCoupons(registry: ServiceRegistry): void {
  registry.add("App.Coupon.Vkt_getList", async ({ fields, db, clock, settings }) => {
    const today = dayOf(clock.now(), settings.timeZone);
    const page = pageClause(fields.paging());
    const where = "state = 1 AND start_day <= ? AND end_day >= ?";
    const rows = await db.all<CouponRow>("SELECT * FROM coupons WHERE " + where + " ORDER BY redeem_points, id" + page.sql, [today, today, ...page.params]);
    const total = (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM coupons WHERE " + where, [today, today]))!.n;
    return { list: rows.map((c) => couponReply(c)), total };
  });

  registry.add("App.Coupon.CouponListByUser", async ({ fields, db, clock, settings, userId: id }) => {
    const state = fields.optInt("is_expire", "优惠券状态", { min: 1, max: 3 }) ?? 1;
    await requireUser(db, id);
    const today = dayOf(clock.now(), settings.timeZone);
    const rows = await db.all<CouponRow & { uc_start: string; uc_end: string; user_coupon_id: number }>(
      "SELECT c.*, uc.id AS user_coupon_id, uc.start_day AS uc_start, uc.end_day AS uc_end FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id WHERE uc.user_id = ? AND " +
        BY_STATE[state] +
        " ORDER BY uc.id DESC",
      state === 2 ? [id] : [id, today],
    );
    return { list: rows.map((r) => ({ ...couponReply(r, r.uc_start, r.uc_end), user_coupon_id: r.user_coupon_id })), total: rows.length };
  }, { user: "user_id" });

  registry.add("App.Coupon.GetInfo", async ({ fields, db }) => {
    const c = await db.get<CouponRow>("SELECT * FROM coupons WHERE id = ?", [fields.id("id", "优惠券编号")]);
    if (!c) throw new Refusal(404, "优惠券不存在");
    return couponReply(c);
  });

  // Once per user and coupon, paid for with points in the same transaction.
  registry.add("App.Coupon.Receive_coupon", async ({ fields, db, clock, settings, nowSeconds, userId }) => {
    const couponId = fields.id("coupon_id", "优惠券编号");
    const today = dayOf(clock.now(), settings.timeZone);
    const now = nowSeconds();
    return db.tx(async (tx) => {
      await requireUser(tx, userId);
      const c = await tx.get<CouponRow>("SELECT * FROM coupons WHERE id = ?", [couponId]);
      if (!c || c.state !== 1) throw new Refusal(404, "优惠券不存在");
      if (today < c.start_day) throw new Refusal(409, "该优惠券尚未开始领取");
      if (today > c.end_day) throw new Refusal(409, "该优惠券已过领取期限");
      const held = await tx.get("SELECT id FROM user_coupons WHERE user_id = ? AND coupon_id = ?", [userId, couponId]);
      if (held) throw new Refusal(409, "您已领取过该优惠券");
      await tx.run("INSERT INTO user_coupons (user_id, coupon_id, start_day, end_day, created_at) VALUES (?, ?, ?, ?, ?)", [
        userId,
        couponId,
        today,
        addDays(today, c.valid_days - 1),
        now,
      ]);
      await movePoints(tx, { userId, amount: -c.redeem_points, type: INTEGRAL_TYPE.receiveCoupon, remark: "兑换" + c.title, ref: "coupon:" + couponId, nowSeconds: now });
      return 1;
    });
  }, { user: "user_id" });
}
