/*
 * Opens one address in Chromium with a phone-sized touch screen, plays the remaining command-line
 * arguments as steps in the order given, then saves a last picture to the second argument. Console
 * lines and uncaught page errors are printed; their listeners are attached before the first
 * navigation, so messages from loading are caught too.
 */
import { chromium } from "playwright-core";
const [,, url, out, ...steps] = process.argv;
const b = await chromium.launch({ executablePath: "/usr/bin/chromium", args: ["--disable-gpu","--no-first-run","--disable-background-networking"] });
const c = await b.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: "zh-CN" });
const p = await c.newPage();
p.on("console", (m) => console.log("console:", m.text().slice(0, 200)));
p.on("pageerror", (e) => console.log("pageerror:", e.message));
await p.goto(url);
await p.waitForTimeout(1500);
for (const s of steps) {
  // A step's kind is its prefix; one matching no branch is passed over without a message.
  if (s.startsWith("click:")) { await p.getByTestId(s.slice(6)).click(); await p.waitForTimeout(800); }
  else if (s.startsWith("css:")) { await p.locator(s.slice(4)).last().click(); await p.waitForTimeout(800); }
  else if (s.startsWith("shot:")) await p.screenshot({ path: s.slice(5) });
  else if (s.startsWith("goto:")) { await p.goto(s.slice(5)); await p.waitForTimeout(1200); }
  else if (s.startsWith("eval:")) console.log(await p.evaluate(s.slice(5)));
}
await p.screenshot({ path: out });
console.log("url:", p.url());
await b.close();
