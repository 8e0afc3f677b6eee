/*
 * Runs the renting of land plots: browsing regions, ordering plots with seeds, choosing a service
 * set, cancelling, and buying extra services for a plot that is being planted. A land order is
 * made as CREATED, moves to UNPAID when a service set is chosen, and then to PLANTING or
 * CANCELLED; the handlers check the current state inside a transaction before they change it.
 * orderViews builds the one shape of an order that both the detail and the list call use. Money is
 * held in whole fen and turned into yuan text for replies.
 */
import type { Fields } from "../http/fields.ts";
import type { ServiceContext, ServiceRegistry } from "../http/registry.ts";
import { Refusal } from "../http/refusal.ts";
import { absolute } from "../http/urls.ts";
import {
  dateText,
  landOrder,
  landPriceFen,
  LAND,
  orderLines,
  orderNumber,
  releaseExpired,
  SERVE,
  servePriceFen,
  orderTimeText,
  yuan,
  type DetailRow,
  type LandOrderRow,
  type RegionRow,
} from "../repos/land.ts";
import {
  allServes,
  allServeSets,
  landTypes,
  regionsByIds,
  regionsWithFree,
  seedsOfRegion,
  serveSet,
  servesByIds,
  serveSetsInOrder,
  serviceAgreement,
  shownRegion,
  shownRegionByNumber,
  subPlotsOfRegion,
  type ServeSetRow,
} from "../repos/landCatalog.ts";
import {
  boughtServeTitles,
  cancelUnpaidLandOrder,
  chooseServeSet,
  holdSubPlot,
  insertLandOrder,
  insertOrderLine,
  insertServeOrder,
  lineWithOrder,
  memberLandOrders,
  memberServeOrders,
  plantedArea,
  releaseSubPlots,
  serveOrderState,
  setLineRemark,
  startFreeServeOrder,
  startPlantingFree,
} from "../repos/landOrders.ts";
import { requireUser } from "../repos/users.ts";
import { harvestOf } from "./landHarvest.ts";
import { registerLandPay } from "./landPay.ts";

const round2 = (n: number) => Math.round(n * 100) / 100;
/** refusals of the writes carry data 0, which the app reads as failure */
const refuse = (ret: number, msg: string) => new Refusal(ret, msg, 0);

/**
 * A missing or empty field gives an empty list, and each caller decides whether that is
 * acceptable. Anything else must be a JSON array of at most 2000 objects, so callers can read
 * properties of the entries without further checks, though the property values are still unknown.
 */
function parseJsonList(fields: Fields, name: string, label: string): Record<string, unknown>[] {
  const text = fields.optStr(name, label, { max: 200000 });
  if (!text) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw refuse(400, label + "格式不正确");
  }
  // The truthiness test comes before typeof because typeof null is "object"; arrays are objects as
  // well and are excluded by name.
  if (
    !Array.isArray(parsed) ||
    parsed.length > 2000 ||
    !parsed.every((e) => e && typeof e === "object" && !Array.isArray(e))
  ) {
    throw refuse(400, label + "格式不正确");
  }
  return parsed as Record<string, unknown>[];
}

/**
 * Takes a number or a string of 1 to 12 digits, since the app's JSON may carry either. 7, "7" and
 * " 7 " give 7; 0, 1.5, "-3", "1e3" and null give undefined. As 0 is never returned, callers can
 * test the result with a plain !.
 */
function positiveInt(v: unknown): number | undefined {
  const n = typeof v === "number" ? v : typeof v === "string" && /^\d{1,12}$/.test(v.trim()) ? Number(v) : NaN;
  return Number.isInteger(n) && n > 0 ? n : undefined;
}

/**
 * No set, or a set without included services, gives []. Empty parts must go before the conversion,
 * because Number("") is 0 and would pass for an id.
 */
const includedIds = (set: ServeSetRow | undefined) => (set?.included ?? "").split(",").filter(Boolean).map(Number);

