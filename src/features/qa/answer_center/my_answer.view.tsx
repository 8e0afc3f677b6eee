/*
 * Draws one card per answered question, or the no-data notice for an empty list. Until a reply
 * arrives the list holds one placeholder entry, so the notice doesn't appear early, and
 * FunGoDetail ignores taps on it.
 */
import { NoData } from "../../../ui/NoData.tsx";
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import { AnswerEntryCard } from "./AnswerEntryCard.tsx";
import type MyAnswer from "./my_answer.ts";
import "./answer.css";

export default function MyAnswerView({ screen }: ViewProps<MyAnswer>) {
  const d = useData(screen);
  return (
    <div data-testid="my-answer">
      <div class="qa-sep" />
      {d.list.length === 0 ? (
        <NoData assetBase={screen.settings.assetBaseUrl} />
      ) : (
        d.list.map((e) => (
          <AnswerEntryCard entry={e} testid={"qa-mine-" + e.id} onOpen={() => screen.FunGoDetail(e.id)} />
        ))
      )}
    </div>
  );
}
