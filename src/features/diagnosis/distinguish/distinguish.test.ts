/*
 * Drives the single-picture capture screen and the multi-picture upload screen through the
 * Harness, which opens a screen by its route, taps its methods by name and answers server calls
 * from a script. The checks read three places: the screen's data, the route and query reached, and
 * what the fake platform noted, such as uploads, dialogs and opened settings. Each test builds its
 * own Harness, so pictures, permissions and stored values do not carry over from one to the next.
 */
import { describe, expect, it } from "vitest";
import { Harness } from "../../../testing/harness.ts";
import type Distinguish from "./distinguish.ts";
import type DistinguishUpload from "./distinguish_upload.ts";

/**
 * The plain address the fake server returns; the first test expects it back unchanged in the
 * result screen's query, after encoding and decoding.
 */
const UPLOADED = "https://lumaro.test/uploads/mhz1-abc.jpg";
const upload = { "App.Examples_Upload.SingleUploadImg": { ret: 200, data: { url: UPLOADED } } };

/**
 * Storage key "1" holds the user id, here "5". Entries in script are spread after the upload
 * reply, so a test can replace that reply with a failure.
 */
function capture(storage: Record<string, unknown> = { "1": "5" }, script = {}) {
  return new Harness({ storage, script: { ...upload, ...script } });
}

describe("capture screen", () => {
  it("takes a photo, confirms it, uploads it and is replaced by the result with the address encoded", async () => {
    const h = capture();
    const s = await h.open<Distinguish>("pages/distinguish/distinguish", { type: "2" });
    expect(s.data).toMatchObject({ disease: "2", src: "" });
    await h.tap("takePhoto");
    expect(s.data.src).toBe("wxfile://photo-1.jpg");
    // A camera photo only fills src; the list that is counted against nine holds album picks
    // alone.
    expect(s.data.imageList).toEqual([]);
    await h.tap("FunUpload");
    expect(h.platform.uploads[0]).toMatchObject({
      filePath: "wxfile://photo-1.jpg",
      name: "file",
      formData: { project: "vkt" },
    });
    expect(h.routes).toEqual(["pages/distinctive_resultD/distinctive_resultD"]);
    expect(h.query).toEqual({ imageUrl: UPLOADED, user_id: "5", disease: "2" });
  });

  it("picks one compressed album picture and counts it, and 取消 keeps the count", async () => {
    const h = capture();
    // Two pictures are on offer, but the expected list below holds just the first, since this
    // screen takes one per pick.
    h.platform.picked = ["wxfile://a.jpg", "wxfile://b.jpg"];
    const s = await h.open<Distinguish>("pages/distinguish/distinguish");
    await h.tap("chooseImage");
    expect(s.data).toMatchObject({ src: "wxfile://a.jpg", imageList: ["wxfile://a.jpg"] });
    // Cancelling clears the shown picture but not the list, so a cancelled pick still counts
    // towards the nine.
    await h.tap("FunQuxiao");
    expect(s.data).toMatchObject({ src: "", imageList: ["wxfile://a.jpg"] });
  });

  it("asks before the tenth album pick; answering no leaves it in camera mode with nothing picked", async () => {
    const h = capture();
    const s = await h.open<Distinguish>("pages/distinguish/distinguish");
    // Nine rounds, p0 to p8, fill the list one picture at a time; cancelling between them clears
    // src for the next pick.
    for (let i = 0; i < 9; i++) {
      h.platform.picked = ["wxfile://p" + i + ".jpg"];
      await h.tap("chooseImage");
      await h.tap("FunQuxiao");
    }
    expect(s.data.imageList).toHaveLength(9);
    // With the list full, a camera photo still goes through without the question and leaves the
    // length at nine.
    await h.tap("takePhoto");
    await h.tap("FunQuxiao");
    expect(s.data.imageList).toHaveLength(9);
    // Queues a "no" for the next dialog, so the coming pick must stop before it changes the list.
    h.platform.ui.answers.push(false);
    h.platform.picked = ["wxfile://p9.jpg"];
    await h.tap("chooseImage");
    expect(h.lastDialog()).toMatchObject({ content: "已经有9张图片了,是否清空现有图片？", showCancel: true });
    expect(s.data).toMatchObject({ src: "" });
    expect(s.data.imageList).toHaveLength(9);

    // No answer is queued this time and the dialog counts as confirmed: the nine old pictures go,
    // and p9, still on offer, becomes the only entry.
    await h.tap("chooseImage");
    expect(s.data.imageList).toEqual(["wxfile://p9.jpg"]);
    expect(s.data.src).toBe("wxfile://p9.jpg");
  });

  it("stops a pick when the album permission is refused, offering the settings", async () => {
    const h = capture();
    h.platform.permissions.album = "denied";
    const s = await h.open<Distinguish>("pages/distinguish/distinguish");
    await h.tap("chooseImage");
    expect(h.lastDialog()).toMatchObject({ content: "没有开启权限", confirmText: "设置" });
    // One opened settings page shows that the dialog was confirmed; the pick itself stays stopped
    // and is not taken up again.
    expect(h.platform.openedSettings).toBe(1);
    expect(s.data.src).toBe("");
  });

  it("goes on with the pick when the platform cannot answer the permission query", async () => {
    const h = capture();
    // A throwing query differs from a "denied" answer: it must count as 1, so the pick goes on
    // with no dialog at all.
    h.platform.media.getPermission = async () => {
      throw new Error("getSetting:fail");
    };
    h.platform.picked = ["wxfile://a.jpg"];
    const s = await h.open<Distinguish>("pages/distinguish/distinguish");
    expect(await s.checkPermission()).toBe(1);
    await h.tap("chooseImage");
    expect(s.data.src).toBe("wxfile://a.jpg");
    expect(h.dialogs()).toEqual([]);
  });

  it("without a stored user, 确认 shows the overlay, the dialog and the login screen", async () => {
    const h = capture();
    const s = await h.open<Distinguish>("pages/distinguish/distinguish");
    await h.tap("takePhoto");
    // The id is removed only after the photo is taken, so it is the check made on confirming that
    // finds no user.
    h.platform.storage.values.delete("1");
    await h.tap("FunUpload");
    // The overlay is expected to be up even though no upload starts, which the empty uploads list
    // at the end confirms.
    expect(s.data.gifShow).toBe(1);
    expect(h.lastDialog()).toMatchObject({ title: "请先登录后再识别", showCancel: false });
    expect(h.route).toBe("pages/login/login");
    expect(h.platform.uploads).toEqual([]);
  });

  it("a failed upload takes the overlay down, says so and lets 确认 be tried again", async () => {
    const h = capture({ "1": "5" }, { "App.Examples_Upload.SingleUploadImg": new Error("offline") });
    const s = await h.open<Distinguish>("pages/distinguish/distinguish");
    await h.tap("takePhoto");
    await h.tap("FunUpload");
    expect(s.data.gifShow).toBe(0);
    expect(h.lastDialog()).toMatchObject({ content: "图片上传失败，请重试" });
    expect(h.route).toBe("pages/distinguish/distinguish");
    // Swaps the failure for a good reply on the same Harness. The photo is not taken again, so the
    // second try also proves that the first failure kept it.
    h.script["App.Examples_Upload.SingleUploadImg"] = upload["App.Examples_Upload.SingleUploadImg"];
    await h.tap("FunUpload");
    expect(h.route).toBe("pages/distinctive_resultD/distinctive_resultD");
  });

  it("a camera error offers the permission settings", async () => {
    const h = capture();
    await h.open<Distinguish>("pages/distinguish/distinguish");
    await h.tap("error", { errMsg: "NotAllowedError" });
    expect(h.lastDialog()).toMatchObject({ content: "请开启权限后，重新进入", confirmText: "设置", showCancel: true });
    expect(h.platform.openedSettings).toBe(1);
  });

  it("the record link opens the crop identification records, letting the camera go until the screen is back", async () => {
    const h = capture();
    const s = await h.open<Distinguish>("pages/distinguish/distinguish");
    expect(s.data.cameraOn).toBe(true);
    await h.tap("FunRecord");
    expect(h.route).toBe("pages/distinguish_record/distinguish_record");
    expect(s.data.cameraOn).toBe(false);
    // Coming back, not reopening, has to turn the camera on again: s is still the same screen
    // object.
    await h.app.navigator.back();
    await h.flush();
    expect(s.data.cameraOn).toBe(true);
  });
});

