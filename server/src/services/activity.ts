/*
 * Registers the services behind the activity pages, from the list and the detail to likes,
 * favourites and the booking of tickets. Small readers turn the request's text fields into typed
 * filters and refuse what they cannot read; the catalogue and repo calls then do the database
 * work, and `card` shapes the rows of both the main list and the favourites. List, detail and
 * favourites read the clock once and pass the same `now` on, so phase and badge agree within a
 * reply.
 */
import type { ServiceContext, ServiceRegistry } from "../http/registry.ts";
import { Refusal } from "../http/refusal.ts";
import { timeText } from "../http/dates.ts";
import { absolute, dayOf } from "../http/urls.ts";
import { countView, enrolledList, favouriteActivities, recentEnrolled } from "../repos/activity.ts";
import { pageClause } from "../repos/paging.ts";
import { requireUser } from "../repos/users.ts";
import { yuan } from "../repos/land.ts";
import { reverseGeocode } from "../geo/reverse.ts";
import {
  activityById,
  cardTimes,
  KIND,
  listActivities,
  marksOf,
  phaseOf,
  splitList,
  ticketsOf,
  toggleMark,
  type ActivityRow,
  type ListQuery,
  type ListedActivity,
} from "../activity/catalog.ts";
import { bookTickets, checkPeople, type BookingLine, type Participant } from "../activity/orders.ts";
import { registerActivityOrders } from "./activityOrders.ts";
import { countWrongAttempt, useCode } from "../sms/codes.ts";

const FAMILY = "App.ActivityPlug_ActivityInterface.";

/** the first picture, or the packaged one the cards fall back to */
const firstPicture = (a: ActivityRow, origin: string) =>
  absolute(origin, splitList(a.pictures)[0] ?? "/static/newList.png");

/** an activity in the fields of a list card */
export function card(
  a: ActivityRow & { min_fen?: number; distance?: number | null },
  ctx: Pick<ServiceContext, "origin" | "settings">,
  now: number,
) {
  // 1250 fen is shown as "12.50" and 1200 fen as "12", because a trailing .00 is cut. The distance
  // keeps one decimal: 3.14159 becomes 31.4159, then 31, then 3.1. A row without a distance gives
  // null, not 0, which would read as "right here".
  const { day, hours } = cardTimes(a, ctx.settings.timeZone);
  return {
    id: a.id,
    img: firstPicture(a, ctx.origin),
    // the corner badge: 1 "结束" once enrolment closed, 0 "进行" before
    img1: now >= a.enrol_ends_at ? 1 : 0,
    title: a.title,
    time1: day,
    time2: hours,
    address: a.kind === KIND.ONLINE ? "线上活动" : a.address,
    price: yuan(a.min_fen ?? 0).replace(/\.00$/, ""),
    look: String(a.views),
    approval: String(a.likes),
    colection: String(a.favourites),
    type: a.kind,
    state: phaseOf(a, now),
    distance: a.distance === undefined || a.distance === null ? null : Math.round(a.distance * 10) / 10,
  };
}

/** a price filter in yuan, to fen; empty or unreadable: no filter */
function priceFen(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === "") return undefined;
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(text.trim())) throw new Refusal(400, "价格区间须为金额（元）");
  // Rounding removes the floating-point remainder: 19.99 * 100 gives 1998.9999999999998, which has
  // to become 1999 fen.
  return Math.round(Number(text.trim()) * 100);
}

/**
 * Gives a position only when both coordinates are there; with just one of them the result is
 * undefined, as if neither had been sent.
 */
function position(ctx: ServiceContext): { lat: number; lng: number } | undefined {
  const read = (name: string, label: string, limit: number) => {
    const t = ctx.fields.optStr(name, label, { max: 24 });
    // Blank text has to be caught before Number, which would turn it into 0, a valid coordinate.
    if (t === undefined || t.trim() === "") return undefined;
    const n = Number(t);
    if (!Number.isFinite(n) || Math.abs(n) > limit) throw new Refusal(400, label + "格式不正确");
    return n;
  };
  const lat = read("lt", "纬度", 90);
  const lng = read("lg", "经度", 180);
  return lat === undefined || lng === undefined ? undefined : { lat, lng };
}

