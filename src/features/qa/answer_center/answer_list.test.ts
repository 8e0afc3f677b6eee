/*
 * Drives the question list screen through a scripted harness, checking what it sends and what its
 * data then holds. The shared opener answers the list and crop services, so a test using it starts
 * with two questions and three crops loaded. From there the tests tap screen methods by name and
 * compare the latest list request with the screen's state. A test that needs another reply
 * replaces the script entry before tapping.
 */
import { describe, expect, it } from "vitest";
import { Harness, type Scripted } from "../../../testing/harness.ts";
import type AnswerList from "./answer_list.ts";

const LIST = "App.QAPlug_Question.GetList";
const CROPS = "App.QAPlug_Question.GetCropList";
const card = (id: number) => ({
  id,
  title: "问题" + id,
  tiwen_image: "",
  address: "山东",
  add_time_two: "2026-12-22 10:00:00",
  head: "",
  nickname: "老王",
  reply_count: 1,
});
const crops = [
  { id: 11, cid: 1, name: "小麦" },
  { id: 12, cid: 2, name: "玉米" },
  { id: 13, cid: 3, name: "水稻" },
];

/**
 * lastList looks up the newest list request at the moment it is called, so one test can check
 * several requests in turn. Loading has already made one list request, which later counts include.
 */
async function open() {
  const h = new Harness({
    storage: { "1": 5 },
    script: {
      [LIST]: { ret: 200, data: { list: [card(1), card(2)] }, msg: "" },
      [CROPS]: { ret: 200, data: crops, msg: "" },
    },
  });
  const s = await h.open<AnswerList>("pages/answer_center/answer_list");
  return { h, s, lastList: () => h.sent(LIST).at(-1)! };
}

