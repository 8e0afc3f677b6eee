import type { HttpReply, HttpRequest, KeyValueStore, Platform } from "../platform.ts";

/** how the server answers a request the screen sends while its first frame is drawn */
export type Send = (request: HttpRequest) => Promise<HttpReply>;

export interface PrerenderPlatform {
  platform: Platform;
  /** what was stored during the render */
  stored: Map<string, unknown>;
  /** true once the screen showed a dialog or a toast, or asked for anything a server cannot give */
  disturbed(): boolean;
}

/** what the screen waits on for an answer no one gives: it never settles, so nothing after it runs */
const unanswered = <T>(): Promise<T> => new Promise<T>(() => undefined);

/**
 * A platform for drawing a screen's first frame on the server: requests go to `send`, storage is
 * the render's own (seeded with `stored`), timers never fire, and nothing is shown. A screen that
 * wants a dialog, a toast, a picture, a position or WeChat marks the render as disturbed: its first
 * frame is then not a plain view of public data, and the page is sent without one.
 */
export function createPrerenderPlatform(send: Send, seed: Record<string, unknown> = {}): PrerenderPlatform {
  const stored = new Map<string, unknown>(Object.entries(seed));
  let disturbed = false;
  const disturb = <T>(): Promise<T> => {
    disturbed = true;
    return unanswered<T>();
  };
  const storage: KeyValueStore = {
    get: async (key) => stored.get(key),
    set: async (key, value) => void stored.set(key, value),
    remove: async (key) => void stored.delete(key),
    removeSync: (key) => void stored.delete(key),
  };
  const nothing = () => undefined;
  const platform: Platform = {
    http: { post: send },
    upload: () => disturb(),
    storage,
    replyStore: { get: async () => undefined, set: async () => undefined, remove: async () => undefined },
    keepForOffline: async () => undefined,
    clock: {
      now: () => Date.now(),
      setTimeout: () => 0,
      clearTimeout: nothing,
      setInterval: () => 0,
      clearInterval: nothing,
    },
    ui: {
      showModal: () => disturb(),
      showToast: () => void (disturbed = true),
      showLoading: nothing,
      hideLoading: nothing,
      showBanner: () => void (disturbed = true),
      hideBanner: nothing,
    },
    media: {
      chooseImage: () => disturb(),
      previewImage: () => void (disturbed = true),
      getPermission: async () => "prompt",
      authorize: () => disturb(),
      openSetting: () => disturb(),
    },
    camera: { startPreview: () => disturb(), takePhoto: () => disturb() },
    createAudioPlayer: () => {
      disturbed = true;
      return {
        src: "",
        play: nothing,
        pause: nothing,
        stop: nothing,
        destroy: nothing,
        onPlay: nothing,
        onPause: nothing,
        onStop: nothing,
        onEnded: nothing,
        onError: nothing,
      };
    },
    canvas: {
      attach: () => nothing,
      context: () => undefined,
      toTempFilePath: () => disturb(),
      saveImageToPhotosAlbum: () => disturb(),
      loadImage: () => disturb(),
    },
    wechat: {
      login: () => disturb(),
      getUserProfile: () => disturb(),
      getPhoneNumber: () => disturb(),
      requestPayment: () => disturb(),
      share: () => disturb(),
    },
    getPosition: () => disturb(),
    // the page drawn on the client checks for a newer build itself
    updateManager: { onUpdateReady: nothing, onUpdateFailed: nothing, applyUpdate: nothing },
    onAppShow: nothing,
    onAppHide: nothing,
    log: nothing,
  };
  return { platform, stored, disturbed: () => disturbed };
}
