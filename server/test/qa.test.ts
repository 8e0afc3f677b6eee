/*
 * Drives the question-and-answer plugin from outside: growers' actions go through service calls,
 * reviews go through the admin command, and the results are read back from replies and straight
 * from the database. Each test starts its own server and closes it, so balances and questions do
 * not carry over. Most flows follow one path: sign in, set points, ask, approve the question,
 * reply, approve the reply, adopt. The order matters, because a reply to an unreviewed question is
 * refused and a reward is taken from the balance when the question is asked.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { runAdmin } from "../src/admin.ts";
import { INTEGRAL_TYPE } from "../src/points/ledger.ts";
import { startServer, type TestServer } from "./helpers.ts";

const Q = "App.QAPlug_Question.";
/**
 * Sent as a full address, but stored as the path alone: the first test expects
 * /vkt/default_image/qa_1.png in the row.
 */
const PHOTO = "http://localhost:80/vkt/default_image/qa_1.png";

let s: TestServer;
beforeEach(async () => {
  s = await startServer();
});
afterEach(() => s.close());

/**
 * Reads the balance from the users table, not from a reply, so a test sees what was really
 * written. An id with no user makes this throw.
 */
const credits = async (id: number) =>
  (await s.db.get<{ credits: number }>("SELECT credits FROM users WHERE id = ?", [id]))!.credits;
/**
 * Sets the balance outright instead of adding to it, and writes no account_records row. A later
 * look at the ledger therefore shows only what the server itself moved.
 */
const give = (id: number, points: number) => s.db.run("UPDATE users SET credits = ? WHERE id = ?", [points, id]);

/**
 * Runs an admin command in this process on the test server's own database, so its effect is
 * visible to the next service call. Printed lines are collected in out, and the exit code is
 * returned for the test to judge.
 */
async function admin(...argv: string[]): Promise<{ code: number; out: string[] }> {
  const out: string[] = [];
  const code = await runAdmin(argv, {
    db: s.db,
    // A fixed clock keeps the command's times independent of the day the tests run.
    nowSeconds: () => 1_800_000_000,
    timeZone: "Asia/Shanghai",
    print: (l) => out.push(l),
  });
  return { code, out };
}

/**
 * Asks a valid free question by default. The fields in extra are spread last, so a test can
 * replace any one of them and leave the rest valid. The crop_name sent is deliberately wrong: the
 * server is expected to store the name belonging to crop_id.
 */
async function ask(userId: number, extra: Record<string, string | number> = {}) {
  const crops = await s.call(Q + "GetCropList", { type: 2, is_page: 2, firstRow: 1, listRows: 20 });
  const res = await s.call(Q + "User_qa_offer", {
    title: "玉米叶片有褐色条斑",
    content: "抽雄前后叶片出现长条形褐斑",
    user_id: userId,
    crop_id: crops.data[1].id,
    crop_name: "随便写的",
    tiwen_image: PHOTO,
    is_free: 1,
    address: "河南省周口市",
    ...extra,
  });
  // The reply carries only 1 on success, so the id is looked up as this user's newest question.
  const row = await s.db.get<{ id: number }>("SELECT id FROM questions WHERE user_id = ? ORDER BY id DESC LIMIT 1", [
    userId,
  ]);
  // When the user has no question at all, id is undefined; the refusal test relies on that. For a
  // user who had asked before, a refused call would give the earlier question's id.
  return { res, id: row?.id };
}

/** a question asked and reviewed, with one reviewed reply by another user */
async function answered(options: { reward: boolean }) {
  const asker = await s.signIn("13511110001");
  const replier = await s.signIn("13511110002");
  // Points must be there before asking, since the cost is taken at that moment: 30 less the cost
  // of 10 leaves the asker 20.
  if (options.reward) await give(asker, 30);
  const { id } = await ask(asker, { is_free: options.reward ? 2 : 1 });
  // Approval has to come before ReplyAdd, which refuses a question still waiting for review.
  await admin("qa:approve", "question", String(id));
  await s.call(Q + "ReplyAdd", { question_id: id!, reply_user_id: replier, content: "可能是大斑病，用苯醚甲环唑喷雾" });
  const reply = await s.db.get<{ id: number }>("SELECT id FROM question_replies WHERE question_id = ?", [id!]);
  await admin("qa:approve", "reply", String(reply!.id));
  return { asker, replier, questionId: id!, replyId: reply!.id };
}

