/*
 * Loads a member's plot orders and sells extra services for one plot line at a time. FunOpenServes
 * copies the chosen line and its options into the state, FunFlip marks options, and
 * serves_price_btn prices the marked ones and saves a service order. A saved order with a zero
 * total is completed by finishFree, while another goes to startPayment, which reads the id, number
 * and amount back from the state. A line therefore has to be opened before it is priced, and
 * showhidebtn holds off a second submission while one is being saved.
 */
import { Screen } from "../../../runtime/screen.ts";
import { payExchange } from "../../../runtime/pay.ts";

export interface AddableServe {
  id: number | string;
  title: string;
  price: number | string;
  /**
   * Mark kept by the screen: 1 when the option is chosen, 0 when it is not.
   */
  on?: number;
  /**
   * Copied from the plot line when the sheet opens, because an option is priced per unit of area.
   */
  area?: number | string;
}

export interface PlotLine {
  id: number | string;
  region_sub_number: string;
  region_sub_code: string;
  seed_id: number | string;
  seed_title: string;
  seed_img: string;
  area: number | string;
  seed_yield: number | string;
  seed_reap_day: number | string;
  seed_reap_count: number | string;
  shouhuo_day: number | string;
  add_time: string;
  end_time: string;
  can_serve: number | string;
  serve_list_buy: { title: string }[];
  serve_list: AddableServe[];
  plant_list?: { is_state: number | string; add_time: string; over_time: string; seed_reap_count: number | string };
  plant_order_list?: { seed_yield: number | string; add_time: string }[];
}

export interface PlotOrder {
  id: number | string;
  is_state: number | string;
  region?: { title: string };
  region_number: string;
  order_detail: PlotLine[];
}

interface LandMyState {
  listinfo: { area: number | string; list: PlotOrder[] };
  choise_serves: boolean;
  serve_list_buy: { title: string }[];
  serve_list: AddableServe[];
  newprice: number;
  all_serves_price: number | string;
  serves_order: PlotLine | Record<string, never>;
  serves_id: string;
  serves_title: string;
  member_id: string;
  id: number | string;
  serve_order_number: string;
  nomoreshow: boolean;
  showhidebtn: number;
  servejudge: number;
  userid?: string;
}

/** The user's planted plots with their harvests, and extra field services for a plot. */
export default class LandMy extends Screen<LandMyState> {
  data: LandMyState = {
    listinfo: { area: 0, list: [] },
    choise_serves: false,
    serve_list_buy: [],
    serve_list: [],
    newprice: 0,
    all_serves_price: 0,
    serves_order: {},
    serves_id: "",
    serves_title: "",
    member_id: "",
    id: "",
    serve_order_number: "",
    nomoreshow: false,
    showhidebtn: 1,
    servejudge: 0,
  };

  override onLoad(): void {
    void (async () => {
      const id = await this.requireUserId();
      // Without a user id no request goes out, and the list keeps its empty starting value.
      if (id === undefined) return;
      this.setData({ member_id: id });
      this.$FunGetApi<{ area: number; list: PlotOrder[] }>({
        url: this.url("OrderGetList"),
        data: { member_id: id, is_page: 2 },
        success: (res) => {
          const d = res.data.data;
          if (!d || typeof d !== "object") return;
          const list = d.list ?? [];
          this.setData({ listinfo: { area: d.area ?? 0, list }, nomoreshow: list.length === 0 });
        },
        fail: (err) => this.log("OrderGetList", err),
      });
      this.$infomsg();
    })();
  }

  FunOpenServes(orderIndex: number, lineIndex: number): void {
    // Both indexes count positions in the full loaded list, so a caller must not pass positions
    // from a filtered one. An index that matches nothing leaves the state as it was.
    const line = this.data.listinfo.list[orderIndex]?.order_detail[lineIndex];
    if (!line) return;
    // Each option is spread into a new object, so marks made in the sheet do not reach listinfo,
    // and reopening the same line starts with nothing chosen.
    this.setData({
      serves_order: line,
      serve_list_buy: line.serve_list_buy ?? [],
      serve_list: (line.serve_list ?? []).map((s) => ({ ...s, on: 0, area: line.area })),
      choise_serves: true,
    });
  }

