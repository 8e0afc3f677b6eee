/*
 * Loads the signed-in user's ticket orders for the chosen tab and opens the detail of one. onLoad
 * only picks the starting tab from the query; the first request comes from onShow, which therefore
 * has to run after it. Tab changes and returns to the screen share the same load, which reads the
 * state to ask for from the data.
 */
import { Screen } from "../../../runtime/screen.ts";
import type { Query } from "../../../runtime/url.ts";
import { ask, signedInUser } from "./api.ts";
import { markTab, orderTabs, type Tab } from "./samples.ts";

export interface TicketOrder {
  id: number;
  number: string;
  img: string;
  title: string;
  time: string;
  ticket_num: number;
  all_price: string;
  pay_price: string;
  /** the card's code: 0 "未核销", 1 "已核销", 2 "已取消", 3 "待付款" */
  state: number;
}

interface ActivityOrderState {
  order: Tab[];
  on: number;
  state: number;
  list: TicketOrder[];
  loading: boolean;
  loaded: boolean;
  userid?: string;
}

/** The user's ticket orders, by the state its tab names. */
export default class ActivityOrder extends Screen<ActivityOrderState> {
  data: ActivityOrderState = { order: orderTabs(), on: 1, state: -1, list: [], loading: false, loaded: false };

  private generation = 0;

  override onLoad(query: Query): void {
    const index = this.data.order.findIndex((t) => String(t.id) === String(query.state ?? ""));
    // Position 0 and the -1 of an unknown or absent state both keep the initial data, whose state
    // is -1. With "?state=1" the tab whose id is 1 is marked.
    if (index > 0) this.setData({ order: markTab(this.data.order, index), state: this.data.order[index].id });
    this.$infomsg();
  }

  /** again on every return: a payment or a cancel on the detail changes the list */
  override onShow(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    const user = await signedInUser(this);
    if (!user) return;
    const generation = ++this.generation;
    this.setData({ loading: true });
    const res = await ask<{ list: TicketOrder[] }>(this, "ActivityOrderList", {
      user_id: user,
      state: this.data.state,
    });
    // Tapping two tabs quickly leaves two requests open; only the latest may fill the list or
    // clear loading.
    if (generation !== this.generation) return;
    if (res.ok) this.setData({ list: res.data?.list ?? [], loading: false, loaded: true });
    else {
      this.setData({ loading: false });
      this.showToast({ title: res.msg, icon: "none" });
    }
  }

  FunChangeTab(index: number): void {
    const tab = this.data.order[index];
    if (!tab) return;
    this.setData({ order: markTab(this.data.order, index), state: tab.id });
    void this.load();
  }

  FunGoDetail(id: number): void {
    void this.push("./activity_order_detail?id=" + id);
  }
}
