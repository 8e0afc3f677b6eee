/*
 * Tests sending in a photo with a crop, and the list of earlier contributions by review state. On
 * the upload screen the order is to choose a picture, then submit: the picture goes up first, and
 * the address it gets is saved together with the crop and the user. The Harness answers these
 * calls from a script, so each step can be made to fail by itself.
 */
import { describe, expect, it } from "vitest";
import { Harness } from "../../../testing/harness.ts";
import type UploadInfo from "./info.ts";
import type Upload from "./upload.ts";

/**
 * Ids differ from positions on purpose, so a test notices if the picker's index were sent in place
 * of the crop's id.
 */
const CROPS = {
  ret: 200,
  data: {
    total: 3,
    list: [
      { id: 121, name: "小麦" },
      { id: 122, name: "玉米" },
      { id: 123, name: "土豆" },
    ],
  },
};
const UPLOADED = { ret: 200, data: { url: "https://lumaro.test/uploads/g.png" } };

/**
 * A test's own script entries are spread last and so win over the usual crop and upload replies.
 * The default storage holds user "5".
 */
function screen(script: Record<string, unknown> = {}, storage: Record<string, unknown> = { "1": "5" }) {
  return new Harness({
    storage,
    script: {
      "App.ScreenPlug_Crop.GetList": CROPS,
      "App.Examples_Upload.SingleUploadImg": UPLOADED,
      ...(script as object),
    },
  });
}

describe("photo contribution", () => {
  it("uploads the picture with the chosen crop and, confirmed, shows the records in its place", async () => {
    const h = screen({ "App.ScreenPlug_Gallery.Save": { ret: 200, data: { id: 1 } } });
    const s = await h.open<Upload>("pages/upload/upload");
    expect(h.sent("App.ScreenPlug_Crop.GetList")[0]).toMatchObject({
      is_page: "2",
      firstRow: "1",
      listRows: "20",
      is_show: "1",
    });
    // The first crop of the list is chosen already when the screen opens.
    expect(s.data).toMatchObject({ crop_id: 121, crop_name: "小麦" });
    // Index 2 is the third crop, 123 土豆, which the saved record must then carry.
    await h.tap("bindPickerChange", 2);
    await h.tap("chooseImage");
    await h.tap("submit");
    expect(h.platform.ui.loadingShown).toBe(1);
    expect(h.sent("App.ScreenPlug_Gallery.Save")[0]).toMatchObject({
      images: "https://lumaro.test/uploads/g.png",
      crop_id: "123",
      name: "土豆",
      user_id: "5",
    });
    expect(h.lastDialog()).toMatchObject({ title: "提示", content: "您已成功上传图片" });
    // The records page is the only route left, so going back does not lead to the filled-in form.
    expect(h.routes).toEqual(["pages/upload/info"]);
  });

  it("without crops on the server offers 暂无数据 and sends an empty crop", async () => {
    const h = screen({
      "App.ScreenPlug_Crop.GetList": { ret: 200, data: { total: 0, list: [] } },
      "App.ScreenPlug_Gallery.Save": { ret: 400, data: null, msg: "请选择图片中的作物" },
    });
    const s = await h.open<Upload>("pages/upload/upload");
    expect(s.data.crop_list).toEqual([{ id: "暂无数据", name: "暂无数据" }]);
    await h.tap("chooseImage");
    await h.tap("submit");
    expect(h.sent("App.ScreenPlug_Gallery.Save")[0]).toMatchObject({ crop_id: "", name: "" });
    expect(h.lastDialog()).toMatchObject({ title: "提示", content: "请选择图片中的作物" });
    expect(h.route).toBe("pages/upload/upload");
    // a second try sends the stored address again without uploading anew
    await h.tap("submit");
    // One upload against two saves: the address from the first try is kept after the server's
    // refusal.
    expect(h.platform.uploads).toHaveLength(1);
    expect(h.sent("App.ScreenPlug_Gallery.Save")).toHaveLength(2);
  });

  it("上传 without a picture asks for one and sends nothing", async () => {
    const h = screen();
    await h.open<Upload>("pages/upload/upload");
    await h.tap("submit");
    expect(h.lastDialog()).toMatchObject({ title: "请先选择或拍摄图片", showCancel: false });
    expect(h.platform.uploads).toEqual([]);
  });

  it("a failed picture upload hides the indicator and says so", async () => {
    const h = screen({ "App.Examples_Upload.SingleUploadImg": new Error("offline") });
    const s = await h.open<Upload>("pages/upload/upload");
    await h.tap("chooseImage");
    await h.tap("submit");
    // An undefined value means that no loading indicator is left on the screen.
    expect(h.platform.ui.loading).toBeUndefined();
    expect(h.lastDialog()).toMatchObject({ content: "图片上传失败，请重试" });
    // With isClicked false again, the failed try does not leave the form marked as being sent.
    expect(s.data.isClicked).toBe(false);
  });

  // Tab 3 stands for all uploads and must leave the field out, while 0 is a real state and has to
  // be sent, not dropped as a falsy value.
  it.each([
    [3, undefined],
    [0, "0"],
    [1, "1"],
    [2, "2"],
  ])("the records tab %s sends review_status %s", async (tab, status) => {
    const h = screen({
      "App.ScreenPlug_Gallery.GetList": { ret: 200, data: { list: [{ id: 1, images: "https://x/1.png" }] } },
    });
    const s = await h.open<UploadInfo>("pages/upload/info");
    await h.tap("Funact", tab);
    // Opening the screen already loads tab 3, so the last request is the one caused by the tap.
    const last = h.sent("App.ScreenPlug_Gallery.GetList").at(-1)!;
    expect(last).toMatchObject({ user_id: "5", firstRow: "2", listRows: "20", is_page: "2" });
    expect(last.review_status).toBe(status);
    expect(s.data.list).toHaveLength(1);
  });
});
