#!/usr/bin/env node
// npm run bench: bundle sizes, start times in Chromium on a slow network and CPU beside a minimal page,
// server throughput. Prints figures; asserts nothing.
import { execSync, spawn } from "node:child_process";
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, sep } from "node:path";
import { gzipSync } from "node:zlib";
import autocannon from "autocannon";
import { chromium } from "playwright-core";
import { fillPriceRows } from "./bench-market.mjs";
import { CPU_SLOWDOWN, SLOW_4G, startTable, timeStarts } from "./bench-start.mjs";
import { signIn, startSignedIn } from "./bench-signin.mjs";
import { ensureDeps, root } from "./ensure-deps.mjs";

ensureDeps();
execSync("npx vite build --logLevel warn", { cwd: root, stdio: "inherit" });
const dist = join(root, "dist");
const gz = (file) => gzipSync(readFileSync(file), { level: 9 }).length;
const kb = (n) => (n / 1024).toFixed(1) + " KB";

function walk(dir) {
  return readdirSync(dir).flatMap((f) => (statSync(join(dir, f)).isDirectory() ? walk(join(dir, f)) : [join(dir, f)]));
}
// the first-frame renderer (prerender/) is the server's, never sent to a browser
const code = walk(dist).filter((f) => /\.(js|css)$/.test(f) && !f.startsWith(join(dist, "prerender") + sep));
const whole = code.reduce((a, f) => a + gz(f), 0);

// a server of its own, on a free port with an empty data folder, at its default settings
function startServer(extraEnv = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), "lumaro-bench-"));
  const child = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
    cwd: root,
    env: { ...process.env, LUMARO_PORT: "0", LUMARO_DATA_DIR: dataDir, ...extraEnv },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((resolve, reject) => {
    let out = "";
    let started = false;
    child.stdout.on("data", (d) => {
      if (started) return; // the request log goes on; it is read and dropped
      out += d;
      const m = out.match(/已启动：(http:\/\/[^\s]+)/);
      if (m) {
        started = true;
        resolve({
          base: m[1].replace("localhost", "127.0.0.1"),
          dataDir,
          stop: () => (child.kill(), rmSync(dataDir, { recursive: true, force: true })),
        });
      }
    });
    child.on("exit", (c) => reject(new Error("server exited " + c)));
  });
}

// the minimal reference page, built with Vite and served by a server of its own
const minimalDist = mkdtempSync(join(tmpdir(), "lumaro-minimal-"));
execSync("npx vite build --config scripts/bench-minimal/vite.config.ts --logLevel warn", {
  cwd: root,
  stdio: "inherit",
  env: { ...process.env, BENCH_MINIMAL_OUT: minimalDist },
});

const server = await startServer();
const minimal = await startServer({ LUMARO_DIST_DIR: minimalDist });
const exe =
  process.env.CHROMIUM_PATH || execSync("sh -c 'command -v chromium || command -v chromium-browser'").toString().trim();
const browser = await chromium.launch({
  executablePath: exe,
  args: [
    "--disable-gpu",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--disable-quic",
  ],
});

const grower = await signIn(server.base);
const signedIn = (context) => startSignedIn(context, grower);

const lumaro = (name, path, selector) => ({ name, base: server.base, path, selector, installable: true });
const SCREENS = [
  { name: "minimal page", base: minimal.base, path: "/", selector: '[data-testid="minimal"]', installable: false },
  lumaro("home", "/pages/index/index", '[data-route="pages/index/index"] .home-entry'),
  lumaro("price list", "/pages/price_list/price_list", '[data-testid^="price-row-"]'),
  lumaro("price detail", "/pages/price_info/price_info?id=1", '[data-testid="price-chart"] canvas'),
  lumaro("disease list", "/pages/disease_list/disease_list?type=0", '[data-testid="disease-rows"] button'),
  lumaro("points mall", "/pages/points/points_mall", '[data-testid="mall-goods"]'),
];
const runs = Number(process.env.BENCH_RUNS ?? 3);
const starts = await timeStarts(browser, SCREENS, { runs, prepare: signedIn });
await browser.close();
minimal.stop();
rmSync(minimalDist, { recursive: true, force: true });

// throughput: Foot_nav through the whole stack, beside a bare Fastify route on the same machine
const token = grower.token;
const load = (opts) =>
  new Promise((resolve, reject) =>
    autocannon({ connections: 32, duration: 5, pipelining: 1, ...opts }, (err, r) =>
      err ? reject(err) : resolve(r.requests.average),
    ),
  );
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
// the activity list sorted by distance from a position, as the activity centre opens
const activityList = await load({
  url: server.base + "/?service=App.ActivityPlug_ActivityInterface.GetList_activity",
  method: "POST",
  headers: { "content-type": "application/x-www-form-urlencoded" },
  body:
    "is_price=0&is_distance=1&price_sort=&distance_sort=1&state=0&lt=36.86&lg=118.8&type=&is_page=2&firstRow=1&listRows=20&access_token=" +
    token,
});
server.stop();
const chartChunk = readdirSync(join(dist, "assets"))
  .filter((f) => /^(price_info\.view|LineChart)-.*\.js$/.test(f))
  .reduce((a, f) => a + gz(join(dist, "assets", f)), 0);

const { default: Fastify } = await import("fastify");
const bare = Fastify();
bare.post("/", async () => ({ ret: 200, data: null, msg: "" }));
const bareUrl = await bare.listen({ host: "127.0.0.1", port: 0 });
const bareRps = await load({
  url: bareUrl + "/",
  method: "POST",
  headers: { "content-type": "application/x-www-form-urlencoded" },
  body: "a=1",
});
await bare.close();

console.log("\nLumaro bench");
console.log("  whole app JS+CSS (gzip):     " + kb(whole) + "  (" + code.length + " files)");
console.log("  price detail view and chart chunk (gzip): " + kb(chartChunk));
console.log(
  "\n  starts on Slow 4G (" +
    SLOW_4G.latency +
    " ms, " +
    (SLOW_4G.downloadThroughput * 8) / 1e6 +
    " Mbit/s) with the CPU " +
    CPU_SLOWDOWN +
    "× slower, median of " +
    runs +
    "; × = against the minimal page",
);
console.log(startTable(starts, "minimal page"));
console.log("");
console.log("  DishesList, " + priceRows + " price rows: " + Math.round(dishesList) + " req/s");
console.log("  GetList_activity by distance: " + Math.round(activityList) + " req/s");
console.log("  Foot_nav:                    " + Math.round(footNav) + " req/s");
console.log(
  "  bare Fastify route:          " +
    Math.round(bareRps) +
    " req/s  (Foot_nav at " +
    Math.round((footNav / bareRps) * 100) +
    "%)",
);

// picture recognition, with a server of its own
const { benchPictures } = await import("./bench-pictures.mjs");
await benchPictures();

// the server under load on SQLite, PostgreSQL and two instances, against a bare route in its own process
execSync("node scripts/bench-server.mjs", { cwd: root, stdio: "inherit" });
