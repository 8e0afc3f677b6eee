import { readFileSync } from "node:fs";
import { join } from "node:path";

interface RoutePreloads {
  scripts: Record<string, string[]>;
  styles: Record<string, string[]>;
}

/** the address "/" opens the welcome screen, which goes on at once to home on a repeat start */
const START_ROUTES = ["pages/hello/hello", "pages/index/index"];

function routesOf(pathname: string): string[] {
  const path = pathname.replace(/^\/+|\/+$/g, "");
  return path === "" ? START_ROUTES : [path];
}

const SAFE_FILE = /^[\w./-]+$/;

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

  /** link tags for the page at this address; nothing for an address no route has */
  tagsFor(pathname: string): string {
    const scripts = new Set<string>();
    const styles = new Set<string>();
    for (const route of routesOf(pathname)) {
      for (const file of this.manifest.scripts[route] ?? []) scripts.add(file);
      for (const file of this.manifest.styles[route] ?? []) styles.add(file);
    }
    const tag = (attrs: string, file: string) => (SAFE_FILE.test(file) ? `<link ${attrs} href="/${file}">` : "");
    return [...[...styles].map((f) => tag('rel="preload" as="style"', f)), ...[...scripts].map((f) => tag('rel="modulepreload" crossorigin', f))].join("");
  }
}
