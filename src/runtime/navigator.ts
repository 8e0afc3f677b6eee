import { APP_CONFIG } from "../app/config.ts";
import { findRoute, type RouteInfo } from "../app/routes.ts";
import { KEY_TABBAR_DATA, TabBar } from "./tabBar.ts";
import type { Screen, ScreenClass, ScreenContext, ScreenNavigator } from "./screen.ts";
import { resolveTarget, type Query } from "./url.ts";

/**
 * Loads the model (and, in the browser, the view) of a route. A view may still be on its way when
 * the model is there: the screen then starts, and asks for its data, while its view comes in.
 */
export type ScreenLoader<V = unknown> = (
  path: string,
) => Promise<{ model: ScreenClass; view?: V | Promise<V | undefined> }>;

export interface StackEntry<V = unknown> {
  key: number;
  route: RouteInfo;
  query: Query;
  screen: Screen<object>;
  view?: V;
  /** "loading" while the view is on its way, "failed" when it could not be fetched */
  viewState: "ready" | "loading" | "failed";
  tabBar?: TabBar;
  title: string;
}

export type NavigationKind = "push" | "replace" | "reset" | "back";

export interface NavigationEvent {
  kind: NavigationKind;
  /** how many entries a "back" removed */
  delta?: number;
}

type Listener = (event: NavigationEvent) => void;

/**
 * The navigation stack. Operations run one after another in the order they were asked for, since
 * opening a screen may have to load its module first.
 */
export class Navigator<V = unknown> implements ScreenNavigator {
  readonly stack: StackEntry<V>[] = [];
  /** grows with every change of the stack or a title, so that a view can tell it missed one */
  version = 0;
  private queue: Promise<void> = Promise.resolve();
  private nextKey = 1;
  private listeners = new Set<Listener>();
  private ctx!: ScreenContext;
  /** routes that opened and routes the registry does not know, for the log and for tests */
  readonly unknownRoutes: string[] = [];

  constructor(private readonly loader: ScreenLoader<V>) {}

  bind(ctx: ScreenContext): void {
    this.ctx = ctx;
  }

  get current(): StackEntry<V> | undefined {
    return this.stack[this.stack.length - 1];
  }

  subscribe(fn: Listener): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** resolves when every operation asked for so far has run */
  idle(): Promise<void> {
    return this.queue;
  }

  push(address: string, from?: string): Promise<void> {
    return this.enqueue(async () => {
      const entry = await this.open(address, from);
      if (!entry) return;
      void this.current?.screen.onHide?.();
      this.stack.push(entry);
      this.start(entry, "push");
    });
  }

  replace(address: string, from?: string): Promise<void> {
    return this.enqueue(async () => {
      const entry = await this.open(address, from);
      if (!entry) return;
      const old = this.stack.pop();
      if (old) this.close(old);
      this.stack.push(entry);
      this.start(entry, "replace");
    });
  }

  reset(address: string, from?: string): Promise<void> {
    return this.enqueue(async () => {
      const entry = await this.open(address, from);
      if (!entry) return;
      while (this.stack.length) this.close(this.stack.pop()!);
      this.stack.push(entry);
      this.start(entry, "reset");
    });
  }

  /** back by `delta` screens; the root screen stays */
  back(delta = 1): Promise<void> {
    return this.enqueue(async () => {
      const n = Math.min(Math.max(1, Math.floor(delta) || 1), this.stack.length - 1);
      if (n <= 0) return;
      for (let i = 0; i < n; i++) this.close(this.stack.pop()!);
      void this.current?.screen.onShow?.();
      this.emit({ kind: "back", delta: n });
    });
  }

  /** the first footer entry, for a screen opened alone with nothing to go back to */
  async home(): Promise<void> {
    let link = "pages/index/index";
    try {
      const cache = (await this.ctx.platform.storage.get(KEY_TABBAR_DATA)) as
        { navList?: { link?: string }[] } | undefined;
      link = cache?.navList?.[0]?.link || link;
    } catch {
      /* the default home screen */
    }
    return this.reset(link);
  }

  setTitle(screen: Screen<object>, title: string): void {
    const entry = this.stack.find((e) => e.screen === screen);
    if (!entry) return;
    entry.title = title;
    this.emit({ kind: "replace", delta: 0 });
  }

  /** app moved to the foreground / background */
  appShow(): void {
    void this.current?.screen.onShow?.();
  }

  appHide(): void {
    void this.current?.screen.onHide?.();
  }

  private enqueue(op: () => Promise<void>): Promise<void> {
    const run = this.queue.then(op).catch((err) => {
      // most often a screen's code that could not be fetched (no network): say so, stay where we are
      this.ctx.platform.log("navigator", err);
      this.ctx.platform.ui.showToast({ title: "网络不畅，请稍后重试", icon: "none", duration: 3000 });
    });
    this.queue = run;
    return run;
  }

  private async open(address: string, from: string | undefined): Promise<StackEntry<V> | undefined> {
    const target = resolveTarget(address, from);
    const route = findRoute(target.path);
    if (!route) {
      // An address the registry does not know (a footer link from the server, a mistyped link)
      // opens nothing; the user stays where they are.
      this.unknownRoutes.push(target.path);
      this.ctx.platform.log("navigator", "no such route", address);
      return undefined;
    }
    const { model, view } = await this.loader(route.path);
    const screen = new model();
    screen.attach(this.ctx, route.path);
    let tabBar: TabBar | undefined;
    if (route.tabBar) {
      tabBar = new TabBar();
      tabBar.attach(this.ctx, route.path);
    }
    const entry: StackEntry<V> = {
      key: this.nextKey++,
      route,
      query: target.query,
      screen,
      view: view instanceof Promise ? undefined : view,
      viewState: view instanceof Promise ? "loading" : "ready",
      tabBar,
      title: route.title ?? APP_CONFIG.defaultTitle,
    };
    if (view instanceof Promise) this.awaitView(entry, view);
    return entry;
  }

  /** fetches a view that could not be fetched before (the user asks again once the network is back) */
  async retryView(entry: StackEntry<V>): Promise<void> {
    if (entry.viewState !== "failed") return;
    entry.viewState = "loading";
    this.emit({ kind: "replace", delta: 0 });
    try {
      const { view } = await this.loader(entry.route.path);
      this.awaitView(entry, view instanceof Promise ? view : Promise.resolve(view));
    } catch (err) {
      this.viewFailed(entry, err);
    }
  }

  private awaitView(entry: StackEntry<V>, view: Promise<V | undefined>): void {
    view.then(
      (loaded) => {
        entry.view = loaded;
        entry.viewState = "ready";
        this.emit({ kind: "replace", delta: 0 });
      },
      (err: unknown) => this.viewFailed(entry, err),
    );
  }

  private viewFailed(entry: StackEntry<V>, err: unknown): void {
    this.ctx.platform.log("navigator", err);
    entry.viewState = "failed";
    this.emit({ kind: "replace", delta: 0 });
  }

  private start(entry: StackEntry<V>, kind: NavigationKind): void {
    entry.tabBar?.created();
    this.emit({ kind });
    void entry.screen.onLoad?.(entry.query);
    void entry.screen.onShow?.();
  }

  private close(entry: StackEntry<V>): void {
    try {
      void entry.screen.onUnload?.();
    } finally {
      entry.screen.dispose();
      entry.tabBar?.dispose();
    }
  }

  private emit(event: NavigationEvent): void {
    this.version++;
    for (const fn of this.listeners) fn(event);
  }
}
