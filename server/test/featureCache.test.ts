/*
 * Pins down how parsed feature lists are reused: by row number together with text, and up to a
 * fixed number of rows. Identity checks with toBe tell a kept parse from a new, equal one.
 */
import { describe, expect, it } from "vitest";
import { FeatureCache } from "../src/recognition/featureCache.ts";

describe("parsed reference features", () => {
  it("parses a row's text once, and again when the text changes", () => {
    const cache = new FeatureCache(10);
    const first = cache.of(1, "[0.1,0.2]");
    expect(first).toEqual([0.1, 0.2]);
    // the same text read again in another request: another string, the same parse
    expect(cache.of(1, ["[0.1", "0.2]"].join(","))).toBe(first);
    expect(cache.of(1, "[0.3,0.2]")).toEqual([0.3, 0.2]);
    expect(cache.of(2, "[0.1,0.2]")).not.toBe(first);
  });

  it("keeps at most its limit, dropping the least recently used", () => {
    const cache = new FeatureCache(2);
    const one = cache.of(1, "[1]");
    const two = cache.of(2, "[2]");
    // Reading row 1 again makes row 2 the oldest, so adding row 3 drops row 2.
    cache.of(1, "[1]");
    cache.of(3, "[3]");
    expect(cache.size).toBe(2);
    // Row 1 has to be asked for first: asking for row 2 stores it again and pushes another row
    // out.
    expect(cache.of(1, "[1]")).toBe(one);
    expect(cache.of(2, "[2]")).not.toBe(two);
  });
});
