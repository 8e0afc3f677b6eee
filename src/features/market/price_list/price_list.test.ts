/*
 * Exercises the price list and the search screen against a scripted server. The script answers by
 * endpoint name, and a test swaps an entry of h.script in mid-run to delay, fail or refuse later
 * requests. Most checks compare the fields that were sent with the state that results, so they
 * cover paging, category changes and search order without rendering assertions. h.flush() lets
 * pending promises settle and has to come before the state they change is checked.
 */
import { describe, expect, it } from "vitest";
import { Harness, type Scripted } from "../../../testing/harness.ts";
import type PriceList from "./price_list.ts";
import { noMatchText, type default as PriceSearchList } from "../price_search_list/price_search_list.ts";

/**
 * Two categories, so that one can be left for the other; the first, id 3, is the one onLoad
 * selects.
 */
const KINDS = {
  ret: 200,
  data: {
    list: [
      { id: 3, name: "叶菜类" },
      { id: 4, name: "根茎类" },
    ],
  },
  msg: "",
};
/**
 * images holds two addresses joined by a comma, the shape of a row with more than one picture.
 */
const row = (id: number) => ({
  id,
  name: "菜" + id,
  images: "https://a.test/" + id + ".png,https://a.test/x.png",
  max_price: "2.00",
  min_price: "1.00",
  avg_price: "1.50",
});
/** a page of `total` rows by dishes_type and firstRow */
const pages =
  (total: number) =>
  (f: Record<string, string>): Scripted => {
    // Pages count from 1 and hold 20 rows. With a total of 21, page 2 has start 20 and length
    // min(20, 1) = 1, and in category 3 its only id is 3000 + 20 + 0 + 1 = 3021.
    const page = Number(f.firstRow);
    const start = (page - 1) * 20;
    // The id carries its category in the thousands, which lets a test tell whose rows are on
    // screen. A search sends no dishes_type, so the ids become NaN there, and the search test that
    // checks ids scripts its own rows. Math.max keeps the length at 0 for a page past the end.
    const ids = Array.from(
      { length: Math.max(0, Math.min(20, total - start)) },
      (_, i) => Number(f.dishes_type) * 1000 + start + i + 1,
    );
    return { ret: 200, data: { list: ids.map(row), total }, msg: "" };
  };

/**
 * Both endpoints are scripted because opening the list asks for the categories first and then for
 * page 1 of the first one.
 */
function harness(total: number, storage: Record<string, unknown> = {}) {
  return new Harness({
    storage,
    script: {
      "App.MarketPlug_DishesPrice.Home_dishesTypeList": KINDS,
      "App.MarketPlug_DishesPrice.Home_dishesList": pages(total),
    },
  });
}

