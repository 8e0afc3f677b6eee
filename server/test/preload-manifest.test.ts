/*
 * Runs routePreloads on small hand-made bundles and checks which scripts, styles and view-only
 * files it lists for a screen. The chunk helper fills in the fields a test leaves out, and each
 * bundle is keyed by file name because chunks refer to one another by that name in imports and
 * dynamicImports. The cases cover files reached by static import, files a view loads on demand,
 * and a screen whose module is not its chunk's facade. Lists are compared whole, so a wrong order
 * or an extra file fails as surely as a missing one.
 */
import type { OutputBundle, OutputChunk } from "rolldown";
import { describe, expect, it } from "vitest";
import { routePreloads } from "../../scripts/vite/routePreloads.ts";

// the parts of a build's chunks the manifest reads
function chunk(fileName: string, over: Partial<OutputChunk> & { css?: string[] } = {}): OutputChunk {
  // css is a shorthand of this helper, not a chunk field, so it is split off here and handed over
  // as the importedCss set. The other overrides are spread last and replace the defaults.
  const { css = [], ...rest } = over;
  return {
    type: "chunk",
    fileName,
    isEntry: false,
    imports: [],
    dynamicImports: [],
    facadeModuleId: null,
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
    ...rest,
  } as unknown as OutputChunk;
}

describe("route preload manifest", () => {
  // preact.js is reached from both the entry and the screen, while embla.js is reached through
  // Carousel.js alone, two steps from the view.
  const bundle = Object.fromEntries(
    [
      chunk("assets/index-main.js", {
        isEntry: true,
        imports: ["assets/preact.js"],
        facadeModuleId: "/app/src/web/main.tsx",
      }),
      chunk("assets/preact.js"),
      chunk("assets/price_info.js", {
        facadeModuleId: "/app/src/features/market/price_info/price_info.ts",
        imports: ["assets/preact.js"],
      }),
      chunk("assets/price_info.view.js", {
        facadeModuleId: "/app/src/features/market/price_info/price_info.view.tsx",
        imports: ["assets/Carousel.js", "assets/preact.js"],
        css: ["assets/price_info.css"],
      }),
      chunk("assets/Carousel.js", { imports: ["assets/embla.js"], css: ["assets/Carousel.css"] }),
      chunk("assets/embla.js"),
    ].map((c) => [c.fileName, c]),
  ) as OutputBundle;

  it("names a route's model, view and what they import, without what the page's own script loads", () => {
    // The key keeps the folder and file name of the screen and drops the group above it:
    // features/market/price_info/price_info.ts becomes pages/price_info/price_info.
    const m = routePreloads(bundle);
    expect(m.scripts["pages/price_info/price_info"]).toEqual([
      "assets/Carousel.js",
      "assets/embla.js",
      "assets/price_info.js",
      "assets/price_info.view.js",
    ]);
    expect(m.styles["pages/price_info/price_info"]).toEqual(["assets/Carousel.css", "assets/price_info.css"]);
    // The view shares its model's key, and neither the entry nor a shared chunk gets one.
    expect(Object.keys(m.scripts)).toEqual(["pages/price_info/price_info"]);
    // the view and what it imports are drawn with: none of it waits behind the rest
    expect(m.viewOnly["pages/price_info/price_info"]).toBeUndefined();
  });

  it("names what a view loads by itself (its chart), to be fetched last, but not other screens", () => {
    // Three chunks here are loaded on demand. LineChart.js belongs to the view and is wanted;
    // share.js is a screen of its own, and update-prompt.js hangs off the entry, which the view
    // imports, so both must stay out.
    const lazy = Object.fromEntries(
      [
        chunk("assets/index-main.js", {
          isEntry: true,
          facadeModuleId: "/app/src/web/main.tsx",
          dynamicImports: ["assets/update-prompt.js"],
        }),
        chunk("assets/update-prompt.js"),
        chunk("assets/price_info.js", { facadeModuleId: "/app/src/features/market/price_info/price_info.ts" }),
        chunk("assets/price_info.view.js", {
          facadeModuleId: "/app/src/features/market/price_info/price_info.view.tsx",
          imports: ["assets/index-main.js"],
          dynamicImports: ["assets/LineChart.js", "assets/share.js"],
        }),
        chunk("assets/LineChart.js", {
          facadeModuleId: "/app/src/features/market/common/LineChart.tsx",
          imports: ["assets/uplot.js"],
          css: ["assets/LineChart.css"],
        }),
        chunk("assets/uplot.js"),
        chunk("assets/share.js", { facadeModuleId: "/app/src/features/market/share/share.ts" }),
      ].map((c) => [c.fileName, c]),
    ) as OutputBundle;
    const m = routePreloads(lazy);
    expect(m.scripts["pages/price_info/price_info"]).toEqual([
      "assets/LineChart.js",
      "assets/price_info.js",
      "assets/price_info.view.js",
      "assets/uplot.js",
    ]);
    // These files also appear in scripts: viewOnly marks a part of that list and does not replace
    // it. uplot.js is here because the chart imports it.
    expect(m.viewOnly["pages/price_info/price_info"]).toEqual(["assets/LineChart.js", "assets/uplot.js"]);
    expect(m.styles["pages/price_info/price_info"]).toEqual(["assets/LineChart.css"]);
  });

  it("finds a screen folded into a chunk it is not the facade of", () => {
    // With a null facade, the screen can be recognised only by moduleIds, where price_list.ts
    // bears its folder's name and rows.ts does not.
    const folded = Object.fromEntries(
      [
        chunk("assets/index-main.js", { isEntry: true, facadeModuleId: "/app/src/web/main.tsx" }),
        chunk("assets/price_list-a.js", {
          facadeModuleId: null,
          moduleIds: [
            "/app/src/features/market/price_list/price_list.ts",
            "/app/src/features/market/price_list/rows.ts",
          ],
          imports: ["assets/runtime.js"],
        }),
        chunk("assets/runtime.js"),
      ].map((c) => [c.fileName, c]),
    ) as OutputBundle;
    expect(routePreloads(folded).scripts["pages/price_list/price_list"]).toEqual([
      "assets/price_list-a.js",
      "assets/runtime.js",
    ]);
  });
});
