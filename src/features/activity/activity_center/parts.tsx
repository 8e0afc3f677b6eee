/*
 * Renders the pieces the activity and ticket-order screens are built from: an activity card, a tab
 * strip, an order card and a map link. The pieces hold no state: what they show arrives as props,
 * and a tap goes back through a callback, so the calling screen has to change its own data before
 * a new counter or tab mark appears. The map link is the exception, as a plain anchor that the
 * phone resolves by itself.
 */
import { TabStrip } from "../../../ui/TabStrip.tsx";
import type { Screen } from "../../../runtime/screen.ts";
import type { ActivityCard, Tab } from "./samples.ts";

/** An activity card as the list and the favourites show it; a like or a favourite is a tap on its counter. */
export function ActivityCardView({
  card,
  screen,
  onOpen,
  onLike,
  onCollect,
}: {
  /**
   * A distance below 1 is turned into whole metres, so 0.35 reads "350m" while 2.4 reads "2.4km";
   * null or undefined drops the label, but 0 still shows as "0m".
   */
  card: ActivityCard;
  /**
   * Needed only to resolve the packaged icons through asset().
   */
  screen: Screen<object>;
  onOpen: () => void;
  /**
   * The counter buttons are siblings of the main button, not children, so a like or a favourite
   * doesn't also fire onOpen.
   */
  onLike: () => void;
  onCollect: () => void;
}) {
  return (
    <div class="act-card" data-testid={"activity-" + card.id}>
      <button type="button" class="act-card-main" onClick={onOpen}>
        <div class="act-card-pic">
          <img src={card.img} alt="" loading="lazy" />
          <img
            class="act-badge"
            src={screen.asset(card.img1 === 0 ? "033.png" : "034.png")}
            alt={card.img1 === 0 ? "进行中" : "已结束"}
          />
        </div>
        <div class="act-card-title">{card.title}</div>
        <div class="act-row">
          <img src={screen.asset("041.png")} alt="" />
          {card.time1} {card.time2}
        </div>
        <div class="act-row">
          <img src={screen.asset("042.png")} alt="" />
          <span class="grow">{card.address}</span>
          {card.distance != null && (
            <span class="muted" data-testid="distance">
              {card.distance < 1 ? Math.round(card.distance * 1000) + "m" : card.distance + "km"}
            </span>
          )}
        </div>
        <div class="act-row act-price">
          <img src={screen.asset("043.png")} alt="" />¥{card.price}起
        </div>
      </button>
      <div class="act-counters">
        <span>
          <img src={screen.asset("038.png")} alt="浏览" />
          {card.look}
        </span>
        <button type="button" data-testid={"like-" + card.id} aria-label="点赞" onClick={onLike}>
          <img src={screen.asset("039.png")} alt="" />
          {card.approval}
        </button>
        <button type="button" data-testid={"collect-" + card.id} aria-label="收藏" onClick={onCollect}>
          <img src={screen.asset("040.png")} alt="" />
          {card.colection}
        </button>
      </div>
    </div>
  );
}

/**
 * Highlights the tabs whose activity equals `on`, and reports a tap by position rather than by tab
 * id. After markTab(tabs, 2) only the third tab carries activity 1, so passing `on` as 1 selects
 * that one.
 */
export function ActTabs({ tabs, on, onTap }: { tabs: Tab[]; on: number; onTap: (index: number) => void }) {
  return (
    <TabStrip
      className="act-tabs"
      items={tabs}
      label={(t) => t.name}
      selected={(t) => t.activity === on}
      onTap={(_, i) => onTap(i)}
    />
  );
}

/** a ticket order card of the order list and the write-off record */
export function OrderCard(p: {
  number: string;
  /**
   * Status text at the top right of the card; tone is appended to its class name and so picks the
   * styling.
   */
  label: string;
  tone: string;
  img: string;
  title: string | number;
  time: string;
  count: number | string;
  all: number | string;
  paid: number | string;
  /**
   * Shows the bottom button even without an action text; the label then falls back to "我要使用".
   */
  use: boolean;
  /**
   * Shared by the card body and the bottom button, so both lead to the same place.
   */
  onOpen: () => void;
  testid: string;
  /**
   * A non-empty text shows the button by itself, whatever `use` says, and replaces the default
   * label.
   */
  action?: string;
  note?: string;
}) {
  return (
    <div class="act-order" data-testid={p.testid}>
      <div class="act-line">
        <span>订单编号 {p.number}</span>
        <span class={"act-state " + p.tone}>{p.label}</span>
      </div>
      <button type="button" class="act-order-main" onClick={p.onOpen}>
        <img src={p.img} alt="" loading="lazy" />
        <div class="act-order-text">
          <div class="act-card-title">{p.title}</div>
          <div class="muted">{p.time}</div>
        </div>
        <span class="muted">x{p.count}</span>
      </button>
      <div class="act-line right">
        总金额:￥{p.all}{" "}
        <span>
          实付款:<b class="red">￥{p.paid}</b>
        </span>
      </div>
      {p.note && (
        <div class="act-line muted" data-testid="order-note">
          {p.note}
        </div>
      )}
      {(p.use || p.action) && (
        <div class="act-line right">
          <button type="button" class="act-use" onClick={p.onOpen}>
            <span class="act-use-pic" />
            {p.action ?? "我要使用"}
          </button>
        </div>
      )}
    </div>
  );
}

/** "一键导航": the phone's map app at the activity's place; nothing for an online activity */
export function NavigateLink({ lat, lng, address }: { lat?: number | null; lng?: number | null; address: string }) {
  // The loose comparison catches both null and undefined but lets 0 through, which is a valid
  // coordinate.
  if (lat == null || lng == null) return null;
  // The address is encoded because a character such as "&" or "#" would otherwise cut the query
  // short: "A&B" at 30.5, 114.3 gives "geo:30.5,114.3?q=A%26B".
  return (
    <a class="act-small" data-testid="navigate" href={"geo:" + lat + "," + lng + "?q=" + encodeURIComponent(address)}>
      一键导航
    </a>
  );
}
