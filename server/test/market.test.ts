/*
 * Sends requests to the dish price endpoints of one running test server and checks the answers for
 * category lists, item detail and the QR code. The three groups share that server and its
 * database, so a test that writes rows has to take them out again. List requests differ by paging,
 * category and name filter, and the totals are compared with the rows returned. Expected names,
 * counts and dates come from the seeded data, so changing the seeds means changing them here too.
 */
import QRCode from "qrcode";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PRICE_DAYS } from "../src/db/seeds/market.ts";
import { startServer, type TestServer } from "./helpers.ts";

const LIST = "App.MarketPlug_DishesPrice.Home_dishesList";
const INFO = "App.MarketPlug_DishesPrice.Home_dishesInfo";

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

describe("price categories and lists", () => {
  it("pages a category with its total, 20 rows a page", async () => {
    const types = await s.call("App.MarketPlug_DishesPrice.Home_dishesTypeList", {
      is_page: 1,
      firstRow: 1,
      listRows: 20,
    });
    expect(types.data.list.map((t: { name: string }) => t.name)).toEqual([
      "蔬菜类",
      "水果类",
      "肉禽蛋类",
      "粮油类",
      "水产类",
    ]);
    const all = await s.call(LIST, { is_page: 2 });
    expect(all.data.total).toBeGreaterThanOrEqual(60);
    const first = types.data.list[0].id;
    const p1 = await s.call(LIST, { is_page: 1, firstRow: 1, listRows: 5, dishes_type: first });
    const p2 = await s.call(LIST, { is_page: 1, firstRow: 2, listRows: 5, dishes_type: first });
    expect(p1.data.total).toBe(43);
    expect(p1.data.list).toHaveLength(5);
    // Looks for the first id of page 1 in page 2, which would show up if firstRow were ignored or
    // the pages overlapped.
    expect(p2.data.list.map((r: { id: number }) => r.id)).not.toContain(p1.data.list[0].id);
    const row = p1.data.list[0];
    expect(row.images).toMatch(/^http:\/\/.+\/vkt\/default_image\/cai_\d+\.png$/);
    // Number() makes the comparison numeric; as text, "10.00" would sort before "9.00".
    expect(Number(row.min_price)).toBeLessThanOrEqual(Number(row.avg_price));
    expect(Number(row.avg_price)).toBeLessThanOrEqual(Number(row.max_price));
  });

  // A name matches anywhere in an item's name, so 白菜 finds both cabbages while 大白菜 finds one. The
  // quote, % and _ rows must find nothing: % and _ are wildcards in SQL LIKE, and unescaped they
  // would match every item.
  it.each([
    ["白菜", ["大白菜", "小白菜"]],
    ["大白菜", ["大白菜"]],
    ['白菜"', []],
    ["大白菜%", []],
    ["%", []],
    ["_", []],
    // the names growers also use find the board's entry
    ["番茄", ["西红柿"]],
    ["马铃薯", ["土豆"]],
    ["地瓜", ["红薯"]],
    ["辣椒", ["尖椒"]],
  ])("searches names for %s literally", async (name, expected) => {
    const res = await s.call(LIST, { name, is_page: 2, firstRow: 1, listRows: 20 });
    // Both sides are sorted because row order is not under test; the spread copies the expected
    // array so that the sort leaves the case table unchanged.
    expect(res.data.list.map((r: { name: string }) => r.name).sort()).toEqual([...expected].sort());
  });

  it("keeps a category's total as items are added, moved and removed", async () => {
    const types = (await s.call("App.MarketPlug_DishesPrice.Home_dishesTypeList", {})).data.list as { id: number }[];
    const [a, b] = [types[0].id, types[1].id];
    // Reads the totals of category a, category b and the whole list, in that order. Each total
    // counts every match, not the five rows of the page.
    const totals = async () => [
      (await s.call(LIST, { is_page: 1, firstRow: 1, listRows: 5, dishes_type: a })).data.total,
      (await s.call(LIST, { is_page: 1, firstRow: 1, listRows: 5, dishes_type: b })).data.total,
      (await s.call(LIST, { is_page: 1, firstRow: 1, listRows: 5 })).data.total,
    ];
    // The baseline is read before the first write, so the checks below compare differences and do
    // not depend on the seeded counts.
    const [ta, tb, all] = await totals();
    // an operator's import: rows written straight into the table
    const added = (await s.db.get<{ id: number }>(
      "INSERT INTO dishes (type_id, name) VALUES (?, '测试新菜') RETURNING id",
      [a],
    ))!.id;
    expect(await totals()).toEqual([ta + 1, tb, all + 1]);
    // Moving the row lowers a to its baseline and raises b by one, while the overall total stays
    // one up.
    await s.db.run("UPDATE dishes SET type_id = ? WHERE id = ?", [b, added]);
    expect(await totals()).toEqual([ta, tb + 1, all + 1]);
    // Deleting the row brings back all three totals and leaves the shared database as the other
    // tests expect it.
    await s.db.run("DELETE FROM dishes WHERE id = ?", [added]);
    expect(await totals()).toEqual([ta, tb, all]);
  });

  it("bounds a request for the whole list", async () => {
    const res = await s.call(LIST, {});
    // With no paging fields the answer stops at 200 rows: 150 items would all come back, 500 would
    // be cut to 200.
    expect(res.data.list.length).toBe(Math.min(res.data.total, 200));
  });

  it("answers every item for an empty search", async () => {
    const res = await s.call(LIST, { name: "", is_page: 2 });
    expect(res.data.list.length).toBe(res.data.total);
  });

  // The last case is 31 characters long, one more than the limit of 30 named in its message.
  it.each([
    [{ dishes_type: "abc" }, "菜价分类格式不正确"],
    [{ firstRow: "0", is_page: 1 }, "firstRow格式不正确"],
    [{ name: "菜".repeat(31) }, "菜名过长（最多30个字）"],
  ])("refuses bad input %o", async (fields, msg) => {
    const res = await s.call(LIST, fields);
    expect(res).toMatchObject({ ret: 400, msg });
  });
});

