/*
 * Answers for the whole platform from memory, so that a screen can be driven without a browser or
 * a server. A test sets fields to script what comes next, lets the code under test act, then reads
 * the lists in which calls were recorded. Requests and uploads both end in the one `server`
 * function, and time comes from a `FakeClock` that the test moves. Outcomes that may fail are
 * often held as a value or an `Error`, the latter being thrown when its turn comes.
 */
import type {
  AudioPlayer,
  ChooseImageOptions,
  HttpReply,
  HttpRequest,
  KeyValueStore,
  ModalOptions,
  ModalResult,
  PaymentRequest,
  ReplyStore,
  Permission,
  Platform,
  Position,
  ToastOptions,
  UpdateManager,
  UploadRequest,
  WeChatPhoneGrant,
  WeChatProfileGrant,
} from "../platform.ts";
import { FakeClock } from "./clock.ts";

/** A server stand-in: answers one request, or throws to simulate a transport failure. */
export type FakeServer = (request: HttpRequest) => HttpReply | Promise<HttpReply>;

/**
 * Values are cloned on the way in and on the way out, so changing an object after storing or
 * reading it leaves the store as it was, just as with a store that writes text.
 */
export class FakeStorage implements KeyValueStore {
  readonly values = new Map<string, unknown>();
  /** keys whose reads or writes fail */
  readonly failing = new Set<string>();
  /**
   * Operations in order, such as "get token". Each is noted before `failing` is consulted, so
   * reads and writes that fail are listed too.
   */
  readonly log: string[] = [];

  /**
   * Fills the map directly: initial values leave no line in `log`.
   */
  constructor(initial: Record<string, unknown> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, structuredClone(v));
  }

  async get(key: string): Promise<unknown> {
    this.log.push("get " + key);
    if (this.failing.has(key)) throw new Error("getStorage:fail");
    const v = this.values.get(key);
    return v === undefined ? undefined : structuredClone(v);
  }

  async set(key: string, value: unknown): Promise<void> {
    this.log.push("set " + key);
    if (this.failing.has(key)) throw new Error("setStorage:fail");
    // A value that cannot be cloned, such as a function, makes the write reject.
    this.values.set(key, structuredClone(value));
  }

  async remove(key: string): Promise<void> {
    this.log.push("remove " + key);
    // Removal does not look at `failing`, so it succeeds even for a key listed there.
    this.values.delete(key);
  }

  /**
   * Logged in the same words as `remove`; the log does not tell the two apart.
   */
  removeSync(key: string): void {
    this.log.push("remove " + key);
    this.values.delete(key);
  }
}

export interface RecordedDialog extends ModalOptions {
  result?: ModalResult;
}

/**
 * Dialogs and toasts pile up in lists, while `loading` and `banner` hold only what is on show now,
 * undefined meaning nothing.
 */
export class FakeUi {
  readonly dialogs: RecordedDialog[] = [];
  readonly toasts: ToastOptions[] = [];
  loading: string | undefined;
  /**
   * Counts the calls to `showLoading` and is not lowered by hiding, so an indicator that came and
   * went can still be noticed.
   */
  loadingShown = 0;
  /** answers for the next dialogs, in order; a dialog without one is confirmed */
  readonly answers: boolean[] = [];

  async showModal(options: ModalOptions): Promise<ModalResult> {
    // With `answers` at [false] the first dialog is cancelled and the second confirmed. The length
    // is checked because `shift` on an empty list gives undefined, which would read as a cancel.
    const confirm = this.answers.length ? this.answers.shift()! : true;
    const result = { confirm, cancel: !confirm };
    this.dialogs.push({ ...options, result });
    return result;
  }

  showToast(options: ToastOptions): void {
    this.toasts.push(options);
  }

  showLoading(options: { title: string }): void {
    this.loading = options.title;
    this.loadingShown++;
  }

  hideLoading(): void {
    // One call clears it, however many times loading was shown before.
    this.loading = undefined;
  }

  banner: string | undefined;

  showBanner(text: string): void {
    this.banner = text;
  }

  hideBanner(): void {
    this.banner = undefined;
  }
}

/** the offline reply store in memory; `failing` makes every operation reject */
export class FakeReplyStore implements ReplyStore {
  readonly values = new Map<string, unknown>();
  /**
   * Looked at on each call, so a test can switch it midway; values stored earlier are still there
   * once it is false again.
   */
  failing = false;

  async get(key: string): Promise<unknown> {
    if (this.failing) throw new Error("store unavailable");
    const v = this.values.get(key);
    return v === undefined ? undefined : structuredClone(v);
  }