/** 0/""/absent, 1 or 2: the direction of a sort key */
const sortKey = (ctx: ServiceContext, name: string) => {
  const t = ctx.fields.optStr(name, name, { max: 2 });
  if (t === undefined || t === "" || t === "0") return 0;
  if (t === "1" || t === "2") return Number(t) as 1 | 2;
  throw new Refusal(400, "排序方式不正确");
};

/** the type filter: one id, or several joined by "," (the chips that are on); 0 or empty: all */
function kinds(text: string | undefined): number[] {
  const ids = (text ?? "")
    .split(",")
    .map((s) => s.trim())
    .filter(Boolean);
  if (ids.some((s) => !/^[0-2]$/.test(s))) throw new Refusal(400, "活动类型不正确");
  // The set drops repeats, so "1,1" gives [1]. A 0, an empty text or both kinds together ("1,2")
  // give an empty list, which stands for no filter.
  const set = new Set(ids.map(Number));
  return set.has(0) || set.size === 0 || set.size === 2 ? [] : [...set];
}

/**
 * Turns the JSON text of the order form into booking lines. Only the shape is settled here: at
 * most 10 lines, each with a positive whole ticket id and at most 50 people. The people's details
 * are only made into strings of at most 40 characters; the caller hands them to checkPeople
 * afterwards.
 */
function parseLines(text: string): BookingLine[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Refusal(400, "票据信息格式不正确", 0);
  }
  if (!Array.isArray(parsed) || parsed.length > 10) throw new Refusal(400, "票据信息格式不正确", 0);
  return parsed.map((raw: unknown) => {
    const o = (raw ?? {}) as Record<string, unknown>;
    // An id may come as a number or as text: "7" becomes 7. A missing id becomes NaN and a null
    // becomes 0, and both fail the check below.
    const ticketId = typeof o.id === "number" ? o.id : Number(o.id);
    if (!Number.isInteger(ticketId) || ticketId < 1 || !Array.isArray(o.people) || o.people.length > 50)
      throw new Refusal(400, "票据信息格式不正确", 0);
    const people: Participant[] = o.people.map((p: unknown) => {
      const q = (p ?? {}) as Record<string, unknown>;
      const str = (v: unknown) => (typeof v === "string" ? v.slice(0, 40) : "");
      return { name: str(q.name), tel: str(q.tel), card: str(q.card) };
    });
    return { ticketId, people };
  });
}

