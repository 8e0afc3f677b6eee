/*
 * Drives picture recognition from upload to stored record against a server whose clock is fixed at
 * NOW. A picture is uploaded first, and the URL it gets is passed to the recognition call along
 * with credentials and a key made from the time. Both requests use the same host name, because a
 * picture address on another host is refused. Later tests follow a match into the grower's
 * records, and a contributed picture through review into the reference set. They share one
 * database, so each grower who adds data has a phone number of their own.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ASSET_DIR } from "../src/http/web.ts";
import { runAdmin } from "../src/admin.ts";
import { keyAt, timeText } from "../src/recognition/key.ts";
import { loadSettings } from "../src/settings.ts";
import { startServer, type TestServer } from "./helpers.ts";

/**
 * Read from an empty environment, which gives the defaults. The appid and token sent below must
 * equal those of the running server.
 */
const settings = loadSettings({});

/**
 * Months count from 0, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 22, 1, 5, 30); // 09:05 in Shanghai
let s: TestServer;

/** uploads a file to the server's picture store and answers its full URL */
async function upload(data: Buffer, filename = "leaf.png", token?: string): Promise<string> {
  const boundary = "----lumaro" + Math.random().toString(16).slice(2);
  // The part is declared as image/png whatever the data, so callers should pass PNG bytes.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="project"\r\n\r\nvkt\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`;
  const payload = Buffer.concat([Buffer.from(head), data, Buffer.from(`\r\n--${boundary}--\r\n`)]);
  const res = await s.app.inject({
    method: "POST",
    url: "/?service=App.Examples_Upload.SingleUploadImg",
    headers: {
      "content-type": "multipart/form-data; boundary=" + boundary,
      host: "lumaro.test",
      ...(token ? { authorization: "Bearer " + token } : {}),
    },
    payload,
  });
  return res.json().data.url;
}

const picture = (name: string) => readFileSync(join(ASSET_DIR, name));

/**
 * Fills in valid credentials and the current key. The caller's fields are spread last, so a test
 * can replace any of them with a wrong value.
 */
async function recognise(path: "crops" | "images", fields: Record<string, string>) {
  const res = await s.app.inject({
    method: "POST",
    url: "/recognition/index.php/webapi/" + path,
    headers: { "content-type": "application/x-www-form-urlencoded", host: "lumaro.test" },
    payload: new URLSearchParams({
      appid: settings.recognitionAppId,
      token: settings.recognitionToken,
      key: keyAt(NOW, "Asia/Shanghai"),
      ...fields,
    }).toString(),
  });
  return res.json();
}

beforeAll(async () => {
  s = await startServer();
  // Keys are built from NOW, so the server must take this as the current time or it would call
  // them expired.
  s.setNow(NOW);
});
afterAll(() => s.close());

describe("the time text and key", () => {
  // The text is the minute without padding, then day and month with two digits: 09:05 on 22
  // December gives 5, 22 and 12, so "52212". The hour is left out, which is why the second row, an
  // hour later, gives the same text. The third row is already 4 January in Shanghai, eight hours
  // ahead of UTC.
  it.each([
    [Date.UTC(2026, 11, 22, 1, 5), "52212"],
    [Date.UTC(2026, 11, 22, 2, 5), "52212"],
    [Date.UTC(2026, 0, 3, 16, 0), "0401"],
    [Date.UTC(2026, 8, 30, 15, 59), "593009"],
  ])("at %s the text is %s in Shanghai", (ms, text) => {
    expect(timeText(ms, "Asia/Shanghai")).toBe(text);
  });
});

