/*
 * Drives the animal and plant recognition through the harness, from the choice screen over the
 * capture screen to the result. Server replies are scripted per endpoint, and the checks look at
 * the request sent, the screen data and the route stack. The failure case moves the harness clock
 * by hand, so the three-second wait costs no real time.
 */
import { describe, expect, it } from "vitest";
import { Harness, type Scripted } from "../../../testing/harness.ts";
import type DistinguishPhoto from "./distinguish_photo.ts";
import type DistinguishResult from "./distinguish_result.ts";

const IMAGES = "/recognition/index.php/webapi/images";
/**
 * Spreads the body beside ret and msg, because the result screen reads result, name and baike_info
 * from the top level of the reply.
 */
const reply = (body: object): Scripted => ({
  raw: { status: 200, headers: {}, body: JSON.stringify({ ret: 200, msg: "", ...body }) },
});

describe("general recognition", () => {
  it.each([
    ["animal", 0],
    ["plant", 1],
  ])("the choice sends %s through the capture screen to the result", async (type, _i) => {
    const h = new Harness({
      storage: { "1": "5" },
      script: {
        "App.Examples_Upload.SingleUploadImg": { ret: 200, data: { url: "https://lumaro.test/uploads/b.png" } },
        [IMAGES]: reply({ result: 101, name: "x", baike_info: {} }),
      },
    });
    await h.open("pages/all_distinguish/distinguish_index");
    await h.tap("FunGo", type);
    expect(h.query).toEqual({ type });
    // Taken before the upload, since the result screen replaces this one and the test then checks
    // that it was unloaded.
    const photo = h.screen<DistinguishPhoto>();
    await h.tap("takePhoto");
    await h.tap("FunUpload");
    expect(photo.isUnloaded).toBe(true);
    expect(h.route).toBe("pages/all_distinguish/distinguish_result");
    // The choice travels under changing names: `type` on the capture route, `disease` on the
    // result route, and `type` again in the request.
    expect(h.sent(IMAGES)[0]).toMatchObject({ img_url: "https://lumaro.test/uploads/b.png", type });
  });

  // The service's success code is accepted both as a number and as a string.
  it.each([101, "101"])("a result of %j shows the name and the encyclopedia entry", async (result) => {
    const h = new Harness({
      storage: { "1": "5" },
      script: {
        [IMAGES]: reply({ result, name: "向日葵", baike_info: { image_url: "https://x/s.png", description: "菊科" } }),
      },
    });
    const s = await h.open<DistinguishResult>("pages/all_distinguish/distinguish_result", {
      imageUrl: "u",
      disease: "plant",
    });
    expect(s.data).toMatchObject({ name: "向日葵", baike_info: { description: "菊科" } });
  });

  it("another result shows the toast and, three seconds later, the choice screen in its place", async () => {
    const h = new Harness({ storage: { "1": "5" }, script: { [IMAGES]: reply({ result: 100 }) } });
    // Gives the stack a screen below the result, so the last check can tell a replacement from a
    // push.
    await h.open("pages/mine/mine");
    await h.app.navigator.push("/pages/all_distinguish/distinguish_result?disease=plant");
    await h.flush();
    expect(h.platform.ui.toasts.at(-1)).toEqual({ title: "识别失败请重试", icon: "none", duration: 3000 });
    // One millisecond short of the delay the result must still be in front; the next millisecond
    // triggers the change.
    await h.advance(2999);
    expect(h.route).toBe("pages/all_distinguish/distinguish_result");
    await h.advance(1);
    expect(h.routes.slice(-2)).toEqual(["pages/mine/mine", "pages/all_distinguish/distinguish_index"]);
  });

  it("the capture screen's record link opens the crop records", async () => {
    const h = new Harness({ storage: { "1": "5" } });
    await h.open("pages/all_distinguish/distinguish_photo", { type: "animal" });
    await h.tap("FunRecord");
    expect(h.route).toBe("pages/distinguish_record/distinguish_record");
  });
});
