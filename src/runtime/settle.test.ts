/*
 * Drives untilSettled with a scripted navigator and a hand-moved clock, so no real time passes.
 * Each call of wait moves the script one look on and the clock 10 ms, and the stack and the
 * request count are both read from that same look. The result then depends only on the order of
 * states.
 */
import { describe, expect, it } from "vitest";
import type { Navigator } from "./navigator.ts";
import { untilSettled } from "./settle.ts";

type Top = { viewState: "ready" | "loading" | "failed" } | undefined;

/** a navigator whose top screen and requests under way change on the given looks */
function aScreen(states: { top: Top; underWay: number }[]) {
  let look = 0;
  // The last state repeats once the list runs out, so a single entry describes a screen that never
  // changes.
  const at = () => states[Math.min(look, states.length - 1)];
  const navigator = {
    get stack() {
      const top = at().top;
      return top ? [top] : [];
    },
  } as unknown as Navigator<unknown>;
  let clock = 0;
  const wait = async () => {
    look++;
    // Time moves only here: with limitMs 200 an unsettled screen is looked at 21 times, at 0 to
    // 200 ms, before the answer is false.
    clock += 10;
  };
  return { navigator, underWay: () => at().underWay, wait, now: () => clock, looks: () => look };
}

const ready: Top = { viewState: "ready" };

describe("a screen settling", () => {
  it.each([
    ["open with its view and nothing under way", true, [{ top: ready, underWay: 0 }]],
    ["its view failed to come (it shows its retry)", true, [{ top: { viewState: "failed" as const }, underWay: 0 }]],
    ["never opened", false, [{ top: undefined, underWay: 0 }]],
    ["its view still on its way", false, [{ top: { viewState: "loading" as const }, underWay: 0 }]],
    ["a request that never comes back", false, [{ top: ready, underWay: 1 }]],
  ])("%s: settled %s", async (_name, settled, states) => {
    const s = aScreen(states);
    expect(await untilSettled(s.navigator, s.underWay, { limitMs: 200, wait: s.wait, now: s.now })).toBe(settled);
  });

  it("waits out a quiet turn after a reply, in which the screen asks again", async () => {
    // The quiet count goes 0, 1, 0, 1, 2, 3, so it resolves on the sixth look, after five waits.
    const s = aScreen([
      { top: ready, underWay: 1 },
      { top: ready, underWay: 0 },
      { top: ready, underWay: 1 },
      { top: ready, underWay: 0 },
    ]);
    expect(await untilSettled(s.navigator, s.underWay, { limitMs: 200, wait: s.wait, now: s.now })).toBe(true);
    // settled only after the second request, and after looks in a row that found nothing under way
    expect(s.looks()).toBeGreaterThan(3);
  });
});
