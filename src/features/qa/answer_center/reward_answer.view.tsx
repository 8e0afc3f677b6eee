import { NoData } from "../../../ui/NoData.tsx";
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import { AnswerEntryCard } from "./AnswerEntryCard.tsx";
import type RewardAnswer from "./reward_answer.ts";
import { TABS } from "./reward_answer.ts";
import "./answer.css";

export default function RewardAnswerView({ screen }: ViewProps<RewardAnswer>) {
  const d = useData(screen);
  return (
    <div data-testid="reward-answer">
      <div class="qa-tabs" role="tablist">
        {TABS.map((t) => (
          <button
            type="button"
            role="tab"
            aria-selected={t.id === d.tab}
            class={t.id === d.tab ? "on" : ""}
            data-testid={"qa-tab-" + t.id}
            onClick={() => screen.FunTab(t.id)}
          >
            {t.label}
          </button>
        ))}
      </div>
      {d.list.length === 0 ? (
        <NoData assetBase={screen.settings.assetBaseUrl} />
      ) : (
        d.list.map((e) => (
          <AnswerEntryCard entry={e} testid={"qa-own-" + e.id} onOpen={() => screen.FunGoDetail(e.id)} />
        ))
      )}
    </div>
  );
}
