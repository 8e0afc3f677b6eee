export type Query = Record<string, string>;

export interface Target {
  /** route path without a leading "/", e.g. "pages/mine/mine" */
  path: string;
  query: Query;
}

/** Encodes every value, so that a picture URL holding "?", "&" or "#" arrives whole. */
export function withQuery(path: string, params: Record<string, string | number | undefined>): string {
  const pairs = Object.entries(params)
    .filter((e): e is [string, string | number] => e[1] !== undefined)
    .map(([k, v]) => encodeURIComponent(k) + "=" + encodeURIComponent(String(v)));
  return pairs.length ? path + "?" + pairs.join("&") : path;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, " "));
  } catch {
    return text;
  }
}

export function parseQuery(search: string): Query {
  const query: Query = {};
  const text = search.startsWith("?") ? search.slice(1) : search;
  if (!text) return query;
  for (const part of text.split("&")) {
    if (!part) continue;
    const eq = part.indexOf("=");
    const key = decode(eq < 0 ? part : part.slice(0, eq));
    query[key] = eq < 0 ? "" : decode(part.slice(eq + 1));
  }
  return query;
}

export function formatQuery(query: Query): string {
  return withQuery("", query).replace(/^\?/, "");
}

/**
 * Resolves a navigation address against the directory of the screen that navigates:
 * "/pages/a/b" and "pages/a/b" are absolute, "./x" and "../g/x" are relative.
 */
export function resolveTarget(address: string, fromRoute: string | undefined): Target {
  const hash = address.indexOf("#");
  const clean = hash >= 0 ? address.slice(0, hash) : address;
  const q = clean.indexOf("?");
  const pathPart = q >= 0 ? clean.slice(0, q) : clean;
  const query = parseQuery(q >= 0 ? clean.slice(q + 1) : "");
  let segments: string[];
  if (pathPart.startsWith("/") || pathPart.startsWith("pages/") || !fromRoute) {
    segments = pathPart.split("/").filter(Boolean);
  } else {
    segments = fromRoute.split("/").slice(0, -1);
    for (const seg of pathPart.split("/")) {
      if (seg === "" || seg === ".") continue;
      if (seg === "..") segments.pop();
      else segments.push(seg);
    }
  }
  return { path: segments.join("/"), query };
}
