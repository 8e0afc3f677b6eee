/*
 * Checks the activity pages through the harness, from the list over detail and booking to orders
 * and administration. The cases tap handlers by name and then look at the screen's state, the
 * recorded requests, the dialogs and toasts, or the stack of routes. Apart from position and
 * permission no replies are scripted, so the expected cards and tickets are those the screens
 * bring along themselves.
 */
import { describe, expect, it } from "vitest";
import { Harness } from "../../platform/fake/harness.ts";
import type ActivityDetail from "./activity_detail.ts";
import type ActivityIndex from "./activity_index.ts";
import type ActivityOrder from "./activity_order.ts";
import type ActivityRecord from "./activity_record.ts";
import type ActivitySubmit from "./activity_submit.ts";
import type ActivityWriteoff from "./activity_writeoff.ts";

const USER = { "1": "5" };

/**
 * Opens the list page for a signed-in user. setup runs before the page opens, because opening
 * already asks for the position; a change made afterwards would come too late for that first
 * request.
 */
async function list(setup: (h: Harness) => void = () => {}) {
  const h = new Harness({ storage: USER });
  setup(h);
  await h.open("pages/activity_center/activity_index");
  return h;
}

describe("activity list", () => {
  it("sends the list request with the position and keeps the sample cards", async () => {
    const h = await list();
    expect(h.sent("App.ActivityPlug_ActivityInterface.GetList_activity")[0]).toMatchObject({ lg: "120.15", lt: "30.27", state: "0", is_page: "2", firstRow: "1", listRows: "20" });
    const d = h.screen<ActivityIndex>().data;
    // Compares just id and img1 of the cards, enough to show that the two sample cards are still
    // there after the request.
    expect(d.list.map((c) => [c.id, c.img1])).toEqual([[0, 1], [1, 0]]);
    expect(d.new_address).toBe("获取地址中");
  });

  it("without the position permission asks once to open the settings and sends no request", async () => {
    const h = await list((h) => {
      // Both settings matter: the failed position alone is the silent case tested next, and the
      // denied permission is what brings up the dialog.
      h.platform.position = new Error("getLocation:fail auth deny");
      h.platform.permissions.position = "denied";
    });
    expect(h.dialogs()).toEqual([{ title: "提示：", content: "您未开启地理位置授权" }]);
    expect(h.lastDialog()?.showCancel).toBe(true);
    expect(h.platform.openedSettings).toBe(1);
    // Without a position no list request goes out, yet the two sample cards stay on the page.
    expect(h.sent("App.ActivityPlug_ActivityInterface.GetList_activity")).toHaveLength(0);
    expect(h.screen<ActivityIndex>().data.list).toHaveLength(2);
  });

  it("shows nothing when the position fails with the permission granted", async () => {
    const h = await list((h) => (h.platform.position = new Error("getLocation:fail timeout")));
    expect(h.dialogs()).toEqual([]);
  });

  it("steps the price sort 1, 2, 1 without touching the distance sort", async () => {
    const h = await list();
    for (let i = 0; i < 3; i++) await h.tap("FunPrice");
    expect(h.screen<ActivityIndex>().data).toMatchObject({ price: 1, distance: "", is_price: 1, is_distance: 0 });
    // The first entry is the request sent on opening, with no sort yet; the three taps follow as
    // 1, 2 and 1 again.
    expect(h.sent("App.ActivityPlug_ActivityInterface.GetList_activity").map((f) => f.price_sort)).toEqual(["", "1", "2", "1"]);
    await h.tap("FunDistance");
    // Sorting by distance moves the is_ flag over from price, but the price step reached before is
    // still sent along.
    expect(h.sent("App.ActivityPlug_ActivityInterface.GetList_activity").at(-1)).toMatchObject({ distance_sort: "1", is_price: "0", is_distance: "1", price_sort: "1" });
  });

  it("sends state 3 for the fourth status entry and toggles chips independently", async () => {
    const h = await list();
    await h.tap("FunPicker", 3);
    expect(h.sent("App.ActivityPlug_ActivityInterface.GetList_activity").at(-1)).toMatchObject({ state: "3" });
    await h.tap("FunChip", 1);
    await h.tap("FunChip", 1);
    await h.tap("FunChip", 0);
    // Chip 1 was tapped twice and is back where it began, while the single tap took chip 0 to 0
    // without changing its neighbours.
    expect(h.screen<ActivityIndex>().data.sidebar_type.map((c) => c.on)).toEqual([0, 0, 0]);
    await h.tap("FunOpenFilter");
    await h.tap("FunConfirm");
    expect(h.screen<ActivityIndex>().data.searchsidebar).toBe(0);
    // Opening, the status entry and the confirmation make three requests; tapping chips and
    // opening the filter send none.
    expect(h.sent("App.ActivityPlug_ActivityInterface.GetList_activity")).toHaveLength(3);
  });

  it.each([
    ["order", "pages/activity_center/activity_order"],
    ["collection", "pages/activity_center/activity_collection"],
    ["tickets", "pages/activity_center/activity_order"],
    ["admin", "pages/activity_center/activity_admin"],
  ])("opens the %s shortcut", async (target, route) => {
    const h = await list();
    await h.tap("FunGo", target);
    expect(h.route).toBe(route);
  });
});

