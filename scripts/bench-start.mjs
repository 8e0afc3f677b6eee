// Start figures for npm run bench: first, repeat and offline repeat start of the first screens under
// a slow mobile network and a slow phone CPU, beside a minimal Preact page on the same server.
// Bytes are what went over the wire (CDP encodedDataLength), not sizes computed from the files.

/** Slow 4G: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up; a phone 4× slower than this machine */
export const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1000 * 1000) / 8,
  uploadThroughput: (750 * 1000) / 8,
};
export const CPU_SLOWDOWN = 4;

// set in every page before its first script: the largest contentful paint so far, and the moment
// the screen's own content first stands in the document
const OBSERVE = (selector) => {
  const w = window;
  w.__lcp = 0;
  w.__drawn = 0;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__lcp = e.startTime;
    }).observe({ type: "largest-contentful-paint", buffered: true });
  } catch {
    /* no LCP in this browser */
  }
  const check = () => {
    if (!w.__drawn && document.querySelector(selector)) w.__drawn = performance.now();
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
};

/** opens `url` in a new page of `context` and measures it until `selector` is drawn */
export async function measureStart(context, url, selector, { offline = false, settleMs = 1500 } = {}) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", offline ? { ...SLOW_4G, offline: true } : SLOW_4G);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  const fromCache = new Set();
  let bytes = 0;
  let requests = 0;
  cdp.on("Network.responseReceived", (e) => {
    const r = e.response;
    if (r.fromServiceWorker || r.fromDiskCache || r.fromPrefetchCache || r.fromEarlyHints) fromCache.add(e.requestId);
  });
  cdp.on("Network.loadingFinished", (e) => {
    if (fromCache.has(e.requestId) || e.encodedDataLength <= 0) return;
    bytes += e.encodedDataLength;
    requests++;
  });
  await page.addInitScript(OBSERVE, selector);
  let drawn;
  let lcp;
  try {
    await page.goto(url, { waitUntil: "commit", timeout: 60000 });
    await page.waitForFunction(() => window.__drawn > 0, undefined, { timeout: 60000, polling: 50 });
    // later, larger paints (a picture) still count for LCP; pictures below the rows come in too
    await page.waitForTimeout(settleMs);
    ({ drawn, lcp } = await page.evaluate(() => ({ drawn: window.__drawn, lcp: window.__lcp })));
  } catch {
    drawn = undefined;
    lcp = undefined;
  }
  await page.close();
  return { drawn, lcp, bytes, requests };
}

/** waits until the app's service worker has fetched the build and controls a page of the context */
export async function untilInstalled(context, base) {
  const page = await context.newPage();
  await page.goto(base + "/pages/apple/apple");
  const ok = await page
    .waitForFunction(() => navigator.serviceWorker?.controller?.state === "activated", undefined, {
      timeout: 60000,
      polling: 200,
    })
    .then(() => true)
    .catch(() => false);
  await page.close();
  return ok;
}

const median = (xs) => {
  const ok = xs.filter((x) => typeof x === "number").sort((a, b) => a - b);
  return ok.length ? ok[Math.floor(ok.length / 2)] : undefined;
};

/**
 * For each screen: `runs` fresh phones, each with a first start, then (once the app is installed)
 * a repeat start and a repeat start with the network cut. Medians of each figure.
 */
export async function timeStarts(browser, screens, { runs = 3, prepare = async () => {} } = {}) {
  const out = [];
  for (const s of screens) {
    const rows = { first: [], repeat: [], offline: [] };
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: "zh-CN",
      });
      await prepare(context);
      rows.first.push(await measureStart(context, s.base + s.path, s.selector));
      if (s.installable) await untilInstalled(context, s.base);
      else await measureStart(context, s.base + s.path, s.selector); // the same warm-up a visit gives
      rows.repeat.push(await measureStart(context, s.base + s.path, s.selector));
      await context.setOffline(true);
      rows.offline.push(await measureStart(context, s.base + s.path, s.selector, { offline: true, settleMs: 500 }));
      await context.close();
    }
    const pick = (list) => ({
      drawn: median(list.map((r) => r.drawn)),
      lcp: median(list.map((r) => r.lcp)),
      bytes: median(list.map((r) => r.bytes)),
      requests: median(list.map((r) => r.requests)),
      drawnRuns: list.filter((r) => r.drawn !== undefined).length,
    });
    out.push({ name: s.name, first: pick(rows.first), repeat: pick(rows.repeat), offline: pick(rows.offline) });
  }
  return out;
}

const ms = (x) => (x === undefined ? "  —   " : String(Math.round(x)).padStart(5) + " ms");
const ratio = (x, ref) => (x === undefined || !ref ? "     " : ("×" + (x / ref).toFixed(2)).padStart(6));
const kb = (n) => (n === undefined ? "—" : (n / 1024).toFixed(1) + " KB");

/** the table: each screen's figures, with the ratio to the minimal page's */
export function startTable(results, referenceName) {
  const ref = results.find((r) => r.name === referenceName);
  const lines = [];
  lines.push("  " + "screen".padEnd(16) + "start     LCP          drawn         on the wire       requests");
  for (const r of results) {
    for (const kind of ["first", "repeat", "offline"]) {
      const f = r[kind];
      const base = ref?.[kind];
      const wire = kb(f.bytes).padStart(9);
      const label = kind === "offline" ? "offline" : kind;
      const drawnText = f.drawnRuns ? ms(f.drawn) + ratio(f.drawn, base?.drawn) : "  not drawn     ";
      lines.push(
        "  " +
          (kind === "first" ? r.name : "").padEnd(16) +
          label.padEnd(9) +
          ms(f.lcp) +
          ratio(f.lcp, base?.lcp) +
          "  " +
          drawnText +
          "  " +
          wire +
          "        " +
          String(f.requests ?? "—").padStart(3),
      );
    }
  }
  return lines.join("\n");
}