describe("crop recognition", () => {
  it("recognises a reference picture as its own label", async () => {
    const url = await upload(picture("bch-potato-late-blight-1.png"));
    const res = await recognise("crops", { img_url: url, crop_id: "131" });
    expect(res.content).toMatchObject({ result: "马铃薯晚疫病" });
    // A picture from the reference set need not reach 100, but it must come close.
    expect(res.content.score).toBeGreaterThanOrEqual(95);
  });

  it("answers msg instead of a match when nothing is close enough", async () => {
    const raw = Buffer.alloc(64 * 64 * 4);
    // Four bytes make a pixel, and the last one keeps it opaque. The remainders keep each colour
    // within a byte and let it run at its own pace, so the result is a pattern unlike a leaf: at i
    // = 200 the pixel is 200, 255, 120.
    for (let i = 0; i < raw.length; i += 4) raw.set([i % 256, 255 - (i % 200), (i * 7) % 256, 255], i);
    const url = await upload(
      await sharp(raw, { raw: { width: 64, height: 64, channels: 4 } })
        .png()
        .toBuffer(),
    );
    const res = await recognise("crops", { img_url: url, crop_id: "131" });
    expect(res.content.msg).toMatch(/未识别出病虫害/);
    // An app that looks at result must not find one here, so the field has to be absent and not
    // merely empty.
    expect(res.content.result).toBeUndefined();
  });

  // Each row replaces one field of an otherwise valid request. A wrong appid and a wrong token
  // give the same message, so the reply does not tell which was wrong. A missing key counts as
  // expired.
  it.each([
    ["a wrong appid", { appid: "0".repeat(32) }, /认证失败/],
    ["a wrong token", { token: "f".repeat(40) }, /认证失败/],
    ["a key of two minutes ago", { key: keyAt(NOW - 120_000, "Asia/Shanghai") }, /已过期/],
    ["no key", { key: "" }, /已过期/],
  ])("refuses %s", async (_case, override, message) => {
    const url = await upload(picture("bch-potato-late-blight-1.png"));
    const res = await recognise("crops", { img_url: url, ...override });
    expect(res.content.msg).toMatch(message);
  });

  // The phone makes its key from local time and sends no zone. At NOW it is 20:05 on 21 December
  // in New York and 06:50 on the 22nd in Kathmandu, so the day and even the minute can differ from
  // Shanghai's.
  it.each([
    ["a phone in New York", "America/New_York"],
    ["a phone in Kathmandu (UTC+05:45)", "Asia/Kathmandu"],
    ["a phone on UTC", "UTC"],
    ["a phone in Kiribati (UTC+14)", "Pacific/Kiritimati"],
  ])("accepts the current key of %s", async (_case, zone) => {
    const url = await upload(picture("bch-rape-sclerotinia-1.png"));
    const res = await recognise("crops", { img_url: url, key: keyAt(NOW, zone) });
    expect(res.content.result).toBe("油菜菌核病");
  });

  // The hour is not part of the time text, so these times are chosen to miss every accepted one.
  // Exactly a day ago it was 09:05 on the 21st, with the text "52112", the same as New York's
  // current one. The five extra minutes move it to 09:00 and "02112", which fits no zone now.
  it.each([
    ["two minutes ago in New York", keyAt(NOW - 120_000, "America/New_York")],
    ["seven minutes ahead in Shanghai", keyAt(NOW + 7 * 60_000, "Asia/Shanghai")],
    ["a day ago", keyAt(NOW - 86_400_000 - 5 * 60_000, "Asia/Shanghai")],
  ])("still refuses a key of another time: %s", async (_case, key) => {
    const url = await upload(picture("bch-rape-sclerotinia-1.png"));
    const res = await recognise("crops", { img_url: url, key });
    expect(res.content.msg).toMatch(/已过期/);
  });

  // The key may be off by one minute either way, 09:04 or 09:06 here. This covers a slow request
  // and a clock that is slightly wrong.
  it.each([
    ["previous minute", -60_000],
    ["next minute, from a phone whose clock runs a little ahead", 60_000],
  ])("accepts the key of the %s", async (_case, shift) => {
    const url = await upload(picture("bch-rape-sclerotinia-1.png"));
    const res = await recognise("crops", { img_url: url, key: keyAt(NOW + shift, "Asia/Shanghai") });
    expect(res.content.result).toBe("油菜菌核病");
  });

  // An address must be on the request's host, lie under /uploads/ and name a stored file. The
  // second row is a real picture but in another folder, and the fourth resolves to /lumaro.db. All
  // of them get the same message, including the empty address.
  it.each([
    ["another host", "http://evil.example/uploads/x.png"],
    ["a path outside the upload store", "http://lumaro.test/vkt/default_image/bch-potato-late-blight-1.png"],
    ["a name never stored", "http://lumaro.test/uploads/abc-0123456789.png"],
    ["a climbing path", "http://lumaro.test/uploads/../lumaro.db"],
    ["no address", ""],
  ])("refuses a picture address of %s without fetching it", async (_case, img_url) => {
    const res = await recognise("crops", { img_url });
    expect(res.content.msg).toBe("图片地址无效，请重新上传图片");
  });
});

