import { Screen } from "../../../runtime/screen.ts";
import type { Query } from "../../../runtime/url.ts";
import { call, type UserRecord } from "../../account/common/account.ts";
import { addressForRedemption, type DeliveryAddress } from "../../account/common/delivery.ts";

export interface OrderDetail {
  uid?: number | string;
  order_number?: string;
  price?: number;
  status?: number | string;
  add_time_two?: string;
  goods_list?: { goods_imgs?: string[]; my_goods_name?: string; now_integral?: number; id?: number | string }[];
  user_contacts_name?: string;
  user_contacts_phone?: string;
  user_contacts_address?: string;
  /** the carrier and number a shipped order went with */
  tracking_note?: string;
}

/** The banner of each order state; 11 shows the delivery block instead. */
export const ORDER_STATES: Record<number, { text: string; picture: string }> = {
  1: { text: "待支付", picture: "dfh.png" },
  2: { text: "待发货", picture: "dfh.png" },
  3: { text: "待收货", picture: "dsh.png" },
  4: { text: "待评价", picture: "dsh.png" },
  5: { text: "已完成", picture: "ywc.png" },
  9: { text: "已取消", picture: "ywc.png" },
  10: { text: "已过期", picture: "ywc.png" },
};
export const DELIVERED = 11;

export interface OrderInfoState {
  userid: string;
  info: OrderDetail;
  credits: number;
  exchangeshow: boolean;
  popshow: boolean;
  popistrue: boolean;
  popmsg: string;
  isClicked: boolean;
  /** where the goods will be sent, shown on the confirmation sheet */
  address?: DeliveryAddress;
}

/** One redemption order, with "redeem again". */
export default class OrderInfo extends Screen<OrderInfoState> {
  data: OrderInfoState = {
    userid: "",
    info: {},
    credits: 0,
    exchangeshow: false,
    popshow: false,
    popistrue: false,
    popmsg: "",
    isClicked: true,
  };

  override async onLoad(query: Query) {
    this.$infomsg();
    this.showLoading("加载中");
    const { reply } = await call<OrderDetail>(this, "GetOrderInfo", { id: query.id });
    const info = reply?.data.data;
    if (info && typeof info === "object") this.setData({ info });
  }

  override async onShow() {
    const id = await this.requireUserId();
    if (!id) return;
    const { reply } = await call<UserRecord>(this, "GetUserInfo", { id });
    const credits = reply?.data.data?.credits;
    if (typeof credits === "number") this.setData({ credits });
  }

  /** the order's own state drives the banner; 0 until the detail arrives */
  get status(): number {
    return Number(this.data.info.status ?? 0) || 0;
  }

  /** goods are sent by post: the sheet names the saved address, or the grower is asked for one first */
  async FunExchange() {
    const uid = await this.requireUserId();
    if (!uid) return;
    const address = await addressForRedemption(this, uid);
    if (address === undefined) return;
    this.setData({ exchangeshow: true, address: address === "unknown" ? undefined : address });
  }

  FunCancel() {
    this.setData({ exchangeshow: false });
  }

  async FunConfirm() {
    if (!this.data.isClicked) return;
    const first = this.data.info.goods_list?.[0];
    if (!first) return;
    this.setData({ isClicked: false });
    // the points are the signed-in user's, whoever's order this detail shows
    const uid = await this.requireUserId();
    if (!uid) return this.setData({ isClicked: true });
    const { reply } = await call<unknown>(this, "Vkt_pay_order", {
      uid,
      application_id: 2,
      pay_type: 5,
      price: first.now_integral,
      goods_list: first.id,
    });
    if (!reply) return this.setData({ isClicked: true });
    const accepted = reply.data.ret === 200;
    this.setData({
      exchangeshow: false,
      popistrue: accepted,
      popmsg: accepted ? "" : reply.data.msg,
      popshow: true,
      isClicked: true,
    });
    if (accepted) void this.onShow();
  }

  FunPopOk() {
    this.setData({ popshow: false });
    if (this.data.popistrue) void this.push("/pages/exchange/exchange");
  }

  FunMore() {
    void this.push("/pages/points/points_mall");
  }
}
