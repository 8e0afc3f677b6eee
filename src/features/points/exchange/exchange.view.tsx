/*
 * Shows the order tabs and, below them, one row for each goods of each order, or the empty notice.
 * The rows are derived from the state at every render.
 */
import { NoData } from "../../../ui/NoData.tsx";
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import "../../account/common/account.css";
import { GoodsRow } from "../common/GoodsRow.tsx";
import type Exchange from "./exchange.ts";
import { ORDER_TABS } from "./exchange.ts";

export default function ExchangeView({ screen }: ViewProps<Exchange>) {
  const d = useData(screen);
  // An order with two goods gives two rows, and both open that same order. An order without
  // `goods_list` gives none, so the empty notice depends on the number of rows, not of orders.
  const rows = d.goods_list.flatMap((o) => (o.goods_list ?? []).map((g) => ({ order: o, g })));
  return (
    <div>
      <div class="acc-tabs">
        {ORDER_TABS.map((t) => (
          <button type="button" class={t.code === d.objact ? "on" : ""} onClick={() => void screen.FunTab(t.code)}>
            {t.label}
          </button>
        ))}
      </div>
      {rows.length === 0 ? (
        <NoData assetBase={screen.settings.assetBaseUrl} />
      ) : (
        <div class="acc-rows" data-testid="order-list">
          {rows.map(({ order, g }) => (
            <GoodsRow
              testid="order-row"
              picture={g.my_goods_imgs?.[0]}
              name={g.my_goods_name}
              price={g.my_goods_price}
              onClick={() => screen.FunGoInfo(order.id)}
            />
          ))}
        </div>
      )}
    </div>
  );
}
