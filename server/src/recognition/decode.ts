import { Worker } from "node:worker_threads";
import { featuresOf, pngPixels, type Features } from "./features.ts";

/** pictures up to this size are decoded at once; larger ones would hold up other requests */
const IN_THREAD_BYTES = 256 * 1024;
/** a small file can still unpack to a large picture: beyond this many pixels it goes to the worker */
const IN_THREAD_PIXELS = 2_000_000;

interface Waiting {
  resolve(features: Features | undefined): void;
  reject(err: Error): void;
}

let worker: Worker | undefined;
let nextId = 1;
const waiting = new Map<number, Waiting>();

function start(): Worker {
  const w = new Worker(new URL("./featureWorker.boot.mjs", import.meta.url));
  w.on("message", ({ id, features }: { id: number; features?: Features }) => {
    waiting.get(id)?.resolve(features);
    waiting.delete(id);
    if (!waiting.size) w.unref();
  });
  w.on("error", () => undefined);
  w.on("exit", () => {
    if (worker === w) worker = undefined;
    for (const [id, wait] of waiting) {
      waiting.delete(id);
      wait.reject(new Error("decoder stopped"));
    }
  });
  w.unref();
  return w;
}

/** small files of a modest size are quicker decoded at once than handed to the worker */
export function decodesInThread(data: Buffer): boolean {
  return data.length <= IN_THREAD_BYTES && (pngPixels(data) ?? 0) <= IN_THREAD_PIXELS;
}

/** The colour layout of a picture, decoded on a worker thread when the picture is large. */
export async function decodeFeatures(data: Buffer): Promise<Features | undefined> {
  if (decodesInThread(data)) return featuresOf(data);
  try {
    const w = (worker ??= start());
    const id = nextId++;
    return await new Promise<Features | undefined>((resolve, reject) => {
      waiting.set(id, { resolve, reject });
      w.ref();
      w.postMessage({ id, data });
    });
  } catch {
    // no worker to be had: decode here rather than fail the request
    return featuresOf(data);
  }
}

/** stops the worker (server shutdown) */
export async function stopDecoder(): Promise<void> {
  const w = worker;
  worker = undefined;
  await w?.terminate();
}
