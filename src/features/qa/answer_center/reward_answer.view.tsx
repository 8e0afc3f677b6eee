/*
 * Draws the tab strip and the user's questions below it. The strip uses the same TABS array that
 * FunTab searches, so a tapped tab's id is found there. An empty list shows the NoData panel,
 * which therefore also appears before the first reply has filled the list.
 */
import { TabStrip } from "../../../ui/TabStrip.tsx";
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
      <TabStrip
        className="qa-tabs"
        items={TABS}
        label={(t) => t.label}
        selected={(t) => t.id === d.tab}
        testId={(t) => "qa-tab-" + t.id}
        onTap={(t) => screen.FunTab(t.id)}
      />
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
