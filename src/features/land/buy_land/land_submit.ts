/*
 * Loads an order that is not submitted yet, takes remarks and one field service for it, then saves
 * and pays it. FunChooseServe only marks a service; serves_price_btn turns the mark into a price
 * and a new total, and pay sends those. Saving and paying are separate requests, and the saved
 * flag lets a retry go straight to the payment. A total of zero skips the payment and sends a
 * second Save instead.
 */
import { Screen } from "../../../runtime/screen.ts";
import type { Query } from "../../../runtime/url.ts";
import { payLandOrder } from "./land_order.ts";
import type { LandOrder, Region, SeedLine } from "./types.ts";

export interface OrderLine {
  id?: number | string;
  seed_id: number | string;
  seed_grow_day: number | string;
  area: number | string;
  remark?: string;
  [field: string]: unknown;
}

export interface ServeSet {
  id: number | string;
  title: string;
  price: number | string;
  land_serve_title: string;
  /**
   * Kept by the screen: 1 on the marked service, 0 on the others, and 0 on all of them after
   * loading.
   */
  activity: number;
}

export interface OrderInfo {
  order: LandOrder & { total_price: string };
  order_list: SeedLine[];
  order_detail: { list: OrderLine[] };
  region: Region;
  land_serveset: { list: ServeSet[] };
  /**
   * With 0 there is no agreement to read, and onLoad leaves its text empty.
   */
  setting: 0 | { service_agreement: string };
}

interface LandSubmitState {
  id: string;
  loginChecked: boolean;
  info: OrderInfo | "";
  serves: string;
  serves_price: number | string;
  serves_id: number | string;
  land_serveset: ServeSet[];
  choise_serves: boolean;
  /**
   * Overwritten for each line, so it ends as the amount of the last one; the sum over the lines is
   * serves_price.
   */
  serves_price_now: number;
  clickyes: boolean;
  agreement: boolean;
  agreement_text: string;
  userid?: string;
}

/**
 * Both the text shown and the value pay compares with to see that nothing was chosen, so the two
 * uses must share this constant.
 */
const NO_SERVE = "未选择服务";

/** Confirms a new land order: remarks, one field service, the agreement, then the payment. */
export default class LandSubmit extends Screen<LandSubmitState> {
  data: LandSubmitState = {
    id: "",
    loginChecked: false,
    info: "",
    serves: NO_SERVE,
    serves_price: 0,
    serves_id: "",
    land_serveset: [],
    choise_serves: false,
    serves_price_now: 0,
    clickyes: true,
    agreement: false,
    agreement_text: "",
  };

  /**
   * Set when Save succeeds and not lowered again while this screen lives.
   */
  private saved = false;

  override onLoad(query: Query): void {
    this.setData({ id: query.id ?? "" });
    this.$FunGetApi<OrderInfo>({
      url: this.url("Order_info"),
      data: { id: this.data.id },
      success: (res) => {
        const d = res.data.data;
        if (res.data.ret !== 200 && res.data.msg) void this.alert(res.data.msg);
        // Without an order in the reply info stays "", the page stays blank and pay returns
        // without sending anything.
        if (!d || typeof d !== "object" || !d.order) return;
        // an order submitted already (the page reloaded after its save) is paid or cancelled from its detail
        if (d.order.is_state !== undefined && Number(d.order.is_state) !== 4) {
          void this.replace("./land_order_detail?id=" + d.order.id);
          return;
        }
        // No service is chosen yet, so the total starts as the land price alone, with two
        // decimals: 200 becomes "200.00".
        this.setData({
          info: { ...d, order: { ...d.order, total_price: (Number(d.order.land_price) + 0).toFixed(2) } },
          land_serveset: (d.land_serveset?.list ?? []).map((s) => ({ ...s, activity: 0 })),
          agreement_text: d.setting ? d.setting.service_agreement : "",
        });
      },
      fail: (err) => this.log("Order_info", err),
    });
    this.$infomsg();
  }

  /** remarks go per seed kind: every line of that seed gets the text */
  FunRemark(seedId: number | string, text: string): void {
    const info = this.data.info;
    if (!info) return;
    // Ids may come as numbers or as text, hence the comparison as strings. The remarks reach the
    // server with the lines that pay puts into order_detail.
    const list = info.order_detail.list.map((l) => (String(l.seed_id) === String(seedId) ? { ...l, remark: text } : l));
    this.setData({ info: { ...info, order_detail: { list } } });
  }

  FunToggleServes(): void {
    this.setData({ choise_serves: !this.data.choise_serves });
  }

