/*
 * Checks which picture addresses gain the width query and which come back unchanged.
 */
import { describe, expect, it } from "vitest";
import { thumbnail } from "./thumbnail.ts";

describe("list thumbnails", () => {
  // The pattern is anchored at the extension, so an address that already has "?x=1" no longer
  // matches and gets no second query; .gif is not among its endings.
  it.each([
    ["/vkt/default_image/cai_01.png", "/vkt/default_image/cai_01.png?w=160"],
    ["https://lumaro.test/vkt/default_image/bg.jpg", "https://lumaro.test/vkt/default_image/bg.jpg?w=160"],
    ["/vkt/default_image/loading.gif", "/vkt/default_image/loading.gif"],
    ["/uploads/2026/ab12.jpg", "/uploads/2026/ab12.jpg"],
    ["/vkt/default_image/a.png?x=1", "/vkt/default_image/a.png?x=1"],
    ["", ""],
  ])("%s is shown as %s", (src, shown) => {
    expect(thumbnail(src)).toBe(shown);
  });
});
