import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Db, Param } from "../src/db/database.ts";
import { notingReads, startServer, type TestServer } from "./helpers.ts";

/**
 * Tables that grow with use: a list over one of them must find its rows by an index, never read
 * the whole table. Catalogue tables an operator fills (crops, adverts, goods, the price items …)
 * are read whole where a list shows them whole; searches in them still go by an index.
 */
const GROWING = [
  "users",
  "account_records",
  "login_days",
  "sms_codes",
  "token_users",
  "access_tokens",
  "notices",
  "notice_reads",
  "feedback",
  "sign_days",
  "task_events",
  "shop_orders",
  "shop_order_goods",
  "user_coupons",
  "identification_records",
  "identification_candidates",
  "gallery",
  "dishes_prices",
  "questions",
  "question_replies",
  "land_orders",
  "land_order_details",
  "land_serve_orders",
  "pay_prepays",
  "uploads",
  "stored_files",
  "articles",
  "reference_pictures",
];

/** the statements a server ran, each once, with the parameters of its first run */
const recording = (db: Db, seen: Map<string, readonly Param[]>) =>
  notingReads(db, (sql, params) => {
    if (/^\s*(SELECT|WITH)\b/i.test(sql) && !seen.has(sql)) seen.set(sql, params);
  });

/** the tables a statement names, by the names its plan uses (their aliases where they have one) */
function tablesByName(sql: string): Map<string, string> {
  const names = new Map<string, string>();
  for (const m of sql.matchAll(
    /\b(?:FROM|JOIN)\s+(\w+)(?:\s+(?:AS\s+)?(?!WHERE|ON|JOIN|LEFT|INNER|ORDER|GROUP|LIMIT|USING)(\w+))?/gi,
  )) {
    names.set(m[1], m[1]);
    if (m[2]) names.set(m[2], m[1]);
  }
  return names;
}

/**
 * The plan lines that read a growing table whole: "SCAN t" without an index, a whole index walk
 * without a LIMIT, a sort of every matching row before the page is cut, or a substring match of
 * three characters or more row by row instead of by the trigram index.
 */
function wholeReads(sql: string, params: readonly Param[], plan: string[]): string[] {
  const tables = tablesByName(sql);
  const growing = (name: string | undefined) => GROWING.includes(tables.get(name ?? "") ?? name ?? "");
  const touched = plan.map((line) => /^(?:SCAN|SEARCH) (\w+)/.exec(line.trim())?.[1]).filter(growing);
  const faults = plan.filter((line) => {
    // sorting the matches of a text search is the point of starting from the search's index
    const fromTextIndex = plan.some((l) => /SCAN \w+_search VIRTUAL TABLE/.test(l));
    if (/USE TEMP B-TREE FOR (?:RIGHT PART OF )?ORDER BY/.test(line)) return touched.length > 0 && !fromTextIndex;
    const m = /^SCAN (\w+)( USING (?:COVERING )?INDEX \w+)?/.exec(line.trim());
    if (!m || !growing(m[1])) return false;
    // a walk in index or row-id order that stops at the LIMIT reads one page
    const ordered = m[2] || /\bORDER BY (?:\w+\.)?id\b(?: DESC)?(?!,)/i.test(sql);
    return !ordered || !/\bLIMIT\b/i.test(sql);
  });
  const longPattern = params.some((p) => typeof p === "string" && /^%.*%$/.test(p) && [...p].length >= 5);
  if (/\bLIKE\b/i.test(sql) && longPattern && touched.length) faults.push("LIKE without the trigram index");
  return faults;
}

let s: TestServer;
const seen = new Map<string, readonly Param[]>();
let sample: number;

beforeAll(async () => {
  s = await startServer({}, { wrapDb: (db) => recording(db, seen) });
  sample = (await s.db.get<{ id: number }>("SELECT id FROM users WHERE login_phone = '13800138000'"))!.id;
  // the seeds' statements ran once, at start
  seen.clear();
});
afterAll(() => s.close());

const PAGE = { is_page: 2, firstRow: 1, listRows: 20 };

/**
 * PostgreSQL's plan with sequential scans and sorts priced out of reach: whatever still scans a
 * table or sorts has no index to do otherwise. The same faults as above, in its words.
 */
