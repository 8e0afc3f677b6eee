import { describe, expect, it } from "vitest";
import { CHEAP_MS, ReadCosts } from "./readCosts.ts";

describe("which reads stay on the server's thread", () => {
  const fast = CHEAP_MS / 10;
  const slow = CHEAP_MS * 2;
  const cases: [string, number[], boolean][] = [
    ["never run", [], false],
    ["a few fast runs", Array(19).fill(fast), false],
    ["twenty fast runs", Array(20).fill(fast), true],
    ["many fast runs and one slow", [...Array(30).fill(fast), slow, ...Array(30).fill(fast)], false],
    ["a slow first run", [slow, ...Array(40).fill(fast)], false],
    ["a run at the bound", [...Array(20).fill(fast), CHEAP_MS], false],
  ];
  it.each(cases)("%s", (_name, runs, cheap) => {
    const costs = new ReadCosts();
    for (const ms of runs) costs.note("SELECT 1", ms);
    expect(costs.cheap("SELECT 1")).toBe(cheap);
    expect(costs.cheap("SELECT 2")).toBe(false);
  });
});
