/*
 * Fetches one list of write-off records with its four counts, filtered by two dates and an order
 * state held in the screen's data. Showing the screen, searching and changing tab each end in the
 * same load, which reads those filters at that moment. Picking a date just stores it, so the list
 * stays as it was until the next load.
 */
import { Screen } from "../../../runtime/screen.ts";
import { ask, signedInUser } from "./api.ts";
import { markTab, orderTabs, type Tab } from "./samples.ts";

export interface WriteoffRecord {
  id: number;
  num: string;
  img: string;
  title: string;
  time: string;
  ticket_num: number;
  /** tickets written off */
  used: number;
  all_price: string;
  price: string;
  /** 0 "已取消", 1 "未核销", 2 "已核销", 3 "待付款" */
  state: number;
  writeoff_time: string;
  writeoff_people: string;
}

export interface RecordCounts {
  all: number;
  used: number;
  unused: number;
  cancelled: number;
}

interface ActivityRecordState {
  order: Tab[];
  on: number;
  state: number;
  date1: string;
  date2: string;
  list: WriteoffRecord[];
  count: RecordCounts;
  loading: boolean;
  loaded: boolean;
  status: string;
  userid?: string;
}

/**
 * Serves as both the label shown and the mark of an unset date; load sends an empty string in its
 * place.
 */
const NO_DATE = "请选择日期";

/** The record of ticket orders at the gate: what was written off, by whom and when, by period and state. */
export default class ActivityRecord extends Screen<ActivityRecordState> {
  data: ActivityRecordState = {
    order: orderTabs(),
    on: 1,
    state: -1,
    date1: NO_DATE,
    date2: NO_DATE,
    list: [],
    count: { all: 0, used: 0, unused: 0, cancelled: 0 },
    loading: false,
    loaded: false,
    status: "",
  };

  private generation = 0;

  override onLoad(): void {
    this.$infomsg();
  }

  override onShow(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    const user = await signedInUser(this);
    if (!user) return;
    const d = this.data;
    // Numbers this request, so a slower reply to an earlier filter is dropped below instead of
    // overwriting the newer list.
    const generation = ++this.generation;
    this.setData({ loading: true });
    const res = await ask<{ list: WriteoffRecord[]; count: RecordCounts }>(this, "ActivityRecordList", {
      user_id: user,
      state: d.state,
      date1: d.date1 === NO_DATE ? "" : d.date1,
      date2: d.date2 === NO_DATE ? "" : d.date2,
    });
    if (generation !== this.generation) return;
    if (res.ok) this.setData({ list: res.data.list, count: res.data.count, loading: false, loaded: true, status: "" });
    else this.setData({ loading: false, status: res.msg });
  }

  FunDate1(value: string): void {
    this.setData({ date1: value });
  }

  FunDate2(value: string): void {
    this.setData({ date2: value });
  }

  /** "搜索": the period chosen; the two ends in either order */
  FunSearch(): void {
    const { date1, date2 } = this.data;
    // Plain string comparison orders zero-padded year-month-day text correctly, as month 09 sorts
    // before month 10. An unset end is left where it is.
    if (date1 !== NO_DATE && date2 !== NO_DATE && date1 > date2) this.setData({ date1: date2, date2: date1 });
    void this.load();
  }

  FunChangeTab(index: number): void {
    // The index is a position in the tab order, while the tab's id is what goes to the server as
    // the state.
    const tab = this.data.order[index];
    if (!tab) return;
    this.setData({ order: markTab(this.data.order, index), state: tab.id });
    void this.load();
  }

  FunGoDetail(id: number): void {
    void this.push("./activity_order_detail?admin=1&id=" + id);
  }
}
