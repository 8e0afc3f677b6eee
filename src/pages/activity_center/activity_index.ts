/*
 * Keeps the list's sort, filter and position values in one state object and sends them together to
 * GetList_activity. Opening the screen starts locate, which stores the coordinates and then asks
 * for the list. Sorting and the state picker write their value first and then call FunGetList,
 * which reads everything from this.data. The filter panel asks only on confirm, so opening it or
 * tapping a chip sends nothing.
 */
import { Screen } from "../../runtime/screen.ts";
import { sampleCards, type ActivityCard } from "./samples.ts";

export interface TypeChip {
  id: number;
  text: string;
  on: number;
}

/**
 * The empty string is the state before the first tap. From there nextSort gives 1, then 2, then 1
 * again.
 */
type SortKey = "" | 0 | 1 | 2;

interface ActivityIndexState {
  list: ActivityCard[];
  sidebar_type: TypeChip[];
  new_address: string;
  searchsidebar: number;
  index: number;
  array: string[];
  price: SortKey;
  distance: SortKey;
  state: number;
  is_price: "" | 0 | 1;
  is_distance: "" | 0 | 1;
  lg: string | number;
  lt: string | number;
  max_price: string;
  min_price: string;
  label: string;
  classification: string;
  type: string;
  is_page: number;
  firstRow: number;
  listRows: number;
  userid?: string;
}

/** 0 or empty to 1, 1 to 2, 2 to 1: a sort never returns to "none" */
const nextSort = (key: SortKey): SortKey => (key === 1 ? 2 : 1);

/** The activity centre's list around the user's position, with sorting and filters. */
export default class ActivityIndex extends Screen<ActivityIndexState> {
  data: ActivityIndexState = {
    list: sampleCards(),
    sidebar_type: [
      { id: 0, text: "全部", on: 1 },
      { id: 1, text: "线上", on: 0 },
      { id: 2, text: "线下", on: 0 },
    ],
    new_address: "获取地址中",
    searchsidebar: 0,
    index: 0,
    array: ["活动状态", "报名未开始", "活动进行中", "活动进行中", "活动已结束"],
    price: "",
    distance: "",
    state: 0,
    is_price: "",
    is_distance: "",
    lg: "",
    lt: "",
    max_price: "",
    min_price: "",
    label: "",
    classification: "",
    type: "",
    is_page: 2,
    firstRow: 1,
    listRows: 20,
  };

  override onLoad(): void {
    // locate is not awaited, so $infomsg runs without waiting for the position.
    void this.locate();
    this.$infomsg();
  }

  /**
   * The coordinates must be stored before FunGetList, which takes them from state. Without a
   * position no list is requested here, and lg and lt stay empty strings for later requests.
   */
  private async locate(): Promise<void> {
    try {
      const p = await this.platform.getPosition();
      this.setData({ lg: p.longitude, lt: p.latitude });
      this.FunAddress(p.latitude, p.longitude);
      this.FunGetList();
    } catch (err) {
      this.log("getLocation", err);
      // A permission query that itself fails counts as "prompt", so the user still gets the
      // dialog.
      const permission = await this.platform.media.getPermission("position").catch(() => "prompt" as const);
      // With permission already granted the failure had another cause, so sending the user to the
      // settings would not help.
      if (permission === "granted") return;
      const answer = await this.showModal({ title: "提示：", content: "您未开启地理位置授权", showCancel: true });
      if (answer.confirm) await this.platform.media.openSetting();
    }
  }

  /** turning the position into a place name is not settled: the line keeps its text */
  FunAddress(_latitude: number, _longitude: number): void {}

  /**
   * Takes its values from state at the moment of the call, so callers must run setData before it.
   */
  FunGetList(): void {
    const d = this.data;
    this.$FunGetApi({
      url: this.url("GetList_activity"),
      data: {
        is_price: d.is_price, is_distance: d.is_distance, price_sort: d.price, distance_sort: d.distance, state: d.state,
        lg: d.lg, lt: d.lt, max_price: d.max_price, min_price: d.min_price, label: d.label, classification: d.classification,
        type: d.type, is_page: d.is_page, firstRow: d.firstRow, listRows: d.listRows,
      },
      success: (res) => this.log("GetList_activity", res.data),
      fail: (err) => this.log("GetList_activity", err),
    });
  }

  /**
   * The first tap gives price 1, the second 2, the third 1. is_price and is_distance swap so that
   * one sort is active, while the distance key keeps its last value and is still sent.
   */
  FunPrice(): void {
    this.setData({ price: nextSort(this.data.price), is_price: 1, is_distance: 0 });
    this.FunGetList();
  }

  FunDistance(): void {
    this.setData({ distance: nextSort(this.data.distance), is_price: 0, is_distance: 1 });
    this.FunGetList();
  }

  /**
   * The position in array doubles as the state value sent: picking the third entry sends state 2,
   * and 0 is the heading entry "活动状态".
   */
  FunPicker(index: number): void {
    this.setData({ index, state: index });
    this.FunGetList();
  }

  FunOpenFilter(): void {
    this.setData({ searchsidebar: 1 });
  }

  /**
   * Flips one chip and leaves the others, so several can be on: from 1, 0, 0 a tap on index 1
   * gives 1, 1, 0.
   */
  FunChip(index: number): void {
    this.setData({ sidebar_type: this.data.sidebar_type.map((c, i) => (i === index ? { ...c, on: c.on ? 0 : 1 } : c)) });
  }

  /** "确定" and a tap on the dimmed strip */
  FunConfirm(): void {
    this.FunGetList();
    this.setData({ searchsidebar: 0 });
  }

  /** "重置" has no behaviour yet */
  FunReset(): void {}

  /**
   * "order" and "tickets" lead to the same screen. A new target has to be added to both the union
   * and the table.
   */
  FunGo(target: "order" | "collection" | "tickets" | "admin"): void {
    const to = { order: "./activity_order", collection: "./activity_collection", tickets: "./activity_order", admin: "./activity_admin" }[target];
    void this.push(to);
  }

  FunGoDetail(id: number): void {
    void this.push("./activity_detail?id=" + id);
  }
}
