/*
 * Draws the activity list with its shortcuts, location line, sort buttons, status picker and
 * filter panel. It keeps no state of its own: the controls call methods on the screen, which
 * change the data read here through useData. The sorts and the picker send a new list request at
 * once. The filter panel works in two steps: its price fields and chips only change the data, and
 * the request goes out when FunConfirm closes the panel.
 */
import { Picker } from "../../../ui/controls.tsx";
import type { Screen } from "../../../runtime/screen.ts";
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import type ActivityIndex from "./activity_index.ts";
import { ActivityCardView } from "./parts.tsx";
import "./activity.css";

/**
 * Key 1 gives 035.png, 2 gives 036.png, and both "" and 0 fall through to 055.png. The screen's
 * nextSort goes from "" to 1, then 2, then 1 again, so 055.png does not come back once that sort
 * has been pressed.
 */
const sortPicture = (key: "" | 0 | 1 | 2) => (key === 1 ? "035.png" : key === 2 ? "036.png" : "055.png");

export default function ActivityIndexView({ screen }: ViewProps<ActivityIndex>) {
  const d = useData(screen);
  // The const assertion keeps the third entries as literal types. Widened to plain strings, they
  // would no longer be accepted as the target of FunGo.
  const shortcuts = [
    ["029.png", "我的活动", "order"],
    ["030.png", "我的收藏", "collection"],
    ["031.png", "我的票据", "tickets"],
    ["032.png", "管理员入口", "admin"],
  ] as const;
  // The picker reports a position, not a text: "活动进行中" stands at both 2 and 3 in the array, so
  // only the index tells them apart. The empty notice waits for loaded as well as an idle request,
  // so a first request that fails does not claim there are no activities. A price field holding
  // "12.34" refuses a further 5, because FunMinPrice rejects "12.345" and writes the old text
  // back. The dimmed strip calls FunConfirm just like "确定", so tapping it applies the edits
  // instead of dropping them.
  return (
    <div class="act" data-testid="activity-index">
      <div class="act-shortcuts">
        {shortcuts.map(([pic, label, to]) => (
          <button type="button" data-testid={"shortcut-" + to} onClick={() => screen.FunGo(to)}>
            <img src={screen.asset(pic)} alt="" />
            <span>{label}</span>
          </button>
        ))}
      </div>
      <div class="act-location" data-testid="location">
        <img src={screen.asset("027.png")} alt="" />
        {d.new_address}
      </div>
      <div class="act-filters">
        <button type="button" data-testid="sort-price" onClick={() => screen.FunPrice()}>
          价格
          <img src={screen.asset(sortPicture(d.price))} alt="" data-testid="sort-price-pic" />
        </button>
        <button type="button" data-testid="sort-distance" onClick={() => screen.FunDistance()}>
          距离
          <img src={screen.asset(sortPicture(d.distance))} alt="" />
        </button>
        <Picker range={d.array} value={d.index} onChange={(i) => screen.FunPicker(i)} testid="status-picker">
          <span>{d.array[d.index]}</span>
        </Picker>
        <button type="button" data-testid="open-filter" onClick={() => screen.FunOpenFilter()}>
          <img src={screen.asset("037.png")} alt="" />
          筛选
        </button>
      </div>
      {d.loading && (
        <div class="act-loading" role="status">
          加载中...
        </div>
      )}
      {d.list.map((card) => (
        <ActivityCardView
          card={card}
          screen={screen as Screen<object>}
          onOpen={() => screen.FunGoDetail(card.id)}
          onLike={() => void screen.FunLike(card.id)}
          onCollect={() => void screen.FunCollect(card.id)}
        />
      ))}
      {d.loaded && !d.loading && d.list.length === 0 && (
        <div class="act-empty" data-testid="activity-empty">
          暂无符合条件的活动
        </div>
      )}
      {d.searchsidebar === 1 && (
        <div class="act-sidebar">
          <button type="button" class="act-sidebar-dim" aria-label="关闭筛选" onClick={() => screen.FunConfirm()} />
          <div class="act-sidebar-panel" data-testid="filter-panel">
            <div class="act-heading">筛选</div>
            <div class="act-sub">价格区间</div>
            <div class="act-range">
              <input
                type="text"
                inputMode="decimal"
                placeholder="最低价格"
                value={d.min_price}
                data-testid="min-price"
                onInput={(e) => screen.FunMinPrice(e.currentTarget.value)}
              />
              <span>-</span>
              <input
                type="text"
                inputMode="decimal"
                placeholder="最高价格"
                value={d.max_price}
                data-testid="max-price"
                onInput={(e) => screen.FunMaxPrice(e.currentTarget.value)}
              />
            </div>
            <div class="act-sub">活动类型</div>
            <div class="act-chips">
              {d.sidebar_type.map((c, i) => (
                <button
                  type="button"
                  class={c.on === 1 ? "on" : ""}
                  aria-pressed={c.on === 1}
                  data-testid={"chip-" + c.text}
                  onClick={() => screen.FunChip(i)}
                >
                  {c.text}
                </button>
              ))}
            </div>
            <div class="act-panel-buttons">
              <button type="button" data-testid="filter-reset" onClick={() => screen.FunReset()}>
                重置
              </button>
              <button type="button" class="on" data-testid="filter-ok" onClick={() => screen.FunConfirm()}>
                确定
              </button>
            </div>
          </div>
        </div>
      )}
    </div>
  );
}
