/*
 * Stateless views for the price lists: what they show comes in through props, and taps, typing and
 * submits go back out through callbacks. A row returns its `id` exactly as received, number or
 * string, and prints the prices unformatted. The search text lives with the parent, which has to
 * feed each `onInput` text back as `value`.
 */
import { thumbnail } from "../../../service/thumbnail.ts";
import { firstPicture, type PriceRow } from "./priceRow.ts";

/** One produce row: thumbnail, name and the three prices; the whole row is tappable. */
export function PriceRowView({ row, onOpen }: { row: PriceRow; onOpen: (id: PriceRow["id"]) => void }) {
  return (
    <button type="button" class="price-row" data-testid={"price-row-" + row.id} onClick={() => onOpen(row.id)}>
      <img class="price-row-thumb" src={thumbnail(firstPicture(row.images))} alt={row.name} loading="lazy" />
      <div class="price-row-body">
        <div class="price-row-name">{row.name}</div>
        <div class="price-row-prices">
          <span class="price-max">最高价格￥{row.max_price}</span>
          <span class="price-min">最低价格￥{row.min_price}</span>
          <span class="price-avg">平均价格￥{row.avg_price}</span>
        </div>
      </div>
    </button>
  );
}

/** The search field with its button at the right end. */
export function PriceSearchBar({
  value,
  onInput,
  onSearch,
}: {
  value: string;
  onInput: (text: string) => void;
  onSearch: () => void;
}) {
  return (
    <form
      class="price-search"
      onSubmit={(e) => {
        // Otherwise the browser would submit the form itself and load a new page. Enter in the
        // field also arrives here, not only the button.
        e.preventDefault();
        onSearch();
      }}
    >
      <input
        type="search"
        placeholder="搜索..."
        value={value}
        data-testid="price-search-input"
        onInput={(e) => onInput(e.currentTarget.value)}
      />
      <button type="submit" data-testid="price-search-button">
        搜索
      </button>
    </form>
  );
}
