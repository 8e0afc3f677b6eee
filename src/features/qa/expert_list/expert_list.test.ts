/*
 * Checks the expert directory and the profile it opens, with scripted replies for both services.
 * The first case walks from the list through the notice of 了解更多 to a profile; the second opens a
 * profile directly with nothing in storage.
 */
import { describe, expect, it } from "vitest";
import { Harness } from "../../../testing/harness.ts";
import type ExpertDetail from "../expert_detail/expert_detail.ts";
import type ExpertList from "./expert_list.ts";

const expert = {
  id: 3,
  expert_photos: "",
  expert_name: "陈立农",
  expert_number: "ZJ2019001",
  title_code: "高级农艺师",
  job_time: 22,
  job_people_served: 3860,
  remark: "设施蔬菜",
  expert_label: [],
};

describe("expert directory", () => {
  it("lists experts, opens a profile, and 了解更多 only says it is being built", async () => {
    const h = new Harness({
      storage: { "1": 5 },
      script: {
        "App.ExpertPlug_Expert.ExpertList": { ret: 200, data: { list: [expert] }, msg: "" },
        "App.ExpertPlug_Expert.ExpertInfo": {
          ret: 200,
          data: {
            expert_name: "陈立农",
            title_code: "高级农艺师",
            corp_name: [],
            isset: false,
            work_experience: "山东",
            job_time: 22,
            remark: "介绍",
          },
          msg: "",
        },
      },
    });
    const s = await h.open<ExpertList>("pages/expert_list/expert_list");
    // The screen passes these as numbers; they are recorded as text.
    expect(h.sent("App.ExpertPlug_Expert.ExpertList")[0]).toMatchObject({
      status: "2",
      is_page: "2",
      firstRow: "1",
      listRows: "20",
    });
    expect(s.data.list).toEqual([expert]);
    await h.tap("FunMore");
    expect(h.lastDialog()).toMatchObject({ title: "提示", content: "功能建设中...", showCancel: false });
    // The route must be unchanged, because the notice is a dialog and not a page.
    expect(h.route).toBe("pages/expert_list/expert_list");
    await h.tap("FunGoDetail", 3);
    const d = h.screen<ExpertDetail>();
    // The numeric id 3 went through the page's query, so it arrives as the text "3".
    expect(h.sent("App.ExpertPlug_Expert.ExpertInfo")[0]).toMatchObject({ id: "3" });
    expect(d.data.info).toMatchObject({ expert_name: "陈立农", isset: false });
  });

  it("asks for the profile without a stored user too", async () => {
    // No storage means no user id. The request is still expected, as the profile's onLoad does not
    // depend on one, unlike the list of own questions.
    const h = new Harness();
    await h.open("pages/expert_detail/expert_detail", { id: "3" });
    expect(h.sent("App.ExpertPlug_Expert.ExpertInfo")[0]).toMatchObject({ id: "3" });
  });
});
