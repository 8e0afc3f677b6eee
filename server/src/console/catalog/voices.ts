import { execFile } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import type { Db } from "../../db/database.ts";
import type { FileStore } from "../../files/store.ts";
import type { Resource } from "./kinds.ts";
import { RESOURCES } from "./resources.ts";

const run = promisify(execFile);

/** shown where a recording is missing */
export const VOICE_PENDING = "待生成语音";
export const VOICE_COMMAND = "npm run admin -- voices:make";

let tools: Promise<boolean> | undefined;

/** whether this machine can read texts aloud (espeak-ng with its Mandarin voice, and lame) */
export function canSpeak(): Promise<boolean> {
  tools ??= Promise.all([run("espeak-ng", ["--version"]), run("lame", ["--version"])]).then(
    () => true,
    () => false,
  );
  return tools;
}

/**
 * Reads a text aloud into the upload store as a 16 kHz mono MP3 (the format of the seeded
 * recordings) and returns its path. The name comes from the text, so an unchanged text is not read again.
 */
export async function speak(files: FileStore, text: string, nowSeconds: number): Promise<string> {
  const name = "voice-" + createHash("sha1").update(text).digest("hex") + ".mp3";
  if (await files.get(name)) return "/uploads/" + name;
  const tmp = await mkdtemp(join(tmpdir(), "lumaro-voice-"));
  try {
    const wav = join(tmp, "v.wav");
    const mp3 = join(tmp, "v.mp3");
    // the text goes as one argument, never through a shell
    await run("espeak-ng", ["-v", "cmn", "-s", "165", "-w", wav, "--", text]);
    await run("lame", ["--quiet", "-m", "m", "--resample", "16", "-b", "16", wav, mp3]);
    const data = await readFile(mp3);
    // another instance may have read the same text at the same moment: its recording is this one
    await files.put(name, data, nowSeconds).catch(async (err: unknown) => {
      if (!(await files.get(name))) throw err;
    });
  } finally {
    await rm(tmp, { recursive: true, force: true });
  }
  return "/uploads/" + name;
}

/** Makes the recording of every row whose voice column is empty; returns how many were made. */
export async function makeMissingVoices(
  db: Db,
  files: FileStore,
  print: (line: string) => void,
  nowSeconds: number,
): Promise<number> {
  let made = 0;
  for (const resource of RESOURCES) {
    for (const v of resource.voices ?? []) {
      const rows = await db.all<Record<string, unknown> & { id: number }>(
        "SELECT id, " +
          [...new Set(v.from)].join(", ") +
          " FROM " +
          resource.table +
          " WHERE " +
          v.column +
          " = '' OR " +
          v.column +
          " IS NULL",
      );
      for (const row of rows) {
        const path = await speak(files, v.text(row), nowSeconds);
        await db.run("UPDATE " + resource.table + " SET " + v.column + " = ? WHERE id = ?", [path, row.id]);
        print(resource.title + " #" + row.id + "：" + path);
        made++;
      }
    }
  }
  return made;
}

/** the voice columns a change of `changed` leaves out of date */
export function staleVoices(resource: Resource, changed: Set<string>): string[] {
  return (resource.voices ?? []).filter((v) => v.from.some((c) => changed.has(c))).map((v) => v.column);
}
