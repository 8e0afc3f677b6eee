#!/usr/bin/env node
// Picture recognition: one 12 MP photograph, then ten at once, with a probe request timed meanwhile.
// Starts the server in its own process at its default settings (a free port, an empty data folder).
// LUMARO_BENCH_REF=<folder of another checkout> measures that checkout the same way, for comparison.
// Prints figures; asserts nothing.
import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";

const root = join(fileURLToPath(import.meta.url), "../..");
export const RECOGNITION = {
  appid: "3f2a9c1e7b4d4a8e9c0f1a2b3c4d5e6f",
  token: "8d3e1f0a9b7c6d5e4f3a2b1c0d9e8f7a6b5c4d3e",
};

/** the recognition key of this minute in Shanghai, as the app computes it */
export function recognitionKey(ms = Date.now()) {
  const parts = new Intl.DateTimeFormat("en-US", {
    timeZone: "Asia/Shanghai",
    minute: "numeric",
    day: "numeric",
    month: "2-digit",
    hour12: false,
  }).formatToParts(ms);
  const get = (t) => parts.find((p) => p.type === t)?.value ?? "";
  const text = String(Number(get("minute"))) + String(Number(get("day"))) + get("month");
  return createHash("md5").update(encodeURIComponent(text)).digest("hex");
}

/** a photograph-like 4000 × 3000 JPEG: smooth colour fields with grain, about what a phone sends */
export async function twelveMegapixelPhoto() {
  const width = 4000;
  const height = 3000;
  const raw = Buffer.alloc(width * height * 3);
  let seed = 7;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const grain = (seed >> 16) % 24;
      const i = (y * width + x) * 3;
      raw[i] = (60 + ((x * 120) / width + grain)) | 0;
      raw[i + 1] = (110 + ((Math.sin(y / 180) + 1) * 50 + grain)) | 0;
      raw[i + 2] = (40 + ((y * 80) / height + grain)) | 0;
    }
  }
  return sharp(raw, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 85 })
    .toBuffer();
}

export function startServer(cwd) {
  const dataDir = mkdtempSync(join(tmpdir(), "lumaro-bench-pictures-"));
  const child = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
    cwd,
    env: { ...process.env, LUMARO_PORT: "0", LUMARO_DATA_DIR: dataDir },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((resolve, reject) => {
    let out = "";
    const onData = (d) => {
      out += d;
      const m = out.match(/已启动：(http:\/\/[^\s]+)/);
      if (!m) return;
      // the server logs every request at its default level: read and drop it
      child.stdout.off("data", onData);
      child.stdout.resume();
      resolve({
        base: m[1].replace("localhost", "127.0.0.1"),
        pid: child.pid,
        dataDir,
        stop: () => (child.kill(), rmSync(dataDir, { recursive: true, force: true })),
      });
    };
    child.stdout.on("data", onData);
    child.on("exit", (c) => reject(new Error("server exited " + c)));
  });
}

/** posts and counts the bytes sent and received on the wire (request and reply bodies and heads) */
async function post(url, body, headers = {}) {
  const res = await fetch(url, { method: "POST", headers, body });
  const text = await res.text();
  return { json: JSON.parse(text), replyBytes: Buffer.byteLength(text) };
}

