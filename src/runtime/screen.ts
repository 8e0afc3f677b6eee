import type { Catalogue, EndpointKey } from "../app/catalogue.ts";
import type { AppSettings } from "../app/settings.ts";
import { fixedPicture } from "../app/widePictures.ts";
import type { ModalOptions, ModalResult, Platform, ToastOptions } from "../platform/platform.ts";
import { KEY_USER_ID, type ApiClient, type RequestDescriptor } from "../service/request.ts";
import { uploadPicture, type UploadResult } from "../service/upload.ts";
import type { Query } from "./url.ts";

/** What the navigator offers a screen; addresses are resolved against the screen's own route. */
export interface ScreenNavigator {
  push(address: string, from?: string): Promise<void>;
  replace(address: string, from?: string): Promise<void>;
  reset(address: string, from?: string): Promise<void>;
  back(delta?: number): Promise<void>;
  setTitle(screen: Screen<object>, title: string): void;
}

export interface ScreenContext {
  platform: Platform;
  settings: AppSettings;
  globalData: { URL: Catalogue };
  api: ApiClient;
  navigator: ScreenNavigator;
}

type Listener = () => void;

/**
 * A screen is a state object with life-cycle handlers and named handlers. State changes only through
 * setData; the view renders `data`. Timers started through the screen stop when it unloads.
 */
export abstract class Screen<S extends object> {
  abstract data: S;
  /** route path, e.g. "pages/login/login" */
  route = "";
  private ctx!: ScreenContext;
  private listeners = new Set<Listener>();
  private timers = new Map<number, "timeout" | "interval">();
  private unloaded = false;
  /** calls sent through $FunGetApi that have had neither a reply nor a failure yet */
  private unanswered = 0;

  // Life-cycle handlers may be async (load, then show what came back); the navigator starts them
  // and goes on, as a phone platform does, so a handler catches its own failures.
  onLoad?(query: Query): void | Promise<void>;
  onShow?(): void | Promise<void>;
  onHide?(): void | Promise<void>;
  onUnload?(): void | Promise<void>;
  onReachBottom?(): void | Promise<void>;

  /** called by the navigator before onLoad */
  attach(ctx: ScreenContext, route: string): void {
    this.ctx = ctx;
    this.route = route;
  }

  /** called by the navigator after onUnload */
  dispose(): void {
    this.unloaded = true;
    for (const [id, kind] of this.timers) {
      if (kind === "timeout") this.ctx.platform.clock.clearTimeout(id);
      else this.ctx.platform.clock.clearInterval(id);
    }
    this.timers.clear();
  }

  get isUnloaded(): boolean {
    return this.unloaded;
  }

  setData(patch: Partial<S>): void {
    this.data = { ...this.data, ...patch };
    for (const fn of this.listeners) fn();
  }

  subscribe(fn: Listener): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /**
   * true while a call of this screen waits on the server: an empty list then means "not yet", not
   * "nothing there". Subscribers hear when it changes.
   */
  get awaitingReply(): boolean {
    return this.unanswered > 0;
  }

  // --- shared operations -------------------------------------------------------------------

  get platform(): Platform {
    return this.ctx.platform;
  }

  get settings(): AppSettings {
    return this.ctx.settings;
  }

  get globalData(): { URL: Catalogue } {
    return this.ctx.globalData;
  }

  /** catalogue URL for a key */
  url(key: EndpointKey): string {
    return this.ctx.globalData.URL[key];
  }

  /** a default picture of the asset store */
  asset(fileName: string): string {
    return this.ctx.settings.assetBaseUrl + "/vkt/default_image/" + fixedPicture(fileName);
  }

  $FunGetApi<T>(desc: RequestDescriptor<T>): void {
    if (this.unanswered++ === 0) for (const fn of this.listeners) fn();
    // counted as answered a task later: a reply's handler often reads storage and then sends the
    // next call (a category, then its rows), and the list must not read as empty in between
    const answered = () =>
      globalThis.setTimeout(() => {
        this.unanswered--;
        if (!this.unloaded) for (const fn of this.listeners) fn();
      }, 0);
    this.ctx.api.request(
      {
        ...desc,
        success: (reply) => {
          try {
            desc.success(reply);
          } finally {
            answered();
          }
        },
        fail: (err) => {
          try {
            desc.fail(err);
          } finally {
            answered();
          }
        },
      },
      this.route,
    );
  }

  $FunGetToken<T>(desc: RequestDescriptor<T>): void {
    this.ctx.api.applyToken(desc, this.route);
  }

  $FunReGetToken<T>(desc: RequestDescriptor<T>): void {
    this.ctx.api.refreshToken(desc, this.route);
  }

