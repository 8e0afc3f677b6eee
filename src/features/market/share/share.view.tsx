/*
 * Shows the share card as ordinary markup and keeps a separate canvas for the poster. The card and
 * the poster are both fed by the screen's state but laid out independently, here and in FunCanvas,
 * so a change to one has to be repeated in the other. The save button only starts FunSave and is
 * disabled while it runs.
 */
import { useEffect, useRef } from "preact/hooks";
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import type Share from "./share.ts";
import { POSTER } from "./share.ts";
import "../price_info/price_info.css";
import "./share.css";

export default function ShareView({ screen }: ViewProps<Share>) {
  const d = useData(screen);
  // May be an empty object, hence the empty-string fallbacks and the pictures that appear only
  // when they have an address.
  const s = d.shareData;
  const canvas = useRef<HTMLCanvasElement>(null);
  // Runs once after mounting, when the ref is filled, and registers the element under the id
  // FunCanvas looks up. What attach returns is handed to Preact as the cleanup for unmounting.
  useEffect(() => (canvas.current ? screen.platform.canvas.attach(POSTER.canvasId, canvas.current) : undefined), []);
  return (
    <div class="share" data-testid="share">
      <div class="share-card" data-testid="share-card">
        <div class="share-card-head">
          <strong>Lumaro最新菜价</strong>
          <span data-testid="share-date">{d.time}</span>
        </div>
        <div class="price-boxes">
          <div class="price-box max">
            最高价格<strong>￥{s.max_price ?? ""}</strong>
          </div>
          <div class="price-box min">
            最低价格<strong>￥{s.min_price ?? ""}</strong>
          </div>
          <div class="price-box avg">
            平均价格<strong>￥{s.avg_price ?? ""}</strong>
          </div>
        </div>
        <div class="share-card-item">
          {s.images && <img class="pic" src={s.images} alt={s.name ?? ""} />}
          <div class="name" data-testid="share-name">
            {s.name ?? ""}
          </div>
          {s.codeImg && <img class="code" src={s.codeImg} alt="扫码查看菜价详情" data-testid="share-code" />}
        </div>
      </div>
      <canvas
        ref={canvas}
        id={POSTER.canvasId}
        class="share-canvas"
        width={POSTER.width}
        height={POSTER.height}
        aria-hidden="true"
      />
      <button
        type="button"
        class="share-save"
        data-testid="share-save"
        disabled={d.saving}
        onClick={() => void screen.FunSave()}
      >
        保存图片
      </button>
    </div>
  );
}