async function measure(label, cwd, photo, progressive) {
  const server = await startServer(cwd);
  const put = async (picture) => {
    const form = new FormData();
    form.append("project", "vkt");
    form.append("file", new Blob([picture], { type: "image/jpeg" }), "photo.jpg");
    const uploaded = await post(server.base + "/?service=App.Examples_Upload.SingleUploadImg", form);
    if (!uploaded.json.data?.url) throw new Error(label + ": upload refused: " + uploaded.json.msg);
    return uploaded.json.data.url;
  };
  const imgUrl = await put(photo);
  const progressiveUrl = await put(progressive);

  const recognise = async (url = imgUrl) => {
    const body = new URLSearchParams({
      ...RECOGNITION,
      key: recognitionKey(),
      img_url: url,
      crop_id: "131",
    }).toString();
    const started = performance.now();
    const res = await post(server.base + "/recognition/index.php/webapi/crops", body, {
      "content-type": "application/x-www-form-urlencoded",
    });
    return { ms: performance.now() - started, bytes: Buffer.byteLength(body), reply: res };
  };
  // the first call also indexes the reference pictures; time the ones after it
  const warm = await recognise();
  const singles = [];
  for (let i = 0; i < 5; i++) singles.push((await recognise()).ms);
  const progressives = [];
  for (let i = 0; i < 5; i++) progressives.push((await recognise(progressiveUrl)).ms);

  // ten at once, while a probe asks every 20 ms for a default picture (a file read, as decodes share
  // the thread pool with file reads)
  const probes = [];
  let probing = true;
  const probe = (async () => {
    while (probing) {
      const t = performance.now();
      await (await fetch(server.base + "/vkt/default_image/logo.png")).arrayBuffer();
      probes.push(performance.now() - t);
      await new Promise((r) => setTimeout(r, 20));
    }
  })();
  const started = performance.now();
  const ten = await Promise.all(Array.from({ length: 10 }, () => recognise()));
  const tenMs = performance.now() - started;
  probing = false;
  await probe;
  // the server's peak memory (Linux only)
  let peakMb = NaN;
  try {
    peakMb = Number(/VmHWM:\s+(\d+)/.exec(readFileSync("/proc/" + server.pid + "/status", "utf8"))?.[1]) / 1024;
  } catch {
    /* not Linux */
  }
  server.stop();

  const sorted = (xs) => [...xs].sort((a, b) => a - b);
  const med = (xs) => sorted(xs)[Math.floor(xs.length / 2)];
  return {
    label,
    result: warm.reply.json.content?.result ?? warm.reply.json.content?.msg,
    firstMs: warm.ms,
    singleMs: med(singles),
    progressiveMs: med(progressives),
    tenLastMs: tenMs,
    tenMedianMs: med(ten.map((r) => r.ms)),
    probeMaxMs: Math.max(...probes),
    probeMedianMs: med(probes),
    probes: probes.length,
    peakMb,
    sent: photo.length + progressive.length + ten.reduce((a, r) => a + r.bytes, 0),
  };
}

export async function benchPictures() {
  const photo = await twelveMegapixelPhoto();
  const progressive = await sharp(photo).jpeg({ quality: 85, progressive: true }).toBuffer();
  const runs = [await measure("this checkout", root, photo, progressive)];
  if (process.env.LUMARO_BENCH_REF)
    runs.push(
      await measure("reference " + process.env.LUMARO_BENCH_REF, process.env.LUMARO_BENCH_REF, photo, progressive),
    );
  console.log("\nPicture recognition (12 MP JPEG of " + (photo.length / 1024 / 1024).toFixed(1) + " MB)");
  for (const r of runs) {
    console.log("  " + r.label + "  (answer: " + r.result + ")");
    console.log("    first call (indexes references): " + r.firstMs.toFixed(0) + " ms");
    console.log("    one recognition (median of 5):   " + r.singleMs.toFixed(0) + " ms");
    console.log("    the same, progressive JPEG:      " + r.progressiveMs.toFixed(0) + " ms");
    console.log(
      "    ten at once: last answer " + r.tenLastMs.toFixed(0) + " ms, median " + r.tenMedianMs.toFixed(0) + " ms",
    );
    console.log(
      "    probe meanwhile: median " +
        r.probeMedianMs.toFixed(1) +
        " ms, max " +
        r.probeMaxMs.toFixed(1) +
        " ms (" +
        r.probes +
        " probes)",
    );
    console.log("    server peak memory: " + r.peakMb.toFixed(0) + " MB");
    console.log("    request bodies sent: " + (r.sent / 1024).toFixed(0) + " KB");
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await benchPictures();
