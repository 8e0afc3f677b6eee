/*
 * Follows the pesticide screens from the hub and the type list through the indexed product list to
 * the detail, using scripted replies. Taps name a handler and pass it the value the view would
 * pass; the checks then look at the route, the query, the requests sent and the stored data.
 */
import { describe, expect, it } from "vitest";
import { Harness } from "../../../testing/harness.ts";
import type FarmList from "../farm_list/farm_list.ts";
import type IndexedList from "../indexed-list/indexed-list.ts";
import type PesticidesInfo from "../pesticides_info/pesticides_info.ts";
import type Pesticides from "./pesticides.ts";

/**
 * The reply is grouped by letter already, and the screen is expected to keep the groups unchanged.
 */
const GROUPS = [
  { letter: "B", data: [{ id: 4, name: "苯醚甲环唑" }] },
  { letter: "W", data: [{ id: 1, name: "戊唑醇" }] },
];

describe("pesticide encyclopedia", () => {
  it("lists types, a type with no products too, and opens its list", async () => {
    const h = new Harness({
      storage: { "1": "5" },
      script: {
        "Tarnevo.Home.PesticideTypeList": {
          ret: 200,
          data: {
            list: [
              { id: 1, name: "杀菌剂", count: 21 },
              { id: 5, name: "杀螨剂", count: 0 },
            ],
          },
        },
      },
    });
    const s = await h.open<Pesticides>("pages/pesticides/pesticides");
    // The banners come from the settings, not from the scripted reply.
    expect(s.data.banners).toHaveLength(2);
    // This type has a count of 0 and must still open its list, with id 5 in the query.
    await h.tap("FunGoList", s.data.list[1]);
    expect(h.route).toBe("pages/indexed-list/indexed-list");
    expect(h.query).toEqual({ id: "5" });
  });

  it.each([
    [{ "1": "5" }, "5"],
    [{}, undefined],
  ])("the list with storage %j sends user_id %s, and a tap opens the detail", async (storage, userId) => {
    const h = new Harness({ storage, script: { "Tarnevo.Home.PesticideList": { ret: 200, data: { list: GROUPS } } } });
    // The page is entered by its address, so the type id passes through the query as text.
    await h.app.navigator.reset("/pages/indexed-list/indexed-list?id=1");
    await h.flush();
    const sent = h.sent("Tarnevo.Home.PesticideList")[0];
    expect(sent).toMatchObject({ pesticide_type: "1", is_page: "2", firstRow: "1", listRows: "20" });
    expect(sent.user_id).toBe(userId);
    // The signed-out case ends here, having shown that its request carries no user id.
    if (!userId) return;
    const s = h.screen<IndexedList>();
    expect(s.data.list).toEqual(GROUPS);
    expect(h.platform.ui.loading).toBeUndefined();
    await h.tap("bindClick", GROUPS[1].data[0]);
    // The message is expected at index 1 of the log entry, as one string with the item's JSON
    // appended.
    expect(h.platform.logs.some((l) => String(l[1]).startsWith("点击item，返回数据{"))).toBe(true);
    expect(h.route).toBe("pages/pesticides_info/pesticides_info");
    expect(h.query).toEqual({ id: "1" });
  });

  it("the detail takes its payload as delivered", async () => {
    // Empty strings and empty lists have to survive: the view hides the first note because zhu1 is
    // exactly "".
    const info = {
      registration_code: "PD20123456",
      zhu1: "",
      company: { enterprise: "甲公司", address: "乙地" },
      other_company: [],
      other_pesticide: [],
    };
    const h = new Harness({
      storage: { "1": "5" },
      script: { "Tarnevo.Home.PesticideInfo": { ret: 200, data: info } },
    });
    const s = await h.open<PesticidesInfo>("pages/pesticides_info/pesticides_info", { id: "1" });
    expect(h.sent("Tarnevo.Home.PesticideInfo")[0]).toMatchObject({ id: "1" });
    expect(s.data.info).toEqual(info);
  });

  it("the hub's unbuilt tiles say so, the others open their screens", async () => {
    const h = new Harness({ storage: { "1": "5" } });
    await h.open<FarmList>("pages/farm_list/farm_list");
    // Tile 2 ends in a dialog and leaves the hub open, so tile 1 can be tapped straight after.
    await h.tap("FunGo", 2);
    expect(h.lastDialog()).toMatchObject({ title: "提示", content: "功能建设中...", showCancel: false });
    await h.tap("FunGo", 1);
    expect(h.route).toBe("pages/pesticides/pesticides");
  });
});
