/*
 * Checks the three news screens against scripted replies: the article list by category, the single
 * article with its sign-in check and read-aloud, and the category tiles leading into the list.
 * Storage holding a user under "1" means signed in; the one test without it covers the signed-out
 * path.
 */
import { describe, expect, it } from "vitest";
import { Harness } from "../../../testing/harness.ts";
import type NewsKind from "../news_kind/news_kind.ts";
import type PlantNews from "../plant_news/plant_news.ts";
import type PlantNewsD from "./plant_newsD.ts";

/**
 * Makes n categories with ids from 1: types(3) gives ids 1, 2 and 3, titled 分类1 to 分类3.
 */
const types = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, title: "分类" + (i + 1) }));
/**
 * The first row has two pictures and the second has no img field at all, so the thumbnails should
 * be the first address and "".
 */
const ROWS = [
  { id: 9, title: "返青", img: "https://x/a.png,https://x/b.png", source: "站", add_time_two: "2026-12-21" },
  { id: 8, title: "无图", source: "站", add_time_two: "2026-12-20" },
];

describe("planting news", () => {
  it("loads the first category, takes each row's first picture, and reloads on a tap of the highlighted tab", async () => {
    const h = new Harness({
      storage: { "1": "5" },
      script: {
        "App.InfoType.GetList": { ret: 200, data: { list: types(4) } },
        "App.Information.GetList": { ret: 200, data: { list: ROWS } },
      },
    });
    const s = await h.open<PlantNews>("pages/plant_news/plant_news");
    // The screen passes these values as numbers; the request is expected to carry them as text.
    expect(h.sent("App.InfoType.GetList")[0]).toMatchObject({
      is_state: "1",
      is_page: "2",
      firstRow: "1",
      listRows: "20",
    });
    // No type_id was given on opening, so the first of the four categories is requested.
    expect(h.sent("App.Information.GetList")[0]).toMatchObject({ type_id: "1", is_state: "1" });
    expect(s.data.list.map((r) => r.img)).toEqual(["https://x/a.png", ""]);
    // Category 1 is already selected, so the second request shows that a repeated tap reloads.
    await h.tap("Funact", 1);
    expect(h.sent("App.Information.GetList")).toHaveLength(2);
    await h.tap("FunGoInfo", s.data.list[0]);
    expect(h.route).toBe("pages/plant_newsD/plant_newsD");
    expect(h.query).toEqual({ id: "9" });
  });

  it("without a stored user the article asks to sign in and, confirmed, shows the login screen", async () => {
    const h = new Harness({});
    await h.open("pages/plant_newsD/plant_newsD", { id: "9" });
    expect(h.lastDialog()).toMatchObject({ title: "提示：", content: "请先登录后再查看！", showCancel: false });
    // One route remains because the login page replaces the article instead of being stacked on
    // it.
    expect(h.routes).toEqual(["pages/login/login"]);
    // The sign-in check comes before the article request, so nothing is sent.
    expect(h.sent("Tarnevo.Home.InformationInfo")).toEqual([]);
  });

  it("splits the pictures, normalises the body and plays the article, released when hidden and made anew", async () => {
    const h = new Harness({
      storage: { "1": "5" },
      script: {
        "Tarnevo.Home.InformationInfo": {
          ret: 200,
          data: {
            title: "t",
            img: "https://x/a.png,https://x/b.png",
            content: "<p>a&nbsp;b<IMG src='x'></p>",
            voice_url: "https://x/v.mp3",
            add_time: "2026-12-21 10:00",
          },
        },
      },
    });
    const s = await h.open<PlantNewsD>("pages/plant_newsD/plant_newsD", { id: "9" });
    // The user id is the value stored under "1".
    expect(h.sent("Tarnevo.Home.InformationInfo")[0]).toMatchObject({ id: "9", user_id: "5" });
    expect(s.data.info?.img).toEqual(["https://x/a.png", "https://x/b.png"]);
    // The entity becomes the character U+00A0, and the upper-case IMG tag becomes lower case and
    // gains the richImg class; the rest of the body is unchanged.
    expect(s.data.info?.content).toBe("<p>a\u00a0b<img class=\"richImg\" src='x'></p>");
    await h.tap("FunMusic");
    expect(h.platform.players[0].state).toBe("playing");
    // Hiding the app destroys the playing player and also puts musicType back to 1, so the next
    // tap starts playback instead of pausing.
    h.platform.appHide();
    expect(h.platform.players[0].state).toBe("destroyed");
    expect(s.data.musicType).toBe(1);
    // Showing the app again makes a second player, at index 1, with the same address and without
    // opening the page anew.
    h.platform.appShow();
    await h.tap("FunMusic");
    expect(h.platform.players[1]).toMatchObject({ src: "https://x/v.mp3", state: "playing" });
  });

  it("the category tiles load the categories and open the news on the chosen one", async () => {
    const h = new Harness({
      storage: { "1": "5" },
      script: {
        "App.InfoType.GetList": { ret: 200, data: { list: types(3) } },
        "App.Information.GetList": { ret: 200, data: { list: [] } },
      },
    });
    const s = await h.open<NewsKind>("pages/news_kind/news_kind");
    expect(s.data.list).toHaveLength(3);
    // The third tile has id 3, which must win over the default first category; at(-1) takes the
    // latest article request.
    await h.tap("FunGo", s.data.list[2]);
    expect(h.route).toBe("pages/plant_news/plant_news");
    expect(h.sent("App.Information.GetList").at(-1)).toMatchObject({ type_id: "3" });
  });
});
