/*
 * Uploads price files to the console's preview and import endpoints, then checks which rows are
 * refused, what is written and what the growers' price pages show. CSV files are built in memory
 * and the spreadsheet with write-excel-file. The tests share one server and one editor, and
 * imported prices stay, so writes are detected by counting rows before and after, and the import
 * tests depend on their order. The expected results assume that today is 2026-12-22 on the server.
 */
import writeXlsxFile from "write-excel-file/node";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { operator, type OperatorClient } from "./console.ts";
import { startServer, type TestServer } from "./helpers.ts";

let s: TestServer;
let editor: OperatorClient;
const INFO = "App.MarketPlug_DishesPrice.Home_dishesInfo";
const HEADER = "品名,日期,最低价,最高价,平均价";
const csv = (...lines: string[]) => ({ name: "prices.csv", data: Buffer.from([HEADER, ...lines].join("\n")) });
const idOf = async (name: string) =>
  (await s.db.get<{ id: number }>("SELECT id FROM dishes WHERE name = ?", [name]))!.id;
/**
 * Counts the prices of all items, so a row written for the wrong item would show as well.
 */
const priceRows = async () => (await s.db.get<{ n: number }>("SELECT COUNT(*) AS n FROM dishes_prices"))!.n;

beforeAll(async () => {
  s = await startServer();
  editor = await operator(s, "prices", "editor");
});
afterAll(() => s.close());