  FunCloseServes(): void {
    this.setData({ choise_serves: false });
  }

  FunFlip(index: number): void {
    this.setData({ serve_list: this.data.serve_list.map((s, i) => (i === index ? { ...s, on: s.on ? 0 : 1 } : s)) });
  }

  serves_price_btn(): void {
    // The button state doubles as a lock: 1 means ready, 0 means a submission is running, and a
    // tap during that time is ignored.
    if (this.data.showhidebtn !== 1) return;
    this.setData({ showhidebtn: 0, serves_id: "", serves_title: "", all_serves_price: 0, servejudge: 0 });
    const ids: (number | string)[] = [];
    const titles: string[] = [];
    let total: number | string = 0;
    let newprice = 0;
    for (const s of this.data.serve_list) {
      if (!s.on) continue;
      ids.push(s.id);
      titles.push(s.title);
      newprice = Number(s.price) * Number(s.area);
      // The running total is rounded to two decimals after each option and becomes a string, hence
      // the Number() around it. With an area of 20, prices 0.5 and 1.25 give "10.00" and then
      // "35.00", while newprice ends as 25, the amount of the last chosen option.
      total = (Number(total) + newprice).toFixed(2);
    }
    if (!ids.length) {
      // No request follows on this path, so the lock has to be released here.
      this.setData({ showhidebtn: 1 });
      void this.showModal({ title: "请选择服务项", showCancel: false });
      return;
    }
    const line = this.data.serves_order as PlotLine;
    // The request below reads serves_id, serves_title and all_serves_price back from the state, so
    // this update must come before it.
    this.setData({
      serves_id: ids.join(","),
      serves_title: titles.join(","),
      all_serves_price: total,
      newprice,
      servejudge: 1,
    });
    this.$FunGetApi<{ id: number | string; serve_order_number: string }>({
      url: this.url("Save_serve_order"),
      data: {
        order_detail_id: line.id,
        region_sub_number: line.region_sub_number,
        member_id: this.data.member_id,
        seed_id: line.seed_id,
        seed_title: line.seed_title,
        land_serve_id: this.data.serves_id,
        land_serve_title: this.data.serves_title,
        is_state: 0,
        land_serve_price: this.data.all_serves_price,
        area: line.area,
      },
      success: (res) => {
        this.setData({ showhidebtn: 1 });
        const made = res.data.data;
        if (res.data.ret !== 200 || !made || typeof made !== "object") {
          void this.alert(res.data.msg || "下单失败，请稍后再试");
          return;
        }
        // startPayment takes the id and order number from the state, so they are stored before it
        // is called.
        this.setData({ id: made.id, serve_order_number: made.serve_order_number });
        // Number() lets both a plain 0 and the string "0.00" take the free path, which skips the
        // payment.
        if (Number(this.data.all_serves_price) === 0) this.finishFree(made.id);
        else void this.startPayment();
      },
      fail: (err) => {
        this.log("Save_serve_order", err);
        this.setData({ showhidebtn: 1 });
      },
    });
  }

  private finishFree(id: number | string): void {
    this.$FunGetApi<number>({
      url: this.url("ServeSave"),
      data: { id, is_state: 1 },
      // Only a reply whose data equals 1 leads to the page with state=1; another value leads to
      // state=0.
      success: (res) =>
        void this.replace(Number(res.data.data) === 1 ? "./land_service?state=1" : "./land_service?state=0"),
      fail: (err) => this.log("ServeSave", err),
    });
  }

  private async startPayment(): Promise<void> {
    const outcome = await payExchange(this, {
      body: "土地服务",
      id: this.data.id,
      tradeNo: this.data.serve_order_number,
      amount: this.data.all_serves_price,
      notifyPath: "/weixin_pay_callback_serve.php",
      type: "serve",
      memberId: this.data.member_id,
    });
    // A paid order and a failed or refused one both leave this page. With other outcomes, such as
    // a cancelled payment, the sheet stays open with its choices.
    if (outcome === "paid") void this.replace("./land_service");
    else if (outcome === "failed" || outcome === "refused") {
      this.setData({ choise_serves: false });
      void this.replace("./land_service?state=0");
    }
  }
}
