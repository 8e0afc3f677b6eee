/**
 * `load` run once and its result kept for every later call; a failure (no network) is not kept, so
 * that the next call tries again rather than fail until the page is reloaded.
 */
export function keptOnceLoaded<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= load().catch((err: unknown) => {
      pending = undefined;
      throw err;
    }));
}
