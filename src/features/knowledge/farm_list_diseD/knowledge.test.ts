/*
 * Drives the disease lists and the disease detail through the test harness, with scripted replies
 * in place of the server. A test opens a screen by its route, taps by handler name, then checks
 * the screen data, the requests sent, the route or title and, for the detail, the audio players.
 * The lists share one script, while the detail tests go through a helper that opens the page with
 * a chosen payload.
 */
import { describe, expect, it } from "vitest";
import { Harness } from "../../../testing/harness.ts";
import type DiseaseList from "../disease_list/disease_list.ts";
import type FarmListDiseL from "../farm_list_diseL/farm_list_diseL.ts";
import type FarmListDiseD from "./farm_list_diseD.ts";

/**
 * Serves as the category reply and also as the source of tap arguments. The numeric ids come back
 * as strings in the disease_type checks.
 */
const CATEGORIES = [
  { id: 0, name: "病害" },
  { id: 1, name: "虫害" },
  { id: 2, name: "草害" },
];
/**
 * The three rows cover the forms a comma-separated field can take: filled, null and empty string.
 */
const ROWS = [
  {
    id: 1,
    disease_name: "小麦条锈病",
    disease_imgs: "https://x/1.png,https://x/2.png",
    disease_medic: "三唑酮,戊唑醇,丙环唑",
  },
  { id: 2, disease_name: "节节麦", disease_imgs: null, disease_medic: null },
  { id: 3, disease_name: "雀麦", disease_imgs: "", disease_medic: "" },
];
/**
 * Replies are keyed by service name. GetList gives the same rows whatever type is asked for, so
 * the tests tell tabs apart by the request and not by the rows.
 */
const script = {
  "App.Dictionaries.Getbch": { ret: 200, data: CATEGORIES },
  "App.Disease.GetList": { ret: 200, data: { list: ROWS } },
};
const title = (h: Harness) => h.app.navigator.current?.title;

describe("disease lists", () => {
  it("split pictures and pesticides, null and empty giving none", async () => {
    const h = new Harness({ storage: { "1": "5" }, script });
    const s = await h.open<FarmListDiseL>("pages/farm_list_diseL/farm_list_diseL");
    // Splitting an empty string on a comma gives one empty item, so the third row would count [1,
    // 1] if it were not treated like null.
    expect(s.data.list.map((r) => [r.disease_imgs.length, r.disease_medic.length])).toEqual([
      [2, 3],
      [0, 0],
      [0, 0],
    ]);
    // Type 0 is a real tab, so it has to reach the request as "0" and not be dropped as a falsy
    // value.
    expect(h.sent("App.Disease.GetList")[0]).toMatchObject({
      is_page: "2",
      firstRow: "1",
      listRows: "20",
      disease_type: "0",
    });
    expect(h.platform.ui.loadingShown).toBe(1);
  });

  it("the fixed tabs ignore a tap on the selected one and load another", async () => {
    const h = new Harness({ storage: { "1": "5" }, script });
    const s = await h.open<FarmListDiseL>("pages/farm_list_diseL/farm_list_diseL");
    await h.tap("FunChangeAct", 0);
    // Tab 0 is selected from the start, so the count stays at the one request made on opening.
    expect(h.sent("App.Disease.GetList")).toHaveLength(1);
    await h.tap("FunChangeAct", 2);
    expect(h.sent("App.Disease.GetList").map((f) => f.disease_type)).toEqual(["0", "2"]);
    expect(s.data.listact).toBe(2);
    // Tab 2 received the same scripted rows, so its first row has id 1, which the detail's query
    // carries as text.
    await h.tap("FunGoInfo", s.data.list[0]);
    expect(h.route).toBe("pages/farm_list_diseD/farm_list_diseD");
    expect(h.query).toEqual({ id: "1" });
  });

  // Columns are the type in the query, the expected selected id and the expected title. The
  // undefined case opens the page with no type at all and must end up like type "0".
  it.each([
    ["2", 2, "草害查询"],
    ["1", 1, "虫害查询"],
    ["0", 0, "病害查询"],
    [undefined, 0, "病害查询"],
  ])("type %s opens the server-category list on %s titled %s", async (type, id, heading) => {
    const h = new Harness({ script });
    const s = await h.open<DiseaseList>("pages/disease_list/disease_list", type === undefined ? {} : { type });
    // The type arrives as text, is held as a number and is sent as text again: "2" becomes 2 and
    // then "2".
    expect(s.data.listact).toBe(id);
    expect(title(h)).toBe(heading);
    expect(h.sent("App.Disease.GetList")[0]).toMatchObject({ disease_crop: "120", disease_type: String(id) });
  });

  it("the server-category tabs reload on any tap; a category the server lacks selects nothing", async () => {
    const h = new Harness({ script });
    const s = await h.open<DiseaseList>("pages/disease_list/disease_list", { type: "2" });
    // This category is already open, yet the tap sends a request, unlike on the fixed tabs; hence
    // "2" twice before "1".
    await h.tap("Funact", CATEGORIES[2]);
    await h.tap("Funact", CATEGORIES[1]);
    expect(h.sent("App.Disease.GetList").map((f) => f.disease_type)).toEqual(["2", "2", "1"]);
    expect(title(h)).toBe("虫害查询");

    // The server offers just id 9 while the page opens with no type, so nothing matches: listact
    // is null and no list request goes out.
    const lacking = new Harness({
      script: { ...script, "App.Dictionaries.Getbch": { ret: 200, data: [{ id: 9, name: "其他" }] } },
    });
    const l = await lacking.open<DiseaseList>("pages/disease_list/disease_list");
    expect(l.data.listact).toBeNull();
    expect(lacking.sent("App.Disease.GetList")).toEqual([]);
    await lacking.tap("Funact", { id: 9, name: "其他" });
    expect(title(lacking)).toBe("病害查询");
    void s;
  });
});

