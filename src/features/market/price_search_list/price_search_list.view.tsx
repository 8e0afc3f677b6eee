/*
 * Shows the search bar with the rows of the latest answered search, and a sentence when that
 * search found nothing. The search bar and row components are shared with the price list, as is
 * the stylesheet.
 */
import { NoData } from "../../../ui/NoData.tsx";
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import { PriceRowView, PriceSearchBar } from "../common/PriceRowView.tsx";
import { noMatchText, type default as PriceSearchList } from "./price_search_list.ts";
import "../price_list/price_list.css";

export default function PriceSearchListView({ screen }: ViewProps<PriceSearchList>) {
  // answered is compared with undefined, not tested for truth, because an empty text is a valid
  // search and its answer must show a sentence too.
  const d = useData(screen);
  return (
    <div class="price-search-list" data-testid="price-search-list">
      <PriceSearchBar value={d.searchtext} onInput={(t) => screen.FunInput(t)} onSearch={() => screen.FunSearch()} />
      <div class="price-rows">
        {d.list.map((row) => (
          <PriceRowView row={row} onOpen={(id) => screen.FunGoInfo(id)} />
        ))}
      </div>
      {d.list.length === 0 && <NoData assetBase={screen.settings.assetBaseUrl} />}
      {d.list.length === 0 && d.answered !== undefined && (
        <p class="price-search-none" role="status" data-testid="price-search-none">
          {noMatchText(d.answered)}
        </p>
      )}
    </div>
  );
}
