/*
 * Pins the endpoint table and the screen table to known values, so that an accidental edit to
 * either shows up as a failed test. URLs are built once from two sample bases and compared as
 * whole strings, while the key-to-path pairs are read straight from the table.
 */
import { describe, expect, it } from "vitest";
import { buildCatalogue, CATALOGUE } from "./catalogue.ts";
import { ROUTES } from "./routes.ts";

describe("endpoint catalogue", () => {
  // The API base ends with a slash and the recognition base does not; the expected strings below
  // depend on both.
  const urls = buildCatalogue({ apiBaseUrl: "https://api.example.cn/", recognitionBaseUrl: "https://ai.example.cn" });

  it("holds 102 keys built in their three forms", () => {
    expect(Object.keys(CATALOGUE)).toHaveLength(102);
    expect(urls.ApplyToken).toBe("https://api.example.cn/?service=App.Auth.ApplyToken");
    expect(urls.Wx_pay).toBe("https://api.example.cn//api/app.php?s=App.LandPlug_Land.Wx_pay");
    expect(urls.distinguishImg).toBe("https://ai.example.cn/index.php/webapi/crops");
  });

  it.each([
    ["IsNowPhone", "Tarnevo.Home.IsPhone"],
    ["ChangePhone", "App.User.Change_vktPhone"],
    ["GetCropListB", "App.QAPlug_Question.GetCropList"],
    ["GetQestionGetInfo", "App.QAPlug_Question.GetHomeInfo"],
    ["ChangevktRz", "App.Idcard.Check_idcard"],
    ["check_idcard", "App.Idcard.check_idcard"],
  ] as const)("%s calls %s", (key, path) => {
    expect(CATALOGUE[key][1]).toBe(path);
  });
});

describe("screen registry", () => {
  it("holds 87 routes, the entry first, with 55 footer screens", () => {
    expect(ROUTES).toHaveLength(87);
    expect(ROUTES[0]).toMatchObject({ path: "pages/hello/hello", title: "欢迎", isQuit: true });
    expect(ROUTES.filter((r) => r.tabBar)).toHaveLength(55);
    // A set drops repeats, so a size equal to the table's length means no path occurs twice.
    expect(new Set(ROUTES.map((r) => r.path)).size).toBe(87);
    expect(ROUTES.filter((r) => r.title === undefined).map((r) => r.path)).toEqual([
      "pages/distinguish/distinguish_upload",
      "pages/news_kind/news_kind",
    ]);
  });
});
