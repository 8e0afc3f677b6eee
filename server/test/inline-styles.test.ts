/*
 * Runs inlineStylesheets over a small page and a hand-made bundle and compares the whole returned
 * HTML, so a change in tag order, attributes or escaping shows.
 */
import type { OutputBundle } from "rolldown";
import { describe, expect, it } from "vitest";
import { inlineStylesheets } from "../../scripts/vite/inlineStyles.ts";

const asset = (fileName: string, source: string | Uint8Array) =>
  ({ type: "asset", fileName, source }) as unknown as OutputBundle[string];

describe("the page's own stylesheets", () => {
  it("are written into the page and named by a link that is never fetched; a file the build does not hold stays a link", () => {
    // One source is a string and the other bytes, as a bundle may hold either. The second contains
    // a closing style tag, whose slash must come back escaped: a browser would end the style
    // element there.
    const bundle: OutputBundle = {
      "assets/index-1.css": asset("assets/index-1.css", "body{margin:0}"),
      "assets/other-1.css": asset("assets/other-1.css", new TextEncoder().encode("a{b:c}</style><script>")),
    };
    const html =
      '<head><link rel="stylesheet" crossorigin href="/assets/index-1.css">' +
      '<link rel="stylesheet" href="/assets/other-1.css">' +
      '<link rel="stylesheet" crossorigin href="/assets/gone.css"></head>';
    expect(inlineStylesheets(html, bundle)).toBe(
      '<head><style>body{margin:0}</style><link rel="stylesheet" href="/assets/index-1.css" disabled>' +
        '<style>a{b:c}<\\/style><script></style><link rel="stylesheet" href="/assets/other-1.css" disabled>' +
        '<link rel="stylesheet" crossorigin href="/assets/gone.css"></head>',
    );
  });
});
