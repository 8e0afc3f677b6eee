/*
 * Runs the notice list and the notice detail through the harness, checking the request fields, the
 * order of the rows, the step from list to detail, the unread rule and what stays on screen after
 * a failed request.
 */
import { describe, expect, it } from "vitest";
import { Harness } from "../../../testing/harness.ts";
import type Message from "./message.ts";
import { isNew } from "./message.ts";
import type MessageInfo from "./message_info.ts";

describe("notices", () => {
  it("lists the notices as received and opens one by id", async () => {
    const list = [
      {
        id: 3,
        title: "防冻提醒",
        is_read: 0,
        show_type: 1,
        content: "<p>加固棚膜</p>",
        add_time_two: "2026-12-21 10:00",
      },
      { id: 2, title: "系统维护", is_read: 1, show_type: 2, content: "", add_time_two: "2026-12-12 10:00" },
    ];
    const h = new Harness({ storage: { "1": "5" }, script: { "App.Notice.GetList": { ret: 200, data: { list } } } });
    const s = await h.open<Message>("pages/message/message");
    // The screen passes these paging values as numbers; they are recorded as strings.
    expect(h.sent("App.Notice.GetList")[0]).toMatchObject({
      user_id: "5",
      firstRow: "1",
      listRows: "20",
      is_page: "2",
      is_state: "1",
    });
    // The ids keep the order of the reply, with no sorting on the device.
    expect(s.data.list.map((n) => n.id)).toEqual([3, 2]);
    await h.tap("FunGoInfo", 3);
    expect(h.route).toBe("pages/message/message_info");
    expect(h.query).toEqual({ id: "3" });
  });

  // A missing or empty mark counts as unread, just like 0.
  it.each([
    [0, true],
    [null, true],
    ["", true],
    [1, false],
  ])("marks is_read %s as new: %s", (is_read, fresh) => {
    expect(isNew({ id: 1, is_read: is_read })).toBe(fresh);
  });

  it("keeps the list empty when the request fails, and the detail's placeholders until it loads", async () => {
    const h = new Harness({
      storage: { "1": "5" },
      script: { "App.Notice.GetList": new Error("offline"), "App.Notice.GetInfo": new Error("offline") },
    });
    expect((await h.open<Message>("pages/message/message")).data.list).toEqual([]);
    expect((await h.open<MessageInfo>("pages/message/message_info", { id: "3" })).data.info).toBeNull();
    // Changes the script of the same harness, so opening the detail again now succeeds.
    h.script["App.Notice.GetInfo"] = { ret: 200, data: { id: 3, title: "防冻提醒" } };
    const s = await h.open<MessageInfo>("pages/message/message_info", { id: "3" });
    // The failed request was recorded as well, so at(-1) picks the one from the second opening.
    expect(h.sent("App.Notice.GetInfo").at(-1)).toMatchObject({ user_id: "5", id: "3" });
    expect(s.data.info?.title).toBe("防冻提醒");
  });
});
