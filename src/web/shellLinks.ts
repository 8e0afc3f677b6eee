/** The chunks each route's first screen needs, as the build writes them next to the page. */
export interface RouteChunks {
  scripts: Record<string, string[]>;
  styles: Record<string, string[]>;
  /** scripts the view loads by itself once drawn (its chart), fetched at low priority */
  viewOnly?: Record<string, string[]>;
}

/** "/" opens the welcome screen, which goes on at once to home on a repeat start */
const START_ROUTES = ["pages/hello/hello", "pages/index/index"];
const SAFE_FILE = /^[\w./-]+$/;

function routesOf(pathname: string): string[] {
  const path = pathname.replace(/^\/+|\/+$/g, "");
  return path === "" || path === "index.html" ? START_ROUTES : [path];
}

/** link tags naming the chunks and styles of the screen the address opens; none for an unknown route */
export function routeLinks(manifest: RouteChunks, pathname: string): string {
  const scripts = new Set<string>();
  const later = new Set<string>();
  const styles = new Set<string>();
  for (const route of routesOf(pathname)) {
    const viewOnly = new Set(manifest.viewOnly?.[route] ?? []);
    for (const f of manifest.scripts?.[route] ?? []) if (SAFE_FILE.test(f)) (viewOnly.has(f) ? later : scripts).add(f);
    for (const f of manifest.styles?.[route] ?? []) if (SAFE_FILE.test(f)) styles.add(f);
  }
  for (const f of scripts) later.delete(f);
  return [
    ...[...styles].map((f) => `<link rel="preload" as="style" crossorigin href="/${f}">`),
    ...[...scripts].map((f) => `<link rel="modulepreload" crossorigin href="/${f}">`),
    ...[...later].map((f) => `<link rel="modulepreload" crossorigin fetchpriority="low" href="/${f}">`),
  ].join("");
}

/** the kept shell with the route's links added to its head */
export function shellFor(shell: string, manifest: RouteChunks, pathname: string): string {
  const links = routeLinks(manifest, pathname);
  return links ? shell.replace("</head>", links + "</head>") : shell;
}
