/*
 * Gathers what a share poster needs and passes the activity's title and path to the WeChat share
 * call. Loading runs in sequence: the signed-in user, the activity, then the sharer's nickname.
 * The status turns "ready" after the second step, so the poster does not wait for the name.
 */
import { Screen } from "../../../runtime/screen.ts";
import type { Query } from "../../../runtime/url.ts";
import { ask, signedInUser } from "./api.ts";
import type { ActivityInfo } from "./activity_detail.ts";
import { PACKAGED_PICTURE } from "./samples.ts";

interface ActivityShareState {
  id: string;
  title: string;
  tag: string;
  price: string;
  picture: string;
  sharer: string;
  /** the detail's address inside the app, which the poster's code carries */
  path: string;
  /** "loading", "ready", or the reason the screen could not be shown */
  status: string;
  userid?: string;
}

/** The share poster of an activity: its picture, price and a code that opens it. */
export default class ActivityShare extends Screen<ActivityShareState> {
  data: ActivityShareState = {
    id: "",
    title: "",
    tag: "",
    price: "",
    picture: PACKAGED_PICTURE,
    sharer: "",
    path: "",
    status: "loading",
  };

  override onLoad(query: Query): void {
    const id = String(query.id ?? "");
    // The path is built from the query alone, before any request, and serves both the poster's
    // code and FunShare.
    this.setData({ id, path: "pages/activity_center/activity_detail?id=" + id });
    this.$infomsg();
    void this.load(id);
  }

  private async load(id: string): Promise<void> {
    const user = await signedInUser(this);
    if (!user) return;
    // A missing id has become an empty string by now and fails this test too, so no activity
    // request is sent for it.
    if (!/^\d+$/.test(id)) return this.setData({ status: "活动不存在或已下架" });
    const res = await ask<ActivityInfo>(this, "GetInfo_activity", { id, user_id: user });
    if (!res.ok) return this.setData({ status: res.msg });
    this.setData({
      title: res.data.title,
      tag: res.data.type === 1 ? "线上" : "线下",
      price: res.data.price,
      picture: res.data.img[0] ?? PACKAGED_PICTURE,
      status: "ready",
    });
    // The nickname is optional: if this call fails or brings none, sharer stays empty and the
    // poster remains.
    const me = await ask<{ nickname?: string }>(this, "GetUserInfo", { id: user });
    if (me.ok && me.data?.nickname) this.setData({ sharer: me.data.nickname });
  }

  /** "微信分享" */
  async FunShare(): Promise<void> {
    // A rejected share counts as cancelled, which shows no toast.
    const result = await this.platform.wechat
      .share({ title: this.data.title, path: this.data.path })
      .catch(() => "cancelled" as const);
    if (result === "copied") this.showToast({ title: "链接已复制，可粘贴给好友", icon: "none" });
    else if (result === "shared") this.showToast({ title: "已分享", icon: "success" });
  }
}
