/*
 * Drives the operator console's review, dashboard and content endpoints against a running test
 * server, then checks the effects through the growers' app API and directly in the database. One
 * server, an editor and a reviewer are shared by the tests, and nothing is reset between them.
 * Rows made by one test are therefore still there for the next, so tests find their own rows by
 * id, user or text, or compare counts taken before and after. Each sign-in uses a different phone
 * number to keep the growers apart.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { canSpeak } from "../src/console/catalog/voices.ts";
import { operator, type OperatorClient } from "./console.ts";
import { startServer, type TestServer } from "./helpers.ts";

let s: TestServer;
let editor: OperatorClient;
let reviewer: OperatorClient;
const Q = "App.QAPlug_Question.";
const credits = async (id: number) =>
  (await s.db.get<{ credits: number }>("SELECT credits FROM users WHERE id = ?", [id]))!.credits;

// The server has to be up before operators can be made on it. The name "review" given here is the
// operator_name that the audit query in the first test filters on.
beforeAll(async () => {
  s = await startServer();
  editor = await operator(s, "content", "editor");
  reviewer = await operator(s, "review", "reviewer");
});
afterAll(() => s.close());

/**
 * Submits a question as a grower and returns its id. The id is not taken from the response but
 * read back as the user's highest question id, so calls for the same user must be awaited one
 * after the other. With isFree 2 the question offers a reward and costs the asker points; with 1
 * it costs nothing.
 */
async function ask(userId: number, isFree: 1 | 2) {
  const crops = await s.call(Q + "GetCropList", { type: 2, is_page: 2, firstRow: 1, listRows: 20 });
  const res = await s.call(Q + "User_qa_offer", {
    title: "番茄叶片卷曲发黄",
    content: "下部叶片先黄",
    user_id: userId,
    crop_id: crops.data[1].id,
    crop_name: "番茄",
    tiwen_image: "http://localhost:80/vkt/default_image/qa_1.png",
    is_free: isFree,
    address: "山东省寿光市",
  });
  // Checked before the lookup, because after a refused submission the query below could return an
  // older question's id.
  expect(res.msg).toBe("");
  return (await s.db.get<{ id: number }>("SELECT id FROM questions WHERE user_id = ? ORDER BY id DESC LIMIT 1", [
    userId,
  ]))!.id;
}

describe("review queues", () => {
  it("approves a question into the growers' list, and a rejected reward question gives its points back", async () => {
    const asker = await s.signIn("13511112222");
    await s.db.run("UPDATE users SET credits = 30 WHERE id = ?", [asker]);
    const free = await ask(asker, 1);
    const reward = await ask(asker, 2);
    // The free question costs nothing and the reward question takes 10 points: 30 - 10 = 20.
    expect(await credits(asker)).toBe(20);
    const queue = (await reviewer.get("Review.Queue")).data;
    // The queue may hold other questions too, so the test asks only that these two are among them.
    expect(queue.questions.map((q: { id: number }) => q.id)).toEqual(expect.arrayContaining([free, reward]));

    expect(await reviewer.post("Review.Decide", { kind: "question", id: free, approve: 1 })).toMatchObject({
      ret: 200,
    });
    expect(await reviewer.post("Review.Decide", { kind: "question", id: reward, approve: 0 })).toMatchObject({
      ret: 200,
    });
    // A question can be decided once. Rejecting the one just approved finds nothing to decide and
    // gives 404.
    expect(await reviewer.post("Review.Decide", { kind: "question", id: free, approve: 0 })).toMatchObject({
      status: 404,
    });
    // The rejected reward question returned its 10 points: 20 + 10 = 30.
    expect(await credits(asker)).toBe(30);
    const listed = await s.call(Q + "GetList", { is_page: 2, firstRow: 1, listRows: 20, status: 2 });
    expect(JSON.stringify(listed.data)).toContain("番茄叶片卷曲发黄");
    const audits = await s.db.all<{ action: string; target: string }>(
      "SELECT action, target FROM operator_audit WHERE operator_name = 'review' AND action LIKE '审核%'",
    );
    // Two decisions succeeded and one was refused, so exactly two rows are expected: the refused
    // one leaves no audit row. The match covers every 审核 action by this operator since the server
    // started, so a test placed before this one that decides something as the same operator would
    // break it.
    expect(audits).toEqual([
      { action: "审核通过", target: "问题#" + free },
      { action: "审核不通过", target: "问题#" + reward },
    ]);
  });

  it("accepts a contributed picture as a disease, which makes it a reference picture", async () => {
    const user = await s.signIn("13511113333");
    // The picture is stored as a path without a host, while the queue must return it as a full
    // http address, as the pattern below checks.
    await s.db.run(
      "INSERT INTO gallery (user_id, images, crop_id, name, created_at) VALUES (?, '/vkt/default_image/qa_1.png', NULL, '叶斑', 0)",
      [user],
    );
    const queue = (await reviewer.get("Review.Queue")).data;
    const entry = queue.gallery.find((g: { user_id: number }) => g.user_id === user);
    expect(entry.picture).toMatch(/^http:\/\/.+\/vkt\/default_image\/qa_1\.png$/);
    const disease = (await reviewer.get("Review.Diseases")).data[0];
    // An unknown disease gives 404 and must leave the entry undecided, since the next call accepts
    // that same entry with a real disease.
    expect(await reviewer.post("Review.Gallery", { id: entry.id, valid: 1, disease_id: 999999 })).toMatchObject({
      status: 404,
    });
    expect(await reviewer.post("Review.Gallery", { id: entry.id, valid: 1, disease_id: disease.id })).toMatchObject({
      ret: 200,
    });
    expect(await s.db.get("SELECT disease_id FROM reference_pictures WHERE gallery_id = ?", [entry.id])).toEqual({
      disease_id: disease.id,
    });
  });

  it("marks feedback as dealt with once", async () => {
    const user = await s.signIn("13511114444");
    await s.db.run(
      "INSERT INTO feedback (user_id, title, user_phone, content, created_at) VALUES (?, '建议', '13511114444', '价格更新慢', 0)",
      [user],
    );
    const inbox = (await reviewer.get("Feedback.List")).data;
    const item = inbox.find((f: { content: string }) => f.content === "价格更新慢");
    expect(await reviewer.post("Feedback.Handle", { id: item.id })).toMatchObject({ ret: 200 });
    // Once handled, the item can't be handled again; it has moved to the list asked for with
    // handled 1.
    expect(await reviewer.post("Feedback.Handle", { id: item.id })).toMatchObject({ status: 404 });
    expect((await reviewer.get("Feedback.List", { handled: 1 })).data.map((f: { id: number }) => f.id)).toContain(
      item.id,
    );
  });
});

