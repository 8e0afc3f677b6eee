/*
 * Shows the price page of one produce item: pictures, name, three prices, the collection date and
 * a line chart. State comes in through useData, and each button hands its tap to a method of the
 * screen, so the view keeps no state of its own. Opening the share panel hides the chart section
 * with display none instead of removing it, so LazyLineChart stays mounted with its chartRef while
 * the panel is open.
 */
import { Carousel } from "../../../ui/Carousel.tsx";
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import { LazyLineChart } from "../common/LazyLineChart.tsx";
import type PriceInfoScreen from "./price_info.ts";
import "./price_info.css";

/**
 * There is no early return for an item still loading. images and info must therefore exist from
 * the first render, since d.images.length and info.name are read unconditionally.
 */
export default function PriceInfoView({ screen }: ViewProps<PriceInfoScreen>) {
  const d = useData(screen);
  // The price boxes and the line above the chart both read max_price and min_price from this one
  // object, so the two places cannot disagree.
  const info = d.info;
  // An empty images list gets the placeholder box, so Carousel is rendered only with at least one
  // slide.
  return (
    <div class="price-info" data-testid="price-info">
      {d.images.length ? (
        <Carousel
          slides={d.images.map((src, i) => (
            // the first picture is the screen's largest paint
            <img src={src} alt={info.name} fetchpriority={i === 0 ? "high" : undefined} />
          ))}
          autoplay
          loop
          interval={2000}
          duration={500}
          testid="price-info-pictures"
        />
      ) : (
        <div class="price-info-empty-pic" />
      )}
      <div class="price-info-bar">
        <button type="button" data-testid="price-share-toggle" onClick={() => screen.FunShowShare()}>
          分享
        </button>
        <button type="button" data-testid="price-data-note" onClick={() => screen.Funpop()}>
          数据说明
        </button>
      </div>
      <div class="price-info-title" data-testid="price-info-title">
        {info.name}最新菜价
      </div>
      <div class="price-boxes">
        <div class="price-box max">
          最高价格<strong>￥{info.max_price}</strong>
        </div>
        <div class="price-box min">
          最低价格<strong>￥{info.min_price}</strong>
        </div>
        <div class="price-box avg">
          平均价格<strong>￥{info.avg_price}</strong>
        </div>
      </div>
      <div class="price-info-date">数据采集日期：{info.add_time_two}</div>
      <section class="price-chart" style={d.shareShow ? { display: "none" } : undefined}>
        <div class="price-chart-line">
          <span class="price-max">最高价：￥{info.max_price}</span>
          <span class="price-min">最低价：￥{info.min_price}</span>
        </div>
        <LazyLineChart
          canvasId="index_line_2"
          dataAs={d.lineData2 as unknown as Record<string, unknown>}
          chartRef={screen.chart}
          testid="price-chart"
        />
      </section>
      {d.shareShow && (
        <div class="share-panel" data-testid="share-panel">
          <button type="button" data-testid="share-wechat" onClick={() => void screen.FunShareWeChat()}>
            分享到微信
          </button>
          <button type="button" data-testid="share-make-code" onClick={() => screen.FunGoShare()}>
            生成二维码
          </button>
          <button type="button" class="plain" data-testid="share-close" onClick={() => screen.FunCloseShare()}>
            关闭
          </button>
        </div>
      )}
    </div>
  );
}
