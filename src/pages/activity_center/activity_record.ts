/*
 * Shows write-off records with two period dates and a row of tabs. The date methods store the
 * picked text as it comes, a tab tap marks the tab and stores its id, and a card tap opens the
 * order detail.
 */
import { Screen } from "../../runtime/screen.ts";
import { markTab, orderTabs, PACKAGED_PICTURE, type Tab } from "./samples.ts";

/**
 * Amounts and state are numbers here, while TicketOrder holds them as strings, so comparisons on
 * state must use numbers.
 */
export interface WriteoffRecord {
  num: string;
  img: string;
  title: string | number;
  time: string;
  ticket_num: number;
  all_price: number;
  price: number;
  state: number;
}

interface ActivityRecordState {
  order: Tab[];
  on: number;
  state: number;
  /**
   * Both dates hold the prompt text until one is picked, so a reader must not assume a date.
   */
  date1: string;
  date2: string;
  list: WriteoffRecord[];
  userid?: string;
}

/** The record of write-offs, with a search period and state tabs. */
export default class ActivityRecord extends Screen<ActivityRecordState> {
  data: ActivityRecordState = {
    order: orderTabs(),
    on: 1,
    state: -1,
    date1: "请选择日期",
    date2: "请选择日期",
    list: [0, 1, 2].map((state) => ({
      num: "TDBH123456789", img: PACKAGED_PICTURE, title: state === 1 ? 1 : "此处显示活动标题神秘大洋山环岛徒步",
      time: "2020-10-20 09:00 am - 16:30 pm", ticket_num: 1, all_price: 200, price: 214.61, state,
    })),
  };

  override onLoad(): void {
    this.$infomsg();
  }

  FunDate1(value: string): void {
    this.setData({ date1: value });
  }

  FunDate2(value: string): void {
    this.setData({ date2: value });
  }

  /** the search by period has no source yet */
  FunSearch(): void {}

  /**
   * Position 2 has id 1, so a tap there sets state to 1. An unknown position returns before
   * anything is written.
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