describe("price detail", () => {
  it("answers the latest prices with a history of highest and lowest prices", async () => {
    const res = await s.call(INFO, { id: 1 });
    expect(res.ret).toBe(200);
    const d = res.data;
    expect(d.name).toBe("大白菜");
    expect(d.add_time_two).toBe("2026-12-22");
    // The history is capped at 90 points: 30 seeded days would give 30 entries, 400 would give 90.
    expect(d.entry_time).toHaveLength(Math.min(90, PRICE_DAYS));
    // oldest first: the time axis reads left to right and ends on the collection day
    expect(d.entry_time.at(-1)).toBe("12-22");
    expect(d.entry_time.at(-2)).toBe("12-21");
    expect(d.max).toHaveLength(d.entry_time.length);
    expect(d.min).toHaveLength(d.entry_time.length);
    // The newest history point has to agree with the item's current highest price.
    expect(d.max.at(-1)).toBe(Number(d.max_price));
    d.max.forEach((m: number, i: number) => expect(m).toBeGreaterThanOrEqual(d.min[i]));
  });

  it("refuses an unknown item", async () => {
    expect(await s.call(INFO, { id: 99999 })).toMatchObject({ ret: 404, msg: "该菜品不存在" });
  });
});

describe("scannable price code", () => {
  it("encodes the price detail address with the scene", async () => {
    const res = await s.call(
      "Tarnevo.Home.GetUnlimited",
      { scene: "id=7", page: "pages/price_info/price_info", cai: 7 },
      { form: "B" },
    );
    expect(res.ret).toBe(200);
    expect(res.data).toMatch(/^data:image\/png;base64,/);
    // the same text drawn by the library gives the same picture
    const expected = await QRCode.toDataURL("http://localhost:80/pages/price_info/price_info?scene=id%3D7", {
      errorCorrectionLevel: "M",
      margin: 1,
      width: 280,
    });
    // Comparing whole data URLs works only while the error correction level, margin and width
    // above equal the server's; the = in the scene appears as %3D in the encoded address.
    expect(res.data).toBe(expected);
  });

  // A page other than the price detail and an unknown item both give 404, while a scene with
  // characters outside the accepted form gives 400.
  it.each([
    [{ scene: "id=7", page: "pages/login/login", cai: 7 }, 404],
    [{ scene: "id=7<script>", page: "pages/price_info/price_info", cai: 7 }, 400],
    [{ scene: "id=99999", page: "pages/price_info/price_info", cai: 99999 }, 404],
  ])("refuses %o", async (fields, ret) => {
    expect((await s.call("Tarnevo.Home.GetUnlimited", fields, { form: "B" })).ret).toBe(ret);
  });
});
