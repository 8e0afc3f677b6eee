/*
 * Checks the crop identification result: the request it sends, the ways out of a match and of a
 * message, the time-based key, and the handling of empty and failed replies. Each case builds its
 * own harness through result(), with one scripted answer for the crop endpoint. The tests then
 * open the route, tap by method name and compare routes, data or sent requests.
 */
import md5 from "blueimp-md5";
import { describe, expect, it } from "vitest";
import { Harness, type Scripted } from "../../../testing/harness.ts";
import { timeText } from "../../../runtime/recognition.ts";
import type DistinctiveResultD from "./distinctive_resultD.ts";

const CROPS = "/recognition/index.php/webapi/crops";
/**
 * Puts `content` beside ret and msg at the top level, where the screen looks for it.
 */
const reply = (body: object): Scripted => ({
  raw: { status: 200, headers: {}, body: JSON.stringify({ ret: 200, msg: "", ...body }) },
});
const QUERY = { imageUrl: "https://lumaro.test/uploads/a.jpg", user_id: "5", disease: "2" };

/**
 * `now` pins the clock for tests of the time key; the repeated letters are placeholder
 * credentials, recognisable in the sent request.
 */
function result(entry: Scripted, now?: number) {
  return new Harness({
    storage: { "1": "5" },
    now,
    settings: { recognitionAppId: "a".repeat(32), recognitionToken: "b".repeat(40) },
    script: { [CROPS]: entry },
  });
}

describe("identification result", () => {
  it("sends the picture with crop 131, the credentials and the time key, and shows the match", async () => {
    const h = result(reply({ content: { result: "马铃薯晚疫病", score: 87 } }));
    const s = await h.open<DistinctiveResultD>("pages/distinctive_resultD/distinctive_resultD", QUERY);
    const [sent] = h.sent(CROPS);
    expect(sent).toMatchObject({
      img_url: QUERY.imageUrl,
      crop_id: "131",
      appid: "a".repeat(32),
      token: "b".repeat(40),
      access_token: "tok-stored",
    });
    // Rebuilds the key from the harness clock, so the check holds whatever time the harness starts
    // at.
    expect(sent.key).toBe(md5(timeText(h.platform.clock.now())));
    // Both values arrive in the route query but are for the screen's own use and must not reach
    // the service.
    expect(sent).not.toHaveProperty("user_id");
    expect(sent).not.toHaveProperty("disease");
    expect(s.data).toMatchObject({ gifShow: 0, content: { result: "马铃薯晚疫病", score: 87 } });
  });

  it("leads from a match to the remedies of its disease, and from a message nowhere", async () => {
    const h = result(reply({ content: { result: "马铃薯晚疫病", score: 87, disease_id: 9 } }));
    await h.open("pages/distinctive_resultD/distinctive_resultD", QUERY);
    await h.tap("FunRemedy");
    expect(h.route).toBe("pages/farm_list_diseD/farm_list_diseD");
    expect(h.query).toEqual({ id: "9" });

    // The reply carries a message together with a disease id, which proves that the message wins
    // and FunRemedy stays put.
    const none = result(reply({ content: { msg: "未识别出病虫害", result: "x", disease_id: 9 } }));
    await none.open("pages/distinctive_resultD/distinctive_resultD", QUERY);
    await none.tap("FunRemedy");
    expect(none.route).toBe("pages/distinctive_resultD/distinctive_resultD");
  });

  it("sends a grower whose picture matched nothing back to the camera of the same kind, in place of the result", async () => {
    const h = result(reply({ content: { msg: "未识别出病虫害" } }));
    await h.open("pages/distinctive_resultD/distinctive_resultD", QUERY);
    await h.tap("FunRetake");
    expect(h.route).toBe("pages/distinguish/distinguish");
    // The `disease` of the result route comes back as the camera's `type`, so the grower continues
    // with the same kind of capture.
    expect(h.query).toEqual({ type: "2" });
    expect(h.routes).not.toContain("pages/distinctive_resultD/distinctive_resultD");
  });

  it("sends the same key at 09:05 and 10:05 of a day, another at 09:06", async () => {
    // Months count from 0 here, so 11 is December.
    const at = (h: number, m: number) => new Date(2026, 11, 22, h, m).getTime();
    const keys = [];
    for (const t of [at(9, 5), at(10, 5), at(9, 6)]) {
      const h = result(reply({ content: {} }), t);
      await h.open("pages/distinctive_resultD/distinctive_resultD", QUERY);
      keys.push(h.sent(CROPS)[0].key);
    }
    // The hour takes no part in the key, so the same minute of two hours gives the same value.
    expect(keys[0]).toBe(keys[1]);
    expect(keys[2]).not.toBe(keys[0]);
    // Minute, day and month are joined in that order: 5, 22 and 12 give "52212".
    expect(timeText(at(9, 5))).toBe("52212");
    // The minute isn't padded but day and month are: 0, 03 and 01 give "0301".
    expect(timeText(new Date(2026, 0, 3, 0, 0).getTime())).toBe("0301");
  });

  it("keeps a reply without content as an empty result", async () => {
    const h = result(reply({}));
    const s = await h.open<DistinctiveResultD>("pages/distinctive_resultD/distinctive_resultD", QUERY);
    expect(s.data).toMatchObject({ gifShow: 0, content: {} });
  });

  it("a failed request takes the overlay down and offers to try again or leave", async () => {
    const h = result(new Error("offline"));
    // Answers for the two dialogs in turn: the first accepts another attempt, the second declines
    // and leaves.
    h.platform.ui.answers.push(true, false);
    // A screen underneath is needed, so that leaving has somewhere to return to.
    await h.open("pages/index/index");
    await h.app.navigator.push("/pages/distinctive_resultD/distinctive_resultD?imageUrl=x");
    await h.flush();
    expect(h.dialogs().map((d) => d.content)).toEqual(["识别失败，请检查网络后重试", "识别失败，请检查网络后重试"]);
    // The first attempt plus exactly one retry.
    expect(h.sent(CROPS)).toHaveLength(2);
    expect(h.route).toBe("pages/index/index");
  });

  it.each([
    [0, 0],
    [100, 100],
    ["87", 87],
    [undefined, 0],
    [140, 100],
  ])("a score of %s fills %s%% of the bar", async (score, percent) => {
    // The import at the top is type-only and gone at run time, so the class is loaded here to
    // reach its static method.
    const { default: Screen } = await import("./distinctive_resultD.ts");
    expect(Screen.percent(score)).toBe(percent);
  });
});