describe("identification records of a recognition", () => {
  it("keeps the match for the grower signed in with the request's token, and nothing without one", async () => {
    const userId = await s.signIn("13512340009");
    const token = await s.tokenFor(userId);
    const url = await upload(picture("bch-wheat-head-blight-2.png"));
    await recognise("crops", { img_url: url, crop_id: "131", access_token: token });
    // The same request without a token still gets its answer but leaves no record, so the list
    // below has one entry and not two.
    await recognise("crops", { img_url: url, crop_id: "131" });
    const list = await s.call("Tarnevo.Home.PictureScreeningGet", { user_id: userId });
    expect(list.data.list).toHaveLength(1);
    expect(list.data.list[0].disease_name).toBe("小麦赤霉病");
    // Only the paths are compared, because the list may give the address under another host name
    // than the upload did.
    expect(new URL(list.data.list[0].picture_url).pathname).toBe(new URL(url).pathname);
    const detail = await s.call("Tarnevo.Home.Psdetail", { ps_id: list.data.list[0].id, user_id: userId });
    expect(detail.data.list[0]).toMatchObject({ disease_name: "小麦赤霉病" });
    expect(detail.data.list[0].score).toBeGreaterThanOrEqual(95);
  });
});

describe("animal and plant recognition", () => {
  it("names a plant with its encyclopedia entry", async () => {
    const url = await upload(picture("sp-sunflower.png"));
    const res = await recognise("images", { img_url: url, type: "plant" });
    expect(res).toMatchObject({ result: 101, name: "向日葵" });
    // The picture address is built from the host of the request, so the app can load it from where
    // it asked.
    expect(res.baike_info.image_url).toBe("http://lumaro.test/vkt/default_image/sp-sunflower.png");
    expect(res.baike_info.description).toContain("菊科");
  });

  it("answers another code for a picture of the other kind, or bad credentials", async () => {
    const url = await upload(picture("sp-sunflower.png"));
    // The picture is known as a plant, so asking for an animal must not count as a hit. The test
    // leaves open which other code is returned.
    expect((await recognise("images", { img_url: url, type: "animal" })).result).not.toBe(101);
    expect((await recognise("images", { img_url: url, type: "plant", token: "x" })).result).toBe(110);
  });
});

describe("identification records", () => {
  it("lists a sample grower's records, newest first, and opens one with every candidate", async () => {
    // This grower comes with the sample data, and the names and scores expected below are part of
    // it.
    const user = await s.db.get<{ id: number }>("SELECT id FROM users WHERE login_phone = '13800138000'");
    const list = await s.call("Tarnevo.Home.PictureScreeningGet", {
      user_id: user!.id,
      is_page: 2,
      firstRow: 1,
      listRows: 20,
    });
    expect(list.data.list.map((r: { disease_name: string }) => r.disease_name)).toEqual([
      "番茄灰霉病",
      "烟粉虱",
      "小麦条锈病",
    ]);
    // Index 2 is the last of the three, so the oldest record. Its own name returns below as the
    // candidate with the highest score.
    const detail = await s.call("Tarnevo.Home.Psdetail", {
      ps_id: list.data.list[2].id,
      user_id: user!.id,
      is_page: 2,
    });
    expect(detail.data.list.map((c: { disease_name: string; score: number }) => [c.disease_name, c.score])).toEqual([
      ["小麦条锈病", 95],
      ["小麦白粉病", 37],
      ["小麦纹枯病", 22],
    ]);
    // The description reaches the app as plain text, without its paragraph tags.
    expect(detail.data.list[0].disease_state).not.toMatch(/<p>/);
  });

  it("does not show a record to another user", async () => {
    const owner = await s.db.get<{ id: number }>("SELECT id FROM users WHERE login_phone = '13800138000'");
    const other = await s.db.get<{ id: number }>("SELECT id FROM users WHERE login_phone = '13912345678'");
    const list = await s.call("Tarnevo.Home.PictureScreeningGet", { user_id: owner!.id });
    // The id is real, but it is asked for by someone else. The reply is the one for a record that
    // does not exist, so it does not reveal that there is one.
    const res = await s.call("Tarnevo.Home.Psdetail", { ps_id: list.data.list[0].id, user_id: other!.id });
    expect(res).toMatchObject({ ret: 404, msg: "识别记录不存在" });
  });
});

