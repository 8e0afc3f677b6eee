/*
 * Tests the question page through a harness that scripts server replies and records requests,
 * dialogs and toasts. The cases go from the placeholders to the loaded question, then through its
 * two writes, adopting a reply and sending one. Each load sends the same request, so counting that
 * request shows whether the page was reloaded.
 */
import { describe, expect, it } from "vitest";
import { Harness, type Scripted } from "../../../testing/harness.ts";
import type AnswerDetail from "./answer_detail.ts";
import { rewardOf } from "./qaRecords.ts";

const INFO = "App.QAPlug_Question.GetHomeInfo";
/**
 * By default a reviewed question (status 2) that isn't solved (que_is_adoption 1), so replying and
 * adopting are both possible. `over` replaces fields of the question, not of the envelope around
 * it.
 */
const question = (over: Record<string, unknown> = {}) => ({
  ret: 200,
  data: {
    id: 9,
    title: "番茄黄叶",
    content: "下部叶片发黄",
    tiwen_image: "https://a.test/q.png",
    address: "山东",
    head: "",
    nickname: "老王",
    reply_count: 2,
    status: 2,
    que_is_adoption: 1,
    reply_list: [
      {
        id: 31,
        head: "",
        reply_nickname: "陈立农",
        content: '<p>控水&nbsp;补镁<IMG src="x.png"></p>',
        reply_time: "2026-12-22 10:00:00",
        is_adoption: 0,
      },
      {
        id: 32,
        head: "",
        reply_nickname: "小李",
        content: "<p>同问</p>",
        reply_time: "2026-12-22 11:00:00",
        is_adoption: 0,
      },
    ],
    ...over,
  },
  msg: "",
});

async function open(script: Record<string, Scripted> = {}, storage: Record<string, unknown> = { "1": 5 }) {
  // The test's own script is spread last, so an entry for INFO replaces the default question.
  const h = new Harness({ storage, script: { [INFO]: question(), ...script } });
  const s = await h.open<AnswerDetail>("pages/answer_center/answer_detail", { id: "9" });
  return { h, s };
}

