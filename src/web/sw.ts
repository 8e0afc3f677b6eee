/// <reference lib="webworker" />
import { CacheableResponsePlugin } from "workbox-cacheable-response";
import { clientsClaim } from "workbox-core";
import { ExpirationPlugin } from "workbox-expiration";
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  matchPrecache,
  precacheAndRoute,
  type PrecacheEntry,
} from "workbox-precaching";
import { RangeRequestsPlugin } from "workbox-range-requests";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { CacheFirst } from "workbox-strategies";
import { OFFLINE_CACHES } from "../platform/browser/offlineCaches.ts";
import { shellFor, type RouteChunks } from "./shellLinks.ts";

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

// the build's list of each route's chunks, kept with the shell
let routeChunks: Promise<RouteChunks | undefined> | undefined;
const chunksOfBuild = () =>
  (routeChunks ??= matchPrecache("/preload.json")
    .then((r) => (r ? (r.json() as Promise<RouteChunks>) : undefined))
    .catch(() => undefined));

// The growers' screens open on the shell from the cache, with the chunks of the screen being opened
// named in its head so that they load beside the main chunk; anything else (the operators'
// console, sandbox pages, the development outbox) goes to the network untouched.
const shell = createHandlerBoundToURL("/index.html");
registerRoute(
  new NavigationRoute(
    async (options) => {
      const response = await shell(options);
      const manifest = await chunksOfBuild();
      if (!response.ok || !manifest) return response;
      const html = shellFor(await response.text(), manifest, options.url.pathname);
      // the kept headers (its security policy above all) go with the page; its length and encoding
      // were those of the kept body
      const headers = new Headers(response.headers);
      headers.delete("content-length");
      headers.delete("content-encoding");
      return new Response(html, { status: response.status, statusText: response.statusText, headers });
    },
    { allowlist: [/^\/$/, /^\/pages\//] },
  ),
);

const sameOrigin = (url: URL) => url.origin === self.location.origin;

/**
 * A fixed icon that neither the network nor the kept pictures have (its screen was never opened
 * online) is answered by the WebP the build made of it, if it is one of the icons kept with the
 * shell. It is not kept as the picture itself: online, the next start fetches the real one.
 */
const keptIcon = {
  handlerDidError: async ({ request }: { request: Request }) => {
    const name = new URL(request.url).pathname.match(/^\/vkt\/default_image\/([\w-]+)\.(?:png|jpe?g)$/);
    return name ? matchPrecache("/pictures/" + name[1] + ".webp") : undefined;
  },
};

// Pictures and recordings are kept as they are used (and by the offline download). A picture may
// be fetched with another Accept than an <img> sends; any stored version of it will do.
registerRoute(
  ({ url, request }) =>
    request.method === "GET" &&
    sameOrigin(url) &&
    OFFLINE_CACHES.pictures.prefixes.some((p) => url.pathname.startsWith(p)),
  new CacheFirst({
    cacheName: OFFLINE_CACHES.pictures.name,
    matchOptions: { ignoreVary: true },
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({ maxEntries: OFFLINE_CACHES.pictures.maxEntries, purgeOnQuotaError: true }),
      keptIcon,
    ],
  }),
);

// A player asks for byte ranges: the whole recording is fetched and kept, and ranges are cut
// from the kept copy.
registerRoute(
  ({ url, request }) =>
    request.method === "GET" &&
    sameOrigin(url) &&
    OFFLINE_CACHES.recordings.prefixes.some((p) => url.pathname.startsWith(p)),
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
