/*
 * Checks how ReadCosts classifies a SQL text from the run times noted for it. Each case is a table
 * row: a fresh ReadCosts takes the runs in order through `note`, then its answers are compared
 * with the row. The first group gives one time per run; the second adds the part the thread
 * waited, which decides whether a run over the quick bound counts at all.
 */
import { describe, expect, it } from "vitest";
import { CHEAP_MS, HEAVY_MS, QUICK_MS, ReadCosts } from "./readCosts.ts";

describe("which reads stay on the server's thread", () => {
  const fast = CHEAP_MS / 10;
  // Twice the cheap bound is still under the quick one, so these runs count against cheap only:
  // two in twenty fail it (2 * 20 > 20), two in forty pass (2 * 20 <= 40).
  const slow = CHEAP_MS * 2;
  const search = QUICK_MS * 2;
  // [case, run times, cheap (stays on the server's thread), quick (first in the threads' queue)]
  const cases: [string, number[], boolean, boolean][] = [
    ["never run", [], false, false],
    ["a few fast runs", Array(19).fill(fast), false, true],
    ["twenty fast runs", Array(20).fill(fast), true, true],
    ["a slower first run among twenty", [slow, ...Array(19).fill(fast)], true, true],
    ["two slower runs among twenty", [slow, slow, ...Array(18).fill(fast)], false, true],
    ["two slower runs among forty", [slow, ...Array(20).fill(fast), slow, ...Array(18).fill(fast)], true, true],
    [
      "one slower run in five",
      Array(40)
        .fill(0)
        .map((_, i) => (i % 5 ? fast : slow)),
      false,
      true,
    ],
    ["runs at the bound", [CHEAP_MS, CHEAP_MS, ...Array(18).fill(fast)], false, true],
    ["a pause of a millisecond among lookups", [...Array(30).fill(fast), search], true, true],
    ["a heavy run among lookups", [...Array(30).fill(fast), HEAVY_MS, ...Array(100).fill(fast)], false, false],
    ["searches", Array(30).fill(search), false, false],
    [
      "a search that is sometimes a lookup",
      Array(40)
        .fill(0)
        .map((_, i) => (i % 3 ? search : fast)),
      false,
      false,
    ],
  ];
  it.each(cases)("%s", (_name, runs, cheap, quick) => {
    const costs = new ReadCosts();
    for (const ms of runs) costs.note("SELECT 1", ms);
    expect([costs.cheap("SELECT 1"), costs.quick("SELECT 1")]).toEqual([cheap, quick]);
    // Costs are kept per SQL text, so one with no runs noted is neither cheap nor quick.
    expect([costs.cheap("SELECT 2"), costs.quick("SELECT 2")]).toEqual([false, false]);
  });
});

describe("reads timed while the server's thread was busy", () => {
  const lookup = QUICK_MS / 10;
  // Paired with a wait of `lookup`, a run this long is dropped by `note`, so thirty of them alone
  // leave the text unknown, hence not quick; paired with itself it counts as over the bound.
  const search = QUICK_MS * 3;
  // [case, runs as [all of it, the part the thread waited], quick]
  const cases: [string, [number, number][], boolean][] = [
    [
      "lookups answered late because the thread was busy",
      [...Array(10).fill([lookup, lookup]), ...Array(30).fill([search, lookup])],
      true,
    ],
    [
      "a lookup once held up past the heavy bound by a busy thread",
      [...Array(30).fill([lookup, lookup]), [HEAVY_MS * 2, lookup]],
      true,
    ],
    ["searches on a busy thread", Array(30).fill([search, lookup]), false],
    [
      "searches the thread waited for",
      [...Array(10).fill([lookup, lookup]), ...Array(30).fill([search, search])],
      false,
    ],
    ["a heavy run the thread waited for", [...Array(30).fill([lookup, lookup]), [HEAVY_MS, HEAVY_MS]], false],
  ];
  it.each(cases)("%s", (_name, runs, quick) => {
    const costs = new ReadCosts();
    for (const [ms, waited] of runs) costs.note("SELECT 1", ms, waited);
    expect(costs.quick("SELECT 1")).toBe(quick);
  });
});
