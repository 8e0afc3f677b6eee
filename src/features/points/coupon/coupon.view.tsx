/*
 * Draws the coupon's validity, title and notes from the screen's state, with a button that starts
 * receiving it. The sheet and the pop-up are rendered with the page and show themselves by their
 * flags. Taps go back to the screen's methods, whose state changes then redraw the view.
 */
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import "../../account/common/account.css";
import { RedeemPop, RedeemSheet } from "../common/RedeemOverlays.tsx";
import type CouponDetail from "./coupon.ts";

export default function CouponView({ screen }: ViewProps<CouponDetail>) {
  // `info` and `userInfo` both start as empty objects, so before the replies arrive the texts are
  // blank rather than an error.
  const d = useData(screen);
  // The sheet gets no `address`, which makes it leave out the delivery block. Its price is the
  // coupon's `redeem_points`, while the credits come from the user record that FunReceive loads.
  return (
    <div>
      <div
        style={{
          background: "url(" + screen.asset("dhq.png") + ") left center/cover",
          color: "#fff",
          padding: "90px 20px 14px",
          margin: "12px",
          borderRadius: "10px",
          fontSize: "0.8125rem",
        }}
      >
        有效期：{d.info.start_time_two}至{d.info.end_time_two}
      </div>
      <div class="acc-page" style={{ minHeight: 0 }}>
        <h2 style={{ margin: "0 0 12px", fontSize: "1.0625rem" }}>{d.info.title}</h2>
        <h3 style={{ fontSize: "0.9375rem", margin: "0 0 4px" }}>有效期</h3>
        <p style={{ color: "#666", margin: "0 0 12px" }}>购买立即生效，生效后七天过期</p>
        <h3 style={{ fontSize: "0.9375rem", margin: "0 0 4px" }}>使用说明</h3>
        <p style={{ color: "#666", margin: 0, whiteSpace: "pre-wrap" }}>{d.info.content}</p>
      </div>
      <div class="acc-actions">
        <button type="button" class="btn-primary" data-testid="coupon-receive" onClick={() => void screen.FunReceive()}>
          立即领取
        </button>
      </div>
      <RedeemSheet
        show={d.exchangeshow}
        credits={d.userInfo.credits}
        price={d.info.redeem_points}
        onCancel={() => screen.FunCancel()}
        onConfirm={() => void screen.FunConfirm()}
      />
      <RedeemPop
        show={d.popshow}
        accepted={d.popistrue}
        msg={d.popmsg}
        asset={(n) => screen.asset(n)}
        onOk={() => screen.FunPopOk()}
        onMore={() => screen.FunMore()}
      />
    </div>
  );
}