  async set(key: string, value: unknown): Promise<void> {
    if (this.failing) throw new Error("store unavailable");
    this.values.set(key, structuredClone(value));
  }

  async remove(key: string): Promise<void> {
    if (this.failing) throw new Error("store unavailable");
    this.values.delete(key);
  }
}

/**
 * Plays no sound: `play`, `pause` and `stop` set `state` and run the matching handlers before they
 * return. An end or an error happens only when the test calls `fire`.
 */
export class FakeAudioPlayer implements AudioPlayer {
  src = "";
  state: "idle" | "playing" | "paused" | "stopped" | "destroyed" = "idle";
  private handlers: Record<string, ((arg: unknown) => void)[]> = {};

  play(): void {
    this.state = "playing";
    this.fire("play");
  }
  pause(): void {
    this.state = "paused";
    this.fire("pause");
  }
  stop(): void {
    this.state = "stopped";
    this.fire("stop");
  }
  /**
   * Fires nothing and keeps the handlers, so a later `fire` would still reach them.
   */
  destroy(): void {
    this.state = "destroyed";
  }
  onPlay(fn: () => void): void {
    this.on("play", fn);
  }
  onPause(fn: () => void): void {
    this.on("pause", fn);
  }
  onStop(fn: () => void): void {
    this.on("stop", fn);
  }
  onEnded(fn: () => void): void {
    this.on("ended", fn);
  }
  onError(fn: (err: { errMsg: string; errCode?: number }) => void): void {
    this.on("error", fn as (arg: unknown) => void);
  }
  /** test side: the sound ends or fails */
  fire(event: string, arg?: unknown): void {
    // Leaves `state` alone: after `fire("ended")` a playing player still says "playing". An event
    // without handlers is ignored.
    for (const fn of this.handlers[event] ?? []) fn(arg);
  }
  private on(event: string, fn: (arg: unknown) => void): void {
    (this.handlers[event] ??= []).push(fn);
  }
}

/**
 * Handlers hear only announcements made after they were registered; an earlier one is not repeated
 * for them.
 */
export class FakeUpdateManager implements UpdateManager {
  private ready: (() => void)[] = [];
  private failed: (() => void)[] = [];
  applied = 0;
  onUpdateReady(fn: () => void): void {
    this.ready.push(fn);
  }
  onUpdateFailed(fn: () => void): void {
    this.failed.push(fn);
  }
  applyUpdate(): void {
    // Counted and nothing more: no page reloads and no handler runs.
    this.applied++;
  }
  announceReady(): void {
    for (const fn of this.ready) fn();
  }
  announceFailed(): void {
    for (const fn of this.failed) fn();
  }
}

export interface FakePlatformOptions {
  server?: FakeServer;
  storage?: Record<string, unknown>;
  now?: number;
  /**
   * Only an explicit false gives a platform without an update manager; leaving it out gives one.
   */
  updateManager?: boolean;
}

/** a fill or stroke style as recorded: a colour as given, a gradient or pattern as its kind */
const styleText = (style: string | CanvasGradient | CanvasPattern): string =>
  typeof style === "string" ? style : Object.prototype.toString.call(style);

/** A 2-D context that records what is drawn, as "op args" lines. */
export class FakeCanvasContext {
  /**
   * Colours are written with the fill, stroke-rectangle and text lines, but changes to `font`,
   * `lineWidth` or alignment leave no trace here.
   */
  readonly ops: string[] = [];
  fillStyle: string | CanvasGradient | CanvasPattern = "#000";
  strokeStyle: string | CanvasGradient | CanvasPattern = "#000";
  lineWidth = 1;
  font = "10px sans-serif";
  textAlign: CanvasTextAlign = "start";
  textBaseline: CanvasTextBaseline = "alphabetic";
  fillRect(x: number, y: number, w: number, h: number): void {
    // The style is read at the time of the call, so a later change of `fillStyle` does not alter
    // the line. A 10 by 20 box at the origin in "#fff" gives "fillRect 0 0 10 20 #fff".
    this.ops.push(`fillRect ${x} ${y} ${w} ${h} ${styleText(this.fillStyle)}`);
  }
  strokeRect(x: number, y: number, w: number, h: number): void {
    this.ops.push(`strokeRect ${x} ${y} ${w} ${h} ${styleText(this.strokeStyle)}`);
  }
  beginPath(): void {
    this.ops.push("beginPath");
  }
  stroke(): void {
    this.ops.push("stroke");
  }
  fillText(text: string, x: number, y: number): void {
    this.ops.push(`fillText ${text} ${x} ${y} ${styleText(this.fillStyle)}`);
  }
  drawImage(image: CanvasImageSource, x: number, y: number, w: number, h: number): void {
    // Relies on the image having a `src`, which is all that `canvas.loadImage` below puts on the
    // object it returns.
    this.ops.push(`drawImage ${(image as unknown as { src: string }).src} ${x} ${y} ${w} ${h}`);
  }
  measureText(text: string): { width: number } {
    // Ten units a character whatever the font, so "ab" measures 20. Spreading counts code points,
    // which makes a simple emoji one character where `length` would say two.
    return { width: [...text].length * 10 };
  }
}

