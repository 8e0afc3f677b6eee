/*
 * Lists a member's land orders by state and lets unpaid ones be cancelled or paid before their
 * deadline. Every load goes through orderlist, which stops the running countdown, requests the
 * current tab and starts counting again on the reply. Tab changes, cancels and payments all end in
 * that method, so the list shows what the server holds. The member id must be in the state before
 * the first load. payLandOrder is exported for other screens that pay the same kind of order.
 */
import { Screen } from "../../../runtime/screen.ts";
import { payExchange, type PaymentOutcome } from "../../../runtime/pay.ts";
import { Countdowns } from "./countdown.ts";
import type { LandOrder, ListReply } from "./types.ts";

export interface Tab {
  id: number;
  name: string;
  /**
   * The value 1 marks the selected tab, 0 the others.
   */
  activity: number;
}

interface LandOrderListState {
  service: Tab[];
  on: number;
  member_id: string;
  is_state: number;
  is_page: number;
  firstRow: number;
  listRows: number;
  list: LandOrder[];
  click_pay: boolean;
  nomoreshow: boolean;
  userid?: string;
}

export const ORDER_PAY_PATH = "/api/app.php?s=App.LandPlug_Land.Order_return";

/** pays a land order through the payment exchange (the submission screen names its own notify path) */
export function payLandOrder(
  screen: Screen<object>,
  order: { id: number | string; order_number: string; total_price: number | string },
  memberId: string | undefined,
  notifyPath = ORDER_PAY_PATH,
): Promise<PaymentOutcome> {
  return payExchange(screen, {
    body: "土地认购",
    id: order.id,
    tradeNo: order.order_number,
    amount: order.total_price,
    notifyPath,
    type: "order",
    memberId,
  });
}

/**
 * The ids are sent to the server as is_state, with -1 for the tab that is not limited to one
 * state. The first entry starts as the selected one, so it has to agree with the initial is_state
 * below.
 */
const TABS: [number, string][] = [
  [-1, "全部"],
  [0, "待付款"],
  [1, "种植中"],
  [2, "已取消"],
  [3, "已完成"],
];

/** The user's land orders by state; unpaid ones count down to their deadline. */
export default class LandOrderList extends Screen<LandOrderListState> {
  data: LandOrderListState = {
    service: TABS.map(([id, name], i) => ({ id, name, activity: i === 0 ? 1 : 0 })),
    on: 1,
    member_id: "",
    is_state: -1,
    is_page: 2,
    firstRow: 1,
    listRows: 20,
    list: [],
    click_pay: true,
    nomoreshow: false,
  };

  /**
   * Reads the list through a function because orderlist replaces the array; a direct reference
   * would go stale after the first load.
   */
  private countdowns = new Countdowns<LandOrder>(
    this,
    () => this.data.list,
    (list) => this.setData({ list }),
  );

  override onLoad(): void {
    void (async () => {
      const id = await this.requireUserId();
      if (id === undefined) return;
      this.setData({ member_id: id });
      this.orderlist();
      this.$infomsg();
    })();
  }

  override onUnload(): void {
    // Without this the countdown could go on updating a screen that has been left.
    this.countdowns.stop();
  }

  FunChangeTab(index: number): void {
    const tab = this.data.service[index];
    if (!tab) return;
    // The new is_state has to be stored first, since orderlist takes its request fields from the
    // state.
    this.setData({
      service: this.data.service.map((t, i) => ({ ...t, activity: i === index ? 1 : 0 })),
      is_state: tab.id,
    });
    this.orderlist();
  }

  /** counts list loads: a late reply of a tab left behind is dropped */
  private loads = 0;

  orderlist(): void {
    this.countdowns.stop();
    const d = this.data;
    // Each load remembers its own number. If loads 2 and 3 are both waiting, loads is 3, so the
    // reply to 2 is dropped whenever it arrives.
    const load = ++this.loads;
    this.$FunGetApi<ListReply<LandOrder>>({
      url: this.url("OrderGetList"),
      data: {
        member_id: d.member_id,
        is_state: d.is_state,
        is_page: d.is_page,
        firstRow: d.firstRow,
        listRows: d.listRows,
      },
      success: (res) => {
        if (load !== this.loads) return;
        // The list to show is the one start returns, with the countdown fields filled in for
        // unpaid orders.
        const list = this.countdowns.start(res.data.data?.list ?? []);
        this.setData({ list, nomoreshow: list.length === 0 });
      },
      fail: (err) => this.log("OrderGetList", err),
    });
  }

  FunGoDetail(id: number | string): void {
    void this.push("./land_order_detail?id=" + id);
  }

  async FunCancel(id: number | string): Promise<void> {
    const answer = await this.showModal({ title: "提示", content: "您确认取消订单吗?", showCancel: true });
    if (!answer.confirm) return;
    this.$FunGetApi<number>({
      url: this.url("Save"),
      data: { id, is_state: 2 },
      success: (res) => {
        if (res.data.ret !== 200) void this.alert(res.data.msg);
        // Reloads after a refusal too, because the order may have changed state on the server in
        // the meantime.
        this.orderlist();
      },
      fail: (err) => this.log("Save", err),
    });
  }

  async FunPay(order: LandOrder): Promise<void> {
    if (!this.data.click_pay) return;
    // Set before the first await, so a second quick tap already meets the guard above and sends
    // nothing.
    this.setData({ click_pay: false });
    const outcome = await payLandOrder(this, order, this.data.member_id);
    if (outcome === "paid") this.orderlist();
    else if (outcome !== "no-user") this.setData({ click_pay: true });
  }
}
