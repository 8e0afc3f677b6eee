/*
 * Draws the question card and, below it, the answer with its avatar, name and time. The card gets
 * no onOpen here, unlike on the expert list, since this is already the detail that the card leads
 * to.
 */
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import { AnswerEntryCard } from "./AnswerEntryCard.tsx";
import type ExpertAnswerDetail from "./expert_answer_detail.ts";
import "./answer.css";

export default function ExpertAnswerDetailView({ screen }: ViewProps<ExpertAnswerDetail>) {
  const d = useData(screen);
  return (
    <div data-testid="expert-answer-detail">
      <AnswerEntryCard entry={d.card} />
      <div class="qa-sep" />
      <div class="qa-expert-answer">
        <div>{d.answer.content}</div>
        <button type="button" class="reply">
          回复
        </button>
        <div class="qa-answerer">
          <img src={d.answer.avatar} alt="" />
          <span>{d.answer.name}</span>
          <span>{d.answer.time}</span>
        </div>
      </div>
    </div>
  );
}
