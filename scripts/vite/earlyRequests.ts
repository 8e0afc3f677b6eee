import type { Plugin } from "vite";
import { earlyScript } from "../../src/web/earlyRequests.ts";

/**
 * Puts the early-read script at the top of the page's head, ahead of every stylesheet (an inline
 * script waits for the stylesheets before it); the server writes its settings just before it.
 */
export function earlyRequests(): Plugin {
  return {
    name: "lumaro-early-requests",
    transformIndexHtml: () => [{ tag: "script", children: earlyScript(), injectTo: "head-prepend" }],
  };
}
