#!/usr/bin/env node
// Waterfall of the first screens: every request of a first and a repeat start with its timings
// (CDP Network events), the LCP element, and when the screen's content was drawn. Slow 4G, 4× CPU,
// a server of its own at its default settings. Prints; asserts nothing.
// node scripts/bench-waterfall.mjs [screen name substring]   (build first: npx vite build)
import { execSync, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { CPU_SLOWDOWN, SLOW_4G, untilInstalled } from "./bench-start.mjs";
import { root } from "./ensure-deps.mjs";
import { signIn, startSignedIn } from "./bench-signin.mjs";

/**
 * Starts the server as a child process and resolves once it prints its address. Port 0 lets the
 * system pick a free port, so the address can only be learnt from that output. The result carries
 * the base URL, the live log array and stop(), which kills the child and removes its data folder.
 */
function startServer() {
  const dataDir = mkdtempSync(join(tmpdir(), "lumaro-waterfall-"));
  const child = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
    cwd: root,
    env: { ...process.env, LUMARO_PORT: "0", LUMARO_DATA_DIR: dataDir },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const log = [];
  return new Promise((resolve, reject) => {
    let out = "";
    let base;
    child.stdout.on("data", (d) => {
      // Once the address is known, output is split into lines and pushed to the array already
      // handed out. Before that it gathers in `out`, because the announcement may arrive in
      // several chunks.
      if (base) return void log.push(...String(d).split("\n").filter(Boolean));
      out += d;
      const m = out.match(/已启动：(http:\/\/[^\s]+)/);
      if (m) {
        base = m[1].replace("localhost", "127.0.0.1");
        resolve({ base, log, stop: () => (child.kill(), rmSync(dataDir, { recursive: true, force: true })) });
      }
    });
    // After the promise has resolved this reject does nothing, so the exit caused by stop() raises
    // no error; only an exit before the address was printed makes startServer fail.
    child.on("exit", (c) => reject(new Error("server exited " + c)));
  });
}

/**
 * Runs inside the page, handed over as source text by addInitScript, so it can use its argument
 * and browser globals but nothing from this module. It leaves its findings on window, where
 * record() reads them.
 */
const LCP_OBSERVE = (selector) => {
  const w = window;
  w.__lcp = [];
  w.__drawn = 0;
  w.__marks = [];
  new PerformanceObserver((list) => {
    // An entry's element is null once it has left the document, for example a placeholder that was
    // replaced; such a paint is listed as "(gone)" with its time and size kept.
    for (const e of list.getEntries()) {
      const el = e.element;
      w.__lcp.push({
        t: Math.round(e.startTime),
        size: e.size,
        url: e.url,
        el: el
          ? el.tagName +
            (el.className ? "." + String(el.className).split(" ").join(".") : "") +
            (el.dataset?.testid ? "#" + el.dataset.testid : "")
          : "(gone)",
      });
    }
  }).observe({ type: "largest-contentful-paint", buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__marks.push({ t: Math.round(e.startTime), name: e.name });
  }).observe({ type: "paint", buffered: true });
  // Keeps the first match only: the time is in ms from the navigation start, and later mutations
  // leave it alone.
  const check = () => {
    if (!w.__drawn && document.querySelector(selector)) w.__drawn = performance.now();
  };
  // Watches the document itself because the root element may not exist yet when this runs.
  // Attributes count too, since a screen's selector can start to match through a class or data
  // attribute set after insertion.
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
};

/**
 * Loads one page and returns its paint times plus one text line per request. Throttling, listeners
 * and the init script are all in place before goto; set up later, they would miss the first
 * requests.
 */
async function record(context, url, selector) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", SLOW_4G);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  const reqs = new Map();
  let t0;
  cdp.on("Network.requestWillBeSent", (e) => {
    // The first request is the zero point for every printed time: with t0 at 100.000 s, a request
    // starting at 100.150 s prints as 150.
    if (t0 === undefined) t0 = e.timestamp;
    const body = e.request.postData ?? "";
    const service = (e.request.url.match(/service=([\w.]+)/) ?? [])[1];
    // A redirect reports again under the same request id, so the entry is replaced and the line
    // shows the last hop.
    reqs.set(e.requestId, {
      url: e.request.url.replace(/^https?:\/\/[^/]+/, ""),
      service,
      start: e.timestamp,
      prio: e.request.initialPriority,
      body: body.slice(0, 60),
      type: e.type,
      initiator: e.initiator?.type,
    });
  });
  cdp.on("Network.responseReceived", (e) => {
    const r = reqs.get(e.requestId);
    if (!r) return;
    r.status = e.response.status;
    r.sw = e.response.fromServiceWorker;
    r.cache = e.response.fromDiskCache;
    r.timing = e.response.timing;
    r.headersAt = e.timestamp;
  });
  cdp.on("Network.loadingFinished", (e) => {
    const r = reqs.get(e.requestId);
    if (r) ((r.end = e.timestamp), (r.bytes = e.encodedDataLength));
  });
  cdp.on("Network.loadingFailed", (e) => {
    const r = reqs.get(e.requestId);
    if (r) ((r.end = e.timestamp), (r.failed = e.errorText));
  });
  await page.addInitScript(LCP_OBSERVE, selector);
  await page.goto(url, { waitUntil: "commit", timeout: 60000 });
  await page.waitForFunction(() => window.__drawn > 0, undefined, { timeout: 60000, polling: 50 });
  // Leaves time for larger late paints and requests still under way; a request unfinished after
  // this prints "-" as its end.
  await page.waitForTimeout(1500);
  const res = await page.evaluate(() => ({
    drawn: Math.round(window.__drawn),
    lcp: window.__lcp,
    marks: window.__marks,
    nav: performance.getEntriesByType("navigation")[0]?.toJSON(),
  }));
  // Only the page closes. The context keeps its cache and service worker, which the repeat start
  // depends on.
  await page.close();
  // CDP timestamps are seconds; page times are ms from navigation start (≈ the first request)
  const ms = (t) => (t === undefined ? "    -" : String(Math.round((t - t0) * 1000)).padStart(5));
  const lines = [...reqs.values()]
    .sort((a, b) => a.start - b.start)
    .map((r) => {
      // Both values are ms offsets within the same request, so their difference is the wait for
      // the answer: sent at 12, headers at 180, gives 168. Responses without timing leave the
      // column blank.
      const wait = r.timing
        ? Math.round(r.timing.receiveHeadersStart ?? r.timing.receiveHeadersEnd) - Math.round(r.timing.sendEnd)
        : undefined;
      return `${ms(r.start)} ${ms(r.headersAt)} ${ms(r.end)}  ${String(r.bytes ?? "").padStart(6)} ${(r.sw ? "SW " : r.cache ? "DC " : "   ") + String(r.status ?? r.failed ?? "").padEnd(4)} ${String(r.prio ?? "").padEnd(8)} ttfb=${String(wait ?? "").padStart(4)}  ${r.service ? "POST " + r.service + " " + r.body : r.url.slice(0, 90)}`;
    });
  return { ...res, lines };
}

