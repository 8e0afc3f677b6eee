import { createStore, del, get, set } from "idb-keyval";
import { OFFLINE_CACHES } from "./offlineCaches.ts";
import type { ReplyStore } from "../platform.ts";

/** Replies kept for reading without a network, in IndexedDB (more room than localStorage). */
export function browserReplyStore(): ReplyStore {
  const store = createStore("lumaro-replies", "replies");
  return {
    get: (key) => get(key, store),
    set: (key, value) => set(key, value, store),
    remove: (key) => del(key, store),
  };
}

// the Accept an <img> sends, so that the kept picture is the variant the page will ask for
const PICTURE_ACCEPT = "image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8";

/**
 * Fetches a picture or recording into the cache the service worker answers from, so that it is
 * there the first time it is shown or played without a network.
 */
export async function keepForOffline(url: string, kind: "picture" | "recording"): Promise<void> {
  if (typeof caches === "undefined") throw new Error("keep:fail no cache storage");
  const cache = await caches.open(kind === "picture" ? OFFLINE_CACHES.pictures.name : OFFLINE_CACHES.recordings.name);
  const request = new Request(new URL(url, location.href).href, {
    headers: kind === "picture" ? { accept: PICTURE_ACCEPT } : {},
    credentials: "same-origin",
  });
  if (await cache.match(request, { ignoreVary: true })) return;
  const res = await fetch(request);
  if (res.status !== 200) throw new Error("keep:fail " + res.status + " " + url);
  await cache.put(request, res);
}