describe("question list", () => {
  it("loads reviewed questions with empty filters and the crops", async () => {
    const { h, s, lastList } = await open();
    // The values are compared as text: the empty filter arrays join to an empty string, and status
    // and paging are strings too.
    expect(lastList()).toMatchObject({
      status: "2",
      que_is_adoption: "",
      is_anss: "",
      corp_ids: "",
      title: "",
      is_page: "2",
      firstRow: "1",
      listRows: "20",
    });
    expect(h.sent(CROPS)[0]).toMatchObject({ type: "2", is_page: "2" });
    expect(s.data.list.map((q) => q.id)).toEqual([1, 2]);
    expect(s.data.crop).toEqual(crops);
    await h.tap("FunGoDetail", 2);
    expect(h.route).toBe("pages/answer_center/answer_detail");
    expect(h.query).toEqual({ id: "2" });
  });

  it("shows the placeholder card before the first reply", async () => {
    const h = new Harness({
      storage: { "1": 5 },
      script: { [LIST]: new Error("offline"), [CROPS]: new Error("offline") },
    });
    const s = await h.open<AnswerList>("pages/answer_center/answer_list");
    // An offline request gives loadList no reply, so it returns before setData and the card set in
    // onLoad stays.
    expect(s.data.list).toEqual([
      expect.objectContaining({
        title: "暂无数据",
        address: "暂无数据",
        tiwen_image: expect.stringMatching(/changebg\.png$/),
      }),
    ]);
    expect(s.data.crop).toEqual([{ id: "", name: "暂无数据" }]);
  });

  it("refuses an empty search without a request", async () => {
    const { h } = await open();
    await h.tap("FunSearch");
    expect(h.lastDialog()).toMatchObject({ title: "请输入搜索内容", showCancel: false });
    expect(h.sent(LIST)).toHaveLength(1);
  });

  it("shows the questions of the last search when an earlier one answers late", async () => {
    const { h, s } = await open();
    const replies: Record<string, (v: Scripted) => void> = {};
    // List requests now wait in replies under their title. Opening was load 1, 黄叶 becomes load 2
    // and 卷叶 load 3, so when 黄叶 answers last, its 2 no longer equals loads and its two cards are
    // dropped.
    h.script[LIST] = (f) => new Promise<Scripted>((r) => (replies[f.title] = r));
    await h.tap("FunInput", "黄叶");
    await h.tap("FunSearch");
    await h.tap("FunInput", "卷叶");
    await h.tap("FunSearch");
    replies["卷叶"]({ ret: 200, data: { list: [card(8)] }, msg: "" });
    replies["黄叶"]({ ret: 200, data: { list: [card(6), card(7)] }, msg: "" });
    await h.flush();
    expect(s.data.list.map((q) => q.id)).toEqual([8]);
  });

  it("says why a search is refused and keeps the questions shown", async () => {
    const { h, s } = await open();
    h.script[LIST] = { ret: 400, data: null, msg: "搜索内容过长（最多30个字）" };
    await h.tap("FunInput", "叶".repeat(31));
    await h.tap("FunSearch");
    expect(h.lastDialog()).toMatchObject({ content: "搜索内容过长（最多30个字）" });
    expect(s.data.list.map((q) => q.id)).toEqual([1, 2]);
  });

  it("applies marks and crops in the order chosen on 确定", async () => {
    const { h, s, lastList } = await open();
    await h.tap("FunToggleFilter");
    expect(s.data.showFilter).toBe(true);
    await h.tap("FunChooseState", 1);
    await h.tap("FunChooseState", 2);
    // Crop 13 is tapped before 11, so corp_ids is sent as 13,11. The marks come out as 1,2 by the
    // fixed order in FunConfirm, whatever the order of taps.
    await h.tap("FunChooseCrop", crops[2]);
    await h.tap("FunChooseCrop", crops[0]);
    await h.tap("FunConfirm");
    expect(lastList()).toMatchObject({ is_anss: "1,2", corp_ids: "13,11", que_is_adoption: "", title: "" });
    expect(s.data.showFilter).toBe(true);
    // A second tap takes a mark or crop off again; with just state 0 left marked, is_anss is empty
    // and que_is_adoption becomes 2.
    await h.tap("FunChooseState", 1);
    await h.tap("FunChooseState", 2);
    await h.tap("FunChooseState", 0);
    await h.tap("FunChooseCrop", crops[2]);
    await h.tap("FunChooseCrop", crops[0]);
    await h.tap("FunConfirm");
    expect(lastList()).toMatchObject({ is_anss: "", corp_ids: "", que_is_adoption: "2" });
  });

  it("lets a search drop the filter while the panel keeps its marks, and 确定 empty the search", async () => {
    const { h, s, lastList } = await open();
    await h.tap("FunChooseState", 0);
    await h.tap("FunChooseCrop", crops[1]);
    await h.tap("FunConfirm");
    await h.tap("FunInput", "黄叶");
    await h.tap("FunSearch");
    // FunSearch clears the filter fields that are sent but leaves states and chosenCrops, so 确定
    // can rebuild the same filter below.
    expect(lastList()).toMatchObject({ title: "黄叶", que_is_adoption: "", is_anss: "", corp_ids: "" });
    expect(s.data.states[0].mark).toBe(1);
    expect(s.data.chosenCrops).toEqual([crops[1]]);
    await h.tap("FunConfirm");
    expect(lastList()).toMatchObject({ title: "", que_is_adoption: "2", corp_ids: "12" });
    expect(s.data.searchtext).toBe("");
  });

  it("clears marks, crops and filter on 重置 without asking for the questions", async () => {
    const { h, s } = await open();
    await h.tap("FunChooseState", 1);
    await h.tap("FunChooseCrop", crops[0]);
    await h.tap("FunConfirm");
    const before = h.sent(LIST).length;
    await h.tap("FunReset");
    // FunReset asks for the crops, not the list: the second crop request is its own, the first
    // came from onLoad. The filter fields are emptied when that reply arrives in loadCrops.
    expect(h.sent(LIST)).toHaveLength(before);
    expect(h.sent(CROPS)).toHaveLength(2);
    expect(s.data).toMatchObject({ chosenCrops: [], is_anss: [], corp_ids: [], que_is_adoption: "" });
    expect(s.data.states.every((st) => st.mark === 0)).toBe(true);
  });

  it("takes a chosen crop out again on a second tap", async () => {
    const { h, s } = await open();
    await h.tap("FunChooseCrop", crops[0]);
    await h.tap("FunChooseCrop", crops[1]);
    await h.tap("FunChooseCrop", crops[0]);
    expect(s.data.chosenCrops).toEqual([crops[1]]);
  });
});
