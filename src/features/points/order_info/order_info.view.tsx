/*
 * Draws one redemption order: the state banner, the delivery block, the goods, the order lines and
 * the button to redeem again. It keeps no state of its own, and reads the screen's data and hands
 * taps to its handlers. The button leads through FunExchange to the sheet, the sheet's
 * confirmation through FunConfirm to the pop-up, and the pop-up to another page or back here.
 */
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import "../../account/common/account.css";
import { GoodsRow } from "../common/GoodsRow.tsx";
import { RedeemPop, RedeemSheet } from "../common/RedeemOverlays.tsx";
import type OrderInfo from "./order_info.ts";
import { DELIVERED, ORDER_STATES } from "./order_info.ts";
import { textOf } from "../../../service/text.ts";

export default function OrderInfoView({ screen }: ViewProps<OrderInfo>) {
  const d = useData(screen);
  // The getter turns "5" and 5 into the same number and a missing state into 0, so the table
  // lookup and the comparison with DELIVERED work for both forms.
  const status = screen.status;
  // Undefined for 0, 11 and other codes outside the table, which leaves the banner out.
  const banner = ORDER_STATES[status];
  // The same goods FunConfirm redeems. It is undefined until the detail arrives, so its readers
  // must allow for that.
  const first = d.info.goods_list?.[0];
  // A missing value keeps the row and its label, with nothing beside it.
  const line = (label: string, value: unknown) => (
    <div class="acc-row">
      <span class="acc-row-label">{label}</span>
      <span class="acc-row-value">{textOf(value) ?? ""}</span>
    </div>
  );
  // Two prices appear here: the goods row and the order lines show what the order cost, while the
  // sheet shows what the goods cost now, for example 60 and 80.
  return (
    <div>
      {banner && (
        <div
          style={{
            display: "flex",
            alignItems: "center",
            justifyContent: "space-between",
            background: "#147a64",
            color: "#fff",
            padding: "18px 20px",
            fontSize: "1.125rem",
          }}
          data-testid="order-banner"
        >
          <span>{banner.text}</span>
          <img src={screen.asset(banner.picture)} alt="" style={{ width: "56px", height: "56px" }} />
        </div>
      )}
      {/* the address the goods go to, under the state banner of an order that has one */}
      {(status === DELIVERED || !!d.info.user_contacts_name) && (
        <div class="acc-rows" data-testid="order-delivery">
          {line("收件人", d.info.user_contacts_name)}
          {line("联系方式", d.info.user_contacts_phone)}
          {line("收件地址", d.info.user_contacts_address)}
        </div>
      )}
      <div class="acc-rows">
        {first && <GoodsRow picture={first.goods_imgs?.[0]} name={first.my_goods_name} price={d.info.price} />}
      </div>
      <div class="acc-rows">
        {line("订单号码", d.info.order_number)}
        {line("消耗积分", d.info.price)}
        {line("兑换时间", d.info.add_time_two)}
        {d.info.tracking_note ? <div data-testid="order-tracking">{line("物流信息", d.info.tracking_note)}</div> : null}
      </div>
      <div class="acc-actions">
        <button type="button" class="btn-primary" data-testid="order-again" onClick={() => void screen.FunExchange()}>
          再次兑换
        </button>
      </div>
      <RedeemSheet
        show={d.exchangeshow}
        address={d.address}
        credits={d.credits}
        price={first?.now_integral}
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
