/*
 * Checks the delivery address list, the form's validation and the form's save against scripted
 * replies. formProblem is tested directly as a plain function, while the two screens run in the
 * harness, where storage entry "1" gives the signed-in user id. The tests follow an address from
 * the saved record into the form and back out as a request.
 */
import { describe, expect, it } from "vitest";
import { Harness } from "../../../testing/harness.ts";
import type SettingAdress from "./setting_adress.ts";
import { formProblem, type default as SettingAdressRevise } from "./setting_adress_revise.ts";

const SAVED = {
  contacts_name: "李秀英",
  contacts_phone: "13900001111",
  region: "山东省潍坊市寿光市",
  detail: "东斟灌村 18 号",
};

describe("delivery address list", () => {
  it.each([
    ["the signed-in grower's saved address", { ret: 200, data: SAVED }, SAVED],
    ["nothing when none is saved", { ret: 200, data: null }, null],
  ])("shows %s, asked for with the stored user id", async (_n, reply, shown) => {
    const h = new Harness({ storage: { "1": "5" }, script: { "App.User.Get_delivery_address": reply } });
    const s = await h.open<SettingAdress>("pages/setting/setting_adress");
    expect(h.sent("App.User.Get_delivery_address").map((f) => f.user_id)).toEqual(["5"]);
    expect(s.data.address).toEqual(shown);
  });

  it("shows no address at all when signed out", async () => {
    // The script would return an address if asked, so the empty request list below proves that the
    // screen stopped before asking.
    const h = new Harness({ script: { "App.User.Get_delivery_address": { ret: 200, data: SAVED } } });
    await h.open("pages/setting/setting_adress");
    expect(h.route).toBe("pages/login/login");
    expect(h.sent("App.User.Get_delivery_address")).toEqual([]);
  });
});

describe("delivery address form", () => {
  // Each failing row has one bad field, such as a phone of ten digits or a region of a single
  // space, which counts as empty. A complete form gives undefined.
  it.each([
    [{ name: "", phone: "13900001111", region: "a", detail: "b" }, "请填写收货人"],
    [{ name: "李", phone: "1390000111", region: "a", detail: "b" }, "请填写正确的手机号码"],
    [{ name: "李", phone: "13900001111", region: " ", detail: "b" }, "请填写所在地区"],
    [{ name: "李", phone: "13900001111", region: "a", detail: "" }, "请填写详细地址"],
    [{ name: "李", phone: "13900001111", region: "a", detail: "b" }, undefined],
  ])("checks %o", (form, problem) => {
    expect(formProblem(form)).toBe(problem);
  });

  it("fills from the saved address, saves the change and goes back", async () => {
    const h = new Harness({
      storage: { "1": "5" },
      script: {
        "App.User.Get_delivery_address": { ret: 200, data: SAVED },
        "App.User.Save_delivery_address": { ret: 200, data: 1 },
      },
    });
    await h.open("pages/setting/setting_adress");
    await h.app.navigator.push("/pages/setting/setting_adress_revise");
    await h.flush();
    const s = h.screen<SettingAdressRevise>();
    expect(s.data).toMatchObject({
      name: "李秀英",
      phone: "13900001111",
      region: "山东省潍坊市寿光市",
      detail: "东斟灌村 18 号",
    });
    // The spaces at both ends must be gone from the detail that is sent.
    await h.tap("FunInput", "detail", " 文圣街 1 号 ");
    await h.tap("FunSave");
    expect(h.sent("App.User.Save_delivery_address")[0]).toMatchObject({
      user_id: "5",
      contacts_name: "李秀英",
      detail: "文圣街 1 号",
    });
    expect(h.platform.ui.toasts.at(-1)).toMatchObject({ title: "保存成功" });
    expect(h.route).toBe("pages/setting/setting_adress");
    // One request comes from opening the list, one from the form filling itself and one from the
    // list when it is shown again after the save.
    expect(h.sent("App.User.Get_delivery_address")).toHaveLength(3);
  });

  it("says what is missing and sends nothing; a refusal is shown and the button works again", async () => {
    const h = new Harness({
      storage: { "1": "5" },
      script: { "App.User.Save_delivery_address": { ret: 400, data: null, msg: "手机号码有误，请重填" } },
    });
    // No saved address is scripted, so the form starts empty and the missing name is the first
    // thing reported.
    const s = await h.open<SettingAdressRevise>("pages/setting/setting_adress_revise");
    await h.tap("FunSave");
    expect(h.platform.ui.toasts.at(-1)).toMatchObject({ title: "请填写收货人" });
    expect(h.sent("App.User.Save_delivery_address")).toEqual([]);
    for (const [f, v] of [
      ["name", "李"],
      ["phone", "13900001111"],
      ["region", "寿光"],
      ["detail", "1 号"],
    ])
      await h.tap("FunInput", f, v);
    await h.tap("FunSave");
    expect(h.lastDialog()).toMatchObject({ content: "手机号码有误，请重填" });
    // After a refusal isClicked must be true again, or a corrected form could not be sent.
    expect(s.data.isClicked).toBe(true);
  });
});