describe("price list paging", () => {
  // Columns are total, pages with rows to load, and nomore. After page 1 the next page is 2: a
  // total of 20 gives 1 page, and 2 > 1 sets nomore; 21 gives 2 pages, and 2 > 2 is false; 0 gives
  // 0 pages, so nomore is set at once.
  it.each([
    [20, 1, 1],
    [21, 1, 0],
    [0, 0, 1],
  ])("with a total of %i: %i page(s) load and nomore is %i", async (total, requests, nomore) => {
    const h = harness(total);
    const s = await h.open<PriceList>("pages/price_list/price_list");
    expect(h.sent("App.MarketPlug_DishesPrice.Home_dishesTypeList")[0]).toMatchObject({
      is_page: "1",
      firstRow: "1",
      listRows: "20",
    });
    // An empty category still costs one request, because the total is known only from its reply.
    expect(h.sent("App.MarketPlug_DishesPrice.Home_dishesList")).toHaveLength(requests === 0 ? 1 : requests);
    expect(s.data).toMatchObject({ KindIndex: 3, nomore, loadinglist: 1, itemlist: expect.any(Array) });
    expect(s.data.itemlist).toHaveLength(Math.min(total, 20));
  });

  it("loads page 2 on reaching the bottom with 21 rows, then only logs", async () => {
    const h = harness(21);
    const s = await h.open<PriceList>("pages/price_list/price_list");
    s.onReachBottom();
    await h.flush();
    expect(h.sent("App.MarketPlug_DishesPrice.Home_dishesList").map((f) => f.firstRow)).toEqual(["1", "2"]);
    expect(s.data.itemlist).toHaveLength(21);
    expect(s.data.nomore).toBe(1);
    // Page 2 moved firstRow to 3 against 2 pages, so nomore is 1 and this call ends in the log
    // line instead of a request.
    s.onReachBottom();
    await h.flush();
    expect(h.sent("App.MarketPlug_DishesPrice.Home_dishesList")).toHaveLength(2);
    expect(h.platform.logs.some((l) => l.includes("拉到底了"))).toBe(true);
  });

  it("sends nothing while a page request runs, and sends user_id when one is stored", async () => {
    let release!: () => void;
    // The stored number 8 is expected in the request as the string "8".
    const h = harness(60, { "1": 8 });
    const s = await h.open<PriceList>("pages/price_list/price_list");
    expect(h.sent("App.MarketPlug_DishesPrice.Home_dishesList")[0]).toMatchObject({ user_id: "8", dishes_type: "3" });
    // Replaced only after page 1 has loaded, so just page 2 hangs until release() is called with
    // its rows.
    h.script["App.MarketPlug_DishesPrice.Home_dishesList"] = (f) =>
      new Promise<Scripted>((r) => (release = () => r(pages(60)(f))));
    s.onReachBottom();
    // Needed before release() can be used: the variable is assigned when the request reaches the
    // script, and FunCaiList awaits the user id before it sends.
    await h.flush();
    // loadinglist is still 0 here, so onReachBottom returns early and the count stays at two
    // requests.
    s.onReachBottom();
    await h.flush();
    expect(h.sent("App.MarketPlug_DishesPrice.Home_dishesList")).toHaveLength(2);
    release();
    await h.flush();
    expect(s.data.itemlist).toHaveLength(40);
  });

  it("asks for the same page again after a failure", async () => {
    const h = harness(60);
    const s = await h.open<PriceList>("pages/price_list/price_list");
    // An Error as the scripted answer makes the request fail, which leaves FunCaiList without a
    // reply.
    h.script["App.MarketPlug_DishesPrice.Home_dishesList"] = new Error("offline");
    s.onReachBottom();
    await h.flush();
    // loadinglist must return to 1 or the bottom could never ask again, and firstRow must stay 2
    // or the failed page would be skipped.
    expect(s.data).toMatchObject({ loadinglist: 1, firstRow: 2 });
    h.script["App.MarketPlug_DishesPrice.Home_dishesList"] = pages(60);
    s.onReachBottom();
    await h.flush();
    expect(h.sent("App.MarketPlug_DishesPrice.Home_dishesList").map((f) => f.firstRow)).toEqual(["1", "2", "2"]);
    // 20 rows from page 1 and 20 from the second try at page 2; the failed try added none.
    expect(s.data.itemlist).toHaveLength(40);
  });
});

describe("changing category", () => {
  it("starts the new category at page 1 and drops a late page of the one left", async () => {
    let release!: () => void;
    const h = harness(60);
    const s = await h.open<PriceList>("pages/price_list/price_list");
    // Only category 3 is held back. Category 4 answers straight away, so its first page arrives
    // before the old page 2 does.
    h.script["App.MarketPlug_DishesPrice.Home_dishesList"] = (f) =>
      f.dishes_type === "3" ? new Promise<Scripted>((r) => (release = () => r(pages(60)(f)))) : pages(60)(f);
    s.onReachBottom();
    await h.flush();
    await h.tap("huoqu", 4);
    // firstRow was reset to 1 by the change and is 2 again because page 1 of category 4 has
    // loaded.
    expect(s.data).toMatchObject({ KindIndex: 4, firstRow: 2 });
    release();
    await h.flush();
    // Page 1 of category 4 runs from 4001 to 4020. Had the late page been accepted, ids from 3021
    // on would follow.
    expect(s.data.itemlist.map((r) => r.id)).toEqual(Array.from({ length: 20 }, (_, i) => 4001 + i));
    // The late reply carries page 2 and would have moved firstRow to 3, making category 4 skip its
    // own second page.
    expect(s.data.firstRow).toBe(2);
  });

  it("does nothing for the highlighted tab", async () => {
    const h = harness(60);
    await h.open<PriceList>("pages/price_list/price_list");
    // 3 equals KindIndex, so huoqu returns before clearing the rows, and the one request counted
    // is that of opening the screen.
    await h.tap("huoqu", 3);
    expect(h.sent("App.MarketPlug_DishesPrice.Home_dishesList")).toHaveLength(1);
  });
});