/** The platform for screen tests: scripted replies, memory storage, a virtual clock, recorded UI. */
export class FakePlatform implements Platform {
  readonly clock: FakeClock;
  readonly storage: FakeStorage;
  readonly replyStore = new FakeReplyStore();
  readonly ui = new FakeUi();
  /** what keepForOffline fetched, in order; a URL listed in `unreachable` fails */
  readonly kept: { url: string; kind: "picture" | "recording" }[] = [];
  readonly unreachable = new Set<string>();
  readonly logs: unknown[][] = [];
  readonly requests: HttpRequest[] = [];
  readonly uploads: UploadRequest[] = [];
  readonly players: FakeAudioPlayer[] = [];
  readonly previews: { urls: string[]; current?: string }[] = [];
  readonly payments: PaymentRequest[] = [];
  readonly shares: { title: string; path: string }[] = [];
  /**
   * Read anew for each request, so a test may replace it between two calls.
   */
  server: FakeServer;
  updateManager?: FakeUpdateManager;
  /** what the picker, camera, WeChat and position give next; tests set them */
  picked: string[] | Error = ["wxfile://picked-1.jpg"];
  photo: string | Error = "wxfile://photo-1.jpg";
  permissions: Record<Permission, "granted" | "denied" | "prompt"> = {
    camera: "granted",
    album: "granted",
    position: "granted",
  };
  /**
   * The user's answer when `authorize` meets a "prompt"; a permission already granted or denied is
   * not affected by it.
   */
  grantOnAsk = true;
  openedSettings = 0;
  position: Position | Error = { latitude: 30.27, longitude: 120.15 };
  wechatCode = 0;
  profileGrant: WeChatProfileGrant | Error = {
    encryptedData: "enc-profile",
    iv: "iv-profile",
    userInfo: { nickName: "农友", avatarUrl: "" },
  };
  /**
   * There is no `Error` form here as there is for the profile: a refused phone number is a normal
   * result whose `errMsg` says so.
   */
  phoneGrant: WeChatPhoneGrant = { errMsg: "getPhoneNumber:ok", encryptedData: "enc-phone", iv: "iv-phone" };
  paymentOutcome: "paid" | "cancelled" = "paid";
  private showHandlers: (() => void)[] = [];
  private hideHandlers: (() => void)[] = [];

  constructor(options: FakePlatformOptions = {}) {
    // An undefined `now` falls to the clock's own fixed start, while 0 is taken as given.
    this.clock = new FakeClock(options.now);
    this.storage = new FakeStorage(options.storage);
    this.server = options.server ?? (() => ({ status: 200, headers: {}, body: '{"ret":200,"data":null,"msg":""}' }));
    if (options.updateManager !== false) this.updateManager = new FakeUpdateManager();
  }

  /**
   * An arrow function held in a field, so `this` still points here when the function is passed
   * around on its own. The check comes first, so `kept` lists successes only.
   */
  keepForOffline = async (url: string, kind: "picture" | "recording"): Promise<void> => {
    if (this.unreachable.has(url)) throw new Error("keep:fail " + url);
    this.kept.push({ url, kind });
  };

  http = {
    post: async (request: HttpRequest): Promise<HttpReply> => {
      // Noted before the server runs, so a request it fails by throwing is listed as well.
      this.requests.push(request);
      return this.server(request);
    },
  };

  async upload(request: UploadRequest): Promise<HttpReply> {
    this.uploads.push(request);
    // The server sees an upload as a request with no headers and an empty body; look in `uploads`
    // for the file path and form fields.
    return this.server({ url: request.url, headers: {}, body: "", timeoutMs: request.timeoutMs });
  }

