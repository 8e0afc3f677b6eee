/*
 * Turns an operator's untyped JSON into a stored, published activity. checkActivity narrows the
 * raw value field by field through text, seconds and a local list helper, throwing a 400 Refusal
 * at the first fault, and returns a trimmed ActivityInput. createActivity then writes that input
 * in one transaction. It repeats none of the checks, so callers must pass it only what
 * checkActivity returned.
 */
import type { Db } from "../db/database.ts";
import { Refusal } from "../http/refusal.ts";
import { KIND } from "./catalog.ts";

/** An activity as an operator describes it (the JSON of `activity:import`, the seeds). */
export interface ActivityInput {
  title: string;
  pictures: string[];
  /** "线上" or "线下" */
  type: "线上" | "线下";
  classification: string;
  labels: string[];
  /** Unix seconds */
  starts_at: number;
  ends_at: number;
  enrol_starts_at: number;
  enrol_ends_at: number;
  address: string;
  lat?: number | null;
  lng?: number | null;
  tel: string;
  sponsor: string;
  sponsor_tel: string;
  content: string;
  notice: string;
  agreement: string;
  /**
   * price is in yuan with at most two decimals; it becomes fen only when createActivity stores it.
   */
  tickets: { name: string; price: number; stock: number; max_per_order?: number }[];
  /** counters carried over from an earlier listing */
  views?: number;
  likes?: number;
  favourites?: number;
}

const bad = (msg: string) => new Refusal(400, msg);
/**
 * Accepts an 11-digit number starting with 1, or a landline with area code and optional hyphen,
 * such as 010-12345678.
 */
const PHONE = /^(1\d{10}|0\d{2,3}-?\d{7,8})$/;

/**
 * Returns the trimmed text. Missing optional text becomes "", while a required one that is only
 * spaces is refused like a missing one.
 */
function text(v: unknown, label: string, max: number, required = true): string {
  if (v === undefined || v === null) {
    if (required) throw bad(label + "不能为空");
    return "";
  }
  if (typeof v !== "string") throw bad(label + "须为文字");
  const t = v.trim();
  if (required && !t) throw bad(label + "不能为空");
  // Spreading counts code points, so an emoji outside the basic plane counts as one character
  // where .length would give two.
  if ([...t].length > max) throw bad(label + "过长（最多" + max + "个字）");
  return t;
}

function seconds(v: unknown, label: string): number {
  if (typeof v !== "number" || !Number.isInteger(v) || v < 0) throw bad(label + "须为时间（秒）");
  return v;
}

