/*
 * Lists the user's coupons for the chosen tab and opens the details of one. Opening the screen
 * goes through the same method as a tap on a tab.
 */
import { Screen } from "../../../runtime/screen.ts";
import { listOf } from "../../account/common/account.ts";

export interface Coupon {
  id: number | string;
  title?: string;
  start_time_two?: string;
  end_time_two?: string;
  redeem_points?: number;
  content?: string;
}

export const COUPON_TABS = [
  { code: 1, label: "未使用" },
  { code: 2, label: "已使用" },
  { code: 3, label: "已过期" },
];

/** The user's coupons by state. */
export default class MyCoupon extends Screen<{ userid: string; objact: number; coupon_list: Coupon[] }> {
  data: { userid: string; objact: number; coupon_list: Coupon[] } = { userid: "", objact: 1, coupon_list: [] };

  override async onLoad() {
    this.$infomsg();
    const id = await this.requireUser();
    if (!id) return;
    // Must come before FunTab, which reads the id from the state rather than taking it as an
    // argument.
    this.setData({ userid: id });
    await this.FunTab(1);
  }

  /** the chosen tab too: a tap always asks again */
  async FunTab(code: number) {
    // Set before the request so that a late reply can be recognised. After taps on 2 and then 3,
    // the reply for 2 finds 3 here and is dropped.
    this.setData({ objact: code });
    const { reply } = await this.request<{ list?: Coupon[] }>("CouponListByUser", {
      user_id: this.data.userid,
      is_expire: code,
    });
    // another tab was chosen meanwhile: its own request fills the list
    if (this.data.objact !== code) return;
    const list = listOf(reply);
    if (list) this.setData({ coupon_list: list });
  }

  FunGoInfo(id: number | string) {
    void this.push("/pages/coupon/coupon?id=" + encodeURIComponent(String(id)));
  }
}
