import { useEffect, useState } from "preact/hooks";
import type { Screen } from "../runtime/screen.ts";

/** Re-renders the calling view whenever the screen's data changes; returns the data. */
export function useData<S extends object>(screen: Screen<S>): S {
  const [, setVersion] = useState(0);
  useEffect(() => {
    const unsubscribe = screen.subscribe(() => setVersion((n) => n + 1));
    // a change between the first render and this subscription is not missed
    setVersion((n) => n + 1);
    return unsubscribe;
  }, [screen]);
  return screen.data;
}

/** A subscription to any store with subscribe(fn) and a state. */
export function useStore<T>(store: { subscribe(fn: () => void): () => void }, read: () => T): T {
  const [, setVersion] = useState(0);
  useEffect(() => store.subscribe(() => setVersion((n) => n + 1)), [store]);
  return read();
}
