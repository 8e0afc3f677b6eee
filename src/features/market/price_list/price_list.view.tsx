/*
 * Shows the paged price list: search bar, category tabs, rows and the closing line once no page is
 * left. Typing and taps go to the screen's methods and return as new state through useData.
 * Scrolling is not handled here, as the next page is requested by the screen's onReachBottom.
 */
import { TabStrip } from "../../../ui/TabStrip.tsx";
import { NoData } from "../../../ui/NoData.tsx";
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import type PriceList from "./price_list.ts";
import { PriceRowView, PriceSearchBar } from "../common/PriceRowView.tsx";
import "./price_list.css";

export default function PriceListView({ screen }: ViewProps<PriceList>) {
  // kindlist starts as an empty string, so the tabs need the Array.isArray check before its length
  // means anything.
  const d = useData(screen);
  return (
    <div class="price-list" data-testid="price-list">
      <PriceSearchBar value={d.searchtext} onInput={(t) => screen.FunInput(t)} onSearch={() => screen.FunSearch()} />
      {Array.isArray(d.kindlist) && d.kindlist.length > 0 && (
        <TabStrip
          className="price-tabs"
          items={d.kindlist}
          label={(k) => k.name}
          selected={(k) => k.id === d.KindIndex}
          testId={(k) => "price-kind-" + k.id}
          onTap={(k) => screen.huoqu(k.id)}
        />
      )}
      <div class="price-rows">
        {d.itemlist.map((row) => (
          <PriceRowView row={row} onOpen={(id) => screen.FunGoInfo(id)} />
        ))}
      </div>
      {d.itemlist.length === 0 && <NoData assetBase={screen.settings.assetBaseUrl} />}
      {d.nomore === 1 && (
        <div class="price-nomore" data-testid="price-nomore">
          没有更多数据了
        </div>
      )}
    </div>
  );
}
