#!/usr/bin/env node
// Reads the seeded texts aloud into server/assets/voice/*.mp3 with espeak-ng (Mandarin voice) and
// lame (16 kHz mono MP3 at 16 kbit/s: small, and every phone browser plays it). Only recordings
// whose text changed are made again; voices.json keeps a digest of each text.
// Needs espeak-ng and lame on PATH (the recordings are committed, so a normal start never runs this).
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { register } from "tsx/esm/api";

register();
const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const outDir = join(root, "server/assets/voice");
const { recordings } = await import(join(root, "server/src/knowledge/voices.ts"));
const indexFile = join(outDir, "voices.json");
const index = existsSync(indexFile) ? JSON.parse(readFileSync(indexFile, "utf8")) : {};
const tmp = mkdtempSync(join(tmpdir(), "voices-"));
let made = 0;
try {
  for (const { file, text } of recordings()) {
    const digest = createHash("sha1").update(text).digest("hex");
    if (index[file] === digest && existsSync(join(outDir, file))) continue;
    const wav = join(tmp, "v.wav");
    execFileSync("espeak-ng", ["-v", "cmn", "-s", "165", "-w", wav, text]);
    execFileSync("lame", ["--quiet", "-m", "m", "--resample", "16", "-b", "16", wav, join(outDir, file)]);
    index[file] = digest;
    made++;
  }
} finally {
  rmSync(tmp, { recursive: true, force: true });
}
writeFileSync(indexFile, JSON.stringify(index, null, 1) + "\n");
console.log("made " + made + " recordings");
