import { createHash } from "node:crypto";

/** Content-Security-Policy directives by name ("script-src" → its sources). */
export type Policy = Record<string, string[]>;

/** JSON replies and everything that is not a page: nothing may run or load under it. */
export const API_POLICY: Policy = { "default-src": ["'none'"], "frame-ancestors": ["'none'"] };

/** Uploaded pictures: even opened on their own they are an inert document. */
export const UPLOAD_POLICY: Policy = { "default-src": ["'none'"], sandbox: [], "frame-ancestors": ["'none'"] };

export interface PagePolicyOptions {
  /** 'sha256-…' sources of the page's inline scripts */
  scriptHashes?: string[];
  /** other origins the page loads from or talks to (a configured public address, banner hosts) */
  origins?: string[];
  /** who may frame the page; nobody by default */
  frameAncestors?: string[];
}

/**
 * The policy of a page of this server: its scripts, workers, manifest, pictures, sounds and calls
 * come from this server (and the configured origins); inline scripts only by hash; inline styles
 * stay allowed (screens and server rich text style elements).
 */
export function pagePolicy({
  scriptHashes = [],
  origins = [],
  frameAncestors = ["'none'"],
}: PagePolicyOptions = {}): Policy {
  return {
    "default-src": ["'self'"],
    "script-src": ["'self'", ...scriptHashes],
    "style-src": ["'self'", "'unsafe-inline'"],
    "img-src": ["'self'", "data:", "blob:", ...origins],
    "media-src": ["'self'", "blob:", ...origins],
    "connect-src": ["'self'", "blob:", "data:", ...origins],
    "font-src": ["'self'", "data:"],
    "worker-src": ["'self'"],
    "manifest-src": ["'self'"],
    "object-src": ["'none'"],
    "base-uri": ["'self'"],
    "form-action": ["'self'"],
    "frame-ancestors": frameAncestors,
  };
}

/** the header's text, written as the security-header plugin writes it */
export function policyText(policy: Policy): string {
  return Object.entries(policy)
    .map(([name, sources]) => [name, ...sources].join(" "))
    .join(";");
}

/** the 'sha256-…' source of every inline script of a page, hashed as the browser hashes it */
export function inlineScriptHashes(html: string): string[] {
  const hashes = new Set<string>();
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(m[1] ?? "")) continue;
    hashes.add(
      "'sha256-" +
        createHash("sha256")
          .update(m[2] ?? "", "utf8")
          .digest("base64") +
        "'",
    );
  }
  return [...hashes];
}

/** the origins of the absolute http(s) addresses among `urls`, other than `own` */
export function originsOf(urls: readonly string[], own?: string): string[] {
  const found = new Set<string>();
  const self = own ? originsOf([own])[0] : undefined;
  for (const url of urls) {
    try {
      const { origin, protocol } = new URL(url);
      if ((protocol === "http:" || protocol === "https:") && origin !== self) found.add(origin);
    } catch {
      /* a path of this server */
    }
  }
  return [...found];
}
