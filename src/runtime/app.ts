/*
 * Wires the platform, the API client and the navigator into one context, and starts the app on its
 * first screen. `createApp` builds the parts and passes the platform's show and hide events on to
 * the navigator, but opens no screen. That happens in `launch`, which starts the update check and
 * then resets the navigator to the start address.
 */
import { buildCatalogue, type Catalogue } from "../app/catalogue.ts";
import { ENTRY_ROUTE } from "../app/routes.ts";
import type { AppSettings } from "../app/settings.ts";
import type { Platform } from "../platform/platform.ts";
import { highlightStartEntry } from "./tabBar.ts";
import { ApiClient } from "../service/request.ts";
import { Navigator, type ScreenLoader } from "./navigator.ts";
import type { ScreenContext } from "./screen.ts";
import { formatQuery, type Query } from "./url.ts";

export interface App<V = unknown> {
  globalData: { URL: Catalogue };
  navigator: Navigator<V>;
  api: ApiClient;
  context: ScreenContext;
  /** the launch hook, then the first screen: the entry screen, or the route an address names */
  launch(start?: { path: string; query?: Query }): Promise<void>;
}

export function createApp<V>(platform: Platform, settings: AppSettings, loader: ScreenLoader<V>): App<V> {
  const globalData = { URL: buildCatalogue(settings) };
  const api = new ApiClient(platform, globalData.URL, settings);
  const navigator = new Navigator<V>(loader);
  const context: ScreenContext = { platform, settings, globalData, api, navigator };
  // The context holds the navigator and the navigator needs the context, so it is built first and
  // bound afterwards.
  navigator.bind(context);

  platform.onAppShow(() => {
    platform.log("App Show");
    navigator.appShow();
  });
  platform.onAppHide(() => {
    platform.log("App Hide");
    navigator.appHide();
  });

  return {
    globalData,
    navigator,
    api,
    context,
    async launch(start) {
      platform.log("App Launch");
      // Not awaited: its dialogs stay open over the launch without delaying the first screen.
      checkForUpdate(platform);
      const path = start?.path || ENTRY_ROUTE;
      // Awaited so that its work on storage has ended before the first screen opens.
      if (start?.path) await highlightStartEntry(platform.storage, start.path);
      // An empty query object adds no question mark. The path is expected without a leading slash,
      // since one is put in front below.
      const query = start?.query && Object.keys(start.query).length ? "?" + formatQuery(start.query) : "";
      await navigator.reset("/" + path + query);
    },
  };
}

/** Offers a newer build when the platform's update manager reports one. */
export function checkForUpdate(platform: Platform): void {
  const manager = platform.updateManager;
  if (!manager) {
    void platform.ui.showModal({
      title: "提示",
      content: "当前微信版本过低，无法使用该功能，请升级到最新微信版本后重试。",
      showCancel: true,
    });
    return;
  }
  manager.onUpdateReady(() => {
    void platform.ui
      .showModal({ title: "更新提示", content: "新版本已经准备好，是否重启应用？", showCancel: true })
      .then((res) => {
        if (res.confirm) manager.applyUpdate();
      });
  });
  manager.onUpdateFailed(() => {
    void platform.ui.showModal({
      title: "已经有新版本了哟~",
      content: "新版本已经上线啦~，请您删除当前小程序，重新搜索打开哟~",
      showCancel: true,
    });
  });
}
