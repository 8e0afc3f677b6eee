import { pictureHeader } from "../pictures/header.ts";
import { featuresOf, type Features } from "./features.ts";

/**
 * Decodes at once. The decoder runs on the thread pool that file reads share: two leave room for
 * them, and each decode of a shrunk photograph takes a few tens of milliseconds.
 */
const DECODE_SLOTS = 2;

export type Decoded = { features: Features; problem?: undefined } | { problem: "unreadable" | "too-large"; features?: undefined };

let busy = 0;
const queue: (() => void)[] = [];

async function inSlot<T>(work: () => Promise<T>): Promise<T> {
  if (busy >= DECODE_SLOTS) await new Promise<void>((resolve) => queue.push(resolve));
  else busy++;
  try {
    return await work();
  } finally {
    // hand the slot straight on, or free it
    const next = queue.shift();
    if (next) next();
    else busy--;
  }
}

/**
 * The colour layout of a picture. Its header is read first: a picture that names no size, or more
 * than `maxPixels`, is refused before any decoder sees it.
 */
export async function decodeFeatures(data: Buffer, maxPixels: number): Promise<Decoded> {
  const header = pictureHeader(data);
  if (!header) return { problem: "unreadable" };
  if (header.width * header.height > maxPixels) return { problem: "too-large" };
  const features = await inSlot(() => featuresOf(data, maxPixels));
  return features ? { features } : { problem: "unreadable" };
}