describe("price import", () => {
  it("previews a file, marking each bad row, and writes nothing", async () => {
    const before = await priceRows();
    const res = await editor.upload(
      "Prices.Preview",
      csv(
        "大白菜,2026-12-22,1.10,2.20,1.60",
        "不存在的菜,2026-12-22,1,2,1.5",
        "土豆,2026-12-22,一块,2,1.5",
        "土豆,2026-12-21,3,2,2.5",
        "胡萝卜,2026-12-23,1,2,1.5",
        "胡萝卜,2026/12/20,1,2,",
        "大白菜,2026-12-22,1,2,1.5",
      ),
    );
    expect(res).toMatchObject({ ret: 200, data: { good: 2, bad: 5 } });
    expect(res.data.rows.map((r: { line: number; errors: string[] }) => [r.line, r.errors])).toEqual([
      [2, []],
      [3, ["未知品名"]],
      [4, ["价格不是数字"]],
      [5, ["最低价高于最高价"]],
      [6, ["日期晚于今天"]],
      [7, []],
      [8, ["与第2行重复"]],
    ]);
    // an empty average is the middle of the range
    expect(res.data.rows[5]).toMatchObject({ day: "2026-12-20", avg: "1.50" });
    expect(await priceRows()).toBe(before);
  });

  it("imports nothing from a file with one bad row", async () => {
    const before = await priceRows();
    const res = await editor.upload(
      "Prices.Import",
      csv("大白菜,2026-12-22,1.10,2.20,1.60", "土豆,2026-12-22,1.5,abc,2"),
    );
    expect(res).toMatchObject({ status: 400, msg: "有1行不正确，未导入任何价格；请改正后重新导入", data: { bad: 1 } });
    expect(await priceRows()).toBe(before);
    // The good first row must not have been applied either. This holds only before the next test,
    // which does import 2.20 for this item.
    expect((await s.call(INFO, { id: await idOf("大白菜") })).data.max_price).not.toBe("2.20");
  });

  it("imports a good file in one go; the item's price and chart follow, an older day leaves the latest price alone", async () => {
    const cabbage = await idOf("大白菜");
    const res = await editor.upload(
      "Prices.Import",
      csv("大白菜,2026-12-22,1.10,2.20,1.60", "大白菜,2026-12-01,0.50,0.90,0.70"),
    );
    // The days come back in ascending order although the file lists the later one first.
    expect(res).toMatchObject({ ret: 200, data: { written: 2, days: ["2026-12-01", "2026-12-22"] } });
    const info = (await s.call(INFO, { id: cabbage })).data;
    expect(info).toMatchObject({ max_price: "2.20", min_price: "1.10", avg_price: "1.60", add_time_two: "2026-12-22" });
    // the chart reads oldest to newest: the imported day is its last point
    expect(info.entry_time.at(-1)).toBe("12-22");
    expect(info.max.at(-1)).toBe(2.2);
    const audit = await s.db.get<{ action: string; after_json: string }>(
      "SELECT action, after_json FROM operator_audit WHERE action = '导入价格' ORDER BY id DESC LIMIT 1",
    );
    expect(JSON.parse(audit!.after_json)).toEqual({ rows: 2, days: ["2026-12-01", "2026-12-22"] });
    // the same day again replaces that day's prices instead of adding a row
    const rows = await priceRows();
    // An item has one price row per day, so this import changes the maximum from 2.20 to 2.40 and
    // leaves the count alone.
    expect(await editor.upload("Prices.Import", csv("大白菜,2026-12-22,1.20,2.40,1.80"))).toMatchObject({ ret: 200 });
    expect(await priceRows()).toBe(rows);
    expect((await s.call(INFO, { id: cabbage })).data.max_price).toBe("2.40");
  });

  it("reads an XLSX file with date cells, and finds items by their aliases", async () => {
    const potato = await idOf("土豆");
    expect(
      await editor.post("Catalog.Save", {
        resource: "dishes",
        id: potato,
        type_id: (await s.db.get<{ type_id: number }>("SELECT type_id FROM dishes WHERE id = ?", [potato]))!.type_id,
        name: "土豆",
        aliases: "马铃薯,洋芋",
      }),
    ).toMatchObject({ ret: 200 });
    // Months count from 0 in Date.UTC, so 11 is December, and using UTC keeps the day from
    // shifting with the local time zone. The optional average column is left out, so the average
    // becomes (2.5 + 3.5) / 2 = 3.00.
    const data = await writeXlsxFile([
      [{ value: "品名" }, { value: "日期" }, { value: "最低价" }, { value: "最高价" }],
      [
        { value: "马铃薯" },
        { value: new Date(Date.UTC(2026, 11, 22)), format: "yyyy-mm-dd" },
        { value: 2.5 },
        { value: 3.5 },
      ],
    ]).toBuffer();
    const res = await editor.upload("Prices.Import", { name: "prices.xlsx", data });
    expect(res).toMatchObject({ ret: 200, data: { written: 1, days: ["2026-12-22"] } });
    expect((await s.call(INFO, { id: potato })).data).toMatchObject({
      min_price: "2.50",
      max_price: "3.50",
      avg_price: "3.00",
    });
    // the growers' search finds the item by an alias too
    const found = await s.call("App.MarketPlug_DishesPrice.Home_dishesList", {
      name: "洋芋",
      is_page: 2,
      firstRow: 1,
      listRows: 20,
    });
    expect(found.data.list.map((r: { name: string }) => r.name)).toEqual(["土豆"]);
  });

  // These faults concern the file as a whole, so the preview answers 400 with one message instead
  // of marking single rows.
  it.each([
    [
      "a file without the header row",
      "大白菜,2026-12-22,1,2\n",
      "第1行须为表头，包含：品名、日期、最低价、最高价（平均价可选）",
    ],
    ["an empty file", "", "文件是空的"],
    ["a header only", HEADER + "\n", "文件中没有价格行"],
  ])("refuses %s", async (_case, text, msg) => {
    expect(await editor.upload("Prices.Preview", { name: "p.csv", data: Buffer.from(text) })).toMatchObject({
      status: 400,
      msg,
    });
  });

  it("reads a CSV saved in GB18030, as spreadsheets in China save it", async () => {
    // 品名,日期,最低价,最高价 / 大白菜,2026-12-22,1,2
    const data = Buffer.concat([
      Buffer.from("c6b7c3fb2cc8d5c6da2cd7eeb5cdbcdb2cd7eeb8dfbcdb0ab4f3b0d7b2cb", "hex"),
      Buffer.from(",2026-12-22,1,2\n"),
    ]);
    // The upload names no encoding, so the server has to recognise it from the bytes. A wrong
    // guess would garble the header or the item's name, and the row could not count as good.
    const res = await editor.upload("Prices.Preview", { name: "p.csv", data });
    expect(res).toMatchObject({ ret: 200, data: { good: 1, bad: 0 } });
    expect(res.data.rows[0].name).toBe("大白菜");
  });
});
