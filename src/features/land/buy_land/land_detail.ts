/*
 * Loads one region, spreads its area evenly over its sub-plots, lets the user assign seeds to the
 * free ones and posts the order. `loadInfo` fills the grid and the seeds, `addnum` and `removenum`
 * move one plot at a time between free and chosen, and `plant_pay` pairs the chosen seeds with
 * real sub-plots. `idlist` is the source for price and order; `yixuan`, `all_vegetables` and the
 * seeds' `number` must change in step with it.
 */
import { Screen } from "../../../runtime/screen.ts";
import type { Query } from "../../../runtime/url.ts";
import { QUIET } from "./types.ts";

/**
 * `number` is how many plots have this seed. It is counted on the client and is absent from the
 * reply.
 */
export interface Seed {
  id: number | string;
  img: string;
  title: string;
  grow_day?: number | string;
  time?: string;
  yield: number | string;
  price: number | string;
  number: number;
}

/**
 * `is_plant` 1 marks a plot that can still take a seed. `area` and `seed_id` are added here; other
 * fields of the reply pass through unchanged into the order.
 */
export interface SubPlot {
  id: number | string;
  is_plant: number | string;
  area?: number;
  seed_id?: number | string;
  [field: string]: unknown;
}

interface RegionInfo {
  img: string[];
  title: string;
  region_number: string;
  detail?: string;
  content: string;
  area: number | string;
  now_plant: number | string;
  can_plant: number | string;
}

/**
 * `img` is one comma-separated string, split on load. `c` is the number of free plots, `n` the
 * number of planted ones.
 */
interface RegionReply extends Omit<RegionInfo, "img"> {
  img: string;
  number: number;
  c: number;
  n: number;
  region_sub: SubPlot[];
  seed?: { list: Omit<Seed, "number">[] };
}

interface LandDetailState {
  id: string;
  userid: string;
  info: RegionInfo;
  vegetables: Seed[];
  region_sub: SubPlot[] | "";
  all_price: number;
  all_vegetables: number;
  /**
   * One entry per chosen plot in the order of choosing, repeats included: seeds 1, 2, 1 give [1,
   * 2, 1].
   */
  idlist: (number | string)[];
  /**
   * This and the next two lists only supply cells to draw: their lengths count, and their entries
   * are not sub-plot ids.
   */
  yizhong: number[];
  yixuan: number[];
  daixuan: number[];
  allnum: number | "";
  number: number | "";
  area_one: number;
  arry1: SubPlot[];
  /**
   * False while an order is being sent; it locks both the button and `plant_pay`.
   */
  clickyes: boolean;
  hidelist: number;
}

const NONE = "暂无数据";

/** A region's plot grid and seeds: one seed per free sub-plot, the running price, the order. */
export default class LandDetail extends Screen<LandDetailState> {
  /**
   * `allnum` starts as "", which `Number` turns into 0, so `addnum` refuses the placeholder seed
   * until a region has loaded.
   */
  data: LandDetailState = {
    id: "",
    userid: "",
    info: {
      img: [],
      title: NONE,
      region_number: "TDBH123456789",
      content: NONE,
      area: NONE,
      now_plant: NONE,
      can_plant: NONE,
    },
    vegetables: [{ id: "", img: "", price: NONE, title: NONE, time: NONE, yield: NONE, number: 0 }],
    region_sub: "",
    all_price: 0,
    all_vegetables: 0,
    idlist: [],
    yizhong: [],
    yixuan: [],
    daixuan: [],
    allnum: "",
    number: "",
    area_one: 0,
    arry1: [],
    clickyes: true,
    hidelist: 1,
  };

  override onLoad(query: Query): void {
    // Must come before `getinfo`, which reads the id from the data.
    this.setData({ id: query.id ?? "" });
    this.getinfo();
    this.$infomsg();
  }

  getinfo(): void {
    void this.loadInfo();
  }

  private async loadInfo(): Promise<void> {
    const { reply } = await this.request<RegionReply>("LandGetInfo", { id: this.data.id }, QUIET);
    if (!reply) return;
    const d = reply.data.data;
    // a region taken off the catalogue says so; the placeholders alone would read as loading
    if (reply.data.ret !== 200 && reply.data.msg) void this.showRefusal(reply);
    if (!d || typeof d !== "object") return;
    const number = Number(d.number);
    const areaOne = Number(d.area) / number;
    const regionSub = (d.region_sub ?? []).map((s) => ({ ...s, area: areaOne }));
    // The patch leaves `idlist`, `yixuan`, `all_vegetables` and `all_price` alone, so whoever
    // reloads after a choice has to reset them first.
    const patch: Partial<LandDetailState> = {
      info: {
        ...d,
        img: String(d.img ?? "")
          .split(",")
          .filter(Boolean),
      },
      number,
      region_sub: regionSub,
      allnum: Number(d.c),
      daixuan: Array.from({ length: Number(d.c) || 0 }, (_, i) => i),
      yizhong: Array.from({ length: Number(d.n) || 0 }, (_, i) => i),
      area_one: areaOne,
    };
    if (d.seed) patch.vegetables = d.seed.list.map((s) => ({ ...s, number: 0 }));
    else patch.hidelist = 0;
    this.setData(patch);
  }

