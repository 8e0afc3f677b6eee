/*
 * Draws the points mall: one tab per price range above a grid of goods cards. A tab passes its
 * position to FunChangeScreen, and a card passes its goods id to FunGoInfo, which opens the detail
 * page. Which tab is lit and which goods appear both come from the screen's data.
 */
import { NoData } from "../../../ui/NoData.tsx";
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import "../../account/common/account.css";
import "./points.css";
import type PointsMall from "./points_mall.ts";

export default function PointsMallView({ screen }: ViewProps<PointsMall>) {
  const d = useData(screen);
  // Tab positions must match the order of screen_list, since the handler looks the range up by
  // index; the range 0 to 100 reads "0~100". A card with an empty picture string gets a
  // placeholder box, and an empty goods list shows NoData.
  return (
    <div>
      <img class="acc-bg" src={screen.asset("jfscyhq.png")} alt="" />
      <div class="mall-tabs">
        {d.screen_list.map((r, i) => (
          <button
            type="button"
            class={i === d.screenact ? "on" : ""}
            data-testid={"mall-range-" + i}
            onClick={() => void screen.FunChangeScreen(i)}
          >
            {r.start + "~" + r.end}
          </button>
        ))}
      </div>
      {d.good_list.length === 0 ? (
        <NoData assetBase={screen.settings.assetBaseUrl} />
      ) : (
        <div class="mall-grid">
          {d.good_list.map((g) => (
            <button type="button" class="mall-card" data-testid="mall-goods" onClick={() => screen.FunGoInfo(g.id)}>
              {g.goods_imgs ? (
                <img src={g.goods_imgs} alt={g.goods_name} loading="lazy" />
              ) : (
                <span class="mall-noimg" />
              )}
              <div class="mall-name">{g.goods_name}</div>
              <div class="mall-stock">剩余{g.store_count}</div>
              <div class="mall-foot">
                <span class="mall-price">{g.now_integral}积分</span>
                <span class="mall-more">查看详情</span>
              </div>
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
