/*
 * Draws the confirmation page from the screen's data: the seeds with their remark fields, the
 * service row, the total, and two sheets laid over the page while choise_serves or agreement is
 * true. The view keeps no state and computes no price; its handlers call the screen's methods, and
 * the result comes back through the data. The total therefore moves when the service sheet is
 * confirmed, not when a service in it is tapped.
 */
import { Checkbox } from "../../../ui/controls.tsx";
import { RichText } from "../../../ui/RichText.tsx";
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import type LandSubmit from "./land_submit.ts";
import "./land.css";

/**
 * A tap on a service calls FunChooseServe with its position and only changes which row has the
 * tick picture. 确定 calls serves_price_btn, which sets the price and closes the sheet. The close
 * button hides the sheet without touching the price, but the mark stays and is there when the
 * sheet opens again.
 */
export default function LandSubmitView({ screen }: ViewProps<LandSubmit>) {
  // The remark fields are not filled from this data: they only send their text to FunRemark as it
  // is typed, keyed by seed id, not by row. The limit of 100 characters sits on the input alone,
  // since FunRemark takes text of any length.
  const d = useData(screen);
  // Held in a constant so that the check below rules out "" for the handlers and lists further
  // down too.
  const info = d.info;
  // info is "" until an order has loaded, and it stays so when the screen moves on to the order
  // detail. Reading info.region would fail then, so just the empty container is drawn, under the
  // same test id.
  if (!info) return <div class="land" data-testid="land-submit" />;
  // The pay button is disabled by clickyes only. A missing service or an unticked agreement leaves
  // it active, and pay answers with a dialog that says what is missing. The tick can be set in two
  // ways: the checkbox toggles it, while 接受 in the agreement sheet always sets it and closes the
  // sheet.
  return (
    <div class="land land-with-bar" data-testid="land-submit">
      <div class="land-banner">确认订单</div>
      <div class="land-box">
        <div class="land-head">
          <span class="land-title">{info.region.title}</span>
          <span class="land-number">{info.region.region_number}</span>
        </div>
        {info.order_list.map((s) => (
          <div class="seed-line">
            <div class="seed-row">
              <img class="seed-pic" src={s.seed_img} alt="" loading="lazy" />
              <div class="seed-text">
                <div class="seed-title">{s.seed_title}</div>
                <div>
                  种植：{s.area}㎡ <span class="muted">x{s.number}</span>
                </div>
                <div class="seed-yield">(产量:{s.seed_yield}斤/㎡)</div>
              </div>
              <div class="seed-price">￥{s.seed_price}元</div>
            </div>
            <label class="remark">
              备注：
              <input
                type="text"
                placeholder="选填,此处显示备注信息"
                maxLength={100}
                data-testid={"remark-" + s.seed_id}
                onInput={(e) => screen.FunRemark(s.seed_id, e.currentTarget.value)}
              />
            </label>
          </div>
        ))}
      </div>
      <div class="land-box">
        <div class="land-section">服务项</div>
        <button type="button" class="land-line" data-testid="serve-row" onClick={() => screen.FunToggleServes()}>
          <span>{d.serves}</span>
          <span class="land-money">￥{d.serves_price}元</span>
        </button>
      </div>
      <div class="land-box">
        <div class="land-section">订单信息</div>
        <div class="land-line">
          <span>商品金额</span>
          <span class="land-money">￥{info.order.land_price}元</span>
        </div>
      </div>
      <div class="land-agree">
        <Checkbox
          checked={d.loginChecked}
          onChange={() => screen.FunCheck()}
          testid="agree-tick"
          label="同意服务协议"
        />
        <button type="button" class="link" data-testid="agreement-open" onClick={() => screen.FunOpenAgreement()}>
          我已阅读并同意《服务协议》
        </button>
      </div>
      <div class="land-bar">
        <span>
          应付合计：
          <b class="land-money" data-testid="submit-total">
            ￥{info.order.total_price}元
          </b>
        </span>
        <button type="button" class="land-go" disabled={!d.clickyes} data-testid="pay-btn" onClick={() => screen.pay()}>
          立即支付
        </button>
      </div>
      {d.choise_serves && (
        <div class="land-mask">
          <div class="land-sheet" data-testid="serve-sheet">
            <img class="land-sheet-deco" src={screen.asset("046.png")} alt="" />
            <img class="land-sheet-deco right" src={screen.asset("045.png")} alt="" />
            <button type="button" class="land-sheet-close" aria-label="关闭" onClick={() => screen.FunCloseServes()}>
              <img src={screen.asset("049.png")} alt="" />
            </button>
            <div class="land-sheet-title">- 选择服务 -</div>
            {d.land_serveset.map((s, i) => (
              <button
                type="button"
                class="serve-item"
                data-testid={"serve-" + i}
                onClick={() => screen.FunChooseServe(i)}
              >
                <div class="serve-text">
                  <div>
                    {s.title} <span class="land-money">￥{s.price}元</span>/ 天*m2
                  </div>
                  <div class="muted">{s.land_serve_title}</div>
                </div>
                <img
                  class="mark"
                  src={screen.asset(s.activity === 1 ? "047.png" : "048.png")}
                  alt={s.activity === 1 ? "已选" : "未选"}
                />
              </button>
            ))}
            <button type="button" class="land-go wide" data-testid="serve-ok" onClick={() => screen.serves_price_btn()}>
              确定
            </button>
          </div>
        </div>
      )}
      {d.agreement && (
        <div class="land-mask">
          <div class="land-sheet" data-testid="agreement">
            <RichText html={d.agreement_text} />
            <button
              type="button"
              class="land-go wide"
              data-testid="agreement-accept"
              onClick={() => screen.FunAccept()}
            >
              接受
            </button>
          </div>
        </div>
      )}
    </div>
  );
}