describe("asking", () => {
  it("keeps a new question out of the public list until it is reviewed, and in the asker's own list", async () => {
    const asker = await s.signIn("13511110001");
    const { res, id } = await ask(asker);
    expect(res).toMatchObject({ ret: 200, data: 1 });
    const row = await s.db.get<{ crop_name: string; tiwen_image: string }>(
      "SELECT crop_name, tiwen_image FROM questions WHERE id = ?",
      [id!],
    );
    // The name comes from the chosen crop, not from the text sent, and the picture has lost its
    // host.
    expect(row).toEqual({ crop_name: "玉米", tiwen_image: "/vkt/default_image/qa_1.png" });
    // A function, not a value, because the public list is read twice: before approval and after
    // it.
    const publicIds = async () =>
      (await s.call(Q + "GetList", { status: 2, is_page: 2 })).data.list.map((q: { id: number }) => q.id);
    expect(await publicIds()).not.toContain(id);
    const own = await s.call(Q + "GetList", {
      type: 2,
      user_id: asker,
      status: 0,
      is_ans: "",
      reply_user_ans: "",
      is_page: 2,
    });
    // Exact equality also shows that no other user's question slips into the asker's own list.
    expect(own.data.list.map((q: { id: number }) => q.id)).toEqual([id]);
    expect((await admin("qa:pending")).out.join("\n")).toContain("#" + id);
    await admin("qa:approve", "question", String(id));
    expect(await publicIds()).toContain(id);
  });

  it("takes the cost of a reward question from the asker's points in the same write", async () => {
    const asker = await s.signIn("13511110001");
    // Pins the default cost that the sums in these tests rest on: 25 - 10 = 15 here, 30 - 10 = 20
    // in the adoption tests.
    expect((await s.call(Q + "GetSysIntegral")).data).toBe(10);
    await give(asker, 25);
    expect((await ask(asker, { is_free: 2 })).res.data).toBe(1);
    expect(await credits(asker)).toBe(15);
    const ledger = await s.db.all("SELECT amount, integral_type FROM account_records WHERE user_id = ?", [asker]);
    // One row with a negative amount: the charge is booked once, and the setup by give left no
    // trace.
    expect(ledger).toEqual([{ amount: -10, integral_type: INTEGRAL_TYPE.questionOffer }]);
  });

  it("refuses a reward question the points do not cover and writes nothing", async () => {
    const asker = await s.signIn("13511110001");
    // One point short of the cost of 10, the nearest balance that must be refused.
    await give(asker, 9);
    const { res, id } = await ask(asker, { is_free: 2 });
    expect(res).toMatchObject({ ret: 409, msg: "积分不足" });
    expect(id).toBeUndefined();
    expect(await credits(asker)).toBe(9);
  });

  // Each case spoils one field of an otherwise valid question, so the message can only come from
  // that field. The title of 31 characters is one past the limit, and the first picture address
  // starts like a real one before climbing out with "..".
  it.each([
    [{ tiwen_image: "http://localhost:80/vkt/default_image/015.png/../../etc" }, "请上传图片"],
    [{ tiwen_image: "javascript:alert(1)" }, "请上传图片"],
    [{ title: "题".repeat(31) }, "标题过长（最多30个字）"],
    [{ content: "" }, "缺少参数：问题描述"],
    [{ crop_id: 9999 }, "请选择作物"],
    [{ is_free: 3 }, "是否悬赏格式不正确"],
    [{ user_id: 9999 }, "登录已失效，请重新登录"],
  ])("refuses %o", async (fields, msg) => {
    const asker = await s.signIn("13511110001");
    const { res } = await ask(asker, fields);
    expect(res.msg).toBe(msg);
    expect(await s.db.get("SELECT id FROM questions WHERE user_id = ?", [asker])).toBeUndefined();
  });

  it("gives the points back when a reward question is rejected", async () => {
    const asker = await s.signIn("13511110001");
    // Exactly the cost, so the balance is allowed to reach 0.
    await give(asker, 10);
    const { id } = await ask(asker, { is_free: 2 });
    expect(await credits(asker)).toBe(0);
    expect((await admin("qa:reject", "question", String(id))).code).toBe(0);
    expect(await credits(asker)).toBe(10);
    // A second rejection must fail with code 1 and leave the balance at 10; paying back again
    // would make it 20.
    expect((await admin("qa:reject", "question", String(id))).code).toBe(1);
    expect(await credits(asker)).toBe(10);
  });
});