/**
 * Matches part of a screen name, so "price" runs both the price list and the price detail; without
 * an argument all screens run.
 */
const only = process.argv[2];
const server = await startServer();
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
const SCREENS = [
  ["home", "/pages/index/index", '[data-route="pages/index/index"] .home-entry'],
  ["price list", "/pages/price_list/price_list", '[data-testid^="price-row-"]'],
  ["price detail", "/pages/price_info/price_info?id=1", '[data-testid="price-chart"] canvas'],
  ["disease list", "/pages/disease_list/disease_list?type=0", '[data-testid="disease-rows"] button'],
  ["points mall", "/pages/points/points_mall", '[data-testid="mall-goods"]'],
].filter(([n]) => !only || n.includes(only));
// Each screen gets a new context, so its first start meets an empty cache and no service worker.
for (const [name, path, selector] of SCREENS) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
  });
  await startSignedIn(context, grower);
  for (const kind of ["first", "repeat"]) {
    if (kind === "repeat") await untilInstalled(context, server.base);
    // Empties the array in place, because the server's output handler keeps pushing into this same
    // one. It also drops the lines left by sign-in and installation.
    server.log.length = 0;
    const r = await record(context, server.base + path, selector);
    console.log(
      `\n=== ${name} — ${kind} start: drawn ${r.drawn} ms; paints ${r.marks.map((m) => m.name + " " + m.t).join(", ")}`,
    );
    console.log(
      "   LCP: " + r.lcp.map((e) => `${e.t} ${e.el} ${e.size} ${e.url.replace(/^https?:\/\/[^/]+/, "")}`).join(" | "),
    );
    console.log("   start  head   end   bytes  st   prio     ttfb(server+rtt)");
    for (const l of r.lines) console.log("  " + l);
    if (process.env.WATERFALL_LOG) for (const l of server.log) console.log("   log " + l.slice(0, 200));
  }
  await context.close();
}
await browser.close();
server.stop();
