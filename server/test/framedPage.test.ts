/*
 * Tests two text functions without a server: one puts a drawn frame, its styles and its replies
 * into a built page, the other lists the pictures worth fetching early from a frame's markup. The
 * sample page and frame carry closing tags inside their data, so escaping is tested along with
 * placement.
 */
import { describe, expect, it } from "vitest";
import { picturesAhead, withFirstFrame } from "../src/http/framedPage.ts";

const PAGE =
  "<html><head><title>Lumaro</title>" +
  '<link rel="preload" as="image" href="/vkt/default_image/logo.png" fetchpriority="high" data-launch>' +
  '</head><body><div id="launch"><img src="/vkt/default_image/logo.png" alt="">Lumaro</div><div id="root"></div></body></html>';
/**
 * The reply contains a closing script tag, which would end the surrounding script early if written
 * as it is.
 */
const FRAME = {
  html: '<div class="app">rows</div>',
  title: "菜价列表",
  replies: { "u\\n": '{"ret":200,"x":"</script>"}' },
};

describe("a page with its first frame", () => {
  const html = withFirstFrame(PAGE, FRAME, [{ file: "assets/list.css", css: ".row{color:red}</style>" }]);

  it("has the frame in an inert root instead of the launch picture and its preload", () => {
    expect(html).toContain('<div id="root" data-first-frame inert><div class="app">rows</div></div>');
    // The bare word also covers the data-launch attribute on the preload link, not just the
    // element's id.
    expect(html).not.toContain("launch");
    expect(html).not.toContain("logo.png");
  });

  it("carries the screen's styles, still named by a link the chunk loader finds, and the frame's replies", () => {
    // The closing tag inside the CSS is escaped so that it cannot end the style element. The link
    // is disabled, so the browser does not load the sheet while its address can still be found in
    // the document.
    expect(html).toContain(
      '<style>.row{color:red}<\\/style></style><link rel="stylesheet" href="/assets/list.css" disabled>',
    );
    // first in the head, and no reply can end the script early
    expect(html).toMatch(/^<html><head><script>window.__LUMARO_FRAME__=\{.*\}<\/script><title>/);
    // The quote before the tag singles out the reply's value; the script's own closing tag follows
    // a brace and is allowed.
    expect(html).not.toContain('"</script>');
  });

  it("is the page as it was when it has no empty root to fill", () => {
    const other = PAGE.replace('<div id="root"></div>', "");
    // With no place for the frame nothing else may change either, so the launch picture stays in
    // the page.
    expect(withFirstFrame(other, FRAME, [])).toBe(other);
  });
});

describe("the pictures fetched ahead of a frame's code", () => {
  const img = (src: string, lazy = true) => `<img class="t" src="${src}"${lazy ? ' loading="lazy"' : ""}/>`;
  const own = (n: number) => `http://a.test/vkt/default_image/cai_${n}.png?w=160`;

  it.each([
    ["the first four lazy ones, in order", [1, 2, 3, 4, 5].map((n) => img(own(n))), [1, 2, 3, 4].map(own)],
    ["none drawn at once (the browser finds those itself)", [img(own(1), false)], []],
    ["none of another origin", [img("http://b.test/x.png"), img(own(2))], [own(2)]],
    ["each once", [img(own(1)), img(own(1)), img(own(2))], [own(1), own(2)]],
  ])("%s", (_name, tags, expected) => {
    // Five lazy pictures give the first four. A repeated address is listed once: 1, 1, 2 gives 1,
    // 2.
    expect(picturesAhead("<div>" + tags.join("") + "</div>", "http://a.test")).toEqual(expected);
  });
});