describe("reading a question", () => {
  it("shows a question waiting for review to its asker only", async () => {
    const asker = await s.signIn("13511110001");
    const { id } = await ask(asker);
    expect((await s.call(Q + "GetHomeInfo", { id: id! }, { token: await s.tokenFor(asker) })).ret).toBe(200);
    // Same question, but a token not signed in as the asker. The refusal depends on who holds the
    // token, not on the id asked for.
    expect(await s.call(Q + "GetHomeInfo", { id: id! }, { token: await s.token() })).toMatchObject({
      ret: 403,
      msg: "该问题正在审核中",
    });
    await admin("qa:approve", "question", String(id));
    expect((await s.call(Q + "GetHomeInfo", { id: id! }, { token: await s.token() })).ret).toBe(200);
  });
});

describe("replies and adoption", () => {
  it("shows a reply only after review, as the escaped text that was typed", async () => {
    const asker = await s.signIn("13511110001");
    const replier = await s.signIn("13511110002");
    const { id } = await ask(asker);
    // Sent before approval, so it must be turned away; the later reply_count of 1 shows it was not
    // kept.
    expect((await s.call(Q + "ReplyAdd", { question_id: id!, reply_user_id: replier, content: "先等审核" })).msg).toBe(
      "该问题尚未通过审核",
    );
    await admin("qa:approve", "question", String(id));
    await s.call(Q + "ReplyAdd", {
      question_id: id!,
      reply_user_id: replier,
      content: "<img src=x onerror=alert(1)>\n第二行",
    });
    // The question is public by now, but its new reply is not, since replies have a review of
    // their own.
    expect((await s.call(Q + "GetHomeInfo", { id: id! })).data.reply_list).toEqual([]);
    const reply = await s.db.get<{ id: number }>("SELECT id FROM question_replies WHERE question_id = ?", [id!]);
    await admin("qa:approve", "reply", String(reply!.id));
    const info = (await s.call(Q + "GetHomeInfo", { id: id! })).data;
    expect(info.reply_count).toBe(1);
    // The question page gets HTML: angle brackets are escaped and the line break becomes a br tag.
    expect(info.reply_list[0]).toMatchObject({
      content: "<p>&lt;img src=x onerror=alert(1)&gt;<br>第二行</p>",
      is_adoption: 0,
    });
    // The replier's own list gives plain text instead, so the same content comes back unescaped
    // with the line break turned into a space.
    const mine = await s.call(Q + "Vkt_get_list_by_uid", { user_id: replier });
    expect(mine.data.list).toMatchObject([
      { id, title: "玉米叶片有褐色条斑", content: "<img src=x onerror=alert(1)> 第二行" },
    ]);
  });

  it("pays the reward to the adopted replier exactly once", async () => {
    const { asker, replier, questionId, replyId } = await answered({ reward: true });
    expect(await credits(asker)).toBe(20);
    expect(await s.call(Q + "ReplyAdoption", { id: replyId, user_id: asker })).toMatchObject({ ret: 200, data: 1 });
    expect(await s.call(Q + "ReplyAdoption", { id: replyId, user_id: asker })).toMatchObject({ ret: 409 });
    expect(await credits(replier)).toBe(10);
    // Still 20: the asker paid when asking, so adoption credits the replier without charging the
    // asker again.
    expect(await credits(asker)).toBe(20);
    const info = (await s.call(Q + "GetHomeInfo", { id: questionId })).data;
    expect(info.que_is_adoption).toBe(2);
    expect(info.reply_list[0].is_adoption).toBe(1);
  });

  it("gives one adopted reply when two adoptions race", async () => {
    const { asker, questionId, replyId } = await answered({ reward: true });
    const other = await s.signIn("13511110003");
    await s.call(Q + "ReplyAdd", { question_id: questionId, reply_user_id: other, content: "也可能是缺钾" });
    // Excluding the first reply's id leaves just the one added above.
    const second = (await s.db.get<{ id: number }>(
      "SELECT id FROM question_replies WHERE question_id = ? AND id <> ?",
      [questionId, replyId],
    ))!.id;
    await admin("qa:approve", "reply", String(second));
    // Both calls are started before either is awaited, so they can overlap. Which one wins is not
    // fixed, hence the sorted codes below: one 200 and one 409.
    const results = await Promise.all([
      s.call(Q + "ReplyAdoption", { id: replyId, user_id: asker }),
      s.call(Q + "ReplyAdoption", { id: second, user_id: asker }),
    ]);
    expect(results.map((r) => r.ret).sort()).toEqual([200, 409]);
    const adopted = await s.db.all("SELECT id FROM question_replies WHERE question_id = ? AND is_adoption = 1", [
      questionId,
    ]);
    expect(adopted).toHaveLength(1);
    // The ledger is checked apart from the adoption flags, since a double payment could happen
    // even with one reply marked. Only incoming amounts for this question count.
    const paid = await s.db.all(
      "SELECT user_id FROM account_records WHERE integral_type = ? AND amount > 0 AND ref = ?",
      [INTEGRAL_TYPE.answerReward, "question:" + questionId],
    );
    expect(paid).toHaveLength(1);
  });

  // The replier is tried as well because they would gain from adopting their own reply. In both
  // cases the replier's balance has to stay 0.
  it.each(["someone else", "the replier"])("refuses an adoption by %s", async (who) => {
    const { replyId, replier } = await answered({ reward: true });
    const by = who === "the replier" ? replier : await s.signIn("13511110009");
    expect((await s.call(Q + "ReplyAdoption", { id: replyId, user_id: by })).msg).toBe("只有提问者可以采纳回答");
    expect(await credits(replier)).toBe(0);
  });
});

