/** The caches the service worker keeps as pictures and recordings are used; the offline download fills them too. */
export const OFFLINE_CACHES = {
  pictures: { name: "lumaro-pictures", prefixes: ["/vkt/default_image/", "/uploads/", "/static/"], maxEntries: 800 },
  recordings: { name: "lumaro-recordings", prefixes: ["/vkt/voice/"], maxEntries: 300 },
} as const;
