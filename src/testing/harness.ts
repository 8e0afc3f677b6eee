import { settingsFor, type AppSettings } from "../app/settings.ts";
import { loadModel } from "../runtime/screens.ts";
import type { TabBar } from "../runtime/tabBar.ts";
import { createApp, type App } from "../runtime/app.ts";
import type { Screen, ScreenClass } from "../runtime/screen.ts";
import { parseQuery, withQuery, type Query } from "../runtime/url.ts";
import type { HttpReply, HttpRequest } from "../platform/platform.ts";
import { FakePlatform, type FakePlatformOptions, type FakeServer } from "../platform/fake/fakePlatform.ts";

export const TEST_ORIGIN = "https://lumaro.test";

/** One reply of a scripted service: an envelope, a raw reply, or an Error for a transport failure. */
export type Scripted =
  | { ret: number; data?: unknown; msg?: string }
  | { raw: HttpReply }
  | Error
  | ((fields: Record<string, string>, request: HttpRequest) => Scripted | Promise<Scripted>);

/** The service path of a catalogue URL: "App.Auth.ApplyToken", or the path of a recognition URL. */
export function serviceOf(url: string): string {
  const u = new URL(url);
  return u.searchParams.get("service") ?? u.searchParams.get("s") ?? u.pathname;
}

export function fieldsOf(request: HttpRequest): Record<string, string> {
  return parseQuery(request.body);
}

export const TOKEN_REPLY = (now: number) => ({
  ret: 200,
  data: { access_token: "tok-" + now, expire_at: Math.floor(now / 1000) + 7200 },
  msg: "",
});

/**
 * A server answering by service path; ApplyToken answers with a fresh token unless scripted.
 * Unscripted services answer ret 200 with no data.
 */
export function scriptedServer(platform: () => FakePlatform, script: Record<string, Scripted>): FakeServer {
  return async (request) => {
    const service = serviceOf(request.url);
    let entry: Scripted | undefined = script[service];
    if (entry === undefined && service === "App.Auth.ApplyToken") entry = TOKEN_REPLY(platform().clock.now());
    if (entry === undefined) entry = { ret: 200, data: null, msg: "" };
    while (typeof entry === "function") entry = await entry(fieldsOf(request), request);
    if (entry instanceof Error) throw { errMsg: "request:fail " + entry.message };
    if ("raw" in entry) return entry.raw;
    return { status: 200, headers: {}, body: JSON.stringify({ data: null, msg: "", ...entry }) };
  };
}

export interface HarnessOptions extends Omit<FakePlatformOptions, "server"> {
  script?: Record<string, Scripted>;
  settings?: Partial<AppSettings>;
  /** a valid token is stored up front, so that request logs start with the screen's own calls */
  withToken?: boolean;
  /** screen classes that stand in for a route's own, for tests of shared behaviour */
  screens?: Record<string, ScreenClass>;
}

/** A small facade over the app on the fake platform, for screen tests. */
export class Harness {
  readonly platform: FakePlatform;
  readonly app: App;
  script: Record<string, Scripted>;

  constructor(options: HarnessOptions = {}) {
    this.script = options.script ?? {};
    const storage = { ...(options.storage ?? {}) };
    const now = options.now ?? Date.UTC(2026, 11, 22, 2, 0, 0);
    if (options.withToken !== false) {
      storage["2"] ??= "tok-stored";
      storage["3"] ??= Math.floor(now / 1000) + 3600;
    }
    const platform: FakePlatform = new FakePlatform({
      ...options,
      now,
      storage,
      server: (req) => scriptedServer(() => platform, this.script)(req),
    });
    this.platform = platform;
    const settings = settingsFor(TEST_ORIGIN, {
      appKey: "lumaroapp001",
      appSecret: "s".repeat(32),
      ...options.settings,
    });
    const screens = options.screens ?? {};
    this.app = createApp(platform, settings, async (path) => ({ model: screens[path] ?? (await loadModel(path)) }));
  }

  /** lets pending promises, storage callbacks and replies run */
  async flush(): Promise<void> {
    for (let i = 0; i < 20; i++) {
      await new Promise<void>((r) => setImmediate(r));
      await this.app.navigator.idle();
    }
  }

  /** starts the app at a route, as an address naming it would */
  async launch(path?: string, query: Query = {}): Promise<void> {
    await this.app.launch(path ? { path, query } : undefined);
    await this.flush();
  }

  /** opens a route alone on the stack (no launch dialogs) */
  async open<S extends Screen<object>>(path: string, query: Query = {}): Promise<S> {
    await this.app.navigator.reset(withQuery("/" + path, query));
    await this.flush();
    return this.screen<S>();
  }

  screen<S extends Screen<object>>(): S {
    const top = this.app.navigator.current;
    if (!top) throw new Error("no screen open");
    return top.screen as S;
  }

  get route(): string | undefined {
    return this.app.navigator.current?.route.path;
  }

  get query(): Query | undefined {
    return this.app.navigator.current?.query;
  }

  get routes(): string[] {
    return this.app.navigator.stack.map((e) => e.route.path);
  }

  tabBar(): TabBar | undefined {
    return this.app.navigator.current?.tabBar;
  }

  /** calls a named handler of the top screen and lets what follows run */
  async tap(handler: string, ...args: unknown[]): Promise<void> {
    const screen = this.screen() as unknown as Record<string, unknown>;
    const fn = screen[handler];
    if (typeof fn !== "function") throw new Error("no handler " + handler + " on " + this.route);
    await (fn as (...a: unknown[]) => unknown).apply(screen, args);
    await this.flush();
  }

  async advance(ms: number): Promise<void> {
    await this.platform.clock.advance(ms, () => this.flush());
    await this.flush();
  }

  /** requests sent, as service path and fields */
  requests(): { service: string; fields: Record<string, string> }[] {
    return this.platform.requests.map((r) => ({ service: serviceOf(r.url), fields: fieldsOf(r) }));
  }

  services(): string[] {
    return this.requests().map((r) => r.service);
  }

  sent(service: string): Record<string, string>[] {
    return this.requests()
      .filter((r) => r.service === service)
      .map((r) => r.fields);
  }

  dialogs(): { title?: string; content?: string }[] {
    return this.platform.ui.dialogs.map(({ title, content }) => ({ title, content }));
  }

  lastDialog(): { title?: string; content?: string; showCancel?: boolean } | undefined {
    return this.platform.ui.dialogs[this.platform.ui.dialogs.length - 1];
  }

  stored(key: string): unknown {
    return this.platform.storage.values.get(key);
  }
}