describe("activity detail and booking", () => {
  it("counts tickets up to their maximum and totals them", async () => {
    const h = new Harness({ storage: USER });
    await h.open("pages/activity_center/activity_detail", { id: "1" });
    for (let i = 0; i < 6; i++) await h.tap("addnum", 0);
    // toFixed rounds away the small errors of binary fractions, which could make an exact
    // comparison of summed prices fail.
    expect(h.screen<ActivityDetail>().data.info.all_price.toFixed(2)).toBe("0.06");
    // The seventh tap passes the maximum of six: a toast appears and, as checked below, the total
    // stays at 0.06.
    await h.tap("addnum", 0);
    expect(h.platform.ui.toasts.at(-1)).toMatchObject({ title: "不能增加了", icon: "none" });
    // Ticket 1 has not been counted up yet, so taking one away is refused too.
    await h.tap("reducenum", 1);
    expect(h.platform.ui.toasts.at(-1)).toMatchObject({ title: "不能减少了" });
    expect(h.screen<ActivityDetail>().data.info.all_price.toFixed(2)).toBe("0.06");
    for (const i of [1, 2]) for (let k = 0; k < 6; k++) await h.tap("addnum", i);
    // Ticket 0 still gives 0.06; six taps each on tickets 1 and 2 add 0.30 together, which makes
    // 0.36.
    expect(h.screen<ActivityDetail>().data.info.all_price.toFixed(2)).toBe("0.36");
  });

  it("goes back to the list with a stack holding only the list", async () => {
    const h = new Harness({ storage: USER });
    await h.open("pages/activity_center/activity_index");
    await h.tap("FunGoDetail", 1);
    expect(h.routes).toHaveLength(2);
    await h.tap("FunGoList");
    // The stack shrinks from two routes to one, so the way back returns to the open list and does
    // not put a second one on top.
    expect(h.routes).toEqual(["pages/activity_center/activity_index"]);
  });

  it("ticks the agreement by picture and by the agreement's button", async () => {
    const h = new Harness({ storage: USER });
    await h.open("pages/activity_center/activity_submit");
    await h.tap("FunTick");
    await h.tap("FunTick");
    // Two ticks cancel each other out, so the picture is back at 0 before the other way of
    // agreeing is tried.
    expect(h.screen<ActivitySubmit>().data.agreementimg).toBe(0);
    await h.tap("FunOpenAgreement");
    await h.tap("FunAgree");
    // Agreeing inside the text does two things at once: it sets the tick to 1 and puts
    // agreement_content to 0.
    expect(h.screen<ActivitySubmit>().data).toMatchObject({ agreementimg: 1, agreement_content: 0 });
  });
});

describe("activity orders and administration", () => {
  it("highlights a tapped tab and keeps all three cards", async () => {
    const h = new Harness({ storage: USER });
    await h.open("pages/activity_center/activity_order");
    await h.tap("FunChangeTab", 4);
    const d = h.screen<ActivityOrder>().data;
    // Exactly one of the five tabs is marked, the tapped one at position 4.
    expect(d.order.map((t) => t.activity)).toEqual([0, 0, 0, 0, 1]);
    expect([d.state, d.list.length]).toEqual([3, 3]);
  });

  it("keeps the typed code after 立即核销 and sets only the first date", async () => {
    const h = new Harness({ storage: USER });
    await h.open("pages/activity_center/activity_writeoff");
    await h.tap("FunInput", "HX2020");
    await h.tap("FunWriteoff");
    // toEqual compares the whole state, so the typed code must remain and no further field may
    // have appeared.
    expect(h.screen<ActivityWriteoff>().data).toEqual({ number: 20, numcode: "HX2020", userid: "5" });
    await h.open("pages/activity_center/activity_record");
    await h.tap("FunDate1", "2020-10-01");
    // The second date still shows its prompt, so the first handler must not write to both.
    expect(h.screen<ActivityRecord>().data).toMatchObject({ date1: "2020-10-01", date2: "请选择日期" });
    expect(h.screen<ActivityRecord>().data.list[1]!.title).toBe(1);
  });
});
