/*
 * Assembles the browser's `Platform` from the modules around it. Posting, uploads, storage, the
 * clock, the canvas and audio are bound at once, while pickers, camera, sandbox sign-in, payment,
 * sharing and position wait on `features`, a chunk imported on demand. Loading this module also
 * schedules that import for a second after the page has loaded, so that a later call can find the
 * chunk already there.
 */
import type { AppSettings } from "../../app/settings.ts";
import { uiHost } from "../host.ts";
import type { Platform } from "../platform.ts";
import { createAudioPlayer } from "./audio.ts";
import { browserCanvas } from "./canvas.ts";
import { browserClock } from "./clock.ts";
import { post, upload } from "./http.ts";
import { browserReplyStore, keepForOffline } from "./offline.ts";
import { browserStorage } from "./storage.ts";
import { keptOnceLoaded } from "./keptOnceLoaded.ts";
import { createUpdateManager } from "./update.ts";

/** the features chunk: fetched on first use, or once the first screen has loaded */
const features = keptOnceLoaded(() => import("./features.ts"));
/**
 * Nobody waits for this early fetch, so its failure is swallowed; `keptOnceLoaded` has forgotten
 * it by then, and the first real use tries again.
 */
const soon = () => setTimeout(() => void features().catch(() => undefined), 1000);
// Once the page is complete its load event has passed and a listener would wait for good, hence
// the two ways in. Without a `window` nothing is scheduled.
if (typeof window !== "undefined") {
  if (document.readyState === "complete") soon();
  else window.addEventListener("load", soon, { once: true });
}

/** The phone platform on web APIs. */
export function createBrowserPlatform(settings: AppSettings): Platform {
  // The sandbox paths bring their own leading slash, so a base ending in `/api//` is cut to
  // `/api`.
  const sandboxBase = settings.apiBaseUrl.replace(/\/+$/, "");
  const sandboxWeChat = keptOnceLoaded(() => features().then((f) => f.browserWeChat(sandboxBase)));
  return {
    http: { post },
    upload,
    storage: browserStorage,
    // every read keeps its reply as soon as it comes: the store is part of the first code
    replyStore: browserReplyStore(),
    keepForOffline,
    clock: browserClock,
    ui: uiHost,
    media: {
      chooseImage: (options) => features().then((f) => f.chooseImage(options)),
      previewImage: (options) => void features().then((f) => f.previewImage(options)),
      getPermission: (kind) => features().then((f) => f.getPermission(kind)),
      authorize: (kind) => features().then((f) => f.authorize(kind)),
      // A page cannot open the browser's own settings, so this only tells the user where to go. It
      // resolves when the dialog closes, which says nothing of whether a permission changed.
      openSetting: async () => {
        await uiHost.showModal({
          title: "提示",
          content: "请在浏览器的网站设置中允许相应权限后返回",
          showCancel: false,
        });
      },
    },
    camera: {
      startPreview: (video, onError) => features().then((f) => f.startPreview(video, onError)),
      takePhoto: (options) => features().then((f) => f.takePhoto(options)),
    },
    createAudioPlayer,
    canvas: browserCanvas,
    wechat: {
      login: () => sandboxWeChat().then((w) => w.login()),
      getUserProfile: (options) => sandboxWeChat().then((w) => w.getUserProfile(options)),
      getPhoneNumber: () => sandboxWeChat().then((w) => w.getPhoneNumber()),
      requestPayment: (request) => features().then((f) => f.browserPayment(sandboxBase)(request)),
      share: (options) => features().then((f) => f.shareScreen(options)),
    },
    getPosition: () => features().then((f) => f.getPosition()),
    updateManager: createUpdateManager(),
    // The event fires on a change only: registering while the page is already visible does not
    // call `fn`.
    onAppShow: (fn) =>
      document.addEventListener("visibilitychange", () => document.visibilityState === "visible" && fn()),
    onAppHide: (fn) =>
      document.addEventListener("visibilitychange", () => document.visibilityState === "hidden" && fn()),
    log: (...args) => console.log(...args),
  };
}
