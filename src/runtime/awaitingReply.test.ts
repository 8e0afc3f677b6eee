import { describe, expect, it } from "vitest";
import { Harness, type Scripted } from "../testing/harness.ts";
import type PriceList from "../features/market/price_list/price_list.ts";

const TYPES = "App.MarketPlug_DishesPrice.Home_dishesTypeList";
const ROWS = "App.MarketPlug_DishesPrice.Home_dishesList";
const KINDS = { ret: 200, data: { list: [{ id: 3, name: "叶菜类" }] }, msg: "" };

/** lets the task that follows a reply run */
const nextTask = () => new Promise<void>((r) => setTimeout(r, 5));

/** a reply held until the test lets it go */
function held(reply: Scripted) {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  return { entry: async (): Promise<Scripted> => (await gate, reply), release };
}

// an empty list drawn before its reply must not read as "nothing there"
describe("a screen waiting on the server", () => {
  it.each([
    ["an empty list", { ret: 200, data: { list: [], total: 0 }, msg: "" }],
    ["a failed request", new Error("offline") as Scripted],
  ])("waits from its first call until the last reply, and then shows %s as empty", async (_name, last) => {
    const types = held(KINDS);
    const rows = held(last);
    const h = new Harness({ script: { [TYPES]: types.entry, [ROWS]: rows.entry } });
    const s = await h.open<PriceList>("pages/price_list/price_list");
    let heard = 0;
    s.subscribe(() => heard++);
    expect(s.awaitingReply).toBe(true);

    types.release();
    await h.flush();
    await nextTask();
    // the category reply has sent the first page: still waiting, with the rows still empty
    expect(h.sent(ROWS)).toHaveLength(1);
    expect(s.awaitingReply).toBe(true);
    expect(s.data.itemlist).toEqual([]);

    rows.release();
    await h.flush();
    await nextTask();
    expect(s.awaitingReply).toBe(false);
    expect(s.data.itemlist).toEqual([]);
    expect(heard).toBeGreaterThan(0);
  });
});
