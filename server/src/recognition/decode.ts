import { pictureHeader } from "../pictures/header.ts";
import { featuresOf, type Features } from "./features.ts";

/**
 * Decodes at once. The decoder runs on the thread pool that file reads share: two leave room for
 * them, and each decode of a shrunk photograph takes a few tens of milliseconds.
 */
export const DECODE_SLOTS = 2;

export type Decoded =
  { features: Features; problem?: undefined } | { problem: "unreadable" | "too-large"; features?: undefined };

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

/** a picture that names no size, or more than `maxPixels`, judged by its header alone */
function refusalOf(data: Buffer, maxPixels: number): Decoded | undefined {
  const header = pictureHeader(data);
  if (!header) return { problem: "unreadable" };
  if (header.width * header.height > maxPixels) return { problem: "too-large" };
  return undefined;
}

/**
 * The colour layout of a picture. Its header is read first: a picture that names no size, or more
 * than `maxPixels`, is refused before any decoder sees it.
 */
export async function decodeFeatures(data: Buffer, maxPixels: number): Promise<Decoded> {
  const refused = refusalOf(data, maxPixels);
  if (refused) return refused;
  const features = await inSlot(() => featuresOf(data, maxPixels));
  return features ? { features } : { problem: "unreadable" };
}

/**
 * The same for a stored picture, read only once a decode slot is free: calls waiting for their
 * turn hold no picture, so that many calls about one large upload cannot fill the memory with
 * copies of it. "missing" when it cannot be read.
 */
export async function decodeStoredFeatures(
  read: () => Promise<Buffer | undefined>,
  maxPixels: number,
): Promise<Decoded | { problem: "missing"; features?: undefined }> {
  return inSlot(async () => {
    let data: Buffer | undefined;
    try {
      data = await read();
    } catch {
      data = undefined;
    }
    if (!data) return { problem: "missing" as const };
    const refused = refusalOf(data, maxPixels);
    if (refused) return refused;
    const features = await featuresOf(data, maxPixels);
    return features ? { features } : { problem: "unreadable" as const };
  });
}
