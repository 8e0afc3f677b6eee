import type { Catalogue, EndpointKey } from "../app/catalogue.ts";
import type { AppSettings } from "../app/settings.ts";
import { fixedPicture } from "../app/widePictures.ts";
import type { ModalOptions, ModalResult, Platform, ToastOptions } from "../platform/platform.ts";
import {
  NETWORK_UNAVAILABLE,
  type Answer,
  type ApiClient,
  type FieldValue,
  type Reply,
  type RequestDescriptor,
  type RequestError,
} from "../service/request.ts";
import { STORAGE_KEYS } from "../app/storageKeys.ts";
import { uploadPicture, type UploadResult } from "../service/upload.ts";
import { withQuery, type Query } from "./url.ts";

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

type Fields = Record<string, FieldValue | undefined>;

/**
 * What a user is told when a call never reached the server: "read", that the content could not be
 * fetched; "write", that nothing was sent; "quiet", nothing (background calls, or screens that say it
 * in their own words).
 */
export type UnreachableNotice = "read" | "write" | "quiet";

export interface RequestOptions {
  /** "read" unless the call says otherwise */
  unreachable?: UnreachableNotice;
}

/** what a read that never reached the server says, in a short toast */
export const CONTENT_UNREACHABLE = "网络不畅，请稍后重试";

const UNREACHABLE_TOAST_MS = 3000;

