/*
 * Shows the state tabs and a card for each coupon, with its validity, title, points and a link to
 * the details. A tap on a tab calls the screen, which replaces the list, and useData brings the
 * change back here.
 */
import { NoData } from "../../../ui/NoData.tsx";
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import "../../account/common/account.css";
import type MyCoupon from "./my_coupon.ts";
import { COUPON_TABS } from "./my_coupon.ts";

export default function MyCouponView({ screen }: ViewProps<MyCoupon>) {
  const d = useData(screen);
  // The empty notice and the cards depend on the same list, so only one of them is drawn. The list
  // is also empty before the first reply, so the notice shows then too. The tab is highlighted
  // from `objact`, which changes before the new coupons arrive.
  return (
    <div>
      <div class="acc-tabs">
        {COUPON_TABS.map((t) => (
          <button type="button" class={t.code === d.objact ? "on" : ""} onClick={() => void screen.FunTab(t.code)}>
            {t.label}
          </button>
        ))}
      </div>
      {d.coupon_list.length === 0 && <NoData assetBase={screen.settings.assetBaseUrl} />}
      {d.coupon_list.map((c) => (
        <div class="acc-rows" style={{ margin: "10px", borderRadius: "10px", overflow: "hidden" }}>
          <div
            style={{
              background: "url(" + screen.asset("dhq.png") + ") left center/cover",
              color: "#fff",
              padding: "70px 16px 12px",
              fontSize: "0.8125rem",
            }}
          >
            {c.start_time_two}至{c.end_time_two}
          </div>
          <div class="acc-row">
            <span class="acc-row-value" style={{ textAlign: "left", color: "#333" }}>
              {c.title}
            </span>
            <span style={{ color: "#a85500" }}>{c.redeem_points}积分</span>
            <button type="button" style={{ color: "#147a64" }} onClick={() => screen.FunGoInfo(c.id)}>
              查看详情
            </button>
          </div>
        </div>
      ))}
    </div>
  );
}
