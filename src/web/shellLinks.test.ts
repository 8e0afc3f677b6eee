import { describe, expect, it } from "vitest";
import { shellFor } from "./shellLinks.ts";

const MANIFEST = {
  scripts: {
    "pages/hello/hello": ["assets/hello-1.js"],
    "pages/index/index": ["assets/index-1.js"],
    "pages/price_list/price_list": ["assets/price_list-1.js", "assets/NoData-1.js", 'assets/x"><script>.js'],
  },
  styles: { "pages/price_list/price_list": ["assets/price_list-1.css"] },
  viewOnly: { "pages/price_list/price_list": ["assets/NoData-1.js"] },
};
const SHELL = "<html><head><title>Lumaro</title></head><body></body></html>";
const links = (html: string) =>
  [...html.matchAll(/<link rel="(modulepreload|preload)"[^>]*?(?: fetchpriority="(\w+)")? href="([^"]+)"/g)].map(
    (m) => m[1] + (m[2] ? "/" + m[2] : "") + " " + m[3],
  );

describe("the kept shell opened on a route", () => {
  it.each([
    [
      "/pages/price_list/price_list",
      [
        "preload /assets/price_list-1.css",
        "modulepreload /assets/price_list-1.js",
        "modulepreload/low /assets/NoData-1.js",
      ],
    ],
    ["/", ["modulepreload /assets/hello-1.js", "modulepreload /assets/index-1.js"]],
    ["/pages/nothing/here", []],
  ])("at %s names that screen's chunks, its view's last, in its head", (path, expected) => {
    const html = shellFor(SHELL, MANIFEST, path);
    expect(links(html)).toEqual(expected);
    expect(html.indexOf("<link") === -1 || html.indexOf("<link") < html.indexOf("</head>")).toBe(true);
  });
});
