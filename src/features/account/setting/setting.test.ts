/*
 * Drives the settings screens, the agreement viewer, the version screen and the offline download
 * through the test harness. Each test builds a Harness from stored values and scripted replies,
 * opens a screen by its route, calls the screen's handlers by name with tap, and then reads
 * storage, sent requests, dialogs, toasts or the route. Timers are stepped by hand with advance.
 * The replies in library serve the download tests, which hand the harness a copy so that replacing
 * its script leaves the original as it was.
 */
import { describe, expect, it } from "vitest";
import { Harness } from "../../../testing/harness.ts";
import type Agreement from "../about/agreement.ts";
import type FarmListDiseD from "../../knowledge/farm_list_diseD/farm_list_diseD.ts";
import type Setting from "./setting.ts";
import type Version from "../version/version.ts";

describe("settings", () => {
  it("signs out by forgetting only the user id, then opens the login screen 500 ms later", async () => {
    const h = new Harness({
      storage: { "1": "5", tabBarData: [] },
      script: { "Tarnevo.Home.GetUserInfo": { ret: 200, data: { id: 5 } } },
    });
    await h.open("pages/mine/mine");
    await h.app.navigator.push("/pages/setting/setting");
    await h.flush();
    await h.tap("FunSignOut");
    expect(h.stored("1")).toBeUndefined();
    // Key "2" is not among the values stored above, so the harness supplies tok-stored itself;
    // finding it here shows that signing out left it alone.
    expect(h.stored("2")).toBe("tok-stored");
    expect(h.stored("tabBarData")).toEqual([]);
    expect(h.lastDialog()).toMatchObject({ title: "提示", content: "您已成功退出登录", showCancel: false });
    // The screen change waits on a 500 ms timer: at 499 ms settings is still on top, and one more
    // millisecond fires it. It replaces the top entry, so the mine screen stays underneath.
    await h.advance(499);
    expect(h.route).toBe("pages/setting/setting");
    await h.advance(1);
    expect(h.routes).toEqual(["pages/mine/mine", "pages/login/login"]);
  });

  // Addresses are relative to the screen they are tapped on, and the query is split off:
  // "../about/agreement?type=3" gives the route pages/about/agreement and the query type "3".
  it.each([
    ["pages/setting/setting_about", "FunGo", "../about/agreement?type=3", "pages/about/agreement", { type: "3" }],
    ["pages/setting/setting", "FunGo", "../personal/authentication", "pages/personal/authentication", {}],
  ])("rows of %s open their screens", async (from, fn, to, route, query) => {
    const h = new Harness({ storage: { "1": "5" } });
    await h.open(from);
    await h.tap(fn, to);
    expect(h.route).toBe(route);
    expect(h.query).toEqual(query);
  });
});

describe("agreement viewer, about and version", () => {
  // A type without a title of its own falls back to 关于. The constructor row covers a key that
  // plain objects inherit: a bare lookup would find a function there and miss the fallback.
  it.each([
    ["7", "用户协议"],
    ["12", "专家下单"],
    ["8", "关于"],
    ["constructor", "关于"],
  ])("titles type %s as %s and shows the formatted text", async (type, title) => {
    const h = new Harness({
      script: { "App.GeneralPage.GetInfo": { ret: 200, data: { content: '<p>a&nbsp;b<IMG src="x.png"></p>' } } },
    });
    const s = await h.open<Agreement>("pages/about/agreement", { type });
    expect(h.sent("App.GeneralPage.GetInfo")[0]).toMatchObject({ gp_type: type });
    expect(h.app.navigator.current?.title).toBe(title);
    // The entity has become the character U+00A0, and the upper-case IMG is matched too, written
    // in lower case and given the richImg class.
    expect(s.data.content).toBe('<p>a\u00a0b<img class="richImg" src="x.png"></p>');
  });

  it("shows the first version record, keeps 0 for an empty list, and the update button only says it is coming", async () => {
    const h = new Harness({
      storage: { "1": "5" },
      script: { "App.GeneralPage.GetList": { ret: 200, data: { list: [{ content: "1.3.0" }, { content: "1.2.0" }] } } },
    });
    const s = await h.open<Version>("pages/version/version");
    expect(h.sent("App.GeneralPage.GetList")[0]).toMatchObject({ gp_type: "3", firstRow: "1", listRows: "20" });
    // The records stay in the server's order and the view shows the one at index 0, so 1.3.0 is
    // displayed without any comparison of version numbers.
    expect(s.data.list[0].content).toBe("1.3.0");
    await h.tap("FunUpdate");
    expect(h.lastDialog()).toMatchObject({ title: "提示：", content: "功能开发中...", showCancel: false });
    // The script is consulted at each request, so changing a reply here affects the screen opened
    // next. Its list stays at the initial empty array.
    h.script["App.GeneralPage.GetList"] = { ret: 200, data: { list: [] } };
    const empty = await h.open<Version>("pages/version/version");
    expect(empty.data.list).toEqual([]);
  });
});