describe("search", () => {
  it("opens the search screen with the typed text, also when empty, which searches and shows it", async () => {
    const h = harness(5);
    await h.open<PriceList>("pages/price_list/price_list");
    // Nothing was typed, so the text is empty; the search screen still searches on load.
    await h.tap("FunSearch");
    expect(h.route).toBe("pages/price_search_list/price_search_list");
    expect(h.sent("App.MarketPlug_DishesPrice.Home_dishesList").at(-1)).toMatchObject({
      name: "",
      is_page: "2",
      firstRow: "1",
      listRows: "20",
    });
    await h.open<PriceList>("pages/price_list/price_list");
    await h.tap("FunInput", "白菜");
    await h.tap("FunSearch");
    const search = h.screen<PriceSearchList>();
    expect(search.data.searchtext).toBe("白菜");
    expect(h.sent("App.MarketPlug_DishesPrice.Home_dishesList").at(-1)).toMatchObject({ name: "白菜" });
    // Typed on the search screen itself, so this search runs in place and involves no navigation.
    await h.tap("FunInput", "土豆");
    await h.tap("FunSearch");
    expect(h.sent("App.MarketPlug_DishesPrice.Home_dishesList").at(-1)).toMatchObject({ name: "土豆" });
    await h.open<PriceList>("pages/price_list/price_list");
    // Unencoded, the "&" would end the value early and the "%" would start a broken escape, so
    // this text proves the round trip through the query.
    await h.tap("FunInput", "葱&姜 100%");
    await h.tap("FunSearch");
    expect(h.screen<PriceSearchList>().data.searchtext).toBe("葱&姜 100%");
    expect(h.sent("App.MarketPlug_DishesPrice.Home_dishesList").at(-1)).toMatchObject({ name: "葱&姜 100%" });
    await h.tap("FunGoInfo", 12);
    expect(h.route).toBe("pages/price_info/price_info");
    // The id passes through a query string, so the number 12 comes back as "12".
    expect(h.query).toEqual({ id: "12" });
  });

  it("shows the rows of the last search when an earlier one answers late", async () => {
    const h = harness(5);
    // Loading already runs one search, which is answered before the script is replaced. The two
    // searches below are therefore numbers 2 and 3.
    await h.open<PriceSearchList>("pages/price_search_list/price_search_list", { searchtext: "" });
    const replies: Record<string, (v: Scripted) => void> = {};
    // Keeps the resolver of each search under its text, so the test can choose the order of the
    // answers.
    h.script["App.MarketPlug_DishesPrice.Home_dishesList"] = (f) => new Promise<Scripted>((r) => (replies[f.name] = r));
    await h.tap("FunInput", "白菜");
    await h.tap("FunSearch");
    await h.tap("FunInput", "土豆");
    await h.tap("FunSearch");
    replies["土豆"]({ ret: 200, data: { list: [row(2)], total: 1 }, msg: "" });
    // This answers search 2 while the counter stands at 3, so its rows 1 and 3 are dropped and row
    // 2 stays.
    replies["白菜"]({ ret: 200, data: { list: [row(1), row(3)], total: 2 }, msg: "" });
    await h.flush();
    expect(h.screen<PriceSearchList>().data.list.map((r) => r.id)).toEqual([2]);
  });

  it("clears the rows of the last search and says why when the server refuses a search", async () => {
    const h = harness(5);
    await h.open<PriceSearchList>("pages/price_search_list/price_search_list", { searchtext: "白菜" });
    const search = h.screen<PriceSearchList>();
    // Rows have to be on screen first, or the empty list after the refusal would prove nothing.
    expect(search.data.list).toHaveLength(5);
    // A refusal is still a reply, with a ret other than 200 and no data, so it takes another path
    // than a failed request. The script refuses whatever the text; the 31 characters only match
    // its message.
    h.script["App.MarketPlug_DishesPrice.Home_dishesList"] = { ret: 400, data: null, msg: "菜名过长（最多30个字）" };
    await h.tap("FunInput", "白".repeat(31));
    await h.tap("FunSearch");
    expect(search.data.list).toEqual([]);
    expect(h.lastDialog()).toMatchObject({ content: "菜名过长（最多30个字）" });
  });

  it("says that nothing matched once the server has answered with no rows", async () => {
    const h = harness(0);
    h.script["App.MarketPlug_DishesPrice.Home_dishesList"] = () => ({
      ret: 200,
      data: { list: [], total: 0 },
      msg: "",
    });
    await h.open<PriceSearchList>("pages/price_search_list/price_search_list", { searchtext: "番薯藤" });
    const search = h.screen<PriceSearchList>();
    // answered is set even with no rows, which separates "nothing found" from "no answer yet".
    expect(search.data).toMatchObject({ list: [], answered: "番薯藤" });
    expect(noMatchText(search.data.answered!)).toBe("没有找到“番薯藤”的菜价，换个叫法试试");
    // Text of blanks only is trimmed to nothing and gets the general sentence without a quoted
    // name.
    expect(noMatchText(" ")).toBe("暂无菜价");
  });
});