export function registerActivity(registry: ServiceRegistry): void {
  registry.add(FAMILY + "GetList_activity", async (ctx) => {
    const { fields } = ctx;
    const now = ctx.nowSeconds();
    const here = position(ctx);
    const price = sortKey(ctx, "price_sort");
    const distance = sortKey(ctx, "distance_sort");
    const byPrice = fields.optStr("is_price", "is_price", { max: 2 }) === "1";
    const byDistance = fields.optStr("is_distance", "is_distance", { max: 2 }) === "1";
    // Each sort needs both its switch and a direction, and price wins when both are on: is_price
    // "1" with price_sort "2" sorts by price in direction 2, whatever the distance fields say. A
    // direction of 0 is falsy and so means no sort.
    const sort: ListQuery["sort"] =
      byPrice && price
        ? { by: "price", dir: price }
        : byDistance && distance
          ? { by: "distance", dir: distance }
          : undefined;
    const state = fields.optInt("state", "活动状态", { min: 0, max: 4 }) ?? 0;
    let minFen = priceFen(fields.optStr("min_price", "最低价格", { max: 12 }));
    let maxFen = priceFen(fields.optStr("max_price", "最高价格", { max: 12 }));
    // a range typed the wrong way round means the same range
    if (minFen !== undefined && maxFen !== undefined && minFen > maxFen) [minFen, maxFen] = [maxFen, minFen];
    const paging = fields.paging();
    // State 3 is looked up as phase 2, so these two choices list the same activities. Blank text
    // filters become undefined, meaning no filter, and `page` stays undefined when the request is
    // not paged.
    const { rows, total } = await listActivities(
      ctx.db,
      {
        phase: state === 3 ? 2 : (state as 0 | 1 | 2 | 4),
        kinds: kinds(fields.optStr("type", "活动类型", { max: 10 })),
        minFen,
        maxFen,
        classification: fields.optStr("classification", "活动分类", { max: 20 })?.trim() || undefined,
        label: fields.optStr("label", "活动标签", { max: 12 })?.trim() || undefined,
        here,
        sort,
        page: paging.paged ? { page: paging.page, rows: paging.rows } : undefined,
      },
      now,
    );
    return { list: rows.map((a: ListedActivity) => card(a, ctx, now)), total };
  });

  registry.add(FAMILY + "GetAddress", async (ctx) => {
    const here = position(ctx);
    if (!here) throw new Refusal(400, "缺少位置");
    const place = reverseGeocode(here.lat, here.lng);
    return place ?? { province: "", city: "", district: "", address: "" };
  });

  registry.add(
    FAMILY + "GetInfo_activity",
    async (ctx) => {
      const id = ctx.fields.id("id", "活动编号");
      const now = ctx.nowSeconds();
      // the detail screen counts as a view; the order form and the poster read the same record
      if (ctx.fields.optStr("is_view", "is_view", { max: 2 }) === "1") await countView(ctx.db, id);
      // Read after countView, so that the `look` number in the reply can already include this
      // view.
      const a = await activityById(ctx.db, id, { published: true });
      const tickets = await ticketsOf(ctx.db, a.id);
      const marks = await marksOf(ctx.db, a.id, ctx.userId);
      const enrolled = await recentEnrolled(ctx.db, a.id);
      // The people enrolled are the places minus what is left: tickets with 30 and 20 places and a
      // stock of 10 and 15 give 50 - 25 = 25.
      const places = tickets.reduce((s, t) => s + t.places, 0);
      const left = tickets.reduce((s, t) => s + t.stock, 0);
      const tz = ctx.settings.timeZone;
      // `price` is that of the cheapest ticket; with no tickets Math.min would give Infinity, so 0
      // is used instead. `maxnum` is capped by the stock: 5 per order with 3 left gives "3".
      return {
        id: a.id,
        img: splitList(a.pictures).map((p) => absolute(ctx.origin, p)),
        title: a.title,
        look: String(a.views),
        price: yuan(tickets.length ? Math.min(...tickets.map((t) => t.price_fen)) : 0).replace(/\.00$/, ""),
        approval: String(a.likes),
        people: String(places - left),
        nopeople: String(places),
        // the detail's own codes: 0 on site, 1 online
        type: a.kind === KIND.ONLINE ? 1 : 0,
        collection: String(a.favourites),
        label: splitList(a.labels),
        classification: a.classification,
        address: a.kind === KIND.ONLINE ? "线上活动" : a.address,
        lat: a.lat,
        lng: a.lng,
        tel: a.tel,
        starttime: timeText(a.enrol_starts_at, tz),
        endtime: timeText(a.enrol_ends_at, tz, true),
        act_starttime: timeText(a.starts_at, tz),
        act_endtime: timeText(a.ends_at, tz),
        enrol_starts_at: a.enrol_starts_at,
        enrol_ends_at: a.enrol_ends_at,
        now,
        state: phaseOf(a, now),
        peoplelist: enrolled.map((e) => ({
          name: e.nickname || "农友",
          portrait: absolute(ctx.origin, e.head || "/vkt/default_image/avatar_empty.png"),
        })),
        sponsor: a.sponsor,
        sponser_tel: a.sponsor_tel,
        text1: a.content,
        text2: a.notice,
        agreement: a.agreement,
        ticket: tickets.map((t) => ({
          id: t.id,
          name: t.name,
          num: "0",
          maxnum: String(Math.min(t.max_per_order, t.stock)),
          stock: t.stock,
          price: yuan(t.price_fen),
        })),
        liked: marks.liked,
        collected: marks.collected,
      };
    },
    { user: "user_id" },
  );

  registry.add(FAMILY + "GetList_enroll", async (ctx) => {
    const a = await activityById(ctx.db, ctx.fields.id("id", "活动编号"), { published: true });
    const rows = await enrolledList(ctx.db, a.id);
    // Number() keeps this a sum even if a count arrives as text, where + would join the digits.
    // The result is people, not rows: two growers with 2 and 3 places give 5.
    const people = rows.reduce((sum, r) => sum + Number(r.n), 0);
    return {
      number: people,
      list: rows.map((r) => ({
        img: absolute(ctx.origin, r.head || "/vkt/default_image/avatar_empty.png"),
        // growers are shown by the name they chose, never by the participants' names
        name: r.nickname || "农友",
        num: Number(r.n),
        time: timeText(r.add_time, ctx.settings.timeZone, true),
      })),
    };
  });

  // One handler serves both marks: `table` picks where the mark is kept and `field` names the
  // count in the reply, so a like answers with `on` 1 and `approval` "13".
  for (const [name, table, field] of [
    ["Like_activity", "activity_likes", "approval"],
    ["Collection_activity", "activity_favourites", "colection"],
  ] as const) {
    registry.add(
      FAMILY + name,
      async (ctx) => {
        const id = ctx.fields.id("id", "活动编号");
        const { on, count } = await toggleMark(ctx.db, table, id, ctx.userId, ctx.nowSeconds());
        return { on: on ? 1 : 0, [field]: String(count) };
      },
      { user: "user_id" },
    );
  }

  registry.add(
    FAMILY + "GetList_collection",
    async (ctx) => {
      const now = ctx.nowSeconds();
      const page = pageClause(ctx.fields.paging());
      const rows = await favouriteActivities(ctx.db, ctx.userId, page);
      return { list: rows.map((a) => card({ ...a, min_fen: a.min_fen ?? 0 }, ctx, now)) };
    },
    { user: "user_id" },
  );

  registry.add(
    "App.ActivityPlug_ActivityOrder.Save_order",
    async (ctx) => {
      const { fields } = ctx;
      const activityId = fields.id("activity_id", "活动编号");
      if (fields.optStr("agreement", "协议", { max: 2 }) !== "1") throw new Refusal(400, "请先阅读并同意报名协议", 0);
      // A ticket kind with nobody entered is dropped, so only lines with at least one participant
      // reach checkPeople and the booking.
      const lines = parseLines(fields.str("tickets", "票据信息", { max: 20000 })).filter((l) => l.people.length);
      checkPeople(lines, dayOf(ctx.clock.now(), ctx.settings.timeZone));
      const user = await requireUser(ctx.db, ctx.userId);
      const contactName =
        (fields.optStr("contact_name", "联系人姓名", { max: 20 }) ?? "").trim() || user.real_name || user.nickname;
      const contactTel =
        (fields.optStr("contact_tel", "联系人电话", { max: 11 }) ?? "").trim() || user.login_phone || "";
      if (contactTel && !/^1[3-9]\d{9}$/.test(contactTel)) throw new Refusal(400, "联系人电话格式不正确", 0);
      // a contact other than the user's own bound phone proves the number by SMS code
      const code = (fields.optStr("code", "验证码", { max: 10 }) ?? "").trim();
      // A user with no bound phone who types a number has to prove it too, since it differs from
      // the empty text used in place of the missing one.
      const mustVerify = contactTel !== "" && contactTel !== (user.login_phone ?? "");
      if (mustVerify && !code) throw new Refusal(400, "请输入联系人手机收到的验证码", 0);
      const now = ctx.nowSeconds();
      let order;
      try {
        // useCode is handed over as a callback so that it works with the booking's `tx`, and the
        // code is spent together with the order. When no proof is needed the callback does
        // nothing.
        order = await bookTickets(
          ctx.db,
          { memberId: ctx.userId, activityId, lines, contactName, contactTel, now },
          (tx) => (mustVerify ? useCode(tx, ctx.settings, contactTel, code, now) : Promise.resolve()),
        );
      } catch (err) {
        // Counted on ctx.db, outside the failed booking, so that undoing the booking does not undo
        // the count.
        await countWrongAttempt(ctx.db, err);
        throw err;
      }
      return {
        id: order.id,
        order_number: order.order_number,
        total_price: yuan(order.total_fen),
        state: order.state,
        pay_deadline: order.pay_deadline,
      };
    },
    { user: "user_id" },
  );

  // The order and admin services are registered from here, so one call to registerActivity brings
  // in both sets.
  registerActivityOrders(registry);
}