  addnum(index: number): void {
    const d = this.data;
    const seed = d.vegetables[index];
    if (!seed) return;
    // With six free plots the sixth tap passes (6 > 5) and the seventh is refused (6 > 6). The
    // negated form also refuses when the count is not a number.
    if (!(Number(d.allnum) > d.all_vegetables)) {
      this.showToast({ title: "没有地块了", icon: "none" });
      return;
    }
    this.setData({
      idlist: [...d.idlist, seed.id],
      daixuan: d.daixuan.slice(1),
      yixuan: [...d.yixuan, d.yixuan.length],
      vegetables: d.vegetables.map((s, i) => (i === index ? { ...s, number: s.number + 1 } : s)),
      all_vegetables: d.all_vegetables + 1,
      all_price: this.priceOf([...d.idlist, seed.id]),
    });
  }

  removenum(index: number): void {
    const d = this.data;
    const seed = d.vegetables[index];
    // Finds the earliest plot given this seed. Removing seed 1 from [1, 2, 1] leaves [2, 1], so
    // later seeds each move up one free plot.
    const at = seed ? d.idlist.indexOf(seed.id) : -1;
    if (!seed || at < 0) {
      this.showToast({ title: "不能减少了", icon: "none" });
      return;
    }
    const idlist = [...d.idlist.slice(0, at), ...d.idlist.slice(at + 1)];
    this.setData({
      idlist,
      yixuan: d.yixuan.slice(1),
      daixuan: [...d.daixuan, d.daixuan.length],
      vegetables: d.vegetables.map((s, i) => (i === index ? { ...s, number: s.number - 1 } : s)),
      all_vegetables: d.all_vegetables - 1,
      all_price: this.priceOf(idlist),
    });
  }

  /**
   * The total of the chosen sub-plots, summed afresh: taking a seed away again by subtraction
   * leaves a drift when a sub-plot's area has more than two decimals (500 m² in 3 plots), which
   * showed as "-0.00" once everything was taken away.
   */
  private priceOf(idlist: (number | string)[]): number {
    // Seeds 1 and 2 at prices 2 and 3 on plots of 50 m² give 100 + 150 = 250. An id without a seed
    // adds 0.
    const price = new Map(this.data.vegetables.map((s) => [s.id, Number(s.price)]));
    return idlist.reduce<number>((sum, id) => sum + (price.get(id) ?? 0) * this.data.area_one, 0);
  }

  async plant_pay(): Promise<void> {
    if (!this.data.clickyes) return;
    // Set before the first `await`, so a second tap finds the lock closed.
    this.setData({ clickyes: false });
    const d = this.data;
    if (!d.idlist.length) {
      this.setData({ clickyes: true });
      void this.showModal({ title: "请选择种子", showCancel: false });
      return;
    }
    const area = d.all_vegetables * d.area_one;
    const userid = await this.requireUser();
    if (userid === undefined) return;
    this.setData({ userid });
    let next = 0;
    // The first free plot gets the first chosen seed, and so on. Free plots beyond the choice go
    // along without a `seed_id`; planted ones are dropped. The fallback covers the initial "".
    const arry1 = (d.region_sub || [])
      .filter((s) => Number(s.is_plant) === 1)
      .map((s) => (next < d.idlist.length ? { ...s, seed_id: d.idlist[next++] } : s));
    this.setData({ arry1 });
    const { reply } = await this.request<number | string>(
      "Save_order",
      {
        member_id: userid,
        region_number: d.info.region_number,
        is_state: 4,
        land_price: d.all_price,
        area,
        order_detail: JSON.stringify(arry1),
      },
      { unreachable: "write" },
    );
    // No answer arrived: the choice stays as it was and the button opens for another try.
    if (!reply) return this.setData({ clickyes: true });
    const id = reply.data.data;
    // A refusal (a plot taken meanwhile) says why and lets the user choose again.
    if (reply.data.ret !== 200 || !id) {
      this.setData({ clickyes: true });
      void this.showRefusal(reply, "下单失败，请稍后再试");
      // the grid changed under the user: start the choice again on the fresh grid
      if (reply.data.ret === 409) {
        // Cleared before the reload, which refills the free plots but would keep the old choice.
        // Other refusals leave the choice in place.
        this.setData({
          idlist: [],
          yixuan: [],
          all_price: 0,
          all_vegetables: 0,
          vegetables: this.data.vegetables.map((s) => ({ ...s, number: 0 })),
        });
        this.getinfo();
      }
      return;
    }
    // Replaces this screen, so going back does not return to a choice already ordered.
    void this.replace("./land_submit?id=" + id);
  }
}
