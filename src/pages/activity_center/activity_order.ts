/*
 * Shows ticket orders under a row of tabs. A tab tap marks the tab through markTab and stores its
 * id as state; a card tap opens the order detail.
 */
import { Screen } from "../../runtime/screen.ts";
import { markTab, orderTabs, PACKAGED_PICTURE, type Tab } from "./samples.ts";

export interface TicketOrder {
  number: string;
  img: string;
  title: string;
  time: string;
  num: string;
  all_price: string;
  pay_price: string;
  state: string;
}

interface ActivityOrderState {
  order: Tab[];
  on: number;
  state: number;
  list: TicketOrder[];
  userid?: string;
}

/** The user's ticket orders with their state tabs. */
export default class ActivityOrder extends Screen<ActivityOrderState> {
  /**
   * state starts at -1, the id of the "全部" tab that orderTabs marks.
   */
  data: ActivityOrderState = {
    order: orderTabs(),
    on: 1,
    state: -1,
    list: ["0", "1", "2"].map((state) => ({
      number: "TDBH123456789", img: PACKAGED_PICTURE, title: "此处显示活动标题神秘大洋山环岛徒步", time: "2020-10-20 09:00 am - 16:30 pm",
      num: "2", all_price: "200", pay_price: "214.61", state,
    })),
  };

  override onLoad(): void {
    this.$infomsg();
  }

  /**
   * index is the tab's position and not its id: position 1 has id 0, so state becomes 0. A
   * position without a tab changes nothing.
   */
  FunChangeTab(index: number): void {
    const tab = this.data.order[index];
    if (!tab) return;
    this.setData({ order: markTab(this.data.order, index), state: tab.id });
  }

  FunGoDetail(): void {
    void this.push("./activity_order_detail");
  }
}
