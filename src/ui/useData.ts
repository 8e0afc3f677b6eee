import { useEffect, useState } from "preact/hooks";
import type { Screen } from "../runtime/screen.ts";

/**
 * A subscription to a store; re-renders when it changes, including a change that came between
 * the render and the subscription.
 */
export function useStore<T>(store: { subscribe(fn: () => void): () => void }, read: () => T): T {
  const value = read();
  const [, setVersion] = useState(0);
  useEffect(() => {
    const bump = () => setVersion((n) => n + 1);
    const off = store.subscribe(bump);
    if (read() !== value) bump();
    return off;
  }, [store]);
  return value;
}

/** Re-renders the calling view whenever the screen's data changes; returns the data. */
export function useData<S extends object>(screen: Screen<S>): S {
  return useStore(screen, () => screen.data);
}