const LOGIN_ROUTE = "/pages/login/login";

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
  /** the trip to the login screen this screen has asked for and that has not ended yet */
  private toLogin: Promise<void> | undefined;
  /** calls of this screen that have had neither a reply nor a failure yet */
  private unanswered = 0;
  /** the last notice that the server could not be reached, and when it was shown */
  private lastUnreachable: { title: string; at: number } | undefined;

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

  /**
   * The one road to the application server: the service's reply (a refusal is a reply too, which the
   * screen tests as its service needs), or the transport failure. A failure is logged with the
   * screen's route and told to the user by the shared rule of `options.unreachable`; a read that has
   * a reply saved from earlier gets that reply instead, with the offline note.
   */
  async request<T>(key: EndpointKey, data: Fields = {}, options: RequestOptions = {}): Promise<Answer<T>> {
    const answer = await this.send<T>(this.url(key), data);
    if (answer.error) this.reportUnreachable(key, answer.error, options.unreachable ?? "read");
    return answer;
  }

  /**
   * What every screen does when a call never reached the server: the failure goes to the log with the
   * screen's route; a read says the content could not be fetched, a write that nothing was sent (what
   * the user entered stays on the screen); "quiet" calls (background work, or a screen that words the
   * failure itself) say nothing more.
   */
  private reportUnreachable(key: EndpointKey, error: RequestError, kind: UnreachableNotice): void {
    this.log(key, error);
    if (kind === "quiet") return;
    const title = kind === "write" ? NETWORK_UNAVAILABLE : CONTENT_UNREACHABLE;
    // several reads of one screen fail together when the network goes: one toast says it for all
    const now = this.now();
    if (this.lastUnreachable?.title === title && now - this.lastUnreachable.at < UNREACHABLE_TOAST_MS) return;
    this.lastUnreachable = { title, at: now };
    this.showToast({ title, icon: "none", duration: UNREACHABLE_TOAST_MS });
  }

  /** The shared refusal: the server's reason, unchanged, in the "提示" dialog without a cancel button. */
  showRefusal(reply: Reply<unknown>, fallback = "操作失败，请稍后重试"): Promise<ModalResult> {
    return this.alert(reply.data?.msg || fallback);
  }

  /**
   * A call by catalogue URL as a promise, with nothing reported: the road under `request` and
   * `$FunGetApi`. While it waits, `awaitingReply` is true.
   */
  private send<T>(url: string, data: Fields | undefined): Promise<Answer<T>> {
    if (this.unanswered++ === 0) for (const fn of this.listeners) fn();
    // counted as answered a task later: a reply's handler often reads storage and then sends the
    // next call (a category, then its rows), and the list must not read as empty in between
    const answered = () =>
      globalThis.setTimeout(() => {
        this.unanswered--;
        if (!this.unloaded) for (const fn of this.listeners) fn();
      }, 0);
    return this.ctx.api.send<T>(url, data, this.route).finally(answered);
  }

  /** The descriptor form of `request`, kept for callers written with success and failure callbacks. */
  $FunGetApi<T>(desc: RequestDescriptor<T>): void {
    void this.send<T>(desc.url, desc.data).then((answer) => {
      const result = answer.reply ?? answer.error;
      try {
        if (answer.reply) desc.success(answer.reply);
        else desc.fail(answer.error);
      } finally {
        this.hideLoading();
      }
      if (!desc.complete) return;
      try {
        desc.complete(result);
      } finally {
        this.hideLoading();
      }
    });
  }

  $FunGetToken<T>(desc: RequestDescriptor<T>): void {
    this.ctx.api.applyToken(desc, this.route);
  }

  $FunReGetToken<T>(desc: RequestDescriptor<T>): void {
    this.ctx.api.refreshToken(desc, this.route);
  }

  // --- the signed-in user ------------------------------------------------------------------

  /** The signed-in user's id, or undefined: being signed in means nothing more than a stored id. */
  async signedInUser(): Promise<string | undefined> {
    const id = await this.getStorage<string | number>(STORAGE_KEYS.userId);
    return id === undefined || id === "" ? undefined : String(id);
  }

  /**
   * The local sign-in rule: the stored id, or the login screen in this screen's place (with a dialog
   * titled `notice` first, where the screen names one). Resolves undefined when it sent the user away.
   */
  async requireUser(options: { notice?: string } = {}): Promise<string | undefined> {
    const id = await this.signedInUser();
    if (id !== undefined) return id;
    if (options.notice !== undefined) {
      this.hideLoading();
      void this.showModal({ title: options.notice, showCancel: false });
    }
    this.goToLogin();
    return undefined;
  }

  /**
   * A screen asks for the user from several handlers at once (load, show, a save beside them): the
   * login screen is opened once in its place, not once per handler. Only a trip that did not leave
   * this screen (the login screen's code could not be fetched) lets a later call try again.
   */
  private goToLogin(): void {
    if (this.toLogin || this.unloaded) return;
    this.toLogin = this.replace(LOGIN_ROUTE).finally(() => {
      this.toLogin = undefined;
    });
  }

  /**
   * The empty `userid` rule: a screen opened with `userid` present and empty resets the stack to the
   * Mine screen with the stored id (or goes to the login screen). Resolves true when it did so.
   */
  async applyEmptyUserid(query: Query): Promise<boolean> {
    if (!("userid" in query) || query.userid !== "") return false;
    const id = await this.requireUser();
    if (id !== undefined) void this.reset(withQuery("/pages/mine/mine", { userid: id }));
    return true;
  }

  /**
   * The sign-in guard: no stored id sends the user to the login screen; an id the server no longer
   * knows is dropped and the login screen follows 500 ms later. It runs beside the screen's own load.
   */
  $infomsg(this: Screen<S & { userid?: string }>): void {
    void (async () => {
      const id = await this.requireUser();
      if (id === undefined) return;
      this.setData({ userid: id } as Partial<S & { userid?: string }>);
      const { reply } = await this.request<{ id?: unknown } | null>("GetUserInfo", { id }, { unreachable: "quiet" });
      const data = reply?.data.data;
      if (data && typeof data === "object" && !("id" in data && data.id)) this.forgetSignIn();
    })();
  }

  /**
   * The server no longer knows this sign-in: the stored id goes at once, and 500 ms later the login
   * screen takes the place of whatever screen is current then.
   */
  forgetSignIn(): void {
    this.removeStorageSync(STORAGE_KEYS.userId);
    this.setTimeout(() => void this.replace(LOGIN_ROUTE), 500, { outliveScreen: true });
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
