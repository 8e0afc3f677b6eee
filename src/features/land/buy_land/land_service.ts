/*
 * Loads a member's field-service orders for one state at a time, keeps countdowns running on the
 * loaded rows, and hands an unpaid order to the payment exchange. Opening the screen or tapping a
 * tab marks a state first and then calls getlist, which reads the state from the screen data, so
 * marking has to come before loading. Each load stops the old countdowns and starts new ones on
 * its reply. A payment that ends as paid moves to state 1 and loads again.
 */
import { Screen } from "../../../runtime/screen.ts";
import type { Query } from "../../../runtime/url.ts";
import { payExchange } from "../../../runtime/pay.ts";
import { Countdowns } from "./countdown.ts";
import type { Tab } from "./land_order.ts";
import type { ListReply } from "./types.ts";

export interface ServeOrder {
  id: number | string;
  serve_order_number: string;
  is_state: number | string;
  order_over_time: number;
  region_sub_code: string;
  seed_title: string;
  land_serve_title: string;
  land_serve_price: number | string;
  area: number | string;
  add_time: string;
  remaining_time?: string;
  ordercancal?: number;
  /** yuan per m², shown beside "/ 次*㎡"; the order itself carries only the amount */
  unit_price?: string;
}

/** the amount spread over the plot's area, two decimals; the amount itself when the area is unknown */
export function unitPrice(order: Pick<ServeOrder, "land_serve_price" | "area">): string {
  const amount = Number(order.land_serve_price);
  const area = Number(order.area);
  // An amount that is not numeric goes back as it came, so that no "NaN" is shown.
  if (!Number.isFinite(amount)) return String(order.land_serve_price);
  // 45 over 50 m² gives "0.90"; with an area of 0 the result is "45.00", which also avoids
  // dividing by zero.
  return (area > 0 ? amount / area : amount).toFixed(2);
}

interface LandServiceState {
  service: Tab[];
  on: number;
  state: number;
  member_id: string;
  /**
   * "" until the first reply arrives, afterwards an array that may be empty.
   */
  list: ServeOrder[] | "";
  click_pay: boolean;
  nomoreshow: boolean;
  userid?: string;
}

const TABS: [number, string][] = [
  [1, "待服务"],
  [0, "待付款"],
  [2, "已取消"],
  [3, "已完成"],
  [-1, "全部"],
];

/** Field-service orders by state; unpaid ones count down and can be paid. */
export default class LandService extends Screen<LandServiceState> {
  data: LandServiceState = {
    service: TABS.map(([id, name], i) => ({ id, name, activity: i === 0 ? 1 : 0 })),
    on: 1,
    state: 1,
    member_id: "",
    list: "",
    click_pay: true,
    nomoreshow: false,
  };

  private countdowns = new Countdowns<ServeOrder>(
    this,
    () => (this.data.list === "" ? [] : this.data.list),
    (list) => this.setData({ list }),
  );

  override onLoad(query: Query): void {
    // Tab ids are numbers and mark compares with ===, so the query's text has to be converted
    // first.
    if (query.state !== undefined && query.state !== "") this.mark(Number(query.state));
    this.getlist();
    this.$infomsg();
  }

  override onUnload(): void {
    this.countdowns.stop();
  }

  private mark(state: number): void {
    // A state that no tab carries leaves all tabs unmarked, yet it is still the state the next
    // load asks for.
    this.setData({ state, service: this.data.service.map((t) => ({ ...t, activity: t.id === state ? 1 : 0 })) });
  }

  FunChangeTab(index: number): void {
    const tab = this.data.service[index];
    if (!tab) return;
    this.mark(tab.id);
    this.getlist();
  }

  /** counts list loads: a late reply of a tab left behind is dropped */
  private loads = 0;

  getlist(): void {
    this.countdowns.stop();
    // Taken before the storage read, so a later load outdates this one even while it waits. Two
    // quick taps give loads 1 and 2, and reply 1 is dropped because 1 !== 2.
    const load = ++this.loads;
    void (async () => {
      const id = await this.getStorage<string | number>("1");
      if (id === undefined) return;
      this.setData({ member_id: String(id) });
      this.$FunGetApi<ListReply<ServeOrder>>({
        url: this.url("ServeOrderGetList"),
        data: { member_id: String(id), is_state: this.data.state, is_page: 2 },
        success: (res) => {
          if (load !== this.loads) return;
          const list = this.countdowns.start(
            (res.data.data?.list ?? []).map((o) => ({ ...o, unit_price: unitPrice(o) })),
          );
          this.setData({ list, nomoreshow: list.length === 0 });
        },
        fail: (err) => this.log("ServeOrderGetList", err),
      });
    })();
  }

  async FunPay(order: ServeOrder): Promise<void> {
    if (!this.data.click_pay) return;
    // Lowered before the exchange is awaited, so a second tap in the meantime returns at the check
    // above.
    this.setData({ click_pay: false });
    const outcome = await payExchange(this, {
      body: "土地服务",
      id: order.id,
      tradeNo: order.serve_order_number,
      amount: order.land_serve_price,
      notifyPath: "/api/app.php?s=App.LandPlug_Land.Serve_order_return",
      type: "serve",
      memberId: this.data.member_id,
    });
    if (outcome === "paid") {
      this.mark(1);
      this.getlist();
    } else if (outcome !== "no-user") this.setData({ click_pay: true });
  }
}
