import type { OutputBundle, OutputChunk } from "rolldown";
import type { Plugin } from "vite";
import { FIRST_PICTURES } from "../../src/app/firstPictures.ts";
import { ROUTES } from "../../src/app/routes.ts";
import { fixedPicture } from "../../src/app/widePictures.ts";

/** the file every route's first screen needs beyond what the page's own script loads */
export const PRELOAD_FILE = "preload.json";

export interface RoutePreloads {
  /** route path ("pages/price_info/price_info") to the script chunks its model and view need */
  scripts: Record<string, string[]>;
  styles: Record<string, string[]>;
  /**
   * the route's scripts its view loads by itself once drawn (its chart): fetched at low priority,
   * so that they do not hold back the model and the view, which the first paint waits on (the
   * first reads have gone out from the page already)
   */
  viewOnly: Record<string, string[]>;
  /** asset-store pictures the route's first screen draws before its data, as the app asks for them (a name and its width) */
  pictures: Record<string, readonly string[]>;
}

const SCREEN_MODULE = /\/src\/features\/([^.]+)(?:\.view)?\.tsx?$/;
const ROUTE_OF_SCREEN = new Map(ROUTES.map((r) => [r.screen, r.path]));

/** the route whose model or view the module is, if it is one */
function routeOf(id: string | null | undefined): string | undefined {
  const match = id?.match(SCREEN_MODULE);
  return match ? ROUTE_OF_SCREEN.get(match[1]) : undefined;
}

function chunksOf(bundle: OutputBundle): Map<string, OutputChunk> {
  const out = new Map<string, OutputChunk>();
  for (const item of Object.values(bundle)) if (item.type === "chunk") out.set(item.fileName, item);
  return out;
}

/** a chunk with every chunk it imports statically, each once */
function closure(start: string, chunks: Map<string, OutputChunk>, into: Set<string>): Set<string> {
  if (into.has(start)) return into;
  into.add(start);
  for (const dep of chunks.get(start)?.imports ?? []) closure(dep, chunks, into);
  return into;
}

/** a chunk holding a screen's model or view */
const holdsScreen = (chunk: OutputChunk | undefined) =>
  [chunk?.facadeModuleId, ...(chunk?.moduleIds ?? [])].some((id) => routeOf(id) !== undefined);

export function routePreloads(bundle: OutputBundle): RoutePreloads {
  const chunks = chunksOf(bundle);
  const loadedByPage = new Set<string>();
  for (const chunk of chunks.values()) if (chunk.isEntry) closure(chunk.fileName, chunks, loadedByPage);

  const scripts: Record<string, Set<string>> = {};
  /** what the model or the view imports statically: needed to draw the screen */
  const forDrawing: Record<string, Set<string>> = {};
  for (const chunk of chunks.values()) {
    if (chunk.isEntry) continue;
    // a chunk that holds a screen's model or view is needed by its route, whether or not the screen
    // module is the chunk's facade (the bundler may fold a module into a chunk of its own making)
    for (const id of new Set([chunk.facadeModuleId, ...(chunk.moduleIds ?? [])])) {
      const route = routeOf(id);
      if (!route) continue;
      const set = (scripts[route] ??= new Set());
      const drawing = (forDrawing[route] ??= new Set());
      const isView = id?.endsWith(".view.tsx") ?? false;
      const files = closure(chunk.fileName, chunks, new Set());
      for (const file of files) if (!loadedByPage.has(file)) drawing.add(file);
      // what a view loads by itself later (its chart) is fetched beside it too, at low priority
      if (isView) {
        for (const file of [...files]) {
          if (loadedByPage.has(file)) continue;
          for (const dyn of chunks.get(file)?.dynamicImports ?? [])
            if (!holdsScreen(chunks.get(dyn))) closure(dyn, chunks, files);
        }
      }
      for (const file of files) if (!loadedByPage.has(file)) set.add(file);
    }
  }
  const out: RoutePreloads = { scripts: {}, styles: {}, viewOnly: {}, pictures: {} };
  for (const [route, names] of Object.entries(FIRST_PICTURES)) out.pictures[route] = names.map(fixedPicture);
  for (const [route, files] of Object.entries(scripts)) {
    out.scripts[route] = [...files].sort();
    const later = [...files].filter((f) => !forDrawing[route]?.has(f)).sort();
    if (later.length) out.viewOnly[route] = later;
    const css = new Set<string>();
    for (const file of files) for (const c of chunks.get(file)?.viteMetadata?.importedCss ?? []) css.add(c);
    if (css.size) out.styles[route] = [...css].sort();
  }
  return out;
}

/**
 * Writes, for every route, the chunks its first screen needs, so that the server can name them in
 * the page it serves for that address and the browser fetches them beside the main chunk.
 */
export function routePreloadManifest(): Plugin {
  return {
    name: "lumaro-route-preloads",
    apply: "build",
    // after Vite's own hooks: its CSS plugin drops the chunks that hold nothing but styles and
    // moves their stylesheets onto the chunks that imported them
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        this.emitFile({ type: "asset", fileName: PRELOAD_FILE, source: JSON.stringify(routePreloads(bundle)) });
      },
    },
  };
}