describe("question list filters", () => {
  // Returns titles, despite its name, in the order the list gives them. Fields passed in are
  // spread last and so override the paging defaults.
  const ids = async (fields: Record<string, string | number | string[]>) =>
    (await s.call(Q + "GetList", { status: 2, is_page: 2, firstRow: 1, listRows: 20, ...fields })).data.list.map(
      (q: { title: string }) => q.title,
    );

  it("filters by answer state, adoption, crops and title, in any list encoding", async () => {
    const all = await ids({});
    expect(all.length).toBe(6);
    const answered = await ids({ "is_anss[]": ["1"] });
    const unanswered = await ids({ is_anss: "2" });
    expect(unanswered).toEqual(["柑橘新叶出现黄斑驳是不是黄龙病"]);
    // Answered and unanswered split the list with nothing left over, which is why asking for both
    // states at once must equal no filter.
    expect(answered.length + unanswered.length).toBe(all.length);
    expect(await ids({ is_anss: "1,2" })).toEqual(all);
    expect(await ids({ que_is_adoption: 2 })).toEqual(["大棚番茄叶片发黄卷曲怎么办", "黄瓜叶片正面黄色多角形斑"]);
    const crops = (await s.call(Q + "GetCropList", { type: 2 })).data as { id: number; name: string }[];
    const id = (name: string) => String(crops.find((c) => c.name === name)!.id);
    expect(await ids({ corp_ids: JSON.stringify([id("苹果"), id("水稻")]) })).toEqual([
      "苹果树枝干上起泡流黄水",
      "稻田里叶子上有梭形褐色斑点",
    ]);
    // The four are the citrus, tomato, cucumber and apple titles. The citrus and cucumber ones
    // hold the character twice but are listed once.
    expect(await ids({ title: "黄" })).toHaveLength(4);
    expect(await ids({ title: "叶片发黄" })).toEqual(["大棚番茄叶片发黄卷曲怎么办"]);
    // The quotes and OR must be matched as typed characters, not read as search syntax, so nothing
    // is found.
    expect(await ids({ title: '叶片发黄" OR "' })).toEqual([]);
    // A percent sign is plain text too; taken as a wildcard it would match all six titles.
    expect(await ids({ title: "%" })).toEqual([]);
  });

  it("pages a title search newest first, reviewed questions only, with the other filters", async () => {
    const asker = await s.signIn("13511110003");
    const asked: number[] = [];
    for (const place of ["一号地", "二号地", "三号地", "四号地", "五号地"])
      asked.push((await ask(asker, { title: place + "玉米叶片褐色条斑" })).id!);
    // the second stays waiting for review; the newest is answered
    for (const id of asked.filter((_, i) => i !== 1)) await admin("qa:approve", "question", String(id));
    const replier = await s.signIn("13511110004");
    await s.call(Q + "ReplyAdd", { question_id: asked[4], reply_user_id: replier, content: "像是大斑病" });
    const reply = await s.db.get<{ id: number }>("SELECT id FROM question_replies WHERE question_id = ?", [asked[4]]);
    await admin("qa:approve", "reply", String(reply!.id));
    // Fetches page n with two questions a page. The first three characters of each title are the
    // plot name, enough to tell the questions apart.
    const page = async (n: number, extra: Record<string, string | number> = {}) => {
      const res = await s.call(Q + "GetList", {
        status: 2,
        is_page: 1,
        firstRow: n,
        listRows: 2,
        title: "褐色条斑",
        ...extra,
      });
      return { titles: res.data.list.map((q: { title: string }) => q.title.slice(0, 3)), total: res.data.total };
    };
    // Four questions match, yet the total here is 3: while more follow, it only reaches one past
    // the rows shown, 2 + 1. Page two ends at row 4 with nothing behind it and gives the true 4.
    expect(await page(1)).toEqual({ titles: ["五号地", "四号地"], total: 3 });
    expect(await page(2)).toEqual({ titles: ["三号地", "一号地"], total: 4 });
    expect(await page(3)).toEqual({ titles: [], total: 4 });
    // Leaving out the answered fifth plot, three remain, so page one shows two of them and the
    // total of 3 is also exact.
    expect(await page(1, { is_anss: 2 })).toEqual({ titles: ["四号地", "三号地"], total: 3 });
    expect(await page(1, { is_anss: 1 })).toEqual({ titles: ["五号地"], total: 1 });
  });

  it("refuses a malformed list value", async () => {
    expect((await s.call(Q + "GetList", { is_anss: "3" })).msg).toBe("回答状态格式不正确");
    expect((await s.call(Q + "GetList", { corp_ids: "1;DROP" })).msg).toBe("作物格式不正确");
  });
});

