/*
 * Draws two tabs and a single entry card from the screen's data. The card gets FunGoDetail as its
 * onOpen, so the route it leads to is decided in the screen class, not here.
 */
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import { AnswerEntryCard } from "./AnswerEntryCard.tsx";
import type ExpertAnswer from "./expert_answer.ts";
import "./answer.css";

export default function ExpertAnswerView({ screen }: ViewProps<ExpertAnswer>) {
  const d = useData(screen);
  return (
    <div data-testid="expert-answer">
      <div class="qa-tabs">
        <button type="button" class="on">
          已回复
        </button>
        <button type="button">未回复</button>
      </div>
      <div class="qa-sep" />
      <AnswerEntryCard entry={d.card} testid="expert-answer-card" onOpen={() => screen.FunGoDetail()} />
    </div>
  );
}