describe("offline download", () => {
  const img = (n: string) => "/vkt/default_image/" + n + ".png";
  // Replies for the whole walk: the categories, the lists under them, then the details. The
  // disease replies are functions of the sent form, so ids and file names tell which request led
  // to them: disease_type "1" gives id 11 with pictures d1 and e1, and the detail of id 11 gives
  // picture d11 and recordings c11 and s11.
  const library = {
    "App.Dictionaries.Getbch": {
      ret: 200,
      data: [
        { id: 0, name: "病害" },
        { id: 1, name: "虫害" },
      ],
    },
    "App.Disease.GetList": (f: Record<string, string>) => ({
      ret: 200,
      data: {
        list: [
          {
            id: Number(f.disease_type) + 10,
            disease_name: "病" + f.disease_type,
            disease_imgs: img("d" + f.disease_type) + "," + img("e" + f.disease_type),
            disease_medic: "",
          },
        ],
      },
    }),
    "Tarnevo.Home.DiseaseInfo": (f: Record<string, string>) => ({
      ret: 200,
      data: {
        id: Number(f.id),
        disease_name: "病",
        disease_imgs: [img("d" + f.id)],
        voice_causes: "/vkt/voice/c" + f.id + ".mp3",
        voice_harmful_symptoms: "/vkt/voice/s" + f.id + ".mp3",
      },
    }),
    "Tarnevo.Home.PesticideTypeList": { ret: 200, data: { list: [{ id: 3, name: "杀菌剂", img: img("p3") }] } },
    "Tarnevo.Home.PesticideList": { ret: 200, data: { list: [{ letter: "A", data: [{ id: 30, name: "阿维菌素" }] }] } },
    "Tarnevo.Home.PesticideInfo": { ret: 200, data: { id: 30, name: "阿维菌素", img: img("p30") } },
    "App.InfoType.GetList": { ret: 200, data: { list: [{ id: 1, name: "种植" }] } },
    "App.Information.GetList": { ret: 200, data: { list: [{ id: 4, title: "春播", img: img("n4") }] } },
    "Tarnevo.Home.InformationInfo": {
      ret: 200,
      data: { id: 4, title: "春播", content: "<p>要点</p>", voice_url: "/vkt/voice/n4.mp3" },
    },
  };

  it("fetches the whole library with the screens' own requests, its pictures and recordings, with a moving bar", async () => {
    const h = new Harness({ storage: { "1": "5" }, script: { ...library } });
    await h.open("pages/setting/setting");
    const seen: number[] = [];
    const s = h.screen<Setting>();
    // Subscribed before the tap, or the reports made during the download would be missed. total is
    // 0 until the first report, and such states are skipped because they have no fraction to
    // record.
    s.subscribe(() => s.data.offline.total && seen.push(s.data.offline.done / s.data.offline.total));
    await h.tap("FunOfflineDownload");
    expect(s.data.offline).toMatchObject({ state: "done" });
    expect(s.data.offline.done).toBe(s.data.offline.total);
    // One report strictly between 0 and 1 is enough; a bar that jumps from empty to full would
    // fail here.
    expect(seen.some((p) => p > 0 && p < 1)).toBe(true);
    expect(h.platform.ui.toasts.at(-1)?.title).toBe("知识库已下载，没有网络时也能查看");
    expect(h.sent("App.Disease.GetList")).toEqual(
      expect.arrayContaining([
        { is_page: "2", firstRow: "1", listRows: "20", disease_type: "0", access_token: "tok-stored" },
        {
          is_page: "2",
          firstRow: "1",
          listRows: "20",
          disease_crop: "120",
          disease_type: "1",
          access_token: "tok-stored",
        },
      ]),
    );
    expect(h.sent("Tarnevo.Home.PesticideList")).toEqual([
      { pesticide_type: "3", is_page: "2", firstRow: "1", listRows: "20", user_id: "5", access_token: "tok-stored" },
    ]);
    expect(h.sent("Tarnevo.Home.InformationInfo")).toEqual([{ id: "4", user_id: "5", access_token: "tok-stored" }]);
    // Kind and address are joined to make one comparable string. The list picture d0 is expected
    // twice, plain and with ?w=160, while d10 and c10 come from the detail of entry 10.
    const kept = h.platform.kept.map((k) => k.kind + " " + k.url);
    expect(kept).toEqual(
      expect.arrayContaining([
        "picture " + img("d0"),
        "picture " + img("d0") + "?w=160",
        "picture " + img("d10"),
        "recording /vkt/voice/c10.mp3",
        "picture " + img("p30"),
        "recording /vkt/voice/n4.mp3",
      ]),
    );

    // with no network, a disease entry opens from what was fetched
    h.script = { "Tarnevo.Home.DiseaseInfo": new Error("offline"), "App.Auth.ApplyToken": new Error("offline") };
    // Entry 11 is disease type 1 plus 10. Its screen has not been opened in this test, so what it
    // shows can only have been stored by the download.
    await h.app.navigator.push("/pages/farm_list_diseD/farm_list_diseD?id=11");
    await h.flush();
    expect(h.screen<FarmListDiseD>().data.info).toMatchObject({ id: 11, voice_causes: "/vkt/voice/c11.mp3" });
    expect(h.platform.ui.banner).toMatch(/^离线：显示 \d\d:\d\d 保存的内容$/);
  });

  // One missing picture leaves the number of failures between 0 and the total, which gives
  // partial. Without the three category lists there is nothing further to fetch, so failures equal
  // the total, which gives failed.
  it.each([
    [
      "one picture cannot be fetched",
      (h: Harness) => h.platform.unreachable.add(img("p30")),
      "partial",
      "部分内容未能下载，请稍后重试",
    ],
    [
      "there is no network",
      (h: Harness) =>
        (h.script = {
          "App.Dictionaries.Getbch": new Error("x"),
          "Tarnevo.Home.PesticideTypeList": new Error("x"),
          "App.InfoType.GetList": new Error("x"),
        }),
      "failed",
      "网络不可用，请稍后重试",
    ],
  ] as const)("says so when %s, and can be started again", async (_n, breakIt, state, text) => {
    const h = new Harness({ storage: { "1": "5" }, script: { ...library } });
    await h.open("pages/setting/setting");
    // Broken only after the screen has opened, so that the fault meets the download and not the
    // opening.
    breakIt(h);
    await h.tap("FunOfflineDownload");
    const s = h.screen<Setting>();
    expect(s.data.offline.state).toBe(state);
    expect(h.platform.ui.toasts.at(-1)?.title).toBe(text);
    h.script = { ...library };
    h.platform.unreachable.clear();
    // The second tap is accepted because the state is now an outcome and no longer running.
    await h.tap("FunOfflineDownload");
    expect(s.data.offline.state).toBe("done");
  });
});
