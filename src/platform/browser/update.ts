import type { UpdateManager } from "../platform.ts";

declare const __BUILD_VERSION__: string;

const running = typeof __BUILD_VERSION__ === "string" ? __BUILD_VERSION__ : "dev";

interface Announcer {
  ready(apply: () => void): void;
  failed(): void;
}

/**
 * The installed app: the service worker holds the running build whole. A newer build is fetched
 * whole by its own worker, which waits; applying it lets that worker take over and reloads, so a
 * page never mixes two builds.
 */
function watchServiceWorker(announce: Announcer, checkEveryMs: number, otherwise: () => void): void {
  const start = async () => {
    const { Workbox } = await import("workbox-window");
    const wb = new Workbox("/sw.js", { scope: "/" });
    wb.addEventListener("waiting", () =>
      announce.ready(() => {
        wb.addEventListener("controlling", () => location.reload());
        wb.messageSkipWaiting();
      }),
    );
    await wb.register();
    const check = () => void wb.update().catch(() => undefined); // offline: try again later
    setInterval(check, checkEveryMs);
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState === "visible") check();
    });
  };
  // after the first screen: installing the worker fetches the whole app, which must not compete
  // with what the user is waiting for
  const later = () => setTimeout(() => void start().catch(otherwise), 1000);
  if (document.readyState === "complete") later();
  else window.addEventListener("load", later, { once: true });
}

/**
 * Without a service worker: compares the build this page runs with the one the server now serves.
 * A newer build counts as downloaded once its page can be fetched; applying it reloads the page.
 */
function watchServedVersion(announce: Announcer, checkEveryMs: number): void {
  let asked = false;
  const check = async () => {
    if (asked) return;
    let served: string;
    try {
      const res = await fetch("/version.json", { cache: "no-store" });
      served = ((await res.json()) as { version?: string }).version ?? running;
    } catch {
      return; // offline: try again later
    }
    if (served === running || served === "dev") return;
    asked = true;
    try {
      const page = await fetch(location.pathname, { cache: "reload" });
      if (!page.ok) throw new Error(String(page.status));
      announce.ready(() => location.reload());
    } catch {
      announce.failed();
    }
  };
  setTimeout(() => void check(), 1000);
  setInterval(() => void check(), checkEveryMs);
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "visible") void check();
  });
}

export function createUpdateManager(checkEveryMs = 5 * 60 * 1000): UpdateManager {
  const ready: (() => void)[] = [];
  const failed: (() => void)[] = [];
  let apply = () => location.reload();
  let announced = false;
  const announce: Announcer = {
    ready(how) {
      apply = how;
      if (announced) return;
      announced = true;
      ready.forEach((fn) => fn());
    },
    failed() {
      if (announced) return;
      announced = true;
      failed.forEach((fn) => fn());
    },
  };
  const worker = running !== "dev" && window.isSecureContext && "serviceWorker" in navigator;
  // a browser that refuses the worker (private mode, a policy) still hears of new builds
  const byVersion = () => watchServedVersion(announce, checkEveryMs);
  if (worker) watchServiceWorker(announce, checkEveryMs, byVersion);
  else byVersion();

  return {
    onUpdateReady: (fn) => ready.push(fn),
    onUpdateFailed: (fn) => failed.push(fn),
    applyUpdate: () => apply(),
  };
}