describe("multi-picture upload screen", () => {
  it("picks with its own choices, lowers the count to what is left of nine, and sends the first pick to the secondary upload", async () => {
    const h = capture();
    const s = await h.open<DistinguishUpload>("pages/distinguish/distinguish_upload");
    // Index 2 asks for camera or album and for either size; index 8 of COUNT is 9 pictures.
    expect(s.data).toMatchObject({ sourceTypeIndex: 2, sizeTypeIndex: 2, countIndex: 8 });
    const asked: number[] = [];
    // The original function is kept before it is replaced, because the wrapper has to call it
    // after noting the count; calling it through media would recurse.
    const choose = h.platform.media.chooseImage;
    h.platform.media.chooseImage = async (o) => (asked.push(o.count), choose(o));
    h.platform.picked = [
      "wxfile://1.jpg",
      "wxfile://2.jpg",
      "wxfile://3.jpg",
      "wxfile://4.jpg",
      "wxfile://5.jpg",
      "wxfile://6.jpg",
      "wxfile://7.jpg",
    ];
    await h.tap("chooseImage");
    await h.tap("chooseImage");
    // First pick: min(9, 9 - 0) = 9, and seven pictures come back. Second pick: min(9, 9 - 7) = 2,
    // which brings the list to exactly nine.
    expect(asked).toEqual([9, 2]);
    expect(s.data.imageList).toHaveLength(9);
    // Two picks give two uploads, not nine: one request goes out per pick, whatever number of
    // pictures it brought.
    expect(h.platform.uploads.map((u) => u.url)).toEqual([
      s.settings.secondaryUploadUrl,
      s.settings.secondaryUploadUrl,
    ]);
    s.previewImage("wxfile://3.jpg");
    expect(h.platform.previews[0]).toEqual({ urls: s.data.imageList, current: "wxfile://3.jpg" });
  });
});
