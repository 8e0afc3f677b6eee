import { useEffect, useState } from "preact/hooks";
import type { Screen } from "../runtime/screen.ts";

/** Re-renders the calling view whenever the screen's data changes; returns the data. */
export function useData<S extends object>(screen: Screen<S>): S {
  const [, setVersion] = useState(0);
  const rendered = screen.data;
  useEffect(() => {
    const off = screen.subscribe(() => setVersion((n) => n + 1));
    // a reply that landed between the first render and this subscription must still show
    if (screen.data !== rendered) setVersion((n) => n + 1);
    return off;
  }, [screen]);
  return screen.data;
}

/** A subscription to any store with subscribe(fn) and a state. */
export function useStore<T>(store: { subscribe(fn: () => void): () => void }, read: () => T): T {
  const [, setVersion] = useState(0);
  const rendered = read();
  useEffect(() => {
    const off = store.subscribe(() => setVersion((n) => n + 1));
    if (read() !== rendered) setVersion((n) => n + 1);
    return off;
  }, [store]);
  return read();
}
