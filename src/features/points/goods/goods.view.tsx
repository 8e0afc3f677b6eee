/*
 * Draws a goods page: picture carousel, name and prices, description, and a button that starts the
 * redemption. The confirmation sheet and the result pop-up are mounted at the end and driven by
 * flags in the screen's state. The view keeps no state of its own; taps call the screen, and its
 * updates come back through useData.
 */
import { Carousel } from "../../../ui/Carousel.tsx";
import { RichText } from "../../../ui/RichText.tsx";
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import "../../account/common/account.css";
import { RedeemPop, RedeemSheet } from "../common/RedeemOverlays.tsx";
import type Goods from "./goods.ts";

export default function GoodsView({ screen }: ViewProps<Goods>) {
  // `info` is an empty object until the details arrive, so the page first renders with blank texts
  // and no slides.
  const d = useData(screen);
  // The fallback keeps the `map` below working before loading. Alt texts count from 1: the first
  // picture of a goods without a name gets "商品图片1".
  const pics = d.info.goods_imgs_two ?? [];
  // `now_integral` feeds both the page and the sheet, so the user confirms the price shown above.
  // The address is passed on as it is, and undefined makes the sheet skip its delivery block.
  return (
    <div>
      <Carousel
        class="goods-carousel"
        slides={pics.map((p, i) => (
          <img
            src={p}
            alt={(d.info.goods_name ?? "商品") + "图片" + (i + 1)}
            style={{ width: "100%", height: "100%", objectFit: "cover" }}
          />
        ))}
        autoplay
        loop
        interval={2000}
        duration={500}
      />
      <div class="acc-page" style={{ minHeight: 0 }}>
        <h2 style={{ margin: "0 0 6px", fontSize: "1.125rem" }} data-testid="goods-name">
          {d.info.goods_name}
        </h2>
        <div style={{ color: "#6b6b6b", fontSize: "0.8125rem" }}>{d.info.goods_remark}</div>
        <div style={{ display: "flex", alignItems: "baseline", gap: "10px", marginTop: "10px" }}>
          <strong style={{ color: "#a85500", fontSize: "1.375rem" }}>{d.info.now_integral}</strong>积分
          <s style={{ color: "#6b6b6b", fontSize: "0.8125rem" }}>市场参考价{d.info.integral}</s>
          <span style={{ flex: 1 }} />
          <span style={{ color: "#6b6b6b", fontSize: "0.8125rem" }}>已售{d.info.all_count}</span>
        </div>
      </div>
      <div class="acc-page" style={{ marginTop: "10px", minHeight: 0 }}>
        <h3 style={{ margin: "0 0 8px", fontSize: "0.9375rem" }}>商品详情</h3>
        <RichText html={d.info.goods_content} />
      </div>
      <div class="acc-actions" style={{ position: "sticky", bottom: 0, background: "#F8F8F8", padding: "10px 20px" }}>
        <button
          type="button"
          class="btn-primary"
          data-testid="goods-exchange"
          onClick={() => void screen.FunExchange()}
        >
          立即兑换
        </button>
      </div>
      <RedeemSheet
        show={d.exchangeshow}
        address={d.address}
        credits={d.userInfo.credits}
        price={d.info.now_integral}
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
