import { readFileSync } from "node:fs";
import { join } from "node:path";

interface RoutePreloads {
  scripts: Record<string, string[]>;
  styles: Record<string, string[]>;
  /** scripts the view loads by itself once drawn (its chart), fetched at low priority */
  viewOnly?: Record<string, string[]>;
  /** asset-store picture names (with a width the app asks for), the largest paint first */
  pictures?: Record<string, string[]>;
}

/** "/" opens the welcome screen, which goes on at once to home on a repeat start */
const START_ROUTES = ["pages/hello/hello", "pages/index/index"];

/**
 * "/index.html" is the shell the service worker keeps and opens every screen on: it names no
 * route's chunks, the worker adds those of the screen being opened
 */
function routesOf(pathname: string): string[] {
  const path = pathname.replace(/^\/+|\/+$/g, "");
  if (path === "index.html") return [];
  return path === "" ? START_ROUTES : [path];
}

const SAFE_FILE = /^[\w./-]+$/;
/** an asset-store picture's name, with the width the app asks for it at */
const SAFE_PICTURE = /^[\w.-]+(\?w=\d+)?$/;
/** an origin (or nothing, for the page's own), as the settings give it */
const SAFE_BASE = /^(https?:\/\/[\w.:[\]-]+)?$/;

/**
 * The chunks each route's first screen needs, as written by the build next to the page. The page
 * names them for the route it is opened on, so that the browser fetches them beside the main chunk
 * instead of after it has run.
 */
export class PreloadLinks {
  private constructor(private readonly manifest: RoutePreloads) {}

  static read(distDir: string): PreloadLinks {
    try {
      return new PreloadLinks(JSON.parse(readFileSync(join(distDir, "preload.json"), "utf8")) as RoutePreloads);
    } catch {
      return new PreloadLinks({ scripts: {}, styles: {} });
    }
  }

  /** the route's own stylesheets, as files of the build */
  stylesFor(pathname: string): string[] {
    const files = routesOf(pathname).flatMap((route) => this.manifest.styles[route] ?? []);
    return [...new Set(files)].filter((file) => SAFE_FILE.test(file));
  }

  /**
   * link tags for the page at this address; nothing for an address no route has. `assetBase` is
   * where the app fetches the asset store's pictures from (the page's own origin when empty);
   * `leadPicture` the full address of the screen's largest paint when the server knows it;
   * `framed` when the page carries the screen's first frame, and the route's styles (stylesFor)
   * with it: it draws before its code, so its pictures come before the chunks, `picturesAhead` (full
   * addresses of pictures it shows from the start) too.
   */
  tagsFor(
    pathname: string,
    assetBase = "",
    leadPicture?: string,
    { framed = false, picturesAhead = [] as string[] } = {},
  ): string {
    const scripts = new Set<string>();
    const later = new Set<string>();
    const styles = new Set<string>();
    const pictures = new Set<string>();
    for (const route of routesOf(pathname)) {
      const viewOnly = new Set(this.manifest.viewOnly?.[route] ?? []);
      for (const file of this.manifest.scripts[route] ?? []) (viewOnly.has(file) ? later : scripts).add(file);
      if (!framed) for (const file of this.manifest.styles[route] ?? []) styles.add(file);
      for (const name of this.manifest.pictures?.[route] ?? []) pictures.add(name);
    }
    const tag = (attrs: string, href: string) => `<link ${attrs} href="${href}">`;
    const own = (file: string) => (SAFE_FILE.test(file) ? "/" + file : undefined);
    const picture = (name: string) =>
      SAFE_PICTURE.test(name) && SAFE_BASE.test(assetBase) ? assetBase + "/vkt/default_image/" + name : undefined;
    const list = (files: Set<string>, href: (f: string) => string | undefined, attrs: string) =>
      [...files]
        .map(href)
        .filter((h): h is string => h !== undefined)
        .map((h) => tag(attrs, h));
    for (const file of scripts) later.delete(file);
    const [largest, ...otherPictures] = pictures;
    const lead = leadPicture
      ? [tag('rel="preload" as="image" fetchpriority="high"', leadPicture)]
      : list(new Set(largest ? [largest] : []), picture, 'rel="preload" as="image" fetchpriority="high"');
    const rest = leadPicture && largest ? [largest, ...otherPictures] : otherPictures;
    return [
      ...list(styles, own, 'rel="preload" as="style" crossorigin'),
      ...(framed ? lead : []),
      ...picturesAhead.map((href) => tag('rel="preload" as="image" fetchpriority="high"', href)),
      ...list(scripts, own, 'rel="modulepreload" crossorigin'),
      ...(framed ? [] : lead),
      ...list(later, own, 'rel="modulepreload" crossorigin fetchpriority="low"'),
      ...list(new Set(rest), picture, 'rel="preload" as="image"'),
    ].join("");
  }
}
