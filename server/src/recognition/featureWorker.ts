import { parentPort } from "node:worker_threads";
import { featuresOf } from "./features.ts";

/** Decodes pictures off the server's main thread: { id, data } in, { id, features } out. */
parentPort?.on("message", ({ id, data }: { id: number; data: Uint8Array }) => {
  let features: number[] | undefined;
  try {
    features = featuresOf(Buffer.from(data.buffer, data.byteOffset, data.byteLength));
  } catch {
    features = undefined;
  }
  parentPort?.postMessage({ id, features });
});
