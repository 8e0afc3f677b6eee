import type { Navigator } from "../runtime/navigator.ts";
import { formatQuery } from "../runtime/url.ts";

/**
 * Keeps the address bar on the current route and query, and turns the browser's back button into
 * one step back in the app. Each history entry remembers the stack depth it was made at.
 */
export function syncHistory<V>(navigator: Navigator<V>): void {
  let backFromBrowser = false;
  let ownPops = 0;
  const address = () => {
    const top = navigator.current;
    if (!top) return location.pathname + location.search;
    const q = formatQuery(top.query);
    return "/" + top.route.path + (q ? "?" + q : "");
  };
  const settle = () => history.replaceState({ depth: navigator.stack.length }, "", address());

  navigator.subscribe((event) => {
    const depth = navigator.stack.length;
    if (event.kind === "push") return history.pushState({ depth }, "", address());
    if (event.kind === "back" && !backFromBrowser) {
      const state = history.state as { depth?: unknown } | null;
      const at = typeof state?.depth === "number" ? state.depth : depth;
      const steps = Math.min(event.delta ?? 1, at - depth);
      if (steps > 0) {
        ownPops++;
        history.go(-steps);
        return;
      }
    }
    settle();
  });

  window.addEventListener("popstate", (e) => {
    if (ownPops > 0) {
      ownPops--;
      return settle();
    }
    const state = e.state as { depth?: unknown } | null;
    const depth = typeof state?.depth === "number" ? state.depth : 1;
    const extra = navigator.stack.length - depth;
    if (extra <= 0) return settle();
    backFromBrowser = true;
    void navigator.back(extra).then(() => {
      backFromBrowser = false;
      settle();
    });
  });
}
