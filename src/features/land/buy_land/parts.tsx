/*
 * Draws the state tabs and the seed row of the land pages, both from their props alone.
 */
import { TabStrip } from "../../../ui/TabStrip.tsx";
import type { ComponentChildren } from "preact";
import type { Tab } from "./land_order.ts";
import type { SeedLine } from "./types.ts";

/** The state tabs over the order lists. */
export function Tabs({ tabs, on, onTap }: { tabs: Tab[]; on: number; onTap: (index: number) => void }) {
  // A tab is selected when its activity equals on, whatever its position or id: with on at 1, that
  // is the tab whose activity is 1.
  return (
    <TabStrip
      className="land-tabs"
      items={tabs}
      label={(t) => t.name}
      selected={(t) => t.activity === on}
      onTap={(_, i) => onTap(i)}
    />
  );
}

/** One seed kind of an order: picture, title, area, count, yield and price. */
export function SeedLineRow({
  s,
  fallback,
  onTap,
  children,
}: {
  s: SeedLine;
  fallback?: string;
  onTap?: (e: Event) => void;
  children?: ComponentChildren;
}) {
  // Built once and wrapped below in a button or a plain div, so a row without onTap does not offer
  // itself as something to press. An empty seed_img falls back to the fallback picture.
  const body = (
    <>
      <img class="seed-pic" src={s.seed_img || fallback} alt={s.seed_title} loading="lazy" />
      <div class="seed-text">
        <div class="seed-title">{s.seed_title}</div>
        <div>
          种植：{s.area}㎡ <span class="muted">x{s.number}</span>
        </div>
        <div class="seed-yield">(产量:{s.seed_yield}斤/㎡)</div>
        {children}
      </div>
      <div class="seed-price">￥{s.seed_price}元</div>
    </>
  );
  return onTap ? (
    <button type="button" class="seed-row" onClick={onTap}>
      {body}
    </button>
  ) : (
    <div class="seed-row">{body}</div>
  );
}
