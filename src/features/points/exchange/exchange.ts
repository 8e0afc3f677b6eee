/*
 * Lists the user's orders for the chosen tab and opens the details of one. Loading and tab changes
 * share FunGetList, which reads the tab from the state, so `objact` has to be set before it is
 * called.
 */
import { Screen } from "../../../runtime/screen.ts";
import { listOf } from "../../account/common/account.ts";

export interface OrderSummary {
  id: number | string;
  goods_list?: { my_goods_imgs?: string[]; my_goods_name?: string; my_goods_price?: number }[];
}

export const ORDER_TABS = [
  { code: -1, label: "全部" },
  { code: 2, label: "已支付" },
  { code: 5, label: "已完成" },
];

export interface ExchangeState {
  userid: string;
  objact: number;
  goods_list: OrderSummary[];
  isClicked: boolean;
}

/** The redemption records, by order state. */
export default class Exchange extends Screen<ExchangeState> {
  data: ExchangeState = { userid: "", objact: -1, goods_list: [], isClicked: true };

  override onLoad() {
    this.$infomsg();
    return this.FunGetList();
  }

  async FunGetList() {
    const uid = await this.requireUser();
    if (!uid) return this.setData({ isClicked: true });
    // Kept to compare after the await. If the first load for -1 is still running when tab 2 is
    // tapped, its reply finds `objact` at 2 and is dropped, and the lock is left to the request
    // for 2.
    const status = this.data.objact;
    const { reply } = await this.request<{ list?: OrderSummary[] }>("GetOrderList", {
      status,
      uid,
      firstRow: 1,
      listRows: 20,
      is_page: 2,
    });
    // another tab was chosen meanwhile: its own request fills the list
    if (this.data.objact !== status) return;
    const list = listOf(reply);
    if (list) this.setData({ goods_list: list });
    this.setData({ isClicked: true });
  }

  FunTab(code: number) {
    // Ignores the tab already chosen, and any tap while a tab's own load is running.
    if (code === this.data.objact || !this.data.isClicked) return;
    this.setData({ isClicked: false, objact: code });
    return this.FunGetList();
  }

  FunGoInfo(id: number | string) {
    void this.push("/pages/order_info/order_info?id=" + encodeURIComponent(String(id)));
  }
}
