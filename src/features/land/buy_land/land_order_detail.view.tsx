/*
 * Renders a single land order: a banner for its state, the region with its seed lines, the
 * amounts, the order data and a bar of actions. Everything is read from the data of
 * LandOrderDetail, and the buttons call back into it. Which actions appear depends on is_state
 * alone, so a reload after a payment or cancel is enough to change them.
 */
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import type LandOrderDetail from "./land_order_detail.ts";
import { SeedLineRow } from "./parts.tsx";
import "./land.css";

/**
 * Keyed by is_state. Waiting and cancelled orders share one picture, and a state that is missing
 * here gets no banner at all.
 */
const BANNERS: Record<number, string> = { 0: "026.png", 1: "025.png", 2: "026.png", 3: "044.png" };
/**
 * Needs the same keys as BANNERS, because the view checks only that table before it prints this
 * text.
 */
const STATE_TEXT: Record<number, string> = { 0: "等待买家付款", 1: "种植中", 2: "已取消", 3: "已完成" };

export default function LandOrderDetailView({ screen }: ViewProps<LandOrderDetail>) {
  const d = useData(screen);
  const o = d.order;
  // Before the first reply, or when the server returns no order, just the empty frame is drawn.
  // This check also lets the code below use o as an order and not as the empty string.
  if (!o) return <div class="land" data-testid="land-order-detail" />;
  // Converted once, so that a state sent as "0" still passes the strict comparisons that choose
  // the action bar.
  const state = Number(o.is_state);
  // State 0 gets the cancel and pay buttons and state 1 the link to the plots; other states end
  // without a bar. Pay is disabled while click_pay is false, which matches the guard in FunPay.
  // The region header is skipped while region is an empty string.
  return (
    <div class="land land-with-bar" data-testid="land-order-detail">
      {BANNERS[state] && (
        <div class="order-banner" data-testid={"banner-" + state}>
          <img src={screen.asset(BANNERS[state])} alt="" />
          <span>{STATE_TEXT[state]}</span>
        </div>
      )}
      <div class="land-box">
        {d.region && (
          <div class="land-head">
            <span class="land-title">{d.region.title}</span>
            <span class="land-number">{d.region.region_number}</span>
          </div>
        )}
        {d.order_list.map((s) => (
          <SeedLineRow s={s} fallback={screen.asset("019.png")}>
            <div class="muted">
              生长周期{s.seed_grow_day}天； 收获间隔{s.seed_reap_day}天； 最多可收获{s.seed_reap_count}次；
            </div>
            <div class="muted">
              {s.add_time} 至 {s.end_time}
            </div>
            <div class="muted">备注: {s.remark}</div>
          </SeedLineRow>
        ))}
      </div>
      <div class="land-box">
        <div class="land-section">服务项</div>
        <div class="land-line">
          <span>{o.land_serve_set_title}</span>
          <span class="land-money">￥{o.serve_price}元</span>
        </div>
        <div class="land-line">
          <span>商品金额</span>
          <span>￥{o.land_price}元</span>
        </div>
        <div class="land-line">
          <span>订单总价</span>
          <b class="land-money">￥{o.total_price}元</b>
        </div>
      </div>
      <div class="land-box">
        <div class="land-section">订单信息</div>
        <div class="land-line">
          <span>订单编号</span>
          <span>{o.order_number}</span>
        </div>
        <div class="land-line">
          <span>创建时间</span>
          <span>{o.add_time}</span>
        </div>
      </div>
      {state === 0 && (
        <div class="land-bar end">
          <button type="button" class="ghost" data-testid="detail-cancel" onClick={() => void screen.FunCancel()}>
            取消订单
          </button>
          <button
            type="button"
            class="land-go"
            disabled={!d.click_pay}
            data-testid="detail-pay"
            onClick={() => void screen.FunPay()}
          >
            付款
          </button>
        </div>
      )}
      {state === 1 && (
        <div class="land-bar end">
          <button type="button" class="land-go" data-testid="view-plots" onClick={() => screen.FunGoPlots()}>
            查看地块
          </button>
        </div>
      )}
    </div>
  );
}
