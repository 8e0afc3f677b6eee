/*
 * Follows identification records through three screens that share the same two scripted replies:
 * the record list, the detail of one record, and the results overview. The Harness opens each
 * screen by route, and the tests compare the requests sent, the data kept and the route and query
 * reached. Empty, failed and signed-out cases are covered beside the normal path.
 */
import { describe, expect, it } from "vitest";
import { Harness } from "../../../testing/harness.ts";
import type DistinctiveResults from "../distinctive_results/distinctive_results.ts";
import type DistinguishResultD from "../distinguish_resultD/distinguish_resultD.ts";
import type DistinguishRecord from "./distinguish_record.ts";

/**
 * The newer row comes first though its id is not the lowest; the overview test takes ROWS[0] as
 * the latest record.
 */
const ROWS = [
  { id: 7, picture_url: "https://x/7.png", disease_name: "番茄灰霉病", add_time: "2026-12-21 10:00", remark: "" },
  { id: 3, picture_url: "https://x/3.png", disease_name: "烟粉虱", add_time: "2026-12-20 09:00", remark: "复查" },
];
/**
 * Pictures and ids differ between the two, so a test can tell which candidate a value came from.
 */
const CANDIDATES = [
  {
    picture_url: "https://x/first.png",
    disease_name: "番茄灰霉病",
    score: 92,
    disease_state: "a",
    disease_judge_method: "b",
    disease_detail: "c",
    disease_id: 14,
  },
  {
    picture_url: "https://x/second.png",
    disease_name: "黄瓜霜霉病",
    score: 41,
    disease_state: "d",
    disease_judge_method: "e",
    disease_detail: "f",
    disease_id: 15,
  },
];
const script = {
  "Tarnevo.Home.PictureScreeningGet": { ret: 200, data: { list: ROWS, total: 2 } },
  "Tarnevo.Home.Psdetail": { ret: 200, data: { list: CANDIDATES, total: 2 } },
};

describe("identification records", () => {
  it("lists the user's records from one request and opens one with its id", async () => {
    const h = new Harness({ storage: { "1": "5" }, script });
    const s = await h.open<DistinguishRecord>("pages/distinguish_record/distinguish_record");
    // toEqual rather than toMatchObject: one request and exactly these fields, with "5" read from
    // storage key "1".
    expect(h.sent("Tarnevo.Home.PictureScreeningGet")).toEqual([
      { user_id: "5", is_page: "2", firstRow: "1", listRows: "20", access_token: "tok-stored" },
    ]);
    expect(s.data.list).toEqual(ROWS);
    // Reaching the end of the list must not ask for more, which the count of one request below
    // checks. The optional call allows for a screen without such a handler.
    void s.onReachBottom?.();
    await h.tap("GoInfo", ROWS[1]);
    expect(h.sent("Tarnevo.Home.PictureScreeningGet")).toHaveLength(1);
    expect(h.route).toBe("pages/distinguish_resultD/distinguish_resultD");
    // The row's id is the number 3, but it arrives as text because it travels in the address.
    expect(h.query).toEqual({ ps_id: "3", user_id: "5" });
  });

  // Both cases end in the same state, loaded with an empty list; without loaded, the view could
  // not tell "nothing there" from "still waiting".
  it.each([
    ["an empty answer", { ret: 200, data: { list: [], total: 0 } }],
    ["a failed request", new Error("offline")],
  ])("marks the list as answered after %s, so that the empty list is shown as such", async (_, reply) => {
    const h = new Harness({ storage: { "1": "5" }, script: { "Tarnevo.Home.PictureScreeningGet": reply } });
    const s = await h.open<DistinguishRecord>("pages/distinguish_record/distinguish_record");
    expect(s.data.loaded).toBe(true);
    expect(s.data.list).toEqual([]);
  });

  it("sends a signed-out user to the login screen with the dialog", async () => {
    const h = new Harness({ script });
    await h.open("pages/distinguish_record/distinguish_record");
    expect(h.dialogs()).toEqual([{ title: "请先登录后再识别", content: undefined }]);
    expect(h.routes).toEqual(["pages/login/login"]);
    // The sign-in check comes before the request, so a signed-out user causes no call for records.
    expect(h.sent("Tarnevo.Home.PictureScreeningGet")).toEqual([]);
  });

  it("the detail shows every candidate and the picture of the first only", async () => {
    const h = new Harness({ storage: { "1": "5" }, script });
    const s = await h.open<DistinguishResultD>("pages/distinguish_resultD/distinguish_resultD", {
      ps_id: "7",
      user_id: "5",
    });
    expect(h.sent("Tarnevo.Home.Psdetail")[0]).toMatchObject({ ps_id: "7", user_id: "5", is_page: "2" });
    expect(s.data.info).toHaveLength(2);
    // Both candidates have a picture; the address of the second must not replace that of the
    // first.
    expect(s.data.imageUrl).toBe("https://x/first.png");
  });

  it("an empty detail shows no candidate and no picture", async () => {
    const h = new Harness({
      storage: { "1": "5" },
      script: { "Tarnevo.Home.Psdetail": { ret: 200, data: { list: [] } } },
    });
    // The query brings a picture of its own, so the empty imageUrl below proves that the answer
    // overwrites it even when the list is empty.
    const s = await h.open<DistinguishResultD>("pages/distinguish_resultD/distinguish_resultD", {
      ps_id: "7",
      user_id: "5",
      imageUrl: "https://x/q.png",
    });
    expect(s.data).toMatchObject({ info: [], imageUrl: "" });
  });

  it("the results overview shows the latest record and leads to the remedies of a candidate", async () => {
    const h = new Harness({ storage: { "1": "5" }, script });
    const s = await h.open<DistinctiveResults>("pages/distinctive_results/distinctive_results");
    expect(s.data).toMatchObject({ record: ROWS[0], total: 2 });
    await h.tap("FunRemedy", CANDIDATES[1]);
    expect(h.route).toBe("pages/farm_list_diseD/farm_list_diseD");
    // 15 is the disease_id of the second candidate, the one tapped, sent as text under the name
    // id.
    expect(h.query).toEqual({ id: "15" });
  });
});
