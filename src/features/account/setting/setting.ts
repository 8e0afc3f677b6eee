import { Screen } from "../../../runtime/screen.ts";
import { LibraryDownload } from "../../../runtime/offlineLibrary.ts";
import { NETWORK_UNAVAILABLE } from "../../../service/request.ts";
import { STORAGE_KEYS } from "../../../app/storageKeys.ts";

export interface OfflineDownloadState {
  /** idle: not started in this visit; running: the bar moves; done / partial / failed: the outcome */
  state: "idle" | "running" | "done" | "partial" | "failed";
  done: number;
  total: number;
}

export interface SettingState {
  userid: string;
  offline: OfflineDownloadState;
}

export const OFFLINE_TEXTS = {
  done: "知识库已下载，没有网络时也能查看",
  partial: "部分内容未能下载，请稍后重试",
  failed: NETWORK_UNAVAILABLE,
} as const;

/** Settings: links, the knowledge library for offline use, and the sign-out that forgets only the user id. */
export default class Setting extends Screen<SettingState> {
  data: SettingState = { userid: "", offline: { state: "idle", done: 0, total: 0 } };

  override onLoad() {
    this.$infomsg();
  }

  FunGo(address: string) {
    void this.push(address);
  }

  /** 离线下载: the whole knowledge library with its pictures and recordings; a second tap while it runs does nothing */
  async FunOfflineDownload(): Promise<void> {
    if (this.data.offline.state === "running") return;
    this.setData({ offline: { state: "running", done: 0, total: 0 } });
    const download = new LibraryDownload(this, await this.signedInUser(), ({ done, total }) =>
      this.setData({ offline: { state: "running", done, total } }),
    );
    const { failed } = await download.run();
    const { done, total } = this.data.offline;
    const state = failed === 0 ? "done" : failed === total ? "failed" : "partial";
    this.setData({ offline: { state, done, total } });
    this.showToast({ title: OFFLINE_TEXTS[state], icon: "none", duration: 3000 });
  }

  FunSignOut() {
    this.removeStorageSync(STORAGE_KEYS.userId);
    void this.showModal({ title: "提示", content: "您已成功退出登录", showCancel: false });
    this.setTimeout(() => void this.replace("../login/login"), 500, { outliveScreen: true });
  }
}
