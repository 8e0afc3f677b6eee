/*
 * Holds `keptOnceLoaded` to its two promises: callers share one load, and a failed load is
 * forgotten.
 */
import { describe, expect, it } from "vitest";
import { keptOnceLoaded } from "./keptOnceLoaded.ts";

describe("a chunk kept once loaded", () => {
  it("is loaded once for every caller", async () => {
    let loads = 0;
    const get = keptOnceLoaded(async () => ++loads);
    // The second call comes before the first load settles, so the promise itself must be shared;
    // two loads would give [1, 2].
    expect(await Promise.all([get(), get()])).toEqual([1, 1]);
    expect(await get()).toBe(1);
  });

  it("is fetched again after a failed load, rather than failing for good", async () => {
    let loads = 0;
    const get = keptOnceLoaded(async () => {
      if (++loads === 1) throw new Error("offline");
      return "chunk";
    });
    await expect(get()).rejects.toThrow("offline");
    expect(await get()).toBe("chunk");
    expect(await get()).toBe("chunk");
    expect(loads).toBe(2);
  });
});