describe("question detail", () => {
  it("shows placeholders, then the question and its normalised replies", async () => {
    // A load without a reply returns early, so the placeholders set on opening are what remains.
    const { s: waiting } = await open({ [INFO]: new Error("offline") });
    expect(waiting.data.info).toMatchObject({
      title: "暂无数据",
      content: "暂无数据",
      nickname: "暂无数据",
      tiwen_image: expect.stringMatching(/019\.png$/),
    });
    const { h, s } = await open();
    expect(h.sent(INFO)[0]).toMatchObject({ id: "9" });
    // The entity has become the character U+00A0, and the upper-case IMG a lower-case tag with a
    // class.
    expect(s.data.reply_list[0].content).toBe('<p>控水\u00a0补镁<img class="richImg" src="x.png"></p>');
    expect(s.data.canReply).toBe(true);
  });

  it("adopts a reply as the asker and reloads, whatever the outcome", async () => {
    const { h } = await open({
      "App.QAPlug_Question.ReplyAdoption": { ret: 403, data: null, msg: "只有提问者可以采纳回答" },
    });
    // Cancels the first confirmation only. The second tap finds no queued answer, and the harness
    // then confirms.
    h.platform.ui.answers.push(false);
    await h.tap("FunAdopt", 31);
    expect(h.lastDialog()).toMatchObject({
      title: "采纳回答",
      content: "采纳后问题将标记为已解决，且不能更改。确定采纳吗？",
      showCancel: true,
    });
    expect(h.sent("App.QAPlug_Question.ReplyAdoption")).toHaveLength(0);
    await h.tap("FunAdopt", 31);
    expect(h.sent("App.QAPlug_Question.ReplyAdoption")[0]).toMatchObject({ id: "31", user_id: "5" });
    // One load from opening and one after the refused adoption; the cancelled attempt added none.
    expect(h.sent(INFO)).toHaveLength(2);
    expect(h.lastDialog()).toMatchObject({ content: "只有提问者可以采纳回答" });
  });

  it("names the reward in the confirmation and says when the adoption is done", async () => {
    const { h } = await open({
      [INFO]: question({ is_free: 2, offer_points: 10 }),
      "App.QAPlug_Question.ReplyAdoption": { ret: 200, data: 1, msg: "" },
    });
    await h.tap("FunAdopt", 32);
    // Still the confirmation, because a successful adoption is told by a toast and opens no
    // further dialog.
    expect(h.lastDialog()?.content).toBe(
      "采纳后问题将标记为已解决，且不能更改，悬赏的10积分将给这位回答者。确定采纳吗？",
    );
    expect(h.platform.ui.toasts.at(-1)).toMatchObject({ title: "已采纳该回答" });
  });

  // Only status 0 counts as waiting for review. The last row has offer_points 10 but is_free 1, so
  // its reward is 0: points count only on a reward question.
  it.each([
    [{ status: 0 }, true, 0],
    [{ status: 2, is_free: 2, offer_points: 10 }, false, 10],
    [{ status: 2, is_free: 1, offer_points: 10 }, false, 0],
  ])("tells the asker of %o that it waits for review, and shows its reward", async (over, pending, reward) => {
    const { s } = await open({ [INFO]: question(over) });
    expect(s.data.pending).toBe(pending);
    expect(rewardOf(s.data.info)).toBe(reward);
  });

  it("sends nothing on 采纳 of a solved question", async () => {
    // que_is_adoption 2 marks the question solved, and FunAdopt returns before it asks for
    // confirmation.
    const { h } = await open({ [INFO]: question({ que_is_adoption: 2 }) });
    await h.tap("FunAdopt", 31);
    expect(h.sent("App.QAPlug_Question.ReplyAdoption")).toHaveLength(0);
  });

  it("asks for text before sending a reply", async () => {
    const { h } = await open();
    // Nothing was typed, so the content is still empty and the check stops the send before any
    // request.
    await h.tap("FunSend");
    expect(h.lastDialog()).toMatchObject({ title: "请输入您想发表的内容", showCancel: false });
    expect(h.sent("App.QAPlug_Question.ReplyAdd")).toHaveLength(0);
  });

  it("sends a reply, says it awaits review and reloads a second later", async () => {
    const { h, s } = await open({ "App.QAPlug_Question.ReplyAdd": { ret: 200, data: 1, msg: "" } });
    await h.tap("FunInput", "控水补镁");
    await h.tap("FunSend");
    expect(h.sent("App.QAPlug_Question.ReplyAdd")[0]).toMatchObject({
      question_id: "9",
      reply_user_id: "5",
      content: "控水补镁",
    });
    expect(s.data.content).toBe("");
    expect(h.lastDialog()).toMatchObject({ title: "请等待审核", showCancel: false });
    // The reload waits on a one-second timer: one load right after sending, two once the clock has
    // moved 1000 ms.
    expect(h.sent(INFO)).toHaveLength(1);
    await h.advance(1000);
    expect(h.sent(INFO)).toHaveLength(2);
  });

  it("keeps the text of a refused reply and shows why", async () => {
    const { h, s } = await open({
      "App.QAPlug_Question.ReplyAdd": { ret: 409, data: null, msg: "该问题尚未通过审核" },
    });
    await h.tap("FunInput", "控水");
    await h.tap("FunSend");
    // The box is emptied only on ret 200, so a refusal leaves the text ready to send again.
    expect(s.data.content).toBe("控水");
    expect(h.lastDialog()).toMatchObject({ content: "该问题尚未通过审核" });
  });

  it("without a network keeps the text of a reply, says why, and lets it be sent again", async () => {
    const { h, s } = await open({ "App.QAPlug_Question.ReplyAdd": new Error("offline") });
    await h.tap("FunInput", "控水补镁");
    await h.tap("FunSend");
    expect(s.data.content).toBe("控水补镁");
    expect(h.platform.ui.toasts.at(-1)).toMatchObject({ title: "网络不可用，请稍后重试" });
    // Swaps the scripted reply while the page stays open. The second send goes out only if the
    // `sending` flag was lowered after the failure, which the count of two requests proves.
    h.script["App.QAPlug_Question.ReplyAdd"] = { ret: 200, data: 1, msg: "" };
    await h.tap("FunSend");
    expect(h.sent("App.QAPlug_Question.ReplyAdd")).toHaveLength(2);
  });

  it("hides the reply bar on a question not yet reviewed", async () => {
    // Status 0 is not the reviewed status 2, so canReply stays false even though the load
    // succeeded.
    const { s } = await open({ [INFO]: question({ status: 0, reply_list: [] }) });
    expect(s.data.canReply).toBe(false);
    expect(s.data.reply_list).toEqual([]);
  });
});
