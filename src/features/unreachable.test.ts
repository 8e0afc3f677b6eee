/*
 * Checks what a grower is told when the server cannot be reached. A table runs one test per screen
 * for failing reads: some screens show one toast, others stay silent, and all rows must log the
 * failure. A separate case covers a failing write, which has its own message and must keep the
 * typed values.
 */
import { describe, expect, it } from "vitest";
import { CATALOGUE, type EndpointKey } from "../app/catalogue.ts";
import { CONTENT_UNREACHABLE } from "../runtime/screen.ts";
import { NETWORK_UNAVAILABLE } from "../service/request.ts";
import { Harness, type Scripted } from "../testing/harness.ts";

const SIGNED_IN = { "1": "9" };

/** every named service fails as a lost network does; the rest answer as usual */
function offline(keys: EndpointKey[]): Record<string, Scripted> {
  // The second item of a catalogue entry is the service name by which the harness finds a scripted
  // reply; an Error there stands for a lost connection.
  return Object.fromEntries(keys.map((key) => [CATALOGUE[key][1], new Error("offline")]));
}

// One row a screen: what a grower is told when the screen's own reads cannot reach the server.
describe("a screen whose reads cannot reach the server", () => {
  it.each<[string, string, EndpointKey[], string[]]>([
    ["knowledge: the pesticide types", "pages/pesticides/pesticides", ["PesticideTypeList"], [CONTENT_UNREACHABLE]],
    ["market: the price list", "pages/price_list/price_list", ["DishesTypeList"], [CONTENT_UNREACHABLE]],
    ["questions: the expert directory", "pages/expert_list/expert_list", ["ExpertList"], [CONTENT_UNREACHABLE]],
    ["points: the mall", "pages/points/points_mall", ["GoodScreenList"], [CONTENT_UNREACHABLE]],
    [
      "diagnosis: the records",
      "pages/distinguish_record/distinguish_record",
      ["PictureScreeningGet"],
      [CONTENT_UNREACHABLE],
    ],
    ["account: the notices", "pages/message/message", ["GetNoticeList"], [CONTENT_UNREACHABLE]],
    // screens whose failures are only logged keep what they show and say nothing
    ["land: the catalogue", "pages/buy_land/land_index", ["LandTypeGetList"], []],
    ["account: the profile", "pages/personal/personal_info", ["GetUserInfo"], []],
    ["home: the day's visit", "pages/index/index", ["ContiLoginTask"], []],
    ["the sign-in guard", "pages/setting/setting", ["GetUserInfo"], []],
  ])("%s says %j once, and logs the failure with its route", async (_name, route, keys, toasts) => {
    // GetUserInfo is taken offline in every row, so a failing user lookup may neither add a toast
    // nor, as the route test below shows, move the grower to another page.
    const h = new Harness({ storage: SIGNED_IN, script: offline([...keys, "GetUserInfo"]) });
    await h.open(route);
    expect(h.route).toBe(route);
    // Compares the whole list, so a second toast for the same failure would fail the row as well.
    expect(h.toasts()).toEqual(toasts);
    // A log entry starts with the route and the catalogue key, so the failure can be traced to its
    // screen.
    for (const key of keys)
      expect(h.platform.logs.some(([source, what]) => source === route && what === key)).toBe(true);
  });
});

describe("a write that cannot reach the server", () => {
  it("says nothing was sent and keeps what the grower typed", async () => {
    const h = new Harness({ storage: SIGNED_IN, script: offline(["SaveDeliveryAddress"]) });
    await h.open("pages/setting/setting_adress_revise");
    for (const [field, value] of [
      ["name", "李秀英"],
      ["phone", "13900001111"],
      ["region", "山东省潍坊市寿光市"],
      ["detail", "东斟灌村 18 号"],
    ])
      await h.tap("FunInput", field, value);
    await h.tap("FunSave");
    expect(h.toasts()).toEqual([NETWORK_UNAVAILABLE]);
    expect(h.route).toBe("pages/setting/setting_adress_revise");
    // Read after the failed save: the page is still open and its state still holds the typed text,
    // ready to be sent again.
    expect(h.screen().data).toMatchObject({ name: "李秀英", detail: "东斟灌村 18 号", isClicked: true });
  });
});