async function postgresFaults(sql: string, params: readonly Param[]): Promise<string[]> {
  const plan = await s.db.tx(async (tx) => {
    await tx.exec("SET LOCAL enable_seqscan = off; SET LOCAL enable_sort = off");
    return (await tx.all<{ "QUERY PLAN": string }>("EXPLAIN " + sql, params)).map((r) => r["QUERY PLAN"]);
  });
  const tables = tablesByName(sql);
  const growing = (name: string | undefined) => GROWING.includes(tables.get(name ?? "") ?? name ?? "");
  const touched = plan.some((line) => growing(/(?:Scan|Scan using \w+) on (\w+)/.exec(line)?.[1]));
  // a search for a rare text sorts its matches, set apart from the list's order so that they are
  // found by the trigram index, the index of characters and pairs or the index of pairs and
  // triples by span of time (which the planner prefers at scale, not in this small database)
  const longPattern = params.some((p) => typeof p === "string" && /^%.*%$/.test(p) && [...p].length >= 5);
  const byCharacters = /\bquestion_title_(?:grams|spans)\(/.test(sql);
  const fromTextIndex = /\bAS MATERIALIZED\b/.test(sql) && /\bILIKE\b/.test(sql) && (longPattern || byCharacters);
  return plan.filter((line) => {
    const seq = /Seq Scan on (\w+)/.exec(line);
    if (seq) return growing(seq[1]);
    return /->\s+Sort\b|^\s*Sort\b/.test(line) && touched && !fromTextIndex;
  });
}

describe("query plans of the lists", () => {
  it("finds every list's rows by an index", async () => {
    const calls: [string, Record<string, string | number>][] = [
      ["App.MarketPlug_DishesPrice.Home_dishesList", { ...PAGE }],
      ["App.MarketPlug_DishesPrice.Home_dishesList", { ...PAGE, type_id: 1 }],
      ["App.MarketPlug_DishesPrice.Home_dishesList", { ...PAGE, name: "白菜" }],
      ["App.MarketPlug_DishesPrice.Home_dishesList", { ...PAGE, name: "大白菜" }],
      ["App.MarketPlug_DishesPrice.Home_dishesInfo", { id: 1 }],
      ["App.QAPlug_Question.GetList", { ...PAGE, status: 2 }],
      ["App.QAPlug_Question.GetList", { ...PAGE, status: 2, title: "叶子" }],
      ["App.QAPlug_Question.GetList", { ...PAGE, status: 2, title: "叶子发黄" }],
      ["App.QAPlug_Question.GetList", { ...PAGE, user_id: sample }],
      ["App.QAPlug_Question.GetHomeInfo", { id: 1 }],
      ["App.QAPlug_Question.Vkt_get_list_by_uid", { user_id: sample }],
      ["App.ShopPlug_Order.GetList", { ...PAGE, uid: sample, status: -1 }],
      ["App.User.home_getAccountRecordList", { ...PAGE, user_id: sample, type: 1 }],
      ["App.User.home_getAccountRecordList", { ...PAGE, user_id: sample, type: 2 }],
      ["App.Coupon.CouponListByUser", { ...PAGE, user_id: sample, state: 1 }],
      ["App.Notice.GetList", { ...PAGE, user_id: sample, is_state: 1 }],
      ["App.ScreenPlug_Gallery.GetList", { ...PAGE, user_id: sample }],
      ["App.LandPlug_LandOrder.GetList", { member_id: sample, is_state: -1 }],
      ["App.LandPlug_LandServeOrder.GetList", { member_id: sample, is_state: -1 }],
      ["App.Information.GetList", { ...PAGE, is_state: 1, type_id: 1 }],
      ["App.MatchUserRank.GetList", { ...PAGE, user_id: sample }],
      ["App.TaskPlug_MatchTask.TaskListByUid", { user_id: sample }],
      ["Tarnevo.Home.GetUserInfo", { id: sample }],
      ["Tarnevo.Home.Foot_nav", {}],
    ];
    for (const [service, fields] of calls) {
      const res = await s.call(service, fields);
      expect(res.ret, service + " " + res.msg).toBe(200);
    }
    const faults: string[] = [];
    for (const [sql, params] of seen) {
      const lines =
        s.db.dialect === "postgres"
          ? await postgresFaults(sql, params)
          : wholeReads(
              sql,
              params,
              (await s.db.all<{ detail: string }>("EXPLAIN QUERY PLAN " + sql, params)).map((r) => r.detail),
            );
      for (const line of lines) faults.push(line.trim() + "  ←  " + sql.replace(/\s+/g, " ").slice(0, 300));
    }
    expect(faults).toEqual([]);
  });
});
