/*
 * Opens the app's main screens in a phone page and checks that they can be read and tapped. A
 * first test per screen merges axe findings with hit areas measured by hand into one list; a
 * second doubles the root text size and lists texts that get cut off or broken. The helpers return
 * findings instead of asserting, and a screen passes when its list is empty. Signed-in screens
 * share one user, created when first needed, on the harness started before the tests.
 */
import { appendFileSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startE2E, type E2E } from "./harness.ts";

let e: E2E;
beforeAll(async () => {
  e = await startE2E();
});
afterAll(() => e?.close());

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/** the main screens a grower meets in the first minutes, signed out and signed in */
const MAIN_SCREENS: { path: string; signedIn?: boolean }[] = [
  { path: "pages/index/index" },
  { path: "pages/login/login" },
  { path: "pages/farm_list/farm_list", signedIn: true },
  { path: "pages/price_list/price_list" },
  { path: "pages/price_info/price_info?id=1" },
  { path: "pages/expert_list/expert_list", signedIn: true },
  { path: "pages/pesticides/pesticides", signedIn: true },
  { path: "pages/mine/mine", signedIn: true },
  { path: "pages/signin/signin", signedIn: true },
  { path: "pages/points/points_mall", signedIn: true },
  { path: "pages/vip/vip", signedIn: true },
  { path: "pages/answer_center/answer_list", signedIn: true },
  { path: "pages/buy_land/land_index", signedIn: true },
];

/** contrast, names of pictures, controls and fields, and tap targets of at least 44 × 44 px */
const RULES = [
  "color-contrast",
  "target-size",
  "image-alt",
  "button-name",
  "link-name",
  "label",
  "input-image-alt",
  "role-img-alt",
  "svg-img-alt",
  "aria-command-name",
];

interface Violation {
  id: string;
  nodes: { target: string[]; failureSummary?: string }[];
}

/**
 * Installs axe in the current document, then runs it there; a navigation between the two steps
 * would lose the global that the second one reads.
 */
async function audit(page: Page): Promise<Violation[]> {
  // evaluated from outside the page, as the page's own policy allows no inline script
  await page.evaluate(AXE_SOURCE);
  // The callback runs in the browser and cannot reach this module's variables, so the rule ids go
  // in as an argument.
  return page.evaluate(async (rules) => {
    type Axe = {
      configure(o: unknown): void;
      run(
        ctx: unknown,
        o: unknown,
      ): Promise<{ violations: { id: string; nodes: { target: string[]; failureSummary?: string }[] }[] }>;
    };
    const axe = (window as unknown as { axe: Axe }).axe;
    // a finger needs 44 px, not the 24 px minimum the rule checks by default
    axe.configure({ checks: [{ id: "target-size", options: { minSize: 44 } }] });
    // Just confirmed violations count: cases axe leaves undecided do not reach the report.
    const res = await axe.run(document, { runOnly: { type: "rule", values: rules }, resultTypes: ["violations"] });
    return res.violations.map((v) => ({
      id: v.id,
      nodes: v.nodes.map((n) => ({ target: n.target, failureSummary: (n.failureSummary ?? "").replace(/\s+/g, " ") })),
    }));
  }, RULES);
}

/**
 * Controls whose hit area (the element, or the invisible area its ::after gives it) is under 44 px
 * either way. Links inside running text are exempt, as a finger meets them in a line of words.
 */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Starting from the screen's parent also takes in controls that stand beside the screen
    // element.
    const screen = document.querySelector('[data-testid="screen"]')?.parentElement ?? document.body;
    const controls = screen.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], label',
    );
    const out: string[] = [];
    for (const el of controls) {
      const box = el.getBoundingClientRect();
      if (!box.width || !box.height || el.closest(".rich-text") || el.closest('[aria-hidden="true"]')) continue;
      // A label counts as a target when it wraps a checkbox or radio, since a tap on it switches
      // the box.
      if (el.tagName === "LABEL" && !el.querySelector('input[type="checkbox"],input[type="radio"]')) continue;
      const after = getComputedStyle(el, "::after");
      // The larger of the element and its ::after counts: a 24 px icon with an absolutely placed
      // 44 px ::after measures 44. A width of "auto" parses to NaN and falls back to 0.
      const w = Math.max(box.width, after.position === "absolute" ? parseFloat(after.width) || 0 : 0);
      const h = Math.max(box.height, after.position === "absolute" ? parseFloat(after.height) || 0 : 0);
      // Half a pixel of slack absorbs fractional layout: 43.6 passes, 43.4 is reported and printed
      // as 43.
      if (w < 43.5 || h < 43.5)
        out.push(
          el.tagName.toLowerCase() +
            (el.className ? "." + String(el.className).split(" ")[0] : "") +
            " " +
            (el.textContent ?? "").trim().slice(0, 12) +
            " " +
            Math.round(w) +
            "×" +
            Math.round(h),
        );
    }
    return out;
  });
}

