/*
 * Shows one land order and offers cancelling, paying or a jump to the plots. The id from the page
 * query is stored first, and getdetail reads it from there for each load. FunCancel and a
 * successful FunPay call getdetail again, so the new state comes from the server and is not worked
 * out here.
 */
import { Screen } from "../../../runtime/screen.ts";
import type { Query } from "../../../runtime/url.ts";
import { payLandOrder } from "./land_order.ts";
import type { LandOrder, Region, SeedLine } from "./types.ts";

interface LandOrderDetailState {
  /**
   * An empty string stands for "not loaded yet"; FunPay and the view test for it before they use
   * the order.
   */
  order: LandOrder | "";
  region: Region | "";
  order_list: SeedLine[];
  click_pay: boolean;
  id: string;
  userid?: string;
}

/** One land order: its seeds, service, amounts and the actions of its state. */
export default class LandOrderDetail extends Screen<LandOrderDetailState> {
  data: LandOrderDetailState = { order: "", region: "", order_list: [], click_pay: true, id: "" };

  override onLoad(query: Query): void {
    // Has to precede getdetail, which takes the id from the state.
    if (query.id) this.setData({ id: query.id });
    this.getdetail();
    this.$infomsg();
  }

  getdetail(): void {
    this.$FunGetApi<{ order: LandOrder; order_list: SeedLine[]; region: Region }>({
      url: this.url("Order_info"),
      data: { id: this.data.id },
      success: (res) => {
        const d = res.data.data;
        // an order that is not there (or not the user's) says so rather than leaving an empty screen
        if (res.data.ret !== 200 && res.data.msg) void this.alert(res.data.msg);
        // A reply without an order leaves the state alone, so an order that was already shown
        // stays visible after a failed reload.
        if (!d || typeof d !== "object" || !d.order) return;
        this.setData({ order: d.order, order_list: d.order_list ?? [], region: d.region ?? "" });
      },
      fail: (err) => this.log("Order_info", err),
    });
  }

  async FunCancel(): Promise<void> {
    const answer = await this.showModal({ title: "提示", content: "您确认取消订单吗?", showCancel: true });
    if (!answer.confirm) return;
    this.$FunGetApi<number>({
      url: this.url("Save"),
      data: { id: this.data.id, is_state: 2 },
      success: (res) => {
        if (res.data.ret !== 200) void this.alert(res.data.msg);
        // Runs after a refused cancel as well, so the buttons follow the state the server reports.
        this.getdetail();
      },
      fail: (err) => this.log("Save", err),
    });
  }

  async FunPay(): Promise<void> {
    const order = this.data.order;
    if (!this.data.click_pay || !order) return;
    // Blocks a second tap while the payment runs, because it is set before the first await.
    this.setData({ click_pay: false });
    const outcome = await payLandOrder(this, order, this.data.userid);
    // After a payment the reload brings the new state, and the view picks its buttons from that.
    if (outcome === "paid") this.getdetail();
    else if (outcome !== "no-user") this.setData({ click_pay: true });
  }

  FunGoPlots(): void {
    void this.push("./land_my");
  }
}