describe("dashboard", () => {
  it("counts the last 30 days by calendar day, today last", async () => {
    const before = (await reviewer.get("Dashboard")).data;
    expect(before.days).toHaveLength(30);
    // The literal date holds only while the test server's clock stands at 2026-12-22.
    expect(before.days.at(-1)).toBe("2026-12-22");
    const asker = await s.signIn("13511117777");
    await ask(asker, 1);
    const after = (await reviewer.get("Dashboard")).data;
    // One new grower and one question must raise today's point, the last of each series, by
    // exactly one. Comparing with the earlier answer keeps users and questions from other tests
    // out of the result. The second argument names the series when the check fails.
    for (const key of ["growers", "questions"])
      expect(after.series[key].at(-1), key).toBe(before.series[key].at(-1) + 1);
    expect(after.totals.growers).toBe(before.totals.growers + 1);
    expect(after.totals.waiting_review).toBe(before.totals.waiting_review + 1);
    // Each series needs one value per entry in days, or its points would no longer line up with
    // the dates.
    expect(Object.values(after.series).every((v) => (v as number[]).length === 30)).toBe(true);
  });
});

describe("content editing", () => {
  it("marks a disease's recording as missing when its text changes, or makes it again where the machine can", async () => {
    const d = (await editor.get("Catalog.List", { resource: "diseases" })).data.rows[0];
    expect(d.voice_causes).not.toBe("");
    // The row is sent back as it was read, with reason placed after the spread so that it
    // overrides the old text. Nothing else differs, which is why the symptoms' recording has to
    // survive the save.
    const res = await editor.post("Catalog.Save", {
      resource: "diseases",
      ...d,
      id: d.id,
      imgs: d.imgs,
      reason: "<p>高温高湿时发病重。</p>",
    });
    expect(res.msg).toBe("");
    const row = (await editor.get("Catalog.Get", { resource: "diseases", id: d.id })).data;
    // The right outcome depends on the machine. Where speech can be made, the save stores a new
    // recording; elsewhere its notes must say that one is still to be generated.
    if (await canSpeak()) expect(row.voice_causes).toMatch(/^\/uploads\/voice-[0-9a-f]{40}\.mp3$/);
    else {
      expect(res.data.notes.join()).toContain("待生成语音");
      expect(row.voice_causes).toBe("");
    }
    // the symptoms' text did not change, so its recording stays
    expect(row.voice_symptoms).toBe(d.voice_symptoms);
  });

  it("creates a land region with its seeds, and makes its sub-plots; the app's region shows both", async () => {
    const type = (await s.db.get<{ id: number }>("SELECT id FROM land_types ORDER BY id LIMIT 1"))!.id;
    const seeds = (await s.db.all<{ id: number }>("SELECT id FROM land_seeds ORDER BY id LIMIT 2")).map((r) => r.id);
    const res = await editor.post("Catalog.Save", {
      resource: "land_regions",
      land_type_id: type,
      title: "东坡三号地",
      region_number: "TDBH209900001",
      area: 300,
      number: 3,
      seeds: seeds.map(String),
    });
    expect(res).toMatchObject({ ret: 200, data: { notes: ["新增小地块 3 块"] } });
    const info = (await s.call("App.LandPlug_Region.GetInfo", { id: res.data.id }, { form: "B" })).data;
    expect(info.region_sub.map((x: { region_sub_number?: string }) => x.region_sub_number ?? "")).toHaveLength(3);
    // Both sides go through the same default sort, which compares numbers as text (10 before 9).
    // That is enough here, because only equal contents matter.
    expect(info.seed.list.map((x: { id: number }) => x.id).sort()).toEqual([...seeds].sort());
    // growing the count adds the missing plots only; a seed list replaces the old one
    expect(
      await editor.post("Catalog.Save", {
        resource: "land_regions",
        id: res.data.id,
        land_type_id: type,
        title: "东坡三号地",
        region_number: "TDBH209900001",
        area: 500,
        number: 5,
        seeds: [String(seeds[0])],
      }),
    ).toMatchObject({ data: { notes: ["新增小地块 2 块"] } });
    // The region had 3 plots and now asks for 5, so 5 - 3 = 2 were added and the first three were
    // kept.
    expect((await s.db.all("SELECT id FROM land_region_subs WHERE region_id = ?", [res.data.id])).length).toBe(5);
    expect((await editor.get("Catalog.Get", { resource: "land_regions", id: res.data.id })).data.seeds).toEqual([
      seeds[0],
    ]);
    // The region number is a new one, so the unknown seed id is what gets the save refused.
    expect(
      await editor.post("Catalog.Save", {
        resource: "land_regions",
        land_type_id: type,
        title: "x",
        region_number: "TDBH209900002",
        area: 1,
        number: 1,
        seeds: ["999999"],
      }),
    ).toMatchObject({ status: 400, msg: "可种种子不存在" });
  });

  it("sends a notice to one grower only", async () => {
    const one = await s.signIn("13511115555");
    const other = await s.signIn("13511116666");
    expect(
      await editor.post("Catalog.Save", {
        resource: "notices",
        title: "您的订单已发货",
        content: "<p>请注意查收</p>",
        user_id: one,
        state: 1,
      }),
    ).toMatchObject({ ret: 200 });
    expect(
      await editor.post("Catalog.Save", { resource: "notices", title: "x", content: "y", user_id: 99999999 }),
    ).toMatchObject({ status: 400, msg: "没有编号为 99999999 的用户" });
    // Turns a grower's whole notice list into text, so the checks below are plain substring
    // searches.
    const titles = async (id: number) =>
      JSON.stringify((await s.call("App.Notice.GetList", { user_id: id, is_page: 2, firstRow: 1, listRows: 20 })).data);
    expect(await titles(one)).toContain("您的订单已发货");
    expect(await titles(other)).not.toContain("您的订单已发货");
  });

  // Each case's values are spread after the defaults, so the third one replaces type 2 with 7
  // while its picture is acceptable. The second path starts with /uploads/ but leaves that folder
  // through "..", so a check of the prefix alone would let it pass.
  it.each([
    ["a picture of another site", { adv_img: "https://evil.example/x.png" }, "图片须为本站上传的图片"],
    ["a path out of the upload store", { adv_img: "/uploads/../lumaro.db" }, "图片须为本站上传的图片"],
    ["a position that does not exist", { type: 7, adv_img: "/vkt/default_image/logo.png" }, "位置不正确"],
  ])("refuses %s", async (_case, values, msg) => {
    expect(await editor.post("Catalog.Save", { resource: "adverts", type: 2, title: "春耕", ...values })).toMatchObject(
      { status: 400, msg },
    );
  });

  it("uploads a picture through the console and refuses what is not one", async () => {
    const png = Buffer.from("89504e470d0a1a0a0000000d4948445200000001000000010806000000", "hex");
    const up = await editor.upload("Upload.Picture", { name: "a.png", data: png, type: "image/png" });
    expect(up).toMatchObject({ ret: 200, data: { path: expect.stringMatching(/^\/uploads\/[\w-]+\.png$/) } });
    // Name and declared type are the same as in the accepted upload and only the bytes differ, so
    // the 415 shows that the content itself is examined.
    expect(
      await editor.upload("Upload.Picture", { name: "a.png", data: Buffer.from("<svg/>"), type: "image/png" }),
    ).toMatchObject({ status: 415 });
    // The path returned by the upload must be usable as it is: an advert accepts it as a picture
    // of this site.
    expect(
      await editor.post("Catalog.Save", { resource: "adverts", type: 2, title: "春耕", adv_img: up.data.path }),
    ).toMatchObject({ ret: 200 });
  });
});