/** Checks an operator's description of an activity; the refusal names the first fault. */
export function checkActivity(raw: unknown): ActivityInput {
  if (!raw || typeof raw !== "object" || Array.isArray(raw)) throw bad("活动须为一个对象");
  const r = raw as Record<string, unknown>;
  const type = r.type;
  if (type !== "线上" && type !== "线下") throw bad("活动类型须为“线上”或“线下”");
  // An absent list is empty, but null is refused, and so is an empty item.
  const list = (v: unknown, label: string, max: number) => {
    if (v === undefined) return [];
    if (!Array.isArray(v) || v.length > 12) throw bad(label + "须为列表（最多12项）");
    // pictures and labels are stored joined by ",". Swapping a comma inside an item for the
    // full-width one keeps "a,b" a single item when the column is split again.
    return v.map((x) => text(x, label, max).replace(/,/g, "，"));
  };
  // tickets starts empty and is filled below, after the phone, time and position checks, so their
  // faults are reported before any ticket's.
  const a: ActivityInput = {
    title: text(r.title, "活动标题", 60),
    pictures: list(r.pictures, "活动图片", 300),
    type,
    classification: text(r.classification, "活动分类", 20, false),
    labels: list(r.labels, "活动标签", 12),
    starts_at: seconds(r.starts_at, "活动开始时间"),
    ends_at: seconds(r.ends_at, "活动结束时间"),
    enrol_starts_at: seconds(r.enrol_starts_at, "报名开始时间"),
    enrol_ends_at: seconds(r.enrol_ends_at, "报名结束时间"),
    address: text(r.address, "活动地址", 120, type === "线下"),
    tel: text(r.tel, "咨询电话", 20),
    sponsor: text(r.sponsor, "主办方", 40),
    sponsor_tel: text(r.sponsor_tel, "主办方电话", 20),
    content: text(r.content, "图文详情", 20000, false),
    notice: text(r.notice, "活动须知", 20000, false),
    agreement: text(r.agreement, "报名协议", 20000),
    tickets: [],
  };
  if (a.pictures.some((p) => !/^(\/[\w./-]+|https:\/\/[\w.-]+\/[\w./%-]*)$/.test(p) || p.includes("..")))
    throw bad("活动图片须为本站路径或 https 地址");
  for (const [v, label] of [
    [a.tel, "咨询电话"],
    [a.sponsor_tel, "主办方电话"],
  ] as const)
    if (!PHONE.test(v)) throw bad(label + "格式不正确");
  // Equal times pass here and in the two checks below; enrolment may end at the very second the
  // activity starts.
  if (a.ends_at < a.starts_at) throw bad("活动结束时间不能早于开始时间");
  if (a.enrol_ends_at < a.enrol_starts_at) throw bad("报名结束时间不能早于报名开始时间");
  if (a.enrol_ends_at > a.starts_at) throw bad("报名须在活动开始前结束");
  // Only on-site activities take a position. For an online one any lat and lng given are dropped,
  // stored as NULL, and listActivities then gives it no distance.
  if (type === "线下") {
    const lat = r.lat;
    const lng = r.lng;
    if (typeof lat !== "number" || typeof lng !== "number" || Math.abs(lat) > 90 || Math.abs(lng) > 180)
      throw bad("线下活动须有地址坐标（lat、lng）");
    a.lat = lat;
    a.lng = lng;
  }
  if (!Array.isArray(r.tickets) || !r.tickets.length || r.tickets.length > 10) throw bad("票种须有1至10种");
  a.tickets = r.tickets.map((t: unknown) => {
    // A null entry becomes an empty object, so it ends in the price refusal instead of a
    // TypeError.
    const o = (t ?? {}) as Record<string, unknown>;
    const price = o.price;
    const stock = o.stock;
    // Rounding to six decimals absorbs floating-point noise: 0.29 * 100 is 28.999999999999996,
    // which both sides turn into 29. A price of 0.295 gives 30 against 29.5 and is refused. Zero
    // is allowed and makes a free ticket.
    if (
      typeof price !== "number" ||
      !(price >= 0) ||
      price > 100000 ||
      Math.round(price * 100) !== Number((price * 100).toFixed(6))
    )
      throw bad("票价须为不小于0的金额（元，至多两位小数）");
    if (typeof stock !== "number" || !Number.isInteger(stock) || stock < 0 || stock > 100000)
      throw bad("票数须为不小于0的整数");
    const max = o.max_per_order ?? 6;
    if (typeof max !== "number" || !Number.isInteger(max) || max < 1 || max > 50) throw bad("每单限购须为1至50的整数");
    return { name: text(o.name, "票种名称", 20), price, stock, max_per_order: max };
  });
  // Absent counters stay unset here and are stored as 0.
  for (const k of ["views", "likes", "favourites"] as const) {
    const v = r[k];
    if (v !== undefined) {
      if (typeof v !== "number" || !Number.isInteger(v) || v < 0) throw bad(k + "须为不小于0的整数");
      a[k] = v;
    }
  }
  return a;
}

/** Stores a checked activity with its ticket kinds; the new activity's id. */
export async function createActivity(db: Db, a: ActivityInput, now: number): Promise<number> {
  // One transaction covers the activity and its tickets, so a failing ticket insert leaves no
  // activity without its full set. The literal 1 in the VALUES is state, the value listActivities
  // selects as published.
  return db.tx(async (tx) => {
    const row = await tx.get<{ id: number }>(
      `INSERT INTO activities (title, pictures, kind, classification, labels, starts_at, ends_at, enrol_starts_at, enrol_ends_at,
         address, lat, lng, tel, sponsor, sponsor_tel, content, notice, agreement, state, views, likes, favourites, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?) RETURNING id`,
      [
        a.title,
        a.pictures.join(","),
        a.type === "线上" ? KIND.ONLINE : KIND.ONSITE,
        a.classification,
        a.labels.join(","),
        a.starts_at,
        a.ends_at,
        a.enrol_starts_at,
        a.enrol_ends_at,
        a.address,
        a.lat ?? null,
        a.lng ?? null,
        a.tel,
        a.sponsor,
        a.sponsor_tel,
        a.content,
        a.notice,
        a.agreement,
        a.views ?? 0,
        a.likes ?? 0,
        a.favourites ?? 0,
        now,
      ],
    );
    const id = row!.id;
    let sort = 0;
    for (const t of a.tickets) {
      // sort follows the input order, which ticketsOf reads back. stock and places start equal;
      // bookings lower stock only, so places keeps the original number. Math.round is needed
      // because the product may fall just short of a whole fen.
      await tx.run(
        "INSERT INTO activity_tickets (activity_id, sort, name, price_fen, stock, places, max_per_order) VALUES (?, ?, ?, ?, ?, ?, ?)",
        [id, sort++, t.name, Math.round(t.price * 100), t.stock, t.stock, t.max_per_order ?? 6],
      );
    }
    return id;
  });
}