describe("gallery contributions", () => {
  it("saves a labelled upload, lists it by review state, and a valid review makes it a reference", async () => {
    const userId = await s.signIn("13512340001");
    const crops = await s.call("App.ScreenPlug_Crop.GetList", { is_page: 2, firstRow: 1, listRows: 20, is_show: 1 });
    expect(crops.data.list.map((c: { name: string }) => c.name)).toContain("小麦");
    const wheat = crops.data.list.find((c: { name: string }) => c.name === "小麦");
    const token = await s.tokenFor(userId);
    // Uploaded with the grower's token, the same one that saves the picture below.
    const url = await upload(picture("bch-wheat-aphid-2.png"), "leaf.png", token);
    // Sent with the host name used for the upload, so that the picture's address belongs to the
    // server being asked.
    const res = await s.app.inject({
      method: "POST",
      url: "/?service=App.ScreenPlug_Gallery.Save",
      headers: { "content-type": "application/x-www-form-urlencoded", host: "lumaro.test" },
      payload: new URLSearchParams({
        images: url,
        crop_id: String(wheat.id),
        name: "小麦",
        user_id: String(userId),
        access_token: token,
      }).toString(),
    });
    expect(res.json()).toMatchObject({ ret: 200 });
    const id = res.json().data.id;

    // Counts the grower's pictures in one review state. Without an argument the field is left out
    // of the request, and the count covers every state.
    const byState = async (review_status?: number) =>
      (
        await s.call("App.ScreenPlug_Gallery.GetList", {
          user_id: userId,
          firstRow: 2,
          listRows: 20,
          is_page: 2,
          ...(review_status === undefined ? {} : { review_status }),
        })
      ).data.list.length;
    // A new picture waits in state 0. The valid review below moves it to state 1, and the total
    // stays at one.
    expect([await byState(), await byState(0), await byState(1)]).toEqual([1, 1, 0]);

    const out: string[] = [];
    const admin = (...argv: string[]) =>
      runAdmin(argv, { db: s.db, nowSeconds: () => 0, timeZone: "Asia/Shanghai", print: (l) => out.push(l) });
    expect(await admin("gallery:pending")).toBe(0);
    // The space after the number keeps #1 from being found in #12.
    expect(out.join("\n")).toContain("#" + id + " ");
    const aphid = await s.db.get<{ id: number }>("SELECT id FROM diseases WHERE name = '小麦蚜虫'");
    expect(await admin("gallery:valid", String(id), String(aphid!.id))).toBe(0);
    expect([await byState(0), await byState(1)]).toEqual([0, 1]);
    // The reference row carries the id of the contributed picture. Through it the later invalid
    // review finds the row and removes it.
    expect(await s.db.get("SELECT id FROM reference_pictures WHERE gallery_id = ?", [id])).toBeTruthy();
    expect(await admin("gallery:invalid", String(id))).toBe(0);
    expect(await s.db.get("SELECT id FROM reference_pictures WHERE gallery_id = ?", [id])).toBeUndefined();
  });

  it("the review command names a missing picture instead of failing", async () => {
    const out: string[] = [];
    const code = await runAdmin(["gallery:valid", "99999"], {
      db: s.db,
      nowSeconds: () => 0,
      timeZone: "Asia/Shanghai",
      print: (l) => out.push(l),
    });
    // A nonzero exit code with a readable line, where an exception would have ended the test at
    // the call above.
    expect(code).toBe(1);
    expect(out.join("")).toContain("没有编号为 99999 的上传图片");
  });

  it("refuses an upload without a crop", async () => {
    const userId = await s.signIn("13512340002");
    // The crop is the field at fault in the expected message, although the name is empty too.
    const res = await s.call("App.ScreenPlug_Gallery.Save", {
      images: "http://localhost/uploads/x.png",
      crop_id: "",
      name: "",
      user_id: userId,
    });
    expect(res).toMatchObject({ ret: 400, msg: "请选择图片中的作物" });
  });
});

