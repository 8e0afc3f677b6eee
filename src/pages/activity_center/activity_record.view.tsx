/*
 * Draws the period pickers, the tabs and one OrderCard per record, and passes picks and taps back
 * to the screen.
 */
import { DatePicker } from "../../ui/controls.tsx";
import type { ViewProps } from "../../ui/types.ts";
import { useData } from "../../ui/useData.ts";
import type ActivityRecord from "./activity_record.ts";
import { ActTabs, OrderCard } from "./parts.tsx";
import "./activity.css";

/**
 * Keyed by the numeric record state. Here 0 is "已取消" and 1 is "未核销", unlike the table in the order
 * view, so the two tables cannot be exchanged.
 */
const LABELS: Record<number, [string, string]> = { 0: ["已取消", ""], 1: ["未核销", "red"], 2: ["已核销", "blue"] };
/**
 * Keeps the prompt text out of the picker: "请选择日期" becomes an empty value, "2020-10-20" passes
 * unchanged. Only the shape is tested, so "2020-99-99" would pass too.
 */
const dateValue = (v: string) => (/^\d{4}-\d{2}-\d{2}$/.test(v) ? v : "");

export default function ActivityRecordView({ screen }: ViewProps<ActivityRecord>) {
  const d = useData(screen);
  return (
    <div class="act" data-testid="activity-record">
      <div class="act-search">
        <DatePicker value={dateValue(d.date1)} onChange={(v) => screen.FunDate1(v)} testid="date1"><span>{d.date1}</span></DatePicker>
        <span>-</span>
        <DatePicker value={dateValue(d.date2)} onChange={(v) => screen.FunDate2(v)} testid="date2"><span>{d.date2}</span></DatePicker>
        <button type="button" class="act-small" onClick={() => screen.FunSearch()}>搜索</button>
      </div>
      <div class="act-counts">
        <span>全部:{"{}"}</span><span>已核销:{"{}"}</span><span>未核销:{"{}"}</span><span>已取消:{"{}"}</span>
      </div>
      <ActTabs tabs={d.order} on={d.on} onTap={(i) => screen.FunChangeTab(i)} />
      {d.list.map((r, i) => (
        <OrderCard
          testid={"record-" + i} number={r.num} label={LABELS[r.state]?.[0] ?? ""} tone={LABELS[r.state]?.[1] ?? ""} img={r.img} title={r.title} time={r.time}
          count={r.ticket_num} all={r.all_price} paid={r.price} use={r.state === 1} onOpen={() => screen.FunGoDetail()}
        />
      ))}
    </div>
  );
}
