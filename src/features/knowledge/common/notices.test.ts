/*
 * Checks that knowledge screens explain an empty page with a toast: the server's own message when
 * it refuses, a fixed network text when it cannot be reached, and nothing when the entry arrives.
 * Each case scripts the service concerned with a reply or an Error, opens the route and reads the
 * toasts recorded by the harness platform. A user id is stored in each case, so a missing login
 * plays no part.
 */
import { describe, expect, it } from "vitest";
import { Harness } from "../../../testing/harness.ts";

/**
 * Route, the service it calls, and the refusal text to script. The text serves the refusal test
 * alone; the network test expects one wording for all routes.
 */
const SCREENS = [
  ["pages/farm_list_diseD/farm_list_diseD", "Tarnevo.Home.DiseaseInfo", "该病虫害不存在或已下架"],
  ["pages/pesticides_info/pesticides_info", "Tarnevo.Home.PesticideInfo", "该农药不存在或已下架"],
  ["pages/plant_newsD/plant_newsD", "Tarnevo.Home.InformationInfo", "该资讯不存在或已下架"],
  ["pages/distinguish_resultD/distinguish_resultD", "Tarnevo.Home.Psdetail", "识别记录不存在"],
] as const;

describe("knowledge screens tell why they stay empty", () => {
  it.each(SCREENS)("%s shows the server's refusal", async (route, service, msg) => {
    // msg is both sent and expected, so a screen that showed a general text instead of the
    // server's would fail.
    const h = new Harness({ storage: { "1": "5" }, script: { [service]: { ret: 404, data: null, msg } } });
    await h.open(route, { id: "99999" });
    expect(h.platform.ui.toasts.map((t) => t.title)).toContain(msg);
  });

  it.each(SCREENS)("%s says the network failed", async (route, service) => {
    // An Error in the script stands for a request that gets no reply.
    const h = new Harness({ storage: { "1": "5" }, script: { [service]: new Error("offline") } });
    await h.open(route, { id: "1" });
    expect(h.platform.ui.toasts.map((t) => t.title)).toContain("网络不畅，请稍后重试");
  });

  it.each([
    ["pages/farm_list_diseL/farm_list_diseL", "App.Disease.GetList", {}],
    ["pages/pesticides/pesticides", "Tarnevo.Home.PesticideTypeList", {}],
    ["pages/indexed-list/indexed-list", "Tarnevo.Home.PesticideList", { id: "1" }],
    ["pages/plant_news/plant_news", "App.InfoType.GetList", {}],
    ["pages/news_kind/news_kind", "App.InfoType.GetList", {}],
  ])("the list %s says the network failed", async (route, service, query) => {
    const h = new Harness({ storage: { "1": "5" }, script: { [service]: new Error("offline") } });
    await h.open(route, query);
    expect(h.platform.ui.toasts.map((t) => t.title)).toContain("网络不畅，请稍后重试");
  });

  it("the news list of a category says the network failed", async () => {
    // The categories must arrive with at least one item, so that the screen goes on to ask for its
    // news and the failure under test is that of the second request.
    const types = { ret: 200, data: { list: [{ id: 1, name: "种植技术" }] }, msg: "" };
    const h = new Harness({
      storage: { "1": "5" },
      script: { "App.InfoType.GetList": types, "App.Information.GetList": new Error("offline") },
    });
    await h.open("pages/plant_news/plant_news");
    expect(h.platform.ui.toasts.map((t) => t.title)).toContain("网络不畅，请稍后重试");
  });

  it("an answered entry shows no notice", async () => {
    const h = new Harness({
      storage: { "1": "5" },
      script: { "Tarnevo.Home.PesticideInfo": { ret: 200, data: { name: "戊唑醇" }, msg: "" } },
    });
    await h.open("pages/pesticides_info/pesticides_info", { id: "1" });
    // Compared with an empty list rather than searched for one text, so that a notice of another
    // wording fails too.
    expect(h.platform.ui.toasts).toEqual([]);
  });
});
