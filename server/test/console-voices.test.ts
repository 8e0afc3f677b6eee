/*
 * Puts two shell scripts named after the speech tools first on the PATH, so a recording holds the
 * very text the server asked to have spoken and can be read back as text. The PATH changes while
 * the module loads, before beforeAll starts the server. One test saves an article through the
 * console, the other empties a disease's recording field and runs the admin command. Both then
 * follow the stored address into the server's file store.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { runAdmin } from "../src/admin.ts";
import { operator, type OperatorClient } from "./console.ts";
import { startServer, type TestServer } from "./helpers.ts";

// stand-ins for espeak-ng and lame on the PATH: each writes what it was asked to read
const bin = mkdtempSync(join(tmpdir(), "lumaro-voice-bin-"));
const tool = (name: string, body: string) => {
  writeFileSync(join(bin, name), "#!/bin/sh\n" + body + "\n");
  // A newly written file has no execute bit, and without it the script could not be run as a
  // command.
  chmodSync(join(bin, name), 0o755);
};
// The scripts count argument positions: here the sixth is the output file, seven are shifted away
// and the rest is the text. If the server orders its arguments differently, these numbers must
// follow.
tool("espeak-ng", '[ "$1" = "--version" ] && exit 0\nwav="$6"; shift 7; printf "%s" "$*" > "$wav"');
tool("lame", '[ "$1" = "--version" ] && exit 0\ncp "$8" "$9"');
process.env.PATH = bin + ":" + process.env.PATH;

let s: TestServer;
let editor: OperatorClient;
beforeAll(async () => {
  s = await startServer();
  editor = await operator(s, "voices", "editor");
});
afterAll(async () => {
  await s.close();
  rmSync(bin, { recursive: true, force: true });
});

describe("read-aloud recordings of edited content", () => {
  it("reads an article's changed text aloud again, into the upload store", async () => {
    const a = (await editor.get("Catalog.List", { resource: "articles" })).data.rows[0];
    // The new title and content stand after the spread row, so they override its old values.
    const res = await editor.post("Catalog.Save", {
      resource: "articles",
      ...a,
      title: "冬小麦越冬管理",
      content: "<p>浇好<b>越冬水</b>。</p>",
    });
    expect(res.msg).toBe("");
    expect(res).toMatchObject({ ret: 200, data: { notes: ["已重新生成语音"] } });
    const row = (await editor.get("Catalog.Get", { resource: "articles", id: a.id })).data;
    expect(row.voice_url).toMatch(/^\/uploads\/voice-[0-9a-f]{40}\.mp3$/);
    expect((await s.files.get(row.voice_url.replace("/uploads/", "")))!.toString("utf8")).toBe(
      "冬小麦越冬管理。浇好越冬水。",
    );
    // the app's article names the new recording
    const shown = await s.call("Tarnevo.Home.InformationInfo", { id: a.id });
    expect(JSON.stringify(shown.data ?? {})).toContain(row.voice_url);
  });

  it("makes the missing recordings with the command the console names", async () => {
    const d = (await s.db.get<{ id: number; name: string }>("SELECT id, name FROM diseases ORDER BY id LIMIT 1"))!;
    // An emptied field counts as a missing recording, which is why the command's last line reports
    // one.
    await s.db.run("UPDATE diseases SET voice_symptoms = '' WHERE id = ?", [d.id]);
    const out: string[] = [];
    const code = await runAdmin(["voices:make"], {
      db: s.db,
      files: s.files,
      nowSeconds: () => 0,
      timeZone: "Asia/Shanghai",
      dataDir: s.settings.dataDir,
      print: (l) => out.push(l),
    });
    expect(code).toBe(0);
    expect(out.at(-1)).toBe("生成语音 1 条");
    const row = (await s.db.get<{ voice_symptoms: string }>("SELECT voice_symptoms FROM diseases WHERE id = ?", [
      d.id,
    ]))!;
    expect((await s.files.get(row.voice_symptoms.replace("/uploads/", "")))!.toString("utf8")).toMatch(
      new RegExp("^" + d.name + "，症状表现。"),
    );
  });
});
