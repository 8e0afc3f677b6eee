/*
 * Shows orders paid for with points, split into those waiting to be shipped and those already
 * sent. The chosen tab is a status number that goes to the server as the filter. Shipping an order
 * posts its tracking note and then reloads the list under the current tab.
 */
import { useState } from "preact/hooks";
import { get, post, timeText } from "../api.ts";
import { ActionButton, Empty, Loading, Section, useLoad } from "../ui.tsx";

interface Order {
  id: number;
  order_number: string;
  uid: number;
  nickname: string;
  /**
   * Displayed as points, not as money.
   */
  price: number;
  /**
   * 2 gives the row a shipping form; any other value shows the tracking note and shipping time.
   */
  status: number;
  user_contacts_name: string;
  user_contacts_phone: string;
  user_contacts_address: string;
  tracking_note: string;
  created_at: number;
  shipped_at: number | null;
  /**
   * The first item supplies the thumbnail and all names are joined for the title; an empty list
   * gives no picture and an empty title.
   */
  goods: { name: string; picture: string }[];
}

/**
 * Keeps its note in its own state, so typing for one order leaves the others alone. The note is
 * sent as typed, and onDone runs only after the post succeeds.
 */
function ShipForm({ order, onDone }: { order: Order; onDone: () => void }) {
  const [note, setNote] = useState("");
  return (
    <div class="form-row">
      <input
        placeholder="快递公司和单号，例如：顺丰 SF1234567890"
        value={note}
        onInput={(e) => setNote(e.currentTarget.value)}
        data-testid={"ship-note-" + order.id}
      />
      <ActionButton
        label="发货"
        testid={"ship-" + order.id}
        onRun={async () => (await post("Shop.Ship", { id: order.id, tracking_note: note }), onDone())}
      />
    </div>
  );
}

export default function ShopPage() {
  const [status, setStatus] = useState(2);
  // After a tab change the former rows remain until the new list arrives, which is why each row
  // picks its form by its own status and not by the tab.
  const { data, error, loading, reload } = useLoad(() => get<Order[]>("Shop.Orders", { status }), [status]);
  return (
    <Section title="积分兑换订单">
      <div class="tabs">
        <button
          type="button"
          class={status === 2 ? "active" : ""}
          onClick={() => setStatus(2)}
          data-testid="shop-tab-2"
        >
          待发货
        </button>
        <button
          type="button"
          class={status === 3 ? "active" : ""}
          onClick={() => setStatus(3)}
          data-testid="shop-tab-3"
        >
          已发货
        </button>
      </div>
      <Loading loading={loading} error={error} onRetry={reload} />
      {data && !data.length && <Empty>{status === 2 ? "没有待发货的订单" : "没有已发货的订单"}</Empty>}
      <ul class="items">
        {data?.map((o) => (
          <li class="item" key={o.id} data-testid={"shop-order-" + o.id}>
            {o.goods[0]?.picture && <img class="thumb" src={o.goods[0].picture} alt="" loading="lazy" />}
            <div class="item-body">
              <div class="item-title">{o.goods.map((g) => g.name).join("、")}</div>
              <div class="meta">
                订单号 {o.order_number} · {o.price} 积分 · {o.nickname}（用户{o.uid}） · {timeText(o.created_at)}
              </div>
              <div class="meta">
                收件：{o.user_contacts_name || "（未填）"} {o.user_contacts_phone} {o.user_contacts_address}
              </div>
              {o.status === 2 ? (
                <ShipForm order={o} onDone={reload} />
              ) : (
                <div class="meta">
                  物流：{o.tracking_note}（{timeText(o.shipped_at)} 发货）
                </div>
              )}
            </div>
          </li>
        ))}
      </ul>
    </Section>
  );
}
