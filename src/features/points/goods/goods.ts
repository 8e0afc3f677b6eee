/*
 * Shows one goods and redeems it for points. Loading fetches the details once, and each showing of
 * the screen fetches the user's balance again. FunExchange settles the delivery address and opens
 * the sheet, FunConfirm places the order and swaps the sheet for the pop-up, and FunPopOk moves on
 * to the orders after a success.
 */
import { Screen } from "../../../runtime/screen.ts";
import type { Query } from "../../../runtime/url.ts";
import { normaliseRichText } from "../../../service/richText.ts";
import { call, type UserRecord } from "../../account/common/account.ts";
import { addressForRedemption, type DeliveryAddress } from "../../account/common/delivery.ts";

export interface GoodsDetail {
  goods_name?: string;
  goods_remark?: string;
  goods_imgs_two?: string[];
  now_integral?: number;
  integral?: number;
  all_count?: number;
  goods_content?: string;
}

export interface GoodsState {
  userid: string;
  info: GoodsDetail;
  goods_id: string;
  userInfo: UserRecord;
  exchangeshow: boolean;
  popshow: boolean;
  popistrue: boolean;
  popmsg: string;
  /**
   * Stays empty when an accepted reply carries no `order_id`.
   */
  go_orderid: string;
  /**
   * True when a confirmation may start; FunConfirm holds it false while it runs.
   */
  isClicked: boolean;
  /** where the goods will be sent, shown on the confirmation sheet */
  address?: DeliveryAddress;
}

/** One goods of the mall, redeemed for points after a confirmation. */
export default class Goods extends Screen<GoodsState> {
  data: GoodsState = {
    userid: "",
    info: {},
    goods_id: "",
    userInfo: {},
    exchangeshow: false,
    popshow: false,
    popistrue: false,
    popmsg: "",
    go_orderid: "",
    isClicked: true,
  };

  override async onLoad(query: Query) {
    this.$infomsg();
    this.setData({ goods_id: query.id ?? "" });
    const { reply } = await call<GoodsDetail>(this, "GetGoodsInfo", { id: query.id });
    const info = reply?.data.data;
    // The description is normalised once here, so the view can hand it straight to RichText. A
    // missing one becomes an empty string.
    if (info && typeof info === "object")
      this.setData({ info: { ...info, goods_content: normaliseRichText(info.goods_content ?? "") } });
  }

  override async onShow() {
    const id = await this.requireUserId();
    if (!id) return;
    const { reply } = await call<UserRecord>(this, "GetUserInfo", { id });
    const user = reply?.data.data;
    if (user && typeof user === "object") this.setData({ userInfo: user });
  }

  /** goods are sent by post: the sheet names the saved address, or the grower is asked for one first */
  async FunExchange() {
    const uid = await this.requireUserId();
    if (!uid) return;
    const address = await addressForRedemption(this, uid);
    // Undefined stops the redemption before the sheet opens. The answer "unknown" does not: the
    // sheet then opens without the address block.
    if (address === undefined) return;
    this.setData({ exchangeshow: true, address: address === "unknown" ? undefined : address });
  }

  FunCancel() {
    this.setData({ exchangeshow: false });
  }

  async FunConfirm() {
    if (!this.data.isClicked) return;
    this.setData({ isClicked: false });
    const uid = await this.requireUserId();
    if (!uid) return this.setData({ isClicked: true });
    // The price sent is the same `now_integral` the sheet displays. The address is not part of the
    // request; in this screen it serves only for display.
    const { reply } = await call<{ order_id?: number | string }>(this, "Vkt_pay_order", {
      uid,
      application_id: 2,
      pay_type: 5,
      price: this.data.info.now_integral,
      goods_list: this.data.goods_id,
    });
    // No reply means no known result, so the sheet stays open, no pop-up appears and the button is
    // released.
    if (!reply) return this.setData({ isClicked: true });
    if (reply.data.ret === 200) {
      this.setData({
        exchangeshow: false,
        popistrue: true,
        go_orderid: String(reply.data.data?.order_id ?? ""),
        popshow: true,
        isClicked: true,
      });
    } else {
      // `popmsg` is written only here. A success leaves the old text in place, which does not show
      // because the pop-up reads it for refusals alone.
      this.setData({ exchangeshow: false, popistrue: false, popmsg: reply.data.msg, popshow: true, isClicked: true });
    }
  }

  FunPopOk() {
    this.setData({ popshow: false });
    // `popistrue` still holds the last result after the pop-up closes. A refusal leaves the user
    // on this page.
    if (this.data.popistrue) void this.push("/pages/exchange/exchange?id=" + encodeURIComponent(this.data.go_orderid));
  }

  FunMore() {
    void this.push("/pages/points/points_mall");
  }
}