describe("the reference set as operators change it", () => {
  // Follows one contributed picture while the reference set changes around it. The steps build on
  // each other, so their order must stay: no match, valid, replaced, restored, invalid, then valid
  // under another disease. The picture itself never changes, so each new answer must come from the
  // reference set.
  it("identifies against the reference pictures as they are at each request", async () => {
    // quadrants of colours no seeded reference picture is close to
    const raw = Buffer.alloc(64 * 64 * 3);
    // Both comparisons are made before the ===, so a pixel gets the first colour when x and y lie
    // in the same half, and opposite quadrants match. At x = 40, y = 10 they differ, so the second
    // colour goes to byte (10 * 64 + 40) * 3 = 2040.
    for (let y = 0; y < 64; y++)
      for (let x = 0; x < 64; x++) raw.set(x < 32 === y < 32 ? [230, 20, 200] : [10, 220, 230], (y * 64 + x) * 3);
    const data = await sharp(raw, { raw: { width: 64, height: 64, channels: 3 } })
      .png()
      .toBuffer();
    const userId = await s.signIn("13512340003");
    const token = await s.tokenFor(userId);
    const url = await upload(data, "leaf.png", token);
    const saved = await s.call(
      "App.ScreenPlug_Gallery.Save",
      { images: url, crop_id: 121, name: "叶斑", user_id: userId },
      { token, headers: { host: "lumaro.test" } },
    );
    const galleryId = String(saved.data.id);
    const admin = (...argv: string[]) =>
      runAdmin(argv, { db: s.db, nowSeconds: () => 0, timeZone: "Asia/Shanghai", print: () => undefined });
    const diseaseId = async (name: string) =>
      String((await s.db.get<{ id: number }>("SELECT id FROM diseases WHERE name = ?", [name]))!.id);
    /** what the picture is identified as, twice in a row; "" for no match */
    const identified = async () => {
      const answers = [];
      // The second request would show an answer that depends on something kept from the first.
      for (let i = 0; i < 2; i++)
        answers.push((await recognise("crops", { img_url: url, crop_id: "131" })).content.result ?? "");
      expect(answers[1]).toBe(answers[0]);
      return answers[0];
    };
    // Changes the row directly, past the review command, so the server gets no notice and has to
    // see the change at its next request.
    const setReference = (path: string, features: string | null) =>
      s.db.run("UPDATE reference_pictures SET path = ?, features = ? WHERE gallery_id = ?", [
        path,
        features,
        Number(galleryId),
      ]);

    expect(await identified()).toBe("");
    expect(await admin("gallery:valid", galleryId, await diseaseId("小麦蚜虫"))).toBe(0);
    expect(await identified()).toBe("小麦蚜虫");
    // Kept so that the row can be put back exactly after the replacement.
    const own = (await s.db.get<{ path: string; features: string }>(
      "SELECT path, features FROM reference_pictures WHERE gallery_id = ?",
      [Number(galleryId)],
    ))!;
    // the picture replaced by another, its features to be computed again
    await setReference("/vkt/default_image/bch-rape-sclerotinia-2.png", null);
    // The row still names the same disease, but its picture is now another one. A match here would
    // mean that the old features were still in use.
    expect(await identified()).toBe("");
    // its own features written back in the row, which keeps its id
    await setReference(own.path, own.features);
    expect(await identified()).toBe("小麦蚜虫");
    expect(await admin("gallery:invalid", galleryId)).toBe(0);
    expect(await identified()).toBe("");
    // A picture judged invalid can be reviewed again, and the new disease must replace the old one
    // completely.
    expect(await admin("gallery:valid", galleryId, await diseaseId("油菜菌核病"))).toBe(0);
    expect(await identified()).toBe("油菜菌核病");
    // Takes the picture out again, leaving the shared reference set without it.
    expect(await admin("gallery:invalid", galleryId)).toBe(0);
  });
});
