/*
 * Holds the loading hook and the small components the console pages are built from. A page passes
 * the results of useLoad to Loading, renders its data itself, and gives reload to its buttons.
 * ActionButton relies on rejected promises: whatever its action throws becomes the message the
 * user sees.
 */
import type { ComponentChildren } from "preact";
import { useCallback, useEffect, useState } from "preact/hooks";

/** a list or record the page loads, with its loading and failure states and a way to load again */
export function useLoad<T>(
  load: () => Promise<T>,
  deps: unknown[],
): { data: T | undefined; error: string; loading: boolean; reload: () => void } {
  const [state, setState] = useState<{ data: T | undefined; error: string; loading: boolean }>({
    data: undefined,
    error: "",
    loading: true,
  });
  // Carries no meaning beyond changing: each reload adds 1, which makes the effect run again with
  // the same deps.
  const [tick, setTick] = useState(0);
  useEffect(() => {
    // Belongs to one run of the effect. If a tab goes from 2 to 3 and the answer for 2 arrives
    // last, its flag is already false and it is dropped.
    let live = true;
    // Keeps the earlier data, so a reload or a failed one does not blank the page.
    setState((s) => ({ ...s, loading: true, error: "" }));
    load().then(
      (data) => live && setState({ data, error: "", loading: false }),
      (err: unknown) => live && setState((s) => ({ data: s.data, error: messageOf(err), loading: false })),
    );
    return () => {
      live = false;
    };
  }, [...deps, tick]);
  return { ...state, reload: useCallback(() => setTick((t) => t + 1), []) };
}

/** an ApiError is an Error too */
export const messageOf = (err: unknown) => (err instanceof Error ? err.message : "操作失败");

/** a button that runs an action once at a time and says how it went */
export function ActionButton(props: {
  label: string;
  busyLabel?: string;
  /**
   * Has to reject to report failure; a promise that never settles leaves the button disabled.
   */
  onRun: () => Promise<unknown>;
  kind?: "primary" | "danger" | "plain";
  testid?: string;
  disabled?: boolean;
  /**
   * When given, it receives the message instead of the inline text, and clearing it is the
   * caller's job.
   */
  onError?: (msg: string) => void;
}) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const run = async () => {
    if (busy) return;
    setBusy(true);
    setError("");
    try {
      await props.onRun();
    } catch (err) {
      const msg = messageOf(err);
      if (props.onError) props.onError(msg);
      else setError(msg);
    } finally {
      setBusy(false);
    }
  };
  return (
    <span class="action">
      <button
        type="button"
        class={"btn btn-" + (props.kind ?? "primary")}
        disabled={busy || props.disabled}
        data-testid={props.testid}
        onClick={() => void run()}
      >
        {busy ? (props.busyLabel ?? "处理中…") : props.label}
      </button>
      {error && <span class="error-inline">{error}</span>}
    </span>
  );
}

export function Loading({ loading, error, onRetry }: { loading: boolean; error: string; onRetry?: () => void }) {
  // An error takes precedence over loading, and an empty string counts as none.
  if (error)
    return (
      <div class="notice notice-error" role="alert">
        {error}
        {onRetry && (
          <button type="button" class="btn btn-plain" onClick={onRetry}>
            重试
          </button>
        )}
      </div>
    );
  return loading ? <div class="loading">加载中…</div> : null;
}

export function Empty({ children }: { children: ComponentChildren }) {
  return <div class="empty">{children}</div>;
}

export function Section({
  title,
  children,
  actions,
}: {
  title: string;
  children: ComponentChildren;
  actions?: ComponentChildren;
}) {
  return (
    <section class="card">
      <header class="card-head">
        <h2>{title}</h2>
        {actions}
      </header>
      {children}
    </section>
  );
}

/** a scrolling table with its column headings (an empty heading for a column of buttons) */
export function Table({
  head,
  children,
  class: className,
}: {
  /**
   * Keyed by position, since headings may be empty or repeated.
   */
  head: string[];
  children: ComponentChildren;
  class?: string;
}) {
  return (
    <div class="table-wrap">
      <table class={className}>
        <thead>
          <tr>
            {head.map((h, i) => (
              <th key={i}>{h}</th>
            ))}
          </tr>
        </thead>
        <tbody>{children}</tbody>
      </table>
    </div>
  );
}
