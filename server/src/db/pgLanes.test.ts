/*
 * Exercises ReadLanes with a single slow slot, feeding it made-up run times to check how SQL is
 * classed and hand-controlled promises to check the order in which reads start and finish.
 */
import { describe, expect, it } from "vitest";
import { ReadLanes, SLOW_MS } from "./pgLanes.ts";

/** a read that ends when `finish` is called */
function held<T>(value: T) {
  let finish!: () => void;
  const done = new Promise<T>((resolve) => (finish = () => resolve(value)));
  return { read: () => done, finish };
}

const settle = () => new Promise((r) => setImmediate(r));

describe("read lanes", () => {
  // The shortest run decides: with a bound of 0.5 ms, runs of 5, 0.1 and 5 ms count as quick,
  // while a shortest run of exactly 0.5 ms is still slow.
  it.each([
    ["never run", [], true],
    ["one run under the bound", [SLOW_MS * 10, SLOW_MS / 5, SLOW_MS * 10], false],
    ["every run at or over the bound", [SLOW_MS, SLOW_MS * 4, SLOW_MS * 2], true],
  ])("a read %s is slow: %s", (_, runs, slow) => {
    const lanes = new ReadLanes(1);
    for (const ms of runs) lanes.note("SELECT 1", ms);
    expect(lanes.slow("SELECT 1")).toBe(slow);
  });

  it("sees a quick read turn slow once a window of runs has passed", () => {
    const lanes = new ReadLanes(1);
    lanes.note("q", SLOW_MS / 5);
    // The quick run stays in the first window of 64 and is remembered through the second; after
    // run 128 both minimums come from slow runs.
    for (let i = 0; i < 200; i++) lanes.note("q", SLOW_MS * 3);
    expect(lanes.slow("q")).toBe(true);
  });

  it("lets a quick read past slow ones that fill their lane, and runs slow ones in turn", async () => {
    const lanes = new ReadLanes(1);
    lanes.note("quick", SLOW_MS / 5);
    const order: string[] = [];
    const first = held("first search");
    const second = held("second search");
    const firstDone = lanes.run("search", first.read).then((v) => order.push(v));
    let secondStarted = false;
    const secondDone = lanes.run("search", () => ((secondStarted = true), second.read())).then((v) => order.push(v));
    // Pending promise callbacks run before setImmediate fires, so a second search that could start
    // would have done so by now.
    await settle();
    expect(secondStarted).toBe(false);
    await lanes.run("quick", async () => order.push("lookup"));
    expect(order).toEqual(["lookup"]);
    first.finish();
    await firstDone;
    await settle();
    expect(secondStarted).toBe(true);
    second.finish();
    await secondDone;
    expect(order).toEqual(["lookup", "first search", "second search"]);
  });

  it("frees the slot of a read that fails", async () => {
    const lanes = new ReadLanes(1);
    await expect(lanes.run("bad", () => Promise.reject(new Error("syntax")))).rejects.toThrow("syntax");
    await expect(lanes.run("bad", async () => "ran")).resolves.toBe("ran");
  });
});
