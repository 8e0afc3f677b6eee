#!/usr/bin/env node
// npm run bench: bundle sizes, start times in Chromium, server throughput. Prints figures; asserts nothing.
import { execSync, spawn } from "node:child_process";
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import autocannon from "autocannon";
import { chromium } from "playwright-core";
import { fillPriceRows, timePriceScreens } from "./bench-market.mjs";
import { ensureDeps, root } from "./ensure-deps.mjs";

ensureDeps();
execSync("npx vite build --logLevel warn", { cwd: root, stdio: "inherit" });
const dist = join(root, "dist");
const gz = (file) => gzipSync(readFileSync(file), { level: 9 }).length;
const kb = (n) => (n / 1024).toFixed(1) + " KB";

function walk(dir) {
  return readdirSync(dir).flatMap((f) => (statSync(join(dir, f)).isDirectory() ? walk(join(dir, f)) : [join(dir, f)]));
}
const code = walk(dist).filter((f) => /\.(js|css)$/.test(f));
const whole = code.reduce((a, f) => a + gz(f), 0);

// a server of its own, on a free port with an empty data folder
function startServer(extraEnv = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), "lumaro-bench-"));
  const child = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
    cwd: root,
    env: { ...process.env, LUMARO_PORT: "0", LUMARO_DATA_DIR: dataDir, LUMARO_LOG_LEVEL: "warn", LUMARO_DEV_OUTBOX: "0", ...extraEnv },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((resolve, reject) => {
    let out = "";
    child.stdout.on("data", (d) => {
      out += d;
      const m = out.match(/已启动：(http:\/\/[^\s]+)/);
      if (m) resolve({ base: m[1].replace("localhost", "127.0.0.1"), dataDir, stop: () => (child.kill(), rmSync(dataDir, { recursive: true, force: true })) });
    });
    child.on("exit", (c) => reject(new Error("server exited " + c)));
  });
}

const server = await startServer();
const exe = process.env.CHROMIUM_PATH || execSync("sh -c 'command -v chromium || command -v chromium-browser'").toString().trim();
const browser = await chromium.launch({ executablePath: exe, args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"] });

async function timeTo(context, url, selector) {
  const page = await context.newPage();
  const loaded = [];
  page.on("response", (r) => {
    const u = new URL(r.url());
    if (/\.(js|css)$/.test(u.pathname)) loaded.push(u.pathname);
  });
  await page.goto(url);
  await page.waitForSelector(selector);
  const ms = await page.evaluate(() => performance.now());
  await page.close();
  return { ms, loaded };
}

const runs = 5;
const median = (xs) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const first = [], repeat = [], blank = [], priceList = [], priceInfo = [];
let firstFiles = [], priceInfoFiles = [];
for (let i = 0; i < runs; i++) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
  const a = await timeTo(ctx, server.base + "/", '[data-testid="welcome-slides"]');
  first.push(a.ms);
  firstFiles = a.loaded;
  const b = await timeTo(ctx, server.base + "/", '[data-route="pages/index/index"] .home-entry');
  repeat.push(b.ms);
  const c = await timeTo(ctx, server.base + "/version.json", "body");
  blank.push(c.ms);
  const prices = await timePriceScreens(ctx, server.base, timeTo);
  priceList.push(prices.list);
  priceInfo.push(prices.detail);
  priceInfoFiles = prices.detailFiles;
  await ctx.close();
}
await browser.close();

const firstScreen = [...new Set(firstFiles)].map((p) => join(dist, p)).reduce((a, f) => a + gz(f), 0);

// throughput: Foot_nav through the whole stack, beside a bare Fastify route on the same machine
const token = (
  await (
    await fetch(server.base + "/?service=App.Auth.ApplyToken", {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: "app_key=lumaro2026ap&app_secret=b7c1e9f04d2a4e6f8a3c5d7e9f1b3d5f",
    })
  ).json()
).data.access_token;
const load = (opts) => new Promise((resolve, reject) => autocannon({ connections: 32, duration: 5, pipelining: 1, ...opts }, (err, r) => (err ? reject(err) : resolve(r.requests.average))));
const footNav = await load({
  url: server.base + "/?service=Tarnevo.Home.Foot_nav",
  method: "POST",
  headers: { "content-type": "application/x-www-form-urlencoded" },
  body: "access_token=" + token,
});
const priceRows = fillPriceRows(server.dataDir);
const dishesList = await load({
  url: server.base + "/?service=App.MarketPlug_DishesPrice.Home_dishesList",
  method: "POST",
  headers: { "content-type": "application/x-www-form-urlencoded" },
  body: "is_page=1&firstRow=3&listRows=20&dishes_type=1&access_token=" + token,
});
server.stop();
const chartChunk = readdirSync(join(dist, "assets")).filter((f) => /^price_info\.view-.*\.js$/.test(f)).reduce((a, f) => a + gz(join(dist, "assets", f)), 0);
const priceInfoCode = [...new Set(priceInfoFiles)].map((p) => join(dist, p)).reduce((a, f) => a + gz(f), 0);

const { default: Fastify } = await import("fastify");
const bare = Fastify();
bare.post("/", async () => ({ ret: 200, data: null, msg: "" }));
const bareUrl = await bare.listen({ host: "127.0.0.1", port: 0 });
const bareRps = await load({ url: bareUrl + "/", method: "POST", headers: { "content-type": "application/x-www-form-urlencoded" }, body: "a=1" });
await bare.close();

console.log("\nLumaro bench");
console.log("  first screen JS+CSS (gzip):  " + kb(firstScreen) + "  (" + [...new Set(firstFiles)].length + " files)");
console.log("  whole app JS+CSS (gzip):     " + kb(whole) + "  (" + code.length + " files)");
console.log("  first start, slides drawn:   " + median(first).toFixed(0) + " ms (median of " + runs + ")");
console.log("  repeat start, home drawn:    " + median(repeat).toFixed(0) + " ms");
console.log("  blank page, same browser:    " + median(blank).toFixed(0) + " ms");
console.log("  price list, first page drawn: " + median(priceList).toFixed(0) + " ms");
console.log("  price detail, chart drawn:   " + median(priceInfo).toFixed(0) + " ms  (its view and chart chunk " + kb(chartChunk) + ", all it loads " + kb(priceInfoCode) + ")");
console.log("  DishesList, " + priceRows + " price rows: " + Math.round(dishesList) + " req/s");
console.log("  Foot_nav:                    " + Math.round(footNav) + " req/s");
console.log("  bare Fastify route:          " + Math.round(bareRps) + " req/s  (Foot_nav at " + Math.round((footNav / bareRps) * 100) + "%)");

// picture recognition, with a server of its own
const { benchPictures } = await import("./bench-pictures.mjs");
await benchPictures();
