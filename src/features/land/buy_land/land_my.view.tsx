/*
 * Draws the planted area, a card for each order whose is_state is 1, and the sheet for choosing
 * extra services. It keeps no state of its own: what it shows comes from the screen's data, and
 * taps go back to the screen as positions in its lists. Opening the sheet, marking options and
 * confirming therefore all run through LandMy, whose choise_serves flag decides whether the sheet
 * is drawn.
 */
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import type LandMy from "./land_my.ts";
import "./land.css";

/**
 * Orders in another state are mapped to null instead of being filtered out first, so that oi stays
 * the position in listinfo.list that FunOpenServes looks up. With states 0 and 1, for example, the
 * second order is the only card, yet it still passes 1. Filtering before the map would open the
 * sheet for the wrong order. In the same way the option index i must match serve_list, since
 * FunFlip marks by position.
 */
export default function LandMyView({ screen }: ViewProps<LandMy>) {
  // Numeric fields may arrive as strings, so flags go through Number() before they are compared. A
  // can_serve of 0 shows a tag and 1 shows the button that opens the sheet; another value shows
  // neither. Harvest batches appear only while plant_list has is_state 1, and they are numbered
  // from bi + 1, so the first reads as batch 1. The confirm button is disabled whenever
  // showhidebtn is not 1, which mirrors the lock in serves_price_btn.
  const d = useData(screen);
  return (
    <div class="land" data-testid="land-my">
      <div class="land-banner" data-testid="planted-area">
        已种植 {d.listinfo.area}㎡
      </div>
      {d.listinfo.list.map((o, oi) =>
        Number(o.is_state) !== 1 ? null : (
          <div class="land-box" data-testid={"plots-" + o.id}>
            <div class="land-head">
              <span class="land-title">{o.region?.title}</span>
              <span class="land-number">{o.region_number}</span>
            </div>
            {o.order_detail.map((l, li) => (
              <div class="plot-line" data-testid={"plot-" + l.region_sub_code}>
                <div class="seed-row">
                  <img class="seed-pic" src={l.seed_img} alt="" loading="lazy" />
                  <div class="seed-text">
                    <div class="seed-title">{l.seed_title}</div>
                    <div>
                      种植：{l.area}㎡ (预估产量 {l.seed_yield} 斤)
                    </div>
                    <div class="muted">
                      收获间隔 {l.seed_reap_day} 天 收获次数 {l.seed_reap_count} 次
                    </div>
                  </div>
                  <img class="plot-badge" src={screen.asset("021.png")} alt="" />
                </div>
                <div class="land-line">
                  <b>{l.region_sub_code}</b>
                  {Number(l.can_serve) === 0 && <span class="tag">全托服务</span>}
                  {Number(l.can_serve) === 1 && (
                    <button
                      type="button"
                      class="land-go small"
                      data-testid={"choose-serve-" + l.region_sub_code}
                      onClick={() => screen.FunOpenServes(oi, li)}
                    >
                      选择服务
                    </button>
                  )}
                </div>
                <div class="land-line muted">
                  <span>还剩{l.shouhuo_day}天收获</span>
                  <span>
                    {l.add_time} 至 {l.end_time}
                  </span>
                </div>
                {l.plant_list && Number(l.plant_list.is_state) === 1 && (
                  <div class="harvest">
                    <div class="land-line">
                      <span>
                        收货中 {l.plant_list.add_time}至{l.plant_list.over_time}
                      </span>
                      <span>剩余次数 {l.plant_list.seed_reap_count}</span>
                    </div>
                    {(l.plant_order_list ?? []).map((b, bi) => (
                      <div class="land-line muted">
                        <span>
                          第{bi + 1}批 {b.seed_yield}斤
                        </span>
                        <span>{b.add_time}</span>
                      </div>
                    ))}
                  </div>
                )}
              </div>
            ))}
          </div>
        ),
      )}
      {d.nomoreshow && <div class="land-none">暂无数据</div>}
      {d.choise_serves && (
        <div class="land-mask">
          <div class="land-sheet" data-testid="plot-serve-sheet">
            <img class="land-sheet-deco" src={screen.asset("046.png")} alt="" />
            <img class="land-sheet-deco right" src={screen.asset("045.png")} alt="" />
            <button type="button" class="land-sheet-close" aria-label="关闭" onClick={() => screen.FunCloseServes()}>
              <img src={screen.asset("049.png")} alt="" />
            </button>
            <div class="land-section">已包含服务选项（免费）</div>
            {d.serve_list_buy.map((s) => (
              <div class="serve-item plain">√{s.title}</div>
            ))}
            <div class="land-section">其他可选服务项</div>
            {d.serve_list.map((s, i) => (
              <button
                type="button"
                class="serve-item"
                data-testid={"plot-serve-" + i}
                onClick={() => screen.FunFlip(i)}
              >
                <span>{s.title}</span>
                <span class="land-money">￥{s.price}元</span>
                <img class="mark" src={screen.asset(s.on ? "047.png" : "048.png")} alt={s.on ? "已选" : "未选"} />
              </button>
            ))}
            <button
              type="button"
              class="land-go wide"
              disabled={d.showhidebtn !== 1}
              data-testid="plot-serve-ok"
              onClick={() => screen.serves_price_btn()}
            >
              确定
            </button>
          </div>
        </div>
      )}
    </div>
  );
}
