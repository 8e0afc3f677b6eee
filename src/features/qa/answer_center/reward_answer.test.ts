/*
 * Checks the list of a user's own questions through the harness, which scripts the server's
 * replies and records what was sent. The cases cover the filter sent for a tab, replies that
 * arrive in the wrong order, a reply without a list, and a user without an id. Storage key "1"
 * holds the user id that the requests carry.
 */
import { describe, expect, it } from "vitest";
import { Harness, type Scripted } from "../../../testing/harness.ts";
import type RewardAnswer from "./reward_answer.ts";

/**
 * The service name under which replies are scripted and requests recorded; the screen itself asks
 * by a catalogue key.
 */
const LIST = "App.QAPlug_Question.GetList";
const entry = {
  id: 4,
  crop_name: "玉米",
  title: "玉米叶片有褐色条斑",
  add_time_two: "2026-12-22 10:00:00",
  content: "抽雄前后",
};

describe("own questions", () => {
  it("asks for the tab's filter each time a tab is tapped", async () => {
    const h = new Harness({ storage: { "1": 5 }, script: { [LIST]: { ret: 200, data: { list: [entry] }, msg: "" } } });
    const s = await h.open<RewardAnswer>("pages/answer_center/reward_answer");
    // Recorded fields are text: the stored number 5 arrives as "5", and a status of 0 further down
    // as "0", distinct from the empty filter.
    expect(h.sent(LIST)[0]).toMatchObject({
      type: "2",
      user_id: "5",
      status: "",
      is_ans: "",
      reply_user_ans: "",
      is_page: "2",
    });
    expect(s.data.list).toEqual([entry]);
    await h.tap("FunTab", 1);
    expect(h.sent(LIST).at(-1)).toMatchObject({ status: "0", reply_user_ans: "" });
    await h.tap("FunTab", 3);
    expect(h.sent(LIST).at(-1)).toMatchObject({ status: "", reply_user_ans: "1" });
    await h.tap("FunTab", 0);
    expect(h.sent(LIST).at(-1)).toMatchObject({ status: "", reply_user_ans: "" });
    await h.tap("FunTab", 0);
    // One request from opening plus four taps; the second tap on tab 0 in a row loads again as
    // well.
    expect(h.sent(LIST)).toHaveLength(5);
    await h.tap("FunGoDetail", 4);
    expect(h.query).toEqual({ id: "4" });
  });

  it("shows the list of the tab tapped last when an earlier tab's reply comes late", async () => {
    const h = new Harness({ storage: { "1": 5 }, script: { [LIST]: { ret: 200, data: { list: [] }, msg: "" } } });
    const s = await h.open<RewardAnswer>("pages/answer_center/reward_answer");
    const replies: Record<string, (v: Scripted) => void> = {};
    // Replies now wait until the test releases them, filed by status: "0" for tab 1 and "2" for
    // tab 2.
    h.script[LIST] = (f) => new Promise<Scripted>((r) => (replies[f.status || "all"] = r));
    await h.tap("FunTab", 1);
    await h.tap("FunTab", 2);
    replies["2"]({ ret: 200, data: { list: [entry] }, msg: "" });
    // Tab 1's reply comes last but belongs to load 2 while load 3 is current, so id 9 must not
    // replace id 4.
    replies["0"]({ ret: 200, data: { list: [{ ...entry, id: 9 }] }, msg: "" });
    await h.flush();
    expect(s.data.list.map((q) => q.id)).toEqual([4]);
  });

  it("keeps the list when a reply has none", async () => {
    const h = new Harness({ storage: { "1": 5 }, script: { [LIST]: { ret: 200, data: { list: [entry] }, msg: "" } } });
    const s = await h.open<RewardAnswer>("pages/answer_center/reward_answer");
    // Changed after opening, so the first load has already filled the list that must survive.
    h.script[LIST] = { ret: 500, data: null, msg: "服务器繁忙" };
    await h.tap("FunTab", 2);
    expect(s.data.list).toEqual([entry]);
  });

  it("sends a user without an id to the login screen", async () => {
    const h = new Harness();
    await h.open("pages/answer_center/reward_answer");
    expect(h.route).toBe("pages/login/login");
    expect(h.sent(LIST)).toHaveLength(0);
  });
});