/**
 * With the phone's text size doubled: texts that their box cuts off (a box that hides what overflows
 * it, narrower or lower than its text), and labels broken into one character a line.
 */
async function clippedAtDoubleText(page: Page): Promise<string[]> {
  // Text sized in rem follows the root, sizes in px do not. The change stays on this page, so it
  // must not be reused for checks at normal size.
  await page.evaluate(() => {
    document.documentElement.style.fontSize = "200%";
  });
  await page.waitForTimeout(200);
  return page.evaluate(() => {
    const screen = document.querySelector('[data-testid="screen"]') ?? document.body;
    const out: string[] = [];
    for (const el of screen.querySelectorAll<HTMLElement>("*")) {
      // Own text nodes alone are read, so a parent is not reported for words that belong to its
      // children.
      const text = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? "")
        .join("")
        .trim();
      if (!text || !el.getClientRects().length) continue;
      const style = getComputedStyle(el);
      const hides = ["hidden", "clip"].includes(style.overflowX) || ["hidden", "clip"].includes(style.overflowY);
      // An ellipsis is accepted as a visible sign of the cut. Two pixels of overflow are
      // tolerated: text 42 px high in a 40 px box passes, 43 does not.
      if (
        hides &&
        style.textOverflow !== "ellipsis" &&
        (el.scrollWidth > el.clientWidth + 2 || el.scrollHeight > el.clientHeight + 2)
      )
        out.push("clipped " + text.slice(0, 12));
      // a short label standing one character a line
      const lineHeight = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.4;
      // Tall and narrow must hold together. For three characters at 32 px with line height
      // "normal", a line counts as 44.8 px, so a box at least 127.68 px high and under 51.2 px
      // wide is reported. Texts with spaces are left out, as they may wrap between words.
      if (
        text.length >= 2 &&
        text.length <= 6 &&
        !/\s/.test(text) &&
        el.getBoundingClientRect().height >= lineHeight * text.length * 0.95 &&
        el.getBoundingClientRect().width < parseFloat(style.fontSize) * 1.6
      )
        out.push("broken " + text);
    }
    return out;
  });
}

let signedInUser: number | undefined;
async function phoneFor(signedIn: boolean): Promise<Page> {
  const { context, page } = await e.phone();
  if (signedIn) {
    signedInUser ??= await e.addUser("13577770001", "老李");
    await e.signIn(context, signedInUser);
  }
  return page;
}

describe("accessibility of the main screens", () => {
  it.each(MAIN_SCREENS)("$path has no contrast, name or tap-target violations", async ({ path, signedIn }) => {
    const page = await phoneFor(!!signedIn);
    await page.goto("/" + path);
    await page.waitForSelector(`[data-testid="screen"][data-route="${path.split("?")[0]}"]`);
    // the screen's data has arrived and pictures are in
    await page.waitForLoadState("networkidle");
    await page.waitForTimeout(300);
    const violations = await audit(page);
    const small = (await smallTargets(page)).map((t) => "tap-target " + t);
    // One line per offending element, not per rule: a rule broken in three places gives three
    // lines.
    const report = [
      ...small,
      ...violations.flatMap((v) =>
        v.nodes.map(
          (n) => v.id + " " + n.target.join(" ") + (process.env.LUMARO_A11Y_DETAIL ? " — " + n.failureSummary : ""),
        ),
      ),
    ];
    // The variable is both switch and file name; lines are appended, so successive screens and
    // runs collect in one file.
    if (process.env.LUMARO_A11Y_DETAIL)
      appendFileSync(process.env.LUMARO_A11Y_DETAIL, report.map((r) => path + " " + r + "\n").join(""));
    // Printed before the assertion, so failing screens give their counts too.
    if (process.env.LUMARO_A11Y_COUNTS)
      console.log(
        "a11y " +
          path +
          " " +
          JSON.stringify({
            ...Object.fromEntries(violations.map((v) => [v.id, v.nodes.length])),
            "tap-target": small.length,
          }),
      );
    expect(report).toEqual([]);
  });

  it.each(MAIN_SCREENS)("$path cuts nothing off with the text size doubled", async ({ path, signedIn }) => {
    const page = await phoneFor(!!signedIn);
    await page.goto("/" + path);
    await page.waitForSelector(`[data-testid="screen"][data-route="${path.split("?")[0]}"]`);
    await page.waitForLoadState("networkidle");
    const problems = await clippedAtDoubleText(page);
    if (process.env.LUMARO_A11Y_COUNTS) console.log("a11y-text " + path + " " + problems.length);
    expect(problems).toEqual([]);
  });
});
