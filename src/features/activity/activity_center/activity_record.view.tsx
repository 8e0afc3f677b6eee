/*
 * Draws the record screen from the state that useData supplies and hands each tap or date back to
 * the screen's methods. A non-empty status replaces the whole page, filters included; otherwise
 * the search row, counts, tabs and cards are shown together.
 */
import { DatePicker } from "../../../ui/controls.tsx";
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import type ActivityRecord from "./activity_record.ts";
import { ActTabs, OrderCard } from "./parts.tsx";
import "./activity.css";

/**
 * Text and colour class by order state. A state outside the table gives two empty strings, so its
 * card is drawn without a label.
 */
const LABELS: Record<number, [string, string]> = {
  0: ["已取消", ""],
  1: ["未核销", "red"],
  2: ["已核销", "blue"],
  3: ["待付款", "red"],
};
/**
 * Turns the placeholder text into an empty value for the picker, while the span inside still shows
 * it. The pattern checks the shape alone, not whether the day exists.
 */
const dateValue = (v: string) => (/^\d{4}-\d{2}-\d{2}$/.test(v) ? v : "");

export default function ActivityRecordView({ screen }: ViewProps<ActivityRecord>) {
  const d = useData(screen);
  if (d.status)
    return (
      <div class="act" data-testid="activity-record">
        <div class="act-empty" role="alert">
          {d.status}
        </div>
      </div>
    );
  // The counts come from the server and are not tallied from the list. A card's note appears once
  // used is above zero: 2 of 5 tickets reads "已核销 2/5 张", then the person and time. The empty
  // message waits for a successful load, so it does not flash during the first request.
  return (
    <div class="act" data-testid="activity-record">
      <div class="act-search">
        <DatePicker value={dateValue(d.date1)} onChange={(v) => screen.FunDate1(v)} testid="date1">
          <span>{d.date1}</span>
        </DatePicker>
        <span>-</span>
        <DatePicker value={dateValue(d.date2)} onChange={(v) => screen.FunDate2(v)} testid="date2">
          <span>{d.date2}</span>
        </DatePicker>
        <button type="button" class="act-small" data-testid="record-search" onClick={() => screen.FunSearch()}>
          搜索
        </button>
      </div>
      <div class="act-counts" data-testid="record-counts">
        <span>全部:{d.count.all}</span>
        <span>已核销:{d.count.used}</span>
        <span>未核销:{d.count.unused}</span>
        <span>已取消:{d.count.cancelled}</span>
      </div>
      <ActTabs tabs={d.order} on={d.on} onTap={(i) => screen.FunChangeTab(i)} />
      {d.loading && (
        <div class="act-loading" role="status">
          加载中...
        </div>
      )}
      {d.list.map((r) => (
        <OrderCard
          testid={"record-" + r.id}
          number={r.num}
          label={LABELS[r.state]?.[0] ?? ""}
          tone={LABELS[r.state]?.[1] ?? ""}
          img={r.img}
          title={r.title}
          time={r.time}
          count={r.ticket_num}
          all={r.all_price}
          paid={r.price}
          use={false}
          onOpen={() => screen.FunGoDetail(r.id)}
          note={
            r.used
              ? "已核销 " + r.used + "/" + r.ticket_num + " 张 · " + r.writeoff_people + " · " + r.writeoff_time
              : undefined
          }
        />
      ))}
      {d.loaded && !d.loading && d.list.length === 0 && <div class="act-empty">暂无记录</div>}
    </div>
  );
}
