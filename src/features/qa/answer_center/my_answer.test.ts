/*
 * Checks the list of answered questions in its waiting, filled and empty states, then the two
 * expert screens with their fixed content. Tests build their own harnesses, so scripted replies
 * and the stored user id don't carry over.
 */
import { describe, expect, it } from "vitest";
import { Harness } from "../../../testing/harness.ts";
import type ExpertAnswer from "./expert_answer.ts";
import type ExpertAnswerDetail from "./expert_answer_detail.ts";
import type MyAnswer from "./my_answer.ts";

const LIST = "App.QAPlug_Question.Vkt_get_list_by_uid";

describe("my answers", () => {
  it("shows the placeholder card until the reply, then the entries", async () => {
    const failing = new Harness({ storage: { "1": 5 }, script: { [LIST]: new Error("offline") } });
    const waiting = await failing.open<MyAnswer>("pages/answer_center/my_answer");
    expect(waiting.data.list).toEqual([
      { id: "", crop_name: "暂无数据", title: "暂无数据", add_time_two: "暂无数据", content: "暂无数据" },
    ]);
    // loaded is still false after the failed request, so FunGoDetail returns early and the route
    // stays; otherwise it would push a detail route with an empty id.
    await failing.tap("FunGoDetail", "");
    expect(failing.route).toBe("pages/answer_center/my_answer");

    const entry = {
      id: 4,
      crop_name: "玉米",
      title: "玉米叶片",
      add_time_two: "2026-12-22 10:00:00",
      content: "大斑病",
    };
    const h = new Harness({ storage: { "1": 5 }, script: { [LIST]: { ret: 200, data: { list: [entry] }, msg: "" } } });
    const s = await h.open<MyAnswer>("pages/answer_center/my_answer");
    // The number 5 in storage is expected to reach the service as text.
    expect(h.sent(LIST)[0]).toMatchObject({ user_id: "5" });
    expect(s.data.list).toEqual([entry]);
    await h.tap("FunGoDetail", 4);
    expect(h.route).toBe("pages/answer_center/answer_detail");
  });

  it("shows an empty list as empty", async () => {
    const h = new Harness({ storage: { "1": 5 }, script: { [LIST]: { ret: 200, data: { list: [] }, msg: "" } } });
    const s = await h.open<MyAnswer>("pages/answer_center/my_answer");
    // An empty array passes the Array.isArray check, so it replaces the placeholder instead of
    // being treated as no reply.
    expect(s.data.list).toEqual([]);
  });
});

describe("expert answer screens", () => {
  it("show their sample whatever the user, and only the card opens the detail", async () => {
    const h = new Harness({ storage: { "1": 5 } });
    const s = await h.open<ExpertAnswer>("pages/answer_center/expert_answer");
    expect(s.data.card).toMatchObject({
      crop_name: "小麦",
      title: "此处显示标题",
      add_time_two: "2020-08-31 16：01：59",
    });
    await h.tap("FunGoDetail");
    const d = h.screen<ExpertAnswerDetail>();
    expect(h.route).toBe("pages/answer_center/expert_answer_detail");
    expect(d.data.answer).toMatchObject({
      avatar: "/static/3-a.png",
      name: "专家名称专家名称",
      time: "2020-10-16 16:37:00",
    });
    // The user info service is left out of the comparison; what remains must be empty, so neither
    // screen asks a service for its card or answer.
    expect(h.services().filter((x) => x !== "Tarnevo.Home.GetUserInfo")).toEqual([]);
  });
});
