import type { UpdateManager } from "../platform.ts";

declare const __BUILD_VERSION__: string;

/**
 * Compares the build this page runs with the one the server now serves. A newer build counts as
 * downloaded once its page can be fetched; applying it reloads the page.
 */
export function createUpdateManager(checkEveryMs = 5 * 60 * 1000): UpdateManager {
  const ready: (() => void)[] = [];
  const failed: (() => void)[] = [];
  let announced = false;
  const running = typeof __BUILD_VERSION__ === "string" ? __BUILD_VERSION__ : "dev";

  const check = async () => {
    if (announced) return;
    let served: string;
    try {
      const res = await fetch("/version.json", { cache: "no-store" });
      served = ((await res.json()) as { version?: string }).version ?? running;
    } catch {
      return; // offline: try again later
    }
    if (served === running || served === "dev") return;
    announced = true;
    try {
      const page = await fetch(location.pathname, { cache: "reload" });
      if (!page.ok) throw new Error(String(page.status));
      ready.forEach((fn) => fn());
    } catch {
      failed.forEach((fn) => fn());
    }
  };

  setTimeout(check, 1000);
  setInterval(check, checkEveryMs);
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "visible") void check();
  });

  return {
    onUpdateReady: (fn) => ready.push(fn),
    onUpdateFailed: (fn) => failed.push(fn),
    applyUpdate: () => location.reload(),
  };
}