/** the land order as the list, the detail and the plots screen read it */
async function orderViews(ctx: ServiceContext, orders: LandOrderRow[]) {
  // Lines, regions, sets, services and bought titles are each fetched with one call for all the
  // orders and joined in memory below, so a longer list of orders does not need more queries.
  const { db, origin, settings } = ctx;
  const now = ctx.nowSeconds();
  const lines = await orderLines(
    db,
    orders.map((o) => o.id),
  );
  const regionIds = [...new Set(orders.map((o) => o.region_id))];
  const regions = new Map<number, RegionRow>();
  for (const r of await regionsByIds(db, regionIds)) regions.set(r.id, r);
  const sets = new Map((await allServeSets(db)).map((s) => [s.id, s]));
  const serves = await allServes(db);
  // Titles of the extra services bought, by order line. A purchase may name several, joined with
  // commas, and the set keeps a title bought twice from appearing twice.
  const bought = new Map<number, Set<string>>();
  for (const r of await boughtServeTitles(
    db,
    lines.map((l) => l.id),
  )) {
    for (const t of r.land_serve_title.split(","))
      (bought.get(r.order_detail_id) ?? bought.set(r.order_detail_id, new Set()).get(r.order_detail_id)!).add(t);
  }

  return orders.map((o) => {
    const mine = lines.filter((l) => l.order_id === o.id);
    // The assertion relies on regionsByIds returning the region of each order, whatever its
    // present status.
    const region = regions.get(o.region_id)!;
    // Growing time counts from payment; until an order is paid, the time it was placed stands in.
    const start = o.paid_at ?? o.add_time;
    const set = o.land_serve_set_id ? sets.get(o.land_serve_set_id) : undefined;
    const included = includedIds(set);
    // Groups the order's lines by seed; a Map keeps insertion order, so seeds appear in the order
    // of their first line.
    const bySeed = new Map<number, DetailRow[]>();
    for (const l of mine) (bySeed.get(l.seed_id) ?? bySeed.set(l.seed_id, []).get(l.seed_id)!).push(l);
    // One entry per seed: area and price are summed, while the seed's own values come from the
    // first line because the group shares them. Three plots of 20 give area 60 and number 3.
    // Distinct, non-empty remarks are joined.
    const order_list = [...bySeed.values()].map((group) => {
      const l = group[0];
      const h = harvestOf(l, start, now);
      return {
        seed_id: l.seed_id,
        seed_img: absolute(origin, l.seed_img),
        seed_title: l.seed_title,
        area: round2(group.reduce((s, x) => s + x.area, 0)),
        number: group.length,
        seed_yield: l.yield,
        seed_price: yuan(group.reduce((s, x) => s + x.price_fen, 0)),
        seed_grow_day: l.grow_day,
        seed_reap_day: l.reap_day,
        seed_reap_count: l.reap_count,
        add_time: dateText(start, settings.timeZone),
        end_time: dateText(h.end, settings.timeZone),
        remark: [...new Set(group.map((x) => x.remark).filter(Boolean))].join("；"),
      };
    });
    const order_detail = mine.map((l) => {
      const h = harvestOf(l, start, now);
      // Services from the set come first, then the extra ones. An included id without a matching
      // service turns into "" and is dropped.
      const buy = [
        ...included.map((id) => serves.find((s) => s.id === id)?.title ?? ""),
        ...(bought.get(l.id) ?? []),
      ].filter(Boolean);
      // Services are compared by title, since purchases are stored as titles; serve_list below
      // offers only those whose title is not in here.
      const buySet = new Set(buy);
      // Unlike in order_list, seed_yield here is for this plot: yield times area. Each harvest
      // batch gets an equal share, so yield 5, area 20 and 2 reapings show 100 for the plot and 50
      // per batch. Under full custody can_serve is 0 and no services are offered.
      return {
        id: l.id,
        region_sub_number: l.region_sub_number,
        region_sub_code: l.region_sub_code,
        seed_id: l.seed_id,
        seed_title: l.seed_title,
        seed_img: absolute(origin, l.seed_img),
        seed_grow_day: l.grow_day,
        area: l.area,
        remark: l.remark,
        seed_yield: round2(l.yield * l.area),
        seed_reap_day: l.reap_day,
        seed_reap_count: l.reap_count,
        shouhuo_day: h.daysToHarvest,
        add_time: dateText(start, settings.timeZone),
        end_time: dateText(h.end, settings.timeZone),
        can_serve: set?.full_custody ? 0 : 1,
        serve_list_buy: [...buySet].map((title) => ({ title })),
        serve_list: set?.full_custody
          ? []
          : serves.filter((s) => !buySet.has(s.title)).map((s) => ({ id: s.id, title: s.title, price: s.price })),
        plant_list: {
          is_state: h.harvesting ? 1 : 0,
          add_time: dateText(h.first, settings.timeZone),
          over_time: dateText(h.end, settings.timeZone),
          seed_reap_count: h.left,
        },
        plant_order_list: h.batches.map((at) => ({
          seed_yield: round2((l.yield * l.area) / l.reap_count),
          add_time: dateText(at, settings.timeZone),
        })),
      };
    });
    return {
      id: o.id,
      order_number: o.order_number,
      is_state: o.is_state,
      order_over_time: o.order_over_time,
      land_serve_set_title: o.land_serve_set_title,
      serve_price: yuan(o.serve_price_fen),
      land_price: yuan(o.land_price_fen),
      total_price: yuan(o.total_price_fen),
      area: o.area,
      add_time: orderTimeText(o.add_time, settings.timeZone),
      region_number: region.region_number,
      region: { title: region.title, region_number: region.region_number },
      order_list,
      order_detail,
    };
  });
}

