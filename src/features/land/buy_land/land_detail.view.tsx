/*
 * Draws the detail screen purely from its data: gallery, figures, plot grid, seed list,
 * description and the bar with the total. It keeps no state of its own; the plus, minus and plant
 * buttons call `addnum`, `removenum` and `plant_pay`, and the changed data comes back through
 * `useData`.
 */
import { Carousel } from "../../../ui/Carousel.tsx";
import { RichText } from "../../../ui/RichText.tsx";
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import type LandDetail from "./land_detail.ts";
import "./land.css";

/**
 * Relies on the shapes the screen keeps even before a reply: `info.img` is an array, so an empty
 * one simply hides the gallery overlay, and `all_price` is a number, because the total calls
 * `toFixed` on it. The seed buttons pass the row's index, so the rows must stay in the order of
 * `vegetables`.
 */
export default function LandDetailView({ screen }: ViewProps<LandDetail>) {
  const d = useData(screen);
  const info = d.info;
  // One picture per plot; `key` becomes the test id, such as "cell-free-0".
  const cell = (pic: string, key: string) => <img class="plot-cell" src={screen.asset(pic)} alt="" data-testid={key} />;
  // The grid draws planted, chosen and free cells one group after another, so a cell's place says
  // how many plots are in each state, not which sub-plot it is. The seed section appears only
  // while `hidelist` is 1. A seed without `grow_day` shows `time` instead, which is where the
  // placeholder row keeps its text. The plant button is disabled while `clickyes` is false.
  return (
    <div class="land land-with-bar" data-testid="land-detail">
      <div class="land-gallery">
        <Carousel
          slides={info.img.map((src) => (
            <img class="land-gallery-pic" src={src} alt="" />
          ))}
          autoplay
          loop
          interval={2000}
          duration={500}
        />
        {info.img.length > 0 && <img class="land-gallery-over" src={screen.asset("021.png")} alt="" />}
      </div>
      <div class="land-box">
        <div class="land-head">
          <span class="land-title">{info.title}</span>
          <span class="land-number">{info.region_number}</span>
        </div>
        <div class="land-text">{info.detail}</div>
        <div class="land-figures">
          <div>
            <b>{info.area}㎡</b>总面积
          </div>
          <div>
            <b>{info.now_plant}㎡</b>已种植
          </div>
          <div>
            <b>{info.can_plant}㎡</b>可种植
          </div>
        </div>
      </div>
      <div class="land-box">
        <div class="plot-grid" data-testid="plot-grid">
          {d.yizhong.map((i) => cell("022.png", "cell-planted-" + i))}
          {d.yixuan.map((i) => cell("023.png", "cell-chosen-" + i))}
          {d.daixuan.map((i) => cell("024.png", "cell-free-" + i))}
        </div>
        <div class="plot-legend">
          <span>
            <img src={screen.asset("024.png")} alt="" />
            待选
          </span>
          <span>
            <img src={screen.asset("023.png")} alt="" />
            已选
          </span>
          <span>
            <img src={screen.asset("022.png")} alt="" />
            已种
          </span>
        </div>
      </div>
      {d.hidelist === 1 && (
        <div class="land-box">
          <div class="land-section">可种植</div>
          {d.vegetables.map((s, i) => (
            <div class="seed-row" data-testid={"seed-" + i}>
              {s.img ? <img class="seed-pic" src={s.img} alt={s.title} loading="lazy" /> : <span class="seed-pic" />}
              <div class="seed-text">
                <div class="seed-title">
                  {s.title}
                  <small>(周期{s.grow_day ?? s.time}天)</small>
                </div>
                <div class="seed-yield">(产量:{s.yield}斤/㎡)</div>
                <div class="seed-price">￥{s.price}元</div>
              </div>
              <div class="stepper">
                <button type="button" data-testid={"seed-minus-" + i} onClick={() => screen.removenum(i)}>
                  -
                </button>
                <span data-testid={"seed-count-" + i}>{s.number}</span>
                <button type="button" data-testid={"seed-plus-" + i} onClick={() => screen.addnum(i)}>
                  +
                </button>
              </div>
            </div>
          ))}
        </div>
      )}
      <div class="land-box">
        <div class="land-section">详情</div>
        <RichText html={info.content} />
      </div>
      <div class="land-bar">
        <span>
          合计：
          <b class="land-money" data-testid="land-total">
            ￥{d.all_price.toFixed(2)}元
          </b>
        </span>
        <button
          type="button"
          class="land-go"
          disabled={!d.clickyes}
          data-testid="plant-btn"
          onClick={() => void screen.plant_pay()}
        >
          种植
        </button>
      </div>
    </div>
  );
}
