/*
 * Draws the navigation stack as a pile of frames, each with a title bar, a body and, where the
 * entry has one, a tab bar. Shell subscribes to the navigator and hands every stack entry down;
 * back, home and retry taps return to the navigator, so no navigation state is held here. The
 * entry's view state decides whether the body shows a loading area, a failure notice or the view.
 * Covered screens stay mounted, hidden from assistive technology, and only the top one is marked
 * active.
 */
import { useEffect, useRef } from "preact/hooks";
import { useStore } from "./useData.ts";
import { APP_CONFIG } from "../app/config.ts";
import { TabBarView } from "./TabBar.tsx";
import type { Navigator, StackEntry } from "../runtime/navigator.ts";
import { NotBuiltView } from "./NotBuiltView.tsx";
import { HostLayer } from "./HostLayer.tsx";
import { CurrentScreen } from "./screenContext.ts";
import type { ScreenView } from "./types.ts";

function TitleBar({
  entry,
  canGoBack,
  onBack,
  onHome,
}: {
  entry: StackEntry<ScreenView>;
  canGoBack: boolean;
  onBack: () => void;
  onHome: () => void;
}) {
  const colours = entry.route.green ? APP_CONFIG.greenTitleBar : APP_CONFIG.titleBar;
  // a screen opened alone (a shared link, a redirect) that carries no footer bar gets a way home
  const canGoHome = !canGoBack && !entry.route.tabBar && !entry.route.isQuit;
  return (
    <header class="title-bar" style={{ background: colours.background, color: colours.text }}>
      {canGoBack && (
        <button
          type="button"
          class="title-bar-back"
          aria-label="返回"
          data-testid="nav-back"
          onClick={onBack}
          style={{ color: colours.text }}
        >
          ‹
        </button>
      )}
      {canGoHome && (
        <button
          type="button"
          class="title-bar-back title-bar-home"
          aria-label="首页"
          data-testid="nav-home"
          onClick={onHome}
          style={{ color: colours.text }}
        >
          ⌂
        </button>
      )}
      <h1 data-testid="screen-title">{entry.title}</h1>
    </header>
  );
}

/** the screen's view, or what stands in for it while it is fetched or after fetching it failed */
function ScreenContent({ entry, onRetry }: { entry: StackEntry<ScreenView>; onRetry: () => void }) {
  if (entry.viewState === "loading") return <div class="view-loading" aria-busy="true" />;
  if (entry.viewState === "failed") {
    return (
      <div class="not-built" data-testid="view-failed">
        <p>网络不畅，请稍后重试</p>
        <button type="button" class="view-retry" onClick={onRetry}>
          重试
        </button>
      </div>
    );
  }
  // An entry that is neither loading nor failed but has no view falls back to NotBuiltView. The
  // provider lets nested pieces such as NoData read the screen without being passed it.
  const View = entry.view ?? NotBuiltView;
  return (
    <CurrentScreen.Provider value={entry.screen}>
      <View screen={entry.screen} />
    </CurrentScreen.Provider>
  );
}

function ScreenFrame({
  entry,
  active,
  canGoBack,
  onBack,
  onHome,
  onRetry,
}: {
  entry: StackEntry<ScreenView>;
  active: boolean;
  canGoBack: boolean;
  onBack: () => void;
  onHome: () => void;
  onRetry: () => void;
}) {
  const body = useRef<HTMLDivElement>(null);
  // the content height at which the screen was last told it reached the bottom
  const reportedAt = useRef(-1);
  // With the default distance of 50, content 2000 high in a body 700 high counts as near the
  // bottom from scrollTop 1250 on, since 2000 - 1250 - 700 = 50.
  const onScroll = () => {
    const el = body.current;
    if (!el) return;
    const near = el.scrollHeight - el.scrollTop - el.clientHeight <= (entry.route.reachBottomDistance ?? 50);
    // Leaving the zone resets the mark to -1, a height no content has, so the next arrival reports
    // again even at an unchanged height.
    if (!near) reportedAt.current = -1;
    else if (reportedAt.current !== el.scrollHeight) {
      // once per arrival, and again once more content has come in below
      reportedAt.current = el.scrollHeight;
      void entry.screen.onReachBottom?.();
    }
  };
  return (
    <section
      class={"screen" + (active ? " active" : "")}
      aria-hidden={!active}
      data-route={entry.route.path}
      data-testid={active ? "screen" : undefined}
    >
      <TitleBar entry={entry} canGoBack={canGoBack} onBack={onBack} onHome={onHome} />
      <div class={"screen-body" + (entry.tabBar ? " with-tab-bar" : "")} ref={body} onScroll={onScroll}>
        <ScreenContent entry={entry} onRetry={onRetry} />
      </div>
      {entry.tabBar && <TabBarView bar={entry.tabBar} />}
    </section>
  );
}

/** The app: the screens of the navigation stack (the top one shown) and the host layer over them. */
export function Shell({ navigator, onDrawn }: { navigator: Navigator<ScreenView>; onDrawn?: () => void }) {
  // The stack is read directly from the navigator, so this call is what makes Shell render again;
  // comparing a version number shows a change even when the stack is still the same array.
  useStore(navigator, () => navigator.version);
  const stack = navigator.stack;
  // The dependency is a boolean, so onDrawn runs when the stack goes from empty to filled, not on
  // each push.
  useEffect(() => {
    if (stack.length) onDrawn?.();
  }, [stack.length > 0]);
  // Without a dependency list this runs after every render, so a new title on the same top entry
  // also reaches the document.
  useEffect(() => {
    const top = stack[stack.length - 1];
    if (top) document.title = top.title;
  });
  return (
    <div class="app" data-testid="app">
      {stack.map((entry, i) => (
        <ScreenFrame
          key={entry.key}
          entry={entry}
          active={i === stack.length - 1}
          canGoBack={i > 0}
          onBack={() => void navigator.back(1)}
          onHome={() => void navigator.home()}
          onRetry={() => void navigator.retryView(entry)}
        />
      ))}
      <HostLayer />
    </div>
  );
}
