/*
 * Loads one ticket order and lets its owner pay for it or cancel it. onLoad stores the id and the
 * admin flag before load runs, because load reads both from the data to choose the request. After
 * a payment attempt or a successful cancel the order is loaded again, so the state on screen comes
 * from the answer and is not worked out locally. The busy flag is shared by both actions and turns
 * away a second one while a request is under way.
 */
import { Screen } from "../../../runtime/screen.ts";
import type { Query } from "../../../runtime/url.ts";
import { ask, signedInUser } from "./api.ts";
import { payTicketOrder } from "./pay.ts";

export interface Contact {
  id: number;
  name: string;
  tel: string;
  card: string;
  /** the write-off code, while the ticket can be used (the owner's view only) */
  code: string;
  used: number;
  writeoff_time: string;
}

export interface OrderDetail {
  id: number;
  title: string;
  time: string;
  label: string[];
  address: string;
  lat?: number | null;
  lng?: number | null;
  tel: string;
  ticket: { name: string; num: string; price: string; contacts: Contact[] }[];
  order_number: string;
  pay_number: string;
  buy_time: string;
  pay_time: string;
  pay_type: string;
  writeoff_time: string;
  writeoff_people: string;
  all_price: string;
  refund_price: string;
  /** 0 awaiting payment, 1 paid, 2 used, 3 cancelled */
  order_state: number;
  can_cancel: number;
  /** when an unpaid order is cancelled and its places go back */
  pay_deadline_text?: string;
}

interface ActivityOrderDetailState {
  id: string;
  /** opened from the write-off record: the gate's view of someone's order */
  admin: boolean;
  data: OrderDetail;
  /** "loading", "ready", or the reason the screen could not be shown */
  status: string;
  busy: boolean;
  userid?: string;
}

/**
 * Indexed by order_state, so the order of the texts must follow its codes: 1 gives "未核销".
 */
export const STATE_TEXT = ["待付款", "未核销", "已核销", "已取消"];

/**
 * Returns a new object on each call. It fills data until the first answer, so nested fields such
 * as ticket can be read without null checks.
 */
const empty = (): OrderDetail => ({
  id: 0,
  title: "",
  time: "",
  label: [],
  address: "",
  tel: "",
  ticket: [],
  order_number: "",
  pay_number: "",
  buy_time: "",
  pay_time: "",
  pay_type: "",
  writeoff_time: "",
  writeoff_people: "",
  all_price: "0.00",
  refund_price: "0.00",
  order_state: 0,
  can_cancel: 0,
});

/** One ticket order with its tickets and their codes, payment and write-off facts. */
export default class ActivityOrderDetail extends Screen<ActivityOrderDetailState> {
  data: ActivityOrderDetailState = { id: "", admin: false, data: empty(), status: "loading", busy: false };

  override onLoad(query: Query): void {
    this.setData({ id: String(query.id ?? ""), admin: String(query.admin ?? "") === "1" });
    this.$infomsg();
    void this.load();
  }

  private async load(): Promise<void> {
    const user = await signedInUser(this);
    if (!user) return;
    // An empty id fails this test too, so opening the screen without one shows the message and
    // sends no request.
    if (!/^\d+$/.test(this.data.id)) return this.setData({ status: "订单不存在" });
    const res = await ask<OrderDetail>(this, this.data.admin ? "ActivityAdminOrderInfo" : "ActivityOrderInfo", {
      user_id: user,
      id: this.data.id,
    });
    if (res.ok) this.setData({ data: res.data, status: "ready" });
    else this.setData({ status: res.msg });
  }

  async FunPay(): Promise<void> {
    const user = await signedInUser(this);
    const o = this.data.data;
    if (!user || this.data.busy || o.order_state !== 0) return;
    this.setData({ busy: true });
    // The outcome is not looked at here: paid or abandoned, the reload below shows the state the
    // order really has.
    await payTicketOrder(this, { id: o.id, order_number: o.order_number, total_price: o.all_price }, user);
    this.setData({ busy: false });
    await this.load();
  }

  async FunCancel(): Promise<void> {
    const user = await signedInUser(this);
    const o = this.data.data;
    if (!user || this.data.busy || !o.can_cancel) return;
    // Taken before the cancel, since the final message needs to know whether there was money to
    // refund, and the reload replaces the order.
    const paid = o.order_state === 1;
    const answer = await this.showModal({
      title: "提示",
      content: paid ? "取消后票款将原路退回，确定取消订单吗？" : "确定取消订单吗？",
      showCancel: true,
    });
    if (!answer.confirm) return;
    this.setData({ busy: true });
    const res = await ask<{ refund_price: string }>(this, "ActivityOrderCancel", {
      user_id: user,
      id: o.id,
    });
    this.setData({ busy: false });
    // A refused cancel shows the reason and leaves the loaded order on screen without a reload.
    if (!res.ok) return void this.alert(res.msg);
    this.showToast({
      title: paid ? "已取消，退款" + res.data.refund_price + "元将原路退回" : "订单已取消",
      icon: "none",
      duration: 3000,
    });
    await this.load();
  }
}