/**
 * The pictures are already an array here, while the list rows carry them as one comma-separated
 * string.
 */
const INFO = {
  disease_name: "小麦条锈病",
  disease_imgs: ["https://x/1.png"],
  disease_reason: "<p>原因</p>",
  disease_harm: "<p>症状</p>",
  disease_detail: "详细",
  voice_causes: "https://x/c.mp3",
  voice_harmful_symptoms: "https://x/s.mp3",
};

describe("disease detail read-aloud", () => {
  // Opens the detail of id 1 with the given payload as the reply, so a test can pass a copy of
  // INFO with one field changed.
  async function detail(info: object = INFO) {
    const h = new Harness({ script: { "Tarnevo.Home.DiseaseInfo": { ret: 200, data: info } } });
    const s = await h.open<FarmListDiseD>("pages/farm_list_diseD/farm_list_diseD", { id: "1" });
    return { h, s };
  }

  it("titles the screen after the disease and plays both recordings together, nothing before a tap", async () => {
    const { h, s } = await detail();
    expect(title(h)).toBe("小麦条锈病详情");
    // Players are recorded in the order they were made, causes before symptoms; the later tests
    // rely on this when they pick one by index.
    const [causes, symptoms] = h.platform.players;
    expect([causes.src, symptoms.src, causes.state, symptoms.state]).toEqual([
      "https://x/c.mp3",
      "https://x/s.mp3",
      "idle",
      "idle",
    ]);
    // Each recording has its own flag, 1 at rest and 0 once started, so starting the second must
    // not stop or reset the first.
    await h.tap("FunMusic1");
    await h.tap("FunMusic2");
    expect([causes.state, symptoms.state]).toEqual(["playing", "playing"]);
    expect([s.data.musicType1, s.data.musicType2]).toEqual([0, 0]);
    await h.tap("FunMusic1");
    expect(causes.state).toBe("paused");
    expect(s.data.musicType1).toBe(1);
    // Reaching the end of a recording does not turn its caption back: musicType2 is still 0
    // afterwards.
    causes.fire("ended");
    symptoms.fire("ended");
    expect(s.data.musicType2).toBe(0);
  });

  it("stops and releases the players when hidden, and makes them anew with captions at rest when shown again", async () => {
    const { h, s } = await detail();
    await h.tap("FunMusic1");
    // Opening another page hides the detail, which is what triggers the release; going back shows
    // it again.
    await h.app.navigator.push("/pages/pesticides/pesticides");
    await h.flush();
    const [causes, symptoms] = h.platform.players;
    expect([causes.state, symptoms.state]).toEqual(["destroyed", "destroyed"]);
    expect(s.data.musicType1).toBe(1);
    await h.app.navigator.back();
    await h.flush();
    // The two destroyed players stay in the record and two new ones follow, so the causes player
    // is now at index 2.
    expect(h.platform.players).toHaveLength(4);
    await h.tap("FunMusic1");
    expect(h.platform.players[2]).toMatchObject({ src: "https://x/c.mp3", state: "playing" });
    // Hiding the whole app has to release the players too, not just moving to another page.
    h.platform.appHide();
    expect(h.platform.players[2].state).toBe("destroyed");
  });

  it("a missing sound address plays nothing, though the caption follows the tap", async () => {
    // A player exists even for an empty address; it stays idle while musicType1 still changes to
    // 0.
    const { h, s } = await detail({ ...INFO, voice_causes: "" });
    await h.tap("FunMusic1");
    expect(s.data.musicType1).toBe(0);
    expect(h.platform.players[0].state).toBe("idle");
  });

  it("logs a player error with its message and code", async () => {
    const { h } = await detail();
    // A log entry is a list of arguments and includes matches a whole one, so the message and the
    // number 4 must each be logged as a separate argument.
    h.platform.players[0].fire("error", { errMsg: "audio:fail", errCode: 4 });
    expect(h.platform.logs.some((l) => l.includes("audio:fail") && l.includes(4))).toBe(true);
  });
});
