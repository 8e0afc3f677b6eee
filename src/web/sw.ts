/// <reference lib="webworker" />
import { CacheableResponsePlugin } from "workbox-cacheable-response";
import { clientsClaim } from "workbox-core";
import { ExpirationPlugin } from "workbox-expiration";
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from "workbox-precaching";
import { RangeRequestsPlugin } from "workbox-range-requests";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { CacheFirst } from "workbox-strategies";
import { OFFLINE_CACHES } from "../platform/browser/offlineCaches.ts";

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

// The shell and every route's chunks of this build, fetched whole before this worker takes over,
// so that a page never runs half of one build and half of another.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
clientsClaim();

// the update prompt's confirmation: the waiting build takes over, and the page reloads into it
self.addEventListener("message", (event) => {
  if ((event.data as { type?: string } | null)?.type === "SKIP_WAITING") void self.skipWaiting();
});

// The growers' screens open on the shell from the cache; anything else (the operators' console,
// sandbox pages, the development outbox) goes to the network untouched.
registerRoute(new NavigationRoute(createHandlerBoundToURL("/index.html"), { allowlist: [/^\/$/, /^\/pages\//] }));

const sameOrigin = (url: URL) => url.origin === self.location.origin;

// Pictures and recordings are kept as they are used (and by the offline download). A picture may
// be fetched with another Accept than an <img> sends; any stored version of it will do.
registerRoute(
  ({ url, request }) => request.method === "GET" && sameOrigin(url) && OFFLINE_CACHES.pictures.prefixes.some((p) => url.pathname.startsWith(p)),
  new CacheFirst({
    cacheName: OFFLINE_CACHES.pictures.name,
    matchOptions: { ignoreVary: true },
    plugins: [new CacheableResponsePlugin({ statuses: [200] }), new ExpirationPlugin({ maxEntries: OFFLINE_CACHES.pictures.maxEntries, purgeOnQuotaError: true })],
  }),
);

// A player asks for byte ranges: the whole recording is fetched and kept, and ranges are cut
// from the kept copy.
registerRoute(
  ({ url, request }) => request.method === "GET" && sameOrigin(url) && OFFLINE_CACHES.recordings.prefixes.some((p) => url.pathname.startsWith(p)),
  new CacheFirst({
    cacheName: OFFLINE_CACHES.recordings.name,
    matchOptions: { ignoreVary: true },
    plugins: [
      { requestWillFetch: async ({ request }) => new Request(request.url, { credentials: "same-origin" }) },
      new CacheableResponsePlugin({ statuses: [200] }),
      new RangeRequestsPlugin(),
      new ExpirationPlugin({ maxEntries: OFFLINE_CACHES.recordings.maxEntries, purgeOnQuotaError: true }),
    ],
  }),
);