  /**
   * The sign-in guard: no stored id sends the user to the login screen; an id the server no longer
   * knows is dropped and the login screen follows 500 ms later.
   */
  $infomsg(this: Screen<S & { userid?: string }>): void {
    void (async () => {
      const id = await this.getStorage<string | number>(KEY_USER_ID);
      if (id === undefined) {
        void this.replace("/pages/login/login");
        return;
      }
      this.setData({ userid: String(id) } as Partial<S & { userid?: string }>);
      this.$FunGetApi<{ id?: unknown } | null>({
        url: this.url("GetUserInfo"),
        data: { id: String(id) },
        success: (res) => {
          const data = res.data.data;
          if (data && typeof data === "object" && !("id" in data && data.id)) this.forgetSignIn();
        },
        fail: (err) => this.log("GetUserInfo", err),
      });
    })();
  }

  /**
   * The server no longer knows this sign-in: the stored id goes at once, and 500 ms later the login
   * screen takes the place of whatever screen is current then.
   */
  forgetSignIn(): void {
    this.removeStorageSync(KEY_USER_ID);
    this.setTimeout(() => void this.replace("/pages/login/login"), 500, { outliveScreen: true });
  }

  /** the local sign-in rule: resolves the stored id, or sends the user to the login screen */
  async requireUserId(): Promise<string | undefined> {
    const id = await this.getStorage<string | number>(KEY_USER_ID);
    if (id === undefined) {
      void this.replace("/pages/login/login");
      return undefined;
    }
    return String(id);
  }

  uploadPicture(filePath: string): Promise<UploadResult> {
    return uploadPicture(this.ctx.platform, this.url("SingleUploadImg"), filePath);
  }

  // --- navigation --------------------------------------------------------------------------

  push(address: string): Promise<void> {
    return this.ctx.navigator.push(address, this.route);
  }

  replace(address: string): Promise<void> {
    return this.ctx.navigator.replace(address, this.route);
  }

  reset(address: string): Promise<void> {
    return this.ctx.navigator.reset(address, this.route);
  }

  back(delta = 1): Promise<void> {
    return this.ctx.navigator.back(delta);
  }

  setTitle(title: string): void {
    this.ctx.navigator.setTitle(this, title);
  }

  // --- dialogs, toasts, loading ------------------------------------------------------------

  /**
   * A screen that has been closed or replaced shows nothing more: a reply or a permission answer
   * that arrives late must not put its dialog over the screen that took its place.
   */
  showModal(options: ModalOptions): Promise<ModalResult> {
    if (this.unloaded) return Promise.resolve({ confirm: false, cancel: true });
    return this.ctx.platform.ui.showModal(options);
  }

  /** the common refusal dialog: title "提示", the text, no cancel button */
  alert(content: string, title = "提示"): Promise<ModalResult> {
    return this.showModal({ title, content, showCancel: false });
  }

  showToast(options: ToastOptions): void {
    if (this.unloaded) return;
    this.ctx.platform.ui.showToast(options);
  }

  showLoading(title = "加载中..."): void {
    if (this.unloaded) return;
    this.ctx.platform.ui.showLoading({ title });
  }

  hideLoading(): void {
    this.ctx.platform.ui.hideLoading();
  }

  // --- storage -----------------------------------------------------------------------------

  /** undefined when absent or when the store fails */
  async getStorage<T>(key: string): Promise<T | undefined> {
    try {
      const value = await this.ctx.platform.storage.get(key);
      return value === undefined || value === null ? undefined : (value as T);
    } catch {
      return undefined;
    }
  }

  setStorage(key: string, value: unknown): Promise<void> {
    return this.ctx.platform.storage.set(key, value);
  }

  removeStorage(key: string): Promise<void> {
    return this.ctx.platform.storage.remove(key);
  }

  removeStorageSync(key: string): void {
    this.ctx.platform.storage.removeSync(key);
  }

  // --- timers owned by the screen ----------------------------------------------------------

  /**
   * A one-shot timer, cleared when the screen unloads. `outliveScreen` keeps it running after the
   * screen is gone (a delayed redirect that must still happen).
   */
  setTimeout(fn: () => void, ms: number, options: { outliveScreen?: boolean } = {}): number {
    const clock = this.ctx.platform.clock;
    const id = clock.setTimeout(() => {
      this.timers.delete(id);
      fn();
    }, ms);
    if (!options.outliveScreen) this.timers.set(id, "timeout");
    return id;
  }

  setInterval(fn: () => void, ms: number): number {
    const id = this.ctx.platform.clock.setInterval(fn, ms);
    this.timers.set(id, "interval");
    return id;
  }

  clearTimer(id: number | undefined): void {
    if (id === undefined) return;
    const kind = this.timers.get(id);
    this.timers.delete(id);
    if (kind === "interval") this.ctx.platform.clock.clearInterval(id);
    else this.ctx.platform.clock.clearTimeout(id);
  }

  now(): number {
    return this.ctx.platform.clock.now();
  }

  /** transport failures and the like, with the screen's source path */
  log(...args: unknown[]): void {
    this.ctx.platform.log(this.route, ...args);
  }
}

/** A screen class the registry can instantiate. */
export type ScreenClass = new () => Screen<object>;