describe("experts", () => {
  it("lists shown experts and a profile with statistics from the expert's replies", async () => {
    const list = await s.call("App.ExpertPlug_Expert.ExpertList", { status: 2, is_page: 2, firstRow: 1, listRows: 20 });
    expect(list.data.list.length).toBe(8);
    // An expert without labels must still carry an empty array, so that a caller can read its
    // length.
    expect(list.data.list.some((e: { expert_label: string[] }) => e.expert_label.length === 0)).toBe(true);
    const info = await s.call("App.ExpertPlug_Expert.ExpertInfo", { id: list.data.list[0].id });
    expect(info.data).toMatchObject({
      expert_name: "陈立农",
      isset: true,
      adoption_count: 2,
      replay_count: 2,
      corp_name: ["番茄", "黄瓜", "辣椒"],
    });
    expect((await s.call("App.ExpertPlug_Expert.ExpertInfo", { id: 999 })).msg).toBe("该专家不存在");
  });
});

describe("admin command", () => {
  // Code 2 marks a command that is malformed or unknown, and 0 success. Code 1, seen when
  // rejecting twice, is for a well-formed command that cannot be carried out.
  it.each([
    [["qa:approve", "answer", "1"], 2],
    [["qa:approve", "question", "x"], 2],
    [["nope"], 2],
    [["qa:cost", "25"], 0],
  ])("%o exits with %i", async (argv, code) => {
    expect((await admin(...argv)).code).toBe(code);
  });
});