export function registerLand(registry: ServiceRegistry): void {
  registry.add("App.LandPlug_LandType.GetList", async ({ db }) => {
    const list = await landTypes(db);
    return { list, total: list.length };
  });

  registry.add("App.LandPlug_Region.GetList", async (ctx) => {
    const { fields, db, origin } = ctx;
    const typeId = fields.optInt("land_type_id", "土地类型", { min: 1 });
    const rows = await regionsWithFree(db, ctx.nowSeconds(), typeId);
    // A region can be planted as long as at least one of its plots is free.
    const list = rows.map((r) => ({
      id: r.id,
      image: absolute(origin, r.image),
      is_plant: r.free > 0 ? 1 : 0,
      title: r.title,
      detail: r.detail,
    }));
    return { list, total: list.length };
  });

  registry.add("App.LandPlug_Region.GetInfo", async (ctx) => {
    const { fields, db, origin } = ctx;
    const id = fields.id("id", "地块编号");
    const r = await shownRegion(db, id);
    if (!r) throw new Refusal(404, "该土地不存在或已下架");
    const subs = await subPlotsOfRegion(db, id, ctx.nowSeconds());
    // All plots of a region have the same size. An area of 600 in 12 plots gives 50 each; with 5
    // free, c is 5, n is 7, can_plant is 250 and now_plant is 350.
    const areaOne = r.area / r.number;
    const c = subs.filter((s) => s.free === 1).length;
    const seeds = await seedsOfRegion(db, id);
    return {
      id: r.id,
      title: r.title,
      region_number: r.region_number,
      detail: r.detail,
      content: r.content,
      img: r.img
        .split(",")
        .filter(Boolean)
        .map((p) => absolute(origin, p))
        .join(","),
      area: r.area,
      number: r.number,
      c,
      n: subs.length - c,
      now_plant: round2((subs.length - c) * areaOne),
      can_plant: round2(c * areaOne),
      region_sub: subs.map((s) => ({
        id: s.id,
        region_sub_number: s.region_sub_number,
        region_sub_code: s.region_sub_code,
        is_plant: s.free,
        area: areaOne,
      })),
      ...(seeds.length
        ? {
            seed: {
              list: seeds.map((s) => ({
                id: s.id,
                img: absolute(origin, s.img),
                title: s.title,
                grow_day: s.grow_day,
                yield: s.yield,
                price: s.price,
              })),
            },
          }
        : {}),
    };
  });

  registry.add(
    "App.LandPlug_Land.Save_order",
    async (ctx) => {
      const { fields, db, settings } = ctx;
      const memberId = ctx.userId;
      const regionNumber = fields.str("region_number", "土地编号", { max: 40 });
      // The app must name the state the new order will have; a missing value is refused too.
      if (fields.optInt("is_state", "订单状态") !== LAND.CREATED) throw refuse(400, "订单状态不正确");
      const entries = parseJsonList(fields, "order_detail", "订单明细");
      const chosen: { sub: number; seed: number }[] = [];
      for (const e of entries) {
        // The app may send plots for which no seed was picked; they are left out rather than
        // refused.
        if (e.seed_id === undefined || e.seed_id === "" || e.seed_id === null) continue;
        const sub = positiveInt(e.id);
        const seed = positiveInt(e.seed_id);
        // Once a seed is named, a bad plot or seed id refuses the whole order, so the user never
        // gets an order with fewer plots than chosen.
        if (!sub || !seed) throw refuse(400, "订单明细格式不正确");
        chosen.push({ sub, seed });
      }
      if (!chosen.length) throw refuse(400, "请选择种子");
      // Compares the number of distinct plots with the number of entries, so a plot named twice is
      // refused even when both entries carry the same seed.
      if (new Set(chosen.map((c) => c.sub)).size !== chosen.length) throw refuse(400, "同一地块只能种一种种子");
      await requireUser(db, memberId);
      // One time for the whole order: its number, its deadline and the hold on each plot agree.
      const now = ctx.nowSeconds();
      return db.tx(async (tx) => {
        const region = await shownRegionByNumber(tx, regionNumber);
        if (!region) throw refuse(404, "该土地不存在或已下架");
        // The seeds of this region only, read inside the transaction. They decide both whether a
        // chosen seed may be planted here and what it costs; a price sent by the app is not read.
        const seeds = new Map((await seedsOfRegion(tx, region.id)).map((s) => [s.id, s]));
        const areaOne = region.area / region.number;
        const lines = chosen.map((c) => {
          const seed = seeds.get(c.seed);
          if (!seed) throw refuse(400, "该土地不能种植所选种子");
          return { ...c, price: seed.price, area: areaOne };
        });
        const landFen = landPriceFen(lines);
        // The order goes in before its plots because the holds and the lines both need its id.
        const order = await insertLandOrder(tx, {
          orderNumber: orderNumber("LD", now),
          memberId,
          regionId: region.id,
          landFen,
          area: round2(lines.length * areaOne),
          deadline: now + settings.orderDeadlineSeconds,
          now,
        });
        for (const l of lines) {
          // Each plot is held before its line is written. A plot that cannot be held throws, which
          // undoes the order, its earlier lines and the holds already taken, so an order has all
          // its plots or does not exist.
          if (!(await holdSubPlot(tx, order!.id, l.sub, region.id, now)))
            throw refuse(409, "所选地块已被认购，请返回重新选择");
          // The price is per unit of area in yuan and is stored in fen: 2.5 times 50 times 100 is
          // 12500. Rounding removes the fractions that floating-point products leave.
          await insertOrderLine(tx, order!.id, l.sub, l.seed, l.area, Math.round(l.price * l.area * 100));
        }
        return order!.id;
      });
    },
    { user: "member_id" },
  );

  registry.add(
    "App.LandPlug_Land.Order_info",
    async (ctx) => {
      const { fields, db } = ctx;
      const id = fields.id("id", "订单编号");
      const o = await landOrder(db, id);
      const [view] = await orderViews(ctx, [o]);
      const sets = await serveSetsInOrder(db);
      const agreement = await serviceAgreement(db);
      // The view is split into the parts the reply names separately; what remains, such as number,
      // state and prices, becomes order.
      const { order_list, order_detail, region, ...order } = view;
      // The lines are cut down to the fields listed here, without the harvest and service data of
      // the full view. Without an agreement, setting is 0 rather than an object.
      return {
        order,
        order_list,
        order_detail: {
          list: order_detail.map(({ id, seed_id, seed_title, seed_grow_day, area, remark, region_sub_code }) => ({
            id,
            seed_id,
            seed_title,
            seed_grow_day,
            area,
            remark,
            region_sub_code,
          })),
        },
        region,
        land_serveset: {
          list: sets.map((s) => ({ id: s.id, title: s.title, price: s.price, land_serve_title: s.land_serve_title })),
        },
        setting: agreement ? { service_agreement: agreement.body } : 0,
      };
    },
    { records: { id: "landOrder" } },
  );

  registry.add(
    "App.LandPlug_LandOrder.Save",
    async (ctx) => {
      const { fields, db } = ctx;
      const id = fields.id("id", "订单编号");
      const target = fields.int("is_state", "订单状态", { min: 0, max: 4 });
      const now = ctx.nowSeconds();
      // Set inside the transaction and read after it, so that the payment provider is called only
      // once the cancellation is stored.
      let cancelled: number | undefined;
      const answer = await db.tx(async (tx) => {
        // Expired holds are dealt with before the order is read, so the state checked below
        // already reflects them.
        await releaseExpired(tx, now, id);
        const o = await landOrder(tx, id);
        const from = o.is_state;
        // Choosing a service set is what moves the order to UNPAID. All reads and checks of the
        // set come before the first write.
        if (from === LAND.CREATED && target === LAND.UNPAID) {
          if (o.expired) throw refuse(410, "订单已超时，请重新下单");
          const setId = fields.optInt("land_serve_set_id", "服务项", { min: 1 });
          if (!setId) throw refuse(400, "请选择服务");
          const set = await serveSet(tx, setId);
          if (!set) throw refuse(400, "所选服务不存在");
          const lines = await orderLines(tx, [o.id]);
          const remarks = new Map<number, string>();
          for (const e of parseJsonList(fields, "order_detail", "订单明细")) {
            // Entries without a valid line id or a text remark are skipped, not refused. Remarks
            // are trimmed and cut to 100 characters; spreading the string counts whole code
            // points, so the cut cannot split an emoji's surrogate pair.
            const lineId = positiveInt(e.id);
            if (lineId && typeof e.remark === "string")
              remarks.set(lineId, [...e.remark.trim()].slice(0, 100).join(""));
          }
          // Goes through the order's own lines, not the ids sent, so a remark for a line of
          // another order is never written. Lines without a remark in the request keep what they
          // have.
          for (const l of lines) if (remarks.has(l.id)) await setLineRemark(tx, l.id, remarks.get(l.id)!);
          const serveFen = servePriceFen(set.price, lines);
          await chooseServeSet(tx, o.id, set, serveFen);
          return 1;
        }
        if (from === LAND.UNPAID && target === LAND.PLANTING) {
          // Only a free order is finished here; a paid one waits for the payment notification.
          if (o.total_price_fen !== 0) throw refuse(402, "订单尚未支付");
          if (o.expired) throw refuse(410, "订单已超时，请重新下单");
          await startPlantingFree(tx, o.id, now);
          return 1;
        }
        if (from === LAND.UNPAID && target === LAND.CANCELLED) {
          // guarded, so that an order whose payment settles meanwhile stays paid and keeps its plots
          if (!(await cancelUnpaidLandOrder(tx, o.id))) throw refuse(409, "订单已付款，不能取消");
          // Plots are freed only after the guarded cancel has succeeded; doing it earlier could
          // give away the plots of an order that was just paid.
          await releaseSubPlots(tx, o.id);
          await ctx.payments.markClosed(tx, "order", o.id);
          cancelled = o.id;
          return 1;
        }
        // Gets its own message because the user can understand this case; the remaining
        // combinations of state and target end in the general refusal below.
        if (target === LAND.CANCELLED && from === LAND.PLANTING) throw refuse(409, "订单已付款，不能取消");
        throw refuse(409, "订单当前状态不能进行此操作");
      });
      // the cashier must take no money for it any more
      if (cancelled !== undefined) await ctx.payments.closeAtProvider("order", cancelled);
      return answer;
    },
    { records: { id: { kind: "landOrder", msg: "无权操作该订单" } } },
  );

  registry.add(
    "App.LandPlug_LandOrder.GetList",
    async (ctx) => {
      const { fields, db } = ctx;
      const memberId = ctx.userId;
      // -1 is accepted as well as used when the field is missing, so the app can send it or leave
      // it out with the same result.
      const state = fields.optInt("is_state", "订单状态", { min: -1, max: 3 }) ?? -1;
      const orders = await memberLandOrders(db, memberId, state);
      const list = await orderViews(ctx, orders);
      const planted = await plantedArea(db, memberId);
      // The area comes from its own query by member, so it does not change with the state filter;
      // with nothing planted, null becomes 0.
      return { list, total: list.length, area: round2(planted ?? 0) };
    },
    { user: "member_id" },
  );

  registry.add(
    "App.LandPlug_Land.Save_serve_order",
    async (ctx) => {
      const { fields, db, settings } = ctx;
      const lineId = fields.id("order_detail_id", "地块编号");
      // Parts that are not numbers become NaN here and are refused by the integer check on the
      // next line.
      const serveIds = fields.list("land_serve_id").map(Number);
      if (!serveIds.length || !serveIds.every((n) => Number.isInteger(n) && n > 0)) throw refuse(400, "请选择服务项");
      if (new Set(serveIds).size !== serveIds.length) throw refuse(400, "服务项重复");
      if (fields.optInt("is_state", "订单状态") !== SERVE.UNPAID) throw refuse(400, "订单状态不正确");
      const now = ctx.nowSeconds();
      return db.tx(async (tx) => {
        const line = await lineWithOrder(tx, lineId);
        if (!line) throw refuse(404, "地块不存在");
        // Extra services are sold only while the plot's order is in PLANTING, so not before
        // payment and not after cancellation.
        if (line.is_state !== LAND.PLANTING) throw refuse(409, "该地块不在种植中");
        const set = line.land_serve_set_id ? await serveSet(tx, line.land_serve_set_id) : undefined;
        if (set?.full_custody) throw refuse(409, "全托服务的地块无需另选服务");
        // Services that come with the set are already covered by it; the loop below refuses to
        // sell them again.
        const included = new Set(includedIds(set));
        // Kept as text with two decimals, because the sum is rounded after each service. Three
        // services of 3.333 each run 3.33, 6.66, 9.99, where a single rounding at the end would
        // give 10.00.
        let total = "0.00";
        const titles: string[] = [];
        // the chosen services in one query, then in the order chosen
        const chosen = new Map((await servesByIds(tx, serveIds)).map((s) => [s.id, s]));
        for (const sid of serveIds) {
          const s = chosen.get(sid);
          // An unknown service and one already included get the same refusal, and the transaction
          // ends before anything is inserted.
          if (!s || included.has(s.id)) throw refuse(400, "所选服务不可用");
          // summed step by step to two decimals, as the app shows it
          total = (Number(total) + s.price * line.area).toFixed(2);
          titles.push(s.title);
        }
        const number = orderNumber("FW", now);
        // Ids and titles are stored as comma lists in the order chosen; orderViews later splits
        // such titles again. The area and price are copied into the order, and "9.99" becomes 999
        // fen, rounded since the product may be slightly off.
        const row = await insertServeOrder(tx, {
          number,
          memberId: ctx.userId,
          lineId: line.id,
          serveIds: serveIds.join(","),
          titles: titles.join(","),
          priceFen: Math.round(Number(total) * 100),
          area: line.area,
          deadline: now + settings.orderDeadlineSeconds,
          now,
        });
        return { id: row!.id, serve_order_number: number };
      });
    },
    { user: "member_id", records: { order_detail_id: "landPlot" } },
  );

  registry.add(
    "App.LandPlug_LandServeOrder.Save",
    async (ctx) => {
      const { fields, db } = ctx;
      const id = fields.id("id", "订单编号");
      const target = fields.int("is_state", "订单状态", { min: 0, max: 3 });
      return db.tx(async (tx) => {
        const o = await serveOrderState(tx, id);
        if (!o) throw refuse(404, "订单不存在");
        // The one change accepted here is from UNPAID to PENDING; a repeated call finds the order
        // no longer UNPAID and is refused.
        if (target !== SERVE.PENDING || o.is_state !== SERVE.UNPAID) throw refuse(409, "订单当前状态不能进行此操作");
        // Only an order that costs nothing can be started by the app itself.
        if (o.price_fen !== 0) throw refuse(402, "订单尚未支付");
        await startFreeServeOrder(tx, id, ctx.nowSeconds());
        return 1;
      });
    },
    { records: { id: "landServeOrder" } },
  );

  registry.add(
    "App.LandPlug_LandServeOrder.GetList",
    async ({ fields, db, settings, userId: memberId }) => {
      const state = fields.optInt("is_state", "订单状态", { min: -1, max: 3 }) ?? -1;
      const rows = await memberServeOrders(db, memberId, state);
      // The raw price and time are taken out of the row before the spread, so the reply carries
      // yuan text and readable time and never the fen amount.
      const list = rows.map(({ price_fen, add_time, ...r }) => ({
        ...r,
        land_serve_price: yuan(price_fen),
        add_time: orderTimeText(add_time, settings.timeZone),
      }));
      return { list, total: list.length };
    },
    { user: "member_id" },
  );

  // The payment paths of land orders join the same registry here.
  registerLandPay(registry);
}
