/*
 * Draws the code entry as a controlled input: typing goes through FunInput into numcode and comes
 * back as the input's value. The button calls FunWriteoff, which reads numcode from state, so an
 * empty field gives an empty code.
 */
import type { ViewProps } from "../../ui/types.ts";
import { useData } from "../../ui/useData.ts";
import type ActivityWriteoff from "./activity_writeoff.ts";
import "./activity.css";

export default function ActivityWriteoffView({ screen }: ViewProps<ActivityWriteoff>) {
  const d = useData(screen);
  return (
    <div class="act act-writeoff" data-testid="activity-writeoff" style={{ backgroundImage: "url(" + screen.asset("053.png") + ")" }}>
      <div class="act-writeoff-count">已核销单数{d.number}单</div>
      <input class="act-writeoff-code" type="text" placeholder="请输入核销码" value={d.numcode} data-testid="writeoff-code" onInput={(e) => screen.FunInput((e.currentTarget as HTMLInputElement).value)} />
      <button type="button" class="act-go wide" data-testid="writeoff-go" onClick={() => screen.FunWriteoff()}>立即核销</button>
    </div>
  );
}
