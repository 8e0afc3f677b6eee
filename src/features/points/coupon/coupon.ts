/*
 * Loads one coupon by the id in the query and takes the user through receiving it for points.
 * Opening the sheet also fetches the user's record for the balance, and confirming sends the
 * request whose outcome fills the pop-up. The sheet and the pop-up are plain flags in the state,
 * and a finished request closes one and opens the other in a single update.
 */
import { Screen } from "../../../runtime/screen.ts";
import type { Query } from "../../../runtime/url.ts";
import type { UserRecord } from "../../account/common/account.ts";
import type { Coupon } from "../my_coupon/my_coupon.ts";

export interface CouponState {
  userid: string;
  info: Partial<Coupon>;
  coupon_id: string;
  userInfo: UserRecord;
  exchangeshow: boolean;
  popshow: boolean;
  popistrue: boolean;
  popmsg: string;
  /**
   * True while a confirmation may start, false while one is running.
   */
  isClicked: boolean;
}

/** A coupon's validity and notes; it is received for points. */
export default class CouponDetail extends Screen<CouponState> {
  data: CouponState = {
    userid: "",
    info: {},
    coupon_id: "",
    userInfo: {},
    exchangeshow: false,
    popshow: false,
    popistrue: false,
    popmsg: "",
    isClicked: true,
  };

  override async onLoad(query: Query) {
    this.$infomsg();
    this.setData({ coupon_id: query.id ?? "" });
    this.showLoading("加载中");
    const { reply } = await this.request<Coupon>("GetCouponInfo", { id: query.id });
    const info = reply?.data.data;
    // Without a usable object `info` stays `{}`, so the view can read its fields without a check.
    if (info && typeof info === "object") this.setData({ info });
  }

  async FunReceive() {
    const id = await this.requireUser();
    if (!id) return;
    // The sheet opens before the balance is asked for, so its figure fills in when the reply
    // arrives.
    this.setData({ exchangeshow: true });
    const { reply } = await this.request<UserRecord>("GetUserInfo", { id });
    const user = reply?.data.data;
    if (user && typeof user === "object") this.setData({ userInfo: user });
  }

  FunCancel() {
    this.setData({ exchangeshow: false });
  }

  async FunConfirm() {
    if (!this.data.isClicked) return;
    // Set before the first await, so a second tap during the user check or the request returns at
    // once. Each later exit has to set it back to true.
    this.setData({ isClicked: false });
    const id = await this.requireUser();
    if (!id) return this.setData({ isClicked: true });
    this.showLoading("加载中");
    const { reply } = await this.request<unknown>(
      "Receive_coupon",
      { coupon_id: this.data.coupon_id, user_id: id },
      { unreachable: "write" },
    );
    // With no reply the sheet stays open and the button works again; no pop-up is shown.
    if (!reply) return this.setData({ isClicked: true });
    const accepted = reply.data.ret === 200;
    this.setData({
      exchangeshow: false,
      popistrue: accepted,
      popmsg: accepted ? "" : reply.data.msg,
      popshow: true,
      isClicked: true,
    });
  }

  FunPopOk() {
    this.setData({ popshow: false });
  }

  FunMore() {
    void this.push("/pages/points/points_mall");
  }
}
