/*
 * Checks that text typed by users cannot control the operator's terminal, first on terminalText
 * alone and then through the qa:pending command with a question stored by the app's own call. The
 * first part needs no server; the second starts one with its default data, because the question
 * must name an existing crop.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { runAdmin } from "../src/admin.ts";
import { terminalText } from "../src/admin/commands.ts";
import { startServer, type TestServer } from "./helpers.ts";

describe("user text on the operator's terminal", () => {
  it.each([
    ["colour codes", "\u001b[31m红色\u001b[0m", "红色"],
    ["cursor moves that overwrite earlier lines", "\u001b[2K\u001b[1A伪造", "伪造"],
    ["a window title", "a\u001b]0;标题\u0007b", "ab"],
    ["the one-byte CSI", "\u009b2J清屏", "清屏"],
    ["a lone ESC and DEL", "x\u001by\u007f", "x "],
    ["line breaks and tabs", "一\n二\r三\t四", "一 二 三 四"],
    ["direction overrides", "\u202ecba\u2066", " cba "],
    ["plain text", "玉米叶片 <b>褐斑</b> 100%", "玉米叶片 <b>褐斑</b> 100%"],
  ])("%s: made inert", (_name, text, shown) => {
    // Escape sequences vanish whole, while single control characters and direction marks turn into
    // spaces. So ESC takes the y after it along and DEL leaves the space in "x ". Markup stays, as
    // it means nothing to a terminal.
    expect(terminalText(text)).toBe(shown);
  });

  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());

  it("qa:pending prints each waiting question on one line of plain text", async () => {
    const user = await s.signIn("13511110009");
    const crops = await s.call("App.QAPlug_Question.GetCropList", { type: 2, is_page: 2, firstRow: 1, listRows: 20 });
    // The content imitates a row of the listing, with a line break, two spaces and a number, then
    // tries to move up and erase the line above.
    const asked = await s.call("App.QAPlug_Question.User_qa_offer", {
      title: "叶斑\u001b[8m隐藏\u001b[0m",
      content: "正文\n  #999 伪造的一行\u001b[1A\u001b[2K",
      user_id: user,
      crop_id: crops.data[1].id,
      crop_name: "玉米",
      tiwen_image: "http://localhost:80/vkt/default_image/qa_1.png",
      is_free: 1,
      address: "河南省周口市",
    });
    expect(asked.ret).toBe(200);
    const out: string[] = [];
    expect(
      await runAdmin(["qa:pending"], {
        db: s.db,
        nowSeconds: () => 0,
        timeZone: "Asia/Shanghai",
        print: (l) => out.push(l),
      }),
    ).toBe(0);
    const text = out.join("\n");
    // eslint-disable-next-line no-control-regex -- the output must hold no control characters
    expect(text).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/);
    // The forged row must end up inside the real one, with its break and indent reduced to one
    // space.
    expect(out.filter((l) => l.includes("伪造"))).toEqual([
      expect.stringMatching(/^ {2}#\d+ .*：叶斑隐藏 — 正文 #999 伪造的一行$/),
    ]);
  });
});
