import type { KeyValueStore } from "../platform.ts";

/** what every key of the app is written under in localStorage (the page's early script reads them too) */
export const STORAGE_PREFIX = "lumaro:";
const PREFIX = STORAGE_PREFIX;

/** The device store on localStorage; values are kept as JSON. */
export const browserStorage: KeyValueStore = {
  async get(key) {
    const text = localStorage.getItem(PREFIX + key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  },
  async set(key, value) {
    localStorage.setItem(PREFIX + key, JSON.stringify(value));
  },
  async remove(key) {
    localStorage.removeItem(PREFIX + key);
  },
  removeSync(key) {
    localStorage.removeItem(PREFIX + key);
  },
};

/** the platform's own small store (WeChat sandbox device id and the like), apart from the app's keys */
export const platformStore = {
  get(key: string): string | null {
    return localStorage.getItem("lumaro-platform:" + key);
  },
  set(key: string, value: string): void {
    localStorage.setItem("lumaro-platform:" + key, value);
  },
};
