import type { AppSettings } from "../../app/settings.ts";
import { uiHost } from "../host.ts";
import type { Platform } from "../platform.ts";
import { createAudioPlayer } from "./audio.ts";
import { browserCanvas } from "./canvas.ts";
import { browserClock } from "./clock.ts";
import { post, upload } from "./http.ts";
import { startPreview, takePhoto } from "./camera.ts";
import { shareScreen } from "./share.ts";
import { chooseImage, getPermission, previewImage } from "./media.ts";
import { browserPayment } from "./pay.ts";
import { authorize } from "./permissions.ts";
import { getPosition } from "./position.ts";
import { browserReplyStore, keepForOffline } from "./offline.ts";
import { browserStorage } from "./storage.ts";
import { createUpdateManager } from "./update.ts";
import { browserWeChat } from "./wechat.ts";

/** The phone platform on web APIs. */
export function createBrowserPlatform(settings: AppSettings): Platform {
  const sandboxBase = settings.apiBaseUrl.replace(/\/+$/, "");
  const wechat = browserWeChat(sandboxBase);
  return {
    http: { post },
    upload,
    storage: browserStorage,
    replyStore: browserReplyStore(),
    keepForOffline,
    clock: browserClock,
    ui: uiHost,
    media: {
      chooseImage,
      previewImage,
      getPermission,
      authorize,
      openSetting: async () => {
        await uiHost.showModal({
          title: "提示",
          content: "请在浏览器的网站设置中允许相应权限后返回",
          showCancel: false,
        });
      },
    },
    camera: { startPreview, takePhoto },
    createAudioPlayer,
    canvas: browserCanvas,
    wechat: {
      ...wechat,
      requestPayment: browserPayment(sandboxBase),
      share: shareScreen,
    },
    getPosition,
    updateManager: createUpdateManager(),
    onAppShow: (fn) =>
      document.addEventListener("visibilitychange", () => document.visibilityState === "visible" && fn()),
    onAppHide: (fn) =>
      document.addEventListener("visibilitychange", () => document.visibilityState === "hidden" && fn()),
    log: (...args) => console.log(...args),
  };
}