  FunCloseServes(): void {
    this.setData({ choise_serves: false });
  }

  FunChooseServe(index: number): void {
    this.setData({ land_serveset: this.data.land_serveset.map((s, i) => ({ ...s, activity: i === index ? 1 : 0 })) });
  }

  serves_price_btn(): void {
    const info = this.data.info;
    if (!info) return;
    const marked = this.data.land_serveset.find((s) => s.activity === 1);
    let price = 0;
    // With nothing marked the patch stays empty: title and id keep their values while the price
    // comes out as "0.00".
    const patch: Partial<LandSubmitState> = {};
    for (const line of info.order_detail.list) {
      if (!marked) continue;
      patch.serves = marked.title;
      patch.serves_id = marked.id;
      // The price counts per day and per m²: 0.02 for 30 days on 100 m² is 60 for this line.
      patch.serves_price_now = Number(marked.price) * Number(line.seed_grow_day) * Number(line.area);
      price += patch.serves_price_now;
    }
    const serves_price = price.toFixed(2);
    // Built from the rounded service price, so that it matches the figures shown, and from the
    // land price instead of the former total, so that choosing again does not add one service on
    // top of another.
    const total_price = (Number(serves_price) + Number(info.order.land_price)).toFixed(2);
    this.setData({
      ...patch,
      serves_price,
      info: { ...info, order: { ...info.order, total_price } },
      choise_serves: false,
    });
  }

  FunCheck(): void {
    this.setData({ loginChecked: !this.data.loginChecked });
  }

  FunOpenAgreement(): void {
    this.setData({ agreement: true });
  }

  FunAccept(): void {
    this.setData({ loginChecked: true, agreement: false });
  }

  pay(): void {
    if (!this.data.clickyes) return;
    // Lowered before the checks and the request, so that a second tap does nothing. The early
    // returns for missing input below have to raise it again.
    this.setData({ clickyes: false });
    const d = this.data;
    if (!d.info) {
      this.setData({ clickyes: true });
      return;
    }
    if (d.serves === NO_SERVE) {
      this.setData({ clickyes: true });
      void this.showModal({ title: "请选择服务", showCancel: false });
      return;
    }
    if (!d.loginChecked) {
      this.setData({ clickyes: true });
      void this.showModal({ title: "请勾阅读并同意协议", showCancel: false });
      return;
    }
    const order = d.info.order;
    // after a payment that never started, the order is already saved: pay again only
    if (this.saved) {
      void this.startPayment(order);
      return;
    }
    this.$FunGetApi<number>({
      url: this.url("Save"),
      data: {
        id: order.id,
        serve_price: d.serves_price,
        total_price: order.total_price,
        land_serve_set_id: d.serves_id,
        land_serve_set_title: d.serves,
        is_state: 0,
        order_detail: JSON.stringify(d.info.order_detail.list),
      },
      success: (res) => {
        // a refusal counts as a failed save, whatever its data
        if (res.data.ret !== 200 || Number(res.data.data) === 0) {
          void this.showModal({ title: "提交订单失败", content: res.data.msg || undefined, showCancel: false });
          return;
        }
        // Must be set before the payment starts, because a "transport" outcome lets the grower tap
        // again and that tap must not save twice.
        this.saved = true;
        if (Number(order.total_price) === 0) this.finishFree(order.id);
        else void this.startPayment(order);
      },
      fail: (err) => this.log("Save", err),
    });
  }

  /**
   * pay has already saved the order with state 0; this sends just the id and state 1, then opens
   * the detail.
   */
  private finishFree(id: number | string): void {
    this.$FunGetApi<number>({
      url: this.url("Save"),
      data: { id, is_state: 1 },
      success: () => void this.replace("./land_order_detail?id=" + id),
      fail: (err) => this.log("Save", err),
    });
  }

  private async startPayment(order: OrderInfo["order"]): Promise<void> {
    // "paid", "failed" and "refused" all lead to the order detail. "transport" stays here and
    // raises clickyes, so that the next tap can try the payment again.
    const outcome = await payLandOrder(this, order, this.data.userid, "/weixin_pay_callback.php");
    if (outcome === "paid") void this.replace("./land_order_detail?id=" + order.id);
    else if (outcome === "failed") {
      this.setData({ clickyes: true });
      void this.replace("./land_order_detail?id=" + order.id);
    } else if (outcome === "refused") void this.replace("./land_order_detail?id=" + order.id);
    else if (outcome === "transport") this.setData({ clickyes: true });
  }
}