  media = {
    chooseImage: async (options: ChooseImageOptions): Promise<{ tempFilePaths: string[] }> => {
      if (this.picked instanceof Error) throw this.picked;
      // Gives no more than was asked for: with two pictures set and a `count` of 1, only the first
      // is returned.
      return { tempFilePaths: this.picked.slice(0, options.count) };
    },
    previewImage: (options: { urls: string[]; current?: string }): void => {
      this.previews.push(options);
    },
    getPermission: async (kind: Permission) => this.permissions[kind],
    authorize: async (kind: Permission): Promise<boolean> => {
      // The answer is written back, so a second request finds it settled and changing `grantOnAsk`
      // afterwards has no effect on it.
      if (this.permissions[kind] === "prompt") this.permissions[kind] = this.grantOnAsk ? "granted" : "denied";
      return this.permissions[kind] === "granted";
    },
    openSetting: async (): Promise<void> => {
      // Changes no permission; a test whose user grants one in the settings has to set
      // `permissions` itself.
      this.openedSettings++;
    },
  };

  /** how many live camera previews views have started and not stopped */
  openPreviews = 0;
  camera = {
    startPreview: async (): Promise<() => void> => {
      this.openPreviews++;
      let stopped = false;
      return () => {
        // Only the first stop counts: a view that stops its preview twice must not hide another
        // that is still open.
        if (!stopped) this.openPreviews--;
        stopped = true;
      };
    },
    takePhoto: async (): Promise<{ tempImagePath: string }> => {
      if (this.photo instanceof Error) throw this.photo;
      return { tempImagePath: this.photo };
    },
  };

  createAudioPlayer(): AudioPlayer {
    const player = new FakeAudioPlayer();
    this.players.push(player);
    return player;
  }

  /** canvases by id, once a test (standing in for the view) has put one on the screen */
  readonly canvases = new Map<string, FakeCanvasContext>();
  readonly savedPictures: string[] = [];
  /** picture sources that fail to load */
  readonly brokenImages = new Set<string>();
  canvas = {
    attach: (canvasId: string): (() => void) => {
      const ctx = new FakeCanvasContext();
      this.canvases.set(canvasId, ctx);
      return () => {
        // A new view may attach under the same id before the old one cleans up; comparing contexts
        // keeps the old cleanup from removing the new canvas.
        if (this.canvases.get(canvasId) === ctx) this.canvases.delete(canvasId);
      };
    },
    context: (canvasId: string) => this.canvases.get(canvasId),
    toTempFilePath: async (canvasId: string) => {
      if (!this.canvases.has(canvasId)) throw { errMsg: "canvasToTempFilePath:fail canvas is empty" };
      return "wxfile://canvas-" + canvasId + ".png";
    },
    saveImageToPhotosAlbum: async (filePath: string) => {
      this.savedPictures.push(filePath);
    },
    loadImage: async (src: string): Promise<CanvasImageSource> => {
      if (this.brokenImages.has(src)) throw new Error("image failed: " + src);
      return { src } as unknown as CanvasImageSource;
    },
  };

  wechat = {
    // Raised before use, so the codes run wx-code-1, wx-code-2 and no two logins on one platform
    // share a code.
    login: async () => ({ code: "wx-code-" + ++this.wechatCode }),
    getUserProfile: async (): Promise<WeChatProfileGrant> => {
      if (this.profileGrant instanceof Error) throw this.profileGrant;
      return this.profileGrant;
    },
    getPhoneNumber: async (): Promise<WeChatPhoneGrant> => this.phoneGrant,
    requestPayment: async (request: PaymentRequest): Promise<void> => {
      // Recorded before the outcome is decided, so `payments` holds cancelled attempts too.
      this.payments.push(request);
      if (this.paymentOutcome !== "paid") throw { errMsg: "requestPayment:fail cancel" };
    },
    share: async (options: { title: string; path: string }): Promise<"shared" | "copied" | "cancelled"> => {
      this.shares.push(options);
      return "shared";
    },
  };

  async getPosition(): Promise<Position> {
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }

  onAppShow(fn: () => void): void {
    this.showHandlers.push(fn);
  }

  onAppHide(fn: () => void): void {
    this.hideHandlers.push(fn);
  }

  /**
   * Runs the handlers in the order they were added, without waiting for work they start; the clock
   * does not move.
   */
  appShow(): void {
    for (const fn of this.showHandlers) fn();
  }

  appHide(): void {
    for (const fn of this.hideHandlers) fn();
  }

  log(...args: unknown[]): void {
    // One entry a call, holding its arguments as a list and not as copies: an object changed later
    // shows its new content.
    this.logs.push(args);
  }
}
